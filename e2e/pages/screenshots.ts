import { tmpdir } from "node:os";
import { join } from "node:path";

/** Screenshots go to a temporary folder, or to SCREENSHOT_DIR (docs/ when refreshing the README's). */
export function screenshotPath(name: string): string {
  return join(process.env.SCREENSHOT_DIR ?? tmpdir(), name);
}

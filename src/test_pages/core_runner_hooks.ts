// What the request runner's demonstration page offers browser tests on window.coreDemo.
import type { JsonObject } from "../utils/json_codec";

export type DemoOutcome = { success: JsonObject } | { error: [number, string] };

export interface CoreDemoHooks {
  /** Posts one operation (its body as JSON text) and answers every callback it made. */
  request(
    path: string,
    bodyText: string,
    options?: { cancelAfterMs?: number; timeoutMs?: number },
  ): Promise<DemoOutcome[]>;
  storeToken(token: string): Promise<void>;
  signOut(): void;
  /** The size of the file that reached the path, or null after a failed download. */
  download(url: string, path: string): Promise<number | null>;
  documents(): Promise<string>;
  toasts(): string[];
  logouts(): number;
  debugLines(): string[];
}

declare global {
  interface Window {
    coreDemo?: CoreDemoHooks;
  }
}

// Page model of the request runner's demonstration page (#demo=core_runner).
import type { Page } from "playwright-core";
import type { DemoOutcome } from "../../src/test_pages/core_runner_hooks";
import type { JsonObject } from "../../src/utils/json_codec";

/**
 * Runs requests, downloads and sign-in changes through the page's `window.coreDemo` hooks and
 * reads back what they caused. `open` comes first, because it waits for the ready text; without
 * the hooks, calls yield fallbacks instead of failing. Console output is gathered separately, on
 * the test's side.
 */
export class CoreDemo {
  /** Every console line the page wrote. */
  readonly console: string[] = [];

  constructor(readonly page: Page) {
    // Attached before `open` navigates, so lines logged during loading are kept too. Nothing here
    // empties the list.
    page.on("console", (message) => this.console.push(message.text()));
  }

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(`${baseUrl}#demo=core_runner`);
    await this.page.getByText("请求演示已就绪").waitFor();
  }

  /**
   * The parameters cross as JSON text, so `{ a: 1 }` reaches the hook as the string `{"a":1}`.
   */
  request(path: string, params: JsonObject = {}, options: { cancelAfterMs?: number; timeoutMs?: number } = {}) {
    return this.page.evaluate(
      ([p, b, o]) => window.coreDemo?.request(p, b, o) ?? Promise.resolve([] as DemoOutcome[]),
      [path, JSON.stringify(params), options] as const,
    );
  }

  storeToken(token: string) {
    return this.page.evaluate((t) => window.coreDemo?.storeToken(t), token);
  }

  signOut() {
    return this.page.evaluate(() => window.coreDemo?.signOut());
  }

  download(url: string, path: string) {
    return this.page.evaluate(([u, p]) => window.coreDemo?.download(u, p) ?? Promise.resolve(null), [
      url,
      path,
    ] as const);
  }

  documents() {
    return this.page.evaluate(() => window.coreDemo?.documents() ?? Promise.resolve(""));
  }

  toasts() {
    return this.page.evaluate(() => window.coreDemo?.toasts() ?? []);
  }

  /**
   * -1 means the hooks are absent, which keeps that case apart from a real count of 0.
   */
  logouts() {
    return this.page.evaluate(() => window.coreDemo?.logouts() ?? -1);
  }

  debugLines() {
    return this.page.evaluate(() => window.coreDemo?.debugLines() ?? []);
  }
}

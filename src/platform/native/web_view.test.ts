/*
 * Plays page loads, channel messages, window closing and plugin failures against
 * createNativeWebView through a fake plugin. Events travel from the fake to the listeners that
 * open() registered and on to the recorder's callbacks; scripts travel the other way, through the
 * session into the fake's current page. Reports are held back until a timer task after open()
 * resolves, so a test waits for a page to be reported before it relies on scripts or messages.
 * Channels exist in a page only after a script has run there.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { WebViewOpenOptions, WebViewSession } from "../types";
import { createNativeWebView, WebViewError } from "./web_view";
import { fakeBrowser } from "./web_view_testing";

function recorder(url = "https://service.test/help") {
  const finished: string[] = [];
  const messages: [string, string, string][] = [];
  const closes: string[] = [];
  const options: WebViewOpenOptions = {
    url,
    channels: ["openFeedback"],
    onPageFinished: (pageUrl) => finished.push(pageUrl),
    onMessage: (channel, message, pageUrl) => messages.push([channel, message, pageUrl]),
    onClosed: () => closes.push("closed"),
  };
  return { options, finished, messages, closes };
}

/** A web view opened on the fake plugin; visit() loads a page and waits until it was reported. */
async function opened() {
  const browser = fakeBrowser();
  const { options, finished, messages, closes } = recorder();
  const session = await createNativeWebView(browser.bridge).open(options);
  // The first visit after open() is queued until the timer task, hence the polling. Later loads
  // are reported synchronously inside load(), so the count has to be taken before it.
  const visit = async (url: string) => {
    const before = finished.length;
    browser.load(url);
    await vi.waitFor(() => expect(finished).toHaveLength(before + 1));
  };
  return { browser, session, finished, messages, closes, visit };
}

describe("the native web view on the in-app browser plugin", () => {
  it("opens the address with the page's title and no remote debugging or swipe navigation", async () => {
    const browser = fakeBrowser();
    await createNativeWebView(browser.bridge).open(recorder().options);
    expect(browser.opened).toEqual([
      expect.objectContaining({
        url: "https://service.test/help",
        title: "浏览器",
        isInspectable: false,
        activeNativeNavigationForWebview: false,
      }),
    ]);
  });

  it("puts the channels into a page with the app's script, and passes on what the page posts", async () => {
    const { browser, session, finished, messages, visit } = await opened();
    await visit("https://service.test/help");
    // The number arrives as "42" because the channel object passes every message through String().
    await session.evaluateJavascript("openFeedback.postMessage(42);");
    await visit("https://service.test/next");
    // What this script does is beside the point: running any script puts the channels into the new
    // page, with that page's key.
    await session.evaluateJavascript("var zel = 1;");
    expect(finished).toEqual(["https://service.test/help", "https://service.test/next"]);
    browser.inPage("openFeedback.postMessage('abc');");
    expect(messages).toEqual([
      ["openFeedback", "42", "https://service.test/help"],
      ["openFeedback", "abc", "https://service.test/next"],
    ]);
    expect(browser.scripts.every((s) => s.id === "view-1")).toBe(true);
  });

  it("gives a page the app runs nothing in no channels", async () => {
    const { browser, visit } = await opened();
    await visit("https://elsewhere.test/");
    // Each load makes a new context holding only the plugin's bridge, and channels come in only
    // along with a script.
    expect(browser.inPage("typeof openFeedback")).toBe("undefined");
    expect(browser.scripts).toEqual([]);
  });

  it("reports a page that finished before the plugin answered once the caller holds the session", async () => {
    // The fake loads this page inside openWebView, while the web view has no id to compare events
    // with, so they must be queued.
    const browser = fakeBrowser({ loadBeforeOpenAnswers: "https://service.test/early" });
    const { options, finished } = recorder();
    // As the browser page does: scripts go in through the session it was handed.
    let session: WebViewSession | undefined;
    const ran: string[] = [];
    options.onPageFinished = (url) => {
      finished.push(url);
      // A report made before the caller held the session would skip the script and leave ran
      // empty, which fails the test.
      if (session) void session.evaluateJavascript("var zel = {};").then(() => ran.push(url));
    };
    void createNativeWebView(browser.bridge)
      .open(options)
      .then((opened) => {
        session = opened;
      });
    await vi.waitFor(() => expect(ran).toEqual(["https://service.test/early"]));
    expect(browser.inPage("typeof zel")).toBe("object");
  });

  it("names the address the web view reported last, so a page of another site is told apart", async () => {
    const { browser, session, messages, visit } = await opened();
    await visit("https://service.test/help");
    await session.evaluateJavascript("");
    // Only the address changes here, with no page load after it. The key therefore stays valid and
    // the message is accepted, but under the new address.
    browser.emit("urlChangeEvent", { id: "view-1", url: "https://elsewhere.test/" });
    browser.inPage("openFeedback.postMessage('x');");
    expect(messages).toEqual([["openFeedback", "x", "https://elsewhere.test/"]]);
  });

  // The first case names a valid channel but carries no key, and the last has no detail at all,
  // which is read as an empty object. Both end up comparing an undefined key with the page's key.
  it.each([
    [
      "a framed page posting to the bridge itself",
      "mobileApp.postMessage({ detail: { channel: 'openFeedback', message: 'x' } });",
    ],
    [
      "a channel that was not asked for",
      "mobileApp.postMessage({ detail: { channel: 'other', message: 'x', key: 'k' } });",
    ],
    ["a message without any detail", "mobileApp.postMessage({ rawMessage: 'x' });"],
  ])("ignores %s", async (_case, code) => {
    const { browser, session, messages, visit } = await opened();
    await visit("https://service.test/help");
    await session.evaluateJavascript("");
    browser.inPage(code);
    expect(messages).toEqual([]);
  });

  it("ignores the channels of a page that has since been replaced, and other web views", async () => {
    const { browser, session, messages, finished, visit } = await opened();
    await visit("https://service.test/one");
    await session.evaluateJavascript("");
    // This object keeps the first page's key in its closure, and its bridge still posts as view-1.
    // After the second load only the changed key tells its message apart.
    const stale = browser.inPage("openFeedback");
    await visit("https://service.test/two");
    await session.evaluateJavascript("");
    stale.postMessage("old");
    browser.emit("browserPageLoaded", { id: "view-2" });
    browser.emit("messageFromWebview", { id: "view-2", detail: { channel: "openFeedback", message: "x" } });
    expect(messages).toEqual([]);
    // The two visits account for both entries; the load of view-2 added none.
    expect(finished).toHaveLength(2);
  });

  it("reports nothing once closed, not even a page that finished before the plugin answered", async () => {
    // Fake timers must be in place before open() so that its timer task cannot run until close()
    // has finished. Running the timers then drains the queue, and each queued event finds the view
    // closed.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const browser = fakeBrowser({ loadBeforeOpenAnswers: "https://service.test/early" });
    const { options, finished } = recorder();
    const session = await createNativeWebView(browser.bridge).open(options);
    await session.close();
    await vi.runAllTimersAsync();
    expect(finished).toEqual([]);
  });

  it("closes its own web view and stops listening", async () => {
    const browser = fakeBrowser();
    const session = await createNativeWebView(browser.bridge).open(recorder().options);
    await session.close();
    expect(browser.closed).toEqual(["view-1"]);
    // open() registers four listeners, and close() waits for their removal before it resolves.
    expect(browser.listenerCount()).toBe(0);
  });

  it("tells of its window closed by the user once, then hears nothing and closes nothing again", async () => {
    const { browser, session, closes, finished, visit } = await opened();
    await visit("https://service.test/help");
    browser.closeWindow("view-2");
    expect(closes).toEqual([]);
    browser.closeWindow();
    // Nothing is awaited between these calls, so most listeners are still registered. The closed
    // flag is what silences the second close and the late page.
    browser.closeWindow();
    browser.load("https://service.test/late");
    // After the user's close this only waits for the removal already under way and does not call
    // the plugin's close, so browser.closed stays empty.
    await session.close();
    expect([closes, finished, browser.closed, browser.listenerCount()]).toEqual([
      ["closed"],
      ["https://service.test/help"],
      [],
      0,
    ]);
  });

  it("turns the plugin's failures into web view errors", async () => {
    const failing = fakeBrowser({ openFails: true });
    await expect(createNativeWebView(failing.bridge).open(recorder().options)).rejects.toBeInstanceOf(WebViewError);
    // Listeners are added before openWebView is called, so a failed open has to take them off
    // again.
    expect(failing.listenerCount()).toBe(0);

    const browser = fakeBrowser();
    const session = await createNativeWebView(browser.bridge).open(recorder().options);
    browser.failScripts();
    await expect(session.evaluateJavascript("1")).rejects.toMatchObject({ name: "WebViewError" });
  });
});

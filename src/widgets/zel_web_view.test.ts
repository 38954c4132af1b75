/*
 * Drives the browser page's state object directly, without rendering it: a Navigator mounts the
 * page, and the tests call the callbacks a web view would. Toasts and captured debug lines show
 * whether a bridge call was answered, ignored or failed. The toast recorder is shared by the whole
 * file and emptied before each test, and the last test runs the native path against a fake
 * browser.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideConfig } from "../config";
import { createNativeWebView } from "../platform/native/web_view";
import { fakeBrowser } from "../platform/native/web_view_testing";
import { installNodePlatform } from "../platform/node";
import type { Providers } from "../provider/providers";
import { ThemeProvider } from "../provider/theme_provider";
import { captureDebugOutput, setDebugConsoleOutput } from "../utils/log";
import { ToastManager } from "../utils/toast_manager";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import { Navigator } from "./navigator";
import { type _ZelWebViewState, ZelWebView } from "./zel_web_view";

const SERVICE = "http://127.0.0.1:4010";
const providers: Providers = {
  imManagerProvider: { imManagerLoginSuccess: true, login: async () => {}, addListener() {}, removeListener() {} },
  themeProvider: new ThemeProvider(),
};
const toasts = new RecordingToastPresenter();

beforeAll(() => {
  setDebugConsoleOutput(false);
  installNodePlatform();
  // The base address ends in a slash, while the bridge check compares bare origins; the state
  // reduces this setting to its origin first.
  overrideConfig({ serviceBaseUrl: `${SERVICE}/` });
  ToastManager.setPresenter(toasts);
});

afterAll(() => {
  ToastManager.setPresenter(null);
});

beforeEach(() => {
  toasts.clear();
});

function open(): { navigator: Navigator; state: _ZelWebViewState } {
  const navigator = new Navigator(providers);
  // A page below, so that the browser page can be closed.
  navigator.push(new ZelWebView(""));
  // This page is on top of the stack, so a back or a closed window removes it and leaves the blank
  // one below.
  const route = navigator.push(new ZelWebView(`${SERVICE}/web/agreement.html`));
  return { navigator, state: route.state as _ZelWebViewState };
}

// The phone's web view reports each bridge call with the address of the page that made it.
describe("bridge calls by the page that made them", () => {
  it.each([
    { page: `${SERVICE}/web/agreement.html`, answered: true },
    { page: `${SERVICE}/web/privacy.html?x=1#top`, answered: true },
    { page: "https://example.com/web/agreement.html", answered: false },
    { page: "http://127.0.0.1:4011/web/agreement.html", answered: false },
    { page: "http://localhost:4010/web/agreement.html", answered: false },
    { page: "about:blank", answered: false },
    { page: "", answered: false },
  ])("$page answered: $answered", ({ page, answered }) => {
    const { state } = open();
    const debug = captureDebugOutput();
    state.onChannelMessage("openFeedback", "abc", page);
    debug.stop();
    expect(toasts.messages).toEqual(answered ? ["调用了openFeedback,参数是abc"] : []);
    // A refused call leaves a debug line as well as no toast, so the two expectations always point
    // opposite ways.
    expect(debug.lines.some((line) => line.includes("not the service's"))).toBe(!answered);
  });

  it("ignores a call for a channel it does not have, and every call after the page closed", () => {
    const { navigator, state } = open();
    // The page is the service's, so this call passes the origin check and ends at the channel
    // lookup, which finds no "close".
    state.onChannelMessage("close", "x", `${SERVICE}/web/agreement.html`);
    expect(navigator.back()).toBe(true);
    expect(state.mounted).toBe(false);
    // Same channel and page as an answered call: only the unmounted state stops it.
    state.onChannelMessage("openFeedback", "late", `${SERVICE}/web/agreement.html`);
    expect(toasts.messages).toEqual([]);
  });
});

describe("the bridge script", () => {
  it("is handed to the web view each time a page finishes loading", async () => {
    const { state } = open();
    const scripts: string[] = [];
    // The controller has to be set before a page finishes; with none, the injection is skipped
    // without an error.
    state.onWebViewCreated({
      evaluateJavascript: async (script) => {
        scripts.push(script);
      },
    });
    state.onPageFinished();
    // A second finished load injects again, because a newly loaded document has none of the
    // previous one's globals.
    state.onPageFinished();
    expect(scripts).toEqual([state.jsMethod.script, state.jsMethod.script]);
    expect(state.jsMethod.script).toContain("var zel = new Zel();");
  });

  it("logs a failed injection by its kind alone", async () => {
    const { state } = open();
    const debug = captureDebugOutput();
    state.onWebViewCreated({
      evaluateJavascript: async () => {
        // The error text carries an address with a query value, so the exact match below proves
        // that only the error's name reaches the log.
        throw new TypeError(`cannot run in ${SERVICE}/web/agreement.html?Token=secret-value`);
      },
    });
    state.onPageFinished();
    // The rejection is handled in a promise callback after onPageFinished has returned; capture
    // must stay on until that has run.
    await new Promise((resolve) => setImmediate(resolve));
    debug.stop();
    expect(debug.lines).toEqual(["【ZelWebView】script injection failed: TypeError"]);
  });
});

describe("the phone's own web view", () => {
  it("leaves the page when the user closes the web view's window, so one back is enough", async () => {
    const { navigator, state } = open();
    const browser = fakeBrowser();
    state.openNativeWebView(createNativeWebView(browser.bridge));
    // Opening is asynchronous, so the window must exist before the test loads a page in it or
    // closes it.
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    browser.load(`${SERVICE}/web/agreement.html`);
    browser.closeWindow();
    // Two pages were pushed; closing the window removes the browser page by itself, leaving one
    // without a call to back().
    expect([navigator.pages.length, state.mounted]).toEqual([1, false]);
    await vi.waitFor(() => expect(browser.listenerCount()).toBe(0));
    // The window is already gone, so no request to close it is expected.
    expect(browser.closed).toEqual([]);
  });
});

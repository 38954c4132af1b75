// The phone's web view through the in-app browser plugin: it shows a page over the app and
// runs scripts in it. The plugin has one message bridge of its own in every page, so the
// named channels are small objects, posting through that bridge, that come with every script
// the app runs in a page: pages the app leaves alone (other sites') get none. The plugin does
// not say which page or frame posted a message: the address is the one the web view last
// reported, and a key that changes with every page, known only to the objects in the top
// page, keeps framed pages of other sites out.
import type { PluginListenerHandle } from "@capacitor/core";
import { BackgroundColor, InAppBrowser, type InAppBrowserPlugin, ToolBarType } from "@capgo/inappbrowser";
import type { NativeWebView, WebViewOpenOptions, WebViewSession } from "../types";

export type BrowserBridge = Pick<InAppBrowserPlugin, "openWebView" | "executeScript" | "close" | "addListener">;

export class WebViewError extends Error {
  override readonly name = "WebViewError";
}

/** The script that makes each channel a global object with postMessage(text). */
export function channelScript(channels: readonly string[], key: string): string {
  return [
    "(function () {",
    `  var key = ${JSON.stringify(key)};`,
    `  ${JSON.stringify(channels)}.forEach(function (name) {`,
    "    window[name] = {",
    "      postMessage: function (message) {",
    "        window.mobileApp.postMessage({ detail: { channel: name, message: String(message), key: key } });",
    "      },",
    "    };",
    "  });",
    "})();",
  ].join("\n");
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

interface Posted {
  channel?: unknown;
  message?: unknown;
  key?: unknown;
}

export function createNativeWebView(browser: BrowserBridge = InAppBrowser): NativeWebView {
  return {
    async open(options: WebViewOpenOptions): Promise<WebViewSession> {
      const channels = [...options.channels];
      let id: string | undefined;
      let pageUrl = options.url;
      let key = newKey();
      // Listen first: the first page may finish before openWebView answers. What comes before
      // the caller holds the session waits, so that a page it is told of can get scripts at once.
      let ready = false;
      let closed = false;
      const early: Array<() => void> = [];
      const forThisView = (eventId: string | undefined, deliver: () => void) => {
        const run = () => {
          if (eventId === id && !closed) deliver();
        };
        if (ready) run();
        else early.push(run);
      };
      const pageFinished = () => {
        key = newKey();
        options.onPageFinished(pageUrl);
      };
      const handles: PluginListenerHandle[] = [];
      let stopped: Promise<void> | undefined;
      const stopListening = (): Promise<void> => {
        stopped ??= (async () => {
          for (const handle of handles.splice(0)) await handle.remove().catch(() => undefined);
        })();
        return stopped;
      };
      try {
        handles.push(
          await browser.addListener("urlChangeEvent", (event) =>
            forThisView(event.id, () => {
              pageUrl = event.url;
            }),
          ),
          await browser.addListener("browserPageLoaded", (event) => forThisView(event.id, pageFinished)),
          await browser.addListener("messageFromWebview", (event) =>
            forThisView(event.id, () => {
              const posted = (event.detail ?? {}) as Posted;
              if (posted.key !== key || typeof posted.channel !== "string" || !channels.includes(posted.channel))
                return;
              options.onMessage(posted.channel, String(posted.message), pageUrl);
            }),
          ),
          // The window's own close button: nothing is left to close or to hear from.
          await browser.addListener("closeEvent", (event) =>
            forThisView(event.id, () => {
              closed = true;
              void stopListening();
              options.onClosed();
            }),
          ),
        );
        id = (
          await browser.openWebView({
            url: options.url,
            title: "浏览器",
            toolbarType: ToolBarType.COMPACT,
            backgroundColor: BackgroundColor.WHITE,
            isInspectable: false,
            activeNativeNavigationForWebview: false,
          })
        ).id;
      } catch (error) {
        await stopListening();
        throw new WebViewError("网页打开失败", { cause: error });
      }
      // A task after this one: the caller's continuation runs first.
      setTimeout(() => {
        ready = true;
        for (const deliver of early.splice(0)) deliver();
      }, 0);
      const sessionId = id;
      return {
        async evaluateJavascript(script) {
          try {
            await browser.executeScript({ id: sessionId, code: `${channelScript(channels, key)}\n${script}` });
          } catch (error) {
            throw new WebViewError("脚本执行失败", { cause: error });
          }
        },
        async close() {
          // A window the user closed is gone already.
          if (closed) return stopListening();
          closed = true;
          await stopListening();
          try {
            await browser.close({ id: sessionId });
          } catch (error) {
            throw new WebViewError("网页关闭失败", { cause: error });
          }
        },
      };
    },
  };
}

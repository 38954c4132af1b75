// The phone's web view through our small in-app browser plugin: it opens a page over the
// app, runs scripts in it and hands back what pages post to the named channels.
import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { NativeWebView, WebViewOpenOptions, WebViewSession } from "../types";

interface ZelWebViewPlugin {
  open(options: { url: string; channels: string[] }): Promise<{ id: string }>;
  evaluateJavascript(options: { id: string; script: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(
    event: "pageFinished",
    listener: (event: { id: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: "message",
    listener: (event: { id: string; channel: string; message: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<ZelWebViewPlugin>("ZelWebView");

export function createNativeWebView(): NativeWebView {
  return {
    async open(options: WebViewOpenOptions): Promise<WebViewSession> {
      const handles: PluginListenerHandle[] = [];
      let id: string | undefined;
      // Listen first: the first page may finish before open() answers.
      const early: Array<() => void> = [];
      handles.push(
        await plugin.addListener("pageFinished", (event) => {
          const deliver = () => {
            if (event.id === id) options.onPageFinished(event.url);
          };
          if (id === undefined) early.push(deliver);
          else deliver();
        }),
        await plugin.addListener("message", (event) => {
          if (event.id === id) options.onMessage(event.channel, event.message, event.url);
        }),
      );
      id = (await plugin.open({ url: options.url, channels: [...options.channels] })).id;
      for (const deliver of early.splice(0)) deliver();
      const sessionId = id;
      return {
        evaluateJavascript: (script) => plugin.evaluateJavascript({ id: sessionId, script }),
        async close() {
          for (const handle of handles.splice(0)) await handle.remove();
          await plugin.close({ id: sessionId });
        },
      };
    },
  };
}

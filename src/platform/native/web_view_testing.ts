// A stand-in of the in-app browser plugin for tests of the phone's web view.
import { createContext, runInContext } from "node:vm";
import type { BrowserBridge } from "./web_view";

type Listener = (event: Record<string, unknown>) => void;

/** The in-app browser plugin with one page at a time: scripts run in a sandbox standing for the page, whose bridge posts back as the plugin does. */
export function fakeBrowser(options: { openFails?: boolean; loadBeforeOpenAnswers?: string } = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const scripts: { id: string | undefined; code: string }[] = [];
  const closed: (string | undefined)[] = [];
  const opened: Record<string, unknown>[] = [];
  let page: Record<string, unknown> = {};
  let scriptsFail = false;
  const emit = (name: string, event: Record<string, unknown>) => {
    for (const listener of listeners.get(name) ?? []) listener(event);
  };
  const load = (url: string, id = "view-1") => {
    emit("urlChangeEvent", { id, url });
    page = createContext({ mobileApp: { postMessage: (m: object) => emit("messageFromWebview", { id, ...m }) } });
    runInContext("var window = this;", page);
    emit("browserPageLoaded", { id });
  };
  const browser = {
    async addListener(name: string, listener: Listener) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)?.add(listener);
      return { remove: async () => void listeners.get(name)?.delete(listener) };
    },
    async openWebView(settings: Record<string, unknown>) {
      if (options.openFails) throw Object.assign(new Error("no activity"), { code: "UNAVAILABLE" });
      opened.push(settings);
      if (options.loadBeforeOpenAnswers) load(options.loadBeforeOpenAnswers);
      return { id: "view-1" };
    },
    async executeScript({ id, code }: { id?: string; code: string }) {
      if (scriptsFail) throw new Error("web view gone");
      scripts.push({ id, code });
      runInContext(code, page);
    },
    async close(settings?: { id?: string }) {
      closed.push(settings?.id);
    },
  };
  return {
    bridge: browser as unknown as BrowserBridge,
    opened,
    scripts,
    closed,
    load,
    emit,
    /** The user taps the window's own close button. */
    closeWindow: (id = "view-1") => emit("closeEvent", { id, url: "" }),
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    inPage: (code: string) => runInContext(code, page),
    failScripts: () => {
      scriptsFail = true;
    },
  };
}

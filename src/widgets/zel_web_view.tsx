// The in-app browser page: one address in a web view, with the script bridge injected into
// every page of the service that finishes loading. The web build draws an iframe; phones use
// their own web view through the platform layer.
import { type ReactNode, useEffect, useRef } from "react";
import { absoluteAddress, appConfig } from "../config";
import { BaseState, BaseWidget, type PageView } from "../pages/base_widget";
import { type NativeWebView, platform, type WebViewSession } from "../platform";
import { debugPrint } from "../utils/log";
import { AppBar } from "./app_bar";
import { JsMethod } from "./js_method";
import { bridgeAllowed, originOf, webViewStartAddress } from "./web_view_address";

/** What the page asks of the web view it shows. */
export interface WebViewController {
  evaluateJavascript(script: string): Promise<void>;
}

function serviceOrigin(): string {
  const base = absoluteAddress(appConfig().serviceBaseUrl);
  try {
    return originOf(base);
  } catch {
    // A relative base outside a browser: no page is the service's.
    return "null";
  }
}

/** The phone's web view, where the platform offers one; the web build draws an iframe. */
function nativeWebView(): NativeWebView | undefined {
  try {
    return platform().webView;
  } catch {
    return undefined;
  }
}

function isDevelopment(): boolean {
  return import.meta.env?.MODE === "development" || import.meta.env?.DEV === true;
}

export class ZelWebView extends BaseWidget {
  readonly view: PageView<never> = ZelWebViewView as PageView<never>;

  constructor(readonly url: string) {
    super();
  }

  getState(): _ZelWebViewState {
    return new _ZelWebViewState();
  }
}

export class _ZelWebViewState extends BaseState<ZelWebView> {
  _controller: WebViewController | null = null;
  readonly jsMethod = new JsMethod();

  getWidgetName(): string {
    return "webview";
  }

  onWebViewCreated(controller: WebViewController): void {
    this._controller = controller;
  }

  onPageFinished(): void {
    this.initJs();
  }

  initJs(): void {
    this._controller?.evaluateJavascript(this.jsMethod.script).catch((error: unknown) => {
      debugPrint(`【ZelWebView】script injection failed: ${error instanceof Error ? error.name : typeof error}`);
    });
  }

  /** A message a page posted to a channel; only the service's pages are answered. */
  onChannelMessage(channel: string, message: string, pageUrl: string): void {
    if (!this.mounted) return;
    if (!bridgeAllowed(pageUrl, serviceOrigin())) {
      debugPrint("【ZelWebView】ignored a bridge call from a page that is not the service's");
      return;
    }
    this.jsMethod.channels.find((c) => c.name === channel)?.onMessageReceived(message);
  }

  /** Shows the address in the phone's own web view; answers what closes it when the page goes. */
  openNativeWebView(native: NativeWebView): () => void {
    let session: WebViewSession | undefined;
    let ended = false;
    native
      .open({
        url: this.startAddress(),
        channels: this.jsMethod.channels.map((c) => c.name),
        onPageFinished: (url) => {
          if (bridgeAllowed(url, serviceOrigin())) this.onPageFinished();
        },
        onMessage: (channel, message, url) => this.onChannelMessage(channel, message, url),
        onClosed: () => {
          ended = true;
          this.onWindowClosed();
        },
      })
      .then((opened) => {
        session = opened;
        if (ended) {
          void opened.close().catch(() => {});
          return;
        }
        this.onWebViewCreated(opened);
      })
      .catch((error: unknown) => {
        debugPrint(`【ZelWebView】web view failed to open: ${error instanceof Error ? error.name : typeof error}`);
      });
    return () => {
      ended = true;
      session?.close().catch(() => {});
    };
  }

  /** The user closed the web view's own window: the empty page behind it goes too, in one back. */
  onWindowClosed(): void {
    if (this.mounted) this.context.removeRoute();
  }

  startAddress(): string {
    return webViewStartAddress(this.widget.url, serviceOrigin(), isDevelopment());
  }
}

function ZelWebViewView({ state }: { state: _ZelWebViewState }): ReactNode {
  const appBar = state.getDefaultAppBar("浏览器");
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar spec={appBar} context={state.context} />
      <div style={{ flex: 1, position: "relative" }}>
        {nativeWebView() === undefined ? <IframeWebView state={state} /> : <NativeWebViewHost state={state} />}
      </div>
    </div>
  );
}

type BridgeWindow = Window & Record<string, unknown>;

function IframeWebView({ state }: { state: _ZelWebViewState }): ReactNode {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    state.onWebViewCreated({
      async evaluateJavascript(script) {
        const element = frame.current;
        const win = element?.contentWindow as BridgeWindow | null | undefined;
        const doc = element?.contentDocument;
        // Another origin's page cannot be reached from here, and gets nothing.
        if (win == null || doc == null || !bridgeAllowed(win.location.href, serviceOrigin())) return;
        const tag = doc.createElement("script");
        tag.textContent = script;
        (doc.head ?? doc.documentElement).appendChild(tag);
        tag.remove();
      },
    });
  }, [state]);

  const onLoad = () => {
    const win = frame.current?.contentWindow as BridgeWindow | null | undefined;
    let pageUrl: string;
    try {
      // Throws for a page of another origin.
      pageUrl = win?.location.href ?? "";
    } catch {
      return;
    }
    if (win == null || !bridgeAllowed(pageUrl, serviceOrigin())) return;
    for (const channel of state.jsMethod.channels) {
      win[channel.name] = {
        postMessage: (message: unknown) => {
          let current = "";
          try {
            current = win.location.href;
          } catch {
            return;
          }
          state.onChannelMessage(channel.name, String(message), current);
        },
      };
    }
    state.onPageFinished();
  };

  return (
    <iframe
      ref={frame}
      title="浏览器"
      data-testid="web-view"
      src={state.startAddress()}
      onLoad={onLoad}
      // Pages of other origins may not navigate the app itself away.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0 }}
    />
  );
}

function NativeWebViewHost({ state }: { state: _ZelWebViewState }): ReactNode {
  useEffect(() => {
    const native = nativeWebView();
    return native === undefined ? undefined : state.openNativeWebView(native);
  }, [state]);
  return null;
}

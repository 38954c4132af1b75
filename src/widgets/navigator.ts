// The stack of routes: pages and the overlays above them. Plain TypeScript: views subscribe
// to it, and controller tests drive it in Node.
import {
  type BaseState,
  type BaseWidget,
  mountState,
  type OverlayHandle,
  type OverlaySpec,
  type PageContext,
  unmountState,
} from "../pages/base_widget";
import type { Providers } from "../provider/providers";
import { Listenable } from "../utils/listenable";
import { debugPrint } from "../utils/log";
import { closeFloatingOf, nextLayerOrder, topFloatingOn } from "./layer_stack";

export class PageRoute {
  readonly kind = "page";
  /** Set once the page's state has started. */
  state: BaseState | undefined;

  constructor(
    readonly key: number,
    readonly widget: BaseWidget,
    readonly context: PageContext,
  ) {}
}

export interface OverlayRoute {
  readonly kind: "overlay";
  readonly key: number;
  readonly overlay: OverlaySpec;
  readonly handle: OverlayHandle;
  /** Opening order among all layers, floating ones included. */
  readonly order: number;
}

export type Route = PageRoute | OverlayRoute;

export class Navigator extends Listenable {
  private _routes: readonly Route[] = [];
  private _nextKey = 1;

  constructor(readonly providers: Providers) {
    super();
  }

  /** A new array after every change (for useSyncExternalStore). */
  get routes(): readonly Route[] {
    return this._routes;
  }

  readonly getRoutes = (): readonly Route[] => this._routes;

  get pages(): PageRoute[] {
    return this._routes.filter((r): r is PageRoute => r.kind === "page");
  }

  get topRoute(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  push(widget: BaseWidget): PageRoute {
    const route: PageRoute = new PageRoute(
      this._nextKey++,
      widget,
      this.contextFor(() => route),
    );
    // The route joins the stack before initState, so a page that navigates while starting
    // finds itself on the stack.
    this.setRoutes([...this._routes, route]);
    try {
      route.state = mountState(widget, route.context);
    } catch (error) {
      this.setRoutes(this._routes.filter((r) => r !== route));
      throw error;
    }
    // It replaced the stack while starting: it has ended already.
    if (!this._routes.includes(route)) unmountState(route.state);
    this.notify();
    return route;
  }

  /** Pushes widget and removes every other route: it becomes the only page. */
  pushAndRemoveAll(widget: BaseWidget): PageRoute {
    const old = this._routes;
    this.setRoutes([]);
    this.endRoutes(old);
    return this.push(widget);
  }

  /** Ends every route (the app closing; tests tearing down). */
  removeAll(): void {
    const old = this._routes;
    this.setRoutes([]);
    this.endRoutes(old);
  }

  showOverlay(overlay: OverlaySpec): OverlayHandle {
    let route: OverlayRoute | undefined;
    const navigator = this;
    const handle: OverlayHandle = {
      get isShowing() {
        return route !== undefined && navigator._routes.includes(route);
      },
      close() {
        if (route && navigator._routes.includes(route)) navigator.remove([route]);
      },
    };
    route = { kind: "overlay", key: this._nextKey++, overlay, handle, order: nextLayerOrder() };
    this.setRoutes([...this._routes, route]);
    return handle;
  }

  /** Removes a page and every route above it. */
  popPage(route: PageRoute): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    this.remove(this._routes.slice(index));
  }

  /**
   * Removes a page with the overlays it opened, and leaves the pages opened from it (and
   * their overlays) where they are.
   */
  removeRoute(route: PageRoute): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    const next = this._routes.findIndex((r, i) => i > index && r.kind === "page");
    this.remove(this._routes.slice(index, next < 0 ? undefined : next));
  }

  /**
   * The system back action. Returns false when there is nothing to go back to. The layer
   * opened last takes it and nothing beneath it moves; a loading dialog swallows it.
   */
  back(): boolean {
    const top = this.topRoute;
    const floating = topFloatingOn(this.pages.at(-1));
    if (floating !== undefined && (top?.kind !== "overlay" || floating.order > top.order)) {
      floating.back();
      return true;
    }
    if (top === undefined) return false;
    if (top.kind === "overlay") {
      if (top.overlay.type === "loading") return true;
      top.handle.close();
      if (top.overlay.type === "sheet") top.overlay.sheet.onDismiss?.();
      return true;
    }
    if (this.pages.length <= 1) return false;
    this.popPage(top);
    return true;
  }

  private contextFor(route: () => PageRoute): PageContext {
    return {
      providers: this.providers,
      showOverlay: (overlay) => this.showOverlay(overlay),
      push: (page) => {
        this.push(page);
      },
      pushAndRemoveAll: (page) => {
        this.pushAndRemoveAll(page);
      },
      pop: () => {
        if (this.pages.length > 1) this.popPage(route());
      },
      canPop: () => this.pages.length > 1,
      removeRoute: () => {
        if (this.pages.length > 1) this.removeRoute(route());
      },
    };
  }

  private remove(routes: readonly Route[]): void {
    const topPage = this.pages.at(-1);
    this.setRoutes(this._routes.filter((r) => !routes.includes(r)));
    this.endRoutes(routes);
    // Closing overlays alone uncovers no page.
    const uncovered = this.pages.at(-1);
    if (uncovered === undefined || uncovered === topPage || !routes.some((r) => r.kind === "page")) return;
    try {
      if (uncovered.state?.mounted) uncovered.state.didPopNext();
    } catch (error) {
      debugPrint(`【Navigator】didPopNext failed: ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  // Topmost first, as a stack unwinds.
  private endRoutes(routes: readonly Route[]): void {
    for (const route of [...routes].reverse()) {
      try {
        if (route.kind === "page") {
          // Menus and dialogs drawn over the document go with their page.
          closeFloatingOf(route);
          if (route.state) unmountState(route.state);
        } else if (route.overlay.type === "popup") {
          route.overlay.popup.onDismiss?.();
        }
      } catch (error) {
        debugPrint(`【Navigator】closing a route failed: ${error instanceof Error ? error.name : typeof error}`);
      }
    }
    this.notify();
  }

  private setRoutes(routes: readonly Route[]): void {
    this._routes = routes;
    this.notify();
  }

  private notify(): void {
    this.notifyListeners();
  }
}

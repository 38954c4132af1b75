// Every page is a page object (BaseWidget) and its controller (BaseState). Controllers touch
// neither the DOM nor React: what they show floats through the injected PageContext, so their
// logic runs in Node with a plain navigator.
import type { Providers } from "../provider/providers";
import { Listenable } from "../utils/listenable";
import { debugPrint } from "../utils/log";
import { PageManger } from "../utils/page_manger";
import { ToastManager } from "../utils/toast_manager";
import type { PopDirection } from "../widgets/popup_placement";

/** Whatever a view can draw (a text or an element); controllers only pass it through. */
export type ViewNode = unknown;

/** The view of a page: a component drawing its state. */
export type PageView<S> = (props: { state: S }) => ViewNode;

/** A shown overlay (loading dialog, dialog, popup window). Closing it never touches a page. */
export interface OverlayHandle {
  readonly isShowing: boolean;
  /** Closes the overlay if it is still shown; otherwise nothing. */
  close(): void;
}

export interface DialogAction {
  text: string;
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
  /** Its own text colour (ARGB) on every skin. */
  color?: number;
  /** Its own text size (px) on every skin. */
  fontSize?: number;
  /** The action closes the dialog itself, through the handle it is given. */
  onPressed?: (dialog: OverlayHandle) => void;
}

/** The text colour of a dialog's "取消" on every skin, instead of the platform's accent. */
export const DIALOG_CANCEL_COLOR = 0xff000000;

/** The highlight blue of a dialog's confirming action where a page fixes it. */
export const DIALOG_CONFIRM_COLOR = 0xff1fa6fc;

/** "取消" that only closes its dialog, drawn in black. */
export function cancelAction(): DialogAction {
  return { text: "取消", color: DIALOG_CANCEL_COLOR, onPressed: (dialog) => dialog.close() };
}

export interface AdaptDialogSpec {
  title: string;
  content: ViewNode;
  actions: readonly DialogAction[];
  /** "material": the same look on every platform instead of the platform's own. */
  skin?: "material";
}

/** Measures an element of a view: the anchor of a popup window. */
export interface MeasurableElement {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

/** Reaches one element (or control state) of a view from a controller. */
export class GlobalKey<T = MeasurableElement> {
  current: T | null = null;
  /** For a view's ref. */
  readonly ref = (value: T | null): void => {
    this.current = value;
  };
}

export interface PopupSpec {
  msg: string;
  popKey: GlobalKey;
  popDirection: PopDirection;
  offset: number;
  popWidget: ViewNode;
  onDismiss?: () => void;
}

/** A modal bottom sheet; a tap above it or the back button closes it and runs onDismiss. */
export interface SheetSpec {
  /** Draws the sheet's content; the handle closes the sheet. */
  build: (sheet: OverlayHandle) => ViewNode;
  onDismiss?: () => void;
  /** A swipe down closes it too (and runs onDismiss). */
  enableDrag?: boolean;
}

export type OverlaySpec =
  | { type: "loading"; message: string }
  | { type: "dialog"; dialog: AdaptDialogSpec }
  | { type: "popup"; popup: PopupSpec; transitionMs: number }
  | { type: "sheet"; sheet: SheetSpec };

export interface AppBarSpec {
  title: string;
  /** none: the default back button (shown when there is a page to go back to). */
  leading?: ViewNode;
  centerTitle: true;
  elevation: 0;
}

/** The two ends of a service request, as the request runners take them. */
export interface RequestCallbacks<R> {
  onSuccess: (reply: R) => void;
  onError: (code: number, msg: string) => void;
}

/** What follows a request sent under a loading dialog (see BaseState.requestWithLoading). */
export interface LoadingRequestFlow<R> {
  /** Runs on success even after the page has ended: the service has changed either way. */
  always?: (reply: R) => void;
  /** The toast once the service accepted; none when absent. */
  successToast?: string;
  /** Runs on success while the page lives, after the dialog closed and the toast. */
  onSuccess?: (reply: R) => void;
  /** The toast after a failure, from the service's message (none for null); the message itself when absent. */
  failureToast?: (msg: string) => string | null;
  /** Runs after a failure while the page lives, after the dialog closed and the toast. */
  onError?: (code: number, msg: string) => void;
}

/** What a page may do with the app around it; handed to its state by the navigator. */
export interface PageContext {
  readonly providers: Providers;
  showOverlay(overlay: OverlaySpec): OverlayHandle;
  push(page: BaseWidget): void;
  pushAndRemoveAll(page: BaseWidget): void;
  /** Closes this page (the app bar's back button). */
  pop(): void;
  /** More than one page on the stack. */
  canPop(): boolean;
  /** Closes this page only: pages opened from it stay open. */
  removeRoute(): void;
}

export abstract class BaseWidget {
  /** The state this page object created last. */
  state: BaseState | undefined;

  abstract readonly view: PageView<never>;

  abstract getState(): BaseState;

  createState(): BaseState {
    const state = this.getState();
    this.state = state;
    return state;
  }
}

export abstract class BaseState<T extends BaseWidget = BaseWidget> extends Listenable {
  // Set by mountState before initState runs.
  widget!: T;
  context!: PageContext;
  private _mounted = false;
  private _version = 0;

  /** Between initState and the end of dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  abstract getWidgetName(): string | null;

  initState(): void {
    const registry = new PageManger();
    registry.addWidget(this.getWidgetName());
    registry.getPageList().forEach((name, index) => {
      debugPrint(`当前第${index + 1}个页面是 : ${name}`);
    });
  }

  dispose(): void {
    new PageManger().removeWidget(this.getWidgetName());
  }

  /** Runs after every draw of the page's view. */
  build(): void {}

  /** The page above this one has closed: this page is the top page again. */
  didPopNext(): void {}

  /** Changes fields and redraws; a state that has ended is left alone. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._version++;
    this.notifyListeners();
  }

  readonly getVersion = (): number => this._version;

  showLoading(context: PageContext, message: string): OverlayHandle {
    if (!this._mounted) return closedHandle;
    return context.showOverlay({ type: "loading", message });
  }

  /**
   * Sends a request under a loading dialog; its answer closes the dialog, then toasts and goes on.
   * A page that has ended by then gets nothing more: no toast speaks for a page the user has left.
   */
  async requestWithLoading<R = void>(
    message: string,
    send: (callbacks: RequestCallbacks<R>) => Promise<void>,
    flow: LoadingRequestFlow<R>,
  ): Promise<void> {
    const loading = this.showLoading(this.context, message);
    await send({
      onSuccess: (reply) => {
        flow.always?.(reply);
        this.disMissLoading(this.context, loading);
        if (!this._mounted) return;
        if (flow.successToast !== undefined) this.showToast(flow.successToast);
        flow.onSuccess?.(reply);
      },
      onError: (code, msg) => {
        this.disMissLoading(this.context, loading);
        if (!this._mounted) return;
        const toast = flow.failureToast === undefined ? msg : flow.failureToast(msg);
        if (toast !== null) this.showToast(toast);
        flow.onError?.(code, msg);
      },
    });
  }

  /** Closes the given loading dialog if it is still shown; never a page. */
  disMissLoading(_context: PageContext, loading: OverlayHandle | undefined): void {
    loading?.close();
  }

  showToast(message: string): void {
    if (!this._mounted) return;
    ToastManager.showToast(message);
  }

  showAdaptPlatformCustomDialog(
    context: PageContext,
    title: string,
    content: ViewNode,
    actions: readonly DialogAction[],
  ): OverlayHandle {
    if (!this._mounted) return closedHandle;
    return context.showOverlay({ type: "dialog", dialog: { title, content, actions } });
  }

  getDefaultAppBar(title: string, leading?: ViewNode): AppBarSpec {
    return { title, leading, centerTitle: true, elevation: 0 };
  }

  navigateToAnotherPage(context: PageContext, page: BaseWidget): void {
    if (!this._mounted) return;
    context.push(page);
  }

  navigatorToAnotherPageAndFinishSelf(context: PageContext, page: BaseWidget): void {
    if (!this._mounted) return;
    context.pushAndRemoveAll(page);
  }

  /** @internal used by mountState / unmountState */
  _setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

const closedHandle: OverlayHandle = { isShowing: false, close() {} };

/** Starts a page's state under a context: the navigator's job, and a host page's for its tabs. */
export function mountState(widget: BaseWidget, context: PageContext): BaseState {
  const state = widget.createState();
  state.widget = widget;
  state.context = context;
  state._setMounted(true);
  state.initState();
  return state;
}

export function unmountState(state: BaseState): void {
  if (!state.mounted) return;
  try {
    state.dispose();
  } finally {
    state._setMounted(false);
  }
}

// The home tab's view: header picture with the mailbox section over it, the shortcuts, and the
// side drawer (menu button or a swipe from the left edge).
import { type PointerEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { assetImage } from "../../widgets/asset_image";
import { useBackLayer } from "../../widgets/back_layer";
import { CardTapTarget } from "../../widgets/card_tap_target";
import { onEscapeKey } from "../../widgets/key_activation";
import type { _HomePageState } from "./home_page";
import "./home_page.css";

/**
 * Pixels from the page's left edge in which a touch may begin a swipe. The comparison is strict: a
 * press 19 pixels in counts, one 20 pixels in does not.
 */
const EDGE_WIDTH = 20;
/**
 * Pixels the finger must pass to the right of its start. From x = 10, reaching 50 is not enough;
 * 51 opens the drawer.
 */
const SWIPE_OPEN = 40;

function isWebAddress(address: string | null | undefined): address is string {
  return typeof address === "string" && /^https?:\/\//i.test(address);
}

/**
 * What is remembered of one touch between its press and its end. Positions are in client
 * coordinates, for both the pointer and the touch events.
 */
interface Swipe {
  /**
   * Moves of another pointer are ignored by comparing this id.
   */
  pointer: number;
  x: number;
  y: number;
  /** The first move went sideways: the rest of the touch is the swipe's, not a scroll. */
  held: boolean;
  /**
   * Set once the drawer was asked to open, so that further moves of the same touch do not ask
   * again.
   */
  opened: boolean;
}

/**
 * A swipe in from the left edge opens the drawer. A finger's first move decides: sideways, the
 * page keeps the touch (the browser would take it for a scroll and cancel it); up or down, the
 * tab scrolls as from anywhere else.
 */
function useEdgeSwipe(enabled: boolean, open: () => void) {
  const root = useRef<HTMLDivElement | null>(null);
  // A ref and not state: it changes in the middle of a gesture, must be visible to the very next
  // event, and needs no redraw.
  const swipe = useRef<Swipe | null>(null);
  // Attached once for the life of the page. That is enough because the handler reads the ref when
  // it is called and uses nothing else from a particular render.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const hold = (event: TouchEvent) => {
      const start = swipe.current;
      const touch = event.changedTouches[0];
      if (start === null || touch === undefined) return;
      if (!start.held) {
        // A first move of 10 down and 3 across drops the swipe and leaves the scroll to the
        // browser; 3 down and 10 across keeps it. Equal distances count as sideways, as the
        // comparison is strict.
        if (Math.abs(touch.clientY - start.y) > Math.abs(touch.clientX - start.x)) {
          // Clearing the start also stops the pointer handler, so a touch that began as a scroll
          // cannot open the drawer later.
          swipe.current = null;
          return;
        }
        start.held = true;
      }
      // Once the browser has begun to scroll, its moves can no longer be cancelled, and calling
      // preventDefault on them would have no effect.
      if (event.cancelable) event.preventDefault();
    };
    // Only a listener of its own may cancel a move: React's touch listeners are passive.
    element.addEventListener("touchmove", hold, { passive: false });
    return () => element.removeEventListener("touchmove", hold);
  }, []);
  // Serves both the lifted finger and the cancelled pointer, so no old start position is left for
  // a later move to be measured against.
  const end = () => {
    swipe.current = null;
  };
  return {
    ref: root,
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      // Measured from the element's own left edge, so it also holds when the page does not begin
      // at the window's edge. While the drawer is open, enabled is false and no swipe starts.
      if (enabled && event.clientX - event.currentTarget.getBoundingClientRect().left < EDGE_WIDTH) {
        swipe.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, held: false, opened: false };
      }
    },
    // Looks at the distance only and does not require held, because a mouse sends no touch events
    // and would never set it. A leftward move gives a negative distance and does nothing.
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const start = swipe.current;
      if (start === null || start.opened || start.pointer !== event.pointerId) return;
      if (event.clientX - start.x > SWIPE_OPEN) {
        // Set before the call, so the next move event of this touch returns early.
        start.opened = true;
        open();
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

export function HomePageView({ state }: { state: _HomePageState }): ReactNode {
  // This one flag shows the drawer, is handed to the back layer and switches the edge swipe off,
  // so the three cannot disagree.
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackLayer(drawerOpen, () => setDrawerOpen(false));
  const edgeSwipe = useEdgeSwipe(!drawerOpen, () => setDrawerOpen(true));
  // Prefix that keeps the three ids below unique in the document. Title, address and totals
  // together name the card's tap target; they are hidden from screen readers themselves, so the
  // text is not read out twice.
  const id = useId();
  return (
    <div className="tab-page home-page" {...edgeSwipe}>
      <div className="home-scroll">
        <div className="home-header">
          <img className="home-header-image" alt="" src={assetImage("images/bg_index.png")} />
          <header className="home-app-bar">
            <button
              type="button"
              className="home-menu-button"
              aria-label="打开菜单"
              data-testid="home-drawer-button"
              onClick={() => setDrawerOpen(true)}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" fill="currentColor" />
              </svg>
            </button>
          </header>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: fingers tap the card; keyboards and screen readers its tap target */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tap target's keys reach this as its click */}
          <div className="home-mailbox" data-testid="home-mailbox" onClick={() => state._openMailbox()}>
            <CardTapTarget labelledBy={`${id}title ${id}address ${id}totals`} />
            <div className="home-mailbox-title-row">
              <span className="home-mailbox-title" id={`${id}title`} aria-hidden="true">
                发票邮箱
              </span>
              <button
                type="button"
                className="home-copy-button"
                data-testid="home-copy-email"
                onClick={(event) => {
                  // The copy button lies inside the card, whose click opens the mailbox. Without
                  // this line the click would go on to the card and copying would also open the
                  // mail list.
                  event.stopPropagation();
                  // The method already logs a failed copy itself; the empty catch only keeps a
                  // rejection from going unhandled.
                  state._copyEmail().catch(() => {});
                }}
              >
                复制邮箱
              </button>
            </div>
            <div
              className="home-mailbox-address"
              data-testid="home-mailbox-address"
              id={`${id}address`}
              aria-hidden="true"
            >
              {state.user.InvoiceEmail ?? ""}
            </div>
            <div className="home-totals" id={`${id}totals`} aria-hidden="true">
              <TotalItem icon="images/icon_emailcount.png" label="邮件" value={state.countText} />
              <TotalItem icon="images/icon_invoicecount.png" label="发票" value={state.invoiceCountText} />
              <TotalItem icon="images/icon_money.png" label="价税合计" value={state.amountText} />
            </div>
          </div>
        </div>
        <div className="home-functions">
          <h2 className="home-functions-title">功能操作</h2>
          <div className="home-function-row">
            <button
              type="button"
              className="home-function"
              data-testid="home-print-entry"
              onClick={() => state._toInvoicePrint()}
            >
              <img alt="" src={assetImage("images/btn_index_print.png")} />
              <span>发票打印</span>
            </button>
            <button
              type="button"
              className="home-function"
              data-testid="home-title-entry"
              onClick={() => state._toInvoiceTitles()}
            >
              <img alt="" src={assetImage("images/btn_index_title.png")} />
              <span>发票抬头</span>
            </button>
          </div>
          <img className="home-temp-image" alt="" src={assetImage("images/icon_index_temp.png")} />
        </div>
      </div>
      {drawerOpen && <Drawer state={state} onClose={() => setDrawerOpen(false)} />}
    </div>
  );
}

/**
 * The value comes with its unit already attached by the state's getters, such as 3封, so nothing is
 * formatted here.
 */
function TotalItem({ icon, label, value }: { icon: string; label: string; value: string }): ReactNode {
  return (
    <div className="home-total">
      <img alt="" src={assetImage(icon)} />
      <div>
        <div className="home-total-label">{label}</div>
        <div className="home-total-value">{value}</div>
      </div>
    </div>
  );
}

/**
 * Mounted only while open, so its state starts afresh each time and a picture that failed is tried
 * again at the next opening. The entries push their page without calling onClose, which leaves the
 * drawer open underneath.
 */
function Drawer({ state, onClose }: { state: _HomePageState; onClose: () => void }): ReactNode {
  // Keeps the address that failed and not a mere flag. If a synchronisation brings another picture
  // while the drawer is open, the two differ and the new one is tried.
  const [avatarFailed, setAvatarFailed] = useState<string | null>(null);
  const picture = state.user.PictureIcon;
  // While this is false, the avatar's span is still drawn but empty, so the header keeps its
  // layout.
  const showAvatar = isWebAddress(picture) && avatarFailed !== picture;
  return (
    // The barrier is the tap outside the drawer, not a control of its own; Escape closes from the keyboard.
    <div
      className="home-drawer-barrier"
      role="none"
      data-testid="home-drawer-barrier"
      onClick={(event) => {
        // Clicks inside the drawer bubble up to here as well. Only a click on the barrier itself
        // has the same target and currentTarget, so tapping a menu entry does not close the
        // drawer.
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={onEscapeKey(onClose)}
    >
      <nav className="home-drawer" aria-label="个人中心" data-testid="home-drawer">
        <button
          type="button"
          className="home-drawer-header"
          data-testid="home-drawer-header"
          onClick={() => state._toPersonalInfo()}
        >
          <span className="home-avatar">
            {showAvatar && <img alt="" src={picture} onError={() => setAvatarFailed(picture)} />}
          </span>
          <span className="home-drawer-user">
            <span className="home-drawer-name">{state.user.NickName ?? ""}</span>
            <span className="home-drawer-phone" data-testid="home-drawer-phone">
              手机号: {state.user.MobilePhone ?? ""}
            </span>
          </span>
        </button>
        <button type="button" className="home-drawer-row" onClick={() => state._toPrintHistory()}>
          <img alt="" src={assetImage("images/tavo_my_info_print.png")} />
          <span>打印历史</span>
        </button>
        <button type="button" className="home-drawer-row" onClick={() => state._toSetting()}>
          <img alt="" src={assetImage("images/tavo_my_info_setting.png")} />
          <span>设置</span>
        </button>
      </nav>
    </div>
  );
}

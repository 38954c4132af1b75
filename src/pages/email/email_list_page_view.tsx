/*
 * Draws the mailbox page: the address with its copy button, then one cell per stored mail. A cell
 * turns pointer events into either a tap or a long press, but the long-press timer itself lives in
 * the page state. Pointer down starts that timer; moving too far, lifting, leaving or unmounting
 * cancels it; if it fires, the state calls back into the cell before it opens the menu, so the
 * click that follows the lift is not taken for a tap. Taps travel by row index, long presses by
 * mail id.
 */
import { type ReactNode, useEffect, useRef } from "react";
import type { EmailBodyInfo } from "../../models/zel_email/email_models";
import { AppBar } from "../../widgets/app_bar";
import { assetImage } from "../../widgets/asset_image";
import { onActivationKey } from "../../widgets/key_activation";
import { ignoreLiftClick } from "../../widgets/long_press";
import { cellBottom, isWebImageAddress, senderInitial, showsUnreadDot } from "./email_cells";
import type { _EmailListPageState } from "./email_list_page";
import "./email_pages.css";

const PRIMARY = "#1fa6fc";
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * The address check also narrows SenderIcon from nullable to string, so it has to come before the
 * image is drawn. Without a web address the box shows the sender's initial, and stays empty when
 * there is no name.
 */
function Avatar({ mail }: { mail: EmailBodyInfo }) {
  if (isWebImageAddress(mail.SenderIcon)) {
    return (
      <img
        src={mail.SenderIcon}
        alt=""
        referrerPolicy="no-referrer"
        className="mail-list-avatar mail-list-avatar-box"
      />
    );
  }
  return (
    <div data-testid="sender-initial" className="mail-list-sender-initial mail-list-avatar-box">
      {senderInitial(mail.DisplayFrom)}
    </div>
  );
}

export interface EmailListCellProps {
  email: EmailBodyInfo;
  index: number;
  clickListner: (index: number) => void;
  /** Starts the long-press timer of this mail; `onFired` runs when it turns into a long press. */
  longPressListner: (onFired: () => void) => void;
  /** Cancels a long press that has not fired yet. */
  pressEnded: () => void;
}

/** One mail of the list: a tap opens it, a long press offers its actions. */
export function EmailListCell({
  email,
  index,
  clickListner,
  longPressListner,
  pressEnded,
}: EmailListCellProps): ReactNode {
  // These are refs, not component state: the handlers must see a change within the same gesture,
  // and nothing drawn depends on them.
  const pressed = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Clearing the start point makes later moves of this gesture do nothing. The pressed flag is
  // left alone on purpose, because the click that comes after the lift still has to read it.
  const cancel = () => {
    start.current = null;
    pressEnded();
  };
  // The cleanup effect below is set up once and would otherwise keep the pressEnded of the first
  // draw; through this ref it calls the latest one. The page passes the mail's id along, so a row
  // that goes away does not cancel a press on another mail.
  const ended = useRef(pressEnded);
  ended.current = pressEnded;
  // A row that goes (a reload, the page's end) takes its pending press with it.
  useEffect(() => () => ended.current(), []);
  const bottom = cellBottom(email);
  const unread = showsUnreadDot(email);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button element would drop the row's block layout and its long press menu
    <div
      role="button"
      tabIndex={0}
      data-testid="email-cell"
      data-mail-id={email.Id ?? ""}
      data-unread={unread ? "true" : "false"}
      onPointerDown={(event) => {
        // Each new press starts clean: if the last long press was never followed by a click, its
        // flag would otherwise swallow the next tap.
        pressed.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        longPressListner(() => {
          pressed.current = true;
          ignoreLiftClick();
        });
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (from === null) return;
        // The distance is a straight line from where the finger landed: 6 px across and 8 px down
        // is exactly 10 and still a press, while 8 and 8 is about 11.3 and cancels it.
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The lift after a long press can still produce a click; without this check the mail would
        // open beneath its own menu.
        if (pressed.current) return;
        clickListner(index);
      }}
      onKeyDown={onActivationKey(() => clickListner(index))}
      className="mail-list-email-cell"
      style={{
        // Rows off screen are neither laid out nor painted.
        contentVisibility: "auto",
      }}
    >
      <div className="mail-list-email-cell-2">
        <Avatar mail={email} />
        <div className="mail-list-email-cell-3">
          <div className="mail-list-email-cell-4">
            {!unread ? null : <span data-testid="unread-dot" className="mail-list-unread-dot" />}
            <span className="mail-list-email-cell-5 mail-one-line">{email.DisplayFrom ?? ""}</span>
            <span className="mail-list-email-cell-6">{email.SendTime ?? ""}</span>
          </div>
          <div className="mail-list-email-cell-7 mail-one-line">{email.Subject ?? ""}</div>
          <div className="mail-list-email-cell-8 mail-one-line">{email.ListBody ?? "(无摘要)"}</div>
        </div>
      </div>
      <div className="mail-list-email-cell-9" />
      <div className="mail-list-email-cell-10">
        {bottom.invoiceLine === null ? null : (
          <div data-testid="invoice-line" className="mail-one-line">
            {bottom.invoiceLine}
          </div>
        )}
        <div className="mail-list-email-cell-11">
          <span data-testid="mail-amount" className="mail-list-mail-amount mail-one-line">
            {bottom.amount ?? ""}
          </span>
          <span
            data-testid="import-state"
            className="mail-list-import-state"
            style={{ color: bottom.imported ? "#4caf50" : "#f54755" }}
          >
            <img
              src={assetImage(bottom.imported ? "images/mail_invoice_success.png" : "images/mail_invoice_faild.png")}
              alt=""
              width={14}
              height={14}
            />
            {bottom.imported ? "已导入发票" : "未导入发票"}
          </span>
        </div>
      </div>
      <div className="mail-list-email-cell-12" />
    </div>
  );
}

export function EmailListPageView({ state }: { state: _EmailListPageState }): ReactNode {
  // Taken from the user info at each draw, so a changed address appears with the next redraw of
  // the page. It is an empty string when the user has none.
  const address = state.invoiceEmail;
  // The action is wider than the bar's trailing slot: it grows leftwards, towards the title,
  // instead of past the screen's right edge.
  const readAll = (
    <div className="mail-list-email">
      <button type="button" data-testid="read-all" onClick={() => state.readAll()} className="mail-list-read-all">
        全部已读
      </button>
    </div>
  );
  // Rows are keyed by mail id, so a cell and its refs stay with their mail when a reload moves it
  // to another position. A mail without an id falls back to its position, such as "#3" for the
  // fourth row.
  return (
    <div className="mail-list-email-2">
      <AppBar spec={state.getDefaultAppBar("青禾邮箱")} context={state.context} trailing={readAll} />
      <div className="mail-list-email-3">
        <img src={assetImage("images/email_list_mail_icon.png")} alt="" width={20} height={20} />
        <span
          data-testid="mailbox-address"
          className="mail-list-mailbox-address mail-one-line"
          style={{ color: PRIMARY }}
        >
          {address}
        </span>
        <button
          type="button"
          data-testid="copy-address"
          onClick={() => state.copyAddress()}
          className="mail-list-copy-address"
          style={{ border: `1px solid ${PRIMARY}`, color: PRIMARY }}
        >
          复制
        </button>
      </div>
      <div data-testid="email-list" className="mail-list-email-list">
        {state.mails.map((mail, index) => (
          <EmailListCell
            key={mail.Id ?? `#${index}`}
            email={mail}
            index={index}
            clickListner={(i) => state._didClickCell(i)}
            longPressListner={(onFired) => state.startLongPress(mail.Id, onFired)}
            pressEnded={() => state.cancelLongPress(mail.Id)}
          />
        ))}
      </div>
    </div>
  );
}

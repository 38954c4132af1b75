import { type ReactNode, useEffect, useRef } from "react";
import type { EmailBodyInfo } from "../../models/zel_email/email_models";
import { AppBar } from "../../widgets/app_bar";
import { assetImage } from "../../widgets/asset_image";
import { onActivationKey } from "../../widgets/key_activation";
import { ignoreLiftClick } from "../../widgets/long_press";
import { cellBottom, isWebImageAddress, senderInitial, showsUnreadDot } from "./email_cells";
import type { _EmailListPageState } from "./email_list_page";

const PRIMARY = "#1fa6fc";
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function Avatar({ mail }: { mail: EmailBodyInfo }) {
  const box = { width: 38, height: 38, flex: "none", borderRadius: "50%" } as const;
  if (isWebImageAddress(mail.SenderIcon)) {
    return <img src={mail.SenderIcon} alt="" referrerPolicy="no-referrer" style={{ ...box, objectFit: "cover" }} />;
  }
  return (
    <div
      data-testid="sender-initial"
      style={{
        ...box,
        boxSizing: "border-box",
        border: "1px solid #ed563b",
        color: "#ed563b",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 17,
      }}
    >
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
  const pressed = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    start.current = null;
    pressEnded();
  };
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
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (pressed.current) return;
        clickListner(index);
      }}
      onKeyDown={onActivationKey(() => clickListner(index))}
      style={{
        background: "#fff",
        borderTop: "0.5px solid #e5e5e5",
        borderBottom: "0.5px solid #e5e5e5",
        // Rows off screen are neither laid out nor painted.
        contentVisibility: "auto",
        containIntrinsicSize: "auto 150px",
      }}
    >
      <div style={{ display: "flex", gap: 10, padding: "12px 15px" }}>
        <Avatar mail={email} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            {!unread ? null : (
              <span
                data-testid="unread-dot"
                style={{ width: 8, height: 8, borderRadius: "50%", background: "#02a4ed", flex: "none" }}
              />
            )}
            <span style={{ ...oneLine, flex: 1, fontWeight: 700, fontSize: 15, color: "#333" }}>
              {email.DisplayFrom ?? ""}
            </span>
            <span style={{ flex: "none", fontSize: 12, color: "#999" }}>{email.SendTime ?? ""}</span>
          </div>
          <div style={{ ...oneLine, marginTop: 4, fontSize: 14, color: "#333" }}>{email.Subject ?? ""}</div>
          <div style={{ ...oneLine, marginTop: 4, fontSize: 13, color: "#999" }}>{email.ListBody ?? "(无摘要)"}</div>
        </div>
      </div>
      <div style={{ height: 0.5, background: "#e5e5e5", margin: "0 15px" }} />
      <div style={{ padding: "8px 15px", fontSize: 12, color: "#999" }}>
        {bottom.invoiceLine === null ? null : (
          <div data-testid="invoice-line" style={oneLine}>
            {bottom.invoiceLine}
          </div>
        )}
        <div style={{ display: "flex", alignItems: "flex-end", gap: 8, marginTop: 4 }}>
          <span data-testid="mail-amount" style={{ ...oneLine, flex: 1 }}>
            {bottom.amount ?? ""}
          </span>
          <span
            data-testid="import-state"
            style={{ display: "flex", alignItems: "center", gap: 4, color: bottom.imported ? "#4caf50" : "#f54755" }}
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
      <div style={{ height: 13, background: "var(--color-background, #f5f5f5)" }} />
    </div>
  );
}

export function EmailListPageView({ state }: { state: _EmailListPageState }): ReactNode {
  const address = state.invoiceEmail;
  // The action is wider than the bar's trailing slot: it grows leftwards, towards the title,
  // instead of past the screen's right edge.
  const readAll = (
    <div style={{ width: "100%", display: "flex", justifyContent: "flex-end" }}>
      <button
        type="button"
        data-testid="read-all"
        onClick={() => state.readAll()}
        style={{
          flex: "none",
          border: 0,
          background: "none",
          color: "inherit",
          fontSize: 14,
          padding: "6px 12px 6px 8px",
          whiteSpace: "nowrap",
          cursor: "pointer",
        }}
      >
        全部已读
      </button>
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f5f5" }}>
      <AppBar spec={state.getDefaultAppBar("青禾邮箱")} context={state.context} trailing={readAll} />
      <div
        style={{
          flex: "none",
          height: 50,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 15px",
          background: "#fff",
        }}
      >
        <img src={assetImage("images/email_list_mail_icon.png")} alt="" width={20} height={20} />
        <span data-testid="mailbox-address" style={{ ...oneLine, flex: 1, color: PRIMARY }}>
          {address}
        </span>
        <button
          type="button"
          data-testid="copy-address"
          onClick={() => state.copyAddress()}
          style={{
            border: `1px solid ${PRIMARY}`,
            borderRadius: 4,
            background: "none",
            color: PRIMARY,
            padding: "3px 10px",
            cursor: "pointer",
          }}
        >
          复制
        </button>
      </div>
      <div data-testid="email-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "auto" }}>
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

/*
 * Renders one mail: a banner that depends on whether its invoices were imported, then subject,
 * sender, time, body and attachments. The state object holds the data and does the work; the
 * components here read it and call its methods on a tap. Fetched HTML first goes through an
 * asynchronous preparation step, so the body area starts as a plain box and becomes an iframe once
 * the document for the current HTML is ready. The view also hands its scrolling element back to
 * the state. One scale object, computed from the window size at render, is passed down for the
 * sizes.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { EmailAttachment } from "../../models/zel_email/email_models";
import { AppBar } from "../../widgets/app_bar";
import { attachmentSizeText } from "./attachment_size";
import { mailFrameDocument } from "./mail_frame";
import { screenAdapt } from "./screen_adapt";
import type { ZelEmailDetailState } from "./zel_email_detail";
import "./email_pages.css";

const PRIMARY = "#1fa6fc";
const ORANGE = "#ff9800";

function AtIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        fill={ORANGE}
        d="M12 2a10 10 0 1 0 5 18.7l-1-1.7A8 8 0 1 1 20 12v1.5a1.5 1.5 0 0 1-3 0V12a5 5 0 1 0-1.5 3.5A3.5 3.5 0 0 0 22 13.5V12A10 10 0 0 0 12 2zm0 13a3 3 0 1 1 0-6 3 3 0 0 1 0 6z"
      />
    </svg>
  );
}

/**
 * The grey default serves the not-imported banner and the attachment rows; the imported banner
 * passes PRIMARY to match its text.
 */
function Arrow({ color = "#bbb" }: { color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M9 6l6 6-6 6" stroke={color} strokeWidth="2" fill="none" />
    </svg>
  );
}

/**
 * Used as a JSX tag although it does not start with a capital: JSX takes a name for an HTML tag
 * only when it begins with a lower-case letter, and an underscore is not one. Renaming it to start
 * with a small letter would render an unknown element in place of this component.
 */
function _zelEmailInfoView({ state, s }: { state: ZelEmailDetailState; s: ReturnType<typeof screenAdapt> }) {
  const mail = state.mail;
  // The two banners differ in what a tap does: here it goes to the invoice detail, below it runs
  // the invoice check. A mail with no count reads 发票张数：0, while a missing amount leaves the text
  // after its colon blank.
  if (state.imported) {
    return (
      <button
        type="button"
        data-testid="imported-banner"
        onClick={() => void state._navigateToInvoiceDetail()}
        className="mail-detail-imported-banner"
        style={{ height: s.h(149), gap: s.w(30), padding: `0 ${s.w(30)}px` }}
      >
        <span className="mail-detail-arrow">
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <circle cx="12" cy="12" r="11" fill="#4caf50" />
            <path d="M6.5 12.5l3.5 3.5 7-8" stroke="#fff" strokeWidth="2.2" fill="none" />
          </svg>
          已导入
        </span>
        <span className="mail-detail-arrow-2" style={{ color: PRIMARY, fontSize: s.sp(28) }}>
          <span className="mail-detail-arrow-3">{`发票张数：${mail.InvoiceCount ?? 0}`}</span>
          <span className="mail-detail-arrow-4">{`金额合计：${mail.InvoiceAmount ?? ""}`}</span>
        </span>
        <Arrow color={PRIMARY} />
      </button>
    );
  }
  return (
    <button
      type="button"
      data-testid="not-imported-banner"
      onClick={() => state._checkInvoiceInfo()}
      className="mail-detail-not-imported-banner"
      style={{ height: s.h(90), padding: `0 ${s.w(30)}px` }}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill="#f54755" />
        <path d="M12 6v8M12 16.5v1.5" stroke="#fff" strokeWidth="2.2" />
      </svg>
      <span className="mail-detail-arrow-5" style={{ fontSize: s.sp(26) }}>
        此邮件未导入发票，请手动导入
      </span>
      <span className="mail-detail-arrow-6" style={{ fontSize: s.sp(24) }}>
        查看帮助
      </span>
      <Arrow />
    </button>
  );
}

/** The framed document of the fetched body, once it is measured and cleaned (away from every redraw). */
function useMailDocument(html: string | null): string | null {
  // The document is kept together with the HTML it was made from, so a later render can tell
  // whether it still belongs to the mail body being shown.
  const [made, setMade] = useState<{ html: string; document: string } | null>(null);
  useEffect(() => {
    // Null HTML starts nothing and leaves the last pair in place; the comparison at the end of the
    // hook keeps that pair from being returned.
    if (html === null) return;
    // Each run of the effect has its own flag. If the HTML changes from A to B while A is still
    // being prepared, the cleanup clears A's flag, so A finishing after B cannot overwrite B's
    // document. The same cleanup covers the component being removed.
    let wanted = true;
    void mailFrameDocument(html).then((document) => {
      if (wanted) setMade({ html, document });
    });
    return () => {
      wanted = false;
    };
  }, [html]);
  // In the render right after the HTML changes, the state still holds the previous pair. Comparing
  // the HTML gives null for that time, so the old body is not shown for the new one.
  return made !== null && made.html === html ? made.document : null;
}

/**
 * Has three outcomes: no section at all, a box while the document is not ready, or the iframe.
 * Only the last one needs the prepared document.
 */
function _showWebView({
  state,
  s,
  document,
}: {
  state: ZelEmailDetailState;
  s: ReturnType<typeof screenAdapt>;
  document: string | null;
}) {
  // Returning null removes the section with its margins, whereas a body that is still pending
  // keeps its box.
  if (state.bodyUrl === "") return null;
  // The waiting box and the iframe share this style, so swapping one for the other does not move
  // the attachments below.
  const box = { display: "block", width: "100%", height: s.h(600), margin: `${s.h(30)}px 0`, border: 0 } as const;
  // The frame is made once its document is known: a frame whose document changes while it
  // still loads the first one may keep showing nothing.
  if (document === null) {
    // The failure text needs both a failed fetch and no HTML at hand. If HTML is present, the box
    // stays blank because the document is still being prepared.
    return (
      <div data-testid="mail-body-area" className="mail-detail-body-area" style={{ ...box, display: "flex" }}>
        {state.bodyFailed && state.bodyHtml === null ? "加载失败" : null}
      </div>
    );
  }
  return (
    <iframe
      title="邮件正文"
      data-testid="mail-body"
      // No scripts, no same-origin access, no top navigation. Links open a normal tab, but
      // only those the document kept: other sites, with no opener.
      sandbox="allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      allow="autoplay 'none'"
      srcDoc={document}
      style={box}
    />
  );
}

/**
 * Index keys are enough because the rows keep no state of their own. A missing name gives an empty
 * label, so the row keeps its height and the size stays in its place.
 */
function _attachmentListView({
  attachments,
  s,
}: {
  attachments: readonly EmailAttachment[];
  s: ReturnType<typeof screenAdapt>;
}) {
  return (
    <div>
      {attachments.map((attachment, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: attachments are shown in their stored order
          key={index}
          data-testid="attachment"
          className="mail-detail-attachment"
          style={{ height: s.h(132), padding: `0 ${s.w(30)}px` }}
        >
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="#999" strokeWidth="1.6" />
            <path d="M5 17l5-5 3 3 2-2 4 4" stroke="#999" strokeWidth="1.6" fill="none" />
          </svg>
          <span className="mail-detail-arrow-7">
            <span data-testid="attachment-name" className="mail-detail-attachment-name">
              {attachment.Name ?? ""}
            </span>
            <span data-testid="attachment-size" className="mail-detail-attachment-size">
              {attachmentSizeText(attachment.Size)}
            </span>
          </span>
          <Arrow />
        </div>
      ))}
    </div>
  );
}

export function ZelEmailDetailView({ state }: { state: ZelEmailDetailState }): ReactNode {
  const s = screenAdapt(window.innerWidth, window.innerHeight);
  // Called here without a condition, as hooks must be, and not in the body component, which has an
  // early return. The prepared document is then passed down as a plain prop.
  const bodyDocument = useMailDocument(state.bodyHtml);
  const mail = state.mail;
  // This one count decides the header button, the heading and the list, so the button that scrolls
  // to the attachments does not appear without them.
  const count = state.attachments.length;
  // Null and the empty string both give the placeholder; a subject made of spaces is shown as it
  // stands.
  const subject = mail.Subject === null || mail.Subject === "" ? "（无主题）" : mail.Subject;
  // Built apart from the layout because AppBar takes it as its trailing element. The void marks
  // the promise of deleteClick as not awaited: nothing in the view waits for the outcome.
  const remove = (
    <button
      type="button"
      aria-label="删除"
      data-testid="delete-mail"
      onClick={() => void state.deleteClick()}
      className="mail-detail-delete-mail"
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path fill="currentColor" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
      </svg>
    </button>
  );
  return (
    <div className="mail-detail-email">
      <AppBar spec={state.getDefaultAppBar("")} context={state.context} trailing={remove} />
      <div
        ref={(element) => {
          // React calls this with the element on mount and with null on removal. As the function
          // is a new one on each render, React also calls the old one with null and the new one
          // with the element at each update, so the element should be read when it is needed and
          // not kept elsewhere.
          state.scrollElement = element;
        }}
        data-testid="mail-scroll"
        className="mail-detail-mail-scroll"
      >
        <_zelEmailInfoView state={state} s={s} />
        <div style={{ padding: `${s.h(30)}px ${s.w(30)}px 0` }}>
          <div data-testid="mail-subject" className="mail-detail-mail-subject">
            {subject}
          </div>
          <div className="mail-detail-email-2">
            <span className="mail-detail-email-3">{mail.FromUser ?? ""}</span>
            {count > 0 ? (
              <button
                type="button"
                data-testid="attachment-count"
                onClick={() => state._scrollToAttachment()}
                className="mail-detail-attachment-count"
              >
                <AtIcon size={16} />
                {count}
              </button>
            ) : null}
          </div>
          <div className="mail-detail-email-4">{mail.SendTime ?? ""}</div>
        </div>
        <_showWebView state={state} s={s} document={bodyDocument} />
        {count > 0 ? (
          <>
            <div
              data-testid="attachment-heading"
              className="mail-detail-attachment-heading"
              style={{ padding: `0 ${s.w(30)}px 8px` }}
            >
              <AtIcon size={16} />
              附件
            </div>
            <_attachmentListView attachments={state.attachments} s={s} />
          </>
        ) : null}
      </div>
    </div>
  );
}

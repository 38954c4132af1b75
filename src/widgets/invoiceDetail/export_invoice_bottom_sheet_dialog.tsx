// The export sheet ("导出到") with its one target, the mailbox, and the address field of the
// send dialog that follows it.
import { type ReactNode, useEffect, useReducer } from "react";
import type { OverlayHandle, PageContext } from "../../pages/base_widget";
import { assetImage } from "../asset_image";
import { applyEdit } from "../edit_text";
import { lengthLimitingFormatter, type TextEditingController } from "../text_controllers";
import "./invoice_sheets.css";

export const EMAIL_FIELD_MAX_LENGTH = 30;
/**
 * Holds no text of its own: applyEdit passes in the old text with every edit, so one formatter
 * serves all fields.
 */
const addressLimit = lengthLimitingFormatter(EMAIL_FIELD_MAX_LENGTH);

export class ExportInvoiceBottomSheetDialog {
  private _sheet: OverlayHandle | undefined;

  constructor(readonly context: PageContext) {}

  show({ itemClick }: { itemClick: () => void }): void {
    // Only the latest handle is kept, so after a second show, isShowing and dismiss speak for the
    // newer sheet.
    this._sheet = this.context.showOverlay({
      type: "sheet",
      sheet: {
        // Cancelling closes the sheet here, while choosing the mailbox only runs itemClick;
        // closing then is up to the caller, through dismiss.
        build: (sheet) => <ExportSheetView onEmail={itemClick} onCancel={() => sheet.close()} />,
        enableDrag: true,
      },
    });
  }

  get isShowing(): boolean {
    // Before the first show there is no handle, which counts as not showing.
    return this._sheet?.isShowing ?? false;
  }

  dismiss(): void {
    this._sheet?.close();
  }
}

function ExportSheetView({ onEmail, onCancel }: { onEmail: () => void; onCancel: () => void }): ReactNode {
  return (
    <div className="export-sheet" data-testid="export-sheet">
      <div className="sheet-title">导出到</div>
      <div className="export-targets">
        <button type="button" className="export-target" onClick={onEmail}>
          <img alt="" src={assetImage("images/tavo_export_email.png")} />
          <span>邮箱</span>
        </button>
      </div>
      <button type="button" className="export-cancel" onClick={onCancel}>
        取消导出
      </button>
    </div>
  );
}

/** The bordered address box of the send dialog; at most 30 characters. */
export function SendEmailField({ controller }: { controller: TextEditingController }): ReactNode {
  // The text lives in the controller alone; the count is never read, and raising it just forces a
  // redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);
  return (
    <div className="send-email-box">
      <textarea
        data-testid="send-email-field"
        aria-label="邮箱地址"
        placeholder="请输入邮箱地址"
        rows={2}
        value={controller.text}
        onChange={(event) => {
          // The argument controller.text is read before the assignment, so it is still the text
          // before this edit. When the limit changes the input, applyEdit also corrects the
          // textarea and its caret.
          controller.text = applyEdit(event.target, controller.text, event.target.value, [addressLimit]);
        }}
      />
    </div>
  );
}

/** The address field as a dialog's content, for states that draw nothing themselves. */
export function sendEmailField(controller: TextEditingController): ReactNode {
  // Returns an element rather than calling the component, so the hooks run inside SendEmailField
  // and not in the caller.
  return <SendEmailField controller={controller} />;
}

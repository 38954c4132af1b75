/*
 * Draws the edit form from the page's state: the invoice picture on top, then the property radios,
 * the expense type and the remark. Radios and type label are redrawn from the state after each
 * setState, while the remark field keeps its own text in the browser and only reports changes.
 * Saving and opening the type sheet are asynchronous, so their click handlers pass rejections to
 * the log.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../widgets/app_bar";
import { ZoomableImage } from "../../widgets/invoiceDetail/zoomable_image";
import { logFailure } from "../login/sign_in_chain";
import "./invoice_pages.css";
import type { InvoiceEditState } from "./invoice_edit";

const TAG = "InvoiceEdit";
/** Zoom of the picture above the form, relative to its fitted size. */
export const EDIT_PICTURE_ZOOM = { min: 1.0, max: 1.6, initial: 1.1 } as const;

/**
 * The checked mark follows the state, so a click shows only after setProperty has triggered a
 * redraw. The common name makes the two inputs one group for the keyboard.
 */
function Radio({ state, value, label }: { state: InvoiceEditState; value: 1 | 2; label: string }): ReactNode {
  return (
    <label className="invoice-edit-radio">
      <input
        type="radio"
        name="invoice-property"
        checked={state.selectedProperty === value}
        onChange={() => state.setProperty(value)}
      />
      <span>{label}</span>
    </label>
  );
}

export function InvoiceEditView({ state }: { state: InvoiceEditState }): ReactNode {
  // The mask drops the opacity byte: 0xff999999 becomes 0x999999 and then "#999999". Padding
  // restores leading zeros that toString omits, so 0xff00000a gives "#00000a" and not the invalid
  // "#a".
  const color = `#${(state.typeStyle.color & 0xffffff).toString(16).padStart(6, "0")}`;
  return (
    <div className="invoice-edit-page">
      <div style={{ position: "relative" }}>
        <AppBar spec={state.getDefaultAppBar("编辑")} context={state.context} />
        <button
          type="button"
          className="invoice-edit-save"
          data-testid="edit-save"
          onClick={() => {
            // React ignores the promise a click handler returns, so without this catch a rejection
            // would go unhandled.
            state.updateInvoice().catch(logFailure(TAG));
          }}
        >
          保存
        </button>
      </div>
      <div className="invoice-edit-body">
        <ZoomableImage
          url={state.widget._info.Picture ?? ""}
          range={EDIT_PICTURE_ZOOM}
          height={250}
          testId="edit-picture"
        />
        <div className="invoice-edit-form">
          <div className="invoice-edit-row">
            <span>发票属性</span>
            <Radio state={state} value={1} label="单位发票" />
            <Radio state={state} value={2} label="家庭发票" />
          </div>
          <div className="invoice-edit-divider" />
          <div className="invoice-edit-row">
            <span>费用类型 : </span>
            <span className="invoice-edit-type" style={{ color }} data-testid="edit-type-name">
              {state.typeName}
            </span>
            <button
              type="button"
              className="invoice-edit-choose"
              onClick={() => {
                // Reading the type list can fail before any sheet is open; the failure is logged
                // and the form stays usable.
                state.showBottomDialog().catch(logFailure(TAG));
              }}
            >
              选择
            </button>
          </div>
          <div className="invoice-edit-divider" />
          <div className="invoice-edit-row">
            <span>用途备注 : </span>
            <RemarkField state={state} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * An uncontrolled field: it takes its starting text from the controller, which initState has
 * already filled. The ref is a new function on each render, so React calls it with null and then
 * with the element again, and _attach has to cope with both.
 */
function RemarkField({ state }: { state: InvoiceEditState }): ReactNode {
  return (
    <textarea
      className="invoice-edit-remark"
      data-testid="edit-remark"
      rows={1}
      ref={(element) => state.remarkFocus._attach(element)}
      onFocus={() => state.remarkFocus._setFocus(true)}
      onBlur={() => state.remarkFocus._setFocus(false)}
      placeholder="选填项,备注记录发票获得场景,以便于报销"
      defaultValue={state.remarkController.text}
      onChange={(event) => {
        // Stored without setState, so typing does not redraw the page; saving reads the text from
        // the controller.
        state.remarkController.text = event.target.value;
      }}
    />
  );
}

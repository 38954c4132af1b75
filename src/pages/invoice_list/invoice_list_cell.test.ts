/*
 * Checks one row of the invoice list and the arithmetic that places rows. The cell's texts, badge
 * image and amount parts are derived from plain records without rendering a row, and the badge's
 * dialog is captured through a fake page context. The remaining tests feed heights, scroll windows
 * and changing arrays to the layout helpers, first as pure functions and then through a layout
 * object kept across draws.
 */
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { InvoiceInfo, InvoiceValidateStatus } from "../../models/invoice_info";
import { AdaptPlatformAlertDialog, dialogSkinOf } from "../../widgets/adapt_platform_alert_dialog";
import type { OverlayHandle, OverlaySpec, PageContext } from "../base_widget";
import {
  _getInvoiceTypeImage,
  _InvoiceListCellState,
  _selectValidate,
  amountParts,
  cellHeight,
  VALIDATE_EXPLANATIONS,
} from "./invoice_list_cell";
import { RowLayout, rowOffsets, visibleRange } from "./invoice_list_page_view";

/**
 * Serves wherever a handle is required but no overlay is really opened.
 */
const closedHandle: OverlayHandle = { isShowing: false, close() {} };

/**
 * Folds a hidden buyer line into null, so the table can tell "no line" from a line with text.
 */
function derived(fields: Partial<InvoiceInfo>) {
  const state = new _InvoiceListCellState();
  state._handlerInvoiceInfo(Object.assign(new InvoiceInfo(), fields));
  return { buyer: state.showBuyer ? state.buyerText : null, title: state.titleText };
}

describe("invoice list cell", () => {
  it.each([
    [
      "a receipt with a payer",
      { InvoiceCategoryCode: "899", BuyerCompany: "张三", InvoiceCompany: "医院" },
      "交款人：张三",
      "医院",
    ],
    [
      "another code",
      { InvoiceCategoryCode: "01", BuyerCompany: "某公司", InvoiceCompany: "卖方" },
      "购买方：某公司",
      "卖方",
    ],
    ["no code", { BuyerCompany: "某公司", InvoiceCategory: "增值税发票" }, "购买方：某公司", "增值税发票"],
    [
      "code 898",
      { InvoiceCategoryCode: "898", BuyerCompany: "某公司", InvoiceCompany: "卖方", InvoiceCategory: "其他" },
      null,
      "其他",
    ],
    ["code 898 without a category", { InvoiceCategoryCode: "898", InvoiceCompany: "卖方" }, null, ""],
    ["an empty buyer", { BuyerCompany: "", InvoiceCompany: "卖方" }, null, "卖方"],
    ["neither seller nor category", { InvoiceCompany: "", InvoiceCategory: "" }, null, "纸质发票"],
  ] as const)("%s", (_name, fields, buyer, title) => {
    expect(derived(fields)).toEqual({ buyer, title });
  });

  // "1.2.3" splits at its first point, leaving "2.3", which is cut again at the next point to "2".
  // Without a point the fraction becomes "00".
  it.each([
    ["1234.50", "1234.", "50"],
    ["0.05", "0.", "05"],
    ["1.2.3", "1.", "2"],
    ["15", "15.", "00"],
    [null, "0.", "00"],
  ])("amount %s splits into %s and %s", (text, whole, fraction) => {
    expect(amountParts(text)).toEqual({ whole, fraction });
  });

  it.each([
    ["2", "images/icon_invoicetype_e.png"],
    ["1", "images/icon_invoicetype_p.png"],
    [null, "images/icon_invoicetype_p.png"],
  ])("kind %s shows %s", (kind, image) => {
    expect(_getInvoiceTypeImage(kind)).toBe(image);
  });

  it("explains exactly the four badge statuses", () => {
    // Spreading the map's keys gives insertion order, so this fixes the order of the entries as
    // well as their number.
    expect([...VALIDATE_EXPLANATIONS.keys()]).toEqual([
      InvoiceValidateStatus.InvoiceValidateStatus_Really,
      InvoiceValidateStatus.InvoiceValidateStatus_NotPass,
      InvoiceValidateStatus.InvoiceValidateStatus_Different,
      InvoiceValidateStatus.InvoiceValidateStatus_Cancel,
    ]);
    const state = new _InvoiceListCellState();
    state._handlerInvoiceInfo(
      Object.assign(new InvoiceInfo(), { InvoiceValidate: InvoiceValidateStatus.InvoiceValidateStatus_Different }),
    );
    expect(state.validateImage).toBe("images/icon_invoice_validate_3.png");
  });
});

describe("the badge's explanation", () => {
  it("has the same plain look on every platform; statuses without a badge explain nothing", () => {
    const shown: OverlaySpec[] = [];
    const showOverlay = (overlay: OverlaySpec) => {
      shown.push(overlay);
      return closedHandle;
    };
    // Only `showOverlay` is provided, so the function under test may use nothing else of the page
    // context.
    const context = { showOverlay } as unknown as PageContext;
    _selectValidate(context, new InvoiceInfo({ InvoiceValidate: InvoiceValidateStatus.InvoiceValidateStatus_Really }));
    _selectValidate(
      context,
      new InvoiceInfo({ InvoiceValidate: InvoiceValidateStatus.InvoiceValidateStatus_NotValidated }),
    );
    // Two calls but one overlay: the status without an explanation returned before reaching the
    // context.
    expect(shown).toHaveLength(1);
    const spec = shown[0]?.type === "dialog" ? shown[0].dialog : undefined;
    if (spec === undefined) throw new Error("no dialog");
    expect(spec.title).toBe("真：真发票");
    for (const platform of ["ios", "android", "web"] as const) expect(dialogSkinOf(spec, platform)).toBe("android");
    // Asks for the iOS look on purpose; the dialog's own skin must win over the platform and still
    // give the material markup.
    const markup = renderToStaticMarkup(
      new AdaptPlatformAlertDialog(spec.title, spec.content, spec.actions, closedHandle).build(
        dialogSkinOf(spec, "ios"),
      ) as ReactElement,
    );
    expect(markup).toContain('data-skin="material"');
  });
});

describe("lazy rows", () => {
  // Each row takes its height plus the gap of 12: 84 + 12 = 96, then 96 + 114 + 12 = 222, then
  // 318, and 414 for the total.
  const { offsets, total } = rowOffsets([84, 114, 84, 84], 12);
  it("lays rows out with the gap above each", () => {
    expect([offsets, total]).toEqual([[0, 96, 222, 318], 414]);
  });
  // Ranges are half-open. The window 100..230 meets row 1 (96 to 222) and row 2 (from 222), hence
  // [1, 3]. A window wholly below the total of 414 still yields the last row.
  it.each([
    [0, 50, [0, 1]],
    [100, 230, [1, 3]],
    [300, 2000, [2, 4]],
    [500, 900, [3, 4]],
  ] as const)("the window %d..%d builds rows %j", (top, bottom, range) => {
    expect(visibleRange(offsets, total, top, bottom)).toEqual(range);
  });
  it("an empty list builds nothing", () => {
    expect(visibleRange([], 0, 0, 500)).toEqual([0, 0]);
  });
});

describe("row layout across draws", () => {
  // Records without a buyer, so each one starts at the lower height of 84.
  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => Object.assign(new InvoiceInfo(), { Id: `i${i}`, BuyerCompany: null }));
  // Counts height reads, which is how the next test tells a cached layout from one measured anew.
  function counted() {
    let reads = 0;
    const layout = new RowLayout((invoice) => {
      reads++;
      return cellHeight(invoice);
    });
    return { layout, reads: () => reads };
  }

  it("reads only the rows in view again while the list stays", () => {
    const list = records(10_000);
    const { layout, reads } = counted();
    const range = layout.range(list, 0, 500);
    const first = reads();
    expect(layout.range(list, 0, 500)).toEqual(range);
    // The second call may measure just the rows it returns; with 10,000 records a full pass would
    // show up here at once.
    expect(reads() - first).toBe(range[1] - range[0]);
    expect(layout.total).toBe(10_000 * (84 + 12));
  });

  it("follows records dropped from the same array, a record in view that grew, and another list", () => {
    const list = records(6);
    const layout = new RowLayout(cellHeight);
    layout.range(list, 0, 1000);
    // Shortens the same array object, so the layout can't rely on the array's identity alone to
    // notice a change.
    list.splice(0, 2);
    expect(layout.range(list, 0, 1000)).toEqual([0, 4]);
    expect(layout.total).toBe(4 * 96);
    // The second record gains a buyer line and grows from 84 to 114, which shifts the rows after
    // it by 30.
    (list[1] as InvoiceInfo).BuyerCompany = "某公司";
    layout.range(list, 0, 1000);
    expect([layout.offsets, layout.total]).toEqual([[0, 96, 222, 318], 414]);
    const other = records(2);
    layout.range(other, 0, 1000);
    expect(layout.offsets).toEqual([0, 96]);
  });
});

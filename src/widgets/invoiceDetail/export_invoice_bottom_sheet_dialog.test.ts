import { describe, expect, it } from "vitest";
import type { OverlaySpec, PageContext } from "../../pages/base_widget";
import { ExportInvoiceBottomSheetDialog } from "./export_invoice_bottom_sheet_dialog";
import { InvoiceTypeBottomSheetDialog } from "./invoice_type_bottom_sheet_dialog";

describe("the wallet's sheets", () => {
  function context(shown: OverlaySpec[]): PageContext {
    return {
      providers: undefined as never,
      showOverlay: (overlay) => {
        shown.push(overlay);
        return { isShowing: true, close() {} };
      },
      push() {},
      pushAndRemoveAll() {},
      pop() {},
      canPop: () => false,
      removeRoute() {},
    };
  }

  it("the export and type sheets close on a swipe down", () => {
    const shown: OverlaySpec[] = [];
    new ExportInvoiceBottomSheetDialog(context(shown)).show({ itemClick() {} });
    const types = new InvoiceTypeBottomSheetDialog();
    types.context = context(shown);
    types.show({ onClickRightListItem() {} });
    // Comparing whole arrays also fixes the count: exactly two overlays, in opening order. An
    // overlay of another type yields false and fails.
    expect(shown.map((o) => o.type === "sheet" && o.sheet.enableDrag)).toEqual([true, true]);
  });
});

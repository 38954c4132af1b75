import { describe, expect, it } from "vitest";
import type { OverlaySpec, PageContext } from "../../pages/base_widget";
import { ExportInvoiceBottomSheetDialog, limitedText } from "./export_invoice_bottom_sheet_dialog";
import { InvoiceTypeBottomSheetDialog } from "./invoice_type_bottom_sheet_dialog";

const thirty = "abcdefghij".repeat(3);

describe("the address field", () => {
  it.each([
    ["a short edit", "a@b", "a@b.cn", "a@b.cn"],
    ["exactly 30", "", thirty, thirty],
    ["a paste over 30 into an empty field is cut at 30", "", `${thirty}@mail.cn`, thirty],
    ["a paste over 30 onto some text is cut at 30", "ab", `ab${thirty}`, `ab${thirty.slice(0, 28)}`],
    ["a full field refuses one more", thirty, `${thirty}x`, thirty],
    ["characters, not code units, are counted", "", "邮".repeat(31), "邮".repeat(30)],
  ])("%s", (_name, before, next, kept) => {
    expect(limitedText(before, next)).toBe(kept);
  });
});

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
    expect(shown.map((o) => o.type === "sheet" && o.sheet.enableDrag)).toEqual([true, true]);
  });
});

/*
 * Drives the type sheet through its fields and underscore methods, with its view never mounted,
 * and reads the outcome from leftIndex, rightItems and isCurrent. Where routes matter, a real
 * Navigator stands behind a small page context, so closing and the back button are checked against
 * its own route list. Tests call _currentLiftItem themselves when they skip show, because that
 * call is what turns the current parent id into the chosen category.
 */
import { describe, expect, it } from "vitest";
import { InvoiceTypeModel } from "../../dbmanager/dao/invoice_type_dao";
import type { OverlaySpec, PageContext } from "../../pages/base_widget";
import { ThemeProvider } from "../../provider/theme_provider";
import { Navigator } from "../navigator";
import { InvoiceTypeBottomSheetDialog } from "./invoice_type_bottom_sheet_dialog";

function type(id: string, coded: string, children: InvoiceTypeModel[] = []): InvoiceTypeModel {
  const model = new InvoiceTypeModel(id, coded, `名称${id}`, null, 0, null, null);
  model.children = children;
  return model;
}

/**
 * Code 101 sits under both c1 and c3, which separates matching by code from matching by Id, and c2
 * has no children, which gives an empty right column.
 */
const tree = [
  type("c1", "", [type("t1", "101"), type("t2", "102")]),
  type("c2", "", []),
  type("c3", "", [type("t3", "301"), type("t4", "101")]),
];

/**
 * Only showOverlay reaches the navigator; the other route calls do nothing, so its routes change
 * only through overlays and back().
 */
function navigatorContext(): { navigator: Navigator; context: PageContext } {
  const navigator = new Navigator({
    imManagerProvider: { imManagerLoginSuccess: true, login: async () => {}, addListener() {}, removeListener() {} },
    themeProvider: new ThemeProvider(),
  });
  const context: PageContext = {
    providers: navigator.providers,
    showOverlay: (overlay: OverlaySpec) => navigator.showOverlay(overlay),
    push() {},
    pushAndRemoveAll() {},
    pop() {},
    canPop: () => false,
    removeRoute() {},
  };
  return { navigator, context };
}

function sheet(code: string | null, parent: string | null, types = tree): InvoiceTypeBottomSheetDialog {
  const dialog = new InvoiceTypeBottomSheetDialog();
  dialog.invoiceTypes = types;
  dialog.currentTypeCode = code;
  dialog.currentParentId = parent;
  return dialog;
}

describe("invoice type sheet", () => {
  // The parent id picks the category and the code picks the highlight: c3 is at index 2, while
  // "nope" is not found and leaves leftIndex at 0. In the last row 101 also exists under c3, yet
  // parent c1 decides.
  it.each([
    ["the third category's type", "301", "c3", 2, ["301"]],
    ["no current type", null, null, 0, []],
    ["a parent no category has", "999", "nope", 0, []],
    ["a code under two categories, opened on the first", "101", "c1", 0, ["101"]],
  ])("%s opens on category %#", (_name, code, parent, left, highlighted) => {
    const dialog = sheet(code, parent);
    dialog._currentLiftItem();
    expect(dialog.leftIndex).toBe(left);
    expect(dialog.rightItems.filter((c) => dialog.isCurrent(c)).map((c) => c.Coded)).toEqual(highlighted);
  });

  // t4 is highlighted although the current parent is still c1. In the second half both codes are
  // null, and a bare equality test would match them; the null check in isCurrent prevents that.
  it("highlights by code alone, in every category holding it; an absent code highlights no coded-less type", () => {
    const dialog = sheet("101", "c1");
    dialog._didSelectLeft(2);
    expect(dialog.rightItems.filter((c) => dialog.isCurrent(c)).map((c) => c.Id)).toEqual(["t4"]);
    const none = sheet(null, null, [type("c", "", [new InvoiceTypeModel("x", null, "无编码", null, 0, null, null)])]);
    expect(none.rightItems.some((c) => none.isCurrent(c))).toBe(false);
  });

  it("switching categories neither reports nor closes; a right tap reports then closes its own route only", () => {
    const { navigator, context } = navigatorContext();
    const dialog = sheet(null, null);
    dialog.context = context;
    const picks: Array<[string | null, number]> = [];
    let loading: { isShowing: boolean } | undefined;
    dialog.show({
      // The callback opens a loading overlay on top of the sheet, so closing whatever is topmost
      // would remove the wrong route. The sheet has to close through its own handle.
      onClickRightListItem: (child, row) => {
        picks.push([child.Coded, row]);
        loading = context.showOverlay({ type: "loading", message: "请稍后" });
      },
    });
    dialog._didSelectLeft(1);
    expect(dialog.rightItems).toEqual([]);
    dialog._didSelectLeft(2);
    expect([picks, dialog.isShowing]).toEqual([[], true]);
    // Category 2 holds t3 and t4, so row 1 is t4 with code 101.
    const child = dialog.rightItems[1];
    if (child === undefined) throw new Error("no child");
    dialog._didSelectRight(child, 1);
    expect(picks).toEqual([["101", 1]]);
    expect(dialog.isShowing).toBe(false);
    expect(loading?.isShowing).toBe(true);
    expect(navigator.routes.map((r) => (r.kind === "overlay" ? r.overlay.type : "page"))).toEqual(["loading"]);
  });

  it("the back button closes a sheet like a tap above it: onDismiss runs, nothing is reported", () => {
    const { navigator, context } = navigatorContext();
    let dismissed = 0;
    // A bare sheet comes first because the dialog passes no onDismiss of its own; its dismissal
    // shows only in isShowing.
    const handle = context.showOverlay({ type: "sheet", sheet: { build: () => null, onDismiss: () => dismissed++ } });
    expect(navigator.back()).toBe(true);
    expect([handle.isShowing, dismissed]).toEqual([false, 1]);
    const dialog = sheet(null, null);
    dialog.context = context;
    const picks: unknown[] = [];
    dialog.show({ onClickRightListItem: (child) => picks.push(child) });
    navigator.back();
    expect([dialog.isShowing, picks]).toEqual([false, []]);
  });

  it("with no categories both lists are empty", () => {
    const dialog = sheet(null, null, []);
    dialog._currentLiftItem();
    expect([dialog.leftIndex, dialog.rightItems]).toEqual([0, []]);
  });
});

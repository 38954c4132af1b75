/*
 * Tests the title card's logic without rendering it: which rows are listed, what a copy writes and
 * announces, and how many dashes fit a width. The state is mounted and unmounted by hand, while a
 * Node platform records clipboard writes and a recording presenter collects the toasts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { InvoiceTitleModel } from "../models/invoice_title/invoice_title_model";
import { mountState, type PageContext, unmountState } from "../pages/base_widget";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import { PageManger } from "../utils/page_manger";
import { ToastManager } from "../utils/toast_manager";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import {
  dashCount,
  InvoiceTitleDetailWidget,
  type InvoiceTitleDetailWidgetState,
  titleDetailRows,
} from "./invoice_title_detail_widget";

let plat: NodePlatform;
const toasts = new RecordingToastPresenter();

beforeEach(() => {
  plat = installNodePlatform();
  ToastManager.setPresenter(toasts);
  toasts.clear();
  // Emptied in place, because each `new PageManger()` here reaches the same list and the
  // assertions compare all of it.
  new PageManger().getPageList().length = 0;
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => ToastManager.setPresenter(null);
});

const context = {} as PageContext;

describe("title detail card", () => {
  it("shows only the rows that hold a value, in their order; spaces are a value", () => {
    // `MobilePhone` and `Barcode` are filled too, to show that they get no row.
    const full = new InvoiceTitleModel({
      Name: "某公司",
      TaxpayerCode: "91110000123456789X",
      Address: "北京",
      TelPhone: "010-1",
      BankName: "银行",
      BankAccount: "6222",
      ReceiveEmail: "a@b.cn",
      MobilePhone: "13800000000",
      Barcode: "code",
    });
    expect(titleDetailRows(full).map((r) => r.label)).toEqual([
      "名称",
      "税号",
      "单位地址",
      "单位电话",
      "开户银行",
      "银行账号",
      "电子邮箱",
    ]);
    const sparse = new InvoiceTitleModel({ Name: "张三", TaxpayerCode: "", Address: "   ", TelPhone: null });
    expect(titleDetailRows(sparse)).toEqual([
      { label: "名称", value: "张三" },
      { label: "单位地址", value: "   " },
    ]);
  });

  it("copies a row's value alone and names the row in the toast", async () => {
    const widget = new InvoiceTitleDetailWidget(new InvoiceTitleModel({ ReceiveEmail: "a@b.cn" }));
    const state = mountState(widget, context) as InvoiceTitleDetailWidgetState;
    expect(new PageManger().getPageList()).toEqual(["发票抬头详情"]);
    state._copyValueAndToastTips("电子邮箱", "a@b.cn");
    state._copyValueAndToastTips("单位地址", "   ");
    // The writes are already recorded when the calls return, so nothing is awaited.
    expect(plat.clipboard.writes).toEqual(["a@b.cn", "   "]);
    expect(toasts.toasts.map((t) => t.message)).toEqual(["已复制电子邮箱", "已复制单位地址"]);
    unmountState(state);
    expect(new PageManger().getPageList()).toEqual([]);
  });

  it("still says it copied when the clipboard fails", async () => {
    // The toast is raised before the rejection can be handled, so it is there at once; the state
    // catches the error itself.
    plat.clipboard.writeText = () => Promise.reject(new Error("denied"));
    const state = mountState(
      new InvoiceTitleDetailWidget(new InvoiceTitleModel()),
      context,
    ) as InvoiceTitleDetailWidgetState;
    state._copyValueAndToastTips("税号", "123");
    expect(toasts.toasts.map((t) => t.message)).toEqual(["已复制税号"]);
    unmountState(state);
  });

  // Only full steps of 4 count: 331 / 4 = 82.75 gives 82, and 3.9 gives none.
  it.each([
    [0, 0],
    [3.9, 0],
    [4, 1],
    [331, 82],
    [332, 83],
  ])("a dotted line %f wide has %i dashes", (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
  });
});

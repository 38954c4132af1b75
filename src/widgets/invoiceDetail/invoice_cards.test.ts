/*
 * Mounts the six kinds of invoice card on a test navigator, renders them to markup and compares
 * the labels and values found there with the record. Before each test a new platform and navigator
 * are set up, and the tests that change a record do so on their own copy. State is driven by
 * calling its methods directly, such as expandSaleArea or didUpdateWidget. The markup is a
 * snapshot, so it has to be rendered again after each such call. Besides layout, the tests cover
 * the flags taken from the record, a failing validation request and the page registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  InvoiceInfo,
  InvoicePropertyOptions,
  InvoiceShareStatus,
  InvoiceStatusOptions,
  InvoiceValidateStatus,
} from "../../models/invoice_info";
import { installNodePlatform, type NodePlatform } from "../../platform/node";
import { captureDebugOutput } from "../../utils/log";
import { PageManger } from "../../utils/page_manger";
import type { Navigator } from "../navigator";
import { AirTicketInvoiceDetail } from "./air_ticket_invoice_detail";
import { labelledTexts, labelsOf, markupOf, testNavigator } from "./card_testing";
import { FinancesTicketInvoiceDetail } from "./finances_ticket_invoice_detail";
import type {
  InvoiceCardState,
  InvoiceCardWidget,
  PartyCardState,
  PriceCardState,
  ValidatingCardState,
} from "./invoice_card_state";
import { OtherInvoiceDetail } from "./other_invoice_detail";
import { TaxiInvoiceDetail } from "./taxi_invoice_detail";
import { TrainTicketInvoiceDetail } from "./train_ticket_invoice_detail";
import { VATInvoiceDetailWidget } from "./vat_invoice_detail_widget";

let plat: NodePlatform;
let navigator: Navigator;

beforeEach(() => {
  plat = installNodePlatform();
  navigator = testNavigator();
});

afterEach(() => {
  // The cards are removed while the platform is still installed; disposing it first would let
  // their teardown run without one.
  navigator.removeAll();
  plat.dispose();
});

/**
 * A function and not a constant, because tests overwrite fields and a card holds the very object
 * it is given; one shared record would carry changes into later tests. Similar fields differ in
 * value, such as FAmount "12.35" and FTotalPrice "12.345", so a row reading the wrong one is
 * noticed. NotPass makes the validating cards offer 重新查验, and the None share status keeps the
 * share line hidden.
 */
const full = (): InvoiceInfo =>
  new InvoiceInfo({
    Id: "inv-1",
    InvoiceCategory: "增值税电子普通发票",
    HadPrint: true,
    InvoiceDate: "2024-03-05 00:00:00",
    RecordDate: "2024-03-06 12:30:00",
    FAmount: "12.35",
    TotalPrice: 12.345,
    FTotalPrice: "12.345",
    TotalTaxrate: "6%",
    FTotalTaxPrice: "0.70",
    InvoiceCompany: "某某科技有限公司",
    TaxpayerCode: "91310000ABC",
    Contact: "上海市 021-1234",
    BankAccount: "工商银行 6222",
    BuyerCompany: "购买方公司",
    BuyerTaxCode: "91440000XYZ",
    BuyerContact: "广州市 020-5678",
    BuyerBankAccount: "建设银行 6227",
    InvoiceCode: "031001900111",
    InvoiceNumber: "12345678",
    InvoiceCheckCode: "11223344556677889900",
    BuyContent: "办公用品",
    UserName: "张三",
    InvoiceTypeName: "办公费",
    InvoicePurpose: "季度采购",
    PrintingSerial: "PS-998",
    TrainNumber: "G123",
    TrainCode: "E00001",
    TrainUserName: "李四",
    TicketPrice: 880,
    FuelPrice: 50.5,
    InvoiceCount: 2,
    InvoiceProperty: InvoicePropertyOptions.InvoicePropertyOptions_Home,
    Status: InvoiceStatusOptions.InvoiceStatusOptions_Using,
    InvoiceValidate: InvoiceValidateStatus.InvoiceValidateStatus_NotPass,
    ShareStatus: InvoiceShareStatus.InvoiceShareStatus_None,
  });

/**
 * The state is taken from the route that the push returns. The cast is not checked at run time, so
 * a caller that names S must choose a state type fitting the widget; otherwise a call such as
 * expandSaleArea compiles but fails when run.
 */
function mount<W extends InvoiceCardWidget, S extends InvoiceCardState>(widget: W): { widget: W; state: S } {
  const route = navigator.push(widget);
  return { widget, state: route.state as S };
}

const ATTRS = ["发票属性", "费用类型", "发票状态"];
/**
 * The expected rows of the VAT card while its boxes are closed. The lists for the financial
 * receipt and the other card are derived from this one, so a change in its order or labels also
 * changes what those two must show.
 */
const VAT_CLOSED = [
  "销售方",
  "购买方",
  "开票日期",
  "价税合计",
  "发票代码",
  "发票号码",
  "校验码",
  "消费内容",
  ...ATTRS,
  "查验状态",
  "用途备注",
  "添加日期",
];

describe("card layouts", () => {
  // The rows hold factories instead of widgets because the table is built while tests are being
  // collected, before beforeEach has run.
  it.each<[string, () => InvoiceCardWidget, string[]]>([
    ["VAT", () => new VATInvoiceDetailWidget(full()), VAT_CLOSED],
    [
      "financial receipt",
      () => new FinancesTicketInvoiceDetail(full()),
      ["收款单位", "交款人", ...VAT_CLOSED.slice(2)],
    ],
    [
      "other",
      () => new OtherInvoiceDetail(full()),
      VAT_CLOSED.map((label) => (label === "查验状态" ? "发票数量" : label)),
    ],
    [
      "air itinerary",
      () => new AirTicketInvoiceDetail(full()),
      ["开票日期", "合计金额", "姓名", "消费内容", "客票号码", "印刷序号", ...ATTRS, "用途备注", "添加日期"],
    ],
    [
      "train ticket",
      () => new TrainTicketInvoiceDetail(full()),
      ["日期", "金额", "姓名", "消费内容", "车次", "票号", ...ATTRS, "发票数量", "用途备注", "添加日期"],
    ],
    [
      "taxi receipt",
      () => new TaxiInvoiceDetail(full()),
      ["日期", "金额", "发票代码", "发票号码", "消费内容", ...ATTRS, "发票数量", "用途备注", "添加日期"],
    ],
  ])("a fresh %s card shows its rows in order with every box closed", (_name, make, labels) => {
    const { widget, state } = mount(make());
    expect(labelsOf(markupOf(widget, state))).toEqual(labels);
  });

  it("the VAT card shows the record's values, dates whole, the total with two decimals", () => {
    const { widget, state } = mount(new VATInvoiceDetailWidget(full()));
    const markup = markupOf(widget, state);
    // An object is enough here because no label repeats while the boxes are closed; with both
    // party boxes open, fromEntries would keep only the last 纳税人识别号. toMatchObject ignores the
    // rows that are not named.
    expect(Object.fromEntries(labelledTexts(markup))).toMatchObject({
      销售方: "某某科技有限公司",
      购买方: "购买方公司",
      开票日期: "2024-03-05 00:00:00",
      价税合计: "12.35",
      发票代码: "031001900111",
      校验码: "11223344556677889900",
      发票属性: "家庭发票",
      费用类型: "办公费",
      发票状态: "报销中",
      查验状态: "查无此票",
      用途备注: "季度采购",
      添加日期: "2024-03-06 12:30:00",
    });
    expect(markup).toContain("增值税电子普通发票");
    expect(markup).toContain('data-testid="printed-stamp"');
    expect(markup).toContain("重新查验");
  });

  it("opening the boxes shows their pairs; each header toggles only its own box", () => {
    const { widget, state } = mount<VATInvoiceDetailWidget, PartyCardState>(new VATInvoiceDetailWidget(full()));
    state.expandSaleArea();
    let labels = labelsOf(markupOf(widget, state));
    // The seller's header is followed by its three pairs and then directly by the buyer's header.
    expect(labels.slice(0, 5)).toEqual(["销售方", "纳税人识别号", "地址和电话", "开户银行和账号", "购买方"]);
    state.expandPriceArea();
    state.expandBuyerArea();
    const texts = labelledTexts(markupOf(widget, state));
    // Compared as ordered pairs because the two party boxes use the same three labels. The twelve
    // entries are two headers with three pairs each (8), the date, the total and the first two
    // price columns.
    expect(texts.slice(0, 12)).toEqual([
      ["销售方", "某某科技有限公司"],
      ["纳税人识别号", "91310000ABC"],
      ["地址和电话", "上海市 021-1234"],
      ["开户银行和账号", "工商银行 6222"],
      ["购买方", "购买方公司"],
      ["纳税人识别号", "91440000XYZ"],
      ["地址和电话", "广州市 020-5678"],
      ["开户银行和账号", "建设银行 6227"],
      ["开票日期", "2024-03-05 00:00:00"],
      ["价税合计", "12.35"],
      ["金额", "12.345"],
      ["税率", "6%"],
    ]);
    // A second call closes the box, since the method inverts its flag. The 税额 label must remain,
    // which shows that the price box stayed open.
    state.expandSaleArea();
    labels = labelsOf(markupOf(widget, state));
    expect(labels.slice(0, 2)).toEqual(["销售方", "购买方"]);
    expect(labels).toContain("税额");
    expect([state._saleExpanded, state._buyerExpanded, state._priceExpanded]).toEqual([false, true, true]);
  });

  it.each<[string, () => InvoiceCardWidget, string[]]>([
    ["air", () => new AirTicketInvoiceDetail(full()), ["票价", "880.0", "燃油附加费", "50.5", "税额", "0.70"]],
    ["train", () => new TrainTicketInvoiceDetail(full()), ["不含税金额", "12.345", "税率", "6%", "税额", "0.70"]],
  ])("the %s card's price box holds its three columns", (_name, make, columns) => {
    const { widget, state } = mount<InvoiceCardWidget, PriceCardState>(make());
    state.expandPriceArea();
    const texts = labelledTexts(markupOf(widget, state));
    // On both cards entries 0 and 1 are the date and the total's header, so 2 to 4 are the price
    // columns. flat() turns the three pairs into six strings, matching the form of the table.
    const box = texts.slice(2, 5).flat();
    expect(box).toEqual(columns);
  });

  it.each<[string, (info: InvoiceInfo) => InvoiceCardWidget, string, string]>([
    ["VAT", (i) => new VATInvoiceDetailWidget(i), "金额", "100"],
    ["VAT", (i) => new VATInvoiceDetailWidget(i), "金额", "100.0"],
    ["train", (i) => new TrainTicketInvoiceDetail(i), "不含税金额", "100"],
    ["train", (i) => new TrainTicketInvoiceDetail(i), "不含税金额", "100.0"],
  ])("the %s card's %s follows how the amount is stored: %j", (_name, make, label, stored) => {
    const info = full();
    // The number is 100 in all four cases and only the stored text varies. The column must repeat
    // that text as it stands, so "100" may not turn into "100.0".
    info.TotalPrice = 100;
    info.FTotalPrice = stored;
    const { widget, state } = mount<InvoiceCardWidget, PriceCardState>(make(info));
    state.expandPriceArea();
    expect(labelledTexts(markupOf(widget, state))).toContainEqual([label, stored]);
  });

  it("重新查验 runs on without waiting; a failure is logged, never left unhandled", async () => {
    const { state } = mount<VATInvoiceDetailWidget, ValidatingCardState>(new VATInvoiceDetailWidget(full()));
    const debug = captureDebugOutput();
    // Only the request is replaced, so the real revalidate and its catch handler are what run.
    vi.spyOn(state, "validateInvoice").mockRejectedValueOnce(new TypeError("no network"));
    state.revalidate();
    // revalidate returns nothing to await and its handler runs after the call has returned, so the
    // log is polled. The logged line carries the error's name and not its message, hence the
    // search for "TypeError".
    await vi.waitFor(() => expect(debug.lines.some((line) => line.includes("TypeError"))).toBe(true));
    debug.stop();
  });

  it("the financial receipt's boxes hold one code each", () => {
    const { widget, state } = mount<FinancesTicketInvoiceDetail, PartyCardState>(
      new FinancesTicketInvoiceDetail(full()),
    );
    state.expandSaleArea();
    state.expandBuyerArea();
    expect(labelledTexts(markupOf(widget, state)).slice(0, 4)).toEqual([
      ["收款单位", "某某科技有限公司"],
      ["纳税人识别号", "91310000ABC"],
      ["交款人", "购买方公司"],
      ["统一社会信用代码", "91440000XYZ"],
    ]);
  });

  it("a record with nothing in it still shows every row, with empty values and no stamp", () => {
    // One record serves all six cards, which works because cards only read it.
    const empty = new InvoiceInfo();
    for (const make of [
      () => new VATInvoiceDetailWidget(empty),
      () => new OtherInvoiceDetail(empty),
      () => new TaxiInvoiceDetail(empty),
      () => new TrainTicketInvoiceDetail(empty),
      () => new AirTicketInvoiceDetail(empty),
      () => new FinancesTicketInvoiceDetail(empty),
    ]) {
      const { widget, state } = mount(make());
      const markup = markupOf(widget, state);
      // Null has to become an empty string by every route: plain rows, enumeration texts and the
      // invoice count. A "null" or "undefined" in the markup would fail here.
      expect(labelledTexts(markup).every(([, value]) => value === "")).toBe(true);
      expect(markup).not.toContain("printed-stamp");
      expect(markup).not.toContain("重新查验");
      expect(markup).not.toContain("share-history");
    }
  });

  it("the train card shows the passenger from UserName, not TrainUserName", () => {
    const info = full();
    // TrainUserName stays filled, so a fallback to it would put a name in the row.
    info.UserName = null;
    const { widget, state } = mount(new TrainTicketInvoiceDetail(info));
    expect(Object.fromEntries(labelledTexts(markupOf(widget, state))).姓名).toBe("");
  });
});

describe("card flags", () => {
  it.each([
    [InvoiceShareStatus.InvoiceShareStatus_Sharing, true],
    [InvoiceShareStatus.InvoiceShareStatus_Received, true],
    [InvoiceShareStatus.InvoiceShareStatus_Expired, false],
  ])("share status %j shows the share line below the box: %j", (status, shown) => {
    const info = full();
    info.ShareStatus = status;
    const { widget, state } = mount(new OtherInvoiceDetail(info));
    const markup = markupOf(widget, state);
    expect(markup.includes("点击查看该发票的分享历史")).toBe(shown);
    // The line sits 10 pixels under the box, whose bottom is at 430 for the other card: 430 + 10 =
    // 440.
    if (shown) expect(markup).toContain("top:440px");
  });

  it.each([
    [InvoiceValidateStatus.InvoiceValidateStatus_Different, true],
    [InvoiceValidateStatus.InvoiceValidateStatus_Really, false],
    [InvoiceValidateStatus.InvoiceValidateStatus_CannotValidate, false],
  ])("on the validating cards validation %j offers 重新查验: %j", (value, offered) => {
    for (const make of [
      (i: InvoiceInfo) => new VATInvoiceDetailWidget(i),
      (i: InvoiceInfo) => new FinancesTicketInvoiceDetail(i),
    ]) {
      // Each card gets its own record, built anew before the validation value is set.
      const info = full();
      info.InvoiceValidate = value;
      const { widget, state } = mount(make(info));
      expect(markupOf(widget, state).includes("重新查验")).toBe(offered);
    }
  });

  it("the other cards never offer a new validation", () => {
    for (const make of [
      (i: InvoiceInfo) => new OtherInvoiceDetail(i),
      (i: InvoiceInfo) => new AirTicketInvoiceDetail(i),
      (i: InvoiceInfo) => new TrainTicketInvoiceDetail(i),
      (i: InvoiceInfo) => new TaxiInvoiceDetail(i),
    ]) {
      // The record is in the NotPass state, for which the VAT card does offer the button, so its
      // absence here comes from the kind of card and not from the data.
      const { widget, state } = mount(make(full()));
      const markup = markupOf(widget, state);
      expect(markup).not.toContain("重新查验");
      expect(markup).not.toContain("查验状态");
    }
  });

  it("a card handed another record shows it, and its flags follow that record", () => {
    const { widget, state } = mount(new VATInvoiceDetailWidget(full()));
    // The first record is NotPass and not shared, and this one reverses both. Flags still held
    // from the first record would therefore fail both the 重新查验 and the share line checks.
    const next = full();
    next.InvoiceCompany = "另一家公司";
    next.InvoiceValidate = InvoiceValidateStatus.InvoiceValidateStatus_Really;
    next.ShareStatus = InvoiceShareStatus.InvoiceShareStatus_Sharing;
    // The state puts the new record into the same widget object, so rendering with the old widget
    // reference shows the new values.
    state.didUpdateWidget(next);
    const markup = markupOf(widget, state);
    expect(Object.fromEntries(labelledTexts(markup)).销售方).toBe("另一家公司");
    expect(markup).not.toContain("重新查验");
    expect(markup).toContain("点击查看该发票的分享历史");
  });

  it("a card keeps a nameless registry entry while it lives", () => {
    // The starting length is remembered so that entries already in the registry do not matter. The
    // list is read through a new PageManger each time, so the test relies on the instances sharing
    // it.
    const before = new PageManger().getPageList().length;
    mount(new TaxiInvoiceDetail(full()));
    // getWidgetName returns null on the cards, yet the card still takes up one place in the list.
    expect(new PageManger().getPageList().slice(before)).toEqual([null]);
    // Removing the card must also drop its null entry, or the list would grow with each card
    // opened.
    navigator.removeAll();
    expect(new PageManger().getPageList()).toHaveLength(before);
  });
});

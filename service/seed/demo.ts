// Demo rows: what a fresh account gets (its user row and the invoice-type tree), and the
// demo account's invoices, titles and mails, all from a fixed seed.
import { randomUUID } from "node:crypto";
import { base, en, Faker, zh_CN } from "@faker-js/faker";
import { putMailBody } from "../mail_bodies";
import { ENTERPRISES } from "../ops/enterprise";
import type { ChangeWriter, Row, Store } from "../store";
import { formatDateTime } from "./random";

export const ROOT_TYPE_ID = "ct-root";

/** Paths of the service's own images; the feed makes them absolute. */
export const invoiceImagePath = (id: string): string => `/files/invoice-images/${id}.svg`;
export const titleQrPath = (id: string): string => `/files/title-qr/${id}.png`;

export function seedNewUser(w: ChangeWriter, userId: string, phone: string, now: Date): void {
  w.put("User", {
    Id: userId,
    UserId: userId,
    UserName: phone,
    NickName: `用户${phone.slice(-4)}`,
    // The phone keeps this as the number to fill in at the next sign-in: the whole number.
    MobilePhone: phone,
    Email: null,
    Platform: 0,
    UserPlatform: 0,
    InvoiceEmail: `${userId.slice(0, 12)}@fapiao.example.cn`,
    CustomEmail: null,
    RecordDate: formatDateTime(now),
    LastActivityDate: formatDateTime(now),
    LastDays: 0,
    HadSetPassword: 0,
    PictureIcon: null,
    SafeEmail: null,
    NoviceBoot: 1,
    VerifiedSafeEmail: 0,
    RegisterClientAppCode: "app",
  });
  for (const row of contentTypeRows()) w.put("ContentType", row);
}

interface TypeNode {
  code: string;
  name: string;
  abbreviation: string;
  color: string;
  children?: TypeNode[];
}

/** The expense-type tree: codes are what an invoice's InvoiceType holds. */
export const TYPE_TREE: readonly TypeNode[] = [
  {
    code: "100",
    name: "交通出行",
    abbreviation: "交通",
    color: "#1FA6FC",
    children: [
      { code: "101", name: "火车票", abbreviation: "火车", color: "#1FA6FC" },
      { code: "102", name: "机票", abbreviation: "机票", color: "#3D7CF5" },
      { code: "103", name: "出租车/网约车", abbreviation: "打车", color: "#F5A623" },
      { code: "104", name: "公交地铁", abbreviation: "公交", color: "#41B883" },
      { code: "105", name: "过路停车", abbreviation: "路桥", color: "#8E7CC3" },
    ],
  },
  {
    code: "200",
    name: "餐饮",
    abbreviation: "餐饮",
    color: "#FF7043",
    children: [
      { code: "201", name: "工作餐", abbreviation: "工餐", color: "#FF7043" },
      { code: "202", name: "业务招待", abbreviation: "招待", color: "#E0533D" },
    ],
  },
  {
    code: "300",
    name: "住宿",
    abbreviation: "住宿",
    color: "#26A69A",
    children: [{ code: "301", name: "酒店住宿", abbreviation: "酒店", color: "#26A69A" }],
  },
  {
    code: "400",
    name: "办公",
    abbreviation: "办公",
    color: "#5C6BC0",
    children: [
      { code: "401", name: "办公用品", abbreviation: "办公", color: "#5C6BC0" },
      { code: "402", name: "快递邮寄", abbreviation: "快递", color: "#7E57C2" },
    ],
  },
  {
    code: "500",
    name: "通讯",
    abbreviation: "通讯",
    color: "#29B6F6",
    children: [
      { code: "501", name: "话费", abbreviation: "话费", color: "#29B6F6" },
      { code: "502", name: "宽带", abbreviation: "宽带", color: "#0288D1" },
    ],
  },
  { code: "900", name: "其他", abbreviation: "其他", color: "#9E9E9E", children: [] },
];

const VALIDATION_NAMES: ReadonlyArray<[string, string]> = [
  ["-1", "未查验"],
  ["0", "查验中"],
  ["1", "真发票"],
  ["2", "查无此票"],
  ["3", "异常发票"],
  ["4", "作废发票"],
];
const PROPERTY_NAMES: ReadonlyArray<[string, string]> = [
  ["0", "发票管理"],
  ["1", "单位发票"],
  ["2", "家庭发票"],
  ["3", "发票邮箱"],
];

/** ContentType rows: the root (kind 0), the types (3), validation names (9), property names (10). */
export function contentTypeRows(): Row[] {
  const rows: Row[] = [
    {
      Id: ROOT_TYPE_ID,
      EnumType: 0,
      Coded: "0",
      Name: "全部类型",
      ParentId: "",
      Sort: 0,
      ColorCode: null,
      Abbreviation: null,
    },
  ];
  let sort = 1;
  for (const top of TYPE_TREE) {
    const topId = `ct-${top.code}`;
    rows.push({
      Id: topId,
      EnumType: 3,
      Coded: top.code,
      Name: top.name,
      ParentId: ROOT_TYPE_ID,
      Sort: sort++,
      ColorCode: top.color,
      Abbreviation: top.abbreviation,
    });
    for (const child of top.children ?? []) {
      rows.push({
        Id: `ct-${child.code}`,
        EnumType: 3,
        Coded: child.code,
        Name: child.name,
        ParentId: topId,
        Sort: sort++,
        ColorCode: child.color,
        Abbreviation: child.abbreviation,
      });
    }
  }
  VALIDATION_NAMES.forEach(([code, name], i) => {
    rows.push({
      Id: `ct-v${i}`,
      EnumType: 9,
      Coded: code,
      Name: name,
      ParentId: null,
      Sort: 100 + i,
      ColorCode: null,
      Abbreviation: null,
    });
  });
  PROPERTY_NAMES.forEach(([code, name], i) => {
    rows.push({
      Id: `ct-p${i}`,
      EnumType: 10,
      Coded: code,
      Name: name,
      ParentId: null,
      Sort: 200 + i,
      ColorCode: null,
      Abbreviation: null,
    });
  });
  return rows;
}

/** The six kinds of card, with the category codes that choose them. */
export type InvoiceKindName = "vat" | "train" | "taxi" | "air" | "finance" | "other";

interface KindInfo {
  codes: ReadonlyArray<[string, string]>;
  types: readonly string[];
  weight: number;
}

const KINDS: Record<InvoiceKindName, KindInfo> = {
  vat: {
    codes: [
      ["01", "增值税专用发票"],
      ["04", "增值税普通发票"],
      ["10", "增值税电子普通发票"],
      ["03", "机动车销售统一发票"],
    ],
    types: ["201", "202", "301", "401", "402", "501", "502"],
    weight: 40,
  },
  train: { codes: [["900", "火车票"]], types: ["101"], weight: 15 },
  taxi: {
    codes: [
      ["901", "出租车发票"],
      ["898", "通用机打发票"],
    ],
    types: ["103"],
    weight: 15,
  },
  air: { codes: [["902", "航空运输电子客票行程单"]], types: ["102"], weight: 10 },
  finance: { codes: [["899", "非税收入统一票据"]], types: ["900"], weight: 8 },
  other: {
    codes: [
      ["905", "过路费发票"],
      ["906", "定额发票"],
    ],
    types: ["105", "104", "900"],
    weight: 12,
  },
};
const KIND_ORDER: readonly InvoiceKindName[] = ["vat", "train", "taxi", "air", "finance", "other"];

const STATIONS = ["北京南", "上海虹桥", "杭州东", "南京南", "广州南", "深圳北", "武汉", "成都东", "西安北", "长沙南"];
const AIRPORTS = ["北京首都", "上海浦东", "广州白云", "深圳宝安", "成都天府", "杭州萧山", "西安咸阳", "重庆江北"];
const GOODS = ["办公用品", "餐饮服务", "住宿服务", "快递服务", "通信服务", "技术服务费", "会议服务", "打印耗材"];
const PURPOSES = ["出差", "客户拜访", "团队建设", "项目采购", "日常办公", null, null, null];

export interface DemoOptions {
  /** The seller and buyer the demo invoices name; the demo title is the buyer. */
  buyer?: { Name: string; TaxpayerCode: string };
}

/** A seeded source of demo values. */
export class DemoFaker {
  readonly f: Faker;
  constructor(seed: number) {
    this.f = new Faker({ locale: [zh_CN, en, base] });
    this.f.seed(seed);
  }
  int(min: number, max: number): number {
    return this.f.number.int({ min, max });
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(0, list.length - 1)] as T;
  }
  digits(n: number): string {
    return this.f.string.numeric({ length: n, allowLeadingZeros: true });
  }
  /**
   * Ids address rows and their pictures, so they come from a random source: a seeded one
   * would let anyone compute another account's. The seeded draw is still made, so the
   * other demo values stay what the seed gives.
   */
  uuid(): string {
    this.f.string.uuid();
    return randomUUID();
  }
  taxCode(): string {
    return `91${this.f.string.alphanumeric({ length: 16, casing: "upper" })}`;
  }
}

const cents = (n: number): number => Math.round(n * 100) / 100;

function kindFor(d: DemoFaker, index: number): InvoiceKindName {
  // The first invoices go through every kind once, so small seeds still cover all cards.
  if (index < KIND_ORDER.length) return KIND_ORDER[index] as InvoiceKindName;
  const total = KIND_ORDER.reduce((sum, k) => sum + KINDS[k].weight, 0);
  let r = d.int(0, total - 1);
  for (const k of KIND_ORDER) {
    r -= KINDS[k].weight;
    if (r < 0) return k;
  }
  return "other";
}

/** Cycles through every value at first, then picks at random. */
function cover<T>(d: DemoFaker, index: number, values: readonly T[], weights?: readonly number[]): T {
  if (index < values.length) return values[index] as T;
  if (!weights) return d.pick(values);
  const total = weights.reduce((a, b) => a + b, 0);
  let r = d.int(0, total - 1);
  for (let i = 0; i < values.length; i++) {
    r -= weights[i] ?? 0;
    if (r < 0) return values[i] as T;
  }
  return values[0] as T;
}

/** One demo invoice of the given index, issued at the given time. */
export function demoInvoice(
  d: DemoFaker,
  userId: string,
  index: number,
  issued: Date,
  buyer: { Name: string; TaxpayerCode: string },
): Row {
  const kind = kindFor(d, index);
  const info = KINDS[kind];
  const [categoryCode, category] = d.pick(info.codes);
  const id = d.uuid();
  const recorded = new Date(issued.getTime() + d.int(0, 6 * 24 * 3600) * 1000);
  const electronic =
    kind === "vat" ? categoryCode === "10" || d.int(0, 1) === 1 : kind === "air" ? false : d.int(0, 3) === 0;
  const seller = d.f.company.name();
  let amount: number;
  let rate: number;
  switch (kind) {
    case "train":
      amount = d.int(30, 900) + d.pick([0, 0.5]);
      rate = 0.09;
      break;
    case "taxi":
      amount = d.int(12, 160) + d.int(0, 9) / 10;
      rate = 0.03;
      break;
    case "air":
      amount = d.int(400, 2800);
      rate = 0.09;
      break;
    case "finance":
      amount = d.int(10, 800);
      rate = 0;
      break;
    default:
      amount = cents(d.int(20, 20000) + d.int(0, 99) / 100);
      rate = d.pick([0.06, 0.13, 0.03, 0.09, 0.01]);
  }
  const totalPrice = cents(amount / (1 + rate));
  const tax = cents(amount - totalPrice);
  const validate = cover(d, index, [-1, 0, 1, 2, 3, 4], [3, 2, 20, 1, 1, 1]);
  const share = cover(d, index, [0, 1, 2, 3, 4], [30, 2, 2, 1, 1]);
  const status = cover(d, index, [0, 1, 2, 3], [10, 2, 4, 1]);
  const typeCode = index % 17 === 5 ? "-1" : d.pick(info.types);
  const passenger = d.f.person.fullName();
  const fromStation = d.pick(STATIONS);
  const toStation = d.pick(STATIONS.filter((s) => s !== fromStation));
  const fromAirport = d.pick(AIRPORTS);
  const toAirport = d.pick(AIRPORTS.filter((s) => s !== fromAirport));
  const fuel = kind === "air" ? d.pick([50, 60, 100, 120]) : null;
  const ticket = kind === "air" ? cents(amount - (fuel ?? 0) - 50) : null;
  const content =
    kind === "train"
      ? `${fromStation}-${toStation}`
      : kind === "air"
        ? `${fromAirport}-${toAirport}`
        : kind === "taxi"
          ? "客运服务费"
          : kind === "finance"
            ? d.pick(["停车费", "考试费", "证照工本费"])
            : d.pick(GOODS);
  const products =
    kind === "vat"
      ? JSON.stringify([
          { Name: content, Quantity: 1, UnitPrice: totalPrice, Amount: totalPrice, TaxRate: rate, Tax: tax },
        ])
      : null;
  return {
    Id: id,
    UserId: userId,
    Name: kind === "train" ? "火车票" : kind === "taxi" ? "出租车票" : kind === "air" ? "飞机票" : category,
    Amount: amount,
    InvoiceCode: kind === "air" || kind === "train" ? null : d.digits(kind === "vat" ? 12 : 10),
    InvoiceNumber: d.digits(kind === "air" ? 13 : 8),
    InvoiceDate: formatDateTime(issued),
    InvoiceCheckCode: kind === "vat" || kind === "finance" || kind === "other" ? d.digits(20) : null,
    InvoiceCompany: kind === "train" ? "中国铁路" : seller,
    TaxpayerCode: d.taxCode(),
    Contact: `${d.f.location.city()}${d.f.location.streetAddress()} 0${d.digits(2)}-${d.digits(8)}`,
    BankAccount: `${d.pick(["中国工商银行", "中国建设银行", "招商银行", "中国银行"])} 6222${d.digits(15)}`,
    BuyerCompany: kind === "taxi" || kind === "air" || kind === "train" ? null : buyer.Name,
    BuyerTaxCode: kind === "vat" ? buyer.TaxpayerCode : null,
    BuyerContact: null,
    BuyerBankAccount: null,
    TotalPrice: totalPrice,
    TotalTaxPrice: tax,
    TotalTaxrate: rate === 0 ? "免税" : `${Math.round(rate * 100)}%`,
    BuyContent: content,
    Payee: d.f.person.fullName(),
    Checker: d.f.person.fullName(),
    Drawer: d.f.person.fullName(),
    FileUrl: invoiceImagePath(id),
    Picture: invoiceImagePath(id),
    InvoicePurpose: d.pick(PURPOSES),
    InvoiceCategory: category,
    InvoiceType: typeCode,
    InvoiceSource: cover(d, index, [1, 2, 3, 6, 5, 8, 9], [3, 3, 2, 2, 1, 1, 1]),
    InvoiceProperty: cover(d, index, [1, 2, 0, 3], [8, 3, 1, 1]),
    InvoiceCheckType: 0,
    InvoiceValidate: validate,
    InvoiceCount: kind === "taxi" || kind === "train" ? d.pick([1, 1, 1, 2]) : 1,
    IsRepeat: index % 29 === 7 ? 1 : 0,
    IsNew: index < 5 ? 1 : 0,
    ThirdPartyType: 0,
    RelationInvoiceId: null,
    InvoiceFolderId: null,
    Status: status,
    DeleteType: index % 41 === 13 ? 1 : 0,
    RecordDate: formatDateTime(recorded),
    LastUpdatedDate: formatDateTime(recorded),
    InvoiceKind: electronic ? "电子发票" : "纸质发票",
    InvoiceCategoryType: electronic ? "2" : "1",
    ProjectId: null,
    EnterpriseId: null,
    IsCompliance: validate === 2 || validate === 3 ? 0 : 1,
    InvoiceCategoryCode: categoryCode,
    HasCodeInfo: kind === "vat" ? 1 : 0,
    VehicleDetailJson: null,
    InvoiceProductsJson: products,
    TrainNumber: kind === "train" ? `${d.pick(["G", "D", "K"])}${d.int(1, 1999)}` : null,
    TrainDeparture: kind === "train" ? fromStation : null,
    TrainDestination: kind === "train" ? toStation : null,
    TrainUserName: kind === "train" ? passenger : null,
    DisableEditAmount: kind === "vat" && validate === 1 ? 1 : 0,
    DisableEditInvoiceCode: kind === "vat" && validate === 1 ? 1 : 0,
    DisableEditInvoiceNumber: kind === "vat" && validate === 1 ? 1 : 0,
    DisableEditInvoiceDate: kind === "vat" && validate === 1 ? 1 : 0,
    EmailFromAddr: null,
    EmailFromName: null,
    EmailSubject: null,
    EmailIcon: null,
    EmailSendTime: null,
    EmailToAddr: null,
    HadPrint: cover(d, index, [0, 1], [3, 1]),
    ShareStatus: share,
    InvoiceShareId: share === 0 ? null : d.uuid(),
    PrintingSerial: kind === "air" ? d.digits(11) : null,
    Departure: kind === "air" ? fromAirport : kind === "train" ? fromStation : null,
    Destination: kind === "air" ? toAirport : kind === "train" ? toStation : null,
    UserName: kind === "air" || kind === "train" ? passenger : null,
    IDNumber: kind === "air" || kind === "train" ? `${d.digits(4)}**********${d.digits(4)}` : null,
    Taxrate: rate,
    FuelPrice: fuel,
    TicketPrice: ticket,
    TrainCode: kind === "train" ? `${d.f.string.alpha({ length: 1, casing: "upper" })}${d.digits(6)}` : null,
  };
}

const DAY_MS = 24 * 3600 * 1000;

/** Demo invoices spread over the months before now, newest first. */
export function demoInvoices(
  d: DemoFaker,
  userId: string,
  count: number,
  months: number,
  now: Date,
  buyer: { Name: string; TaxpayerCode: string },
): Row[] {
  const span = months * 30 * DAY_MS;
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    // Evenly over the span with some jitter, so every month has invoices.
    const back = Math.floor(((i + 0.5) / count) * span) + d.int(-2, 2) * DAY_MS;
    const issued = new Date(now.getTime() - Math.max(DAY_MS, back) - d.int(0, 12 * 3600) * 1000);
    rows.push(demoInvoice(d, userId, i, issued, buyer));
  }
  return rows;
}

export const DEMO_INVOICE_COUNT = 320;
export const DEMO_MONTHS = 26;
const DEMO_MAILS = 24;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function seedDemoData(store: Store, w: ChangeWriter, userId: string, seed: number, now: Date): void {
  const d = new DemoFaker(seed);
  // Titles: three enterprises from the look-up list and one personal title; the first is the default.
  const picks = [ENTERPRISES[3], ENTERPRISES[17], ENTERPRISES[42]].filter((e) => e !== undefined);
  const titles: Row[] = picks.map((e, i) => ({
    Id: d.uuid(),
    UserId: userId,
    Name: e.Name,
    UseType: 0,
    TaxpayerCode: e.TaxpayerCode,
    BankName: e.BankName,
    BankAccount: e.BankAccount,
    MobilePhone: null,
    TelPhone: e.TelPhone,
    Address: e.Address,
    Barcode: null,
    BarcodeImage: null,
    ReceiveEmail: i === 0 ? "finance@example.cn" : null,
    IsDefault: i === 0 ? 1 : 0,
    RecordDate: formatDateTime(new Date(now.getTime() - (90 - i * 20) * DAY_MS)),
    LastUpdatedDate: formatDateTime(new Date(now.getTime() - (90 - i * 20) * DAY_MS)),
    EnterpriseId: null,
    Remark: i === 1 ? "项目报销用" : null,
  }));
  titles.push({
    Id: d.uuid(),
    UserId: userId,
    Name: d.f.person.fullName(),
    UseType: 1,
    TaxpayerCode: null,
    BankName: null,
    BankAccount: null,
    MobilePhone: null,
    TelPhone: null,
    Address: null,
    Barcode: null,
    BarcodeImage: null,
    ReceiveEmail: "me@example.cn",
    IsDefault: 0,
    RecordDate: formatDateTime(new Date(now.getTime() - 10 * DAY_MS)),
    LastUpdatedDate: formatDateTime(new Date(now.getTime() - 10 * DAY_MS)),
    EnterpriseId: null,
    Remark: null,
  });
  for (const title of titles) {
    title.BarcodeImage = titleQrPath(String(title.Id));
    w.put("InvoiceTitle", title);
  }
  const buyer = { Name: String(titles[0]?.Name ?? "示例公司"), TaxpayerCode: String(titles[0]?.TaxpayerCode ?? "") };
  const invoices = demoInvoices(d, userId, DEMO_INVOICE_COUNT, DEMO_MONTHS, now, buyer);

  // Mails: some brought invoices (which then name the mail), some brought none.
  const user = w.get("User", userId);
  const toAddr = String(user?.InvoiceEmail ?? "");
  const candidates = invoices.filter((inv) => inv.DeleteType === 0 && inv.InvoiceCategoryType === "2");
  let next = 0;
  for (let m = 0; m < DEMO_MAILS; m++) {
    const id = d.uuid();
    const sent = new Date(now.getTime() - (m * 11 + d.int(0, 5)) * DAY_MS - d.int(0, 20 * 3600) * 1000);
    const company = d.f.company.name();
    const withInvoices = m % 3 !== 2;
    const count = withInvoices ? (m % 5 === 0 ? 2 : 1) : 0;
    const imported = candidates.slice(next, next + count);
    next += count;
    const senderName = `${company.slice(0, 6)}开票中心`;
    const fromAddr = `invoice${d.digits(4)}@${d.pick(["fapiao", "einvoice", "tax-mail"])}.example.cn`;
    const subject = withInvoices
      ? `您收到一张【${company}】开具的电子发票`
      : d.pick(["发票开具进度通知", "您的开票申请已受理", "电子发票服务升级公告"]);
    let total = 0;
    for (const inv of imported) {
      total += Number(inv.Amount);
      inv.InvoiceSource = 6;
      inv.InvoiceProperty = 3;
      inv.EmailFromAddr = fromAddr;
      inv.EmailFromName = senderName;
      inv.EmailSubject = subject;
      inv.EmailSendTime = formatDateTime(sent);
      inv.EmailToAddr = toAddr;
    }
    const attachments = imported.map((inv, i) => ({
      Id: d.uuid(),
      Name: `${String(inv.InvoiceNumber)}.pdf`,
      Path: `/files/mail-attachments/${id}/${i}.pdf`,
      Size: d.int(40_000, 260_000),
    }));
    if (!withInvoices && m % 2 === 0)
      attachments.push({
        Id: d.uuid(),
        Name: "说明.txt",
        Path: `/files/mail-attachments/${id}/note.txt`,
        Size: d.int(300, 3000),
      });
    const listBody = withInvoices
      ? `尊敬的客户：您好！${company}已为您开具电子发票，请查收附件。`
      : `尊敬的客户：您好！${subject}，详情请查看邮件正文。`;
    w.put("Email", {
      Id: id,
      InvoiceCount: imported.length,
      InvoiceAmount: cents(total).toFixed(2),
      InvoiceCompany: imported.length <= 1 ? (imported[0]?.InvoiceCompany ?? company) : null,
      IsRead: m < 5 ? 0 : 1,
      SenderIcon: null,
      FromUser: fromAddr,
      DisplayFrom: senderName,
      SendTime: formatDateTime(sent),
      CreateTime: formatDateTime(new Date(sent.getTime() + 60_000)),
      Subject: subject,
      ListBody: listBody,
      AttachmentsJson: JSON.stringify(attachments),
      InvoiceInfosJson: JSON.stringify(imported.map((inv) => ({ InvoiceId: inv.Id, IsRepeat: inv.IsRepeat === 1 }))),
    });
    const rows = imported
      .map(
        (inv) =>
          `<tr><td>${escapeHtml(String(inv.InvoiceNumber))}</td><td>${escapeHtml(String(inv.InvoiceCategory))}</td><td style="text-align:right">¥${Number(inv.Amount).toFixed(2)}</td></tr>`,
      )
      .join("");
    putMailBody(
      store,
      userId,
      id,
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="font-family:sans-serif;color:#333;line-height:1.6;margin:12px">` +
        `<p>尊敬的客户：</p><p>${escapeHtml(listBody.replace(/^尊敬的客户：/, ""))}</p>` +
        (rows
          ? `<table style="width:100%;border-collapse:collapse" border="1" cellpadding="4"><tr><th>发票号码</th><th>种类</th><th>金额</th></tr>${rows}</table>`
          : "") +
        `<p style="color:#999;font-size:12px">本邮件由${escapeHtml(senderName)}自动发送，请勿直接回复。</p></body></html>`,
    );
  }
  for (const invoice of invoices) w.put("Invoice", invoice);
}

/** N generated invoices for benchmarks, spread over the months before now. */
export function generateInvoices(store: Store, userId: string, count: number, seed = 7, now = new Date()): void {
  const d = new DemoFaker(seed);
  const buyer = { Name: "示例科技有限公司", TaxpayerCode: "91330100MA2AXXXX01" };
  const batch = 5000;
  for (let start = 0; start < count; start += batch) {
    const n = Math.min(batch, count - start);
    const span = DEMO_MONTHS * 30 * DAY_MS;
    store.change(userId, (w) => {
      for (let i = 0; i < n; i++) {
        const index = start + i;
        const issued = new Date(now.getTime() - Math.floor(((index + 0.5) / count) * span) - DAY_MS);
        w.put("Invoice", demoInvoice(d, userId, index, issued, buyer));
      }
    });
  }
}

// The demo invoices: which kind of card each one is, what it sold and when, and every field
// of its row, spread over the months before the day of seeding.
import type { Row } from "../store";
import type { DemoFaker } from "./faker";
import { personName, TRAVELLER_WEIGHTS, type Wallet } from "./people";
import { DAY_MS, formatDateTime } from "./random";
import { type InvoiceKindName, moneyFields, planSale, sellerFields, timeOfDay } from "./sales";

/** The path of an invoice's picture among the service's own images; the feed makes it absolute. */
export const invoiceImagePath = (id: string): string => `/files/invoice-images/${id}.svg`;

/** A kind of card: the category codes that choose it, and how often it is drawn. */
interface KindInfo {
  /** Category code, name and how often it is drawn. */
  codes: ReadonlyArray<[string, string, number]>;
  weight: number;
}

const KINDS: Record<InvoiceKindName, KindInfo> = {
  vat: {
    codes: [
      ["01", "增值税专用发票", 3],
      ["04", "增值税普通发票", 2],
      ["10", "增值税电子普通发票", 5],
    ],
    weight: 40,
  },
  train: { codes: [["900", "火车票", 1]], weight: 15 },
  taxi: {
    codes: [
      ["901", "出租车发票", 3],
      ["898", "通用机打发票", 1],
    ],
    weight: 15,
  },
  air: { codes: [["902", "航空运输电子客票行程单", 1]], weight: 10 },
  finance: { codes: [["899", "非税收入统一票据", 1]], weight: 8 },
  other: {
    codes: [
      ["905", "过路费发票", 1],
      ["906", "定额发票", 1],
    ],
    weight: 12,
  },
};
const KIND_ORDER: readonly InvoiceKindName[] = ["vat", "train", "taxi", "air", "finance", "other"];

const PURPOSES = ["出差", "客户拜访", "团队建设", "项目采购", "日常办公", null, null, null];

function kindFor(d: DemoFaker, index: number): InvoiceKindName {
  // The first invoices go through every kind once, so small seeds still cover all cards.
  if (index < KIND_ORDER.length) return KIND_ORDER[index] as InvoiceKindName;
  return d.weighted(
    KIND_ORDER,
    KIND_ORDER.map((k) => KINDS[k].weight),
  );
}

/** Cycles through every value at first, then picks at random. */
function cover<T>(d: DemoFaker, index: number, values: readonly T[], weights?: readonly number[]): T {
  if (index < values.length) return values[index] as T;
  return weights ? d.weighted(values, weights) : d.pick(values);
}

/**
 * One demo invoice of the given index, issued on the day of `day` at an hour its kind keeps
 * (so before the day's end) and recorded no later than `now`.
 */
export function demoInvoice(
  d: DemoFaker,
  userId: string,
  index: number,
  day: Date,
  wallet: Wallet,
  now: Date = new Date(day.getTime() + 7 * DAY_MS),
): Row {
  const kind = kindFor(d, index);
  const info = KINDS[kind];
  const [categoryCode, category] = d.weighted(
    info.codes,
    info.codes.map((c) => c[2]),
  );
  const id = d.uuid();
  const traveller = kind === "air" || kind === "train";
  const passenger = traveller ? d.weighted(wallet.travellers, TRAVELLER_WEIGHTS) : wallet.travellers[0];
  const plan = planSale(d, kind, categoryCode, passenger);
  const issued = new Date(Math.floor(day.getTime() / DAY_MS) * DAY_MS + timeOfDay(d, plan.hours) * 1000);
  const recorded = new Date(
    issued.getTime() + d.int(0, Math.min(6 * 24 * 3600, (now.getTime() - issued.getTime()) / 1000)) * 1000,
  );
  const electronic =
    kind === "vat" ? categoryCode === "10" || d.int(0, 1) === 1 : kind === "air" ? false : d.int(0, 3) === 0;
  const sale = plan.sale(issued);
  const validate = cover(d, index, [-1, 0, 1, 2, 3, 4], [3, 2, 20, 1, 1, 1]);
  const share = cover(d, index, [0, 1, 2, 3, 4], [30, 2, 2, 1, 1]);
  const status = cover(d, index, [0, 1, 2, 3], [10, 2, 4, 1]);
  const typeCode = index % 17 === 5 ? "-1" : sale.type;
  const { buyer } = wallet;
  return {
    Id: id,
    UserId: userId,
    Name: kind === "train" ? "火车票" : kind === "taxi" ? "出租车票" : kind === "air" ? "飞机票" : category,
    Amount: 0,
    InvoiceCode: kind === "air" || kind === "train" ? null : d.digits(kind === "vat" ? 12 : 10),
    InvoiceNumber: d.digits(8),
    InvoiceDate: formatDateTime(issued),
    InvoiceCheckCode: kind === "vat" || kind === "finance" || kind === "other" ? d.digits(20) : null,
    ...sellerFields(sale),
    BuyerCompany: traveller || kind === "taxi" ? null : buyer.Name,
    BuyerTaxCode: kind === "vat" ? buyer.TaxpayerCode : null,
    BuyerContact: null,
    BuyerBankAccount: null,
    ...moneyFields(sale),
    Payee: personName(d),
    Checker: personName(d),
    Drawer: personName(d),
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
    TrainNumber: null,
    TrainDeparture: null,
    TrainDestination: null,
    TrainUserName: null,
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
    PrintingSerial: null,
    Departure: null,
    Destination: null,
    UserName: traveller ? passenger.name : null,
    IDNumber: traveller ? passenger.idNumber : null,
    FuelPrice: null,
    TicketPrice: null,
    TrainCode: kind === "train" ? `${d.pick("ABCDEFGHJKLMNPQRSTUVWXYZ".split(""))}${d.digits(6)}` : null,
    ...sale.extra,
  };
}

/** Demo invoices spread over the months before now, newest first. */
export function demoInvoices(
  d: DemoFaker,
  userId: string,
  count: number,
  months: number,
  now: Date,
  wallet: Wallet,
): Row[] {
  const span = months * 30 * DAY_MS;
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    // Evenly over the span with some jitter, so every month has invoices; the newest a day
    // before yesterday at the latest, so the mails that bring them came before now too.
    const back = Math.floor(((i + 0.5) / count) * span) + d.int(-2, 2) * DAY_MS;
    const day = new Date(now.getTime() - Math.max(2 * DAY_MS, back) - d.int(0, 12 * 3600) * 1000);
    rows.push(demoInvoice(d, userId, i, day, wallet, now));
  }
  return rows;
}

/*
 * Seeds the "demo" scenario into in-memory stores and checks the rows that come out. The first
 * group seeds afresh for its tests and looks at coverage, links between tables and repeatability.
 * The second seeds once, copies the rows into a Demo, closes the store and runs the entries of
 * RULES over that copy. A rule returns what it finds broken, so an empty list is a pass and a
 * failure prints the offenders. Since a rule also passes when it has no rows to look at, the last
 * test asserts that such rows exist.
 */
import { describe, expect, it } from "vitest";
import { migrateAccounts } from "../accounts";
import { mailBody, migrateMailBodies } from "../mail_bodies";
import { area as printArea } from "../ops/print";
import { loadSettings } from "../settings";
import { ServiceState } from "../state";
import { Store } from "../store";
import { CITIES, creditCheckChar } from "./places";
import { formatDateTime } from "./random";
import { seedScenario } from "./scenarios";

/**
 * Makes a new store on each call, so tests share no rows; the caller closes it. Both migrations
 * run before the seeding. No areas are passed, so this variant does not bring in the print area;
 * seededWithSheets does.
 */
function seeded(): { store: Store; userId: string } {
  const store = new Store({ memory: true });
  migrateAccounts(store);
  migrateMailBodies(store);
  const [user] = seedScenario({ store, state: new ServiceState(), settings: loadSettings(), areas: [] }, "demo");
  return { store, userId: user!.userId };
}

/**
 * The Set compares strictly, so 0 and "0" would count as two values, and the expected lists below
 * also pin whether a column holds numbers or text. Sorting by text makes the result independent of
 * row order.
 */
const distinct = (rows: Array<Record<string, unknown>>, column: string) =>
  [...new Set(rows.map((r) => r[column]))].sort((a, b) => String(a).localeCompare(String(b)));

describe("demo data", () => {
  it("covers every kind of card and every state the cards show, over more than two years", () => {
    const { store, userId } = seeded();
    const invoices = store.rows(userId, "Invoice");
    expect(invoices.length).toBeGreaterThanOrEqual(300);
    // The first seven characters of a date are its year and month, as in "2024-05", so the set
    // counts calendar months that hold at least one record.
    const months = new Set(invoices.map((r) => String(r.RecordDate).slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(24);
    // Allows further codes beside those listed, whereas the plain lists below must match the
    // column's values exactly: a new state fails them until it is added.
    expect(distinct(invoices, "InvoiceCategoryCode")).toEqual(
      expect.arrayContaining(["01", "04", "10", "900", "901", "898", "902", "899", "905"]),
    );
    expect(distinct(invoices, "Status")).toEqual([0, 1, 2, 3]);
    expect(distinct(invoices, "InvoiceValidate")).toEqual([-1, 0, 1, 2, 3, 4]);
    expect(distinct(invoices, "ShareStatus")).toEqual([0, 1, 2, 3, 4]);
    expect(distinct(invoices, "InvoiceProperty")).toEqual([0, 1, 2, 3]);
    expect(distinct(invoices, "HadPrint")).toEqual([0, 1]);
    expect(distinct(invoices, "InvoiceCategoryType")).toEqual(["1", "2"]);
    expect(distinct(invoices, "DeleteType")).toEqual([0, 1]);
    expect(invoices.some((r) => r.InvoiceType === "-1")).toBe(true);
    for (const r of invoices) {
      expect(String(r.InvoiceDate)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Two digits of precision accept a difference below 0.005, which absorbs binary fractions;
      // the later rules compare whole cents instead.
      expect(Number(r.Amount)).toBeCloseTo(Number(r.TotalPrice) + Number(r.TotalTaxPrice), 2);
    }
    store.close();
  });

  it("has the type tree, titles and mails with HTML bodies, some with imported invoices", () => {
    const { store, userId } = seeded();
    const types = store.rows(userId, "ContentType");
    expect(types.filter((t) => t.EnumType === 0)).toHaveLength(1);
    expect(types.filter((t) => t.EnumType === 3).length).toBeGreaterThan(10);
    const titles = store.rows(userId, "InvoiceTitle");
    expect(titles.length).toBeGreaterThanOrEqual(3);
    expect(titles.filter((t) => t.IsDefault === 1)).toHaveLength(1);
    const mails = store.rows(userId, "Email");
    expect(mails.length).toBeGreaterThanOrEqual(20);
    // Collected once so that the ids named in the mails can be looked up without scanning the
    // invoices again.
    const invoiceIds = new Set(store.rows(userId, "Invoice").map((r) => r.Id));
    for (const mail of mails) {
      expect(mailBody(store, userId, String(mail.Id))).toMatch(/^<!doctype html>/);
      const imported = JSON.parse(String(mail.InvoiceInfosJson)) as Array<{ InvoiceId: string }>;
      // InvoiceCount repeats the length of the JSON list, so the two must be written together; the
      // next check makes sure that no entry points to an invoice that does not exist.
      expect(imported).toHaveLength(Number(mail.InvoiceCount));
      for (const entry of imported) expect(invoiceIds.has(entry.InvoiceId)).toBe(true);
    }
    expect(mails.some((m) => m.InvoiceCount === 0)).toBe(true);
    expect(mails.some((m) => Number(m.InvoiceCount) > 0)).toBe(true);
    store.close();
  });

  it("is the same for the same seed but for its ids, which no one can compute", () => {
    const a = seeded();
    const b = seeded();
    const ids = (store: Store, userId: string) =>
      (["Invoice", "InvoiceTitle", "Email"] as const).flatMap((table) => store.rows(userId, table).map((r) => r.Id));
    // Two runs may not have a single id in common, in any of the three tables, even though the
    // rest of their invoice rows is equal.
    const idsOfA = new Set(ids(a.store, a.userId));
    expect(ids(b.store, b.userId).filter((id) => idsOfA.has(id))).toEqual([]);
    // The rows with what names their id left out, in an order of their own.
    const strip = (rows: Array<Record<string, unknown>>) =>
      rows
        .map(({ UserId: _u, EmailToAddr: _e, Id: _i, FileUrl: _f, Picture: _p, InvoiceShareId: _s, ...rest }) =>
          JSON.stringify(rest),
        )
        .sort();
    // The rows are compared as sorted JSON texts, so storage order does not matter but column
    // order and value types do. A new column that holds an id or something derived from one has to
    // be left out in strip as well, or this fails.
    expect(strip(a.store.rows(a.userId, "Invoice"))).toEqual(strip(b.store.rows(b.userId, "Invoice")));
    a.store.close();
    b.store.close();
  });
});

type Rows = Array<Record<string, unknown>>;
/**
 * A plain copy of one account's rows, usable after the store is closed. The rules share it, so
 * they must not change its rows or sort its arrays in place.
 */
interface Demo {
  invoices: Rows;
  mails: Rows;
  titles: Rows;
  sheets: Rows;
  /**
   * Takes a mail's Id as its row holds it and answers the HTML body, or an empty text when there
   * is none.
   */
  body: (mailId: unknown) => string;
  seededAt: string;
}

/**
 * Like seeded, but with the print area migrated and passed to the scenario, so that print sheets
 * can be read too.
 */
function seededWithSheets(): Demo {
  const store = new Store({ memory: true });
  migrateAccounts(store);
  migrateMailBodies(store);
  printArea.migrate?.(store);
  const [user] = seedScenario(
    { store, state: new ServiceState(), settings: loadSettings(), areas: [printArea] },
    "demo",
  );
  // Taken after the seeding has returned: a row stamped with the current time during the seeding
  // then still lies at or before it. Taken earlier, such a row could break the date rule.
  const seededAt = formatDateTime(new Date());
  const userId = user!.userId;
  const demo = {
    invoices: store.rows(userId, "Invoice"),
    mails: store.rows(userId, "Email"),
    titles: store.rows(userId, "InvoiceTitle"),
    sheets: store.db.prepare(`SELECT * FROM print_record WHERE owner = ?`).all(userId) as Rows,
    seededAt,
  };
  // Bodies are fetched separately from the mail rows and have to be read before the store closes,
  // hence a map instead of a lookup on demand.
  const bodies = new Map<unknown, string>(demo.mails.map((m) => [m.Id, mailBody(store, userId, String(m.Id)) ?? ""]));
  store.close();
  return { ...demo, body: (id) => bodies.get(id) ?? "" };
}

/**
 * Turns yuan into whole cents so that sums compare exactly: 19.99 * 100 is 1998.9999999999998 in
 * floating point and rounds to 1999. Null counts as 0.
 */
const cents = (value: unknown): number => Math.round(Number(value) * 100);
const of = (rows: Rows, ...codes: string[]) => rows.filter((r) => codes.includes(String(r.InvoiceCategoryCode)));
/**
 * Indexed by the number of invoices in a mail, so 2 reads "两". It ends at three; a mail with four
 * would look for "undefined张" and fail its rule until a word is added.
 */
const COUNTS = ["零", "一", "两", "三"];

/** Where an address and a telephone lie: the city whose name and district the address names. */
function placeOf(address: string) {
  // The city is found by province and name together, and the district must follow them directly. A
  // district is therefore found only along with its city, and callers need to test just the
  // district.
  const city = CITIES.find((c) => address.startsWith(`${c.province}${c.name}`));
  const district = city?.districts.find((x) => address.startsWith(`${city.province}${city.name}${x.name}`));
  return { city, district };
}
/**
 * For area code 010 this accepts "010-" and eight digits, the first from 2 to 8. Without a city
 * only an empty text matches, so a real number beside an unknown address fails.
 */
const phoneOf = (city: { areaCode: string } | undefined) =>
  city ? new RegExp(`^${city.areaCode}-[2-8]\\d{7}$`) : /^$/;
/**
 * The alphabet leaves out I, O, S, V and Z. The 18th character must equal the one computed from
 * the first 17.
 */
const isCreditCode = (code: unknown) =>
  typeof code === "string" &&
  /^[0-9ABCDEFGHJKLMNPQRTUWXY]{18}$/.test(code) &&
  creditCheckChar(code.slice(0, 17)) === code[17];

/**
 * Characters 11 to 15 of the date are hours and minutes: "08:30" becomes 8 * 60 + 30 = 510.
 */
const minuteOfDay = (r: Record<string, unknown>) => {
  const [h, m] = String(r.InvoiceDate).slice(11, 16).split(":").map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};
/** When a kind of business issues invoices, in minutes of the day; null where any hour will do. */
function issueHours(r: Record<string, unknown>): [number, number] | null {
  const code = String(r.InvoiceCategoryCode);
  const content = String(r.BuyContent);
  if (code === "900" || code === "902") return [6 * 60, 23 * 60];
  if (["901", "898", "905"].includes(code) || content.includes("停车")) return null;
  if (content.includes("餐饮")) return [10 * 60, 24 * 60];
  if (content.includes("住宿")) return [6 * 60, 24 * 60];
  if (code === "899") return [8 * 60, 18 * 60];
  return [8 * 60, 22 * 60];
}

/**
 * Names are matched exactly. 北京西 stands in this list and in the conventional one, while 武汉 and 武昌
 * each belong to one.
 */
const HIGH_SPEED_STATIONS = [
  "北京南",
  "北京西",
  "上海虹桥",
  "杭州东",
  "南京南",
  "苏州北",
  "广州南",
  "深圳北",
  "武汉",
  "成都东",
  "西安北",
];
const CONVENTIONAL_STATIONS = [
  "北京",
  "北京西",
  "上海",
  "杭州",
  "南京",
  "苏州",
  "广州",
  "深圳",
  "武昌",
  "成都",
  "西安",
];
/**
 * Keyed by the first letter of the train number.
 */
const SEATS: Record<string, readonly string[]> = {
  G: ["二等座", "一等座", "商务座"],
  D: ["二等座", "一等座", "商务座"],
  K: ["硬座", "硬卧", "软卧"],
};
/** City centres (latitude, longitude): the straight line between two is a floor under the rails. */
const CENTRES: Record<string, [number, number]> = {
  北京: [39.9, 116.4],
  上海: [31.23, 121.47],
  杭州: [30.27, 120.15],
  南京: [32.06, 118.79],
  苏州: [31.3, 120.59],
  广州: [23.13, 113.26],
  深圳: [22.54, 114.06],
  武汉: [30.59, 114.31],
  成都: [30.66, 104.07],
  西安: [34.34, 108.94],
};
/**
 * A station takes the centre of the city its name starts with, so 上海虹桥 uses 上海. 武昌 does not start
 * with its city's name and is mapped by hand. Other names give undefined, which the fare rule
 * counts as broken.
 */
const centreOf = (station: string) =>
  CENTRES[station === "武昌" ? "武汉" : (Object.keys(CENTRES).find((c) => station.startsWith(c)) ?? "")];
/**
 * Haversine formula on a sphere of radius 6371 km; the points are latitude first, in degrees. 北京
 * to 上海 comes to about 1067 km.
 */
function straightKm(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b[0] - a[0]) * rad) / 2) ** 2 +
    Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(((b[1] - a[1]) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
/** Fares per straight-line km of the cheapest class (rails run 0.9 to 1.5 times the line), and each class's markup. */
const FARE_PER_KM: Record<string, [number, number]> = { G: [0.4, 0.75], D: [0.4, 0.75], K: [0.09, 0.18] };
/**
 * A fare is divided by this factor to bring it back to the cheapest class of the same train before
 * it is compared with the band above.
 */
const CLASS_MARKUP: Record<string, number> = { 二等座: 1, 一等座: 1.6, 商务座: 3, 硬座: 1, 硬卧: 1.8, 软卧: 2.8 };

/** The hundred commonest surnames. */
const COMMON_SURNAMES =
  "王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤";
/**
 * Two or three Chinese characters, the first of them in the list. Since one character is looked
 * up, a two-character surname passes only if its first character is listed too.
 */
const isCommonName = (name: unknown) =>
  typeof name === "string" && /^[\u4e00-\u9fff]{2,3}$/.test(name) && COMMON_SURNAMES.includes(name[0] ?? "");
/**
 * The first title with UseType 1, which the rules take as the user's own name; undefined if there
 * is none.
 */
const personal = (titles: Rows) => titles.find((t) => t.UseType === 1)?.Name;

/** A company name's brand word and trade: "杭州" + "星辰" + "办公用品" + "有限公司". */
function brandOf(name: unknown): { brand: string; trade: string } | undefined {
  // The brand is taken as exactly two characters after the city's short name, and whatever remains
  // before 有限公司 is the trade. A name without such a beginning and ending gives undefined, and the
  // brand rules pass over it.
  const text = String(name);
  const city = CITIES.find((c) => text.startsWith(c.short));
  if (!city || !text.endsWith("有限公司")) return undefined;
  const rest = text.slice(city.short.length, -"有限公司".length);
  return { brand: rest.slice(0, 2), trade: rest.slice(2) };
}
/** Every seller's name, with the row that shows it. */
const sellerNames = ({ invoices, mails }: Demo): Array<[unknown, Record<string, unknown>]> => [
  ...invoices.map((r): [unknown, Record<string, unknown>] => [r.InvoiceCompany, r]),
  ...mails.map((m): [unknown, Record<string, unknown>] => [m.DisplayFrom, m]),
];

/** An address's road and house number, after its district. */
function roadOf(address: string) {
  const { district } = placeOf(address);
  // Without a district this is -1, and slice(-1) leaves a single character that the pattern cannot
  // match. The road is then unknown and the number NaN.
  const at = district ? address.indexOf(district.name) + district.name.length : -1;
  // The road is matched as short as possible so that the number keeps all its digits: "文三路138号"
  // splits into 文三路 and 138, not 文三路13 and 8.
  const [, road, number] = /^(.+?)(\d+)号$/.exec(address.slice(at)) ?? [];
  const known = district?.roads?.find(([name]) => name === road);
  return { known, number: Number(number) };
}
/**
 * Cuts a branch name after its first 银行, so that branches of one bank compare as equal; a text
 * without that word is kept whole.
 */
const bankOf = (branch: unknown) => /^(\S*?银行)/.exec(String(branch))?.[1] ?? String(branch);

/** Each rule answers the rows that break it. */
const RULES: Array<[string, (demo: Demo) => unknown[]]> = [
  [
    "no date lies after the moment of seeding",
    ({ invoices, mails, titles, sheets, seededAt }) =>
      [
        ...invoices.flatMap((r) => [r.InvoiceDate, r.RecordDate, r.LastUpdatedDate, r.EmailSendTime]),
        ...mails.flatMap((r) => [r.SendTime, r.CreateTime]),
        ...titles.flatMap((r) => [r.RecordDate, r.LastUpdatedDate]),
        ...sheets.flatMap((r) => [r.create_time, r.last_create_time]),
      ].filter((date) => date != null && String(date) > seededAt),
  ],
  [
    "an invoice is recorded on or after its issue",
    ({ invoices }) => invoices.filter((r) => String(r.RecordDate) < String(r.InvoiceDate)),
  ],
  [
    "a mail came after its invoices were issued and before they were recorded",
    ({ invoices }) =>
      invoices.filter(
        (r) =>
          r.EmailSendTime != null &&
          !(String(r.InvoiceDate) <= String(r.EmailSendTime) && String(r.EmailSendTime) <= String(r.RecordDate)),
      ),
  ],
  [
    "a mail's sender, subject and body name the seller and the number of its invoices",
    ({ invoices, mails, body }) =>
      mails.filter((mail) => {
        const ids = (JSON.parse(String(mail.InvoiceInfosJson)) as Array<{ InvoiceId: string }>).map((e) => e.InvoiceId);
        // Mails without invoices name no seller or count; a rule near the end checks their text.
        if (ids.length === 0) return false;
        // A set, because the invoices of one mail must share a seller. Ids that match no invoice
        // leave it empty, which also fails the size check below.
        const sellers = new Set(invoices.filter((r) => ids.includes(String(r.Id))).map((r) => r.InvoiceCompany));
        const [seller] = sellers;
        const count = `${COUNTS[ids.length]}张`;
        // The three texts are searched as one. Splitting at the count phrase gives four parts
        // exactly when it occurs three times, so with two invoices "两张" must appear three times in
        // total, neither more nor less.
        const text = `${mail.Subject}|${mail.ListBody}|${body(mail.Id)}`;
        return (
          sellers.size !== 1 ||
          mail.DisplayFrom !== seller ||
          !String(mail.Subject).includes(String(seller)) ||
          !String(mail.ListBody).includes(String(seller)) ||
          !body(mail.Id).includes(String(seller)) ||
          text.split(count).length !== 4
        );
      }),
  ],
  [
    "a mail's total is the sum of its invoices",
    ({ invoices, mails }) =>
      mails.filter((mail) => {
        const ids = (JSON.parse(String(mail.InvoiceInfosJson)) as Array<{ InvoiceId: string }>).map((e) => e.InvoiceId);
        // Summed in cents and turned back for the text: 12345 reads "¥123.45". A mail without
        // invoices sums to 0, and its list text is then tested for an empty string, which any text
        // contains.
        const sum = invoices.filter((r) => ids.includes(String(r.Id))).reduce((s, r) => s + cents(r.Amount), 0);
        return (
          cents(mail.InvoiceAmount) !== sum ||
          !String(mail.ListBody).includes(ids.length ? `¥${(sum / 100).toFixed(2)}` : "")
        );
      }),
  ],
  [
    "a print sheet's total is the sum of its invoices, recorded before it",
    ({ invoices, sheets }) =>
      sheets.filter((sheet) => {
        // Ids that match no invoice drop out here and show up as a wrong total.
        const chosen = invoices.filter((r) =>
          (JSON.parse(String(sheet.detail_ids)) as string[]).includes(String(r.Id)),
        );
        // Besides the total, no invoice may be recorded after the sheet was made, and a sheet
        // marked as printed needs its invoices marked as printed. A sheet not so marked asks
        // nothing of their HadPrint.
        return (
          cents(sheet.amount) !== chosen.reduce((s, r) => s + cents(r.Amount), 0) ||
          chosen.some(
            (r) => String(r.RecordDate) > String(sheet.create_time) || (sheet.had_print === 1 && r.HadPrint !== 1),
          )
        );
      }),
  ],
  [
    "a seller's address names a district of its city, and its telephone that city's area code",
    ({ invoices }) =>
      invoices.filter((r) => {
        // Contact holds address and telephone separated by one space, so the address itself must
        // not contain any.
        const [address, phone] = String(r.Contact).split(" ");
        const { city, district } = placeOf(String(address));
        return !district || !phoneOf(city).test(String(phone));
      }),
  ],
  [
    "a title's address, telephone and bank belong to its city",
    ({ titles }) =>
      titles
        .filter((t) => t.UseType === 0)
        .filter((t) => {
          // Only company titles, UseType 0, get this far. The district test comes first, so city
          // is known by the time its telephone pattern and short name are used.
          const { city, district } = placeOf(String(t.Address));
          return (
            !district ||
            !phoneOf(city).test(String(t.TelPhone)) ||
            !String(t.BankName).includes(String(city?.short)) ||
            !/^\d{12,21}$/.test(String(t.BankAccount))
          );
        }),
  ],
  [
    "bank accounts read as a bank branch and 12 to 21 digits",
    ({ invoices }) => invoices.filter((r) => !/^(中国|招商|交通)\S*银行\S+支行 \d{12,21}$/.test(String(r.BankAccount))),
  ],
  [
    "taxpayer codes are unified social credit codes with a valid check character",
    ({ invoices, titles }) =>
      [
        ...invoices.flatMap((r) => [r.TaxpayerCode, r.BuyerTaxCode]),
        ...titles.filter((t) => t.UseType === 0).map((t) => t.TaxpayerCode),
      ].filter((code) => code != null && !isCreditCode(code)),
  ],
  [
    "train tickets carry a train number, two stations and a seat",
    ({ invoices }) =>
      of(invoices, "900").filter(
        (r) =>
          !/^[GDK]\d{1,4}$/.test(String(r.TrainNumber)) ||
          r.TrainDeparture === r.TrainDestination ||
          !String(r.BuyContent).startsWith(`${r.TrainDeparture}-${r.TrainDestination} `) ||
          !/\d{2}车(\d{2}[A-F]|\d{3})号(上铺|中铺|下铺)? (二等座|一等座|商务座|硬座|硬卧|软卧)$/.test(
            String(r.BuyContent),
          ),
      ),
  ],
  [
    "itineraries carry a flight number and airports, and fare, fuel and tax add up",
    ({ invoices }) =>
      of(invoices, "902").filter(
        (r) =>
          !new RegExp(`^[A-Z]{2}\\d{4} ${r.Departure}-${r.Destination} `).test(String(r.BuyContent)) ||
          r.Departure === r.Destination ||
          cents(r.Amount) !== cents(r.TicketPrice) + cents(r.FuelPrice) + cents(r.TotalTaxPrice) ||
          /^1[3-9]\d{9}$/.test(String(r.PrintingSerial)),
      ),
  ],
  [
    "taxi receipts carry the time and the distance",
    ({ invoices }) =>
      of(invoices, "901", "898").filter(
        (r) =>
          !/上车\d{2}:\d{2} 下车\d{2}:\d{2} 里程\d+\.\d公里$/.test(String(r.BuyContent)) ||
          !String(r.BuyContent).includes(`下车${String(r.InvoiceDate).slice(11, 16)}`),
      ),
  ],
  [
    "fixed-value receipts come in 10, 20, 50 or 100 yuan",
    ({ invoices }) => of(invoices, "906").filter((r) => ![10, 20, 50, 100].includes(Number(r.Amount))),
  ],
  [
    "VAT invoices: price × rate = tax to the cent, and the lines add up to the price",
    ({ invoices }) =>
      of(invoices, "01", "04", "10").filter((r) => {
        // Reads the leading digits and ignores what follows, so "6%" gives 6. A text without
        // leading digits gives NaN, which equals nothing and so reports the row.
        const rate = Number.parseInt(String(r.TotalTaxrate), 10);
        const lines = JSON.parse(String(r.InvoiceProductsJson)) as Array<{
          Quantity: number;
          UnitPrice: number;
          Amount: number;
          Tax: number;
        }>;
        // Tax is rounded once, on the invoice total: 33.33 at 6 per cent is 199.98 cents, so 2.00.
        // The lines' taxes must add up to that figure, so a cent lost by rounding line by line has
        // to be settled among the lines.
        return (
          Math.round((cents(r.TotalPrice) * rate) / 100) !== cents(r.TotalTaxPrice) ||
          lines.reduce((s, l) => s + cents(l.Amount), 0) !== cents(r.TotalPrice) ||
          lines.reduce((s, l) => s + cents(l.Tax), 0) !== cents(r.TotalTaxPrice) ||
          lines.some((l) => Math.round(l.Quantity * cents(l.UnitPrice)) !== cents(l.Amount))
        );
      }),
  ],
  [
    "every amount is its price plus its tax",
    ({ invoices }) => invoices.filter((r) => cents(r.Amount) !== cents(r.TotalPrice) + cents(r.TotalTaxPrice)),
  ],
  [
    "invoices are issued at hours their kind of business keeps",
    ({ invoices }) =>
      invoices.filter((r) => {
        // The start counts as open and the end as closed: with 8 to 18 hours, 08:00 passes and
        // 18:00 fails.
        const hours = issueHours(r);
        return hours !== null && !(hours[0] <= minuteOfDay(r) && minuteOfDay(r) < hours[1]);
      }),
  ],
  [
    "at most a few per cent of invoices are issued before 06:00",
    ({ invoices }) => {
      // Of 300 invoices nine may be early. With a tenth, all the early ones are reported, not just
      // the one too many.
      const early = invoices.filter((r) => minuteOfDay(r) < 6 * 60);
      return early.length > invoices.length * 0.03 ? early : [];
    },
  ],
  [
    "G and D trains stop at high-speed stations, K trains at conventional ones, with the seats they have",
    ({ invoices }) =>
      of(invoices, "900").filter((r) => {
        // The letter picks both the station list and the seats; the seat is the last word of the
        // content. A soft sleeper compartment has no middle berth, so 软卧 together with 中铺 is
        // refused.
        const type = String(r.TrainNumber).slice(0, 1);
        const stations = type === "K" ? CONVENTIONAL_STATIONS : HIGH_SPEED_STATIONS;
        const seat = String(r.BuyContent).split(" ").at(-1) ?? "";
        return (
          !stations.includes(String(r.TrainDeparture)) ||
          !stations.includes(String(r.TrainDestination)) ||
          !SEATS[type]?.includes(seat) ||
          (seat === "软卧" && String(r.BuyContent).includes("中铺"))
        );
      }),
  ],
  [
    "a train fare is the route's distance at the train type's and class's rate",
    ({ invoices }) =>
      of(invoices, "900").filter((r) => {
        const [from, to] = [centreOf(String(r.TrainDeparture)), centreOf(String(r.TrainDestination))];
        const band = FARE_PER_KM[String(r.TrainNumber).slice(0, 1)];
        const markup = CLASS_MARKUP[String(r.BuyContent).split(" ").at(-1) ?? ""];
        // A station, train type or class missing from the tables counts as broken, so a new one
        // has to be added above before the seeder may use it.
        if (!from || !to || !band || !markup) return true;
        // For 北京南 to 上海虹桥, about 1067 km, the G band of 0.4 to 0.75 allows roughly 427 to 800 yuan
        // in 二等座, and 1.6 times that in 一等座.
        const perKm = Number(r.Amount) / markup / straightKm(from, to);
        return perKm < band[0] || perKm > band[1];
      }),
  ],
  [
    "the user travels on most tickets, one or two companions on the rest, each with one identity number",
    ({ invoices, titles }) => {
      const tickets = of(invoices, "900", "902");
      // A ticket without a traveller's name counts as another person's, even when there is no
      // personal title to compare with.
      const others = tickets.filter((r) => r.UserName !== personal(titles) || r.UserName == null);
      const companions = new Set(others.map((r) => r.UserName));
      const ids = (name: unknown) => new Set(tickets.filter((t) => t.UserName === name).map((t) => t.IDNumber));
      // If companions hold more than 30 per cent of the tickets, or there are more than two of
      // them, all their tickets are reported. Separately, a name seen with two identity numbers
      // reports all of that person's tickets.
      return [
        ...(others.length > tickets.length * 0.3 || companions.size > 2 ? others : []),
        ...tickets.filter((r) => ids(r.UserName).size !== 1),
      ];
    },
  ],
  [
    "people have common Chinese names",
    ({ invoices, titles }) =>
      [
        ...invoices.flatMap((r) => [r.UserName, r.TrainUserName, r.Payee, r.Checker, r.Drawer]),
        personal(titles),
      ].filter((name) => name !== null && !isCommonName(name)),
  ],
  [
    "each trade names its sellers from brand words of its own",
    (demo) => {
      // Maps each brand word to the trades it was seen with. The first pass has to finish before
      // any name can be judged, since a clash may come from a later row.
      const trades = new Map<string, Set<string>>();
      for (const [name] of sellerNames(demo)) {
        const found = brandOf(name);
        if (found) trades.set(found.brand, (trades.get(found.brand) ?? new Set()).add(found.trade));
      }
      // Names that brandOf cannot split fall back to a size of 0 and pass.
      return sellerNames(demo).filter(([name]) => (trades.get(brandOf(name)?.brand ?? "")?.size ?? 0) > 1);
    },
  ],
  [
    "no seller shares its brand word with a company title of the user",
    (demo) => {
      // A company title that brandOf cannot split puts undefined into this set. The test for
      // brandOf(name) below keeps sellers that cannot be split from matching it.
      const own = new Set(demo.titles.filter((t) => t.UseType === 0).map((t) => brandOf(t.Name)?.brand));
      return sellerNames(demo).filter(([name]) => brandOf(name) && own.has(brandOf(name)?.brand));
    },
  ],
  [
    "a road lies in the district named with it, at a house number it has",
    ({ invoices, titles }) =>
      [
        ...invoices.map((r) => String(r.Contact).split(" ")[0] ?? ""),
        ...titles.filter((t) => t.UseType === 0).map((t) => String(t.Address)),
      ].filter((address) => {
        // A known road is its name with the lowest and highest house number, both allowed.
        const { known, number } = roadOf(address);
        return !known || number < known[1] || number > known[2];
      }),
  ],
  [
    "a bank's accounts have its own length, 16 to 19 digits",
    ({ invoices, titles }) => {
      // Invoices keep branch and account in one text divided by a space, titles in two columns;
      // both become the same pair here, so a bank is judged across the two tables.
      const accounts = [
        ...invoices.map((r) => String(r.BankAccount).split(" ")),
        ...titles.filter((t) => t.UseType === 0).map((t) => [t.BankName, t.BankAccount]),
      ].map(([branch, account]) => ({ bank: bankOf(branch), account: String(account) }));
      // Lengths are gathered per bank over all accounts first. If a bank shows two different
      // lengths, all its accounts are reported, since neither length can be called the odd one.
      const lengths = new Map<string, Set<number>>();
      for (const { bank, account } of accounts) lengths.set(bank, (lengths.get(bank) ?? new Set()).add(account.length));
      return accounts.filter(
        ({ bank, account }) => account.length < 16 || account.length > 19 || (lengths.get(bank)?.size ?? 0) > 1,
      );
    },
  ],
  [
    "a notice mail tells its news itself and points at no page the app lacks",
    ({ mails, body }) =>
      mails.filter((m) => m.InvoiceCount === 0 && /邮件正文|详情请查看|我的邮箱/.test(`${m.ListBody}|${body(m.Id)}`)),
  ],
];

describe("demo data holds together", () => {
  // Runs while the tests are being collected, not inside one, so the data is seeded once for all
  // rules, and an error in the seeding stops this group before any rule is tried.
  const demo = seededWithSheets();
  it.each(RULES)("%s", (_rule, broken) => {
    expect(broken(demo)).toEqual([]);
  });

  // Guards against rules that pass merely because their filter found nothing. The mail with two
  // invoices makes the sums and the count word cover more than a single invoice.
  it("gives every rule something to check", () => {
    expect(of(demo.invoices, "900", "902", "901", "906", "01", "04", "10").length).toBeGreaterThan(0);
    for (const code of ["900", "902", "906"]) expect(of(demo.invoices, code).length).toBeGreaterThan(0);
    expect(demo.mails.some((m) => m.InvoiceCount === 2)).toBe(true);
    expect(demo.sheets.length).toBeGreaterThan(0);
  });
});

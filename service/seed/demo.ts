// Demo rows: what a fresh account gets (its user row and the invoice-type tree), and the
// demo account's invoices, titles and mails, all from a fixed seed.
import { randomUUID } from "node:crypto";
import { base, en, Faker, zh_CN } from "@faker-js/faker";
import { putMailBody } from "../mail_bodies";
import { ENTERPRISES } from "../ops/enterprise";
import type { ChangeWriter, Row, Store } from "../store";
import { CITIES, type Company, company, creditCode, type Draw, maskedIdNumber, seller, type Trade } from "./places";
import { formatDateTime, parseDateTime } from "./random";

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

/** Windows of the day (minutes from midnight: from, to, weight) in which a kind of business issues invoices. */
type Hours = ReadonlyArray<readonly [number, number, number]>;
const at = (hour: number, minute = 0): number => hour * 60 + minute;
const HOURS = {
  meal: [
    [at(11), at(14), 4],
    [at(17), at(22), 5],
    [at(22), at(23, 30), 1],
  ],
  hotel: [
    [at(7), at(13), 8],
    [at(13), at(23), 2],
  ],
  shop: [[at(9), at(21), 1]],
  office: [[at(8, 30), at(17, 30), 1]],
  train: [[at(6, 10), at(22, 30), 1]],
  flight: [[at(6, 30), at(22, 50), 1]],
  // Taxis, tolls and car parks: any hour, mostly by day.
  road: [
    [0, at(6), 1],
    [at(6), at(10), 6],
    [at(10), at(17), 10],
    [at(17), at(21), 7],
    [at(21), at(24), 3],
  ],
} as const satisfies Record<string, Hours>;

/** What a VAT invoice sells: the line's name, expense type, the seller's trade, rates and price ranges in yuan. */
interface Goods {
  name: string;
  type: string;
  trade: Trade;
  hours: Hours;
  rates: readonly number[];
  unit: [number, number];
  quantity: [number, number];
}

const GOODS: readonly Goods[] = [
  {
    name: "*餐饮服务*餐费",
    type: "201",
    trade: "餐饮管理",
    hours: HOURS.meal,
    rates: [6, 1],
    unit: [60, 800],
    quantity: [1, 1],
  },
  {
    name: "*餐饮服务*餐费",
    type: "202",
    trade: "餐饮管理",
    hours: HOURS.meal,
    rates: [6],
    unit: [400, 3000],
    quantity: [1, 1],
  },
  {
    name: "*住宿服务*住宿费",
    type: "301",
    trade: "酒店管理",
    hours: HOURS.hotel,
    rates: [6, 3],
    unit: [260, 900],
    quantity: [1, 4],
  },
  {
    name: "*纸制品*复印纸",
    type: "401",
    trade: "办公用品",
    hours: HOURS.shop,
    rates: [13],
    unit: [20, 45],
    quantity: [2, 20],
  },
  {
    name: "*文具*中性笔",
    type: "401",
    trade: "贸易",
    hours: HOURS.shop,
    rates: [13, 1],
    unit: [2, 8],
    quantity: [10, 50],
  },
  {
    name: "*计算机外部设备*硒鼓",
    type: "401",
    trade: "信息技术",
    hours: HOURS.shop,
    rates: [13],
    unit: [180, 650],
    quantity: [1, 4],
  },
  {
    name: "*物流辅助服务*收派服务费",
    type: "402",
    trade: "物流",
    hours: HOURS.shop,
    rates: [6],
    unit: [12, 45],
    quantity: [1, 8],
  },
  {
    name: "*电信服务*基础电信服务",
    type: "501",
    trade: "通信服务",
    hours: HOURS.shop,
    rates: [9],
    unit: [58, 299],
    quantity: [1, 1],
  },
  {
    name: "*电信服务*宽带服务费",
    type: "502",
    trade: "通信服务",
    hours: HOURS.shop,
    rates: [9],
    unit: [600, 1800],
    quantity: [1, 1],
  },
];

/** Rail routes and their length in km: high-speed lines between high-speed stations run G and D trains. */
const HIGH_SPEED_ROUTES: ReadonlyArray<readonly [string, string, number]> = [
  ["北京南", "上海虹桥", 1318],
  ["北京南", "南京南", 1023],
  ["北京南", "杭州东", 1279],
  ["北京南", "苏州北", 1234],
  ["北京西", "武汉", 1229],
  ["北京西", "广州南", 2298],
  ["北京西", "深圳北", 2400],
  ["北京西", "西安北", 1216],
  ["上海虹桥", "南京南", 295],
  ["上海虹桥", "苏州北", 84],
  ["上海虹桥", "杭州东", 159],
  ["上海虹桥", "武汉", 819],
  ["上海虹桥", "成都东", 1968],
  ["上海虹桥", "广州南", 1790],
  ["南京南", "杭州东", 256],
  ["南京南", "苏州北", 211],
  ["南京南", "武汉", 530],
  ["武汉", "广州南", 1069],
  ["武汉", "深圳北", 1171],
  ["武汉", "成都东", 1134],
  ["广州南", "深圳北", 102],
  ["西安北", "成都东", 658],
];
/** Conventional lines between the cities' old stations, run by K trains. */
const CONVENTIONAL_ROUTES: ReadonlyArray<readonly [string, string, number]> = [
  ["北京", "上海", 1463],
  ["北京西", "武昌", 1225],
  ["北京西", "广州", 2294],
  ["北京西", "西安", 1200],
  ["北京西", "成都", 2048],
  ["上海", "南京", 303],
  ["上海", "苏州", 86],
  ["上海", "杭州", 201],
  ["南京", "苏州", 217],
  ["上海", "西安", 1511],
  ["上海", "成都", 2351],
  ["武昌", "广州", 1069],
  ["广州", "深圳", 147],
  ["西安", "成都", 842],
];
/** Yuan per km of second class (G, D) or hard seat (K). */
const FARE_PER_KM = { G: 0.48, D: 0.46, K: 0.108 };
const HIGH_SPEED_SEATS: ReadonlyArray<[string, number, string]> = [
  ["二等座", 1, "ABCDF"],
  ["一等座", 1.6, "ACDF"],
  ["商务座", 3, "ACF"],
];
/** Seats and berths of a K train: its markup, the highest number in a car and the berths. */
const NORMAL_SEATS: ReadonlyArray<[string, number, number, readonly string[]]> = [
  ["硬座", 1, 118, [""]],
  ["硬卧", 1.8, 66, ["上铺", "中铺", "下铺"]],
  ["软卧", 2.8, 36, ["上铺", "下铺"]],
];
/** Airports by the city of the agency that issues the itinerary. */
const AIRPORTS: ReadonlyArray<[string, string]> = [
  ["北京首都", "北京"],
  ["上海浦东", "上海"],
  ["广州白云", "广州"],
  ["深圳宝安", "深圳"],
  ["成都天府", "成都"],
  ["杭州萧山", "杭州"],
  ["西安咸阳", "西安"],
  ["武汉天河", "武汉"],
  ["南京禄口", "南京"],
];
/** Airline designators with their ticket-number prefixes. */
const AIRLINES: ReadonlyArray<[string, string]> = [
  ["CA", "999"],
  ["MU", "781"],
  ["CZ", "784"],
  ["HU", "880"],
  ["ZH", "479"],
  ["MF", "731"],
  ["SC", "324"],
  ["FM", "774"],
];
const FEES: ReadonlyArray<[string, string, readonly number[], Hours]> = [
  ["停车费", "停车管理服务中心", [5, 8, 10, 15, 20, 30, 45, 60], HOURS.road],
  ["考试费", "人事考试中心", [50, 80, 120, 200, 300], HOURS.office],
  ["证照工本费", "政务服务中心", [10, 15, 20, 40], HOURS.office],
];
const PURPOSES = ["出差", "客户拜访", "团队建设", "项目采购", "日常办公", null, null, null];
const QUOTA_DENOMINATIONS = [10, 20, 50, 100];
/** Common surnames, the commonest first (they are drawn more often), and common given names. */
const SURNAMES =
  "王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江";
const GIVEN_NAMES =
  "伟 芳 娜 敏 静 磊 强 军 洋 勇 艳 杰 涛 明 超 丽 华 平 刚 鹏 秀英 建华 建国 志强 海燕 晓东 文杰 俊杰 子涵 浩然 梓涵 宇轩 欣怡 雨涵 思远 佳怡 志明 晓燕 丽娟 国强 红梅 春燕 建军 伟东 海涛 晨曦 雪梅 博文 一鸣 嘉怡".split(
    " ",
  );
const CHINESE_COUNTS = ["零", "一", "两", "三", "四", "五"];

export interface DemoOptions {
  /** The seller and buyer the demo invoices name; the demo title is the buyer. */
  buyer?: { Name: string; TaxpayerCode: string };
}

/** A seeded source of demo values. */
export class DemoFaker {
  readonly f: Faker;
  /** Whole numbers in [min, max], for the place helpers. */
  readonly draw: Draw;
  constructor(seed: number) {
    this.f = new Faker({ locale: [zh_CN, en, base] });
    this.f.seed(seed);
    this.draw = (min, max) => this.int(min, max);
  }
  int(min: number, max: number): number {
    return this.f.number.int({ min, max });
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(0, list.length - 1)] as T;
  }
  weighted<T>(list: readonly T[], weights: readonly number[]): T {
    const total = weights.reduce((a, b) => a + b, 0);
    let r = this.int(0, total - 1);
    for (let i = 0; i < list.length; i++) {
      r -= weights[i] ?? 0;
      if (r < 0) return list[i] as T;
    }
    return list[0] as T;
  }
  /** A common Chinese name. */
  personName(): string {
    const surnames = SURNAMES.split("");
    return `${this.weighted(
      surnames,
      surnames.map((_, i) => (i < 10 ? 6 : i < 30 ? 3 : 1)),
    )}${this.pick(GIVEN_NAMES)}`;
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
}

const yuan = (cents: number): number => cents / 100;
const pad2 = (n: number): string => String(n).padStart(2, "0");
const clock = (date: Date): string => `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;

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

/** The money and what was bought, per kind; amounts in cents so the parts add up exactly. */
interface Sale {
  amount: number;
  totalPrice: number;
  tax: number;
  /** The tax rate in percent; null where the receipt shows none. */
  rate: number | null;
  content: string;
  type: string;
  seller: Company | { name: string; company: Company };
  products: string | null;
  extra: Row;
}

const sellerOf = (sale: Sale): Company => ("company" in sale.seller ? sale.seller.company : sale.seller);

/** A price that includes tax at the rate, split into the price before tax and the tax. */
function splitIncluded(amount: number, rate: number): { totalPrice: number; tax: number } {
  const totalPrice = Math.round((amount * 100) / (100 + rate));
  return { totalPrice, tax: amount - totalPrice };
}

/** A VAT sale: quantity × unit price before tax, tax = price × rate to the cent. */
export function vatSale(d: DemoFaker, goods: Goods = d.pick(GOODS), from = seller(d.draw, goods.trade)): Sale {
  const rate = d.pick(goods.rates);
  const quantity = d.int(goods.quantity[0], goods.quantity[1]);
  const unit = d.int(goods.unit[0] * 100, goods.unit[1] * 100);
  const totalPrice = unit * quantity;
  const tax = Math.round((totalPrice * rate) / 100);
  return {
    amount: totalPrice + tax,
    totalPrice,
    tax,
    rate,
    content: goods.name,
    type: goods.type,
    seller: from,
    products: JSON.stringify([
      {
        Name: goods.name,
        Quantity: quantity,
        UnitPrice: yuan(unit),
        Amount: yuan(totalPrice),
        TaxRate: rate / 100,
        Tax: yuan(tax),
      },
    ]),
    extra: {},
  };
}

/** A ticket's fare: the route's length at the train type's rate and the class's markup, to half a yuan. */
const fareCents = (km: number, type: keyof typeof FARE_PER_KM, markup: number): number =>
  Math.round(km * FARE_PER_KM[type] * markup * 2) * 50;

function trainSale(d: DemoFaker, passenger: Traveller): Sale {
  const train = d.weighted(["G", "D", "K"] as const, [6, 3, 1]);
  const [a, b, km] = d.pick(train === "K" ? CONVENTIONAL_ROUTES : HIGH_SPEED_ROUTES);
  const [from, to] = d.int(0, 1) === 0 ? [a, b] : [b, a];
  const car = d.int(1, 16);
  let amount: number;
  let seat: string;
  if (train === "K") {
    const [name, markup, last, berths] = d.weighted(NORMAL_SEATS, [6, 3, 1]);
    amount = fareCents(km, train, markup);
    // Seats and berths of conventional cars are numbered with three digits.
    seat = `${pad2(car)}车${String(d.int(1, last)).padStart(3, "0")}号${d.pick(berths)} ${name}`;
  } else {
    const [name, markup, letters] = d.weighted(HIGH_SPEED_SEATS, [8, 2, 1]);
    amount = fareCents(km, train, markup);
    seat = `${pad2(car)}车${pad2(d.int(1, 18))}${d.pick(letters.split(""))}号 ${name}`;
  }
  return {
    ...splitIncluded(amount, 9),
    amount,
    rate: 9,
    content: `${from}-${to} ${seat}`,
    type: "101",
    seller: { name: "中国铁路", company: seller(d.draw, "铁路客运", CITIES[0]) },
    products: null,
    extra: {
      TrainNumber: `${train}${d.int(1, train === "K" ? 1999 : 9999)}`,
      TrainDeparture: from,
      TrainDestination: to,
      TrainUserName: passenger.name,
      Departure: from,
      Destination: to,
    },
  };
}

function airSale(d: DemoFaker): Sale {
  const [from, fromCity] = d.pick(AIRPORTS);
  const [to] = d.pick(AIRPORTS.filter(([a]) => a !== from));
  const [airline, prefix] = d.pick(AIRLINES);
  // Fares in tens of yuan; the development fund is the itinerary's tax line.
  const fare = d.int(40, 280) * 1000;
  const fuel = d.pick([20, 30, 60, 70, 100, 120]) * 100;
  const fund = 5000;
  const city = CITIES.find((c) => c.short === fromCity);
  return {
    amount: fare + fuel + fund,
    totalPrice: fare + fuel,
    tax: fund,
    rate: 9,
    content: `${airline}${d.int(1001, 9899)} ${from}-${to} 经济舱`,
    type: "102",
    seller: seller(d.draw, "航空服务", city),
    products: null,
    extra: {
      InvoiceNumber: `${prefix}${d.digits(10)}`,
      PrintingSerial: `${d.int(2, 9)}${d.digits(10)}`,
      Departure: from,
      Destination: to,
      FuelPrice: yuan(fuel),
      TicketPrice: yuan(fare),
    },
  };
}

function taxiSale(d: DemoFaker, issued: Date): Sale {
  const tenths = d.int(15, 350);
  // Flag fall 13 yuan for 3 km, then 2.3 yuan a kilometre, to the yuan.
  const amount = Math.round(13 + Math.max(0, tenths / 10 - 3) * 2.3) * 100;
  const minutes = Math.round((tenths / 10) * 2.2) + d.int(3, 12);
  const boarded = new Date(issued.getTime() - minutes * 60_000);
  return {
    ...splitIncluded(amount, 3),
    amount,
    rate: 3,
    content: `客运服务费 上车${clock(boarded)} 下车${clock(issued)} 里程${(tenths / 10).toFixed(1)}公里`,
    type: "103",
    seller: seller(d.draw, "出租汽车"),
    products: null,
    extra: {},
  };
}

function financeSale(d: DemoFaker, [fee, office, prices]: (typeof FEES)[number]): Sale {
  const unit = company(d.draw, "");
  const amount = d.pick(prices) * 100;
  return {
    amount,
    totalPrice: amount,
    tax: 0,
    rate: null,
    content: fee,
    type: fee === "停车费" ? "105" : "900",
    seller: { name: `${unit.city.name}${unit.district.name}${office}`, company: unit },
    products: null,
    extra: {},
  };
}

function quotaSale(d: DemoFaker, parking: boolean): Sale {
  const amount = d.pick(QUOTA_DENOMINATIONS) * 100;
  return {
    amount,
    totalPrice: amount,
    tax: 0,
    rate: null,
    content: parking ? "停车服务" : "餐饮服务",
    type: parking ? "105" : "201",
    seller: seller(d.draw, parking ? "停车场管理" : "餐饮管理"),
    products: null,
    extra: {},
  };
}

function tollSale(d: DemoFaker): Sale {
  const amount = d.int(5, 180) * 100;
  return {
    ...splitIncluded(amount, 3),
    amount,
    rate: 3,
    content: "车辆通行费",
    type: "105",
    seller: seller(d.draw, "高速公路"),
    products: null,
    extra: {},
  };
}

/** What an invoice sells, decided first, and the hours at which it is issued. */
interface SalePlan {
  hours: Hours;
  sale: (issued: Date) => Sale;
}

function planSale(d: DemoFaker, kind: InvoiceKindName, categoryCode: string, passenger: Traveller): SalePlan {
  switch (kind) {
    case "vat": {
      const goods = d.pick(GOODS);
      return { hours: goods.hours, sale: () => vatSale(d, goods) };
    }
    case "train":
      return { hours: HOURS.train, sale: () => trainSale(d, passenger) };
    case "air":
      return { hours: HOURS.flight, sale: () => airSale(d) };
    case "taxi":
      return { hours: HOURS.road, sale: (issued) => taxiSale(d, issued) };
    case "finance": {
      const fee = d.pick(FEES);
      return { hours: fee[3], sale: () => financeSale(d, fee) };
    }
    case "other": {
      if (categoryCode !== "906") return { hours: HOURS.road, sale: () => tollSale(d) };
      const parking = d.int(0, 1) === 0;
      return { hours: parking ? HOURS.road : HOURS.meal, sale: () => quotaSale(d, parking) };
    }
  }
}

/** A moment of the day, in seconds from midnight, inside the hours. */
function timeOfDay(d: DemoFaker, hours: Hours): number {
  const [from, to] = d.weighted(
    hours,
    hours.map((h) => h[2]),
  );
  return d.int(from * 60, to * 60 - 1);
}

/** The seller's fields of an invoice row. */
function sellerFields(sale: Sale): Row {
  const seller = sellerOf(sale);
  return {
    InvoiceCompany: "company" in sale.seller ? sale.seller.name : seller.name,
    TaxpayerCode: seller.taxpayerCode,
    Contact: `${seller.address} ${seller.telephone}`,
    BankAccount: `${seller.bankName} ${seller.bankAccount}`,
  };
}

/** The money fields of an invoice row. */
function moneyFields(sale: Sale): Row {
  return {
    Amount: yuan(sale.amount),
    TotalPrice: yuan(sale.totalPrice),
    TotalTaxPrice: yuan(sale.tax),
    TotalTaxrate: sale.rate === null ? "免税" : `${sale.rate}%`,
    Taxrate: sale.rate === null ? 0 : sale.rate / 100,
    BuyContent: sale.content,
    InvoiceProductsJson: sale.products,
  };
}

/** Rewrites an invoice as a VAT sale of the given seller: how a second invoice of one mail is made. */
export function resell(d: DemoFaker, row: Row, from: Row): void {
  const goods = GOODS.find((g) => g.name === from.BuyContent && g.type === from.InvoiceType) ?? d.pick(GOODS);
  const sale = vatSale(d, goods);
  Object.assign(row, moneyFields(sale), {
    InvoiceCompany: from.InvoiceCompany,
    TaxpayerCode: from.TaxpayerCode,
    Contact: from.Contact,
    BankAccount: from.BankAccount,
    InvoiceType: from.InvoiceType === "-1" ? "-1" : goods.type,
    // Issued with the first, at the seller's hours.
    InvoiceDate: formatDateTime(new Date(parseDateTime(String(from.InvoiceDate)) + d.int(0, 180) * 1000)),
  });
}

/** Someone on the user's tickets, with the identity number every ticket of theirs shows. */
export interface Traveller {
  name: string;
  idNumber: string;
}

/** Whose invoices these are: the buyer on the user's company invoices, and the user followed by companions. */
export interface Wallet {
  buyer: { Name: string; TaxpayerCode: string };
  travellers: readonly [Traveller, ...Traveller[]];
}

/** The user and the two colleagues who sometimes travel along, each of a city of birth. */
function travellers(d: DemoFaker): Wallet["travellers"] {
  const names = new Set<string>();
  while (names.size < 3) names.add(d.personName());
  const [me, ...others] = [...names].map((name) => ({
    name,
    idNumber: maskedIdNumber(d.draw, d.pick(d.pick(CITIES).districts)),
  }));
  return [me as Traveller, ...others];
}
const TRAVELLER_WEIGHTS = [16, 3, 1];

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
    Payee: d.personName(),
    Checker: d.personName(),
    Drawer: d.personName(),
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

const DAY_MS = 24 * 3600 * 1000;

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

export const DEMO_INVOICE_COUNT = 320;
export const DEMO_MONTHS = 26;
const DEMO_MAILS = 24;

const chineseDate = (date: Date): string =>
  `${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;

/** Mails that bring no invoice: a subject and the news the mail itself tells. */
const NOTICES: ReadonlyArray<
  readonly [string, (n: { d: DemoFaker; sender: string; sent: Date; buyer: string }) => string]
> = [
  [
    "发票开具进度通知",
    ({ d, sender, sent }) =>
      `您于${chineseDate(new Date(sent.getTime() - d.int(1, 3) * DAY_MS))}向${sender}提交的开票申请（申请号${d.digits(12)}）正在开具中，开具完成后电子发票将发送至本邮箱。`,
  ],
  [
    "您的开票申请已受理",
    ({ d, sender, buyer }) =>
      `${sender}已受理您的开票申请（申请号${d.digits(12)}），发票抬头为“${buyer}”，开具完成后电子发票将发送至本邮箱。`,
  ],
  [
    "电子发票服务升级公告",
    ({ d, sender, sent }) =>
      `为提升服务质量，${sender}将于${chineseDate(new Date(sent.getTime() + d.int(2, 5) * DAY_MS))}0:00至6:00升级电子发票系统，期间暂停开具电子发票，已提交的开票申请将在升级完成后开具。`,
  ],
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function seedDemoData(store: Store, w: ChangeWriter, userId: string, seed: number, now: Date): void {
  const d = new DemoFaker(seed);
  const people = travellers(d);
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
    Name: people[0].name,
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
  const invoices = demoInvoices(d, userId, DEMO_INVOICE_COUNT, DEMO_MONTHS, now, { buyer, travellers: people });

  // Mails: some brought invoices (which then name the mail), some brought none. An invoice
  // came by mail soon after it was issued and was imported from it minutes later.
  const user = w.get("User", userId);
  const toAddr = String(user?.InvoiceEmail ?? "");
  const candidates = invoices.filter(
    (inv) => inv.DeleteType === 0 && inv.InvoiceCategoryType === "2" && inv.HasCodeInfo === 1,
  );
  let next = 0;
  for (let m = 0; m < DEMO_MAILS; m++) {
    const id = d.uuid();
    const withInvoices = m % 3 !== 2;
    const count = withInvoices ? (m % 5 === 0 ? 2 : 1) : 0;
    const imported = candidates.slice(next, next + count);
    next += count;
    const first = imported[0];
    for (const inv of imported.slice(1)) if (first) resell(d, inv, first);
    const latestIssue = Math.max(...imported.map((inv) => parseDateTime(String(inv.InvoiceDate))));
    const sent = first
      ? new Date(latestIssue + d.int(2, 60) * 60_000)
      : new Date(now.getTime() - (m * 11 + d.int(1, 5)) * DAY_MS - d.int(0, 20 * 3600) * 1000);
    const sender = first ? String(first.InvoiceCompany) : seller(d.draw, "信息技术").name;
    const fromAddr = `${d.pick(["fapiao", "einvoice", "invoice"])}${d.digits(4)}@${d.pick(["fp", "etax", "bill"])}${d.digits(3)}.example.cn`;
    const totalCents = imported.reduce((sum, inv) => sum + Math.round(Number(inv.Amount) * 100), 0);
    const total = (totalCents / 100).toFixed(2);
    const howMany = `${CHINESE_COUNTS[imported.length] ?? imported.length}张`;
    const [notice, news] = d.pick(NOTICES);
    const subject = first ? `您收到${howMany}【${sender}】开具的电子发票` : notice;
    for (const inv of imported) {
      const recorded = formatDateTime(new Date(sent.getTime() + d.int(2, 30) * 60_000));
      inv.InvoiceSource = 6;
      inv.InvoiceProperty = 3;
      inv.RecordDate = recorded;
      inv.LastUpdatedDate = recorded;
      inv.EmailFromAddr = fromAddr;
      inv.EmailFromName = sender;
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
    if (!first && m % 2 === 0)
      attachments.push({
        Id: d.uuid(),
        Name: "说明.txt",
        Path: `/files/mail-attachments/${id}/note.txt`,
        Size: d.int(300, 3000),
      });
    const listBody = first
      ? `尊敬的客户：您好！${sender}已为您开具${howMany}电子发票，价税合计¥${total}，请查收附件。`
      : `尊敬的客户：您好！${news({ d, sender, sent, buyer: buyer.Name })}`;
    w.put("Email", {
      Id: id,
      InvoiceCount: imported.length,
      InvoiceAmount: total,
      InvoiceCompany: imported.length <= 1 ? sender : null,
      IsRead: m < 5 ? 0 : 1,
      SenderIcon: null,
      FromUser: fromAddr,
      DisplayFrom: sender,
      SendTime: formatDateTime(sent),
      CreateTime: formatDateTime(new Date(Math.min(sent.getTime() + 60_000, now.getTime()))),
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
          ? `<table style="width:100%;border-collapse:collapse" border="1" cellpadding="4"><tr><th>发票号码</th><th>种类</th><th>金额</th></tr>${rows}<tr><td colspan="2">价税合计</td><td style="text-align:right">¥${total}</td></tr></table>`
          : "") +
        `<p style="color:#999;font-size:12px">本邮件由${escapeHtml(sender)}自动发送，请勿直接回复。</p></body></html>`,
    );
  }
  for (const invoice of invoices) w.put("Invoice", invoice);
}

/** N generated invoices for benchmarks, spread over the months before now. */
export function generateInvoices(store: Store, userId: string, count: number, seed = 7, now = new Date()): void {
  const d = new DemoFaker(seed);
  const buyer = { Name: "杭州示例科技有限公司", TaxpayerCode: creditCode(d.draw, { code: "330106" }) };
  const wallet = { buyer, travellers: travellers(d) };
  const batch = 5000;
  for (let start = 0; start < count; start += batch) {
    const n = Math.min(batch, count - start);
    const span = DEMO_MONTHS * 30 * DAY_MS;
    store.change(userId, (w) => {
      for (let i = 0; i < n; i++) {
        const index = start + i;
        const day = new Date(now.getTime() - Math.floor(((index + 0.5) / count) * span) - DAY_MS);
        w.put("Invoice", demoInvoice(d, userId, index, day, wallet, now));
      }
    });
  }
}

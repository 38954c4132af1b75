// What each kind of invoice sells, with its money adding up to the cent: VAT goods, train
// and air tickets, taxi rides, non-tax fees, quota receipts and tolls, and the hours of the
// day at which each kind of business issues them.
import type { Row } from "../store";
import type { DemoFaker } from "./faker";
import type { Traveller } from "./people";
import { CITIES, type Company, company, seller, type Trade } from "./places";
import { formatDateTime, parseDateTime } from "./random";
import {
  AIRLINES,
  AIRPORTS,
  CONVENTIONAL_ROUTES,
  fareCents,
  HIGH_SPEED_ROUTES,
  HIGH_SPEED_SEATS,
  NORMAL_SEATS,
} from "./travel";

/** The six kinds of card. */
export type InvoiceKindName = "vat" | "train" | "taxi" | "air" | "finance" | "other";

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

const FEES: ReadonlyArray<[string, string, readonly number[], Hours]> = [
  ["停车费", "停车管理服务中心", [5, 8, 10, 15, 20, 30, 45, 60], HOURS.road],
  ["考试费", "人事考试中心", [50, 80, 120, 200, 300], HOURS.office],
  ["证照工本费", "政务服务中心", [10, 15, 20, 40], HOURS.office],
];
const QUOTA_DENOMINATIONS = [10, 20, 50, 100];

const yuan = (cents: number): number => cents / 100;
const pad2 = (n: number): string => String(n).padStart(2, "0");
const clock = (date: Date): string => `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;

/** The money and what was bought, per kind; amounts in cents so the parts add up exactly. */
export interface Sale {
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
export interface SalePlan {
  hours: Hours;
  sale: (issued: Date) => Sale;
}

export function planSale(d: DemoFaker, kind: InvoiceKindName, categoryCode: string, passenger: Traveller): SalePlan {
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
export function timeOfDay(d: DemoFaker, hours: Hours): number {
  const [from, to] = d.weighted(
    hours,
    hours.map((h) => h[2]),
  );
  return d.int(from * 60, to * 60 - 1);
}

/** The seller's fields of an invoice row. */
export function sellerFields(sale: Sale): Row {
  const seller = sellerOf(sale);
  return {
    InvoiceCompany: "company" in sale.seller ? sale.seller.name : seller.name,
    TaxpayerCode: seller.taxpayerCode,
    Contact: `${seller.address} ${seller.telephone}`,
    BankAccount: `${seller.bankName} ${seller.bankAccount}`,
  };
}

/** The money fields of an invoice row. */
export function moneyFields(sale: Sale): Row {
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

// Where the demo journeys go: rail routes with their lengths, fares and seats, airports and airlines.

/** Rail routes and their length in km: high-speed lines between high-speed stations run G and D trains. */
export const HIGH_SPEED_ROUTES: ReadonlyArray<readonly [string, string, number]> = [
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
export const CONVENTIONAL_ROUTES: ReadonlyArray<readonly [string, string, number]> = [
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
export const FARE_PER_KM = { G: 0.48, D: 0.46, K: 0.108 };
export const HIGH_SPEED_SEATS: ReadonlyArray<[string, number, string]> = [
  ["二等座", 1, "ABCDF"],
  ["一等座", 1.6, "ACDF"],
  ["商务座", 3, "ACF"],
];
/** Seats and berths of a K train: its markup, the highest number in a car and the berths. */
export const NORMAL_SEATS: ReadonlyArray<[string, number, number, readonly string[]]> = [
  ["硬座", 1, 118, [""]],
  ["硬卧", 1.8, 66, ["上铺", "中铺", "下铺"]],
  ["软卧", 2.8, 36, ["上铺", "下铺"]],
];
/** Airports by the city of the agency that issues the itinerary. */
export const AIRPORTS: ReadonlyArray<[string, string]> = [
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
export const AIRLINES: ReadonlyArray<[string, string]> = [
  ["CA", "999"],
  ["MU", "781"],
  ["CZ", "784"],
  ["HU", "880"],
  ["ZH", "479"],
  ["MF", "731"],
  ["SC", "324"],
  ["FM", "774"],
];

/** A ticket's fare: the route's length at the train type's rate and the class's markup, to half a yuan. */
export const fareCents = (km: number, type: keyof typeof FARE_PER_KM, markup: number): number =>
  Math.round(km * FARE_PER_KM[type] * markup * 2) * 50;

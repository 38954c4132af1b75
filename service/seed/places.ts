// Places, telephones, banks and taxpayer codes that hold together, for fictional demo
// companies: an address names a district of its own city, a telephone carries that city's
// area code, a taxpayer code starts with that district's division code and has valid check
// characters.

export interface District {
  name: string;
  /** The six-digit administrative division code. */
  code: string;
}

export interface City {
  /** The province as written before the city; empty for a municipality. */
  province: string;
  /** The city as written in an address ("北京市", "深圳市"). */
  name: string;
  /** The city's name in a company name ("北京", "深圳"). */
  short: string;
  areaCode: string;
  districts: readonly District[];
  roads: readonly string[];
}

export const CITIES: readonly City[] = [
  {
    province: "",
    name: "北京市",
    short: "北京",
    areaCode: "010",
    districts: [
      { name: "朝阳区", code: "110105" },
      { name: "海淀区", code: "110108" },
      { name: "东城区", code: "110101" },
    ],
    roads: ["建国路", "中关村大街", "东三环北路", "朝阳北路"],
  },
  {
    province: "",
    name: "上海市",
    short: "上海",
    areaCode: "021",
    districts: [
      { name: "浦东新区", code: "310115" },
      { name: "徐汇区", code: "310104" },
      { name: "静安区", code: "310106" },
    ],
    roads: ["世纪大道", "漕溪北路", "南京西路", "张江路"],
  },
  {
    province: "广东省",
    name: "广州市",
    short: "广州",
    areaCode: "020",
    districts: [
      { name: "天河区", code: "440106" },
      { name: "越秀区", code: "440104" },
      { name: "海珠区", code: "440105" },
    ],
    roads: ["天河路", "中山五路", "江南大道中", "体育西路"],
  },
  {
    province: "广东省",
    name: "深圳市",
    short: "深圳",
    areaCode: "0755",
    districts: [
      { name: "南山区", code: "440305" },
      { name: "福田区", code: "440304" },
      { name: "罗湖区", code: "440303" },
    ],
    roads: ["深南大道", "科技园路", "福华路", "人民南路"],
  },
  {
    province: "浙江省",
    name: "杭州市",
    short: "杭州",
    areaCode: "0571",
    districts: [
      { name: "西湖区", code: "330106" },
      { name: "上城区", code: "330102" },
      { name: "滨江区", code: "330108" },
    ],
    roads: ["文三路", "延安路", "江南大道", "天目山路"],
  },
  {
    province: "江苏省",
    name: "南京市",
    short: "南京",
    areaCode: "025",
    districts: [
      { name: "鼓楼区", code: "320106" },
      { name: "玄武区", code: "320102" },
      { name: "建邺区", code: "320105" },
    ],
    roads: ["中山路", "北京东路", "江东中路", "汉中路"],
  },
  {
    province: "四川省",
    name: "成都市",
    short: "成都",
    areaCode: "028",
    districts: [
      { name: "武侯区", code: "510107" },
      { name: "锦江区", code: "510104" },
      { name: "青羊区", code: "510105" },
    ],
    roads: ["人民南路", "天府大道", "红星路", "蜀都大道"],
  },
  {
    province: "湖北省",
    name: "武汉市",
    short: "武汉",
    areaCode: "027",
    districts: [
      { name: "江汉区", code: "420103" },
      { name: "武昌区", code: "420106" },
      { name: "洪山区", code: "420111" },
    ],
    roads: ["解放大道", "中南路", "珞喻路", "建设大道"],
  },
  {
    province: "陕西省",
    name: "西安市",
    short: "西安",
    areaCode: "029",
    districts: [
      { name: "雁塔区", code: "610113" },
      { name: "碑林区", code: "610103" },
      { name: "未央区", code: "610112" },
    ],
    roads: ["长安南路", "科技路", "南二环西段", "未央路"],
  },
  {
    province: "江苏省",
    name: "苏州市",
    short: "苏州",
    areaCode: "0512",
    districts: [
      { name: "姑苏区", code: "320508" },
      { name: "吴中区", code: "320506" },
      { name: "虎丘区", code: "320505" },
    ],
    roads: ["人民路", "干将西路", "长江路", "东吴北路"],
  },
];

/** A source of whole numbers in [min, max]. */
export type Draw = (min: number, max: number) => number;

const pickWith = <T>(draw: Draw, list: readonly T[]): T => list[draw(0, list.length - 1)] as T;
const digitsWith = (draw: Draw, n: number): string => Array.from({ length: n }, () => draw(0, 9)).join("");

export function address(draw: Draw, city: City, district: District): string {
  return `${city.province}${city.name}${district.name}${pickWith(draw, city.roads)}${draw(1, 999)}号`;
}

/** A fixed-line number of the city: area code, then eight digits not starting with 0 or 1. */
export function landline(draw: Draw, city: City): string {
  return `${city.areaCode}-${draw(2, 8)}${digitsWith(draw, 7)}`;
}

const MOBILE_PREFIXES = ["135", "136", "138", "139", "150", "151", "158", "186", "187", "177", "189", "199"];

export function mobile(draw: Draw): string {
  return `${pickWith(draw, MOBILE_PREFIXES)}${digitsWith(draw, 8)}`;
}

/** Banks with the length and first digits of their corporate account numbers. */
const BANKS: ReadonlyArray<{ name: string; prefix: string; length: number }> = [
  { name: "中国工商银行", prefix: "02", length: 19 },
  { name: "中国建设银行", prefix: "3", length: 20 },
  { name: "中国农业银行", prefix: "1", length: 15 },
  { name: "中国银行", prefix: "3", length: 12 },
  { name: "招商银行", prefix: "1", length: 15 },
  { name: "交通银行", prefix: "31", length: 21 },
];

export function bankBranch(draw: Draw, city: City, district: District): { name: string; account: string } {
  const bank = pickWith(draw, BANKS);
  const account = bank.prefix + digitsWith(draw, bank.length - bank.prefix.length);
  return { name: `${bank.name}${city.short}${district.name.replace(/区$/, "")}支行`, account };
}

/** The characters of a unified social credit code, in the order their values count. */
export const CREDIT_CODE_CHARS = "0123456789ABCDEFGHJKLMNPQRTUWXY";
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
const ORG_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2];

/** The check character of the first 17 characters of a unified social credit code. */
export function creditCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += CREDIT_CODE_CHARS.indexOf(first17[i] ?? "0") * (CREDIT_WEIGHTS[i] ?? 0);
  return CREDIT_CODE_CHARS[(31 - (sum % 31)) % 31] as string;
}

/** An 18-character code of an enterprise registered in the district, with both check characters right. */
export function creditCode(draw: Draw, district: District): string {
  const org = digitsWith(draw, 8);
  let sum = 0;
  for (let i = 0; i < 8; i++) sum += Number(org[i]) * (ORG_WEIGHTS[i] ?? 0);
  const c = 11 - (sum % 11);
  const orgCheck = c === 10 ? "X" : c === 11 ? "0" : String(c);
  const first17 = `91${district.code}${org}${orgCheck}`;
  return first17 + creditCheckChar(first17);
}

/** A masked identity number of a person born in the city: region code, stars, last four. */
export function maskedIdNumber(draw: Draw, district: District): string {
  return `${district.code.slice(0, 4)}**********${digitsWith(draw, 3)}${pickWith(draw, "0123456789X".split(""))}`;
}

const NAME_CORES = ["星辰", "云帆", "远航", "恒信", "瑞丰", "华采", "青禾", "明川", "启航", "嘉禾", "博远", "同创"];

/** A fictional company of the city, with all it prints on an invoice. */
export interface Company {
  name: string;
  city: City;
  district: District;
  taxpayerCode: string;
  address: string;
  telephone: string;
  bankName: string;
  bankAccount: string;
}

export function company(draw: Draw, trade: string, city = pickWith(draw, CITIES)): Company {
  const district = pickWith(draw, city.districts);
  const bank = bankBranch(draw, city, district);
  return {
    name: `${city.short}${pickWith(draw, NAME_CORES)}${trade}有限公司`,
    city,
    district,
    taxpayerCode: creditCode(draw, district),
    address: address(draw, city, district),
    telephone: landline(draw, city),
    bankName: bank.name,
    bankAccount: bank.account,
  };
}

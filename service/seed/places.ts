// Places, telephones, banks and taxpayer codes that hold together, for fictional demo
// companies: an address names a district of its own city, a telephone carries that city's
// area code, a taxpayer code starts with that district's division code and has valid check
// characters.

export interface District {
  name: string;
  /** The six-digit administrative division code. */
  code: string;
  /** Roads in the district, with the house numbers they run from and to there. */
  roads: ReadonlyArray<readonly [string, number, number]>;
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
}

export const CITIES: readonly City[] = [
  {
    province: "",
    name: "北京市",
    short: "北京",
    areaCode: "010",
    districts: [
      {
        name: "朝阳区",
        code: "110105",
        roads: [
          ["建国路", 1, 118],
          ["东三环北路", 1, 38],
          ["朝阳北路", 1, 237],
          ["酒仙桥路", 1, 26],
        ],
      },
      {
        name: "海淀区",
        code: "110108",
        roads: [
          ["中关村大街", 1, 59],
          ["学院路", 1, 40],
          ["知春路", 1, 82],
          ["西三环北路", 1, 100],
        ],
      },
      {
        name: "东城区",
        code: "110101",
        roads: [
          ["王府井大街", 1, 301],
          ["东直门南大街", 1, 14],
          ["朝阳门北大街", 1, 20],
          ["东长安街", 1, 33],
        ],
      },
    ],
  },
  {
    province: "",
    name: "上海市",
    short: "上海",
    areaCode: "021",
    districts: [
      {
        name: "浦东新区",
        code: "310115",
        roads: [
          ["世纪大道", 1, 2001],
          ["张江路", 1, 1238],
          ["浦东南路", 1, 2250],
          ["陆家嘴环路", 1, 1233],
        ],
      },
      {
        name: "徐汇区",
        code: "310104",
        roads: [
          ["漕溪北路", 1, 595],
          ["肇嘉浜路", 1, 1111],
          ["天钥桥路", 1, 909],
        ],
      },
      {
        name: "静安区",
        code: "310106",
        roads: [
          ["南京西路", 1, 1788],
          ["北京西路", 1, 1701],
          ["威海路", 1, 918],
        ],
      },
    ],
  },
  {
    province: "广东省",
    name: "广州市",
    short: "广州",
    areaCode: "020",
    districts: [
      {
        name: "天河区",
        code: "440106",
        roads: [
          ["天河路", 1, 621],
          ["体育西路", 1, 191],
          ["天河北路", 1, 908],
          ["黄埔大道西", 1, 668],
        ],
      },
      {
        name: "越秀区",
        code: "440104",
        roads: [
          ["中山五路", 1, 219],
          ["环市东路", 1, 498],
          ["东风中路", 1, 515],
        ],
      },
      {
        name: "海珠区",
        code: "440105",
        roads: [
          ["江南大道中", 1, 301],
          ["新港中路", 1, 481],
          ["滨江东路", 1, 888],
        ],
      },
    ],
  },
  {
    province: "广东省",
    name: "深圳市",
    short: "深圳",
    areaCode: "0755",
    districts: [
      {
        name: "南山区",
        code: "440305",
        roads: [
          ["深南大道", 9600, 10128],
          ["南海大道", 1001, 4088],
          ["科苑路", 1, 80],
        ],
      },
      {
        name: "福田区",
        code: "440304",
        roads: [
          ["深南大道", 6001, 7888],
          ["益田路", 3001, 6011],
          ["福华一路", 1, 138],
        ],
      },
      {
        name: "罗湖区",
        code: "440303",
        roads: [
          ["深南东路", 1001, 5045],
          ["人民南路", 1001, 3018],
          ["宝安南路", 1001, 3097],
        ],
      },
    ],
  },
  {
    province: "浙江省",
    name: "杭州市",
    short: "杭州",
    areaCode: "0571",
    districts: [
      {
        name: "西湖区",
        code: "330106",
        roads: [
          ["文三路", 1, 578],
          ["天目山路", 1, 398],
          ["教工路", 1, 316],
        ],
      },
      {
        name: "上城区",
        code: "330102",
        roads: [
          ["解放路", 1, 288],
          ["庆春路", 1, 236],
          ["钱江路", 1, 1366],
        ],
      },
      {
        name: "滨江区",
        code: "330108",
        roads: [
          ["江南大道", 1, 3888],
          ["滨盛路", 1, 3777],
          ["长河路", 1, 590],
        ],
      },
    ],
  },
  {
    province: "江苏省",
    name: "南京市",
    short: "南京",
    areaCode: "025",
    districts: [
      {
        name: "鼓楼区",
        code: "320106",
        roads: [
          ["中山北路", 1, 701],
          ["中央路", 1, 417],
          ["汉中路", 1, 199],
        ],
      },
      {
        name: "玄武区",
        code: "320102",
        roads: [
          ["中山路", 1, 268],
          ["北京东路", 1, 88],
          ["珠江路", 1, 699],
        ],
      },
      {
        name: "建邺区",
        code: "320105",
        roads: [
          ["江东中路", 1, 399],
          ["庐山路", 1, 248],
          ["奥体大街", 1, 69],
        ],
      },
    ],
  },
  {
    province: "四川省",
    name: "成都市",
    short: "成都",
    areaCode: "028",
    districts: [
      {
        name: "武侯区",
        code: "510107",
        roads: [
          ["人民南路四段", 1, 55],
          ["科华北路", 1, 143],
          ["武侯祠大街", 1, 264],
        ],
      },
      {
        name: "锦江区",
        code: "510104",
        roads: [
          ["红星路三段", 1, 99],
          ["总府路", 1, 35],
          ["东大街", 1, 168],
        ],
      },
      {
        name: "青羊区",
        code: "510105",
        roads: [
          ["人民中路二段", 1, 68],
          ["清江东路", 1, 360],
          ["西御街", 1, 77],
        ],
      },
    ],
  },
  {
    province: "湖北省",
    name: "武汉市",
    short: "武汉",
    areaCode: "027",
    districts: [
      {
        name: "江汉区",
        code: "420103",
        roads: [
          ["解放大道", 501, 1007],
          ["建设大道", 501, 858],
          ["新华路", 1, 296],
        ],
      },
      {
        name: "武昌区",
        code: "420106",
        roads: [
          ["中南路", 1, 99],
          ["中北路", 1, 227],
          ["武珞路", 1, 628],
        ],
      },
      {
        name: "洪山区",
        code: "420111",
        roads: [
          ["珞喻路", 1, 1037],
          ["雄楚大道", 1, 1008],
          ["关山大道", 1, 465],
        ],
      },
    ],
  },
  {
    province: "陕西省",
    name: "西安市",
    short: "西安",
    areaCode: "029",
    districts: [
      {
        name: "雁塔区",
        code: "610113",
        roads: [
          ["长安南路", 1, 588],
          ["小寨东路", 1, 126],
          ["科技路", 1, 405],
        ],
      },
      {
        name: "碑林区",
        code: "610103",
        roads: [
          ["南大街", 1, 188],
          ["东大街", 1, 367],
          ["友谊东路", 1, 296],
        ],
      },
      {
        name: "未央区",
        code: "610112",
        roads: [
          ["未央路", 1, 212],
          ["凤城八路", 1, 199],
          ["文景路", 1, 166],
        ],
      },
    ],
  },
  {
    province: "江苏省",
    name: "苏州市",
    short: "苏州",
    areaCode: "0512",
    districts: [
      {
        name: "姑苏区",
        code: "320508",
        roads: [
          ["人民路", 1, 3188],
          ["干将西路", 1, 1288],
          ["观前街", 1, 98],
        ],
      },
      {
        name: "吴中区",
        code: "320506",
        roads: [
          ["东吴北路", 1, 299],
          ["宝带东路", 1, 399],
          ["吴中大道", 1, 2588],
        ],
      },
      {
        name: "虎丘区",
        code: "320505",
        roads: [
          ["长江路", 1, 859],
          ["狮山路", 1, 298],
          ["竹园路", 1, 209],
        ],
      },
    ],
  },
];

/** A source of whole numbers in [min, max]. */
export type Draw = (min: number, max: number) => number;

const pickWith = <T>(draw: Draw, list: readonly T[]): T => list[draw(0, list.length - 1)] as T;
const digitsWith = (draw: Draw, n: number): string => Array.from({ length: n }, () => draw(0, 9)).join("");

export function address(draw: Draw, city: City, district: District): string {
  const [road, first, last] = pickWith(draw, district.roads);
  return `${city.province}${city.name}${district.name}${road}${draw(first, last)}号`;
}

/** A fixed-line number of the city: area code, then eight digits not starting with 0 or 1. */
export function landline(draw: Draw, city: City): string {
  return `${city.areaCode}-${draw(2, 8)}${digitsWith(draw, 7)}`;
}

const MOBILE_PREFIXES = ["135", "136", "138", "139", "150", "151", "158", "186", "187", "177", "189", "199"];

export function mobile(draw: Draw): string {
  return `${pickWith(draw, MOBILE_PREFIXES)}${digitsWith(draw, 8)}`;
}

/** Banks with the length and first digits of their corporate account numbers: each bank its own length. */
const BANKS: ReadonlyArray<{ name: string; prefix: string; length: number }> = [
  { name: "中国工商银行", prefix: "02", length: 19 },
  { name: "中国建设银行", prefix: "3", length: 18 },
  { name: "中国农业银行", prefix: "1", length: 17 },
  { name: "中国银行", prefix: "3", length: 16 },
  { name: "招商银行", prefix: "1", length: 16 },
  { name: "交通银行", prefix: "31", length: 19 },
];

export function bankBranch(draw: Draw, city: City, district: District): { name: string; account: string } {
  const bank = pickWith(draw, BANKS);
  const account = bank.prefix + digitsWith(draw, bank.length - bank.prefix.length);
  return { name: `${bank.name}${city.short}${district.name.replace(/新?区$/, "")}支行`, account };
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
export function creditCode(draw: Draw, district: Pick<District, "code">): string {
  const org = digitsWith(draw, 8);
  let sum = 0;
  for (let i = 0; i < 8; i++) sum += Number(org[i]) * (ORG_WEIGHTS[i] ?? 0);
  const c = 11 - (sum % 11);
  const orgCheck = c === 10 ? "X" : c === 11 ? "0" : String(c);
  const first17 = `91${district.code}${org}${orgCheck}`;
  return first17 + creditCheckChar(first17);
}

/** A masked identity number of a person born in the city: region code, stars, last four. */
export function maskedIdNumber(draw: Draw, district: Pick<District, "code">): string {
  return `${district.code.slice(0, 4)}**********${digitsWith(draw, 3)}${pickWith(draw, "0123456789X".split(""))}`;
}

/** Brand words of the companies the enterprise look-up finds (and so of the user's titles). */
const NAME_CORES = ["星辰", "云帆", "远航", "恒信", "瑞丰", "华采", "明川", "启航", "嘉禾", "博远", "同创"];

/** Brand words of sellers, a pool per trade, none shared with another trade or with NAME_CORES. */
export const SELLER_BRANDS = {
  餐饮管理: ["蜀香", "湘味", "粤膳", "渔港", "食尚", "聚福", "乡厨", "禾膳", "鲜源", "味坊"],
  酒店管理: ["悦居", "锦程", "君庭", "云栖", "安途", "维庭", "雅舍", "栖山"],
  办公用品: ["文盛", "博文", "墨林", "书易", "齐办", "优办"],
  贸易: ["联拓", "汇通", "恒昌", "润泽", "佳诚", "通源"],
  信息技术: ["数联", "云票", "智汇", "网融", "讯捷", "易联"],
  物流: ["速达", "捷运", "飞驿", "畅递", "快马", "万通"],
  通信服务: ["信通", "光讯", "宽融", "联讯", "云网", "通宇"],
  铁路客运: ["路港", "畅行"],
  航空服务: ["航旅", "翔宇", "飞途", "云程", "鹏程", "天行"],
  出租汽车: ["银达", "金通", "新星", "安运", "顺驰", "益民"],
  停车场管理: ["泊安", "易泊", "停易", "安泊", "车港"],
  高速公路: ["通衢", "畅途", "路安", "坦途", "通远"],
} as const satisfies Record<string, readonly string[]>;

export type Trade = keyof typeof SELLER_BRANDS;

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

export function company(
  draw: Draw,
  trade: string,
  city = pickWith(draw, CITIES),
  brands: readonly string[] = NAME_CORES,
): Company {
  const district = pickWith(draw, city.districts);
  const bank = bankBranch(draw, city, district);
  return {
    name: `${city.short}${pickWith(draw, brands)}${trade}有限公司`,
    city,
    district,
    taxpayerCode: creditCode(draw, district),
    address: address(draw, city, district),
    telephone: landline(draw, city),
    bankName: bank.name,
    bankAccount: bank.account,
  };
}

/** A seller of the trade, named from that trade's own brand words. */
export function seller(draw: Draw, trade: Trade, city = pickWith(draw, CITIES)): Company {
  return company(draw, trade, city, SELLER_BRANDS[trade]);
}

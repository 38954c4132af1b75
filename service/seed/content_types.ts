// The invoice-type tree and the other ContentType rows every account gets: the names of
// validation states and of invoice properties.
import type { Row } from "../store";

/**
 * Used both as the Id of the root row and as the ParentId of the top-level types, so the two stay
 * equal if the value changes.
 */
export const ROOT_TYPE_ID = "ct-root";

interface TypeNode {
  code: string;
  name: string;
  abbreviation: string;
  color: string;
  /**
   * Absent and empty both mean no children. The type nests to any depth, but contentTypeRows walks
   * just two levels, so a grandchild added here would get no row.
   */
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

/**
 * Pairs of code and name. A pair's position, not its code, gives the row's Id and Sort: "-1"
 * stands first and becomes ct-v0, while "1" becomes ct-v2. Inserting a pair in the middle
 * renumbers the ones after it; appending keeps the existing ids.
 */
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
  // One counter runs through parents and children alike, so a parent sorts directly before its own
  // children: 100 gets 1, its children 101 to 105 get 2 to 6, and 200 gets 7.
  let sort = 1;
  for (const top of TYPE_TREE) {
    // Kept in a variable because the children below must name exactly this Id as their ParentId.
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
  // Sort starts at 100, clear of the type rows, whose 18 entries end at 18. A tree of 100 or more
  // nodes would run into this range.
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
  // The p in the Id keeps these rows apart from the validation rows, which count from 0 as well.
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

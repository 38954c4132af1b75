// Enterprise look-up for filling in an invoice title: by part of a name, then by code.
// The enterprises are fictional and generated from a fixed list of name parts.

import { verifyBlock } from "../protection";
import { type Area, defineOperation, OperationError, RES_NOT_FOUND } from "../registry";
import { t } from "../schema";
import { mulberry32 } from "../seed/random";

export interface Enterprise {
  Code: string;
  Name: string;
  TaxpayerCode: string;
  BankName: string;
  BankAccount: string;
  TelPhone: string;
  Address: string;
}

const CITIES = ["北京", "上海", "广州", "深圳", "杭州", "南京", "成都", "武汉", "西安", "苏州"];
const CORES = ["星辰", "云帆", "远航", "恒信", "瑞丰", "华采", "青禾", "明川", "启航", "嘉禾", "博远", "同创"];
const TRADES = ["科技", "信息技术", "贸易", "文化传媒", "餐饮管理", "物流", "建筑工程", "咨询"];
const BANKS = ["中国工商银行", "中国建设银行", "中国农业银行", "中国银行", "招商银行", "交通银行"];
const DISTRICTS = ["朝阳区", "浦东新区", "天河区", "南山区", "西湖区", "鼓楼区", "高新区", "江汉区"];
const CODE_CHARS = "0123456789ABCDEFGHJKLMNPQRTUWXY";
const PAGE = 20;

function build(): Enterprise[] {
  const random = mulberry32(20240101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const digits = (n: number): string => Array.from({ length: n }, () => Math.floor(random() * 10)).join("");
  const out: Enterprise[] = [];
  const seen = new Set<string>();
  for (const city of CITIES) {
    for (let i = 0; i < 8; i++) {
      const name = `${city}${pick(CORES)}${pick(TRADES)}有限公司`;
      if (seen.has(name)) continue;
      seen.add(name);
      // 18 characters in the form of a unified social credit code (fictional).
      let code = "91";
      while (code.length < 18) code += CODE_CHARS[Math.floor(random() * CODE_CHARS.length)];
      out.push({
        Code: code,
        Name: name,
        TaxpayerCode: code,
        BankName: `${pick(BANKS)}${city}分行`,
        BankAccount: `6222${digits(15)}`,
        TelPhone: `0${digits(2)}-${digits(8)}`,
        Address: `${city}市${pick(DISTRICTS)}${pick(CORES)}路${1 + Math.floor(random() * 300)}号`,
      });
    }
  }
  return out;
}

export const ENTERPRISES: readonly Enterprise[] = build();

const searchTitles = defineOperation({
  path: "InvoiceTitle/SearchInvoiceTitles",
  auth: false,
  body: t.object({ PartialName: t.string({ max: 100 }), Protection: t.unknown() }),
  handler(ctx, body) {
    verifyBlock(ctx.state, ctx.settings, body.Protection);
    const part = body.PartialName.trim();
    const items =
      part === ""
        ? []
        : ENTERPRISES.filter((e) => e.Name.includes(part))
            .slice(0, PAGE)
            .map((e) => ({ Code: e.Code, Name: e.Name }));
    return { Msg: "查询成功", ResCode: 1000, Items: items };
  },
});

const searchDetail = defineOperation({
  path: "InvoiceTitle/SearchInvoiceTitleDetail",
  auth: false,
  body: t.object({ Code: t.string({ min: 1, max: 40 }), Protection: t.unknown() }),
  handler(ctx, body) {
    verifyBlock(ctx.state, ctx.settings, body.Protection);
    const found = ENTERPRISES.find((e) => e.Code === body.Code);
    if (!found) throw new OperationError(RES_NOT_FOUND, "未找到该企业");
    return {
      Msg: "查询成功",
      ResCode: 1000,
      Name: found.Name,
      TaxpayerCode: found.TaxpayerCode,
      BankName: found.BankName,
      BankAccount: found.BankAccount,
      TelPhone: found.TelPhone,
      Address: found.Address,
    };
  },
});

export const area: Area = { name: "enterprise", operations: [searchTitles, searchDetail] };

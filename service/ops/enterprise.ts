// Enterprise look-up for filling in an invoice title: by part of a name, then by code.
// The enterprises are fictional and generated from a fixed list of name parts.

import { verifyBlock } from "../protection";
import { type Area, defineOperation, OperationError, RES_NOT_FOUND } from "../registry";
import { t } from "../schema";
import { CITIES, company } from "../seed/places";
import { mulberry32 } from "../seed/random";

/**
 * Code and TaxpayerCode hold the same value: Code is the key for the detail look-up, TaxpayerCode
 * the field shown in the title.
 */
export interface Enterprise {
  Code: string;
  Name: string;
  TaxpayerCode: string;
  BankName: string;
  BankAccount: string;
  TelPhone: string;
  Address: string;
}

const TRADES = ["科技", "信息技术", "贸易", "文化传媒", "餐饮管理", "物流", "建筑工程", "咨询"];
const PAGE = 20;

function build(): Enterprise[] {
  // The fixed seed gives the same enterprises at each start, so a Code found earlier still
  // resolves after a restart. Adding, removing or reordering draws changes the entries that
  // follow.
  const random = mulberry32(20240101);
  // Both ends are included: for draw(0, 7) a random value of 0.5 gives floor(0.5 * 8) = 4.
  const draw = (min: number, max: number): number => min + Math.floor(random() * (max - min + 1));
  const out: Enterprise[] = [];
  const seen = new Set<string>();
  for (const city of CITIES) {
    for (let i = 0; i < 8; i++) {
      const found = company(draw, TRADES[draw(0, TRADES.length - 1)] as string, city);
      // A repeated name is skipped and not drawn again, so a city may end up with fewer than eight
      // entries.
      if (seen.has(found.name)) continue;
      seen.add(found.name);
      out.push({
        Code: found.taxpayerCode,
        Name: found.name,
        TaxpayerCode: found.taxpayerCode,
        BankName: found.bankName,
        BankAccount: found.bankAccount,
        TelPhone: found.telephone,
        Address: found.address,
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
    // Runs before the search, so a request it rejects never reaches the list.
    verifyBlock(ctx.state, ctx.settings, body.Protection);
    const part = body.PartialName.trim();
    // Every name includes the empty string, so a blank search would otherwise return the first 20
    // enterprises.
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
    // Matches the whole code, as returned in Items by the search above.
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

// The people of the demo data: the user and the colleagues on their tickets, and the common
// Chinese names that payees, checkers and drawers get.
import type { DemoFaker } from "./faker";
import { CITIES, maskedIdNumber } from "./places";

/** Common surnames, the commonest first (they are drawn more often), and common given names. */
const SURNAMES =
  "王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江";
const GIVEN_NAMES =
  "伟 芳 娜 敏 静 磊 强 军 洋 勇 艳 杰 涛 明 超 丽 华 平 刚 鹏 秀英 建华 建国 志强 海燕 晓东 文杰 俊杰 子涵 浩然 梓涵 宇轩 欣怡 雨涵 思远 佳怡 志明 晓燕 丽娟 国强 红梅 春燕 建军 伟东 海涛 晨曦 雪梅 博文 一鸣 嘉怡".split(
    " ",
  );

/** A common Chinese name. */
export function personName(d: DemoFaker): string {
  const surnames = SURNAMES.split("");
  return `${d.weighted(
    surnames,
    surnames.map((_, i) => (i < 10 ? 6 : i < 30 ? 3 : 1)),
  )}${d.pick(GIVEN_NAMES)}`;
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
export function travellers(d: DemoFaker): Wallet["travellers"] {
  const names = new Set<string>();
  while (names.size < 3) names.add(personName(d));
  const [me, ...others] = [...names].map((name) => ({
    name,
    idNumber: maskedIdNumber(d.draw, d.pick(d.pick(CITIES).districts)),
  }));
  return [me as Traveller, ...others];
}
export const TRAVELLER_WEIGHTS = [16, 3, 1];

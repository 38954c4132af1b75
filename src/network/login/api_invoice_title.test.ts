/*
 * Exercises the two protected enterprise look-ups against a test service: matches by part of a
 * name, then the details of one match. Small helpers run a look-up, record its callbacks and note
 * the protection block used by each attempt. The tests combine planted faults with the service's
 * request log to check decoding, failure codes and the exact order of token, ticket and look-up
 * calls. Those that count requests or plant faults first make the ticket call and clear the log,
 * so that only the look-up's own traffic is seen.
 */
import { describe, expect, it, vi } from "vitest";
import type { ProtectionRequest } from "../../api_protect/api_protect";
import { recorder, setupProtectedService } from "../../api_protect/testing/protected_service";
import { TicketInvoice } from "../../api_protect/ticket_invoice";
import { ApiInvoiceTitle } from "./api_invoice_title";
import {
  InvoiceTitleRequest,
  InvoiceTitleResponse,
  SearchInvoiceTitleDetailRequest,
  type SearchInvoiceTitleDetailResponse,
} from "./invoice_title_search_models";

const fx = setupProtectedService();
const SEARCH = "InvoiceTitle/SearchInvoiceTitles";
const DETAIL = "InvoiceTitle/SearchInvoiceTitleDetail";
const TOKEN = "ApiProtection/GetProtectionToken";
const TICKET = "Ticket/Invoice";

/**
 * Notes the block at each serialization, because the look-up overwrites params.Protection on every
 * attempt and afterwards only the last one could be read.
 */
function watchBlocks(params: { Protection: ProtectionRequest | null; toJson(): object }): ProtectionRequest[] {
  const blocks: ProtectionRequest[] = [];
  // The real method has to be taken before the spy replaces it; otherwise the mock would end up
  // calling itself.
  const toJson = params.toJson.bind(params);
  vi.spyOn(params, "toJson").mockImplementation(() => {
    if (params.Protection !== null) blocks.push(params.Protection);
    fx.secret(params.Protection);
    return toJson() as never;
  });
  return blocks;
}

async function search(part: string): Promise<{ calls: unknown[]; blocks: ProtectionRequest[] }> {
  const params = new InvoiceTitleRequest({ PartialName: part });
  const blocks = watchBlocks(params);
  const r = recorder<InvoiceTitleResponse>();
  await ApiInvoiceTitle.searchInvoiceTitle({ params, onSuccess: r.onSuccess, onError: r.onError });
  return { calls: r.calls, blocks };
}

async function detail(code: string): Promise<unknown[]> {
  const params = new SearchInvoiceTitleDetailRequest({ Code: code });
  watchBlocks(params);
  const r = recorder<SearchInvoiceTitleDetailResponse>();
  await ApiInvoiceTitle.searchInvoiceTitleDetail({ params, onSuccess: r.onSuccess, onError: r.onError });
  return r.calls;
}

/**
 * Demands exactly one callback and that it was a success, then returns its value. On a failure the
 * thrown text shows what was recorded.
 */
function success<T>(calls: unknown[]): T {
  expect(calls).toHaveLength(1);
  const [only] = calls as Array<{ success?: T }>;
  if (only?.success === undefined) throw new Error(`expected a success, got ${JSON.stringify(calls)}`);
  return only.success;
}

/**
 * Clearing the log comes second, so that this call's own requests do not show up in the path lists
 * that tests compare.
 */
async function primeTicket(): Promise<void> {
  await TicketInvoice.requestTicketInvoice();
  await fx.service.control.clearRequests();
}

describe("the enterprise look-up", () => {
  it("finds matches by part of a name, then the details of one of them", async () => {
    const matches = success<InvoiceTitleResponse>((await search("科技")).calls);
    expect(matches).toBeInstanceOf(InvoiceTitleResponse);
    expect(matches.ResCode).toBe(1000);
    const first = matches.Items?.[0];
    expect(first?.Name).toContain("科技");
    const [body] = await fx.bodies(SEARCH);
    expect(Object.keys(body as object)).toEqual(["PartialName", "Protection"]);
    expect(body).toMatchObject({ PartialName: "科技" });

    // Uses the code from the first match, which is how the two look-ups are meant to be chained.
    const found = success<SearchInvoiceTitleDetailResponse>(await detail(first?.Code ?? ""));
    expect(Object.keys(found.toJson())).toEqual([
      "Msg",
      "ResCode",
      "Name",
      "TaxpayerCode",
      "BankName",
      "BankAccount",
      "TelPhone",
      "Address",
    ]);
    // The Code of a match comes back as TaxpayerCode in the details, so the two replies must agree
    // on it.
    expect(found).toMatchObject({ ResCode: 1000, Name: first?.Name, TaxpayerCode: first?.Code });
    const [detailBody] = await fx.bodies(DETAIL);
    expect(Object.keys(detailBody as object)).toEqual(["Code", "Protection"]);
  });

  // A missing list and a null list both decode to null, not to an empty array. Null entries keep
  // their place, and a Name left out of an entry becomes null.
  it.each([
    ["a missing Items", { Msg: "ok", ResCode: 1000 }, null],
    ["a null Items", { Msg: "ok", ResCode: 1000, Items: null }, null],
    ["null entries", { Msg: "ok", ResCode: 1000, Items: [null, { Code: "c" }] }, [null, { Code: "c", Name: null }]],
  ])("decodes a match reply with %s", async (_name, body, items) => {
    await primeTicket();
    await fx.service.control.fault({ path: SEARCH, body });
    const reply = success<InvoiceTitleResponse>((await search("x")).calls);
    expect(reply.Items === null ? null : reply.Items.map((item) => item?.toJson() ?? null)).toEqual(items);
  });

  it("decodes a detail reply with missing members as nulls", async () => {
    await primeTicket();
    await fx.service.control.fault({ path: DETAIL, body: { ResCode: 1000, Name: "某公司" } });
    const reply = success<SearchInvoiceTitleDetailResponse>(await detail("c"));
    expect(reply.toJson()).toEqual({
      Msg: null,
      ResCode: 1000,
      Name: "某公司",
      TaxpayerCode: null,
      BankName: null,
      BankAccount: null,
      TelPhone: null,
      Address: null,
    });
  });

  // 1054 is a failure for these look-ups, although the plain invoice operations accept it as
  // success. The second row sends an object where Items must be a list, which fails in decoding
  // despite ResCode 1000.
  it.each([
    ["1054", SEARCH, { resCode: 1054, msg: "查询过于频繁" }, [1054, "查询过于频繁"]],
    ["a reply of the wrong shape", SEARCH, { body: { ResCode: 1000, Items: {} } }, [-1001, "数据解析错误"]],
    ["an unknown code", DETAIL, { resCode: 1404, msg: "未找到该企业" }, [1404, "未找到该企业"]],
  ])("reports %s as a failure", async (_name, path, fault, error) => {
    await primeTicket();
    await fx.service.control.fault({ path, ...fault });
    const calls = path === SEARCH ? (await search("x")).calls : await detail("c");
    expect(calls).toEqual([{ error }]);
  });

  it("refuses at once without a connection and fetches no token", async () => {
    fx.platform.setConnectivity("none");
    expect((await search("科技")).calls).toEqual([{ error: [1001, "网络错误，稍后再试"] }]);
    expect(await detail("c")).toEqual([{ error: [1001, "网络错误，稍后再试"] }]);
    // The empty log shows that the connection is tested before the protection token is fetched,
    // not just before the look-up itself.
    expect(await fx.paths()).toEqual([]);
  });

  it("answers 1007 by the pre-interface call and sends again with a different block", async () => {
    await primeTicket();
    await fx.service.control.fault({ path: SEARCH, resCode: 1007 });
    const { calls, blocks } = await search("科技");
    expect(success<InvoiceTitleResponse>(calls).ResCode).toBe(1000);
    // The first token and search are answered with 1007; the ticket call follows, and then a new
    // token and a second search. The repeat never reuses the first token.
    expect(await fx.paths()).toEqual([TOKEN, SEARCH, TICKET, TOKEN, SEARCH]);
    expect(blocks.map((b) => b.ProtectionToken)).toHaveLength(2);
    expect(blocks[0]?.ProtectionToken).not.toBe(blocks[1]?.ProtectionToken);
  });

  it("bounds endless 1007 answers: three repeats, then 1007 with 前置接口请求失败", async () => {
    await primeTicket();
    // Ten planted answers are more than the look-up will use, so it is the limit that ends the
    // loop and not a lack of faults.
    await fx.service.control.fault({ path: DETAIL, resCode: 1007, times: 10 });
    expect(await detail("c")).toEqual([{ error: [1007, "前置接口请求失败"] }]);
    const paths = await fx.paths();
    // One first attempt and three repeats make four look-ups, with a ticket call between each
    // pair, hence three of those.
    expect(paths.filter((p) => p === DETAIL)).toHaveLength(4);
    expect(paths.filter((p) => p === TICKET)).toHaveLength(3);
  });

  it("reports the pre-interface call's last failure after a 1007", async () => {
    await primeTicket();
    await fx.service.control.fault({ path: SEARCH, resCode: 1007 });
    await fx.service.control.fault({ path: TICKET, resCode: 1011, times: 3 });
    // The code reported is the ticket call's 1011, not the 1007 that led to it.
    expect((await search("x")).calls).toEqual([{ error: [1011, "前置接口请求失败"] }]);
  });

  // Both look-ups are in flight together. Each has its own params object, so neither can overwrite
  // the other's block.
  it("keeps look-ups started one after another independent, each with its own block", async () => {
    const [a, b] = await Promise.all([search("科技"), search("贸易")]);
    expect(success<InvoiceTitleResponse>(a.calls).ResCode).toBe(1000);
    expect(success<InvoiceTitleResponse>(b.calls).ResCode).toBe(1000);
    expect(a.blocks.at(-1)?.ProtectionToken).not.toBe(b.blocks.at(-1)?.ProtectionToken);
  });
});

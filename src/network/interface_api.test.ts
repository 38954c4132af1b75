/*
 * Drives the operation facades against a running test service and checks both ends of each call:
 * the body that arrived and the callback that fired. A table of nine operations feeds two shared
 * tests, one for accepted codes and one for a refusal, while the configuration fetch and the
 * profile save have groups of their own. The last group repeats the nine operations on demo data
 * and reads the service's tables to see their effect. One service is started for the whole run;
 * platform, session, faults and request log are renewed before each test, so a test sets up its
 * own sign-in and faults.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../service/testing";
import { appConfig, overrideConfig } from "../config";
import { GetConfigResponse } from "../models/config_model";
import { InvoiceInfo, InvoicePropertyOptions } from "../models/invoice_info";
import {
  DeleteInvoiceRequest,
  ExportInvoiceRequest,
  GetExportInvoiceRequest,
  UpdateInvoiceListRequest,
  ValidateInvoiceRequest,
} from "../models/invoice_requests";
import { DeleteInvoiceTitleRequest, InvoiceTitleModel } from "../models/invoice_title/invoice_title_model";
import { LoginResponse } from "../models/user/login_response";
import { SaveUserInfoReq, SaveUserInfoRes, UserOperationType } from "../models/user/save_user_info";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import type { JsonObject } from "../utils/json_codec";
import { resetSession } from "../utils/session_testing";
import { UserInfoHelper } from "../utils/user_info_helper";
import { type FacadeErrorCallback, InterfaceApi, UserInfoDao } from "./interface_api";

let service: TestService;
let platform: NodePlatform;
/**
 * A shallow copy taken at load time, before any test overrides the base URL, so that afterAll has
 * the starting values to put back.
 */
const settings = { ...appConfig() };

type Called = "success" | { success: unknown } | { error: [number, string] };

/**
 * Both callbacks write to one array, so comparing it with a single entry proves that the expected
 * callback fired, that it fired once and that the other one stayed silent.
 */
function recorder(): { calls: Called[]; onSuccess: () => void; onError: FacadeErrorCallback } {
  const calls: Called[] = [];
  return {
    calls,
    onSuccess: () => {
      calls.push("success");
    },
    onError: (code, msg) => {
      calls.push({ error: [code, msg] });
    },
  };
}

/**
 * Reads the service's own log, not the client's, so a body found here really crossed the wire. The
 * log reaches back to the last clearRequests.
 */
async function bodiesOf(path: string): Promise<unknown[]> {
  return (await service.control.requests({ path })).requests.map((r) => r.body);
}

beforeAll(async () => {
  service = await startTestService({ scenario: "empty" });
});

// The configuration is put back last, so that it no longer points at the address of a service that
// has been closed.
afterAll(async () => {
  await service.close();
  overrideConfig(settings);
});

// The service's URL is known only once beforeAll has finished, hence the override here. Installing
// a new platform undoes a connectivity of "none" left by an earlier test, and the two clears keep
// old faults and logged requests out of the next test's counts.
beforeEach(async () => {
  overrideConfig({ serviceBaseUrl: service.url });
  platform = installNodePlatform();
  resetSession();
  await service.control.clearFaults();
  await service.control.clearRequests();
});

/**
 * Built anew on each call, so no test sees another's changes. InvoiceType starts as "1" and is
 * then assigned "5"; finding "5" in the body proves that the later assignment is what gets sent.
 */
const edited = (): InvoiceInfo => {
  const invoice = new InvoiceInfo({
    Id: "inv-1",
    Name: "增值税电子普通发票",
    InvoiceType: "1",
    Amount: 12,
    FAmount: "12.00",
  });
  invoice.InvoiceType = "5";
  invoice.InvoicePurpose = "差旅";
  invoice.InvoiceProperty = InvoicePropertyOptions.InvoicePropertyOptions_Home;
  invoice.IsAgency = false;
  return invoice;
};

/**
 * StoreType is set here on purpose for the create case, which expects it to be absent from the
 * body. The object is shared by two table entries, so it must not be changed by a test.
 */
const title = new InvoiceTitleModel({
  Id: "t-1",
  Name: "某某科技有限公司",
  UseType: 0,
  IsDefault: false,
  StoreType: 0,
});

// Each operation with its path and the body the service must have received.
const OPERATIONS: Array<{
  name: string;
  path: string;
  run: (r: ReturnType<typeof recorder>) => Promise<void>;
  /**
   * Gets the first logged body of the operation's path.
   */
  check: (body: Record<string, unknown>) => void;
}> = [
  {
    name: "updateInvoice",
    path: "Invoice/UpdateInvoice",
    run: (r) => InterfaceApi.updateInvoice(edited(), r),
    check: (body) => {
      const keys = Object.keys(body);
      // The count together with the first and last key shows that the whole record is sent,
      // including the members that were never set.
      expect(keys).toHaveLength(144);
      expect([keys[0], keys.at(-1)]).toEqual(["Id", "DeleteType"]);
      expect(body).toMatchObject({
        Id: "inv-1",
        InvoiceType: "5",
        InvoicePurpose: "差旅",
        InvoiceProperty: 2,
        IsAgency: false,
        Amount: 12,
      });
      // UserId was never assigned and must still travel as an explicit null; a missing key would
      // read as undefined and fail here.
      expect(body.UserId).toBeNull();
    },
  },
  {
    name: "updateListInvoices",
    path: "Invoice/UpdateInvoices",
    run: (r) =>
      InterfaceApi.updateListInvoices(
        new UpdateInvoiceListRequest({
          Invoices: [new InvoiceInfo({ Id: "a", InvoiceType: "3" }), new InvoiceInfo({ Id: "b", InvoiceType: "3" })],
          UpdateInvoiceType: 0,
        }),
        r,
      ),
    check: (body) => {
      expect(Object.keys(body)).toEqual(["Invoices", "UpdateInvoiceType"]);
      const invoices = body.Invoices as Record<string, unknown>[];
      // Each list entry must be a full record as well, not just the two members given above, so
      // every invoice is reduced to its key count, id and type.
      expect(invoices.map((i) => [Object.keys(i).length, i.Id, i.InvoiceType])).toEqual([
        [144, "a", "3"],
        [144, "b", "3"],
      ]);
      // Zero is a meaningful value here and must not be dropped or turned into null on the way.
      expect(body.UpdateInvoiceType).toBe(0);
    },
  },
  {
    name: "deleteInvoice",
    path: "Invoice/DeleteInvoices",
    run: (r) => InterfaceApi.deleteInvoice(new DeleteInvoiceRequest({ DeleteType: 0, Ids: ["a", "b"] }), r),
    // Comparing the serialized text also fixes the order of the keys, which toEqual would ignore.
    check: (body) => expect(JSON.stringify(body)).toBe('{"DeleteType":0,"Ids":["a","b"]}'),
  },
  {
    name: "validateInvoiceById",
    path: "Invoice/ValidateInvoiceById",
    run: (r) => InterfaceApi.validateInvoiceById(new ValidateInvoiceRequest({ InvoiceId: "a" }), r),
    check: (body) => expect(body).toEqual({ InvoiceId: "a" }),
  },
  {
    name: "exportInvoice",
    path: "Invoice/ExportInvoice",
    run: (r) => InterfaceApi.exportInvoice(new GetExportInvoiceRequest({ InvoiceIds: ["a"] }), r),
    check: (body) => expect(body).toEqual({ InvoiceIds: ["a"] }),
  },
  {
    name: "exportInvoiceByEmail",
    path: "Invoice/ExportInvoiceByEmail",
    run: (r) =>
      InterfaceApi.exportInvoiceByEmail(new ExportInvoiceRequest({ InvoiceIds: ["a"], Email: "me@example.cn" }), r),
    check: (body) => expect(JSON.stringify(body)).toBe('{"InvoiceIds":["a"],"Email":"me@example.cn"}'),
  },
  {
    name: "createInvoiceTitle",
    path: "InvoiceTitle/CreateInvoiceTitle",
    run: (r) => InterfaceApi.createInvoiceTitle(title, r),
    check: (body) => {
      expect(Object.keys(body)).toHaveLength(18);
      expect(body).toMatchObject({ Id: "t-1", Name: "某某科技有限公司", UseType: 0, IsDefault: false, Remark: null });
      // The title does carry a StoreType of 0, but the member is not part of its JSON form, so the
      // service never sees it.
      expect(body).not.toHaveProperty("StoreType");
    },
  },
  {
    name: "updateInvoiceTitle",
    path: "InvoiceTitle/UpdateInvoiceTitle",
    run: (r) => InterfaceApi.updateInvoiceTitle(title, r),
    // Shows that the facade neither adds nor drops anything; the key set itself is checked in the
    // create case.
    check: (body) => expect(body).toEqual(title.toJson()),
  },
  {
    name: "deleteInvoiceTitle",
    path: "Ticket/DeleteInvoiceTitle",
    // Ids is a single string here, while the invoice deletion sends an array. The path also begins
    // with Ticket, unlike those for creating and updating a title.
    run: (r) => InterfaceApi.deleteInvoiceTitle(new DeleteInvoiceTitleRequest({ DeleteType: 0, Ids: "t-1" }), r),
    check: (body) => expect(JSON.stringify(body)).toBe('{"DeleteType":0,"Ids":"t-1"}'),
  },
];

describe("InterfaceApi operations", () => {
  it.each(OPERATIONS)("$name posts its body to $path; 1000 and 1054 reach onSuccess without data", async (op) => {
    for (const resCode of [1000, 1054]) {
      // The fault supplies the entire reply. Its Data member is filled so that success is reached
      // even with a payload that the operation has no use for.
      await service.control.fault({ path: op.path, body: { ResCode: resCode, Msg: "成功", Data: { Ignored: true } } });
      const r = recorder();
      await op.run(r);
      expect(r.calls).toEqual(["success"]);
    }
    const bodies = await bodiesOf(op.path);
    // One request for 1000 and one for 1054 make two; a hidden resend would raise the count.
    expect(bodies).toHaveLength(2);
    op.check(bodies[0] as Record<string, unknown>);
  });

  it.each(OPERATIONS)("$name hands a refusal to onError unchanged", async (op) => {
    await service.control.fault({ path: op.path, resCode: 1010, msg: "操作失败" });
    const r = recorder();
    await op.run(r);
    expect(r.calls).toEqual([{ error: [1010, "操作失败"] }]);
  });

  it("reports no connection through onError and sends nothing", async () => {
    platform.setConnectivity("none");
    const r = recorder();
    await InterfaceApi.deleteInvoice(new DeleteInvoiceRequest({ DeleteType: 0, Ids: ["a"] }), r);
    // The facade has no connectivity test, so this code and text come from the request runner
    // beneath it.
    expect(r.calls).toEqual([{ error: [-1000, "网络异常，请检查你的网络！"] }]);
    // Asked without a path, the log covers all requests, so a call to any other endpoint would
    // fail this too.
    expect((await service.control.requests()).requests).toEqual([]);
  });
});

describe("InterfaceApi.getConfig", () => {
  it("always sends {Types: null} and hands over the reply's whole object", async () => {
    let reply: JsonObject | undefined;
    await InterfaceApi.getConfig({
      onSuccess: (data) => {
        reply = data;
      },
    });
    expect(await bodiesOf("Config/GetConfig")).toEqual([{ Types: null }]);
    expect(reply).toMatchObject({ ResCode: 1000, Msg: expect.any(String), Data: expect.any(Array) });
    // The callback received raw JSON, so the test does the decoding itself to show that the reply
    // fits the model.
    const decoded = GetConfigResponse.fromJson(reply ?? {});
    expect(decoded.Data?.map((entry) => entry?.Key)).toEqual(["USER_USE_AGREEMENT_URL", "PRIVACY_POLICY_URL"]);
  });

  it("ends a failed fetch without any effect when only onSuccess was given", async () => {
    platform.setConnectivity("none");
    const calls: unknown[] = [];
    // With no onError the failure has nowhere to go, yet the promise must resolve and not reject.
    // The void operator discards push's number, which the callback's return type would not accept.
    await expect(InterfaceApi.getConfig({ onSuccess: (data) => void calls.push(data) })).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe("UserInfoDao.saveMembers", () => {
  // Gets a session through the service's control interface and stores its token and user id on the
  // client, with no login request involved. Since the session is reset before each test, a test
  // that needs a signed-in user has to call this itself.
  async function signIn(): Promise<string> {
    const session = await service.control.session({ phone: "13900001111", deviceId: "node-test-device-0001" });
    await UserInfoHelper.saveToken(new LoginResponse({ Token: session.token, UserId: session.userId }));
    await UserInfoHelper.saveUserId(new LoginResponse({ Token: session.token, UserId: session.userId }));
    return session.userId;
  }

  it("saves the nickname and hands over the decoded reply", async () => {
    await signIn();
    const calls: unknown[] = [];
    const request = new SaveUserInfoReq({
      NickName: "小明",
      OperationType: UserOperationType.UserOperationType_NickName,
    });
    await UserInfoDao.saveMembers(request, {
      onSuccess: (reply) => void calls.push(reply),
      onError: (code, msg) => void calls.push([code, msg]),
    });
    expect(calls).toHaveLength(1);
    // Unlike the invoice operations, this call hands over a decoded model and not just the fact of
    // success.
    expect(calls[0]).toBeInstanceOf(SaveUserInfoRes);
    expect((calls[0] as SaveUserInfoRes).Data?.NickName).toBe("小明");
    const [body] = await bodiesOf("Ticket/SaveMembers");
    // Only NickName and OperationType were given, but all eight members are sent, in this order.
    expect(Object.keys(body as object)).toEqual([
      "Account",
      "ValidCode",
      "PictureIcon",
      "NickName",
      "SafeEmail",
      "LastDays",
      "NoviceBoot",
      "OperationType",
    ]);
  });

  // Both rows get the same broken reply and differ only in whether onSuccess is passed. Without it
  // no callback fires at all, since nothing tries to decode; with it the decode failure reaches
  // onError.
  it.each([
    ["without onSuccess it does not decode the reply", false, []],
    ["an undecodable reply is -1001", true, [[-1001, "数据解析错误"]]],
  ])("%s", async (_name, withSuccess, expected) => {
    // Msg is a number where the model expects text, so decoding fails although ResCode says 1000.
    // The fault answers the request, which is why no sign-in is needed.
    await service.control.fault({ path: "Ticket/SaveMembers", body: { ResCode: 1000, Msg: 7 } });
    const calls: unknown[] = [];
    const onError = (code: number, msg: string) => void calls.push([code, msg]);
    const request = new SaveUserInfoReq({ OperationType: UserOperationType.UserOperationType_NickName });
    await UserInfoDao.saveMembers(
      request,
      withSuccess ? { onSuccess: (r) => void calls.push(r), onError } : { onError },
    );
    expect(calls).toEqual(expected);
  });

  it("hands a refusal to onError", async () => {
    await signIn();
    const calls: unknown[] = [];
    await UserInfoDao.saveMembers(
      new SaveUserInfoReq({ NickName: "", OperationType: UserOperationType.UserOperationType_NickName }),
      {
        onSuccess: (reply) => void calls.push(reply),
        onError: (code, msg) => void calls.push([code, msg]),
      },
    );
    // An empty nickname has length 0, below the minimum of 1. The text is the service's own and
    // must arrive unchanged, while the code is only required to be a number.
    expect(calls).toEqual([[expect.any(Number), "昵称长度应为1到30个字"]]);
  });
});

describe("the operations against the stand-in service's own data", () => {
  // Assigned by the beforeEach below and read by rows at the time of each call, so rows looks at
  // the user who is signed in for the current test.
  let userId = "";
  type Row = Record<string, unknown>;
  const rows = async (table: string): Promise<Row[]> => (await service.control.rows({ userId, table })).rows;
  // Gives each operation a recorder of its own, so that the outcome of one step cannot mix with
  // that of the step before.
  const run = async (start: (r: ReturnType<typeof recorder>) => Promise<void>): Promise<Called[]> => {
    const r = recorder();
    await start(r);
    return r.calls;
  };

  // Runs after the outer beforeEach, which has already cleared the session. The demo data is
  // loaded before signing in, so that the session is made against that data.
  beforeEach(async () => {
    await service.control.reset({ scenario: "demo" });
    const phone = process.env.SERVICE_DEMO_PHONE ?? "";
    const session = await service.control.session({ phone, deviceId: "node-test-device-0001" });
    userId = session.userId;
    const reply = new LoginResponse({ Token: session.token, UserId: session.userId });
    await UserInfoHelper.saveToken(reply);
    await UserInfoHelper.saveUserId(reply);
  });

  // Picks rows in which none of Status, ShareStatus and DeleteType is 1; a null or missing value
  // passes as well.
  const free = async (): Promise<Row[]> =>
    (await rows("Invoice")).filter((row) => row.Status !== 1 && row.ShareStatus !== 1 && row.DeleteType !== 1);

  it("edits, re-types, validates, exports, mails and deletes invoices", async () => {
    const [first, second] = await free();
    // Two rows are needed because one is edited and exported while the other ends up deleted.
    // Throwing also narrows the types for the lines below.
    if (first === undefined || second === undefined) throw new Error("the demo data has no free invoices");
    const firstId = String(first.Id);
    const secondId = String(second.Id);
    // The new type code is taken from the service's own table, so the batch change uses a code
    // that the service knows.
    const [type] = await rows("ContentType");
    const code = String(type?.Coded ?? "-1");

    const invoice = new InvoiceInfo({ Id: firstId, InvoiceType: String(first.InvoiceType ?? "-1") });
    invoice.InvoicePurpose = "客户拜访";
    invoice.InvoiceProperty = InvoicePropertyOptions.InvoicePropertyOptions_Home;
    invoice.IsAgency = false;
    expect(await run((r) => InterfaceApi.updateInvoice(invoice, r))).toEqual(["success"]);
    // These invoices carry just an id and a type, so the remaining members go out unset. The check
    // below relies on that.
    const batch = new UpdateInvoiceListRequest({
      Invoices: [
        new InvoiceInfo({ Id: firstId, InvoiceType: code }),
        new InvoiceInfo({ Id: secondId, InvoiceType: code }),
      ],
      UpdateInvoiceType: 0,
    });
    expect(await run((r) => InterfaceApi.updateListInvoices(batch, r))).toEqual(["success"]);
    const changed = (await rows("Invoice")).find((row) => row.Id === firstId);
    // The purpose and property come from the first call and the type from the batch. Seeing all
    // three proves that the batch, whose records had no purpose, changed the type without wiping
    // the earlier edit. The Home option is stored as 2.
    expect(changed).toMatchObject({ InvoicePurpose: "客户拜访", InvoiceProperty: 2, InvoiceType: code });

    const validate = new ValidateInvoiceRequest({ InvoiceId: firstId });
    expect(await run((r) => InterfaceApi.validateInvoiceById(validate, r))).toEqual(["success"]);
    const exported = new GetExportInvoiceRequest({ InvoiceIds: [firstId] });
    expect(await run((r) => InterfaceApi.exportInvoice(exported, r))).toEqual(["success"]);
    const mailed = new ExportInvoiceRequest({ InvoiceIds: [firstId, secondId], Email: "me@example.cn" });
    expect(await run((r) => InterfaceApi.exportInvoiceByEmail(mailed, r))).toEqual(["success"]);
    // Success alone says only that the request was accepted; the outbox shows that a mail was
    // really addressed.
    expect((await service.control.outbox()).mails.map((m) => m.to)).toContain("me@example.cn");

    const removed = new DeleteInvoiceRequest({ DeleteType: 0, Ids: [secondId] });
    expect(await run((r) => InterfaceApi.deleteInvoice(removed, r))).toEqual(["success"]);
    // Deleting an invoice keeps the row and marks it with DeleteType 1. That is the row's state
    // and not the request's DeleteType, which was 0.
    expect((await rows("Invoice")).find((row) => row.Id === secondId)?.DeleteType).toBe(1);
  });

  it("creates, edits and deletes a title", async () => {
    // onSuccess carries no data for these operations, so the new title's id has to be found by
    // comparing the ids before and after.
    const before = new Set((await rows("InvoiceTitle")).map((row) => row.Id));
    const created = new InvoiceTitleModel({ Name: "张三", UseType: 1, ReceiveEmail: "zs@example.cn", StoreType: 0 });
    expect(await run((r) => InterfaceApi.createInvoiceTitle(created, r))).toEqual(["success"]);
    const added = (await rows("InvoiceTitle")).find((row) => !before.has(row.Id));
    expect(added).toMatchObject({ Name: "张三", UseType: 1, ReceiveEmail: "zs@example.cn" });
    const id = String(added?.Id);

    const edited = new InvoiceTitleModel({ Id: id, Name: "张三丰", UseType: 1, Remark: "常用" });
    expect(await run((r) => InterfaceApi.updateInvoiceTitle(edited, r))).toEqual(["success"]);
    expect((await rows("InvoiceTitle")).find((row) => row.Id === id)).toMatchObject({ Name: "张三丰", Remark: "常用" });

    const removed = new DeleteInvoiceTitleRequest({ DeleteType: 0, Ids: id });
    expect(await run((r) => InterfaceApi.deleteInvoiceTitle(removed, r))).toEqual(["success"]);
    // A deleted title disappears from the table, whereas a deleted invoice stays as a marked row.
    expect((await rows("InvoiceTitle")).some((row) => row.Id === id)).toBe(false);
  });

  it("refuses a signed-out caller through onError", async () => {
    // Undoes the sign-in made by this group's beforeEach; without it the deletion would run as the
    // demo user.
    resetSession();
    installNodePlatform();
    const calls = await run((r) =>
      InterfaceApi.deleteInvoice(new DeleteInvoiceRequest({ DeleteType: 0, Ids: ["x"] }), r),
    );
    expect(calls).toEqual([{ error: [expect.any(Number), expect.any(String)] }]);
  });
});

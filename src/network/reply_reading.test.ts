// One reading of replies: every kind of reply through the browser build's path (Node's own
// HTTP, as the web build's tests run) and through the phones' native HTTP layer (the fake of
// the plugin, as it answers on Android and on iOS), with the outcome, code and message the
// caller hears. Where the plugin itself keeps a phone from reading a reply as the browser
// does, the row says what the phone gives and why.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { exactPageNumbers, integerText } from "../dbmanager/sync_text";
import { createNativeHttp } from "../platform/native/http";
import { createFakeHttpPlugin, type FakeSystem } from "../platform/native/testing/http_plugin";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import type { JsonObject } from "../utils/json_codec";
import { setDebugConsoleOutput } from "../utils/log";
import { resetSession } from "../utils/session_testing";
import { type CaseServer, type CaseHandler as Handler, refusedAddress, startCaseServer } from "./case_server_testing";
import { CancelToken, DioUtils, Method, replyTextOf } from "./dio_utils";
import { answerInParts, setRequestTimeout } from "./request_testing";

type Outcome = { success: JsonObject; cursor?: string } | { error: [number, string] };
type Path = "browser" | FakeSystem;

const NO_NET = "网络异常，请检查你的网络！";
const PARSE: Outcome = { error: [-1001, "数据解析错误"] };
const REFUSED: Outcome = { error: [-1000, NO_NET] };
const SOCKET: Outcome = { error: [-1002, NO_NET] };
const PROTOCOL: Outcome = { error: [-1003, "服务器异常！"] };
const TIMEOUT: Outcome = { error: [-1004, "连接超时！"] };
const BIG_CURSOR = '{"ResCode":1000,"Msg":"ok","Datas":{"Email":{"Datas":[],"UpdatedAt":9007199254740995}}}';

const reply =
  (status: number, body: string | Buffer, type: string | null = "application/json"): Handler =>
  (_req, res) => {
    res.writeHead(status, type === null ? {} : { "Content-Type": type });
    res.end(body);
  };
const redirect =
  (status: number, location?: string): Handler =>
  (_req, res) => {
    res.writeHead(status, location === undefined ? {} : { Location: location });
    res.end();
  };
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

interface Case {
  name: string;
  handler?: Handler;
  expected: Outcome;
  /** What a phone gives where its plugin cannot give the browser's outcome, and why. */
  phone?: Partial<Record<FakeSystem, Outcome>>;
  why?: string;
  timeoutMs?: number;
  address?: () => Promise<string>;
  cancel?: boolean;
}

const ok = (body: JsonObject): Outcome => ({ success: body });

const CASES: Case[] = [
  // Status 200, JSON
  {
    name: "a reply object",
    handler: reply(200, '{"ResCode":1000,"Msg":"ok"}'),
    expected: ok({ ResCode: 1000, Msg: "ok" }),
  },
  {
    name: "the other success code",
    handler: reply(200, '{"ResCode":1054,"Msg":"x"}'),
    expected: ok({ ResCode: 1054, Msg: "x" }),
  },
  {
    name: "a refusal of the service",
    handler: reply(200, '{"ResCode":1009,"Msg":"发票不存在"}'),
    expected: { error: [1009, "发票不存在"] },
  },
  { name: "an object without ResCode", handler: reply(200, '{"Msg":"x"}'), expected: { error: [-9999, "未知异常"] } },
  {
    name: "a ResCode that is text",
    handler: reply(200, '{"ResCode":"1000","Msg":"x"}'),
    expected: { error: [-9999, "未知异常"] },
  },
  { name: "JSON null", handler: reply(200, "null"), expected: { error: [200, "无返回信息"] } },
  { name: "a JSON array", handler: reply(200, "[1,2]"), expected: PARSE },
  { name: "a JSON string", handler: reply(200, '"abc"'), expected: PARSE },
  { name: "a JSON number", handler: reply(200, "5"), expected: PARSE },
  { name: "JSON true", handler: reply(200, "true"), expected: PARSE },
  { name: "an empty JSON body", handler: reply(200, ""), expected: PARSE },
  { name: "a blank JSON body", handler: reply(200, "  \n"), expected: PARSE },
  { name: "a JSON body that does not parse", handler: reply(200, "{broken"), expected: PARSE },
  {
    name: "a JSON body after a byte-order mark",
    handler: reply(200, Buffer.concat([BOM, Buffer.from('{"ResCode":1000,"Msg":"ok"}')])),
    expected: ok({ ResCode: 1000, Msg: "ok" }),
  },
  {
    name: "a sync cursor beyond 2^53",
    handler: reply(200, BIG_CURSOR),
    expected: { success: JSON.parse(BIG_CURSOR), cursor: "9007199254740995" },
    // The page is refused rather than stored with a cursor one off.
    phone: {
      android: { success: JSON.parse(BIG_CURSOR), cursor: "refused" },
      ios: { success: JSON.parse(BIG_CURSOR), cursor: "refused" },
    },
    why: "the plugin reads the JSON body itself and hands it over as JavaScript values: its digits never reach the app",
  },
  {
    name: "a bare JSON integer beyond 32 bits",
    handler: reply(200, "3000000000"),
    expected: PARSE,
    phone: { android: REFUSED },
    why: "Android's plugin reads it as a Java int and fails the exchange, status and all",
  },
  {
    name: "JSON with a character set",
    handler: reply(200, '{"ResCode":1000,"Msg":"成功"}', "application/json; charset=utf-8"),
    expected: ok({ ResCode: 1000, Msg: "成功" }),
  },
  {
    name: "a JSON type in capitals",
    handler: reply(200, '{"ResCode":1000,"Msg":"ok"}', "Application/JSON"),
    expected: ok({ ResCode: 1000, Msg: "ok" }),
  },
  {
    name: "JSON over several lines",
    handler: reply(200, '{\r\n  "ResCode": 1000,\r\n  "Msg": "a\\nb"\r\n}\r\n'),
    expected: ok({ ResCode: 1000, Msg: "a\nb" }),
  },
  {
    name: "JSON text inside a member",
    handler: reply(200, '{"ResCode":1000,"AttachmentsJson":"[{\\"a\\":1}]"}'),
    expected: ok({ ResCode: 1000, AttachmentsJson: '[{"a":1}]' }),
  },
  // Status 200, other types
  { name: "plain text", handler: reply(200, "hello", "text/plain"), expected: PARSE },
  { name: "an object as plain text", handler: reply(200, '{"ResCode":1000}', "text/plain"), expected: PARSE },
  { name: "an object without a type", handler: reply(200, '{"ResCode":1000}', null), expected: PARSE },
  { name: "a web page", handler: reply(200, "<html>portal</html>", "text/html"), expected: PARSE },
  {
    name: "an object of a JSON-like type",
    handler: reply(200, '{"ResCode":1000}', "application/problem+json"),
    expected: PARSE,
  },
  { name: "status 204", handler: reply(204, ""), expected: PARSE },
  // Other accepted statuses
  {
    name: "201 with a Msg",
    handler: reply(201, '{"ResCode":1000,"Msg":"已创建"}'),
    expected: { error: [201, "已创建"] },
  },
  { name: "201 without a Msg", handler: reply(201, '{"ResCode":1000}'), expected: { error: [201, "未知异常"] } },
  {
    name: "202 with plain text",
    handler: reply(202, "accepted", "text/plain"),
    expected: { error: [202, "服务器异常(202)"] },
  },
  { name: "203 with a null Msg", handler: reply(203, '{"Msg":null}'), expected: { error: [203, "未知异常"] } },
  { name: "201 with JSON null", handler: reply(201, "null"), expected: { error: [201, "网络异常"] } },
  {
    name: "202 with an empty JSON body",
    handler: reply(202, ""),
    expected: { error: [202, "服务器异常(202)"] },
    phone: { ios: PARSE },
    why: "iOS's plugin hands over the reason it could not read the empty body, which is no body",
  },
  {
    name: "201 with a JSON string holding an object",
    handler: reply(201, JSON.stringify(JSON.stringify({ Msg: "套" }))),
    expected: { error: [201, "套"] },
    phone: { android: PARSE, ios: PARSE },
    why: "the plugin hands a JSON string over as a text, like a body it could not read",
  },
  { name: "203 with JSON that does not parse", handler: reply(203, "{oops"), expected: PARSE },
  {
    name: "201 with a Msg as plain text",
    handler: reply(201, '{"Msg":"文本"}', "text/plain"),
    expected: { error: [201, "文本"] },
  },
  { name: "202 with a JSON array", handler: reply(202, "[1]"), expected: { error: [202, "服务器异常(202)"] } },
  { name: "206 with a Msg", handler: reply(206, '{"Msg":"部分"}'), expected: { error: [206, "部分"] } },
  {
    name: "201 with a Msg after a byte-order mark",
    handler: reply(201, Buffer.concat([BOM, Buffer.from('{"Msg":"m"}')])),
    expected: { error: [201, "m"] },
  },
  { name: "304", handler: redirect(304), expected: { error: [304, "服务器异常(304)"] } },
  // Refused statuses
  { name: "404 with a Msg", handler: reply(404, '{"ResCode":1000,"Msg":"x"}'), expected: REFUSED },
  { name: "500 with text", handler: reply(500, "oops", "text/plain"), expected: REFUSED },
  { name: "401 without a body", handler: reply(401, "", null), expected: REFUSED },
  // Redirects
  {
    name: "a redirect to a reply object",
    handler: redirect(302, "/api/Case/Target"),
    expected: ok({ ResCode: 1000, Msg: "target" }),
  },
  {
    name: "a redirect loop",
    handler: redirect(302, "/api/Case/Run"),
    expected: PROTOCOL,
    phone: { ios: SOCKET },
    why: "iOS's plugin names only the error domain: a redirect loop cannot be told from a broken connection",
  },
  {
    name: "a 307 redirect of the POST",
    handler: redirect(307, "/api/Case/Target"),
    expected: ok({ ResCode: 1000, Msg: "target" }),
    phone: { android: REFUSED },
    why: "Android's HTTP stack repeats only a GET or HEAD on a 307",
  },
  { name: "a redirect without Location", handler: redirect(301), expected: REFUSED },
  // Transport
  { name: "a refused connection", address: refusedAddress, expected: SOCKET },
  {
    name: "a reply that is no HTTP",
    handler: (req) => req.socket.end("NOT HTTP AT ALL\r\n\r\n"),
    expected: PROTOCOL,
    phone: { ios: SOCKET },
    why: "iOS's plugin names only the error domain: a reply that is no HTTP cannot be told from a broken connection",
  },
  { name: "a connection closed before the reply", handler: (req) => req.socket.destroy(), expected: SOCKET },
  {
    name: "a connection closed in the body",
    handler: (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      res.write('{"ResCode":', () => res.socket?.destroy());
    },
    expected: SOCKET,
  },
  { name: "a time-out before the reply", handler: () => {}, timeoutMs: 150, expected: TIMEOUT },
  {
    name: "a stall in the reply",
    handler: (_req, res) => answerInParts(res, '{"ResCode":1000,"Msg":"xxxxxxxxxxxxxxxxxxxxxxxx"}', 250, true),
    timeoutMs: 1000,
    expected: TIMEOUT,
  },
  { name: "a request cancelled in flight", handler: () => {}, cancel: true, expected: { error: [-1005, "取消请求"] } },
];

let server: CaseServer;
let plat: NodePlatform | undefined;

beforeAll(async () => {
  setDebugConsoleOutput(false);
  server = await startCaseServer();
});

afterAll(() => server.close());

afterEach(() => {
  setRequestTimeout(null);
  plat?.dispose();
  plat = undefined;
});

/** The cursor a synchronisation would store from this reply, or "refused" where it cannot be read exactly. */
function cursorOf(data: JsonObject): string | undefined {
  const entry = (data.Datas as JsonObject | undefined)?.Email as JsonObject | undefined;
  if (entry === undefined) return undefined;
  const text = replyTextOf(data);
  try {
    return integerText(
      entry.UpdatedAt,
      () => (text === undefined ? undefined : exactPageNumbers(text).cursors.get("Email")),
      "cursor",
    );
  } catch {
    return "refused";
  }
}

async function run(path: Path, row: Case): Promise<Outcome[]> {
  plat = installNodePlatform(path === "browser" ? {} : { http: createNativeHttp(path, createFakeHttpPlugin(path)) });
  resetSession();
  overrideConfig({ serviceBaseUrl: row.address === undefined ? server.baseUrl : await row.address() });
  const { handlers } = server;
  handlers.clear();
  handlers.set("Case/Target", reply(200, '{"ResCode":1000,"Msg":"target"}'));
  const token = new CancelToken();
  const handler = row.handler;
  if (handler !== undefined) {
    handlers.set("Case/Run", (req, res) => {
      if (row.cancel === true) token.cancel();
      handler(req, res);
    });
  }
  if (row.timeoutMs !== undefined) setRequestTimeout(row.timeoutMs);
  const outcomes: Outcome[] = [];
  await DioUtils.instance.requestNetwork(Method.post, "Case/Run", {
    params: { A: 1 },
    cancelToken: token,
    onSuccess: (data) => {
      const cursor = cursorOf(data);
      outcomes.push(cursor === undefined ? { success: data } : { success: data, cursor });
    },
    onError: (code, msg) => {
      outcomes.push({ error: [code, msg] });
    },
  });
  return outcomes;
}

describe.each<{ path: Path; label: string }>([
  { path: "browser", label: "the browser's path" },
  { path: "android", label: "Android's native layer" },
  { path: "ios", label: "iOS's native layer" },
])("replies read through $label", ({ path }) => {
  it.each(CASES)("$name", async (row) => {
    const expected = path === "browser" ? row.expected : (row.phone?.[path] ?? row.expected);
    expect(await run(path, row)).toEqual([expected]);
  });
});

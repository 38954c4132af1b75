/*
 * Drives the request runner end to end against a real HTTP server on the loopback address. A test
 * registers a handler under a path, starts a call through `run` or `DioUtils.instance`, then
 * compares the callbacks with what the server received, the toasts shown and the login events
 * fired. These records are shared by the tests and emptied before each one, so the tests must run
 * one after another. Diagnostic and console lines are instead gathered over the whole run, and the
 * last hook searches them for the three token values.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { overrideConfig } from "../config";
import { installPlatform } from "../platform";
import { createNodePlatform, installNodePlatform, type NodePlatform } from "../platform/node";
import { EventBusUtil, LoginEvent } from "../utils/event_bus";
import type { JsonObject } from "../utils/json_codec";
import { captureDebugOutput, setDebugConsoleOutput } from "../utils/log";
import { resetSession } from "../utils/session_testing";
import { ToastManager } from "../utils/toast_manager";
import { RecordingToastPresenter } from "../utils/toast_manager_testing";
import { UserInfoHelper } from "../utils/user_info_helper";
import { CancelToken, DioUtils, Method, replyTextOf } from "./dio_utils";
import { answerInParts, setRequestTimeout, setTransferTimeouts } from "./request_testing";

// Waits that cross a socket get room for a busy machine.
const WAIT = { timeout: 10_000 } as const;

// Secrets that must never show up in a diagnostic line of this whole file.
const TOKEN = "tok-7f3a9c-SESSION-never-logged";
/**
 * These two travel back inside reply bodies, whereas TOKEN goes into the credential store or a
 * file address. The check in `afterAll` looks for all three.
 */
const REPLY_TOKEN = "reply-token-5d1e-never-logged";
const REFRESH_TOKEN = "refresh-token-88c2-never-logged";

/**
 * Gets the request body already collected. A handler that returns without ending the response
 * leaves the client waiting, which the timeout and cancel tests rely on.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * One request as the server saw it, recorded before its handler is looked up, so paths without a
 * handler are recorded too.
 */
interface Received {
  path: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * Keyed by the path without its `/api/` prefix and query. Setting a path again replaces its
 * handler.
 */
const handlers = new Map<string, Handler>();
const received: Received[] = [];
let server: Server;
let baseUrl: string;
/**
 * Must point at the installed platform, because tests change connectivity, credentials and files
 * through it. A test that installs another one has to reassign it.
 */
let plat: NodePlatform;
const toasts = new RecordingToastPresenter();
/**
 * Filled by a listener registered once in `beforeAll`, so it is emptied between tests while the
 * listener stays.
 */
const logins: LoginEvent[] = [];
/**
 * Capturing begins when the module loads and the lines are never cleared. A test that cares about
 * its own lines notes the length first and slices from there.
 */
const debug = captureDebugOutput();
const consoleLines: string[] = [];

/**
 * A null content type sends no such header at all, and a null body becomes undefined so that `end`
 * writes nothing, as a 204 or 304 needs.
 */
function reply(status: number, body: string | null, contentType: string | null = "application/json"): Handler {
  return (_req, res) => {
    const headers: Record<string, string> = {};
    if (contentType !== null) headers["Content-Type"] = contentType;
    res.writeHead(status, headers);
    res.end(body ?? undefined);
  };
}

/**
 * The value is always encoded, so a string arrives as a JSON string: `json(200, "abc")` sends the
 * five characters `"abc"`, quotes included. Passing text that is already JSON gives JSON nested in
 * a JSON string.
 */
const json = (status: number, value: unknown) => reply(status, JSON.stringify(value));

beforeAll(async () => {
  setDebugConsoleOutput(false);
  // The spies swallow console output and keep it, so the final search covers what bypasses the
  // diagnostic log.
  for (const method of ["log", "debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => String(a)).join(" "));
    });
  }
  server = createServer((req, res) => {
    let body = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks. Joining separately decoded buffers would damage it.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    // Handlers run only after the whole body has arrived, so a handler that cancels or closes the
    // socket acts on a request that was sent in full.
    req.on("end", () => {
      // For example, `/api/files/a.pdf?x=1` is looked up as `files/a.pdf`.
      const path = (req.url ?? "").replace(/^\/api\//, "").split("?")[0] ?? "";
      received.push({ path, headers: req.headers, body });
      const handler = handlers.get(path);
      // An unregistered path is answered at once, so a mistyped path shows up as a wrong result
      // instead of a wait for the timeout.
      if (handler === undefined) {
        res.writeHead(599);
        res.end();
        return;
      }
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Ends in a slash and has no `api/`; tests that build an absolute file address add that part
  // themselves.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  ToastManager.setPresenter(toasts);
  EventBusUtil.eventBus.on(LoginEvent, (e) => logins.push(e));
});

afterAll(async () => {
  plat.dispose();
  // Some handlers leave their response open, and `close` waits for open connections to end, so
  // these are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // Stopping ends the capture, but the lines gathered so far are still read below.
  debug.stop();
  vi.restoreAllMocks();
  // The whole run: no diagnostic line and no console line carries a token.
  const everything = [...debug.lines, ...consoleLines].join("\n");
  // With nothing captured, the search for tokens would pass without having checked a thing.
  expect(debug.lines.length).toBeGreaterThan(0);
  for (const secret of [TOKEN, REPLY_TOKEN, REFRESH_TOKEN]) expect(everything).not.toContain(secret);
});

// Tests patch the platform in place, for instance its credential reader, so each one starts from a
// new install. The session is reset after that, an order the iOS test repeats when it swaps the
// platform.
beforeEach(() => {
  plat = installNodePlatform();
  resetSession();
  overrideConfig({ serviceBaseUrl: baseUrl });
  handlers.clear();
  received.length = 0;
  toasts.clear();
  logins.length = 0;
});

afterEach(() => {
  // Runs after a failed test as well, so a short limit does not carry over into the next one.
  setRequestTimeout(null);
});

/**
 * Either callback, recorded as a value. Because `run` returns a list, comparing it with a
 * one-element array also fails when no callback came or when two did.
 */
type Outcome = { success: JsonObject } | { error: [number, string] };

/** Runs one request and returns every callback it made. */
async function run(path: string, options: { params?: JsonObject; cancelToken?: CancelToken } = {}): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  await DioUtils.instance.requestNetwork(Method.post, path, {
    ...options,
    onSuccess: (data) => {
      outcomes.push({ success: data });
    },
    onError: (code, msg) => {
      outcomes.push({ error: [code, msg] });
    },
  });
  // Let the event bus deliver what the interceptors fired.
  await new Promise((resolve) => setImmediate(resolve));
  return outcomes;
}

/**
 * Shared by two codes: -1000 for no connection or a refused status such as 404, and -1002 for a
 * broken socket. Only the code tells them apart.
 */
const NO_NET = "网络异常，请检查你的网络！";

describe("request runner result table", () => {
  // Leaving out `toasts` or `logouts` is itself a check: the runner below defaults them to none
  // and compares them for every row.
  interface Case {
    name: string;
    handler: Handler;
    expected: Outcome;
    toasts?: string[];
    logouts?: number;
  }
  // With status 200 the ResCode decides, and it has to be a whole number. The text "1000" equals
  // neither 1000 nor 1054 and is no integer, so `requestNetwork` passes undefined to `_onError`,
  // which answers -9999 and drops the server's Msg "x". The other accepted statuses, 201 for
  // example, report the status as the code, and there even a ResCode of 1002 ends no session. A
  // body that is not a JSON object, or does not parse, mostly ends as -1001.
  const cases: Case[] = [
    {
      name: "1000 is a success",
      handler: json(200, { ResCode: 1000, Msg: "ok", Data: [1] }),
      expected: { success: { ResCode: 1000, Msg: "ok", Data: [1] } },
    },
    {
      name: "1054 is a success",
      handler: json(200, { ResCode: 1054, Msg: "部分成功" }),
      expected: { success: { ResCode: 1054, Msg: "部分成功" } },
    },
    {
      name: "a refusal code",
      handler: json(200, { ResCode: 1005, Msg: "余额不足" }),
      expected: { error: [1005, "余额不足"] },
    },
    { name: "a missing ResCode", handler: json(200, { Msg: "x" }), expected: { error: [-9999, "未知异常"] } },
    {
      name: "a ResCode that is a text",
      handler: json(200, { ResCode: "1000", Msg: "x" }),
      expected: { error: [-9999, "未知异常"] },
    },
    {
      name: "a ResCode that is not whole",
      handler: json(200, { ResCode: 1000.5, Msg: "x" }),
      expected: { error: [-9999, "未知异常"] },
    },
    { name: "a refusal without Msg", handler: json(200, { ResCode: 1009 }), expected: { error: [1009, "未知异常"] } },
    { name: "a text body", handler: reply(200, "hello", "text/plain"), expected: { error: [-1001, "数据解析错误"] } },
    {
      name: "a JSON text of an object with a text type",
      handler: reply(200, '{"ResCode":1000}', "text/plain"),
      expected: { error: [-1001, "数据解析错误"] },
    },
    { name: "an array body", handler: json(200, [1, 2]), expected: { error: [-1001, "数据解析错误"] } },
    { name: "a JSON string body", handler: json(200, "abc"), expected: { error: [-1001, "数据解析错误"] } },
    { name: "a null body", handler: reply(200, "null"), expected: { error: [200, "无返回信息"] } },
    { name: "an empty body", handler: reply(200, ""), expected: { error: [-1001, "数据解析错误"] } },
    {
      name: "a JSON type whose body does not parse",
      handler: reply(200, "{broken"),
      expected: { error: [-1001, "数据解析错误"] },
    },
    { name: "201 with a Msg", handler: json(201, { Msg: "已创建" }), expected: { error: [201, "已创建"] } },
    {
      name: "201 with 1002 ends no session",
      handler: json(201, { ResCode: 1002, Msg: "登录过期" }),
      expected: { error: [201, "登录过期"] },
    },
    { name: "201 without Msg", handler: json(201, { ResCode: 1000 }), expected: { error: [201, "未知异常"] } },
    {
      name: "201 with a Msg holding quotes and backslashes",
      handler: json(201, { Msg: '路径 C:\\temp "x"' }),
      expected: { error: [201, '路径 C:\\temp "x"'] },
    },
    {
      name: "201 whose Msg is a number",
      handler: json(201, { Msg: 5 }),
      expected: { error: [201, "服务器异常(201)"] },
    },
    {
      name: "202 with a short text",
      handler: reply(202, "oops", "text/plain"),
      expected: { error: [202, "服务器异常(202)"] },
    },
    {
      name: "202 with JSON inside a text body",
      handler: reply(202, '{"Msg":"文本里的"}', "text/plain"),
      expected: { error: [202, "文本里的"] },
    },
    { name: "203 with a null body", handler: reply(203, "null"), expected: { error: [203, "网络异常"] } },
    {
      name: "203 with JSON inside a JSON string",
      handler: json(203, JSON.stringify({ Msg: "嵌套" })),
      expected: { error: [203, "嵌套"] },
    },
    {
      name: "203 with a malformed JSON body",
      handler: reply(203, "{nope"),
      expected: { error: [-1001, "数据解析错误"] },
    },
    { name: "204 has no body", handler: reply(204, null, null), expected: { error: [-1001, "数据解析错误"] } },
    { name: "304", handler: reply(304, null, null), expected: { error: [304, "服务器异常(304)"] } },
    {
      name: "404 even with a success body",
      handler: json(404, { ResCode: 1000, Msg: "x" }),
      expected: { error: [-1000, NO_NET] },
    },
    { name: "500", handler: json(500, { ResCode: 1005, Msg: "内部错误" }), expected: { error: [-1000, NO_NET] } },
    {
      name: "1002 ends the session",
      handler: json(200, { ResCode: 1002, Msg: "登录已过期" }),
      expected: { error: [1002, "登录已过期"] },
      toasts: ["登录已过期"],
      logouts: 1,
    },
    {
      name: "1003 ends the session",
      handler: json(200, { ResCode: 1003, Msg: "账号已在其他设备登录" }),
      expected: { error: [1003, "账号已在其他设备登录"] },
      toasts: ["账号已在其他设备登录"],
      logouts: 1,
    },
    {
      name: "a socket closed before the reply",
      // No byte of a reply is sent, so this counts as a socket failure.
      handler: (req) => req.socket.destroy(),
      expected: { error: [-1002, NO_NET] },
    },
    {
      name: "a reply that is not HTTP",
      // The bytes do arrive but are no valid status line, so the client's HTTP parser fails. That
      // is why the code is -1003 and not the -1002 of a lost socket.
      handler: (req) => req.socket.end("NOT-HTTP garbage\r\n\r\n"),
      expected: { error: [-1003, "服务器异常！"] },
    },
    {
      name: "endless redirects",
      // The redirect leads back to the same path. The runner's client follows at most five and
      // then gives up, which ends the loop.
      handler: (_req, res) => {
        res.writeHead(302, { Location: "/api/Case/Run" });
        res.end();
      },
      expected: { error: [-1003, "服务器异常！"] },
    },
    {
      name: "a reply that breaks off in its body",
      // Promises 100 bytes and delivers 11. Destroying the socket in a later turn of the event
      // loop gives the headers and the first part a chance to go out, so the break falls inside
      // the body.
      handler: (_req, res) => {
        res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
        res.write('{"ResCode":');
        setImmediate(() => res.socket?.destroy());
      },
      expected: { error: [-1002, NO_NET] },
    },
  ];

  it.each(cases)("$name", async ({ handler, expected, toasts: shown = [], logouts = 0 }) => {
    // All rows share this path because the redirect row names it in its Location header.
    handlers.set("Case/Run", handler);
    expect(await run("Case/Run", { params: { A: 1 } })).toEqual([expected]);
    expect(toasts.messages).toEqual(shown);
    expect(logins.map((e) => e.status)).toEqual(Array(logouts).fill(LoginEvent.Logout));
  });

  it("reports no network at once and sends nothing", async () => {
    handlers.set("Case/Run", json(200, { ResCode: 1000 }));
    plat.setConnectivity("none");
    expect(await run("Case/Run")).toEqual([{ error: [-1000, NO_NET] }]);
    // An empty record shows that the connectivity check comes before any exchange, not merely that
    // the result was an error.
    expect(received).toEqual([]);
  });

  it.each(["mobile", "wifi", "other"] as const)("goes on when connected by %s", async (kind) => {
    handlers.set("Case/Run", json(200, { ResCode: 1000 }));
    plat.setConnectivity(kind);
    expect(await run("Case/Run")).toEqual([{ success: { ResCode: 1000 } }]);
  });

  it("sends the request when the connectivity query itself fails", async () => {
    handlers.set("Case/Run", json(200, { ResCode: 1000 }));
    // `isConnected` treats a rejected query as connected and leaves the verdict to the exchange
    // itself, so the request must still go out.
    vi.spyOn(plat.connectivity, "current").mockRejectedValue(new Error("plugin unavailable"));
    expect(await run("Case/Run")).toEqual([{ success: { ResCode: 1000 } }]);
    expect(received.map((r) => r.path)).toEqual(["Case/Run"]);
  });

  it("reports a refused connection as a socket failure", async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    overrideConfig({ serviceBaseUrl: `http://127.0.0.1:${port}/` });
    expect(await run("Case/Run")).toEqual([{ error: [-1002, NO_NET] }]);
  });

  it("times out when no reply comes", async () => {
    setRequestTimeout(150);
    // Takes the request and never answers, so only the 150 ms limit can end the call.
    handlers.set("Case/Run", () => {});
    expect(await run("Case/Run")).toEqual([{ error: [-1004, "连接超时！"] }]);
  });

  it("times out when a reply stops coming after it began, and not while it keeps coming", async () => {
    // Node reports progress a few times a second at most: the limit leaves room for that.
    setRequestTimeout(1000);
    const text = JSON.stringify({ ResCode: 1000, Msg: "x".repeat(40) });
    // Eight parts 250 ms apart: twice the limit in all.
    handlers.set("Case/Steady", (_req, res) => answerInParts(res, text, 250, false));
    handlers.set("Case/Stall", (_req, res) => answerInParts(res, text, 250, true));
    // The steady reply needs about 2000 ms against a limit of 1000, so it succeeds only if the
    // limit measures the silence between parts and not the whole exchange.
    expect(await run("Case/Steady")).toEqual([{ success: JSON.parse(text) }]);
    expect(await run("Case/Stall")).toEqual([{ error: [-1004, "连接超时！"] }]);
  });

  it("reports a request cancelled while in flight", async () => {
    const token = new CancelToken();
    // Cancelling from the handler guarantees that the request has already reached the server.
    handlers.set("Case/Run", () => token.cancel());
    expect(await run("Case/Run", { cancelToken: token })).toEqual([{ error: [-1005, "取消请求"] }]);
  });

  it("reports a request cancelled before it was sent and sends nothing", async () => {
    const token = new CancelToken();
    token.cancel();
    expect(await run("Case/Run", { cancelToken: token })).toEqual([{ error: [-1005, "取消请求"] }]);
    expect(received).toEqual([]);
  });

  it("reports a failing credential store as an unknown failure and sends nothing", async () => {
    // The request headers are gathered before anything is sent, so a throw here ends the call
    // early. It passes through the same error mapping as a network failure and comes out as -9999.
    plat.credentials.get = async () => {
      throw new Error("keychain locked");
    };
    expect(await run("Case/Run")).toEqual([{ error: [-9999, "未知异常"] }]);
    expect(received).toEqual([]);
  });

  it("hands a sign-in reply to onSuccess without writing it anywhere", async () => {
    const signIn = { ResCode: 1000, Msg: "", Token: REPLY_TOKEN, RefreshToken: REFRESH_TOKEN, UserId: "u1" };
    handlers.set("Ticket/Login", json(200, signIn));
    const mark = debug.lines.length;
    expect(await run("Ticket/Login")).toEqual([{ success: signIn }]);
    // Looks for the member name and not just the token value, so a line with the value masked
    // would fail too.
    expect(debug.lines.slice(mark).join("\n")).not.toContain("RefreshToken");
  });

  it("keeps the text a success reply was decoded from, for numbers beyond 2^53", async () => {
    // This number is 2^53 + 1. Parsed as a JavaScript number it becomes 9007199254740992, so the
    // exact value survives only in the text.
    const text = '{"ResCode":1000,"Datas":{"Invoice":{"UpdatedAt":9007199254740993}}}';
    handlers.set("Case/Run", reply(200, text));
    let source: string | undefined;
    await DioUtils.instance.requestNetwork(Method.post, "Case/Run", {
      onSuccess: (data) => {
        // The text is found by object identity, so it has to be asked for with the very object
        // handed to `onSuccess`. The equal-looking literal below has none.
        source = replyTextOf(data);
      },
    });
    expect(source).toBe(text);
    expect(replyTextOf({ ResCode: 1000 })).toBeUndefined();
  });

  it.each([
    ["nested deep", `{"ResCode":1000,"Data":{"Items":[{"ProtectionToken":"${REPLY_TOKEN}"}]}}`],
    ["under an escaped key", `{"ResCode":1054,"\\u0054oken":"${REPLY_TOKEN}"}`],
    ["as a refresh token", `{"ResCode":1000,"RefreshToken":"${REPLY_TOKEN}"}`],
    [
      "inside a member of JSON text",
      JSON.stringify({ ResCode: 1000, DataJson: JSON.stringify([{ Token: REPLY_TOKEN }]) }),
    ],
    [
      "inside JSON text under an escaped key",
      JSON.stringify({ ResCode: 1000, DataJson: `{"\\u0054oken":"${REPLY_TOKEN}"}` }),
    ],
  ])("writes no success reply that holds a token %s", async (_name, text) => {
    handlers.set("Case/Run", reply(200, text));
    const mark = debug.lines.length;
    const [outcome] = await run("Case/Run");
    // A failed request would write no reply either, so the success has to be confirmed before the
    // missing line means something.
    expect(outcome).toHaveProperty("success");
    expect(debug.lines.slice(mark).join("\n")).not.toContain(REPLY_TOKEN);
  });

  it("writes a success reply without tokens to the diagnostics", async () => {
    handlers.set("Case/Run", json(200, { ResCode: 1000, Msg: "可以记录" }));
    const mark = debug.lines.length;
    await run("Case/Run");
    // On an array `toContain` compares whole elements, so the reply must form a line of its own,
    // exactly as the server sent it.
    expect(debug.lines.slice(mark)).toContain('{"ResCode":1000,"Msg":"可以记录"}');
  });
});

describe("callbacks", () => {
  it("is silent without callbacks and still completes", async () => {
    handlers.set("Case/Run", json(200, { ResCode: 1000 }));
    await expect(DioUtils.instance.requestNetwork(Method.post, "Case/Run")).resolves.toBeUndefined();
    // The second handler takes the same call down the error path, where the missing callback is
    // `onError`.
    handlers.set("Case/Run", json(500, {}));
    await expect(DioUtils.instance.requestNetwork(Method.post, "Case/Run")).resolves.toBeUndefined();
  });

  it("never calls onError when onSuccess throws or rejects", async () => {
    handlers.set("Case/Run", json(200, { ResCode: 1000 }));
    const onError = vi.fn();
    const unhandled = vi.fn();
    // A callback's promise is not awaited by the runner, so a rejection it failed to handle would
    // show up only here, at process level.
    process.on("unhandledRejection", unhandled);
    try {
      await DioUtils.instance.requestNetwork(Method.post, "Case/Run", {
        onSuccess: () => {
          throw new Error("page bug");
        },
        onError,
      });
      await DioUtils.instance.requestNetwork(Method.post, "Case/Run", {
        onSuccess: async () => {
          throw new Error("async page bug");
        },
        onError,
      });
      // Node reports unhandled rejections after the pending microtasks, so the test lets the event
      // loop turn once before it looks.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off("unhandledRejection", unhandled);
    }
    expect(onError).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("request headers and body", () => {
  it("sends the common headers only, when signed out", async () => {
    handlers.set("Echo/Run", json(200, { ResCode: 1000 }));
    // The keys are out of alphabetical order and one value is null because the body is compared as
    // text: order and nulls must both reach the server.
    await run("Echo/Run", { params: { B: 2, A: null, C: { D: [1] } } });
    const [request] = received;
    expect(request?.headers).toMatchObject({
      apiversion: "24",
      deviceid: "node-test-device-0001",
      platform: "Android",
      "content-type": "application/json; charset=utf-8",
    });
    expect(request?.headers).not.toHaveProperty("token");
    expect(request?.body).toBe('{"B":2,"A":null,"C":{"D":[1]}}');
    expect(request?.path).toBe("Echo/Run");
  });

  it("adds the stored token and names iOS as Ios", async () => {
    const ios: NodePlatform = { ...createNodePlatform(), name: "ios" };
    onTestFinished(() => ios.dispose());
    installPlatform(ios);
    // From here on `plat` has to be the installed iOS platform, or the token would be stored where
    // the runner does not look.
    plat = ios;
    resetSession();
    await plat.credentials.set("Token", TOKEN);
    handlers.set("Echo/Run", json(200, { ResCode: 1000 }));
    await run("Echo/Run");
    expect(received[0]?.headers).toMatchObject({ apiversion: "24", platform: "Ios", token: TOKEN });
  });

  it("reads the token anew for each request, even with one still in flight", async () => {
    await plat.credentials.set("Token", TOKEN);
    // Replaced once the slow request reaches its handler; until then calling it does nothing.
    let release: () => void = () => {};
    handlers.set("Echo/Slow", (_req, res) => {
      release = () => json(200, { ResCode: 1000 })(_req, res, "");
    });
    handlers.set("Echo/Run", json(200, { ResCode: 1000 }));
    const slow = run("Echo/Slow");
    // Once the server has the slow request, its headers are fixed. Removing the token earlier
    // could let that request go out without one.
    await vi.waitFor(() => expect(received).toHaveLength(1), WAIT);
    UserInfoHelper.removeAll();
    await run("Echo/Run");
    release();
    await slow;
    expect(received.map((r) => [r.path, r.headers.token])).toEqual([
      ["Echo/Slow", TOKEN],
      ["Echo/Run", undefined],
    ]);
  });
});

describe("downloadFile", () => {
  // 64 KiB in a pattern that repeats every 251 bytes. As 251 is prime, the pattern does not line
  // up with power-of-two blocks, so a lost, doubled or swapped block changes the content.
  const pdf = new Uint8Array(64 * 1024).map((_, i) => i % 251);

  it("stores the file and reports progress with the file id", async () => {
    handlers.set("files/a.pdf", (_req, res) => {
      // The length header is what gives progress reports a total; without a known total
      // `downloadFile` reports -1.
      res.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": String(pdf.length) });
      res.end(Buffer.from(pdf));
    });
    const progress: Array<[number, number, unknown]> = [];
    const folder = `${await plat.files.documentsDirectory()}/u1/print`;
    // `downloadFile` creates no folder itself, it just writes to the path it is given.
    await plat.files.makeDirectory(folder);
    const data = await DioUtils.instance.downloadFile(`${baseUrl}api/files/a.pdf`, `${folder}/a.pdf`, {
      client: DioUtils.createRawClient(),
      fileId: "sheet-1",
      onReceiveProgress: (got, total, named) => progress.push([got, total, named?.fileId]),
    });
    expect(data).toEqual(pdf);
    expect(await plat.files.readFile(`${folder}/a.pdf`)).toEqual(pdf);
    expect(progress.at(-1)).toEqual([pdf.length, pdf.length, "sheet-1"]);
    // The first eight bytes stand for the body: written out as characters, they must not turn up
    // in the diagnostics.
    expect(debug.lines.some((l) => l.includes(String.fromCharCode(...pdf.slice(0, 8))))).toBe(false);
  });

  // The three rows fail at different points, but each must end as null with one error text. The
  // 304 row falls under the rule that only a status from 200 to 299 brings a file.
  it.each([
    ["a refused status", reply(404, "gone", "text/plain")],
    ["a 2xx other than a body", reply(304, null, null)],
    ["a broken connection", (req: IncomingMessage) => req.socket.destroy()],
  ])("completes with null after %s and stores nothing", async (_name, handler) => {
    handlers.set("files/b.pdf", handler as Handler);
    const errors: string[] = [];
    const url = `${baseUrl}api/files/b.pdf`;
    const path = `${await plat.files.documentsDirectory()}/b.pdf`;
    expect(await DioUtils.instance.downloadFile(url, path, { onError: (t) => errors.push(t) })).toBeNull();
    expect(errors).toHaveLength(1);
    // The same failure without `onError` must also resolve to null instead of rejecting.
    expect(await DioUtils.instance.downloadFile(url, path)).toBeNull();
    expect(await plat.files.exists(path)).toBe(false);
  });

  it("resolves a relative address against the service and sends no session headers", async () => {
    await plat.credentials.set("Token", TOKEN);
    handlers.set("files/d.pdf", reply(200, "%PDF-1.7", "application/pdf"));
    const data = await DioUtils.instance.downloadFile("files/d.pdf", `${await plat.files.documentsDirectory()}/d.pdf`);
    expect(new TextDecoder().decode(data ?? new Uint8Array())).toBe("%PDF-1.7");
    // A token is stored at this point, so its absence shows that downloads leave out the session
    // headers even on the runner's own client.
    expect(received[0]?.headers).not.toHaveProperty("token");
  });

  it("names no part of a failed file address in its error text or diagnostics", async () => {
    // The token sits in both the path and the query of the address. The server drops the query
    // before its lookup, so this key still matches.
    handlers.set(`files/${TOKEN}`, reply(404, "", "text/plain"));
    const mark = debug.lines.length;
    const errors: string[] = [];
    const url = `${baseUrl}api/files/${TOKEN}?token=${TOKEN}`;
    expect(
      await DioUtils.instance.downloadFile(url, `${await plat.files.documentsDirectory()}/e.pdf`, {
        onError: (t) => errors.push(t),
      }),
    ).toBeNull();
    expect(errors).toHaveLength(1);
    expect([...errors, ...debug.lines.slice(mark)].join("\n")).not.toContain(TOKEN);
  });

  describe("a transfer that stalls or brings the wrong body", () => {
    beforeEach(() => setTransferTimeouts(300));
    afterEach(() => setTransferTimeouts(null));

    // The first two rows are ended by the 300 ms limit, the second after 25 of 100000 promised
    // bytes. The third arrives whole with status 200 but starts with `<html>`, so `accept` returns
    // false and the body is dropped before it is written.
    it.each<[string, Handler, ((bytes: Uint8Array) => boolean) | undefined]>([
      ["no reply at all", () => {}, undefined],
      [
        "a body that stops half way",
        (_req, res) => {
          res.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": "100000" });
          res.write("%PDF-1.7 and then nothing");
        },
        undefined,
      ],
      [
        "a whole body the caller refuses",
        reply(200, "<html>portal</html>", "text/html"),
        (bytes) => new TextDecoder().decode(bytes).startsWith("%PDF-"),
      ],
    ])("%s ends as a failed download that stores nothing", async (_name, handler, accept) => {
      handlers.set("files/s.pdf", handler);
      const errors: string[] = [];
      const path = `${await plat.files.documentsDirectory()}/s.pdf`;
      const data = await DioUtils.instance.downloadFile(`${baseUrl}api/files/s.pdf`, path, {
        client: DioUtils.createRawClient(),
        accept,
        onError: (t) => errors.push(t),
      });
      expect(data).toBeNull();
      expect(errors).toHaveLength(1);
      expect(await plat.files.exists(path)).toBe(false);
    });
  });

  it("fails when the file cannot be written", async () => {
    handlers.set("files/c.pdf", reply(200, "%PDF", "application/pdf"));
    // Writing happens after the part that turns transfer errors into null, so a full disk rejects
    // the call. A null result therefore means that the transfer failed, not the storage.
    vi.spyOn(plat.files, "writeFile").mockRejectedValueOnce(new Error("disk full"));
    await expect(
      DioUtils.instance.downloadFile(`${baseUrl}api/files/c.pdf`, `${await plat.files.documentsDirectory()}/c.pdf`),
    ).rejects.toThrow("disk full");
  });
});

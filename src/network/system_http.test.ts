// Every kind of exchange, once through Node's own HTTP (as the browser build's tests run)
// and once through the phones' native HTTP layer (a fake of the plugin, made with Node's
// HTTP as the plugin makes its requests): the same outcomes, codes and messages, and on the
// native layer nothing goes through XHR or fetch.
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../service/testing";
import { overrideConfig } from "../config";
import { isPdf } from "../pages/invoice_print/invoice_print_preview";
import { createNativeHttp } from "../platform/native/http";
import { createFakeHttpPlugin, type FakeHttpPlugin } from "../platform/native/testing/http_plugin";
import { installNodePlatform, type NodePlatform } from "../platform/node";
import { ImManagerProvider } from "../provider/im_manager_provider";
import type { JsonObject } from "../utils/json_codec";
import { setDebugConsoleOutput } from "../utils/log";
import { resetSession } from "../utils/session_testing";
import { SharedPreferenceKey } from "../utils/shared_preference";
import { type CaseServer, refusedAddress, startCaseServer } from "./case_server_testing";
import { CancelToken, DioUtils, Method } from "./dio_utils";
import { answerInParts, setRequestTimeout, setTransferTimeouts } from "./request_testing";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
type Outcome = { success: JsonObject } | { error: [number, string] };

const NO_NET = "网络异常，请检查你的网络！";
const TIMEOUT: Outcome = { error: [-1004, "连接超时！"] };
const PDF = new TextEncoder().encode(`%PDF-1.7\n${"x".repeat(64 * 1024)}`);

let handlers: Map<string, Handler>;
let received: IncomingMessage["headers"][];
let server: CaseServer;
let baseUrl: string;
let plat: NodePlatform;
let plugin: FakeHttpPlugin;
const fetchSpy = vi.fn();
const xhrSpy = vi.fn();

const json =
  (status: number, body: string, type = "application/json"): Handler =>
  (_req, res) => {
    res.writeHead(status, { "Content-Type": type });
    res.end(body);
  };

beforeAll(async () => {
  setDebugConsoleOutput(false);
  const realFetch = globalThis.fetch;
  vi.stubGlobal("fetch", (...args: Parameters<typeof fetch>) => {
    fetchSpy(...args);
    return realFetch(...args);
  });
  vi.stubGlobal(
    "XMLHttpRequest",
    class {
      constructor() {
        xhrSpy();
        throw new Error("no XHR here");
      }
    },
  );
  server = await startCaseServer();
  ({ baseUrl, handlers, received } = server);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

afterEach(() => {
  setRequestTimeout(null);
  plat.dispose();
});

async function run(path: string, cancelToken?: CancelToken): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  await DioUtils.instance.requestNetwork(Method.post, path, {
    params: { A: 1 },
    cancelToken,
    onSuccess: (data) => {
      outcomes.push({ success: data });
    },
    onError: (code, msg) => {
      outcomes.push({ error: [code, msg] });
    },
  });
  return outcomes;
}

describe.each([
  { transport: "Node's own HTTP", native: false },
  { transport: "the native HTTP layer", native: true },
])("exchanges through $transport", ({ native }) => {
  beforeEach(() => {
    plugin = createFakeHttpPlugin();
    plat = installNodePlatform(native ? { http: createNativeHttp("android", plugin) } : {});
    resetSession();
    overrideConfig({ serviceBaseUrl: baseUrl });
    handlers.clear();
    received.length = 0;
    fetchSpy.mockClear();
    xhrSpy.mockClear();
  });

  afterEach(() => {
    if (!native) return;
    // Every request the server saw came from the layer, with no page origin.
    expect(plugin.asked.filter((o) => o.url.startsWith(baseUrl))).toHaveLength(received.length);
    for (const headers of received) expect(headers.origin).toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(xhrSpy).not.toHaveBeenCalled();
  });

  const steady = JSON.stringify({ ResCode: 1000, Msg: "x".repeat(40) });
  it.each<{ name: string; handler?: Handler; timeoutMs?: number; expected: Outcome; address?: () => Promise<string> }>([
    {
      name: "a request",
      handler: json(200, '{"ResCode":1000,"Msg":"ok"}'),
      expected: { success: { ResCode: 1000, Msg: "ok" } },
    },
    { name: "a refused status", handler: json(500, '{"ResCode":1000}'), expected: { error: [-1000, NO_NET] } },
    {
      name: "a JSON type whose body does not parse",
      handler: json(200, "{broken"),
      expected: { error: [-1001, "数据解析错误"] },
    },
    { name: "a refused connection", address: refusedAddress, expected: { error: [-1002, NO_NET] } },
    { name: "a time-out before the reply", handler: () => {}, timeoutMs: 150, expected: TIMEOUT },
    // Eight parts 250 ms apart: twice the limit in all, never a gap as long as it.
    {
      name: "a slow reply that keeps coming",
      handler: (_req, res) => answerInParts(res, steady, 250, false),
      timeoutMs: 1000,
      expected: { success: JSON.parse(steady) },
    },
    {
      name: "a stall mid-reply",
      handler: (_req, res) => answerInParts(res, steady, 250, true),
      timeoutMs: 1000,
      expected: TIMEOUT,
    },
  ])("$name", async ({ handler, timeoutMs, expected, address }) => {
    if (address !== undefined) overrideConfig({ serviceBaseUrl: await address() });
    if (handler !== undefined) handlers.set("Case/Run", handler);
    if (timeoutMs !== undefined) setRequestTimeout(timeoutMs);
    expect(await run("Case/Run")).toEqual([expected]);
    if (native) {
      const limit = timeoutMs ?? 30_000;
      expect(plugin.asked[0]).toMatchObject({ connectTimeout: limit, readTimeout: limit, data: '{"A":1}' });
    }
  });

  it("no network: reported at once, nothing sent", async () => {
    plat.setConnectivity("none");
    expect(await run("Case/Run")).toEqual([{ error: [-1000, NO_NET] }]);
    expect(received).toEqual([]);
  });

  it("a request cancelled while in flight", async () => {
    const token = new CancelToken();
    handlers.set("Case/Run", () => token.cancel());
    expect(await run("Case/Run", token)).toEqual([{ error: [-1005, "取消请求"] }]);
  });

  it("a download: the bytes stored, the progress reported, within the download limits", async () => {
    handlers.set("files/a.pdf", (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": String(PDF.length) });
      res.end(Buffer.from(PDF));
    });
    const progress: unknown[] = [];
    const path = `${await plat.files.documentsDirectory()}/a.pdf`;
    const data = await DioUtils.instance.downloadFile(`${baseUrl}api/files/a.pdf`, path, {
      client: DioUtils.createRawClient(),
      fileId: "sheet-1",
      accept: isPdf,
      onReceiveProgress: (got, total, named) => progress.push([got, total, named?.fileId]),
    });
    expect(data).toEqual(PDF);
    expect(await plat.files.readFile(path)).toEqual(PDF);
    expect(progress.at(-1)).toEqual([PDF.length, PDF.length, "sheet-1"]);
    if (native)
      expect(plugin.asked[0]).toMatchObject({
        responseType: "arraybuffer",
        connectTimeout: 15_000,
        readTimeout: 30_000,
      });
  });

  describe("a binary body that is no file, or stalls", () => {
    beforeEach(() => setTransferTimeouts(300));
    afterEach(() => setTransferTimeouts(null));

    it.each<[string, Handler, string]>([
      ["a page instead of the PDF", json(200, "<html>portal</html>", "text/html"), "body refused"],
      [
        "a refused status",
        json(404, "gone", "text/plain"),
        "ERR_BAD_REQUEST status=404: Request failed with status code 404",
      ],
      ["no reply at all", () => {}, "transfer timed out"],
      [
        "a body that stops half way",
        (_req, res) => {
          res.writeHead(200, { "Content-Type": "application/pdf", "Content-Length": "100000" });
          res.write("%PDF-1.7 and then nothing");
        },
        "transfer timed out",
      ],
    ])("%s: a failed download that stores nothing", async (_name, handler, text) => {
      handlers.set("files/s.pdf", handler);
      const errors: string[] = [];
      const path = `${await plat.files.documentsDirectory()}/s.pdf`;
      const data = await DioUtils.instance.downloadFile(`${baseUrl}api/files/s.pdf`, path, {
        client: DioUtils.createRawClient(),
        accept: isPdf,
        onError: (t) => errors.push(t),
      });
      expect([data, errors]).toEqual([null, [text]]);
      expect(await plat.files.exists(path)).toBe(false);
    });
  });
});

describe("the hub's negotiation", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ scenario: "empty" });
  });
  afterAll(async () => {
    await service.close();
  });

  it.each([false, true])("native %s: negotiates and connects", async (native) => {
    plugin = createFakeHttpPlugin();
    plat = installNodePlatform(native ? { http: createNativeHttp("android", plugin) } : {});
    resetSession();
    const session = await service.control.session({ phone: "13900000001", deviceId: "device-A" });
    await plat.credentials.set(SharedPreferenceKey.KEY_TOKEN, session.token);
    fetchSpy.mockClear();
    const provider = new ImManagerProvider({ serverUrl: `${service.url}pushHub`, synchronousData: async () => true });
    try {
      await provider.openConnection();
      expect(provider.hubConnection?.state).toBe("Connected");
    } finally {
      await provider.dispose();
    }
    const negotiations = plugin.asked.filter((o) => o.url.includes("/pushHub/negotiate"));
    // Node's own path negotiates by fetch, which the spy sees; the native one never uses it.
    expect([negotiations.length, fetchSpy.mock.calls.length > 0]).toEqual(native ? [1, false] : [0, true]);
  });
});

// The stand-in service: Fastify on loopback. Everything it serves sits under /api/,
// /pushHub, /web/, /files/ or /control/, the prefixes the client's own origin proxies.
import type { AddressInfo } from "node:net";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { migrateAccounts, resolveToken } from "./accounts";
import { type ConnectionLimits, capConnections, DEFAULT_CONNECTION_LIMITS, timeoutOptions } from "./connections";
import { registerControl } from "./control";
import { RequestGuard } from "./guard";
import { Hub, type HubOptions } from "./hub";
import { migrateMailBodies } from "./mail_bodies";
import { AREAS } from "./ops/index";
import { registerPages } from "./pages";
import { redact } from "./redact";
import {
  envelope,
  type Operation,
  type OperationContext,
  OperationError,
  RawJson,
  RES_BAD_REQUEST,
  RES_FAILED,
  RES_NOT_SIGNED_IN,
  type RequestHeaders,
} from "./registry";
import { seedScenario } from "./seed/scenarios";
import { loadSettings, type ServiceSettings } from "./settings";
import { type Fault, ServiceState } from "./state";
import { Store } from "./store";

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** Folder of the database file (default: a ".data" folder in the working directory). */
  dataDir?: string;
  memory?: boolean;
  /** Turns on the loopback-only test control surface under /control/. */
  control?: boolean;
  /** Scenario seeded into an empty store ("demo" by default; "none" seeds nothing). */
  seed?: string;
  /** Overrides of the settings from .env.development. */
  settings?: Partial<ServiceSettings>;
  hub?: HubOptions;
  /** Writes the service log (SMS codes in development, start-up lines); silent by default. */
  log?: (line: string) => void;
  /** Row changes per feed page. */
  feedPageSize?: number;
  /** Time-outs and the cap of open connections (tests shorten them). */
  connections?: Partial<ConnectionLimits>;
}

export interface RunningService {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  store: Store;
  state: ServiceState;
  hub: Hub;
  settings: ServiceSettings;
  close(): Promise<void>;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const settings = loadSettings(opts.settings);
  const log = opts.log ?? (() => {});
  const store = new Store({ memory: opts.memory, dataDir: opts.memory ? undefined : (opts.dataDir ?? ".data") });
  const state = new ServiceState({ keepRequests: opts.control === true });
  if (opts.feedPageSize) state.feedPageSize = opts.feedPageSize;
  const areas = AREAS;
  migrateAccounts(store);
  migrateMailBodies(store);
  for (const area of areas) area.migrate?.(store);

  const hub = new Hub({ store, state, log, ...opts.hub });
  store.onCommit((userId) => hub.dataChanged(userId));

  if (opts.seed !== "none") {
    const seeded = store.db.prepare(`SELECT 1 FROM account LIMIT 1`).get();
    if (!seeded) seedScenario({ store, state, settings, areas }, opts.seed ?? "demo");
  }

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections };
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, ...timeoutOptions(limits) });
  const cap = capConnections(app.server, limits.maxConnections);
  // Bodies are parsed here, not by Fastify, so malformed JSON gets an envelope rather than a 400.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));

  let port = 0;
  const guard = new RequestGuard(settings, () => port);
  // Before CORS, so a refused page gets no headers and no reply at all, preflight included.
  app.addHook("onRequest", async (request, reply) => {
    const refused = guard.refusal(request.headers, { method: request.method, url: request.url });
    if (refused) return reply.code(403).type("text/plain; charset=utf-8").send(refused);
  });
  const corsOrigins = new Set(guard.corsOrigins);
  await app.register(cors, {
    // Only the configured client addresses: no other caller (a phone's native request, a tool)
    // gets a CORS header, not even the credentials one.
    origin: (origin, callback) => callback(null, origin !== undefined && corsOrigins.has(origin) ? origin : false),
    credentials: true,
    allowedHeaders: [
      "Content-Type",
      "ApiVersion",
      "DeviceId",
      "Platform",
      "Token",
      "X-Requested-With",
      "X-SignalR-User-Agent",
    ],
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (request.url.startsWith("/api/")) {
      if (error.statusCode === 413) {
        void reply.code(200).send(envelope(RES_BAD_REQUEST, "请求内容过大"));
        return;
      }
      // Without the query: the mail body's address carries the session token.
      log(`operation ${request.url.split("?")[0]} failed: ${error.name}`);
      void reply.code(200).send(envelope(RES_FAILED, "服务器繁忙，请稍后再试"));
      return;
    }
    const status = typeof error.statusCode === "number" && error.statusCode >= 400 ? error.statusCode : 500;
    void reply.code(status).send({ error: status === 500 ? "internal error" : error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/api/")) {
      void reply.code(404).send(envelope(404, "接口不存在"));
      return;
    }
    void reply.code(404).type("text/plain; charset=utf-8").send("not found");
  });

  // The guard has checked the host by now.
  const baseUrlOf = (request: FastifyRequest): string =>
    `http://${guard.clientHost(request.headers) ?? `127.0.0.1:${port}`}/`;

  const operations = new Map<string, Operation<unknown, boolean>>();
  for (const area of areas) {
    for (const op of area.operations) {
      if (operations.has(op.path)) throw new Error(`operation ${op.path} registered twice`);
      operations.set(op.path, op);
    }
  }

  app.post("/api/*", async (request, reply) => {
    const path = (request.params as { "*": string })["*"].split("?")[0] ?? "";
    const fault = state.takeFault(path);
    const op = operations.get(path);
    let parsed: unknown;
    let answer: Record<string, unknown> | RawJson;
    const rawBody = typeof request.body === "string" ? request.body : "";
    try {
      parsed = rawBody.trim() === "" ? {} : JSON.parse(rawBody);
    } catch {
      parsed = undefined;
    }
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    const headers = readHeaders(request);
    // An injected answer replaces the operation, so it changes nothing; a cut reply is
    // cut after the operation ran, as when a connection fails on the way back.
    const replaces =
      fault && (fault.drop || fault.status !== undefined || fault.body !== undefined || fault.resCode !== undefined);
    if (fault && replaces) {
      answer = envelope(fault.resCode ?? fault.status ?? 1000, fault.msg ?? "测试注入的结果");
    } else if (!op) {
      answer = envelope(404, "接口不存在");
    } else if (parsed === undefined) {
      answer = envelope(RES_BAD_REQUEST, "请求格式错误");
    } else {
      answer = await runOperation(op, parsed, headers, request);
    }
    const resCode = answer instanceof RawJson ? 1000 : typeof answer.ResCode === "number" ? answer.ResCode : null;
    state.logRequest({
      at: new Date().toISOString(),
      method: "POST",
      path,
      headers: redactHeaders(headers),
      // An unknown path's body says nothing a test needs, and anyone can send one.
      body: !op ? "(unknown operation)" : parsed === undefined ? "(not JSON)" : redact(parsed),
      resCode: fault?.status !== undefined && fault.status !== 200 ? null : resCode,
      status: fault?.status ?? 200,
    });
    // A slow way back: the request is already in the log, so a test sees that it was read.
    if (fault?.answerDelayMs) await new Promise((resolve) => setTimeout(resolve, fault.answerDelayMs));
    if (fault) return sendFaulty(reply, fault, answer);
    return sendJson(reply, 200, answer);
  });

  const runOperation = async (
    op: Operation<unknown, boolean>,
    parsed: unknown,
    headers: RequestHeaders,
    request: FastifyRequest,
  ): Promise<Record<string, unknown> | RawJson> => {
    let user: OperationContext["user"];
    // Operations open to everyone still learn who is asking when a valid token comes along.
    const resolved = resolveToken(store, headers.token, headers.deviceId);
    if ("user" in resolved) user = resolved.user;
    else if (op.auth) {
      return envelope(
        RES_NOT_SIGNED_IN,
        resolved.error === "expired"
          ? "登录已过期，请重新登录"
          : resolved.error === "missing"
            ? "请先登录"
            : "登录信息无效，请重新登录",
      );
    }
    const checked = op.body.check(parsed, "");
    if (!checked.ok) return envelope(RES_BAD_REQUEST, `参数错误：${checked.error}`);
    const baseUrl = baseUrlOf(request);
    const ctx: OperationContext = {
      store,
      state,
      settings,
      hub,
      areas,
      headers,
      testControl: opts.control === true,
      user,
      baseUrl,
      address: (p) => new URL(p.replace(/^\/+/, ""), baseUrl).toString(),
      log,
    };
    try {
      return await op.handler(ctx, checked.value);
    } catch (error) {
      if (error instanceof OperationError) return envelope(error.code, error.message);
      log(`operation ${op.path} failed: ${error instanceof Error ? error.message : String(error)}`);
      return envelope(RES_FAILED, "服务器繁忙，请稍后再试");
    }
  };

  registerPages(app, { store, state, settings, baseUrlOf });
  for (const area of areas) area.routes?.(app, { store, state, settings, baseUrlOf });
  hub.register(app);
  if (opts.control) registerControl(app, { store, state, hub, settings, areas, guard });

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? "127.0.0.1" });
  port = (app.server.address() as AddressInfo).port;
  hub.attach(app.server, guard, cap);
  const url = `http://127.0.0.1:${port}/`;
  let closed = false;
  return {
    url,
    port,
    store,
    state,
    hub,
    settings,
    close: async () => {
      if (closed) return;
      closed = true;
      hub.close();
      await app.close();
      store.close();
    },
  };
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === "string" ? value : undefined;
}

function readHeaders(request: FastifyRequest): RequestHeaders {
  return {
    apiVersion: header(request, "ApiVersion"),
    deviceId: header(request, "DeviceId"),
    platform: header(request, "Platform"),
    token: header(request, "Token"),
  };
}

function redactHeaders(headers: RequestHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers.apiVersion !== undefined) out.ApiVersion = headers.apiVersion;
  if (headers.deviceId !== undefined) out.DeviceId = headers.deviceId;
  if (headers.platform !== undefined) out.Platform = headers.platform;
  if (headers.token !== undefined) out.Token = "***";
  return out;
}

function bodyText(body: Record<string, unknown> | RawJson): string {
  return body instanceof RawJson ? body.text : JSON.stringify(body);
}

function sendJson(reply: FastifyReply, status: number, body: Record<string, unknown> | RawJson): FastifyReply {
  const after = body instanceof RawJson ? body.afterSend : undefined;
  if (after) {
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      after();
    };
    reply.raw.once("finish", once);
    reply.raw.once("close", once);
  }
  return reply.code(status).type("application/json; charset=utf-8").send(bodyText(body));
}

/** Takes the reply over and sends the real reply's head; the caller sends the body its own way. */
function rawReply(reply: FastifyReply, fault: Fault, real: Record<string, unknown> | RawJson): Buffer {
  reply.hijack();
  const text = Buffer.from(bodyText(real));
  reply.raw.writeHead(fault.status ?? 200, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(text.length),
  });
  return text;
}

async function sendFaulty(reply: FastifyReply, fault: Fault, real: Record<string, unknown> | RawJson): Promise<void> {
  const socket = reply.raw.socket;
  if (fault.drop) {
    reply.hijack();
    socket?.destroy();
    return;
  }
  if (fault.cut) {
    const text = rawReply(reply, fault, real);
    reply.raw.write(text.subarray(0, Math.max(1, Math.floor(text.length / 2))), () => socket?.destroy());
    return;
  }
  if (fault.trickleMs) {
    const text = rawReply(reply, fault, real);
    const parts = 10;
    const size = Math.ceil(text.length / parts);
    for (let at = 0; at < text.length; at += size) {
      if (at > 0) await new Promise((resolve) => setTimeout(resolve, fault.trickleMs));
      if (reply.raw.destroyed) return;
      reply.raw.write(text.subarray(at, at + size));
    }
    reply.raw.end();
    return;
  }
  const status = fault.status ?? 200;
  if (fault.body !== undefined) {
    if (typeof fault.body === "string") {
      await reply.code(status).type("text/plain; charset=utf-8").send(fault.body);
    } else {
      await reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(fault.body));
    }
    return;
  }
  await sendJson(reply, status, real);
}

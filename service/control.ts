// The test control surface: only with --control, only from loopback. Tests reset and seed
// scenarios, inject faults, drive the hub and read what the service received.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createSession, expireSessions, findAccountByPhone, type Session } from "./accounts";
import type { RequestGuard } from "./guard";
import type { Hub } from "./hub";
import type { Area } from "./registry";
import { createUser, SCENARIOS, seedScenario, wipeStore } from "./seed/scenarios";
import type { ServiceSettings } from "./settings";
import type { Fault, LoggedRequest, OutboxMail, ServiceState } from "./state";
import type { Row, Store } from "./store";
import { isSyncTable, type SyncTableName } from "./tables";

export interface ControlDeps {
  store: Store;
  state: ServiceState;
  hub: Hub;
  settings: ServiceSettings;
  areas: readonly Area[];
  guard: RequestGuard;
}

export type RowChange =
  | { action: "put"; userId: string; table: SyncTableName; row: Row }
  | { action: "patch"; userId: string; table: SyncTableName; id: string; fields: Row }
  | { action: "remove"; userId: string; table: SyncTableName; id: string };

/** The control surface's requests and replies, shared with the typed client in testing.ts. */
export interface ControlApi {
  reset: {
    in: { scenario?: string; feedPageSize?: number; invoiceCount?: number };
    out: { users: Array<{ userId: string; phone: string }> };
  };
  fault: { in: Fault; out: Record<string, never> };
  clearFaults: { in: Record<string, never>; out: Record<string, never> };
  settings: {
    in: { feedPageSize?: number; mailBodySandbox?: boolean };
    out: { feedPageSize: number; mailBodySandbox: boolean };
  };
  hubDrop: { in: { userId?: string }; out: { dropped: number } };
  hubSend: { in: { target: string; args: unknown[]; userId?: string }; out: { sent: number } };
  hubConnections: { in: { userId?: string }; out: { count: number } };
  requests: { in: { path?: string }; out: { requests: LoggedRequest[] } };
  clearRequests: { in: Record<string, never>; out: Record<string, never> };
  outbox: { in: Record<string, never>; out: { mails: OutboxMail[] } };
  smsCode: { in: { phone: string }; out: { code: string | null } };
  user: { in: { phone: string }; out: { userId: string | null } };
  session: { in: { phone: string; deviceId?: string }; out: Session };
  expireSessions: { in: { userId: string }; out: { expired: number } };
  rows: { in: { userId: string; table: string }; out: { rows: Row[] } };
  change: { in: RowChange; out: { row: Row | null; changed: boolean } };
  /** Runs a scenario an area offers (see each area's `scenarios`). */
  scenario: { in: { name: string; userId: string; [option: string]: unknown }; out: Record<string, unknown> };
}

export type ControlName = keyof ControlApi;

export const CONTROL_ROUTES: Record<ControlName, string> = {
  reset: "reset",
  fault: "fault",
  clearFaults: "faults/clear",
  settings: "settings",
  hubDrop: "hub/drop",
  hubSend: "hub/send",
  hubConnections: "hub/connections",
  requests: "requests",
  clearRequests: "requests/clear",
  outbox: "outbox",
  smsCode: "sms",
  user: "user",
  session: "session",
  expireSessions: "sessions/expire",
  rows: "rows",
  change: "change",
  scenario: "scenario",
};

class ControlError extends Error {}

function isLoopback(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

function str(value: unknown, name: string): string {
  if (typeof value !== "string" || value === "") throw new ControlError(`${name} must be a non-empty text`);
  return value;
}

function table(value: unknown): SyncTableName {
  const name = str(value, "table");
  if (!isSyncTable(name)) throw new ControlError(`unknown table ${name}`);
  return name;
}

export function registerControl(app: FastifyInstance, deps: ControlDeps): void {
  const { store, state, hub } = deps;
  const handlers: { [K in ControlName]: (body: Record<string, unknown>) => ControlApi[K]["out"] } = {
    reset: (body) => {
      wipeStore(store);
      state.resetVolatile();
      state.feedPageSize = typeof body.feedPageSize === "number" ? body.feedPageSize : 1000;
      state.mailBodySandbox = true;
      hub.drop();
      const scenario = typeof body.scenario === "string" ? body.scenario : "demo";
      if (!Object.hasOwn(SCENARIOS, scenario)) throw new ControlError(`unknown scenario ${scenario}`);
      const invoiceCount =
        typeof body.invoiceCount === "number" && body.invoiceCount >= 0 ? body.invoiceCount : undefined;
      return { users: seedScenario(deps, scenario, { invoiceCount }) };
    },
    fault: (body) => {
      state.addFault({ ...(body as unknown as Fault), path: str(body.path, "path") });
      return {};
    },
    clearFaults: () => {
      state.faults = [];
      return {};
    },
    settings: (body) => {
      if (typeof body.feedPageSize === "number" && body.feedPageSize >= 1) state.feedPageSize = body.feedPageSize;
      if (typeof body.mailBodySandbox === "boolean") state.mailBodySandbox = body.mailBodySandbox;
      return { feedPageSize: state.feedPageSize, mailBodySandbox: state.mailBodySandbox };
    },
    hubDrop: (body) => ({ dropped: hub.drop(typeof body.userId === "string" ? body.userId : undefined) }),
    hubSend: (body) => ({
      sent: hub.sendRaw(
        str(body.target, "target"),
        Array.isArray(body.args) ? body.args : [],
        typeof body.userId === "string" ? body.userId : undefined,
      ),
    }),
    hubConnections: (body) => ({
      count: hub.connectionCount(typeof body.userId === "string" ? body.userId : undefined),
    }),
    requests: (body) => ({
      requests: typeof body.path === "string" ? state.requestLog.filter((r) => r.path === body.path) : state.requestLog,
    }),
    clearRequests: () => {
      state.clearRequests();
      return {};
    },
    outbox: () => ({ mails: [...state.outbox] }),
    smsCode: (body) => ({ code: state.sms.get(str(body.phone, "phone"))?.code ?? null }),
    user: (body) => ({ userId: findAccountByPhone(store, str(body.phone, "phone"))?.userId ?? null }),
    session: (body) => {
      const phone = str(body.phone, "phone");
      const userId = findAccountByPhone(store, phone)?.userId ?? createUser(deps, phone, "empty");
      return createSession(store, userId, typeof body.deviceId === "string" ? body.deviceId : undefined);
    },
    expireSessions: (body) => ({ expired: expireSessions(store, str(body.userId, "userId")) }),
    rows: (body) => ({ rows: store.rows(str(body.userId, "userId"), table(body.table)) }),
    change: (body) => {
      const userId = str(body.userId, "userId");
      const name = table(body.table);
      return store.change(userId, (w) => {
        switch (body.action) {
          case "put": {
            const row = body.row as Row;
            w.put(name, row);
            return { row: w.get(name, String(row.Id)) ?? null, changed: true };
          }
          case "patch": {
            const row = w.patch(name, str(body.id, "id"), body.fields as Row);
            return { row: row ?? null, changed: row !== undefined };
          }
          case "remove":
            return { row: null, changed: w.remove(name, str(body.id, "id")) };
          default:
            throw new ControlError("action must be put, patch or remove");
        }
      });
    },
    scenario: (body) => {
      const name = str(body.name, "name");
      const userId = str(body.userId, "userId");
      const run = deps.areas.find((area) => area.scenarios && Object.hasOwn(area.scenarios, name))?.scenarios?.[name];
      if (!run) throw new ControlError(`unknown scenario ${name}`);
      return run({ store, state, userId }, body);
    },
  };

  for (const [name, route] of Object.entries(CONTROL_ROUTES) as Array<[ControlName, string]>) {
    app.post(`/control/${route}`, async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(request.socket.remoteAddress)) return reply.code(403).send({ error: "loopback only" });
      // A page of any origin can post a form (text/plain, no preflight): only JSON from no page or our own.
      const type = request.headers["content-type"]?.split(";")[0]?.trim().toLowerCase();
      if (type !== "application/json" || !deps.guard.ownLoopbackOrigin(request.headers.origin)) {
        return reply.code(403).send({ error: "JSON from the service's own origin only" });
      }
      let body: Record<string, unknown> = {};
      try {
        const text = typeof request.body === "string" ? request.body : "";
        const parsed: unknown = text.trim() === "" ? {} : JSON.parse(text);
        if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
        else throw new ControlError("body must be a JSON object");
        return reply.send(handlers[name](body));
      } catch (error) {
        return reply.code(400).send({ error: error instanceof Error ? error.message : String(error) });
      }
    });
  }
}

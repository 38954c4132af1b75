// Operations: each is a POST of JSON to "api/" + Area/Operation. An operation declares its
// body's shape and whether it needs a signed-in user; the server checks both before the
// handler runs and wraps what the handler returns in the reply envelope.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Hub } from "./hub";
import type { Checker } from "./schema";
import type { ServiceSettings } from "./settings";
import type { ServiceState } from "./state";
import type { Store } from "./store";

export const RES_OK = 1000;
/** The body does not fit the operation. */
export const RES_BAD_REQUEST = 1010;
/** Not signed in, unknown or expired token. */
export const RES_NOT_SIGNED_IN = 1002;
/** The protection token is missing, unknown or used: the client fetches a new one. */
export const RES_PROTECTION_EXPIRED = 1007;
/** The protection block's signature does not match. */
export const RES_PROTECTION_REFUSED = 1008;
export const RES_FAILED = 1020;
export const RES_NOT_FOUND = 1030;

/** A refusal with a result code and a Chinese message; the handler's changes are rolled back. */
export class OperationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "OperationError";
  }
}

/** A reply body the handler wrote itself (the feed writes cursors that a double cannot hold). */
export class RawJson {
  constructor(
    readonly text: string,
    /** Runs once, after the reply has gone out (or its connection closed). */
    readonly afterSend?: () => void,
  ) {}
}

export interface RequestHeaders {
  apiVersion: string | undefined;
  deviceId: string | undefined;
  platform: string | undefined;
  token: string | undefined;
}

export interface SignedInUser {
  userId: string;
  phone: string;
  token: string;
}

export interface OperationContext<Auth extends boolean = boolean> {
  store: Store;
  state: ServiceState;
  settings: ServiceSettings;
  hub: Hub;
  /** Every area, for seeding a new account with all of its demo rows. */
  areas: readonly Area[];
  headers: RequestHeaders;
  /** The service runs for tests (--control): development shortcuts such as the made-up one-tap token work. */
  testControl: boolean;
  /** The signed-in user; always set for operations that need one. */
  user: Auth extends true ? SignedInUser : SignedInUser | undefined;
  /** Absolute address of the service as this client reaches it, ending in "/" (from the Host header). */
  baseUrl: string;
  /** Builds an absolute address for a path of this service ("files/x.pdf" -> "http://host/files/x.pdf"). */
  address(path: string): string;
  /** A line for the service log (never a secret). */
  log(line: string): void;
}

export type OperationReply = Record<string, unknown> | RawJson;

export interface Operation<Body = unknown, Auth extends boolean = boolean> {
  /** Area/Operation, as it follows "api/". */
  path: string;
  auth: Auth;
  body: Checker<Body>;
  handler(ctx: OperationContext<Auth>, body: Body): OperationReply | Promise<OperationReply>;
}

/** Declares an operation; the generic parameters keep the handler's body typed. */
export function defineOperation<Body, Auth extends boolean>(op: Operation<Body, Auth>): Operation<unknown, boolean> {
  return op as unknown as Operation<unknown, boolean>;
}

/** An area module: operations, plus its own tables and demo rows if it has any. */
export interface Area {
  name: string;
  operations: ReadonlyArray<Operation<unknown, boolean>>;
  /** Creates the area's own tables (idempotent: runs on every start). */
  migrate?(store: Store): void;
  /** Serves the area's own addresses (under /web/ or /files/). */
  routes?(app: FastifyInstance, ctx: RouteContext): void;
  /** Adds the area's rows for a freshly seeded user. */
  seedUser?(ctx: SeedUserContext): void;
  /** Test-control scenarios of the area, by name (reached through /control/scenario). */
  scenarios?: Readonly<Record<string, AreaScenario>>;
}

export interface AreaScenarioContext {
  store: Store;
  state: ServiceState;
  userId: string;
}

/** Prepares data or a misbehaviour for one user; answers what the test needs to know (ids). */
export type AreaScenario = (ctx: AreaScenarioContext, args: Record<string, unknown>) => Record<string, unknown>;

export interface RouteContext {
  store: Store;
  state: ServiceState;
  settings: ServiceSettings;
  /** "http://host:port/" as the client reached the service (from the Host header). */
  baseUrlOf(request: FastifyRequest): string;
}

export interface SeedUserContext {
  store: Store;
  userId: string;
  phone: string;
  /** Deterministic random numbers in [0, 1) for this user's seed. */
  random(): number;
  /** Scenario name ("demo", "empty", ...). */
  scenario: string;
}

export function envelope(code: number, msg: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ResCode: code, Msg: msg, WarnCode: 0, WarnMessage: null, ...extra };
}

export function ok(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return envelope(RES_OK, "操作成功", extra);
}

// Accounts and sessions, kept in the service's own tables. A user's profile is the synced
// "User" row; this module only knows phones, user ids and tokens.
import { randomBytes, randomUUID } from "node:crypto";
import type { SignedInUser } from "./registry";
import type { Store } from "./store";

/** Sessions last a month, as a phone stays signed in. */
export const SESSION_MS = 30 * 24 * 3600 * 1000;
/** A session not used for this long ends: a token left on a lost phone does not stay good. */
export const SESSION_IDLE_MS = 7 * 24 * 3600 * 1000;
/** Use is written down at most this often, not on every request. */
const USE_GRANULARITY_MS = 60 * 1000;

export interface Account {
  userId: string;
  phone: string;
  createdAt: string;
}

export function migrateAccounts(store: Store): void {
  store.db.exec(`
    CREATE TABLE IF NOT EXISTS account (
      user_id TEXT PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS session (
      token TEXT PRIMARY KEY,
      refresh_token TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL REFERENCES account(user_id) ON DELETE CASCADE,
      device_id TEXT,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      last_used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS session_user ON session (user_id);
  `);
  // Stores made before sessions had an idle limit.
  const columns = store.db.prepare(`PRAGMA table_info(session)`).all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === "last_used_at"))
    store.db.exec(`ALTER TABLE session ADD COLUMN last_used_at INTEGER`);
}

export function findAccountByPhone(store: Store, phone: string): Account | undefined {
  return store.db
    .prepare(`SELECT user_id AS userId, phone, created_at AS createdAt FROM account WHERE phone = ?`)
    .get(phone) as Account | undefined;
}

export function findAccount(store: Store, userId: string): Account | undefined {
  return store.db
    .prepare(`SELECT user_id AS userId, phone, created_at AS createdAt FROM account WHERE user_id = ?`)
    .get(userId) as Account | undefined;
}

/** A user id that is safe as a file name on the phone. */
export function newUserId(): string {
  return randomUUID().replaceAll("-", "");
}

export function insertAccount(store: Store, account: Account): void {
  store.db
    .prepare(`INSERT INTO account (user_id, phone, created_at) VALUES (?, ?, ?)`)
    .run(account.userId, account.phone, account.createdAt);
}

export function changeAccountPhone(store: Store, userId: string, phone: string): void {
  store.db.prepare(`UPDATE account SET phone = ? WHERE user_id = ?`).run(phone, userId);
}

export interface Session {
  token: string;
  refreshToken: string;
  userId: string;
}

/** deviceId: the device the token will work from ("" for a client that sent none); undefined for any. */
export function createSession(store: Store, userId: string, deviceId: string | undefined, now = Date.now()): Session {
  const token = randomBytes(32).toString("base64url");
  const refreshToken = randomBytes(32).toString("base64url");
  store.db
    .prepare(
      `INSERT INTO session (token, refresh_token, user_id, device_id, created_at, expires_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(token, refreshToken, userId, deviceId ?? null, now, now + SESSION_MS, now);
  return { token, refreshToken, userId };
}

/** For an address a page opens, which carries the token but no device id: the token alone counts. */
export const ANY_DEVICE = Symbol("any device");

/**
 * The signed-in user of a token presented by a device, or why there is none. A token works
 * only from the device it was issued to: one copied elsewhere is an ended session there.
 */
export function resolveToken(
  store: Store,
  token: string | undefined,
  deviceId: string | undefined | typeof ANY_DEVICE,
  now = Date.now(),
): { user: SignedInUser } | { error: "missing" | "unknown" | "expired" } {
  if (!token) return { error: "missing" };
  const row = store.db
    .prepare(
      `SELECT s.user_id AS userId, a.phone AS phone, s.expires_at AS expiresAt, s.device_id AS deviceId,
              coalesce(s.last_used_at, s.created_at) AS lastUsedAt
       FROM session s JOIN account a ON a.user_id = s.user_id WHERE s.token = ?`,
    )
    .get(token) as
    | { userId: string; phone: string; expiresAt: number; deviceId: string | null; lastUsedAt: number }
    | undefined;
  if (!row) return { error: "unknown" };
  if (row.expiresAt <= now || now - row.lastUsedAt > SESSION_IDLE_MS) return { error: "expired" };
  // Sessions the test control makes without a device (null) are good on any.
  if (deviceId !== ANY_DEVICE && row.deviceId !== null && row.deviceId !== (deviceId ?? "")) {
    return { error: "expired" };
  }
  if (now - row.lastUsedAt >= USE_GRANULARITY_MS) {
    store.db.prepare(`UPDATE session SET last_used_at = ? WHERE token = ?`).run(now, token);
  }
  return { user: { userId: row.userId, phone: row.phone, token } };
}

/**
 * A sign-in on one device ends the account's sessions on every other: the hub tells those
 * devices, and their next request gets 1002. Sessions of the same device are left alone.
 */
export function endOtherDevicesSessions(
  store: Store,
  userId: string,
  deviceId: string | undefined,
  now = Date.now(),
): number {
  return store.db
    .prepare(`UPDATE session SET expires_at = ? WHERE user_id = ? AND expires_at > ? AND device_id IS NOT ?`)
    .run(now, userId, now, deviceId ?? null).changes;
}

/** Ends every session of a user (their next request gets 1002). */
export function expireSessions(store: Store, userId: string, now = Date.now()): number {
  return store.db
    .prepare(`UPDATE session SET expires_at = ? WHERE user_id = ? AND expires_at > ?`)
    .run(now, userId, now).changes;
}

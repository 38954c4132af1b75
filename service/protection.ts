// Request protection: the service issues a one-time token with a timestamp, and the
// client signs both with a secret chosen by the seconds elapsed since a reference time.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { OperationError, RES_BAD_REQUEST, RES_PROTECTION_EXPIRED } from "./registry";
import { formatDateTime } from "./seed/random";
import type { ServiceSettings } from "./settings";
import type { ServiceState } from "./state";

/** The signature does not match the block. */
export const RES_SIGNATURE_REFUSED = 1009;
/** A token is good for this long after it was issued. */
export const PROTECTION_TOKEN_MS = 5 * 60 * 1000;
/** A device's pre-interface ticket is good for a day. */
export const TICKET_MS = 24 * 3600 * 1000;

export interface ProtectionBlock {
  Version: number;
  Timestamp: string;
  ProtectionToken: string;
  Signature: string;
}

export function secretsOf(settings: ServiceSettings): string[] {
  const decoded: unknown = JSON.parse(Buffer.from(settings.apiEncryptKey, "base64").toString("latin1"));
  const secs = (decoded as { Secs?: unknown } | null)?.Secs;
  if (!Array.isArray(secs) || secs.length === 0 || !secs.every((s) => typeof s === "string")) {
    throw new Error("the protection secrets table is not a base64 JSON object with a Secs list");
  }
  return secs;
}

/** Whole seconds since the epoch of a date-time; without a zone it is read as UTC wall-clock time. */
export function epochSeconds(text: string): number {
  const match = text.match(
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/,
  );
  if (!match) throw new Error("not a date-time");
  const [, y, mo, d, h, mi, s, zone] = match;
  let ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
  if (zone && zone !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0)) * 60_000;
  }
  return Math.floor(ms / 1000);
}

export function chooseSecret(settings: ServiceSettings, timestamp: string): string {
  const secrets = secretsOf(settings);
  const elapsed = epochSeconds(timestamp) - epochSeconds(settings.protectionReferenceTime);
  const index = ((elapsed % secrets.length) + secrets.length) % secrets.length;
  return secrets[index] as string;
}

/** MD5 (upper-case hex) of the lower-case hex SHA-256 of "token,timestamp,secret". */
export function sign(settings: ServiceSettings, token: string, timestamp: string): string {
  const secret = chooseSecret(settings, timestamp);
  const sha = createHash("sha256").update(`${token},${timestamp},${secret}`, "utf8").digest("hex");
  return createHash("md5").update(sha, "utf8").digest("hex").toUpperCase();
}

export function issueToken(state: ServiceState, now = Date.now()): { ProtectionToken: string; Timestamp: string } {
  const token = randomBytes(24).toString("base64url");
  const timestamp = formatDateTime(new Date(now));
  state.protectionTokens.set(token, { timestamp, issuedAt: now, used: false });
  for (const [key, ticket] of state.protectionTokens) {
    if (now - ticket.issuedAt > PROTECTION_TOKEN_MS) state.protectionTokens.delete(key);
  }
  return { ProtectionToken: token, Timestamp: timestamp };
}

/**
 * Checks a block and uses its token up, also when the signature is wrong, so a block can
 * never be tried twice. Throws the refusal the client expects.
 */
export function verifyBlock(state: ServiceState, settings: ServiceSettings, block: unknown, now = Date.now()): void {
  if (!block || typeof block !== "object" || Array.isArray(block)) {
    throw new OperationError(RES_BAD_REQUEST, "参数错误：缺少请求校验信息");
  }
  const b = block as Partial<Record<keyof ProtectionBlock, unknown>>;
  if (
    b.Version !== 1 ||
    typeof b.Timestamp !== "string" ||
    typeof b.ProtectionToken !== "string" ||
    typeof b.Signature !== "string"
  ) {
    throw new OperationError(RES_BAD_REQUEST, "参数错误：请求校验信息格式不正确");
  }
  const ticket = state.protectionTokens.get(b.ProtectionToken);
  if (!ticket || ticket.used || now - ticket.issuedAt > PROTECTION_TOKEN_MS) {
    throw new OperationError(RES_PROTECTION_EXPIRED, "请求校验已失效，请重试");
  }
  ticket.used = true;
  const expected = Buffer.from(sign(settings, b.ProtectionToken, ticket.timestamp));
  const given = Buffer.from(b.Signature);
  if (b.Timestamp !== ticket.timestamp || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new OperationError(RES_SIGNATURE_REFUSED, "请求校验失败");
  }
}

// Request protection: each protected request carries a block made of a token and a
// timestamp the service has just issued, signed with a secret that the timestamp picks
// from the build's table of secrets. Nothing of it is ever logged.

import { appConfig } from "../config";
import { type FieldsOf, int, jsonModel, replyModel, requestModel, text } from "../models/wire_model";
import { EncryptUtils } from "../utils/encrypt_utils";
import { JsonDecodeError, type JsonObject } from "../utils/json_codec";
import { debugPrint } from "../utils/log";
import {
  type ErrorCallback,
  failure,
  guarded,
  invoke,
  type Outcome,
  parseFailure,
  post,
  RES_TICKET_REQUIRED,
  report,
  TICKET_FAILED_MSG,
  unknownFailure,
} from "./service_outcome";
import { TicketInvoice } from "./ticket_invoice";

export const PROTECTION_TOKEN_PATH = "ApiProtection/GetProtectionToken";
/** How many times in a row a 1007 answer may lead to the pre-interface call and a repeat. */
export const MAX_TICKET_REPEATS = 3;

/** Body of the token request: the empty object. */
export class GetProtectionTokenRequest extends requestModel({}) {}

const GET_PROTECTION_TOKEN_RESPONSE_FIELDS = { ProtectionToken: text, Timestamp: text } as const;
export type GetProtectionTokenResponseFields = FieldsOf<typeof GET_PROTECTION_TOKEN_RESPONSE_FIELDS>;
export class GetProtectionTokenResponse extends replyModel(GET_PROTECTION_TOKEN_RESPONSE_FIELDS) {}

const PROTECTION_REQUEST_FIELDS = { Version: int, Timestamp: text, ProtectionToken: text, Signature: text } as const;
export type ProtectionRequestFields = FieldsOf<typeof PROTECTION_REQUEST_FIELDS>;
/** The protection block; made for one request and never reused. */
export class ProtectionRequest extends jsonModel(PROTECTION_REQUEST_FIELDS) {}

/** The block cannot be signed: the table or a date-time is unreadable. Carries no value. */
export class ProtectionSetupError extends Error {
  override readonly name = "ProtectionSetupError";
}

// Date and time joined by "T" or a blank; seconds, a fraction and a zone are optional.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?: ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?))?$/;

/**
 * Whole seconds since the epoch. A text without a zone is read as a wall-clock time in UTC,
 * so a daylight-saving change on the phone never picks another secret than the service does.
 */
export function protectionSeconds(textValue: string): number {
  const m = DATE_TIME.exec(textValue.trim());
  if (m === null) throw new ProtectionSetupError("not a date-time");
  const [, y, mo, d, h, mi, s, , sign, oh, om] = m;
  const fields = [y, mo, d, h, mi, s ?? "0"].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = fields;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  const valid =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new ProtectionSetupError("not a date-time");
  let millis = date.getTime();
  if (sign !== undefined) {
    const offset = Number(oh) * 60 + Number(om ?? 0);
    millis -= (sign === "-" ? -1 : 1) * offset * 60_000;
  }
  return Math.trunc(millis / 1000);
}

/** The secrets of a base64 table whose bytes, one character each, are a JSON object with a "Secs" list. */
export function secretsOf(table: string): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(atob(table));
  } catch {
    throw new ProtectionSetupError("unreadable secrets table");
  }
  const secs = typeof decoded === "object" && decoded !== null ? (decoded as { Secs?: unknown }).Secs : undefined;
  if (!Array.isArray(secs) || secs.length === 0 || !secs.every((s) => typeof s === "string")) {
    throw new ProtectionSetupError("unreadable secrets table");
  }
  return secs as string[];
}

/** The secret for a timestamp: the seconds elapsed since the reference, modulo the table's length. */
export function chooseSecret(table: string, referenceTime: string, timestamp: string): string {
  const secrets = secretsOf(table);
  const elapsed = protectionSeconds(timestamp) - protectionSeconds(referenceTime);
  const index = ((elapsed % secrets.length) + secrets.length) % secrets.length;
  return secrets[index] as string;
}

/** Upper-case MD5 of the lower-case hexadecimal SHA-256 of "token,timestamp,secret". */
export function signature(token: string, timestamp: string, secret: string): string {
  const digest = EncryptUtils.generateSha256(`${token},${timestamp},${secret}`);
  return EncryptUtils.generateMd5(digest).toUpperCase();
}

export interface ProtectionCallbacks {
  onSuccess?: (block: ProtectionRequest) => void | Promise<void>;
  onError?: ErrorCallback;
}

export class ApiProtect {
  /** The table of secrets, a build setting. */
  static get API_ENCRYPT_KEY(): string {
    return appConfig().apiEncryptKey;
  }

  /** The date-time from which the seconds that pick a secret are counted, a build setting. */
  static get REFERENCE_TIME(): string {
    return appConfig().protectionReferenceTime;
  }

  /** Throws `ProtectionSetupError` when the table or a date-time cannot be read. */
  static _getEncryptKeyWith(block: ProtectionRequest): string {
    return chooseSecret(ApiProtect.API_ENCRYPT_KEY, ApiProtect.REFERENCE_TIME, block.Timestamp ?? "");
  }

  /** Throws `ProtectionSetupError` when the block cannot be signed. */
  static _apiEncrypt(block: ProtectionRequest): string {
    if (block.ProtectionToken === null || block.Timestamp === null) throw new ProtectionSetupError("incomplete block");
    return signature(block.ProtectionToken, block.Timestamp, ApiProtect._getEncryptKeyWith(block));
  }

  /** Fetches a fresh token and hands over the signed block; exactly one callback is called, if given. */
  static getPropectionToken(callbacks: ProtectionCallbacks = {}): Promise<void> {
    return guarded("ApiProtect", callbacks.onError, () => ApiProtect.handBlock(callbacks));
  }

  private static async handBlock(callbacks: ProtectionCallbacks): Promise<void> {
    const outcome = await ApiProtect.fetchBlock();
    if (outcome.ok) {
      const { onSuccess } = callbacks;
      if (onSuccess !== undefined) invoke("ApiProtect", () => onSuccess(outcome.value));
    } else {
      report("ApiProtect", outcome, callbacks.onError);
    }
  }

  /** The token request as a value: a 1007 answer runs the pre-interface call and asks again, a bounded number of times. */
  static async fetchBlock(): Promise<Outcome<ProtectionRequest>> {
    for (let repeats = 0; ; repeats++) {
      const outcome = await post(PROTECTION_TOKEN_PATH, new GetProtectionTokenRequest().toJson());
      if (outcome.ok) return ApiProtect.blockFrom(outcome.value);
      debugPrint(`【message】${outcome.msg}`);
      if (outcome.code !== RES_TICKET_REQUIRED) return outcome;
      if (repeats >= MAX_TICKET_REPEATS) return failure(RES_TICKET_REQUIRED, TICKET_FAILED_MSG);
      const ticket = await TicketInvoice.run();
      if (!ticket.ok) return ticket;
    }
  }

  private static blockFrom(reply: JsonObject): Outcome<ProtectionRequest> {
    debugPrint(`【dataJson】ResCode ${String(reply.ResCode)}`);
    let decoded: GetProtectionTokenResponse;
    try {
      decoded = GetProtectionTokenResponse.fromJson(reply);
    } catch (error) {
      if (error instanceof JsonDecodeError) {
        debugPrint(`【ApiProtect】token reply: ${error.message}`);
        return parseFailure();
      }
      throw error;
    }
    if (!decoded.ProtectionToken || !decoded.Timestamp) {
      debugPrint("【ApiProtect】token reply without token or timestamp");
      return unknownFailure();
    }
    const block = new ProtectionRequest({
      Version: 1,
      Timestamp: decoded.Timestamp,
      ProtectionToken: decoded.ProtectionToken,
    });
    try {
      block.Signature = ApiProtect._apiEncrypt(block);
    } catch (error) {
      if (!(error instanceof ProtectionSetupError)) throw error;
      debugPrint(`【ApiProtect】cannot sign: ${error.message}`);
      return unknownFailure();
    }
    return { ok: true, value: block };
  }
}

// Helpers for the service's own tests: posting operations as the client does and
// signing protection blocks the way the client computes them.

import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export interface Client {
  deviceId: string;
  token: string | undefined;
  post(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** The reply's text, untouched (the feed's cursors may exceed a double). */
  postText(path: string, body?: unknown): Promise<{ status: number; text: string }>;
}

export function client(url: string, deviceId = "test-device-1"): Client {
  const c: Client = {
    deviceId,
    token: undefined,
    async postText(path, body = {}) {
      const headers: Record<string, string> = {
        "Content-Type": "application/json; charset=utf-8",
        ApiVersion: "24",
        DeviceId: c.deviceId,
        Platform: "Android",
      };
      if (c.token) headers.Token = c.token;
      const response = await fetch(new URL(`api/${path}`, url), {
        method: "POST",
        headers,
        body: typeof body === "string" ? body : JSON.stringify(body),
      });
      return { status: response.status, text: await response.text() };
    },
    async post(path, body = {}) {
      const { status, text } = await c.postText(path, body);
      if (status !== 200) throw new Error(`HTTP ${status} for ${path}`);
      return JSON.parse(text) as Record<string, unknown>;
    },
  };
  return c;
}

/** Seconds of a zone-less date-time read as UTC wall-clock time, as the client counts them. */
function seconds(text: string): number {
  return Math.floor(Date.parse(`${text.replace(" ", "T")}Z`) / 1000);
}

export function clientSignature(secretsBase64: string, reference: string, token: string, timestamp: string): string {
  const table = JSON.parse(atob(secretsBase64)) as { Secs: string[] };
  const n = table.Secs.length;
  const index = ((((seconds(timestamp) - seconds(reference)) % n) + n) % n) as number;
  const secret = table.Secs[index] as string;
  const inner = bytesToHex(sha256(utf8ToBytes(`${token},${timestamp},${secret}`)));
  return bytesToHex(md5(utf8ToBytes(inner))).toUpperCase();
}

/** Fetches a token (making the pre-interface call when asked) and signs it. */
export async function protectionBlock(c: Client): Promise<Record<string, unknown>> {
  let reply = await c.post("ApiProtection/GetProtectionToken", {});
  if (reply.ResCode === 1007) {
    await c.post("Ticket/Invoice", {});
    reply = await c.post("ApiProtection/GetProtectionToken", {});
  }
  if (reply.ResCode !== 1000) throw new Error(`no protection token: ${String(reply.Msg)}`);
  const token = reply.ProtectionToken as string;
  const timestamp = reply.Timestamp as string;
  const key = process.env.VITE_API_ENCRYPT_KEY ?? "";
  const reference = process.env.VITE_PROTECTION_REFERENCE_TIME ?? "";
  return {
    Version: 1,
    Timestamp: timestamp,
    ProtectionToken: token,
    Signature: clientSignature(key, reference, token, timestamp),
  };
}

/** Signs in by SMS code end to end; answers the login reply. */
export async function signInBySms(c: Client, phone: string, readCode: (phone: string) => Promise<string | null>) {
  const sent = await c.post("Sms/SendSms", {
    Protection: await protectionBlock(c),
    Type: null,
    MobilePhone: null,
    CaptchaCode: null,
    FlagType: 0,
    Account: phone,
  });
  if (sent.ResCode !== 1000) throw new Error(`SMS not sent: ${String(sent.Msg)}`);
  const code = await readCode(phone);
  const reply = await c.post("Ticket/Login", {
    LoginType: 1,
    Password: null,
    UserName: phone,
    ValidCode: code,
    NativePhoneToken: null,
  });
  if (reply.ResCode !== 1000) throw new Error(`sign-in refused: ${String(reply.Msg)}`);
  c.token = reply.Token as string;
  return reply;
}

// Test support: the native HTTP layer as it answers on Android or on iOS, made with Node's
// own HTTP as the layer makes its requests with the system's. Like the phone's stack it sends
// no Origin, follows redirects, keeps its time limits (Android: connect, and read for the wait
// and every gap; iOS: one idle limit, the connect value), reads JSON bodies itself whatever
// it was asked (with that system's reader), hands other bodies over as base64 or text, and
// rejects with what that system names (Android: the Java exception; iOS: only the domain).
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { HttpOptions } from "@capacitor/core";
import type { HttpPlugin } from "../http";

export type FakeSystem = "android" | "ios";

export interface FakeHttpPlugin extends HttpPlugin {
  /** Every request the layer was asked for, in order. */
  readonly asked: HttpOptions[];
}

class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const ANDROID_EXCEPTIONS: Record<string, string> = {
  ECONNREFUSED: "ConnectException",
  ENOTFOUND: "UnknownHostException",
  EAI_AGAIN: "UnknownHostException",
  ECONNRESET: "SocketException",
  EPIPE: "SocketException",
};

// iOS's own redirect limit; Android's HTTP stack stops after 20 follow-ups.
const MAX_FOLLOW_UPS: Record<FakeSystem, number> = { android: 20, ios: 16 };
const IOS_FORMAT_ERROR = "The data couldn’t be read because it isn’t in the correct format.";

function failure(system: FakeSystem, androidCode: string, message: string): PluginError {
  return system === "android" ? new PluginError(androidCode, message) : new PluginError("NSURLErrorDomain", message);
}

/** Java's `trim`: characters up to the blank only (a byte-order mark stays). */
const javaTrim = (text: string) => {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
};

/** Java's line reader joined again: every line break becomes "\n", a last one is dropped. */
function javaReadString(body: Buffer): string {
  const text = body.toString("utf8");
  if (text === "") return "";
  const lines = text.split(/\r\n|\r|\n/);
  if (/[\r\n]$/.test(text)) lines.pop();
  return lines.join("\n");
}

/** The layer's Android JSON reader (org.json behind a few shortcuts of its own). */
function androidParseJson(input: string): unknown {
  const trimmed = javaTrim(input);
  if (trimmed === "null") return null;
  if (trimmed === "true") return true;
  if (trimmed === "false") return false;
  if (trimmed.length === 0) return "";
  // A quoted text is handed over between its quotes, escapes and all.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    // Java's int: anything larger fails the whole request.
    if (value > 2147483647 || value < -2147483648) {
      throw new PluginError("NumberFormatException", `For input string: "${trimmed}"`);
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    // org.json skips a leading byte-order mark; an object or an array only.
    const value: unknown = JSON.parse(input.replace(/^\uFEFF/, ""));
    if (typeof value === "object" && value !== null) return value;
  } catch {
    // what it cannot read it hands over as it came
  }
  return input;
}

/** JSONSerialization with fragments allowed: the reason instead of an unreadable body. */
function iosParseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString("utf8").replace(/^\uFEFF/, ""));
  } catch {
    return IOS_FORMAT_ERROR;
  }
}

function androidBase64(body: Buffer): string {
  // Base64.DEFAULT: lines of 76 characters, each ended.
  const flat = body.toString("base64");
  return flat.replace(/.{1,76}/g, "$&\n");
}

function replyData(system: FakeSystem, message: IncomingMessage, body: Buffer, options: HttpOptions): unknown {
  const status = message.statusCode ?? 0;
  const contentType = message.headers["content-type"] ?? "";
  const binary = options.responseType === "arraybuffer" || options.responseType === "blob";
  if (system === "ios") {
    if (contentType.toLowerCase().includes("application/json") || options.responseType === "json") {
      return iosParseJson(body);
    }
    if (binary) return body.toString("base64");
    const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    try {
      return text.decode(body);
    } catch {
      return undefined;
    }
  }
  // An error reply's body comes from the error stream.
  if (status >= 400) {
    const text = javaReadString(body);
    return /application\/(vnd\.api\+)?json/.test(contentType) ? androidParseJson(text) : text;
  }
  if (contentType.includes("application/json")) return androidParseJson(javaReadString(body));
  if (binary) return androidBase64(body);
  if (options.responseType === "json") return androidParseJson(javaReadString(body));
  return javaReadString(body);
}

interface Hop {
  url: URL;
  method: string;
  body: string | undefined;
}

/** Where a reply sends the request next, as the system follows it; none: the reply is the answer. */
function followUp(system: FakeSystem, hop: Hop, message: IncomingMessage): Hop | undefined {
  const status = message.statusCode ?? 0;
  const location = message.headers.location;
  if (![300, 301, 302, 303, 307, 308].includes(status) || location === undefined) return undefined;
  const url = new URL(location, hop.url);
  // Android's stack never changes between http and https.
  if (system === "android" && url.protocol !== hop.url.protocol) return undefined;
  const keeps = status === 307 || status === 308;
  if (keeps) {
    // Android repeats only a GET or HEAD; iOS repeats the request as it was.
    if (system === "android" && hop.method !== "GET" && hop.method !== "HEAD") return undefined;
    return { url, method: hop.method, body: hop.body };
  }
  return hop.method === "HEAD" ? { url, method: "HEAD", body: undefined } : { url, method: "GET", body: undefined };
}

function exchange(
  system: FakeSystem,
  options: HttpOptions,
  hop: Hop,
): Promise<{ message: IncomingMessage; body: Buffer }> {
  // iOS keeps one limit, an idle one: the connect value, else the read one.
  const connectMs = system === "ios" ? (options.connectTimeout ?? options.readTimeout) : options.connectTimeout;
  const readMs = system === "ios" ? connectMs : options.readTimeout;
  return new Promise((resolve, reject) => {
    const send = hop.url.protocol === "https:" ? httpsRequest : httpRequest;
    const headers = { ...(options.headers ?? {}) };
    if (hop.body === undefined) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === "content-type") delete headers[name];
    }
    let settled = false;
    const fail = (androidCode: string, message: string) => {
      if (settled) return;
      settled = true;
      req.destroy();
      reject(failure(system, androidCode, message));
    };
    const req = send(hop.url, { method: hop.method, headers }, (message) => {
      const chunks: Buffer[] = [];
      message.on("data", (chunk: Buffer) => chunks.push(chunk));
      message.on("error", () => fail("SocketException", "Connection reset"));
      message.on("aborted", () => fail("SocketException", "Connection reset"));
      message.on("end", () => {
        if (settled) return;
        if (!message.complete) {
          fail("SocketException", "unexpected end of stream");
          return;
        }
        settled = true;
        resolve({ message, body: Buffer.concat(chunks) });
      });
    });
    const connectTimer =
      connectMs === undefined
        ? undefined
        : setTimeout(() => fail("SocketTimeoutException", "The request timed out."), connectMs);
    req.on("socket", (socket) => {
      // A kept-alive socket stands already.
      if (!socket.connecting) clearTimeout(connectTimer);
      else socket.once("connect", () => clearTimeout(connectTimer));
    });
    // The socket's idle limit: the wait for the reply, then every gap in it.
    if (readMs !== undefined) req.setTimeout(readMs, () => fail("SocketTimeoutException", "The request timed out."));
    req.on("close", () => clearTimeout(connectTimer));
    req.on("error", (error: NodeJS.ErrnoException) => {
      const code = error.code ?? "";
      // Node's parser refusing the reply: the system's HTTP stack does the same.
      if (code.startsWith("HPE_")) fail("ProtocolException", `Unexpected status line: ${error.message}`);
      else fail(ANDROID_EXCEPTIONS[code] ?? "IOException", error.message);
    });
    req.end(hop.body);
  });
}

export function createFakeHttpPlugin(system: FakeSystem = "android"): FakeHttpPlugin {
  const asked: HttpOptions[] = [];
  return {
    asked,
    async request(options) {
      asked.push(options);
      let url: URL;
      try {
        url = new URL(options.url);
      } catch {
        throw failure(system, "MalformedURLException", `no protocol: ${options.url}`);
      }
      const method = (options.method ?? "GET").toUpperCase();
      let hop: Hop = { url, method, body: typeof options.data === "string" ? options.data : undefined };
      for (let followUps = 0; ; followUps++) {
        const { message, body } = await exchange(system, options, hop);
        const next = options.disableRedirects === true ? undefined : followUp(system, hop, message);
        if (next !== undefined) {
          if (followUps + 1 > MAX_FOLLOW_UPS[system]) {
            throw failure(system, "ProtocolException", `Too many follow-up requests: ${followUps + 1}`);
          }
          hop = next;
          continue;
        }
        const status = message.statusCode ?? 0;
        // Android's stack opens no error stream where a reply has no body (a HEAD's), and the
        // layer then fails reading the body it expected.
        if (system === "android" && status >= 400 && hop.method === "HEAD") {
          throw new PluginError("FileNotFoundException", hop.url.href);
        }
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(message.headers)) {
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
        }
        return { status, headers, url: hop.url.href, data: replyData(system, message, body, options) };
      }
    },
  };
}

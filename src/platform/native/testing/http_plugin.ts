// Test support: the native HTTP layer as it answers on Android, made with Node's own HTTP.
// Like the phone's stack it sends no Origin, keeps a connect limit and a read limit (the
// wait for the reply and every gap in it), hands JSON bodies over parsed, other bodies as
// text or base64, and rejects with the Java exception's name as the code.
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { HttpPlugin } from "../http";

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

const JAVA_EXCEPTIONS: Record<string, string> = {
  ECONNREFUSED: "ConnectException",
  ENOTFOUND: "UnknownHostException",
  EAI_AGAIN: "UnknownHostException",
  ECONNRESET: "SocketException",
  EPIPE: "SocketException",
};

function replyData(message: IncomingMessage, body: Buffer, options: HttpOptions): unknown {
  const contentType = message.headers["content-type"] ?? "";
  const text = body.toString("utf8");
  if (contentType.includes("application/json")) {
    // As the Java JSON reader: a body it cannot read stays text.
    try {
      return text.trim() === "" ? "" : JSON.parse(text);
    } catch {
      return text;
    }
  }
  // Error replies come from the error stream, always as text.
  if ((message.statusCode ?? 0) >= 400) return text;
  if (options.responseType === "arraybuffer" || options.responseType === "blob") return body.toString("base64");
  return text;
}

export function createFakeHttpPlugin(): FakeHttpPlugin {
  const asked: HttpOptions[] = [];
  return {
    asked,
    request(options) {
      asked.push(options);
      return new Promise<HttpResponse>((resolve, reject) => {
        let url: URL;
        try {
          url = new URL(options.url);
        } catch {
          reject(new PluginError("MalformedURLException", `no protocol: ${options.url}`));
          return;
        }
        const send = url.protocol === "https:" ? httpsRequest : httpRequest;
        const headers = { ...(options.headers ?? {}) };
        const body = typeof options.data === "string" ? options.data : undefined;
        let settled = false;
        const fail = (code: string, message: string) => {
          if (settled) return;
          settled = true;
          req.destroy();
          reject(new PluginError(code, message));
        };
        const req = send(url, { method: options.method ?? "GET", headers }, (message) => {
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
            const replyHeaders: Record<string, string> = {};
            for (const [name, value] of Object.entries(message.headers)) {
              if (value !== undefined) replyHeaders[name] = Array.isArray(value) ? value.join(", ") : value;
            }
            resolve({
              status: message.statusCode ?? 0,
              headers: replyHeaders,
              url: options.url,
              data: replyData(message, Buffer.concat(chunks), options),
            });
          });
        });
        const connectTimer =
          options.connectTimeout === undefined
            ? undefined
            : setTimeout(() => fail("SocketTimeoutException", "failed to connect"), options.connectTimeout);
        req.on("socket", (socket) => {
          // A kept-alive socket stands already.
          if (!socket.connecting) clearTimeout(connectTimer);
          else socket.once("connect", () => clearTimeout(connectTimer));
        });
        // The socket's idle limit: the wait for the reply, then every gap in it.
        if (options.readTimeout !== undefined) {
          req.setTimeout(options.readTimeout, () => fail("SocketTimeoutException", "timeout"));
        }
        req.on("close", () => clearTimeout(connectTimer));
        req.on("error", (error: NodeJS.ErrnoException) => {
          fail(JAVA_EXCEPTIONS[error.code ?? ""] ?? "IOException", error.message);
        });
        req.end(body);
      });
    },
  };
}

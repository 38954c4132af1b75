// Every HTTP exchange of the phone build, through the native HTTP layer of the Capacitor
// core: the phone's own requests carry no page origin and need no CORS answer, which the
// real service never gives. The layer keeps the connect and read limits itself; it cannot
// abort a request, so one the caller gave up on is left to end unheard.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { SystemHttpError } from "../system_http";
import type { SystemHttp, SystemHttpReply, SystemHttpRequest } from "../types";
import { fromBase64 } from "./base64";

export type HttpPlugin = { request(options: HttpOptions): Promise<HttpResponse> };

/** What the layer's rejection says: Android names the Java exception, iOS only the error domain. */
function failureOf(error: unknown, elapsedMs: number, limitMs: number): SystemHttpError {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  // iOS gives no code that tells a time-out: a failure that took the whole limit is the limit passing.
  const timedOut = code === "SocketTimeoutException" || (code === "NSURLErrorDomain" && elapsedMs >= limitMs);
  return new SystemHttpError(timedOut ? "timeout" : "network", timedOut ? "no data within the limit" : String(code), {
    cause: error,
  });
}

const encoder = new TextEncoder();

/**
 * The body as asked for: the layer hands JSON bodies over parsed whatever was asked, bytes
 * as base64; Android hands an error reply's body over as text.
 */
function bodyOf(data: unknown, responseType: SystemHttpRequest["responseType"], asText: boolean): string | Uint8Array {
  const text = typeof data === "string" ? data : data === undefined || data === null ? "" : JSON.stringify(data);
  if (responseType === "text") return text;
  if (typeof data !== "string" || asText) return encoder.encode(text);
  try {
    return fromBase64(data);
  } catch (error) {
    throw new SystemHttpError("malformed", "the body is not base64", { cause: error });
  }
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // iOS keeps the server's spelling of header names, Android lowers them.
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

function cancelled(): SystemHttpError {
  return new SystemHttpError("cancelled", "the caller gave up");
}

export function createNativeHttp(
  name: "android" | "ios",
  plugin: HttpPlugin = CapacitorHttp,
  now: () => number = () => Date.now(),
): SystemHttp {
  return {
    async request(request): Promise<SystemHttpReply> {
      const { signal } = request;
      if (signal?.aborted) throw cancelled();
      const started = now();
      const call = plugin.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.body,
        responseType: request.responseType === "bytes" ? "arraybuffer" : "text",
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.readTimeoutMs,
      });
      let reply: HttpResponse;
      try {
        reply = await new Promise<HttpResponse>((resolve, reject) => {
          const onAbort = () => reject(cancelled());
          signal?.addEventListener("abort", onAbort, { once: true });
          call.then(resolve, reject).finally(() => signal?.removeEventListener("abort", onAbort));
        });
      } catch (error) {
        if (error instanceof SystemHttpError) throw error;
        // iOS applies the connect value as its one limit.
        throw failureOf(error, now() - started, Math.min(request.connectTimeoutMs, request.readTimeoutMs));
      }
      return {
        status: reply.status,
        headers: lowerCased(reply.headers),
        body: bodyOf(reply.data, request.responseType, name === "android" && reply.status >= 400),
      };
    },
  };
}

// Every HTTP exchange of the phone build, through the native HTTP layer of the Capacitor
// core: the phone's own requests carry no page origin and need no CORS answer, which the
// real service never gives. The layer keeps the connect and read limits itself; it cannot
// abort a request, so one the caller gave up on is left to end unheard.
//
// Every body is asked for as bytes, so that the service client decodes it with the code of
// the browser's build. The layer reads a JSON body ("Content-Type" holding application/json)
// itself whatever it is asked, and Android hands other error replies over as text: such a
// body comes as the value the layer read, which crossed the bridge as JavaScript values, so
// a number in it beyond 2^53 is not exact any more.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { SystemHttpError } from "../system_http";
import type { StackJson, SystemHttp, SystemHttpReply, SystemHttpRequest } from "../types";
import { fromBase64 } from "./base64";

export type HttpPlugin = { request(options: HttpOptions): Promise<HttpResponse> };

/** How the layer's timer and this side's clock may disagree about the same moment. */
const CLOCK_SLACK_MS = 50;

/** The Java exceptions of Android's rejections, by what the service client makes of them. */
const ANDROID_FAILURES: Record<string, SystemHttpError["kind"]> = {
  SocketTimeoutException: "timeout",
  // A reply that is no HTTP, and redirects without end ("Too many follow-up requests").
  ProtocolException: "protocol",
  // An error status of a reply without a body (a HEAD's): the layer rejects instead of
  // handing the status over.
  FileNotFoundException: "refused",
  // A bare JSON integer beyond 32 bits, which the layer's own reader cannot take.
  NumberFormatException: "malformed",
  JSONException: "malformed",
};

/** What the layer's rejection says: Android names the Java exception, iOS only the error domain. */
function failureOf(
  system: "android" | "ios",
  error: unknown,
  elapsedMs: number,
  request: SystemHttpRequest,
): SystemHttpError {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  let kind: SystemHttpError["kind"];
  if (system === "android") kind = (typeof code === "string" ? ANDROID_FAILURES[code] : undefined) ?? "network";
  // iOS keeps one limit, the connect value, and tells no failure from another: one that took
  // that limit is the limit passing; a reply that is no HTTP cannot be told from a broken one.
  else
    kind =
      code === "NSURLErrorDomain" && elapsedMs + CLOCK_SLACK_MS >= request.connectTimeoutMs ? "timeout" : "network";
  return new SystemHttpError(kind, kind === "timeout" ? "no data within the limit" : String(code), { cause: error });
}

function readsJsonItself(system: "android" | "ios", status: number, contentType: string): boolean {
  // Android looks at the type as sent, iOS at it in lower case.
  if (system === "android") return status >= 400 || contentType.includes("application/json");
  return contentType.toLowerCase().includes("application/json");
}

const encoder = new TextEncoder();

/** The layer's reading of a JSON body. */
function jsonRead(data: unknown, contentType: string): Uint8Array | StackJson {
  if (typeof data !== "string") return { stackJson: data ?? null };
  // Android's error replies of other types come as text.
  if (!contentType.includes("json")) return encoder.encode(data);
  // An empty (or blank) body, which the browser reads as empty text.
  if (data === "") return new Uint8Array(0);
  // A body it could not read (Android hands it over, iOS the reason instead), or a bare JSON
  // string: in no case an object, and the two cannot be told apart.
  return { stackJson: undefined };
}

function bodyOf(system: "android" | "ios", reply: HttpResponse, contentType: string): SystemHttpReply["body"] {
  if (readsJsonItself(system, reply.status, contentType)) return jsonRead(reply.data, contentType);
  if (typeof reply.data !== "string") return { stackJson: reply.data ?? null };
  try {
    return fromBase64(reply.data);
  } catch (error) {
    throw new SystemHttpError("malformed", "the body is not base64", { cause: error });
  }
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // iOS lowers header names, Android keeps the server's spelling.
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value);
  return out;
}

function cancelled(): SystemHttpError {
  return new SystemHttpError("cancelled", "the caller gave up");
}

export function createNativeHttp(
  system: "android" | "ios",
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
        responseType: "arraybuffer",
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
        throw failureOf(system, error, now() - started, request);
      }
      const headers = lowerCased(reply.headers);
      return { status: reply.status, headers, body: bodyOf(system, reply, headers["content-type"] ?? "") };
    },
  };
}

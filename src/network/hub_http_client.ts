// The push hub's HTTP requests (its negotiation) through the system's HTTP stack where the
// platform has one, so the phone needs no CORS answer from the hub; the hub's WebSocket
// itself stays in the web view, where no CORS applies.
import {
  AbortError,
  HttpClient,
  HttpError,
  type HttpRequest,
  HttpResponse,
  type IHttpConnectionOptions,
  TimeoutError,
} from "@microsoft/signalr";
import { bodyText, isStackJson, SystemHttpError, systemHttp } from "../platform";
import type { StackJson, SystemHttp } from "../platform/types";
import { CommonRequest } from "./common_request";

function bytesOf(body: Uint8Array | StackJson): ArrayBuffer {
  const bytes = isStackJson(body) ? new TextEncoder().encode(bodyText(body)) : body;
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

class SystemHubHttpClient extends HttpClient {
  constructor(private readonly http: SystemHttp) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.abortSignal?.aborted) throw new AbortError();
    const controller = new AbortController();
    if (request.abortSignal) request.abortSignal.onabort = () => controller.abort();
    const base = CommonRequest.instance.getBaseOptions();
    const body = typeof request.content === "string" ? request.content : undefined;
    const headers: Record<string, string> = { "X-Requested-With": "XMLHttpRequest", ...request.headers };
    if (body !== undefined && body !== "") headers["Content-Type"] ??= "text/plain;charset=UTF-8";
    try {
      const reply = await this.http.request({
        method: request.method ?? "GET",
        url: request.url ?? "",
        headers,
        body: body === "" ? undefined : body,
        connectTimeoutMs: base.connectTimeout,
        readTimeoutMs: base.receiveTimeout,
        signal: controller.signal,
      });
      const text = bodyText(reply.body);
      if (reply.status < 200 || reply.status > 299) throw new HttpError(text, reply.status);
      const content = request.responseType === "arraybuffer" ? bytesOf(reply.body) : text;
      return new HttpResponse(reply.status, "", content);
    } catch (error) {
      if (!(error instanceof SystemHttpError)) throw error;
      if (error.kind === "cancelled") throw new AbortError();
      if (error.kind === "timeout") throw new TimeoutError();
      throw new HttpError(error.message, 0);
    } finally {
      if (request.abortSignal) request.abortSignal.onabort = null;
    }
  }
}

/** The hub connection's options: the system's HTTP stack where the platform has one, the runtime's own otherwise. */
export function hubConnectionOptions(): IHttpConnectionOptions {
  const http = systemHttp();
  return http === undefined ? {} : { httpClient: new SystemHubHttpClient(http) };
}

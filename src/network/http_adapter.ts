// Where the service client's exchanges leave: through the system's HTTP stack where the
// platform has one (the phones, where the real service answers no cross-origin request),
// otherwise through the runtime's own (XHR in a browser). Chosen per request, so the
// platform installed at start decides.
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import { bodyText, isStackJson, SystemHttpError, systemHttp, transferLimitsOf } from "../platform";
import type { SystemHttp } from "../platform/types";
import { CommonRequest } from "./common_request";

function requestHeaders(config: InternalAxiosRequestConfig, hasBody: boolean): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  // As the browser's request: no body, no content type.
  if (!hasBody) headers.delete("Content-Type");
  return headers.toJSON(true);
}

function failure(error: unknown, config: InternalAxiosRequestConfig): unknown {
  if (!(error instanceof SystemHttpError)) return error;
  // The codes the browser's exchanges end with, so the runner reports the same results.
  if (error.kind === "cancelled") return new CanceledError(undefined, config);
  if (error.kind === "timeout") return new AxiosError("the exchange timed out", AxiosError.ETIMEDOUT, config);
  if (error.kind === "protocol") return new AxiosError("not an HTTP reply", "ERR_INVALID_HTTP_RESPONSE", config);
  if (error.kind === "refused") return new AxiosError("an error reply", AxiosError.ERR_BAD_REQUEST, config);
  if (error.kind === "malformed") return new AxiosError("a mangled body", AxiosError.ERR_BAD_RESPONSE, config);
  return new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
}

async function systemExchange(http: SystemHttp, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const base = CommonRequest.instance.getBaseOptions();
  const limits = transferLimitsOf(config.signal) ?? { connectMs: base.connectTimeout, idleMs: base.receiveTimeout };
  const body = config.data === undefined || config.data === null ? undefined : String(config.data);
  let reply: Awaited<ReturnType<SystemHttp["request"]>>;
  try {
    reply = await http.request({
      method: (config.method ?? "get").toUpperCase(),
      url: axios.getUri(config),
      headers: requestHeaders(config, body !== undefined),
      body,
      connectTimeoutMs: limits.connectMs,
      readTimeoutMs: limits.idleMs,
      signal: config.signal instanceof AbortSignal ? config.signal : undefined,
    });
  } catch (error) {
    throw failure(error, config);
  }
  const replyBody = reply.body;
  // Bytes as the browser's XHR gives them; text decoded as it decodes it. A JSON body the
  // stack read itself goes on as what it read, for the runner's decoding.
  const data =
    config.responseType === "arraybuffer"
      ? isStackJson(replyBody)
        ? new TextEncoder().encode(bodyText(replyBody))
        : replyBody
      : isStackJson(replyBody)
        ? replyBody
        : bodyText(replyBody);
  const size = typeof data === "string" ? data.length : data instanceof Uint8Array ? data.byteLength : 0;
  // The whole body came at once: one report of it.
  config.onDownloadProgress?.({ loaded: size, total: size, bytes: size, lengthComputable: true } as AxiosProgressEvent);
  const response: AxiosResponse = {
    data,
    status: reply.status,
    statusText: "",
    headers: new AxiosHeaders(reply.headers),
    config,
    request: null,
  };
  const validate = config.validateStatus;
  if (validate === undefined || validate === null || validate(reply.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
}

/** The adapter of every client of the runner. */
export const platformAdapter: AxiosAdapter = (config) => {
  const http = systemHttp();
  if (http !== undefined) return systemExchange(http, config);
  return axios.getAdapter(axios.defaults.adapter, config)(config);
};

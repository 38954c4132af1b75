// The process-wide request runner. Every service call goes through `requestNetwork`,
// which answers through exactly one of `onSuccess` and `onError` and never throws.

import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  isAxiosError,
} from "axios";
import {
  DEFAULT_TRANSFER_TIMEOUTS,
  platform,
  type StackJson,
  type TransferTimeouts,
  TransferWatchdog,
} from "../platform";
import type { JsonObject, JsonValue } from "../utils/json_codec";
import { debugPrint } from "../utils/log";
import { CommonRequest } from "./common_request";
import { ExchangeWatch } from "./exchange_watch";
import { platformAdapter } from "./http_adapter";
import {
  AdapterInterceptor,
  messageOf,
  Reply,
  type ReplyBody,
  type ReplyInterceptor,
  TokenInterceptor,
} from "./interceptors";
import {
  describeError,
  ExceptionCode,
  ExceptionHandle,
  isAcceptedStatus,
  NO_NETWORK_MSG,
  PARSE_ERROR_MSG,
  UNKNOWN_MSG,
} from "./net_error";

export { ExceptionCode, ExceptionHandle, NetError } from "./net_error";

export enum Method {
  get = "GET",
  post = "POST",
  put = "PUT",
  patch = "PATCH",
  delete = "DELETE",
  head = "HEAD",
}

export type HttpClient = AxiosInstance;

/** Cancels the requests it was handed to. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

export type SuccessCallback = (data: JsonObject) => void | Promise<void>;
export type ErrorCallback = (code: number, msg: string) => void | Promise<void>;

export interface RequestNetworkOptions {
  /** The request body: a map, or what a model's `toJson` returns. */
  params?: { readonly [key: string]: unknown } | null;
  queryParameters?: Record<string, string | number | boolean>;
  cancelToken?: CancelToken;
  onSuccess?: SuccessCallback;
  onError?: ErrorCallback;
}

export type ProgressCallback = (received: number, total: number, named?: { fileId: unknown }) => void;

export interface DownloadOptions {
  /** The HTTP client to use; the runner's own by default. */
  client?: HttpClient;
  /** Handed back with each progress report. */
  fileId?: unknown;
  onError?: (text: string) => void;
  onReceiveProgress?: ProgressCallback;
  /** Checks the whole body before it is stored; a refused body is a failed download. */
  accept?: (bytes: Uint8Array) => boolean;
}

const SECRET_KEYS = new Set(["Token", "RefreshToken", "ProtectionToken"]);
const SUCCESS_LOG_LIMIT = 4000;

/** True when the value holds a token member at any depth: such a reply is never logged. */
export function holdsSecret(value: unknown, depth = 0): boolean {
  if (typeof value === "string") return textHoldsSecret(value, depth);
  if (typeof value !== "object" || value === null) return false;
  // Deeper than any reply goes: count it as holding one rather than walk on.
  if (depth > 64) return true;
  if (Array.isArray(value)) {
    for (const item of value) if (holdsSecret(item, depth + 1)) return true;
    return false;
  }
  for (const key in value) {
    if (SECRET_KEYS.has(key) || holdsSecret((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

/** A member carrying JSON text ("AttachmentsJson", say) is searched like the reply itself. */
function textHoldsSecret(text: string, depth: number): boolean {
  if (!text.includes("Token") && !text.includes("\\u")) return false;
  const first = text.trimStart()[0];
  if (first !== "{" && first !== "[" && first !== '"') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  return holdsSecret(parsed, depth + 1);
}

/**
 * The same answer from the reply's text when there is one: every secret key contains "Token",
 * so a text without it (and without escapes that could spell it) holds none.
 */
function replyHoldsSecret(reply: JsonObject): boolean {
  const text = replyTextOf(reply);
  if (text !== undefined && !text.includes("Token") && !text.includes("\\u")) return false;
  return holdsSecret(reply);
}

function mimeType(contentType: unknown): string {
  return typeof contentType === "string" ? (contentType.split(";")[0] ?? "").trim().toLowerCase() : "";
}

/** A JSON body the system's HTTP stack read itself (phones): what it read, never its text. */
function stackJsonOf(data: unknown): StackJson | undefined {
  return typeof data === "object" && data !== null && Object.hasOwn(data, "stackJson")
    ? (data as StackJson)
    : undefined;
}

/** Decodes a body the way the service client expects: JSON when the reply says so, text otherwise. */
export function decodeReplyBody(data: unknown, contentType: unknown): ReplyBody {
  const read = stackJsonOf(data);
  if (read !== undefined) {
    const value = read.stackJson as JsonValue | undefined;
    if (mimeType(contentType) === "application/json")
      return value === undefined ? { kind: "malformed" } : { kind: "json", value };
    // A type the browser's build keeps as text, which the stack read all the same.
    return { kind: "text", text: value === undefined ? "" : JSON.stringify(value) };
  }
  const text = typeof data === "string" ? data : data === undefined || data === null ? "" : String(data);
  if (text !== "" && mimeType(contentType) === "application/json") {
    try {
      return { kind: "json", value: JSON.parse(text) as JsonValue };
    } catch {
      return { kind: "malformed" };
    }
  }
  return { kind: "text", text };
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}

/** Runs a caller's callback; what it throws is logged and goes no further. */
function runCallback(name: string, call: () => unknown): void {
  try {
    const result = call();
    if (isPromiseLike(result)) {
      result.then(undefined, (error: unknown) => debugPrint(`【DioUtils】${name} failed: ${describeError(error)}`));
    }
  } catch (error) {
    debugPrint(`【DioUtils】${name} failed: ${describeError(error)}`);
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === "string") return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function install(client: AxiosInstance, interceptor: ReplyInterceptor): void {
  client.interceptors.response.use((response: AxiosResponse) => {
    // Downloads through this client carry raw bytes, which the hooks leave alone.
    if (response.data instanceof Reply) response.data = interceptor.onResponse(response.data);
    return response;
  });
}

// The text each decoded reply object was parsed from, for members a JavaScript number cannot
// hold exactly (the sync cursors); a body the hooks replaced has none.
const replySources = new WeakMap<object, string>();

/** The JSON text the reply object handed to `onSuccess` was parsed from, when it is that text's own. */
export function replyTextOf(reply: JsonObject): string | undefined {
  return replySources.get(reply);
}

/** Every connection state but "none" counts as connected; an unanswered query too (the exchange will tell). */
export async function isConnected(): Promise<boolean> {
  try {
    return (await platform().connectivity.current()) !== "none";
  } catch (error) {
    debugPrint(`【connectivity】unknown: ${describeError(error)}`);
    return true;
  }
}

export class DioUtils {
  private static _instance: DioUtils | undefined;
  private static _dio: AxiosInstance | undefined;

  static get instance(): DioUtils {
    return DioUtils._getInstance();
  }

  static _getInstance(): DioUtils {
    DioUtils._instance ??= new DioUtils();
    return DioUtils._instance;
  }

  private constructor() {
    const client = axios.create({
      adapter: platformAdapter,
      validateStatus: isAcceptedStatus,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      maxRedirects: 5,
    });
    install(client, new TokenInterceptor());
    install(client, new AdapterInterceptor());
    DioUtils._dio = client;
  }

  /** The runner's HTTP client. */
  get dio(): AxiosInstance {
    if (DioUtils._dio === undefined) throw new Error("request runner not created");
    return DioUtils._dio;
  }

  /** A client without base address, hooks or service headers, whose replies are raw bytes. */
  static createRawClient(): HttpClient {
    return axios.create({
      adapter: platformAdapter,
      responseType: "arraybuffer",
      transitional: { clarifyTimeoutError: true },
    });
  }

  static _getRequestMethod(method: Method): string {
    return method;
  }

  /** Sends one request; completes after the one callback it answers through has returned. Never rejects. */
  async requestNetwork(method: Method, path: string, options: RequestNetworkOptions = {}): Promise<void> {
    const { onSuccess, onError } = options;
    try {
      if (!(await isConnected())) {
        DioUtils._onError(ExceptionCode.NET_ERROR, NO_NETWORK_MSG, onError);
        return;
      }
      let result: JsonObject;
      try {
        result = await this._request(DioUtils._getRequestMethod(method), path, options);
      } catch (error) {
        const netError = ExceptionHandle.handleException(error);
        DioUtils._onError(netError.code, netError.msg, onError);
        return;
      }
      const code = result.ResCode;
      if (code === 1000 || code === 1054) {
        if (onSuccess !== undefined) {
          if (!replyHoldsSecret(result)) {
            const line = replyTextOf(result) ?? JSON.stringify(result);
            debugPrint(line.length > SUCCESS_LOG_LIMIT ? `${line.slice(0, SUCCESS_LOG_LIMIT)}…` : line);
          }
          runCallback("onSuccess", () => onSuccess(result));
        }
        return;
      }
      const usable = typeof code === "number" && Number.isInteger(code);
      DioUtils._onError(usable ? code : undefined, messageOf(result), onError);
    } catch (error) {
      // Only a fault of the runner itself lands here; the caller still hears exactly once.
      debugPrint(`【DioUtils】request failed: ${describeError(error)}`);
      DioUtils._onError(ExceptionCode.UNKNOWN_ERROR, UNKNOWN_MSG, onError);
    }
  }

  private async _request(method: string, path: string, options: RequestNetworkOptions): Promise<JsonObject> {
    const headers = await CommonRequest.instance.getHttpHeaders();
    const base = CommonRequest.instance.getBaseOptions();
    debugPrint(`【DioUtils _request url】${path}【===】`);
    const watch = new ExchangeWatch(base.connectTimeout, base.receiveTimeout, options.cancelToken?.signal);
    let response: AxiosResponse<Reply>;
    try {
      // Each request carries its own options, so requests in flight never see each other's.
      response = await this.dio.request<Reply>({
        method,
        baseURL: base.baseUrl,
        url: path,
        headers: { ...headers, "Content-Type": base.contentType },
        data: options.params === undefined || options.params === null ? undefined : JSON.stringify(options.params),
        params: options.queryParameters,
        signal: watch.signal,
        onDownloadProgress: () => watch.received(),
        responseType: "text",
        transformRequest: [(data: unknown) => data],
        transformResponse: [
          (data: unknown, replyHeaders: AxiosResponseHeaders | undefined, status?: number) => {
            const decoded = new Reply(status ?? 0, decodeReplyBody(data, replyHeaders?.["content-type"]));
            const value = decoded.body.kind === "json" ? decoded.body.value : null;
            if (typeof data === "string" && typeof value === "object" && value !== null) replySources.set(value, data);
            return decoded;
          },
        ],
      });
    } catch (error) {
      if (watch.timedOut) throw new AxiosError("the exchange timed out", AxiosError.ETIMEDOUT);
      throw error;
    } finally {
      watch.end();
    }
    const reply = response.data;
    const body = reply instanceof Reply ? reply.jsonObject() : null;
    return body ?? { ResCode: ExceptionCode.PARSE_ERROR, Msg: PARSE_ERROR_MSG };
  }

  static _onError(code: number | undefined | null, msg: string, onError?: ErrorCallback): void {
    const known = code !== undefined && code !== null;
    const finalCode = known ? code : ExceptionCode.UNKNOWN_ERROR;
    const finalMsg = known ? msg : UNKNOWN_MSG;
    if (onError !== undefined) runCallback("onError", () => onError(finalCode, finalMsg));
  }

  /** The limits of every download: a stalled transfer ends as a failed one. */
  static transferTimeouts: Readonly<TransferTimeouts> = DEFAULT_TRANSFER_TIMEOUTS;

  /** Stores a remote file at a local path; completes with its bytes, or null after a transfer error. */
  async downloadFile(urlPath: string, savePath: string, options: DownloadOptions = {}): Promise<Uint8Array | null> {
    const client = options.client ?? this.dio;
    const { fileId, onError, onReceiveProgress, accept } = options;
    const watchdog = new TransferWatchdog(DioUtils.transferTimeouts);
    let bytes: Uint8Array;
    try {
      const response = await client.request({
        method: "GET",
        url: urlPath,
        // The runner's own client resolves a relative address against the service; it never
        // sends the session headers to a file address.
        baseURL: options.client === undefined ? CommonRequest.instance.getBaseOptions().baseUrl : undefined,
        responseType: "arraybuffer",
        // The watchdog limits the transfer instead: a large file may take long while it moves.
        timeout: 0,
        signal: watchdog.signal,
        transformResponse: [(data: unknown) => data],
        onDownloadProgress: (event) => {
          watchdog.progress();
          const total = event.total ?? -1;
          debugPrint(`${event.loaded} ${total}`);
          if (onReceiveProgress === undefined) return;
          if (fileId === undefined) onReceiveProgress(event.loaded, total);
          else onReceiveProgress(event.loaded, total, { fileId });
        },
      });
      // Only a whole 2xx body is a file.
      if (response.status < 200 || response.status > 299) throw new DownloadStatusError(response.status);
      bytes = toBytes(response.data);
      if (accept !== undefined && !accept(bytes)) throw new DownloadRefusedError();
    } catch (error) {
      if (!isAxiosError(error) && !(error instanceof DownloadError)) throw error;
      // The watchdog's limit, or the system HTTP stack's where that keeps the limits.
      const timedOut = watchdog.timedOut || (isAxiosError(error) && error.code === AxiosError.ETIMEDOUT);
      // A file address may carry the session token: neither the text nor the line names it.
      const text = timedOut
        ? "transfer timed out"
        : error instanceof DownloadError
          ? error.message
          : `${describeError(error, false)}: ${error.message}`;
      if (onError !== undefined) runCallback("onError", () => onError(text));
      debugPrint(`downloadFile error---------${timedOut ? "timeout" : describeError(error, false)}`);
      return null;
    } finally {
      watchdog.stop();
    }
    await platform().files.writeFile(savePath, bytes);
    debugPrint(`downloadFile success---------${bytes.byteLength} bytes`);
    return bytes;
  }
}

class DownloadError extends Error {}

class DownloadRefusedError extends DownloadError {
  override readonly name = "DownloadRefusedError";
  constructor() {
    super("body refused");
  }
}

class DownloadStatusError extends DownloadError {
  override readonly name = "DownloadStatusError";
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

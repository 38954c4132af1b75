import { isAxiosError, isCancel } from "axios";
import { debugPrint } from "../utils/log";

export const NO_NETWORK_MSG = "网络异常，请检查你的网络！";
export const PARSE_ERROR_MSG = "数据解析错误";
export const SERVER_ERROR_MSG = "服务器异常！";
export const TIMEOUT_MSG = "连接超时！";
export const CANCEL_MSG = "取消请求";
export const UNKNOWN_MSG = "未知异常";

/** The client's own result codes. */
export class ExceptionCode {
  static readonly NET_ERROR = -1000;
  static readonly PARSE_ERROR = -1001;
  static readonly SOCKET_ERROR = -1002;
  static readonly HTTP_ERROR = -1003;
  static readonly TIMEOUT_ERROR = -1004;
  static readonly CANCEL_ERROR = -1005;
  static readonly UNKNOWN_ERROR = -9999;
}

export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** Statuses the HTTP client accepts; any other is a failed exchange. */
export function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

const TIMEOUT_CODES = new Set(["ETIMEDOUT", "ESOCKETTIMEDOUT", "UND_ERR_CONNECT_TIMEOUT"]);
const SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "EADDRNOTAVAIL",
  "ERR_NETWORK",
  "ERR_SOCKET_CONNECTION_TIMEOUT",
  "UND_ERR_SOCKET",
]);
const PROTOCOL_CODES = new Set([
  "ERR_FR_TOO_MANY_REDIRECTS",
  "ERR_FR_REDIRECTION_FAILURE",
  "ERR_FR_MAX_BODY_LENGTH_EXCEEDED",
  "ERR_INVALID_HTTP_RESPONSE",
  "ERR_HTTP_INVALID_HEADER_VALUE",
  "ERR_HTTP_CONTENT_LENGTH_MISMATCH",
  "Z_DATA_ERROR",
  "Z_BUF_ERROR",
  "ERR_STREAM_PREMATURE_CLOSE",
]);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

/** The error's kind, status and path without query: never the error object, which carries headers and body. */
export function describeError(error: unknown, withPath = true): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    const url = withPath && typeof error.config?.url === "string" ? error.config.url.split(/[?#]/)[0] : "";
    const cause = codeOf(error.cause);
    return `${error.code ?? "ERR"}${cause !== undefined && cause !== error.code ? `/${cause}` : ""}${status !== undefined ? ` status=${status}` : ""}${url !== "" ? ` path=${url}` : ""}`;
  }
  if (error instanceof Error) return codeOf(error) ?? error.name;
  return typeof error;
}

export class ExceptionHandle {
  static handleException(error: unknown): NetError {
    debugPrint(`【ExceptionHandle】${describeError(error)}`);
    if (isCancel(error)) return new NetError(ExceptionCode.CANCEL_ERROR, CANCEL_MSG);
    if (!isAxiosError(error)) return new NetError(ExceptionCode.UNKNOWN_ERROR, UNKNOWN_MSG);
    const code = error.code ?? "";
    const cause = codeOf(error.cause) ?? "";
    if (TIMEOUT_CODES.has(code) || TIMEOUT_CODES.has(cause)) {
      return new NetError(ExceptionCode.TIMEOUT_ERROR, TIMEOUT_MSG);
    }
    const status = error.response?.status;
    // A refused status is -1000 whatever its body holds.
    if (status !== undefined && !isAcceptedStatus(status)) return new NetError(ExceptionCode.NET_ERROR, NO_NETWORK_MSG);
    if (code.startsWith("HPE_") || cause.startsWith("HPE_") || PROTOCOL_CODES.has(code) || PROTOCOL_CODES.has(cause)) {
      return new NetError(ExceptionCode.HTTP_ERROR, SERVER_ERROR_MSG);
    }
    // A reply that broke off after its status line is a socket failure.
    if (SOCKET_CODES.has(code) || SOCKET_CODES.has(cause) || (status !== undefined && code === "ERR_BAD_RESPONSE")) {
      return new NetError(ExceptionCode.SOCKET_ERROR, NO_NETWORK_MSG);
    }
    return new NetError(ExceptionCode.NET_ERROR, NO_NETWORK_MSG);
  }
}

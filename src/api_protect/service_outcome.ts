// A service call as a value: the request runner answers through callbacks, the protected
// facades chain several calls, so they await an outcome instead.

import { DioUtils, Method } from "../network/dio_utils";
import { ExceptionCode } from "../network/net_error";
import type { JsonObject } from "../utils/json_codec";
import { debugPrint } from "../utils/log";

export type Outcome<T> = { ok: true; value: T } | { ok: false; code: number; msg: string };

export type ErrorCallback = (code: number, msg: string) => void | Promise<void>;

export const PARSE_ERROR_MSG = "数据解析错误";
export const UNKNOWN_MSG = "未知异常";
/** The local refusal of the SMS and look-up facades. */
export const NETWORK_REFUSED_CODE = 1001;
export const NETWORK_REFUSED_MSG = "网络错误，稍后再试";
/** The service wants the pre-interface call before it answers. */
export const RES_TICKET_REQUIRED = 1007;
export const TICKET_FAILED_MSG = "前置接口请求失败";

export function failure<T>(code: number, msg: string): Outcome<T> {
  return { ok: false, code, msg };
}

export const parseFailure = <T>(): Outcome<T> => failure(ExceptionCode.PARSE_ERROR, PARSE_ERROR_MSG);
export const unknownFailure = <T>(): Outcome<T> => failure(ExceptionCode.UNKNOWN_ERROR, UNKNOWN_MSG);

/** POSTs a body through the request runner and resolves with the reply object or the failure. */
export function post(path: string, body: JsonObject): Promise<Outcome<JsonObject>> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (outcome: Outcome<JsonObject>): void => {
      answered = true;
      resolve(outcome);
    };
    DioUtils.instance
      .requestNetwork(Method.post, path, {
        params: body,
        onSuccess: (data) => answer({ ok: true, value: data }),
        onError: (code, msg) => answer(failure(code, msg)),
      })
      .then(
        () => {
          if (!answered) resolve(unknownFailure());
        },
        (error: unknown) => {
          debugPrint(`【${path}】request failed: ${error instanceof Error ? error.name : typeof error}`);
          resolve(unknownFailure());
        },
      );
  });
}

/** Runs a caller's callback; what it throws is logged and never leads to another callback. */
export function invoke(tag: string, call: () => unknown): void {
  const log = (error: unknown): void =>
    debugPrint(`【${tag}】callback failed: ${error instanceof Error ? error.name : typeof error}`);
  try {
    const result = call();
    if (result instanceof Promise) result.catch(log);
  } catch (error) {
    log(error);
  }
}

/** Hands a failure to `onError`, if one was given. */
export function report(tag: string, outcome: { code: number; msg: string }, onError: ErrorCallback | undefined): void {
  if (onError !== undefined) invoke(tag, () => onError(outcome.code, outcome.msg));
}

/**
 * Runs a facade's steps so that nothing escapes as an exception: a fault of the client itself
 * is logged by its kind and reported as -9999, the callbacks having not been reached yet.
 */
export async function guarded(
  tag: string,
  onError: ErrorCallback | undefined,
  steps: () => Promise<void>,
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    debugPrint(`【${tag}】failed: ${error instanceof Error ? error.name : typeof error}`);
    report(tag, { code: -9999, msg: UNKNOWN_MSG }, onError);
  }
}

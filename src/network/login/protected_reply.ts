// The reading of a protected operation's reply, shared by the protected facades.

import { type ErrorCallback, type Outcome, parseFailure, report } from "../../api_protect/service_outcome";
import { JsonDecodeError, type JsonObject } from "../../utils/json_codec";
import { debugPrint } from "../../utils/log";

/** Decodes a reply; a member of the wrong type is -1001 "数据解析错误". */
export function decodeReply<T>(tag: string, json: JsonObject, decode: (json: JsonObject) => T): Outcome<T> {
  try {
    return { ok: true, value: decode(json) };
  } catch (error) {
    if (!(error instanceof JsonDecodeError)) throw error;
    debugPrint(`【${tag}】${error.message}`);
    return parseFailure();
  }
}

/** Decodes a reply; anything but a ResCode 1000 answer goes to `onError` and gives undefined. */
export function acceptReply<R extends { ResCode: number | null; Msg: string | null }>(
  tag: string,
  json: JsonObject,
  decode: (json: JsonObject) => R,
  onError: ErrorCallback | undefined,
): R | undefined {
  const reply = decodeReply(tag, json, decode);
  if (!reply.ok) {
    report(tag, reply, onError);
    return undefined;
  }
  if (reply.value.ResCode !== 1000) {
    report(tag, { code: reply.value.ResCode ?? -9999, msg: reply.value.Msg ?? "" }, onError);
    return undefined;
  }
  return reply.value;
}

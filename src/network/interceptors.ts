// The two reply hooks every accepted service reply passes, in this order: the token
// check, then the body adapter.

import { EventBusUtil, LoginEvent } from "../utils/event_bus";
import { isJsonObject, type JsonObject, type JsonValue } from "../utils/json_codec";
import { ToastManager } from "../utils/toast_manager";
import { UNKNOWN_MSG } from "./net_error";

/** A reply body as the HTTP client decoded it. */
export type ReplyBody =
  | { readonly kind: "json"; readonly value: JsonValue }
  | { readonly kind: "text"; readonly text: string }
  /** The content type said JSON but the body does not parse. */
  | { readonly kind: "malformed" };

/** An accepted reply on its way through the interceptors; they rewrite `body` in place. */
export class Reply {
  constructor(
    readonly status: number,
    public body: ReplyBody,
  ) {}

  /** The body when it is a JSON object. */
  jsonObject(): JsonObject | null {
    return this.body.kind === "json" && isJsonObject(this.body.value) ? this.body.value : null;
  }
}

export interface ReplyInterceptor {
  onResponse(reply: Reply): Reply;
}

/** The message of a reply object: its "Msg" when that is a text. */
export function messageOf(json: JsonObject): string {
  const msg = json.Msg;
  return typeof msg === "string" ? msg : UNKNOWN_MSG;
}

/** Ends the session when the service refuses the token; the reply itself goes on unchanged. */
export class TokenInterceptor implements ReplyInterceptor {
  onResponse(reply: Reply): Reply {
    if (reply.status !== 200 && reply.status !== 204) return reply;
    const json = reply.jsonObject();
    if (json === null) return reply;
    if (json.ResCode === 1002 || json.ResCode === 1003) {
      ToastManager.showToast(messageOf(json));
      EventBusUtil.eventBus.fire(new LoginEvent(LoginEvent.Logout));
    }
    return reply;
  }
}

function parsed(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** The message of a reply with an accepted status other than 200 and 204, read from its decoded JSON. */
export function adapterMessage(status: number, body: ReplyBody): string | null {
  if (body.kind === "json" && body.value === null) return "网络异常";
  let value: JsonValue | undefined =
    body.kind === "json" ? body.value : body.kind === "text" ? parsed(body.text) : undefined;
  // A JSON text carried inside a JSON string.
  if (typeof value === "string") value = parsed(value);
  if (isJsonObject(value)) {
    if (!Object.hasOwn(value, "Msg")) return UNKNOWN_MSG;
    const msg = value.Msg;
    if (typeof msg === "string" || msg === null) return msg ?? null;
  }
  return `服务器异常(${status})`;
}

/** Turns a success reply without a usable body into a reply object. */
export class AdapterInterceptor implements ReplyInterceptor {
  onResponse(reply: Reply): Reply {
    return AdapterInterceptor.adapterData(reply);
  }

  static adapterData(reply: Reply): Reply {
    const { status, body } = reply;
    if (status === 200 || status === 204) {
      if (body.kind === "json" && body.value === null) {
        reply.body = { kind: "json", value: { ResCode: status, Msg: "无返回信息" } };
      }
      return reply;
    }
    // An unparsable JSON body stays what it is: the runner reports it as a parse error.
    if (body.kind === "malformed") return reply;
    reply.body = { kind: "json", value: { ResCode: status, Msg: adapterMessage(status, body) } };
    return reply;
  }
}

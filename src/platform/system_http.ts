// How the system's HTTP stack fails, in the few kinds the service client tells apart: a
// limit that passed, a connection that could not be made or broke, a reply that is no
// HTTP (or redirects without end), an error reply whose status the stack kept to itself,
// a body that came mangled, a caller that gave up.
import type { StackJson, SystemHttpReply } from "./types";

export type SystemHttpFailure = "timeout" | "network" | "protocol" | "refused" | "malformed" | "cancelled";

export class SystemHttpError extends Error {
  override readonly name = "SystemHttpError";
  constructor(
    readonly kind: SystemHttpFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export function isStackJson(body: SystemHttpReply["body"]): body is StackJson {
  return !(body instanceof Uint8Array);
}

const utf8 = new TextDecoder("utf-8");

/**
 * A body as text, as the browser reads a text reply: UTF-8, a leading byte-order mark
 * dropped; a JSON body the stack read comes back as JSON text (none where it read none).
 */
export function bodyText(body: SystemHttpReply["body"]): string {
  if (!isStackJson(body)) return utf8.decode(body);
  return body.stackJson === undefined ? "" : JSON.stringify(body.stackJson);
}

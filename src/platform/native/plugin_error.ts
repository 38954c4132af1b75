import { ExceptionCode } from "@capacitor/core";

/** A plugin that has no native side in this build (or cannot work here) rejects with one of these codes. */
export function isMissingPlugin(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable;
}

import type { Platform } from "./types";

export { setPlatformDiagnosticSink } from "./diagnostics";
export { installPlatform, platform, systemHttp } from "./installed";
export { DatabaseInUseError, SqliteError } from "./sqlite/errors";
export { CELL_BLOB, CELL_INT, CELL_NULL, CELL_REAL, CELL_TEXT, ValueBlockReader } from "./sqlite/value_block";
export { bodyText, isStackJson, SystemHttpError, type SystemHttpFailure } from "./system_http";
export {
  DEFAULT_TRANSFER_TIMEOUTS,
  handOverLimits,
  TransferTimeoutError,
  type TransferTimeouts,
  TransferWatchdog,
  transferLimitsOf,
} from "./transfer_watchdog";
export type * from "./types";
export { DATABASE_IN_USE_MESSAGE } from "./web/sqlite_protocol";

/** Chooses the implementation for where the bundle runs: a phone, or a browser. */
export async function createDefaultPlatform(): Promise<Platform> {
  const { Capacitor } = await import("@capacitor/core");
  const name = Capacitor.getPlatform();
  if (name === "android" || name === "ios") {
    const { createNativePlatform } = await import("./native");
    return createNativePlatform(name);
  }
  const { createWebPlatform } = await import("./web");
  return createWebPlatform();
}

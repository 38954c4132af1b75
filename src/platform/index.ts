import type { Platform } from "./types";

export { setPlatformDiagnosticSink } from "./diagnostics";
export { DatabaseInUseError, SqliteError } from "./sqlite/errors";
export {
  DEFAULT_TRANSFER_TIMEOUTS,
  TransferTimeoutError,
  type TransferTimeouts,
  TransferWatchdog,
} from "./transfer_watchdog";
export type * from "./types";
export { DATABASE_IN_USE_MESSAGE } from "./web/sqlite_protocol";

let installed: Platform | undefined;

/** Installs the platform implementation; called once at start (and by tests). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (installed === undefined) throw new Error("platform not installed");
  return installed;
}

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

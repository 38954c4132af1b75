import type { Platform, SystemHttp } from "./types";

export { DatabaseInUseError, SqliteError } from "./sqlite/errors";
export { SystemHttpError, type SystemHttpFailure } from "./system_http";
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

/** The system's HTTP stack where exchanges leave through it (phones); undefined elsewhere or before start. */
export function systemHttp(): SystemHttp | undefined {
  return installed?.http;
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

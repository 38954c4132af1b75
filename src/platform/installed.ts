// The platform installed at start, apart from the module that picks one (which loads every
// implementation), so that parts of the platform layer itself can ask for it.
import type { Platform, SystemHttp } from "./types";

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

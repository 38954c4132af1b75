// Build-time settings. Production values come from the build environment; the
// development values live in .env.development, which the stand-in service reads too.
// None of these is ever logged.

export interface AppConfig {
  /** Base address of the service; "api/" + Area/Operation is appended. May be relative to the page. */
  serviceBaseUrl: string;
  /** Address of the push hub. May be relative to the page. */
  pushHubUrl: string;
  /** base64 table of request-protection secrets. */
  apiEncryptKey: string;
  /** Date-time from which the seconds that choose a secret are counted. */
  protectionReferenceTime: string;
  /**
   * The service's own origins as the world reaches it, where the web build reaches the service
   * through its host's proxy (base "/"): a mail's link to one of them stays text.
   */
  serviceOrigins: string[];
}

/** http(s) origins of a comma- or space-separated list; anything else (an unfilled placeholder) is left out. */
export function originList(text: string): string[] {
  const origins = new Set<string>();
  for (const item of text.split(/[\s,]+/)) {
    try {
      const url = new URL(item);
      if (url.protocol === "http:" || url.protocol === "https:") origins.add(url.origin);
    } catch {
      // Not an address.
    }
  }
  return [...origins];
}

// The built page carries the service's origins in a meta element, filled from the build
// environment, so that a host can also set them in place.
function pageSetting(name: string): string | undefined {
  if (typeof document === "undefined") return undefined;
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute("content") ?? undefined;
}

function fromEnv(env: Record<string, string | boolean | undefined>): AppConfig {
  const text = (key: string): string => {
    const value = env[key];
    return typeof value === "string" ? value : "";
  };
  return {
    serviceBaseUrl: text("VITE_SERVICE_BASE_URL"),
    pushHubUrl: text("VITE_PUSH_HUB_URL"),
    apiEncryptKey: text("VITE_API_ENCRYPT_KEY"),
    protectionReferenceTime: text("VITE_PROTECTION_REFERENCE_TIME"),
    serviceOrigins: originList(pageSetting("service-origins") ?? text("VITE_SERVICE_ORIGINS")),
  };
}

// Scripts run by tsx (benchmarks) have no import.meta.env; they set what they need with overrideConfig.
const settings: AppConfig = fromEnv((import.meta.env ?? {}) as Record<string, string | boolean | undefined>);

export function appConfig(): Readonly<AppConfig> {
  return settings;
}

/** Tests and benchmarks point the client at a stand-in service on a free port. */
export function overrideConfig(partial: Partial<AppConfig>): void {
  Object.assign(settings, partial);
}

/** Resolves a possibly relative setting against the page's address (a browser) or leaves it as it is. */
export function absoluteAddress(address: string): string {
  const base = typeof location === "undefined" ? undefined : location.href;
  if (base === undefined) return address;
  return new URL(address, base).toString();
}

// Who may talk to the stand-in. It listens on loopback beside people's browsers, so a request
// must name the service itself as its Host (a rebinding site names its own), and a page's
// Origin must be the client's: a Capacitor shell, a configured client address, or the
// client's own origin that the preview proxy forwards as X-Forwarded-Host. The phones make
// their HTTP requests natively, with no Origin, and only their hub WebSocket carries the
// shell's origin: the shells are let in but never answered with CORS headers, as the real
// service answers none.
import type { IncomingHttpHeaders } from "node:http";

const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);
/** The Capacitor shells' origins (iOS, Android). */
export const SHELL_ORIGINS = ["capacitor://localhost", "https://localhost"];
// The picture files the service hosts. A mail shows them in the app's sandboxed frame, whose
// requests carry the opaque Origin "null": they get the pictures, and never a CORS header, so
// no page can read them. Origin "null" is refused everywhere else.
const FRAMED_PICTURE = /^\/files\/(?:invoice-images|title-qr)\/[^/?#]+(?:\?[^#]*)?$/;
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export interface GuardSettings {
  /** Host values accepted besides loopback at the service's own port ("10.0.2.2:8787"). */
  allowedHosts: readonly string[];
  /** Origins of clients served from elsewhere that may read replies ("http://127.0.0.1:5173"). */
  clientOrigins: readonly string[];
}

function parseHost(host: string): URL | undefined {
  if (!HOST_PATTERN.test(host)) return undefined;
  try {
    return new URL(`http://${host}`);
  } catch {
    return undefined;
  }
}

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    // Schemes without a web origin (capacitor:) answer "null"; compare those as written.
    return origin === "null" ? address.replace(/\/+$/, "").toLowerCase() : origin;
  } catch {
    return undefined;
  }
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

export class RequestGuard {
  private readonly hosts: Set<string>;
  private readonly origins: Set<string>;
  private readonly configuredOrigins: string[];

  constructor(
    settings: GuardSettings,
    /** The port the service listens on (known once it listens). */
    private readonly ownPort: () => number,
  ) {
    this.hosts = new Set(settings.allowedHosts.map((h) => h.toLowerCase()));
    const origins = (list: readonly string[]) => list.map(originOf).filter((o): o is string => o !== undefined);
    this.configuredOrigins = origins(settings.clientOrigins);
    this.origins = new Set([...origins(SHELL_ORIGINS), ...this.configuredOrigins]);
  }

  /** Origins that are answered with CORS headers: the configured client addresses (same-origin needs none). */
  get corsOrigins(): string[] {
    return [...this.configuredOrigins];
  }

  private hostAllowed(host: string, anyPort: boolean): boolean {
    if (this.hosts.has(host.toLowerCase())) return true;
    const url = parseHost(host);
    if (!url || !LOOPBACK_NAMES.has(url.hostname)) return false;
    return anyPort || url.port === String(this.ownPort());
  }

  /** The host the client addressed: the proxy's forwarded one, else Host. */
  clientHost(headers: IncomingHttpHeaders): string | undefined {
    return single(headers["x-forwarded-host"]) ?? headers.host;
  }

  /** Why a request is refused, or undefined when it may go on; without `request`, as any request but a picture's. */
  refusal(headers: IncomingHttpHeaders, request?: { method: string; url: string }): string | undefined {
    const host = headers.host;
    if (host === undefined || !this.hostAllowed(host, false)) return "host not allowed";
    const forwarded = headers["x-forwarded-host"];
    // The client's preview server forwards its own loopback address, on whatever port it got.
    if (forwarded !== undefined && (typeof forwarded !== "string" || !this.hostAllowed(forwarded, true))) {
      return "forwarded host not allowed";
    }
    const origin = headers.origin;
    const framedPicture = origin === "null" && request?.method === "GET" && FRAMED_PICTURE.test(request.url);
    if (origin !== undefined && !framedPicture && !this.originAllowed(origin, this.clientHost(headers) ?? host)) {
      return "origin not allowed";
    }
    return undefined;
  }

  private originAllowed(origin: string, clientHost: string): boolean {
    const given = originOf(origin);
    if (given === undefined) return false;
    if (this.origins.has(given)) return true;
    const own = parseHost(clientHost);
    return own !== undefined && given === own.origin;
  }

  /** No Origin (a test or tool, not a page), or a loopback page of the service's own port. */
  ownLoopbackOrigin(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    try {
      const url = new URL(origin);
      return url.protocol === "http:" && LOOPBACK_NAMES.has(url.hostname) && url.port === String(this.ownPort());
    } catch {
      return false;
    }
  }
}

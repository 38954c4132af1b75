// Picture downloads for the image cache through the system's HTTP stack: a phone's own
// requests know no CORS, so pictures on other hosts load as they are. The stack keeps the
// downloads' connect and idle limits, so a stalled picture ends as a failed load.
//
// The stack hands a body over whole, with no way to stop it part way, so the size limit is
// asked first: a HEAD whose stated length passes it ends the load before any body crosses
// the bridge. A reply that states no length (or a server that states another one for the
// GET) is bounded only by what the stack takes in; the cache still refuses it afterwards.
import { type ImageDownloader, ImageLoadError, MAX_IMAGE_BYTES } from "../image_cache";
import { SystemHttpError } from "../system_http";
import { DEFAULT_TRANSFER_TIMEOUTS, type TransferTimeouts } from "../transfer_watchdog";
import type { SystemHttp, SystemHttpReply } from "../types";

function tooLarge(reply: SystemHttpReply): boolean {
  const length = reply.headers["content-length"]?.trim() ?? "";
  return reply.status >= 200 && reply.status <= 299 && /^\d+$/.test(length) && Number(length) > MAX_IMAGE_BYTES;
}

/** The HEAD's answer; one the server refuses (Android's layer rejects it) states nothing. */
async function statesTooMuch(head: Promise<SystemHttpReply>): Promise<boolean> {
  try {
    return tooLarge(await head);
  } catch (error) {
    if (error instanceof SystemHttpError && error.kind === "refused") return false;
    throw error;
  }
}

export function createNativeImageDownloader(
  http: SystemHttp,
  timeouts: Readonly<TransferTimeouts> = DEFAULT_TRANSFER_TIMEOUTS,
): ImageDownloader {
  const ask = (method: string, url: string) =>
    http.request({ method, url, headers: {}, connectTimeoutMs: timeouts.connectMs, readTimeoutMs: timeouts.idleMs });
  return async (url) => {
    try {
      if (await statesTooMuch(ask("HEAD", url))) throw new ImageLoadError("bad size");
      const reply = await ask("GET", url);
      const contentType = reply.headers["content-type"] ?? "";
      if (reply.status < 200 || reply.status > 299)
        return { status: reply.status, contentType, bytes: new Uint8Array(0) };
      if (tooLarge(reply)) throw new ImageLoadError("bad size");
      return {
        status: reply.status,
        contentType,
        bytes: reply.body instanceof Uint8Array ? reply.body : new Uint8Array(0),
      };
    } catch (error) {
      if (error instanceof ImageLoadError) throw error;
      const kind = error instanceof SystemHttpError ? error.kind : "network";
      const text = kind === "timeout" ? "download timed out" : kind === "malformed" ? "bad body" : "network";
      throw new ImageLoadError(text, { cause: error });
    }
  };
}

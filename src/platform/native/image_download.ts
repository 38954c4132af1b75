// Picture downloads for the image cache through the system's HTTP stack: a phone's own
// requests know no CORS, so pictures on other hosts load as they are. The stack keeps the
// downloads' connect and idle limits, so a stalled picture ends as a failed load.
import { type ImageDownloader, ImageLoadError } from "../image_cache";
import { SystemHttpError } from "../system_http";
import { DEFAULT_TRANSFER_TIMEOUTS, type TransferTimeouts } from "../transfer_watchdog";
import type { SystemHttp } from "../types";

export function createNativeImageDownloader(
  http: SystemHttp,
  timeouts: Readonly<TransferTimeouts> = DEFAULT_TRANSFER_TIMEOUTS,
): ImageDownloader {
  return async (url) => {
    try {
      const reply = await http.request({
        method: "GET",
        url,
        headers: {},
        responseType: "bytes",
        connectTimeoutMs: timeouts.connectMs,
        readTimeoutMs: timeouts.idleMs,
      });
      const contentType = reply.headers["content-type"] ?? "";
      if (reply.status < 200 || reply.status > 299)
        return { status: reply.status, contentType, bytes: new Uint8Array(0) };
      return {
        status: reply.status,
        contentType,
        bytes: typeof reply.body === "string" ? new Uint8Array(0) : reply.body,
      };
    } catch (error) {
      const kind = error instanceof SystemHttpError ? error.kind : "network";
      const text = kind === "timeout" ? "download timed out" : kind === "malformed" ? "bad body" : "network";
      throw new ImageLoadError(text, { cause: error });
    }
  };
}

// Picture downloads for the image cache through the native HTTP layer: a phone's own
// requests know no CORS, so pictures on other hosts load as they are. Binary replies come
// back from the bridge as base64 text.
import { CapacitorHttp, type HttpResponse } from "@capacitor/core";
import { type ImageDownloader, ImageLoadError } from "../image_cache";
import { fromBase64 } from "./base64";

export type HttpBridge = Pick<typeof CapacitorHttp, "get">;

function header(headers: Record<string, string> | undefined, name: string): string {
  // iOS keeps the server's spelling of header names, Android lowers them.
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return "";
}

export function createNativeImageDownloader(http: HttpBridge = CapacitorHttp): ImageDownloader {
  return async (url) => {
    let reply: HttpResponse;
    try {
      reply = await http.get({ url, responseType: "arraybuffer" });
    } catch (error) {
      throw new ImageLoadError("network", { cause: error });
    }
    const contentType = header(reply.headers, "content-type");
    if (reply.status < 200 || reply.status > 299)
      return { status: reply.status, contentType, bytes: new Uint8Array(0) };
    // A body the layer parsed itself (JSON, say) is no picture: the cache refuses it by its type.
    if (typeof reply.data !== "string") return { status: reply.status, contentType, bytes: new Uint8Array(0) };
    try {
      return { status: reply.status, contentType, bytes: fromBase64(reply.data) };
    } catch (error) {
      throw new ImageLoadError("bad body", { cause: error });
    }
  };
}

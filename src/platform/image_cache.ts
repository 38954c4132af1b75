// The disk cache of network images, on top of the platform's file store: one file per
// address (named by a hash of it, so no address can name a path), holding the media type
// and the bytes. The same code serves the browser (origin-private files), the phones and
// the tests; only the download differs.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { CachedImage, FileStore, ImageCache } from "./types";

/** What a download gives: the status and, for a success, the media type and body. */
export interface ImageDownload {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export type ImageDownloader = (url: string) => Promise<ImageDownload>;

/** Larger bodies are refused: a QR code or an invoice picture is far smaller. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const FOLDER = "image_cache";
const NEWLINE = 0x0a;

export class ImageLoadError extends Error {
  override readonly name = "ImageLoadError";
}

export async function fetchImage(url: string): Promise<ImageDownload> {
  const response = await fetch(url);
  const bytes = response.ok ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array(0);
  return { status: response.status, contentType: response.headers.get("content-type") ?? "", bytes };
}

function checkedAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ImageLoadError("not an address");
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new ImageLoadError("not a web address");
  return parsed.href;
}

function encode(image: CachedImage): Uint8Array {
  const head = utf8ToBytes(`${image.contentType}\n`);
  const out = new Uint8Array(head.length + image.bytes.length);
  out.set(head, 0);
  out.set(image.bytes, head.length);
  return out;
}

function decode(data: Uint8Array): CachedImage | null {
  const end = data.indexOf(NEWLINE);
  if (end < 0) return null;
  const contentType = new TextDecoder().decode(data.subarray(0, end));
  if (!contentType.startsWith("image/")) return null;
  return { contentType, bytes: data.slice(end + 1) };
}

/** Recently shown images stay in memory too, up to this many bytes: a pager rebuilds its cards on every swipe. */
export const MEMORY_BUDGET_BYTES = 8 * 1024 * 1024;

export function createFileImageCache(files: FileStore, download: ImageDownloader = fetchImage): ImageCache {
  // One download per address at a time: the cards of a pager often ask for the same image.
  const running = new Map<string, Promise<CachedImage>>();
  // Insertion order is recency order: a hit moves its entry to the end.
  const recent = new Map<string, CachedImage>();
  let recentBytes = 0;
  let folder: Promise<string> | null = null;

  function remember(address: string, image: CachedImage): void {
    if (image.bytes.length > MEMORY_BUDGET_BYTES) return;
    recent.set(address, image);
    recentBytes += image.bytes.length;
    for (const [key, old] of recent) {
      if (recentBytes <= MEMORY_BUDGET_BYTES) break;
      recent.delete(key);
      recentBytes -= old.bytes.length;
    }
  }

  async function pathOf(address: string): Promise<string> {
    folder ??= (async () => {
      const path = `${await files.documentsDirectory()}/${FOLDER}`;
      await files.makeDirectory(path);
      return path;
    })().catch((error: unknown) => {
      folder = null;
      throw error;
    });
    return `${await folder}/${bytesToHex(sha256(utf8ToBytes(address)))}`;
  }

  async function loadFresh(address: string): Promise<CachedImage> {
    const image = await loadStored(address);
    remember(address, image);
    return image;
  }

  async function loadStored(address: string): Promise<CachedImage> {
    const path = await pathOf(address);
    // A missing file is the usual miss: reading at once saves asking first.
    const stored = await files.readFile(path).catch(() => null);
    const cached = stored === null ? null : decode(stored);
    if (cached !== null) return cached;
    const reply = await download(address);
    if (reply.status < 200 || reply.status > 299) throw new ImageLoadError(`HTTP ${reply.status}`);
    const contentType = reply.contentType.split(";")[0]?.trim().toLowerCase() ?? "";
    if (!contentType.startsWith("image/")) throw new ImageLoadError("not an image");
    if (reply.bytes.length === 0 || reply.bytes.length > MAX_IMAGE_BYTES) throw new ImageLoadError("bad size");
    const image: CachedImage = { contentType, bytes: reply.bytes };
    await files.writeFile(path, encode(image));
    return image;
  }

  return {
    load(url) {
      let address: string;
      try {
        address = checkedAddress(url);
      } catch (error) {
        return Promise.reject(error);
      }
      const hit = recent.get(address);
      if (hit !== undefined) {
        recent.delete(address);
        recent.set(address, hit);
        return Promise.resolve(hit);
      }
      let pending = running.get(address);
      if (pending === undefined) {
        pending = loadFresh(address).finally(() => running.delete(address));
        running.set(address, pending);
      }
      return pending;
    },
  };
}

// The disk cache of network images, on top of the platform's file store: one file per
// address (named by a hash of it, so no address can name a path), holding the media type
// and the bytes. The same code serves the browser (origin-private files), the phones and
// the tests; only the download differs.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { platformDiagnostic } from "./diagnostics";
import { DEFAULT_TRANSFER_TIMEOUTS, type TransferTimeouts, TransferWatchdog } from "./transfer_watchdog";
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

/** The browser's download: connect and idle limits, and no body beyond the size limit is read. */
export async function fetchImage(
  url: string,
  timeouts: Readonly<TransferTimeouts> = DEFAULT_TRANSFER_TIMEOUTS,
): Promise<ImageDownload> {
  const watchdog = new TransferWatchdog(timeouts);
  try {
    const response = await fetch(url, { signal: watchdog.signal });
    watchdog.progress();
    const contentType = response.headers.get("content-type") ?? "";
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, contentType, bytes: new Uint8Array(0) };
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      watchdog.progress();
      size += value.length;
      if (size > MAX_IMAGE_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw new ImageLoadError("bad size");
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return { status: response.status, contentType, bytes };
  } catch (error) {
    if (watchdog.timedOut) throw new ImageLoadError("download timed out");
    throw error;
  } finally {
    watchdog.stop();
  }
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

  // Downloaded images whose file could not be written: shown all the same, written next time.
  const unwritten = new Set<string>();
  const writing = new Set<string>();

  async function loadFresh(address: string): Promise<CachedImage> {
    const image = await loadStored(address);
    remember(address, image);
    return image;
  }

  async function loadStored(address: string): Promise<CachedImage> {
    const path = await pathOf(address).catch(() => null);
    // A missing file is the usual miss: reading at once saves asking first.
    const stored = path === null ? null : await files.readFile(path).catch(() => null);
    const cached = stored === null ? null : decode(stored);
    if (cached !== null) return cached;
    const reply = await download(address);
    if (reply.status < 200 || reply.status > 299) throw new ImageLoadError(`HTTP ${reply.status}`);
    const contentType = reply.contentType.split(";")[0]?.trim().toLowerCase() ?? "";
    if (!contentType.startsWith("image/")) throw new ImageLoadError("not an image");
    if (reply.bytes.length === 0 || reply.bytes.length > MAX_IMAGE_BYTES) throw new ImageLoadError("bad size");
    const image: CachedImage = { contentType, bytes: reply.bytes };
    await store(address, image);
    return image;
  }

  /** Writes the image's file; a failure is remembered for the next load, never the caller's. */
  async function store(address: string, image: CachedImage): Promise<void> {
    writing.add(address);
    try {
      await files.writeFile(await pathOf(address), encode(image));
      unwritten.delete(address);
    } catch (error) {
      unwritten.add(address);
      platformDiagnostic(
        `【ImageCache】cannot keep an image on disk: ${error instanceof Error ? error.name : typeof error}`,
      );
    } finally {
      writing.delete(address);
    }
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
        if (unwritten.has(address) && !writing.has(address)) void store(address, hit);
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

/*
 * Tests the image cache against a real file store in Node, and the two downloads against a real
 * local server. The cache tests replace the download with a canned reply and record the addresses
 * it is asked for, so they can tell memory, disk and network apart. A second cache over the same
 * files stands for a restart, because it shares the disk but not the memory. The download tests
 * use short limits to show that a stalled transfer ends in an error.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  createFileImageCache,
  fetchImage,
  type ImageDownload,
  ImageLoadError,
  MAX_IMAGE_BYTES,
  MEMORY_BUDGET_BYTES,
} from "./image_cache";
import { createNativeHttp } from "./native/http";
import { createNativeImageDownloader } from "./native/image_download";
import { createFakeHttpPlugin } from "./native/testing/http_plugin";
import { createNodeFileStore, type NodeFileStore } from "./node/files";

/**
 * The fifth byte is 0x0a, the same newline that ends the media type in a cache file. Reading the
 * image back whole therefore shows that the file is split at its first newline only.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0a, 1, 2, 3]);
let files: NodeFileStore | undefined;

/**
 * Each call makes a fresh store and leaves it in the shared variable, where afterEach finds it for
 * disposal. The asked list grows only when the cache really downloads.
 */
function cacheWith(reply: (url: string) => ImageDownload) {
  files = createNodeFileStore();
  const asked: string[] = [];
  const cache = createFileImageCache(files, async (url) => {
    asked.push(url);
    return reply(url);
  });
  return { cache, asked, files };
}

afterEach(() => files?.dispose());

describe("image disk cache", () => {
  it("downloads an address once and serves it from disk afterwards, also to a new cache", async () => {
    const { cache, asked, files } = cacheWith(() => ({ status: 200, contentType: "image/png", bytes: PNG }));
    const url = "http://127.0.0.1:9/files/title-qr/a.png?v=1";
    // Both loads start before either finishes, so the second joins the first one's pending
    // download. The third load, below, is answered from memory, and the list still holds one
    // address.
    const [a, b] = await Promise.all([cache.load(url), cache.load(url)]);
    expect(a).toEqual({ contentType: "image/png", bytes: PNG });
    expect(b).toEqual(a);
    expect(await cache.load(url)).toEqual(a);
    expect(asked).toEqual([url]);

    // This cache starts with an empty memory and a download that throws, so only the file can
    // supply the image.
    const again = createFileImageCache(files, async () => {
      throw new Error("must come from disk");
    });
    expect(await again.load(url)).toEqual(a);
  });

  it("keeps the media type, so a vector picture shows as one", async () => {
    const svg = new TextEncoder().encode("<svg/>");
    // The parameter after the semicolon is dropped: "image/svg+xml; charset=utf-8" is kept as
    // "image/svg+xml".
    const { cache } = cacheWith(() => ({ status: 200, contentType: "image/svg+xml; charset=utf-8", bytes: svg }));
    expect(await cache.load("https://example.test/p.svg")).toEqual({ contentType: "image/svg+xml", bytes: svg });
  });

  // The first three addresses are refused before any download, although their reply would pass.
  // The other four have a good address and fail on status, media type or size; the last body is
  // one byte over the limit.
  it.each([
    ["an empty address", "", { status: 200, contentType: "image/png", bytes: PNG }],
    ["a local file", "file:///etc/passwd", { status: 200, contentType: "image/png", bytes: PNG }],
    ["a script address", "javascript:alert(1)", { status: 200, contentType: "image/png", bytes: PNG }],
    ["a failed download", "http://h.test/x.png", { status: 404, contentType: "text/plain", bytes: new Uint8Array() }],
    ["a page instead of an image", "http://h.test/x.png", { status: 200, contentType: "text/html", bytes: PNG }],
    ["an empty body", "http://h.test/x.png", { status: 200, contentType: "image/png", bytes: new Uint8Array() }],
    [
      "an oversized body",
      "http://h.test/x.png",
      { status: 200, contentType: "image/png", bytes: new Uint8Array(MAX_IMAGE_BYTES + 1) },
    ],
  ])("refuses %s and stores nothing", async (_what, url, reply) => {
    const { cache, files } = cacheWith(() => reply);
    await expect(cache.load(url)).rejects.toThrow();
    const folder = `${await files.documentsDirectory()}/image_cache`;
    const { readdir } = await import("node:fs/promises");
    // An address refused at once never gets as far as making the folder, so a missing folder
    // counts as empty.
    const stored = await readdir(folder).catch(() => []);
    expect(stored).toEqual([]);
  });

  it("keeps recent images in memory within its budget and reads older ones back from disk", async () => {
    // Half of 8388608 plus one is 4194305 bytes: one image fits the budget, but two take 8388610
    // and exceed it by two.
    const big = new Uint8Array(MEMORY_BUDGET_BYTES / 2 + 1);
    const { cache, files } = cacheWith(() => ({ status: 200, contentType: "image/png", bytes: big }));
    const reads: string[] = [];
    // The real method is kept, bound to its store, so the wrapper can note each read and still
    // perform it.
    const readFile = files.readFile.bind(files);
    files.readFile = (path) => {
      reads.push(path);
      return readFile(path);
    };
    await cache.load("http://h.test/a.png");
    await cache.load("http://h.test/b.png");
    // The first loads also tried the disk before downloading; clearing the list leaves only the
    // reads that follow.
    reads.length = 0;
    await cache.load("http://h.test/b.png");
    expect(reads).toEqual([]);
    // Two of them do not fit: the older one went, and comes back from its file.
    expect((await cache.load("http://h.test/a.png")).bytes).toHaveLength(big.length);
    // Loading b pushed a out of memory, so a needs exactly one read.
    expect(reads).toHaveLength(1);
  });

  it("tries again after a failure", async () => {
    let fail = true;
    const { cache } = cacheWith(() =>
      fail
        ? { status: 500, contentType: "", bytes: new Uint8Array() }
        : { status: 200, contentType: "image/png", bytes: PNG },
    );
    // A failed load leaves nothing behind in memory, on disk or among the pending loads, so the
    // next one downloads again.
    await expect(cache.load("http://h.test/q.png")).rejects.toThrow();
    fail = false;
    expect((await cache.load("http://h.test/q.png")).bytes).toEqual(PNG);
  });

  describe("a picture that downloaded but cannot be kept on disk", () => {
    it("is shown all the same, and written on its next load", async () => {
      const { cache, asked, files } = cacheWith(() => ({ status: 200, contentType: "image/png", bytes: PNG }));
      const url = "http://h.test/full.png";
      // Only the first write fails; later ones reach the real store.
      const write = vi.spyOn(files, "writeFile").mockRejectedValueOnce(new Error("storage full"));
      expect(await cache.load(url)).toEqual({ contentType: "image/png", bytes: PNG });
      // This load is a memory hit, and it starts the missed write again in the background without
      // waiting for it.
      expect(await cache.load(url)).toEqual({ contentType: "image/png", bytes: PNG });
      await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(2));
      expect(asked).toEqual([url]);
      const fromDisk = createFileImageCache(files, async () => {
        throw new Error("must come from disk");
      });
      // A write that has been called may not have finished. Until the file is complete the load
      // falls through to the throwing download, and waitFor tries again.
      await vi.waitFor(async () => expect((await fromDisk.load(url)).bytes).toEqual(PNG));
    });

    it("is shown when the cache folder cannot be made", async () => {
      const { cache, files } = cacheWith(() => ({ status: 200, contentType: "image/png", bytes: PNG }));
      // Without a folder there is no path: the load treats that as a miss, downloads, and keeps
      // the failed write from the caller.
      vi.spyOn(files, "makeDirectory").mockRejectedValue(new Error("read-only"));
      expect((await cache.load("http://h.test/ro.png")).bytes).toEqual(PNG);
    });
  });
});

describe("the browser's image download", () => {
  let server: Server;
  let base = "";

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === "/ok.png") res.writeHead(200, { "Content-Type": "image/png" }).end(Buffer.from(PNG));
      else if (req.url === "/half.png") {
        // The header promises 1000 bytes but only 8 are sent and the response is never ended, so
        // the transfer stalls in the middle of its body.
        res.writeHead(200, { "Content-Type": "image/png", "Content-Length": "1000" });
        res.write(Buffer.from(PNG));
      }
      // "/silent.png" never answers.
    });
    // Port 0 lets the system choose a free port, which is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The stalled responses are still open, and close would wait for them unless they are cut
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Limits of 300 ms let the stalled transfers fail quickly enough for a test.
  const timeouts = { connectMs: 300, idleMs: 300 };

  it("gives the status, media type and body", async () => {
    const reply = await fetchImage(`${base}/ok.png`, timeouts);
    expect([reply.status, reply.contentType, reply.bytes]).toEqual([200, "image/png", PNG]);
  });

  it.each([
    ["the browser's", (url: string) => fetchImage(url, timeouts)],
    ["the native layer's", createNativeImageDownloader(createNativeHttp("android", createFakeHttpPlugin()), timeouts)],
  ])("%s download ends a transfer that stalls", async (_name, download) => {
    // The first path stalls before any header arrives, the second after part of the body, so both
    // phases of a transfer are covered.
    for (const path of ["/silent.png", "/half.png"]) {
      // One download serves both checks, since a rejected promise can be awaited more than once.
      const failure = download(`${base}${path}`);
      await expect(failure).rejects.toBeInstanceOf(ImageLoadError);
      await expect(failure).rejects.toThrow(/timed out/);
    }
  });
});

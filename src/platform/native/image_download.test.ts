/*
 * Tests picture downloads with only the lowest layer, the plugin, replaced. A canned reply passes
 * through the real native HTTP client and the downloader, and in most cases through the file image
 * cache too, so the expected errors are those a caller of the cache would see. The fake records
 * every request, which lets the cases check whether a HEAD alone was sent or a GET followed it.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it, onTestFinished } from "vitest";
import { createFileImageCache, ImageLoadError, MAX_IMAGE_BYTES } from "../image_cache";
import { createNodeFileStore } from "../node/files";
import { createNativeHttp, type HttpPlugin } from "./http";
import { createNativeImageDownloader } from "./image_download";

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const PNG_BASE64 = Buffer.from(PNG).toString("base64");
const PIC = "https://cdn.test/invoice.png";

/**
 * The native HTTP layer, answering only the addresses it was given; a HEAD answers the
 * headers of the address's GET unless "HEAD <address>" has a reply of its own.
 */
function fakeHttp(replies: Record<string, HttpResponse | Error>) {
  const asked: HttpOptions[] = [];
  const plugin: HttpPlugin = {
    async request(options) {
      asked.push(options);
      const head = options.method === "HEAD";
      // A HEAD without its own entry falls back to the GET's, so an Error stored under the plain
      // address already fails the HEAD, and no GET follows.
      const reply = (head ? replies[`HEAD ${options.url}`] : undefined) ?? replies[options.url];
      // This error carries no code, so the client reports it as a network failure; a stray request
      // therefore shows up as a "network" load error rather than with this text.
      if (reply === undefined) throw new Error(`unexpected request for ${options.url}`);
      if (reply instanceof Error) throw reply;
      // The body is emptied as a HEAD has none, so a broken body such as "%%%" is first met by the
      // GET.
      return head ? { ...reply, data: "" } : reply;
    },
  };
  return { http: createNativeHttp("android", plugin), asked };
}

const reply = (status: number, headers: Record<string, string>, data: unknown): HttpResponse => ({
  status,
  headers,
  data,
  url: "",
});

/**
 * Each load gets a file store of its own, disposed of when the test finishes, so no case can find
 * a picture kept by another.
 */
async function loadThrough(download: ReturnType<typeof createNativeImageDownloader>, url: string) {
  const files = createNodeFileStore();
  onTestFinished(() => files.dispose());
  return createFileImageCache(files, download).load(url);
}

describe("picture downloads through the native HTTP layer", () => {
  it("asks for the bytes within the download limits and decodes the bridge's base64 body, whatever the header's spelling", async () => {
    const url = "https://cdn.test/qr.png";
    const { http, asked } = fakeHttp({
      [url]: reply(200, { "Content-Type": "image/png" }, Buffer.from(PNG).toString("base64")),
    });
    // Called without the cache, so the downloader's raw result can be compared.
    const download = await createNativeImageDownloader(http)(url);
    const limits = { url, responseType: "arraybuffer", connectTimeout: 15_000, readTimeout: 30_000 };
    expect(asked).toEqual([
      expect.objectContaining({ ...limits, method: "HEAD" }),
      expect.objectContaining({ ...limits, method: "GET" }),
    ]);
    expect(download).toEqual({ status: 200, contentType: "image/png", bytes: PNG });
  });

  // The 404 comes back as a result with empty bytes, and the parsed JSON likewise yields empty
  // bytes with status 200; the cache turns both into errors. The other two are thrown by the
  // downloader itself.
  it.each([
    ["a refusal", reply(404, { "content-type": "text/html" }, "<p>no</p>"), /HTTP 404/],
    ["a body the layer parsed as JSON", reply(200, { "content-type": "application/json" }, { a: 1 }), /not an image/],
    ["a body that is not base64", reply(200, { "content-type": "image/png" }, "%%%"), /bad body/],
    ["a connection failure", Object.assign(new Error("Failed to connect"), { code: "ConnectException" }), /network/],
  ])("makes %s an image load error of the cache", async (_case, answer, message) => {
    const url = "https://cdn.test/a.png";
    const { http } = fakeHttp({ [url]: answer });
    // One load is started and its promise checked twice, for the class and for the message.
    const failure = loadThrough(createNativeImageDownloader(http), url);
    await expect(failure).rejects.toBeInstanceOf(ImageLoadError);
    await expect(failure).rejects.toThrow(message);
  });

  // Each row holds the replies by address, the methods expected in order, and the error pattern,
  // or null when the picture must load. The size check is strict: a length equal to
  // MAX_IMAGE_BYTES passes and one byte more is refused. Only the header is made large; the body
  // stays the same few bytes, so "bad size" comes from the stated length.
  it.each<[string, Record<string, HttpResponse | Error>, string[], RegExp | null]>([
    [
      "a stated length past the limit, refused before its body is asked for",
      { [`HEAD ${PIC}`]: reply(200, { "content-length": String(MAX_IMAGE_BYTES + 1) }, "") },
      ["HEAD"],
      /bad size/,
    ],
    [
      "a stated length at the limit, loaded",
      { [PIC]: reply(200, { "content-type": "image/png", "content-length": String(MAX_IMAGE_BYTES) }, PNG_BASE64) },
      ["HEAD", "GET"],
      null,
    ],
    [
      "a HEAD the server refuses, loaded by the GET",
      { [`HEAD ${PIC}`]: reply(405, {}, ""), [PIC]: reply(200, { "content-type": "image/png" }, PNG_BASE64) },
      ["HEAD", "GET"],
      null,
    ],
    [
      "a HEAD the server refuses, which Android's layer rejects, loaded by the GET",
      {
        [`HEAD ${PIC}`]: Object.assign(new Error(PIC), { code: "FileNotFoundException" }),
        [PIC]: reply(200, { "content-type": "image/png" }, PNG_BASE64),
      },
      ["HEAD", "GET"],
      null,
    ],
    [
      "a GET that states a length past the limit after a HEAD that did not",
      {
        [`HEAD ${PIC}`]: reply(200, {}, ""),
        [PIC]: reply(200, { "content-type": "image/png", "content-length": String(MAX_IMAGE_BYTES + 1) }, PNG_BASE64),
      },
      ["HEAD", "GET"],
      /bad size/,
    ],
  ])("%s", async (_case, replies, methods, failure) => {
    const { http, asked } = fakeHttp(replies);
    const load = loadThrough(createNativeImageDownloader(http), PIC);
    if (failure === null) expect((await load).bytes).toEqual(PNG);
    else await expect(load).rejects.toThrow(failure);
    // Checked after the load has settled, when no further request can be added.
    expect(asked.map((options) => options.method)).toEqual(methods);
  });
});

import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it, onTestFinished } from "vitest";
import { createFileImageCache, ImageLoadError } from "../image_cache";
import { createNodeFileStore } from "../node/files";
import { createNativeHttp, type HttpPlugin } from "./http";
import { createNativeImageDownloader } from "./image_download";

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** The native HTTP layer, answering only the addresses it was given. */
function fakeHttp(replies: Record<string, HttpResponse | Error>) {
  const asked: HttpOptions[] = [];
  const plugin: HttpPlugin = {
    async request(options) {
      asked.push(options);
      const reply = replies[options.url];
      if (reply === undefined) throw new Error(`unexpected request for ${options.url}`);
      if (reply instanceof Error) throw reply;
      return reply;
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
    const download = await createNativeImageDownloader(http)(url);
    expect(asked).toEqual([
      expect.objectContaining({ url, responseType: "arraybuffer", connectTimeout: 15_000, readTimeout: 30_000 }),
    ]);
    expect(download).toEqual({ status: 200, contentType: "image/png", bytes: PNG });
  });

  it.each([
    ["a refusal", reply(404, { "content-type": "text/html" }, "<p>no</p>"), /HTTP 404/],
    ["a body the layer parsed as JSON", reply(200, { "content-type": "application/json" }, { a: 1 }), /not an image/],
    ["a body that is not base64", reply(200, { "content-type": "image/png" }, "%%%"), /bad body/],
    ["a connection failure", Object.assign(new Error("Failed to connect"), { code: "ConnectException" }), /network/],
  ])("makes %s an image load error of the cache", async (_case, answer, message) => {
    const url = "https://cdn.test/a.png";
    const { http } = fakeHttp({ [url]: answer });
    const failure = loadThrough(createNativeImageDownloader(http), url);
    await expect(failure).rejects.toBeInstanceOf(ImageLoadError);
    await expect(failure).rejects.toThrow(message);
  });
});

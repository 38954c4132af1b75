// How many QR images per second the title cards get from the image cache once each address
// has been downloaded (the pager rebuilds cards on every swipe): recent images from memory,
// and ("disk") from the files alone, as after a restart. Baseline, in the same run:
// downloading the same images over loopback each time, as an uncached image view does.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createFileImageCache, fetchImage } from "../src/platform/image_cache";
import { createNodeFileStore } from "../src/platform/node/files";

const IMAGES = 20;
const LOADS = Number(process.env.IMAGE_BENCH_LOADS ?? 2000);
const png = new Uint8Array(12_000).map((_, i) => (i * 31) % 251);

const server = createServer((req, res) => {
  res.writeHead(200, { "Content-Type": "image/png", "Content-Length": png.length });
  res.end(png);
  req.resume();
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/title-qr/`;
const addresses = Array.from({ length: IMAGES }, (_, i) => `${base}t${i}.png?v=1`);

async function rate(load: (url: string) => Promise<{ bytes: Uint8Array }>): Promise<number> {
  const started = performance.now();
  let bytes = 0;
  for (let i = 0; i < LOADS; i++) bytes += (await load(addresses[i % IMAGES] as string)).bytes.length;
  if (bytes !== LOADS * png.length) throw new Error("an image came back wrong");
  return LOADS / ((performance.now() - started) / 1000);
}

const files = createNodeFileStore();
try {
  const cache = createFileImageCache(files);
  for (const address of addresses) await cache.load(address);
  const baseline = await rate(fetchImage);
  const ours = await rate((url) => cache.load(url));
  // A new cache for every load has nothing in memory: each image is read from its file.
  const disk = await rate((url) => createFileImageCache(files, fetchImage).load(url));
  console.log(
    JSON.stringify({
      bench: "title_image_cache",
      figure: Math.round(ours),
      unit: "images/s",
      baseline: Math.round(baseline),
      ratio: Number((ours / baseline).toFixed(2)),
      disk: Math.round(disk),
      images: IMAGES,
      loads: LOADS,
    }),
  );
} finally {
  files.dispose();
  server.close();
}

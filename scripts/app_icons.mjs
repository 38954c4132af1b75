// Draws the app's launcher icons and splash screens into both phone projects: a white
// invoice sheet with three ruled lines on the app's blue. Run it again after changing the
// drawing: `node scripts/app_icons.mjs`.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { root } from "./lib.mjs";

/**
 * Colours are red, green, blue and alpha, each from 0 to 255. draw reads the alpha as a weight, so
 * a colour without its fourth value would break the averaging.
 */
const BLUE = [0x1f, 0xa6, 0xfc, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];
/** Sub-samples per pixel side, for smooth edges. */
const SAMPLES = 4;

/**
 * Clamps the point to the rectangle shrunk by the radius and measures the distance to that nearest
 * point, so only the corners are rounded. For the sheet, the corner (0.3, 0.2) is nearest to
 * (0.345, 0.245): 0.045² + 0.045² exceeds 0.045², so it lies outside. The radius must not exceed
 * half the shorter side, or the clamping limits cross.
 */
function inRoundedRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
}

/**
 * The ruled lines as left, right and middle height, in the same 0 to 1 units as the sheet. Each
 * reaches 0.02 above and below its middle, which is 1.92 pixels in a box of 48.
 */
const LINES = [
  [0.38, 0.54, 0.34],
  [0.38, 0.62, 0.46],
  [0.38, 0.62, 0.58],
];

/** The sheet, in units of its square box (0 to 1); null outside it. */
function sheet(x, y) {
  if (!inRoundedRect(x, y, 0.3, 0.2, 0.7, 0.8, 0.045)) return null;
  for (const [left, right, middle] of LINES) if (x >= left && x <= right && Math.abs(y - middle) <= 0.02) return BLUE;
  return WHITE;
}

/**
 * Each takes a point scaled 0 to 1 over the whole picture, not over the sheet's box, and returns a
 * colour for any point, because draw has no fallback after it. In a picture that isn't square,
 * rounded and round would stretch with it.
 */
const backgrounds = {
  square: () => BLUE,
  rounded: (x, y) => (inRoundedRect(x, y, 0, 0, 1, 1, 0.18) ? BLUE : CLEAR),
  round: (x, y) => ((x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.25 ? BLUE : CLEAR),
  none: () => CLEAR,
};

/** A width × height picture: the background over all of it, the sheet in a centred square of `box` pixels. */
function draw(width, height, background, box) {
  const left = (width - box) / 2;
  const top = (height - box) / 2;
  // Starts as zeros, so a pixel whose samples are all clear needs only its alpha written.
  const pixels = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const fx = px + (sx + 0.5) / SAMPLES;
          const fy = py + (sy + 0.5) / SAMPLES;
          // Box coordinates run below 0 or above 1 outside the box, where sheet gives null and the
          // background shows.
          const colour = sheet((fx - left) / box, (fy - top) / box) ?? background(fx / width, fy / height);
          // Colours are weighted by alpha so that clear samples don't darken an edge. With 8 of 16
          // samples blue and 8 clear, red is 8 × 31 × 255 / (8 × 255) = 31, still the full blue,
          // and alpha is 8 × 255 / 16, rounded to 128.
          r += colour[0] * colour[3];
          g += colour[1] * colour[3];
          b += colour[2] * colour[3];
          a += colour[3];
        }
      }
      const at = (py * width + px) * 4;
      if (a > 0) {
        pixels[at] = Math.round(r / a);
        pixels[at + 1] = Math.round(g / a);
        pixels[at + 2] = Math.round(b / a);
      }
      pixels[at + 3] = Math.round(a / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

/**
 * The CRC-32 table for the bit-reversed polynomial that PNG uses: one entry for each value of a
 * byte, so that crc32 can take a byte per step.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift by zero makes it unsigned, as
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
 * more than the data. The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** PNG of RGBA pixels; opaque pictures (iOS wants its icon without alpha) as RGB. */
function png(width, height, pixels, opaque) {
  const channels = opaque ? 3 : 4;
  // Each row has one extra leading byte, its filter type; it stays 0 (no filter) because
  // Buffer.alloc fills with zeros.
  const rows = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * channels);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) rows[row + 1 + x * channels + c] = pixels[(y * width + x) * 4 + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 2 is RGB and 6 is RGBA, and must agree with channels above. The last three header
  // bytes stay 0: standard compression and filtering, no interlacing.
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function write(path, width, height, background, box, opaque = false) {
  writeFileSync(join(root, path), png(width, height, draw(width, height, background, box), opaque));
}

/**
 * Reads width and height from the PNG header, which comes first: 8 bytes of signature, 4 of length
 * and 4 of type put the width at 16 and the height at 20.
 */
function sizeOf(path) {
  const data = readFileSync(join(root, path));
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

const res = "android/app/src/main/res";
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  // Whole pixels at every density (48, 72, 96, 144, 192), which the pixel array and the PNG header
  // need.
  const icon = 48 * scale;
  write(`${res}/mipmap-${density}/ic_launcher.png`, icon, icon, backgrounds.rounded, icon);
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, icon, icon, backgrounds.round, icon);
  // The adaptive icon's layer is 108 units with the sheet inside its 72-unit safe zone.
  const layer = 108 * scale;
  write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, layer, layer, backgrounds.none, layer);
}
for (const folder of readdirSync(join(root, res)).filter((name) => name.startsWith("drawable"))) {
  // Redraws only splash screens that already exist, each at its present size, so the size has to
  // be read before the file is overwritten.
  if (!readdirSync(join(root, res, folder)).includes("splash.png")) continue;
  const [width, height] = sizeOf(`${res}/${folder}/splash.png`);
  write(`${res}/${folder}/splash.png`, width, height, backgrounds.square, Math.min(width, height) * 0.5, true);
}
const assets = "ios/App/App/Assets.xcassets";
write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, backgrounds.square, 1024, true);
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  write(`${assets}/Splash.imageset/${name}`, 2732, 2732, backgrounds.square, 2732 * 0.3, true);
}

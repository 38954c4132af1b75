// The one font the stand-in ships: a single-face CJK TrueType font from an npm package.
// Print sheets embed subsets of it; captcha pictures draw its outlines. Read and parsed once.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import fontkit, { type Font } from "@pdf-lib/fontkit";

const FONT_MODULE = "@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf";

export interface ShippedFont {
  /** A Buffer: the subsetter reads the font's signature as text. */
  bytes: Buffer;
  parsed: Font;
  has(codePoint: number): boolean;
}

let loaded: ShippedFont | undefined;

export function shippedFont(): ShippedFont {
  if (!loaded) {
    const bytes = readFileSync(createRequire(import.meta.url).resolve(FONT_MODULE));
    const parsed = fontkit.create(bytes);
    const known = new Map<number, boolean>();
    loaded = {
      bytes,
      parsed,
      has(codePoint) {
        let found = known.get(codePoint);
        if (found === undefined) {
          found = parsed.hasGlyphForCodePoint(codePoint);
          known.set(codePoint, found);
        }
        return found;
      },
    };
  }
  return loaded;
}

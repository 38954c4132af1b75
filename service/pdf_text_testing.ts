// Reads a PDF back as text per page, for tests that check what a sheet shows.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";

export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  // Loaded on the first call, so importing the module for undrawable alone does not load pdf.js.
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const root = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
  // The copy keeps the caller's bytes usable afterwards, as undrawable may be given the same
  // array. Both folder addresses end in a slash because pdf.js appends file names to them.
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: `${pathToFileURL(join(root, "cmaps")).href}/`,
    cMapPacked: true,
    standardFontDataUrl: `${pathToFileURL(join(root, "standard_fonts")).href}/`,
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    // Text pieces are joined with a blank, so a match across two pieces has to allow for white
    // space.
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  await doc.destroy();
  return pages;
}

/** Code points that no embedded font of the PDF can draw (no glyph, or a glyph without outline). */
export async function undrawable(bytes: Uint8Array, sample: string): Promise<string[]> {
  const { PDFDocument, PDFDict, PDFName, PDFRawStream, decodePDFRawStream } = await import("pdf-lib");
  const fontkit = (await import("@pdf-lib/fontkit")).default;
  const doc = await PDFDocument.load(bytes);
  const fonts: Array<ReturnType<typeof fontkit.create>> = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    // PDFName.of returns one shared object per name, so comparing by identity works.
    if (!(object instanceof PDFDict) || object.get(PDFName.of("Type")) !== PDFName.of("FontDescriptor")) continue;
    // FontFile2 holds TrueType outlines; fonts embedded in another form are not looked at.
    const file = object.lookup(PDFName.of("FontFile2"));
    if (file instanceof PDFRawStream) fonts.push(fontkit.create(decodePDFRawStream(file).decode()));
  }
  const missing: string[] = [];
  // Blanks are skipped since they have no outline, and the Set tests each character once.
  for (const ch of new Set(sample.replace(/\s/g, ""))) {
    const cp = ch.codePointAt(0) ?? 0;
    const drawn = fonts.some((font) => {
      const glyph = font.glyphForCodePoint(cp);
      // Glyph 0 is the font's placeholder for an unknown character. An empty path means the glyph
      // exists but shows nothing.
      return glyph.id !== 0 && glyph.path.toSVG() !== "";
    });
    if (!drawn) missing.push(ch);
  }
  return missing;
}

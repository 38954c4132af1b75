// The PDF area of the print preview: every page of a local file drawn one below the other,
// snapping page by page. The PDF library is loaded only when this view is first shown; its
// character maps and standard fonts (needed for Chinese sheets) are files of the app.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { platform } from "../../platform";
import { debugPrint } from "../../utils/log";
import "./print_pages.css";

type PdfJs = typeof import("pdfjs-dist");

const cmapFiles = import.meta.glob("/node_modules/pdfjs-dist/cmaps/*", {
  query: "?url",
  import: "default",
}) as Record<string, () => Promise<string>>;
const fontFiles = import.meta.glob("/node_modules/pdfjs-dist/standard_fonts/*", {
  query: "?url",
  import: "default",
}) as Record<string, () => Promise<string>>;
const wasmFiles = import.meta.glob("/node_modules/pdfjs-dist/wasm/*", {
  query: "?url",
  import: "default",
}) as Record<string, () => Promise<string>>;

const FOLDERS: Record<string, { files: Record<string, () => Promise<string>>; folder: string }> = {
  cMapUrl: { files: cmapFiles, folder: "cmaps" },
  standardFontDataUrl: { files: fontFiles, folder: "standard_fonts" },
  wasmUrl: { files: wasmFiles, folder: "wasm" },
};

/** Hands the library its data files from the app's own bundle, by name. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const entry = FOLDERS[kind];
    const load = entry?.files[`/node_modules/pdfjs-dist/${entry.folder}/${filename}`];
    if (load === undefined) throw new Error(`no bundled ${kind} data: ${filename}`);
    const response = await fetch(await load());
    if (!response.ok) throw new Error(`bundled data ${filename}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

let library: Promise<PdfJs> | undefined;

function loadLibrary(): Promise<PdfJs> {
  library ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  return library;
}

/** `onError` runs when the file cannot be shown; what went wrong is logged by its kind only. */
export default function PdfView({ path, onError }: { path: string; onError: () => void }): ReactNode {
  const container = useRef<HTMLElement>(null);
  const [pages, setPages] = useState(0);
  // The caller's callback may change at every draw; the document is not loaded again for that.
  const report = useRef(onError);
  report.current = onError;

  useEffect(() => {
    let ended = false;
    let destroy: (() => void) | undefined;
    (async () => {
      const [pdfjs, bytes] = await Promise.all([loadLibrary(), platform().files.readFile(path)]);
      if (ended) return;
      const task = pdfjs.getDocument({
        data: bytes,
        BinaryDataFactory: BundledDataFactory,
        useWorkerFetch: false,
        cMapPacked: true,
        isEvalSupported: false,
      });
      destroy = () => void task.destroy();
      const document = await task.promise;
      if (ended) return;
      const host = container.current;
      if (host === null) return;
      host.replaceChildren();
      const width = host.clientWidth;
      const scale = window.devicePixelRatio || 1;
      for (let number = 1; number <= document.numPages; number++) {
        const page = await document.getPage(number);
        if (ended) return;
        const canvas = window.document.createElement("canvas");
        canvas.dataset.page = String(number);
        canvas.style.cssText = "flex:none;scroll-snap-align:start;background:#fff;display:block";
        host.appendChild(canvas);
        const unscaled = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / unscaled.width) * scale });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.height = `${Math.floor(viewport.height / scale)}px`;
        await page.render({ canvas, viewport }).promise;
      }
      if (!ended) setPages(document.numPages);
    })().catch((error: unknown) => {
      if (ended) return;
      debugPrint(`【PdfView】cannot show the file: ${error instanceof Error ? error.name : typeof error}`);
      report.current();
    });
    return () => {
      ended = true;
      destroy?.();
    };
  }, [path]);

  return (
    <section
      ref={container}
      data-testid="pdf-view"
      data-pages={pages}
      data-rendered={pages > 0 ? "true" : "false"}
      className="print-pdf-pdf-view"
      aria-label="打印单"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area takes the focus so the keyboard can scroll it
      tabIndex={0}
    />
  );
}

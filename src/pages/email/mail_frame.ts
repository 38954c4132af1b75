// Makes a mail's page safe to frame. The page is parsed into an inert document, so nothing in
// it runs while it is cleaned; a sanitizer then keeps only what mail layout needs (text, tables,
// pictures, styles and plain links). Whatever can hold a document of its own or lead somewhere
// later — frames, templates, forms, objects, SVG and MathML, bases, metas — goes with it. Links
// are fenced after that, on what is left: they lead only to other sites, in a new tab with no
// opener and no referrer. Pictures may come from anywhere, the service's own host included: a
// picture opens no document, and no address of the service carries the user's token.
// A page past the bounds of mail_bounds.ts is shown as its text.
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";
import type { MailShape } from "./mail_bounds";
import { appOrigins, frameDocument, outgoingLink, serviceBase } from "./mail_links";
import type { ShapeReply, ShapeRequest } from "./mail_shape_worker";

const MAIL_TAGS = [
  "html",
  "head",
  "body",
  "style",
  "a",
  "abbr",
  "address",
  "article",
  "aside",
  "b",
  "bdi",
  "bdo",
  "big",
  "blockquote",
  "br",
  "caption",
  "center",
  "cite",
  "code",
  "col",
  "colgroup",
  "dd",
  "del",
  "dfn",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "font",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "i",
  "img",
  "ins",
  "kbd",
  "li",
  "main",
  "mark",
  "ol",
  "p",
  "pre",
  "q",
  "s",
  "samp",
  "section",
  "small",
  "span",
  "strike",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "time",
  "tr",
  "tt",
  "u",
  "ul",
  "var",
  "wbr",
];

const MAIL_ATTRIBUTES = [
  "align",
  "alt",
  "background",
  "bgcolor",
  "border",
  "cellpadding",
  "cellspacing",
  "class",
  "color",
  "colspan",
  "dir",
  "face",
  "headers",
  "height",
  "href",
  "id",
  "lang",
  "media",
  "nowrap",
  "rowspan",
  "scope",
  "size",
  "span",
  "src",
  "start",
  "style",
  "title",
  "type",
  "valign",
  "width",
];

const CLEANING: Config = {
  ALLOWED_TAGS: MAIL_TAGS,
  ALLOWED_ATTR: MAIL_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  WHOLE_DOCUMENT: true,
};

// Pictures written into the mail itself; any other data address could be a page.
const PICTURE_DATA = /^data:image\/(?:png|gif|jpe?g|webp|bmp);/i;

// Which of the kept attributes only some elements may carry, and which they are.
const ONLY_ON: Record<string, readonly string[]> = {
  media: ["style"],
  type: ["style"],
  background: ["table", "td", "th"],
};

let purifier: DOMPurify | null = null;

// Made at first use: it needs the browser's window, which tests in Node lack until they give one.
function sanitizer(): DOMPurify {
  if (purifier === null) {
    purifier = createDOMPurify(window);
    // The sanitizer keeps written-in pictures only in src; a band's background is a picture too.
    purifier.addHook("uponSanitizeAttribute", (node, data) => {
      if (
        data.attrName === "background" &&
        ONLY_ON.background?.includes(node.localName) &&
        PICTURE_DATA.test(data.attrValue.trim())
      )
        data.forceKeepAttr = true;
    });
  }
  return purifier;
}

function fenceLink(link: Element, blocked: readonly string[]): void {
  const href = link.getAttribute("href");
  link.removeAttribute("href");
  const target = href === null ? null : outgoingLink(href, blocked);
  // Kept as text: the reader still sees it, and nothing opens.
  if (target === null) return;
  link.setAttribute("href", target);
  link.setAttribute("target", "_blank");
  link.setAttribute("rel", "noopener noreferrer");
  link.setAttribute("referrerpolicy", "no-referrer");
}

/** A picture's address: written into the mail, or http(s), a relative one on the service's host. */
function pictureAddress(src: string, base: string): string | null {
  const address = src.trim();
  if (address === "") return null;
  if (PICTURE_DATA.test(address)) return address;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}

function fencePicture(element: Element, attribute: "src" | "background", base: string): void {
  const address = pictureAddress(element.getAttribute(attribute) ?? "", base);
  if (address === null) element.removeAttribute(attribute);
  else element.setAttribute(attribute, address);
}

// Mail templates write their styles inside <!-- --> (for readers that show style text), and
// a comment in a style may hold something tag-like. Both mean nothing to CSS, so they go
// before cleaning; a style that still holds markup is removed whole by the sanitizer.
function plainStyles(doc: Document): void {
  for (const style of doc.querySelectorAll("style")) {
    const text = style.textContent ?? "";
    const plain = text.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, "").replace(/<!--|-->/g, "");
    if (plain !== text) style.textContent = plain;
  }
}

// The cleaning in steps: the page lets other work run between them, so that no step of even
// the largest mail within the bounds holds its thread for long.
function* cleaningSteps(html: string, blocked: readonly string[], pictureBase: string): Generator<void, Document> {
  const doc = new DOMParser().parseFromString(html, "text/html");
  const purify = sanitizer();
  // A sanitizer that cannot run hands the markup back as it came: then only the text is shown.
  if (!purify.isSupported) return textOnly(doc.body?.textContent ?? "");
  yield;
  plainStyles(doc);
  purify.sanitize(doc.documentElement, { ...CLEANING, IN_PLACE: true });
  yield;
  // Checked on what the sanitizer left, so nothing it let through can change a target later.
  for (const element of doc.querySelectorAll("[href]")) {
    if (element.localName === "a") fenceLink(element, blocked);
    else element.removeAttribute("href");
  }
  for (const picture of doc.querySelectorAll("[src]")) {
    if (picture.localName === "img") fencePicture(picture, "src", pictureBase);
    else picture.removeAttribute("src");
  }
  for (const [attribute, owners] of Object.entries(ONLY_ON)) {
    for (const element of doc.querySelectorAll(`[${attribute}]`)) {
      if (!owners.includes(element.localName)) element.removeAttribute(attribute);
      else if (attribute === "background") fencePicture(element, "background", pictureBase);
    }
  }
  return doc;
}

/** The mail's page as an inert document, cleaned and fenced. */
export function cleanMail(html: string, blocked: readonly string[], pictureBase: string = serviceBase()): Document {
  const steps = cleaningSteps(html, blocked, pictureBase);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

const framed = (doc: Document) => frameDocument(`<!doctype html>${doc.documentElement.outerHTML}`);

/** The framed document of a page within the bounds: cleaned, with every link and picture address fenced. */
export function safeMailDocument(
  html: string,
  blocked: readonly string[] = appOrigins(),
  pictureBase: string = serviceBase(),
): string {
  return framed(cleanMail(html, blocked, pictureBase));
}

/** The framed document of a mail's text. */
export function textMailDocument(text: string): string {
  return framed(textOnly(text));
}

// The parser that measures is loaded only where no worker can run it.
const measureHere = async (html: string): Promise<MailShape> => (await import("./mail_bounds")).mailShape(html);

let worker: Worker | null = null;
let nextRequest = 0;
const waiting = new Map<number, { html: string; resolve: (shape: MailShape) => void }>();

// One worker for every mail; where none can run (or it fails to start), the bounds are
// measured here, which they keep cheap enough.
function measureOffThread(html: string): Promise<MailShape> {
  if (typeof Worker === "undefined") return measureHere(html);
  if (worker === null) {
    const started = new Worker(new URL("./mail_shape_worker.ts", import.meta.url), { type: "module", name: "mail" });
    started.onmessage = (event: MessageEvent<ShapeReply>) => {
      waiting.get(event.data.id)?.resolve(event.data.shape);
      waiting.delete(event.data.id);
    };
    started.onerror = () => {
      started.terminate();
      if (worker === started) worker = null;
      for (const { html: body, resolve } of waiting.values()) void measureHere(body).then(resolve);
      waiting.clear();
    };
    worker = started;
  }
  const id = nextRequest++;
  const request: ShapeRequest = { id, html };
  const own = worker;
  return new Promise((resolve) => {
    waiting.set(id, { html, resolve });
    own.postMessage(request);
  });
}

/** The framed document of any mail page: cleaned when within the bounds, else its text. */
export async function mailFrameDocument(
  html: string,
  blocked: readonly string[] = appOrigins(),
  pictureBase: string = serviceBase(),
): Promise<string> {
  const shape = await measureOffThread(html);
  if (shape.kind === "text") return textMailDocument(shape.text);
  const steps = cleaningSteps(html, blocked, pictureBase);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const step = steps.next();
    if (step.done === true) return framed(step.value);
  }
}

function textOnly(text: string): Document {
  const doc = new DOMParser().parseFromString("<!doctype html><html><head></head><body></body></html>", "text/html");
  const block = doc.createElement("div");
  // No mail keeps a data attribute: this marks the text the page shows in place of a mail.
  block.setAttribute("data-mail-text", "");
  block.setAttribute("style", "white-space: pre-wrap");
  block.textContent = text;
  doc.body.append(block);
  return doc;
}

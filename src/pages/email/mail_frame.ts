// Makes a mail's page safe to frame. The page is parsed into an inert document, so nothing in
// it runs while it is cleaned; a sanitizer then keeps only what mail layout needs (text, tables,
// pictures, styles and plain links). Whatever can hold a document of its own or lead somewhere
// later — frames, templates, forms, objects, SVG and MathML, bases, metas — goes with it. Links
// are fenced after that, on what is left: they lead only to other sites, in a new tab with no
// opener and no referrer.
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";
import { appOrigins, frameDocument, outgoingLink } from "./mail_links";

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
  "nowrap",
  "rowspan",
  "scope",
  "size",
  "span",
  "src",
  "start",
  "style",
  "title",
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

let purifier: DOMPurify | null = null;

// Made at first use: it needs the browser's window, which tests in Node lack until they give one.
function sanitizer(): DOMPurify {
  purifier ??= createDOMPurify(window);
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

function fencePicture(picture: Element, blocked: readonly string[]): void {
  const src = picture.getAttribute("src")?.trim() ?? "";
  if (PICTURE_DATA.test(src)) return;
  const address = outgoingLink(src, blocked);
  if (address === null) picture.removeAttribute("src");
  else picture.setAttribute("src", address);
}

// Every redraw asks again for the same page: the last answer is kept.
let last: { html: string; blocked: string; document: string } | null = null;

/** The framed document of a mail page: cleaned, with every link and picture address fenced. */
export function safeMailDocument(html: string, blocked: readonly string[] = appOrigins()): string {
  const key = blocked.join(" ");
  if (last !== null && last.html === html && last.blocked === key) return last.document;
  const document = frameDocument(`<!doctype html>${cleanMail(html, blocked).documentElement.outerHTML}`);
  last = { html, blocked: key, document };
  return document;
}

/** The mail's page as an inert document, cleaned and fenced. */
export function cleanMail(html: string, blocked: readonly string[]): Document {
  const doc = new DOMParser().parseFromString(html, "text/html");
  const purify = sanitizer();
  // A sanitizer that cannot run hands the markup back as it came: then only the text is shown.
  if (!purify.isSupported) return textOnly(doc.body?.textContent ?? "");
  purify.sanitize(doc.documentElement, { ...CLEANING, IN_PLACE: true });
  // Checked on what the sanitizer left, so nothing it let through can change a target later.
  for (const element of doc.querySelectorAll("[href]")) {
    if (element.localName === "a") fenceLink(element, blocked);
    else element.removeAttribute("href");
  }
  for (const picture of doc.querySelectorAll("[src]")) {
    if (picture.localName === "img") fencePicture(picture, blocked);
    else picture.removeAttribute("src");
  }
  return doc;
}

function textOnly(text: string): Document {
  const doc = new DOMParser().parseFromString("<!doctype html><html><head></head><body></body></html>", "text/html");
  const block = doc.createElement("div");
  block.setAttribute("style", "white-space: pre-wrap");
  block.textContent = text;
  doc.body.append(block);
  return doc;
}

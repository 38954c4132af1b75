// Makes a mail's page safe to frame: links lead only to other sites, in a new tab with no
// opener and no referrer; nothing plays, refreshes or re-bases the page by itself. The page is
// parsed into an inert document here, so nothing in it runs while it is rewritten.
import { appOrigins, frameDocument, outgoingLink } from "./mail_links";

const XLINK = "http://www.w3.org/1999/xlink";

function fenceLink(link: Element, blocked: readonly string[]): void {
  const href = link.getAttribute("href") ?? link.getAttributeNS(XLINK, "href");
  link.removeAttribute("href");
  link.removeAttributeNS(XLINK, "href");
  link.removeAttribute("ping");
  const target = href === null ? null : outgoingLink(href, blocked);
  if (target === null) {
    // Kept as text: the reader still sees it, and nothing opens.
    link.removeAttribute("target");
    return;
  }
  link.setAttribute("href", target);
  link.setAttribute("target", "_blank");
  link.setAttribute("rel", "noopener noreferrer");
  link.setAttribute("referrerpolicy", "no-referrer");
}

// Every redraw asks again for the same page: the last answer is kept.
let last: { html: string; blocked: string; document: string } | null = null;

/** The framed document of a mail page, with every link, base and self-starting medium fenced. */
export function safeMailDocument(html: string, blocked: readonly string[] = appOrigins()): string {
  const key = blocked.join(" ");
  if (last !== null && last.html === html && last.blocked === key) return last.document;
  const document = fenced(html, blocked);
  last = { html, blocked: key, document };
  return document;
}

function fenced(html: string, blocked: readonly string[]): string {
  const doc = new DOMParser().parseFromString(html, "text/html");
  // The mail's own base would change where its links lead, a refresh where the frame goes.
  for (const element of doc.querySelectorAll('base, script, meta[http-equiv="refresh" i]')) element.remove();
  for (const link of doc.querySelectorAll("a, area")) fenceLink(link, blocked);
  for (const media of doc.querySelectorAll("video, audio")) media.removeAttribute("autoplay");
  return frameDocument(`<!doctype html>${doc.documentElement.outerHTML}`);
}

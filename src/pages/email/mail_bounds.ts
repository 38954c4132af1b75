// How much of a mail the page will parse and clean. The browser's parser slows down with the
// square of the nesting, and the sanitizer walks every element, both on the page's one thread:
// a mail past these bounds is shown as its text instead. The mail is first parsed here, by the
// same parsing rules as the browser's but in plain code (a worker runs it), with the parse
// stopped as soon as a bound is passed, so even a hostile body costs only as much as the bounds.
import { decodeHTML } from "entities/decode";
import { defaultTreeAdapter, parse, type TreeAdapter } from "parse5";

export const MAIL_BOUNDS = {
  /** Characters of the body page; pictures written into the mail count here, and only here. */
  characters: 4_000_000,
  /** Elements the parse makes, those it adds by itself included. */
  elements: 10_000,
  /** Elements open at once: how deep the page nests. Mail layouts stay far below it. */
  depth: 256,
  /** Characters of text shown for a mail past the bounds; the rest is left out. */
  textCharacters: 200_000,
};

export type MailBounds = typeof MAIL_BOUNDS;

export type MailShape = { kind: "markup" } | { kind: "text"; over: "characters" | "elements" | "depth"; text: string };

class PastBound extends Error {
  constructor(readonly over: "elements" | "depth") {
    super(over);
  }
}

/** Parses the body page until a bound is passed: which bound, or none. */
function boundPassed(html: string, bounds: MailBounds): "elements" | "depth" | null {
  let elements = 0;
  let open = 0;
  const adapter: TreeAdapter<typeof defaultTreeAdapter extends TreeAdapter<infer T> ? T : never> = {
    ...defaultTreeAdapter,
    createElement(tagName, namespaceURI, attrs) {
      elements += 1;
      if (elements > bounds.elements) throw new PastBound("elements");
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    },
    onItemPush() {
      open += 1;
      if (open > bounds.depth) throw new PastBound("depth");
    },
    onItemPop() {
      open -= 1;
    },
  };
  try {
    // As the browser's DOMParser parses: without scripting.
    parse(html, { treeAdapter: adapter, scriptingEnabled: false });
    return null;
  } catch (error) {
    if (error instanceof PastBound) return error.over;
    throw error;
  }
}

/** Whether the mail is parsed and cleaned, or shown as its text. */
export function mailShape(html: string, bounds: MailBounds = MAIL_BOUNDS): MailShape {
  const over = html.length > bounds.characters ? "characters" : boundPassed(html, bounds);
  if (over === null) return { kind: "markup" };
  return { kind: "text", over, text: mailText(html, bounds.textCharacters) };
}

// Parts of a page that hold no reading text; their end is searched for, never matched by a
// pattern that could run on to the end of the body again for each start.
const HIDDEN = ["head", "style", "script", "title", "template", "noscript"] as const;
// Tags after which the text goes on in a new line.
const BREAKS = /^\/?(?:br|p|div|tr|li|h[1-6]|table|blockquote|pre|hr|section|article|header|footer|dt|dd)$/i;

/**
 * The text of a body page, as its reader would follow it: tags dropped, lines kept where blocks
 * end, references decoded. Linear in the body's length, whatever it holds. The result is shown
 * as text only, so a tag it missed would show as its letters and do nothing.
 */
export function mailText(html: string, limit: number): string {
  const parts: string[] = [];
  let length = 0;
  let at = 0;
  const lower = html.toLowerCase();
  while (at < html.length && length < limit) {
    const open = html.indexOf("<", at);
    const textEnd = open < 0 ? html.length : open;
    if (textEnd > at) {
      const text = html.slice(at, textEnd);
      parts.push(text);
      length += text.length;
    }
    if (open < 0) break;
    if (html.startsWith("<!--", open)) {
      const end = html.indexOf("-->", open + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    const close = html.indexOf(">", open + 1);
    const next = html.indexOf("<", open + 1);
    // A "<" that opens no tag (no name follows, or no ">" before the next "<") is text.
    if (close < 0 || (next >= 0 && next < close) || !/[a-zA-Z/!?]/.test(html.charAt(open + 1))) {
      parts.push("<");
      length += 1;
      at = open + 1;
      continue;
    }
    const name = /^\/?[a-zA-Z][^\s/>]*/.exec(html.slice(open + 1, Math.min(close, open + 40)))?.[0] ?? "";
    at = close + 1;
    if (BREAKS.test(name)) parts.push("\n");
    const hidden = HIDDEN.find((tag) => tag === name.toLowerCase());
    if (hidden !== undefined) {
      const end = lower.indexOf(`</${hidden}`, at);
      at = end < 0 ? html.length : end;
    }
  }
  const text = decodeHTML(parts.join(""))
    .replace(/[ \t\f\r\u00a0]+/g, " ")
    .replace(/ ?\n ?/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import vectors from "../../testing/hostile_markup/sanitizer-vectors.json";
import { MAIL_BOUNDS, mailShape, mailText } from "./mail_bounds";
import { cleanMail, mailFrameDocument, safeMailDocument } from "./mail_frame";

/**
 * Stands for the origin the app itself is served from. A link there would open the app's own pages
 * from inside a mail, so links to it must lose their address.
 */
const APP = "http://app.example";
const SERVICE = "https://service.example";
/**
 * Blocks links only. Pictures on the service's host are still kept, as the layout cases below
 * show.
 */
const BLOCKED = [APP, SERVICE];
/**
 * An address on the app's origin that carries a token parameter; the payloads below try to reach
 * it by many routes.
 */
const BAIT = `${APP}/api//InvoiceEmail/GetEmailFile/x/?FileType=1&Token=t`;
/**
 * The counterpart to the bait: an ordinary outside address, whose link must survive.
 */
const OUTSIDE = "https://outside.example.net/landing";
/** The service's base address, against which a mail's relative pictures resolve. */
const SERVICE_BASE = `${SERVICE}/base/`;

// Kinds that can hold a document of their own, run something or lead somewhere by themselves.
const NEVER_KEPT = [
  "script",
  "iframe",
  "frame",
  "frameset",
  "template",
  "object",
  "embed",
  "form",
  "input",
  "button",
  "svg",
  "math",
  "set",
  "animate",
  "animateMotion",
  "animateTransform",
  "use",
  "meta",
  "base",
  "link",
  "area",
  "map",
  "video",
  "audio",
  "source",
  "portal",
  "noscript",
];
/**
 * Names that can carry an address, a document or a way of opening one. target is listed too, and
 * faultsOf makes an exception for it on links, where the cleaning sets it.
 */
const NEVER_KEPT_ATTRIBUTES = ["srcdoc", "formaction", "action", "ping", "data", "shadowrootmode", "target", "usemap"];

/** A picture's address: written into the mail, or http(s) anywhere (a picture opens no document). */
const pictureAddress = (address: string) => /^data:image\//.test(address) || /^https?:\/\//.test(address);

/** What a cleaned document may still hold: plain links out, pictures, nothing else with an address. */
function faultsOf(doc: Document): string[] {
  // Faults are collected and not thrown one by one, so a failing case lists everything that got
  // through.
  const faults: string[] = [];
  for (const element of doc.querySelectorAll("*")) {
    const name = element.localName;
    // Catches SVG and MathML elements by their namespace, including those whose names do not
    // appear in the list above.
    if (element.namespaceURI !== "http://www.w3.org/1999/xhtml") faults.push(`${name} in ${element.namespaceURI}`);
    // Both sides are lowered because the list has mixed-case SVG names such as animateMotion,
    // while an HTML parser lowers the names of HTML elements.
    if (NEVER_KEPT.some((kind) => kind.toLowerCase() === name.toLowerCase())) faults.push(`<${name}>`);
    for (const attribute of element.attributes) {
      const attr = attribute.name.toLowerCase();
      const kept = name === "a" && ["target", "rel", "referrerpolicy"].includes(attr);
      // A colon marks a prefixed name such as xlink:href, which is refused on every element. The
      // exception for links does not cover this or the names starting with "on".
      if (attr.startsWith("on") || attr.includes(":") || (!kept && NEVER_KEPT_ATTRIBUTES.includes(attr)))
        faults.push(`${name}[${attr}]`);
    }
    const href = element.getAttribute("href");
    if (href !== null) {
      // There is no base address here, so a relative href that survived makes the constructor
      // throw and the test fail.
      const url = new URL(href);
      // A kept link has to meet all five conditions at once: it is an a element, uses http or
      // https, lies outside the blocked origins, opens in a new window and has no hold on its
      // opener.
      const fenced =
        name === "a" &&
        ["http:", "https:"].includes(url.protocol) &&
        !BLOCKED.includes(url.origin) &&
        element.getAttribute("target") === "_blank" &&
        element.getAttribute("rel") === "noopener noreferrer";
      if (!fenced) faults.push(`${name}[href=${href}]`);
    }
    const src = element.getAttribute("src");
    // On any element other than img a src is a fault, whatever the address.
    if (src !== null && (name !== "img" || !pictureAddress(src))) faults.push(`${name}[src=${src}]`);
    const background = element.getAttribute("background");
    // Backgrounds are accepted on tables and their cells only, and under the same rule for
    // addresses as pictures.
    if (background !== null && (!["table", "td", "th"].includes(name) || !pictureAddress(background)))
      faults.push(`${name}[background=${background}]`);
  }
  return faults;
}

/** The frame parses the cleaned text again: what it builds from it is what must hold. */
function framed(html: string): Document {
  // Serialising the root element leaves the doctype out, so it is put back; without it the second
  // parse would run in quirks mode and could build a different tree.
  const text = `<!doctype html>${cleanMail(html, BLOCKED, SERVICE_BASE).documentElement.outerHTML}`;
  return new DOMParser().parseFromString(text, "text/html");
}

describe("cleaning a mail's page", () => {
  // Each row hides an address or a script in a different kind of markup: nested documents, SVG and
  // MathML, maps, forms, head elements, handlers, media, pictures and styles.
  it.each([
    { name: "a link inside a nested frame's document", html: `<iframe srcdoc="<a href='${APP}/'>x</a>"></iframe>` },
    { name: "a nested frame of the app", html: `<iframe src="${BAIT}"></iframe><frameset><frame src="${APP}/">` },
    {
      name: "a meta refresh inside a nested frame",
      html: `<iframe srcdoc="<meta http-equiv='refresh' content='0;url=${BAIT}'>"></iframe>`,
    },
    {
      name: "a link inside a declarative shadow root",
      html: `<div><template shadowrootmode="open"><a href="${BAIT}">x</a></template></div>`,
    },
    {
      name: "an SVG link whose target an animation sets",
      html: `<svg><a><set attributeName="href" to="${BAIT}"/><text y="20">x</text></a></svg>`,
    },
    {
      name: "an SVG link with an animated xlink:href",
      html: `<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="${OUTSIDE}"><animate attributeName="xlink:href" values="${BAIT}"/><circle r="9"/></a></svg>`,
    },
    {
      name: "an SVG element carrying xlink:href",
      html: `<svg xmlns:xlink="http://www.w3.org/1999/xlink"><use xlink:href="${APP}/x.svg#a"/><image xlink:href="${BAIT}"/><animateMotion/><animateTransform/></svg>`,
    },
    { name: "a link carrying xlink:href outside any SVG", html: `<a xlink:href="${BAIT}" href="${OUTSIDE}">x</a>` },
    { name: "a MathML link", html: `<math href="${BAIT}"><mi xlink:href="${APP}/">x</mi></math>` },
    {
      name: "an image map",
      html: `<img src="https://pics.example/a.png" usemap="#m"><map name="m"><area href="${BAIT}" shape="default"></map>`,
    },
    {
      name: "a form and its controls",
      html: `<form action="${BAIT}" target="_blank"><input name="a"><button>go</button></form><button formaction="${BAIT}">go</button><input type="image" formaction="${APP}/">`,
    },
    { name: "objects and embeds", html: `<object data="${BAIT}"></object><embed src="${BAIT}">` },
    {
      name: "base, meta, link and script",
      html: `<head><base href="${APP}/"><meta http-equiv="refresh" content="0;url=${BAIT}"><link rel="stylesheet" href="${APP}/x.css"><link rel="prefetch" href="${BAIT}"></head><script>x()</script><a href="x.html">rel</a>`,
    },
    {
      name: "ping and handlers",
      html: `<a href="${OUTSIDE}" ping="${APP}/p" onclick="x()" target="_self">out</a><p onmouseover="x()">p</p>`,
    },
    {
      name: "scripted and data links",
      html: `<a href="javascript:alert(1)">j</a><a href="data:text/html,<script>1</script>">d</a><a href=" &#106;avascript:x">e</a>`,
    },
    {
      name: "media that plays or loads a page",
      html: `<video autoplay src="${OUTSIDE}.mp4"></video><audio src="${BAIT}"></audio>`,
    },
    {
      name: "links of the app and the service",
      html: `<a href="${APP}/">https://outside.example.net/</a><a href="${SERVICE}/web/x.html">s</a><a href="//app.example/">n</a>`,
    },
    { name: "pictures of the app", html: `<img src="${BAIT}"><img src="/api/x.png"><img src="data:text/html,x">` },
    {
      name: "pictures that are pages or scripts",
      html: `<img src="javascript:x()"><img src="data:text/html,<script>1</script>"><table background="javascript:x()"><tr><td background="data:text/html,x">t</td></tr></table>`,
    },
    {
      name: "a style that still holds markup once its comments are dropped",
      html: `<style><<!---->/style><img src=x onerror=alert(1)></style><style>/* */ p{} <iframe srcdoc="x"></style>`,
    },
  ])("$name: nothing of it is left that opens, loads or runs", ({ html }) => {
    // The marked paragraph stands before each payload. Its text must come through unchanged, so a
    // cleaning that simply discarded the whole mail would not pass.
    const doc = framed(`<!doctype html><html><body><p id="text">正文</p>${html}</body></html>`);
    expect(faultsOf(doc)).toEqual([]);
    // Searches the serialised page as well, because a leftover in text or in a style sheet would
    // not show up as an element or attribute.
    expect(doc.documentElement.outerHTML).not.toMatch(/xlink|srcdoc|formaction|shadowroot|refresh|ping=/i);
    expect(doc.getElementById("text")?.textContent).toBe("正文");
  });

  it.each([
    {
      name: "a style written inside <!-- -->",
      html: `<style type="text/css"><!--\ntd{color:red}\n--></style>`,
      // The two comment markers are dropped while the rules and line breaks between them stay. If
      // the markers and their contents went together, the mail would lose its styling.
      read: (doc: Document) => [
        doc.querySelector("style")?.textContent,
        doc.querySelector("style")?.getAttribute("type"),
      ],
      kept: ["\ntd{color:red}\n", "text/css"],
    },
    {
      name: "a style whose comment holds a tag",
      html: `<style>/* <b>粗体</b> */ p{color:red} /* unclosed <i>`,
      // The style has no end tag, so the parser takes the closing body and html tags into it. They
      // fall inside the unclosed comment, which is dropped up to the end, leaving only the rule
      // between the two comments.
      read: (doc: Document) => [doc.querySelector("style")?.textContent],
      kept: [" p{color:red} "],
    },
    {
      name: "a style for print only",
      html: `<style media="print">.noprint{display:none}</style><p class="noprint" media="print" type="x">查看发票</p>`,
      // media must stay on the style element: without it the print rule would apply on screen and
      // hide the paragraph. On the paragraph itself both attributes are removed.
      read: (doc: Document) => [
        doc.querySelector("style")?.getAttribute("media"),
        doc.querySelector("p")?.getAttribute("media"),
        doc.querySelector("p")?.getAttribute("type"),
      ],
      kept: ["print", null, null],
    },
    {
      name: "pictures on the service's host, absolute and relative",
      html: `<img src="${SERVICE}/files/invoice-images/a.svg"><img src="/files/title-qr/b.png"><img src=" files/c.png "><img src="">`,
      // An address with a leading slash resolves from the host's root, one without it from /base/,
      // after its spaces are trimmed. An empty src is removed, since resolving it would point at
      // the base address itself.
      read: (doc: Document) => [...doc.querySelectorAll("img")].map((img) => img.getAttribute("src")),
      kept: [
        `${SERVICE}/files/invoice-images/a.svg`,
        `${SERVICE}/files/title-qr/b.png`,
        `${SERVICE_BASE}files/c.png`,
        null,
      ],
    },
    {
      name: "pictures of outside hosts and written into the mail",
      html: `<img src="//pics.example/logo.png"><img src="http://pics.example/banner.jpg"><img src="data:image/gif;base64,R0lGOD">`,
      // The first picture has no scheme and takes https from the service's base address, while the
      // second keeps its plain http.
      read: (doc: Document) => [...doc.querySelectorAll("img")].map((img) => img.getAttribute("src")),
      kept: ["https://pics.example/logo.png", "http://pics.example/banner.jpg", "data:image/gif;base64,R0lGOD"],
    },
    {
      name: "backgrounds of tables and cells",
      html:
        `<table background="/files/band.png"><tr><th background="https://pics.example/h.png">头</th>` +
        `<td background="data:image/png;base64,AAAA" bgcolor="#1fa6fc">格</td></tr></table><div background="https://pics.example/d.png">块</div>`,
      // The div's background is dropped, since only tables and cells may have one; the ?? makes an
      // element that was not found read as null too.
      read: (doc: Document) =>
        ["table", "th", "td", "div"].map((tag) => doc.querySelector(tag)?.getAttribute("background") ?? null),
      kept: [`${SERVICE}/files/band.png`, "https://pics.example/h.png", "data:image/png;base64,AAAA", null],
    },
  ])("keeps what mail layout needs: $name", ({ html, read, kept }) => {
    const doc = framed(`<!doctype html><html><head></head><body><p>正文</p>${html}</body></html>`);
    expect(faultsOf(doc)).toEqual([]);
    expect(read(doc)).toEqual(kept);
  });

  it("keeps a mail's layout: tables, styles, pictures of other sites and links out", () => {
    const doc = framed(
      `<!doctype html><html><head><style>td{color:red}</style></head><body>` +
        `<table border="1" cellpadding="4" style="width:100%"><tr><td colspan="2" align="center" bgcolor="#eee">金额</td></tr></table>` +
        `<img id="pic" src="https://pics.example/a.png" alt="图" width="10"><img id="inline" src="data:image/png;base64,AAAA">` +
        `<a id="out" href="${OUTSIDE}">外部</a><a id="own" href="${APP}/">${OUTSIDE}</a></body></html>`,
    );
    expect(doc.querySelector("style")?.textContent).toBe("td{color:red}");
    const cell = doc.querySelector("td");
    expect([cell?.getAttribute("colspan"), cell?.getAttribute("bgcolor"), cell?.textContent]).toEqual([
      "2",
      "#eee",
      "金额",
    ]);
    expect(doc.querySelector("table")?.getAttribute("style")).toBe("width:100%");
    expect(doc.getElementById("pic")?.getAttribute("src")).toBe("https://pics.example/a.png");
    expect(doc.getElementById("inline")?.getAttribute("src")).toBe("data:image/png;base64,AAAA");
    const out = doc.getElementById("out");
    // The mail wrote neither target nor rel on this link; both were added during cleaning.
    expect([out?.getAttribute("href"), out?.getAttribute("target"), out?.getAttribute("rel")]).toEqual([
      OUTSIDE,
      "_blank",
      "noopener noreferrer",
    ]);
    // A link of the app that reads like an outside address stays its text, and leads nowhere.
    const own = doc.getElementById("own");
    expect([own?.getAttribute("href"), own?.textContent]).toEqual([null, OUTSIDE]);
  });

  it("leaves nothing that opens, loads or runs in any of the known hostile payloads", () => {
    // Each payload's title goes in front of its faults, so the comparison with an empty list names
    // the payload that got through.
    const faults = vectors.flatMap(({ title, payload }) => faultsOf(framed(payload)).map((f) => `${title}: ${f}`));
    expect(faults).toEqual([]);
  });

  it("where the sanitizer cannot run, only the mail's text is shown", async () => {
    // The module under test was already loaded at the top with the real sanitizer. Its cached copy
    // has to go, or the import below would return it and the mock would have no effect.
    vi.resetModules();
    vi.doMock("dompurify", async (original) => {
      const real = (await original()) as { default: (w: Window) => object };
      // Keeps the real sanitizer and changes only the flag that says whether it can run, so the
      // test takes the fallback path and nothing else differs.
      return { default: (w: Window) => Object.assign(real.default(w), { isSupported: false }) };
    });
    try {
      const { cleanMail: clean } = await import("./mail_frame");
      const doc = clean(`<p>正文</p><a href="${APP}/">本站</a><iframe srcdoc="<b>x</b>"></iframe>`, BLOCKED);
      // The texts of the paragraph and the link run together without a line break, which mailText
      // would have put after the paragraph. The link's address and the nested frame are gone.
      expect(doc.body.innerHTML).toBe('<div data-mail-text="" style="white-space: pre-wrap">正文本站</div>');
    } finally {
      // Undone in the finally block, so that a failed expectation does not leave later imports
      // with the altered sanitizer.
      vi.doUnmock("dompurify");
      vi.resetModules();
    }
  });

  it("the framed document is the cleaned page behind the frame's own head", () => {
    const doc = safeMailDocument(`<p>x</p><iframe srcdoc="<a href='${APP}/'>y</a>"></iframe>`, BLOCKED);
    expect(doc).toContain("default-src 'none'");
    // Anchored at the end of the document: the paragraph is all the body holds, and the nested
    // frame has left nothing behind it.
    expect(doc).toMatch(/<body><p>x<\/p><\/body><\/html>$/);
  });
});

describe("the bounds of what is parsed and cleaned", () => {
  const { depth, elements, characters } = MAIL_BOUNDS;
  // The 200 characters held back leave room for the markup around the picture. With the short
  // paragraph before it the page has 3,999,843 characters, just under the bound of 4,000,000.
  const picture = `<img src="data:image/png;base64,${"A".repeat(characters - 200)}">`;
  // The parser opens html and body by itself, and they count. depth - 3 is 253 blocks, so 255
  // elements are open and the mail passes; 256 blocks would make 258. The stray span end tags
  // close nothing, so those blocks nest just as deep although start and end tags balance. The
  // 10,000 links exceed the element bound because html, head and body are added to them.
  it.each([
    {
      name: "an ordinary notice",
      html: `<table><tr><td bgcolor="#eee"><font color="red">金额</font></td></tr></table>`,
      shape: "markup",
    },
    { name: "a big picture written into the mail", html: `<p>发票</p>${picture}`, shape: "markup" },
    { name: "nesting just within the bound", html: `${"<div>".repeat(depth - 3)}x`, shape: "markup" },
    { name: "unclosed blocks past the nesting bound", html: "<div>".repeat(depth), shape: "depth" },
    {
      name: "closed blocks nested past the bound",
      html: `${"<div>".repeat(depth)}x${"</div>".repeat(depth)}`,
      shape: "depth",
    },
    {
      name: "nesting hidden from a tag count by end tags that close nothing",
      html: "<div></span>".repeat(depth),
      shape: "depth",
    },
    {
      name: "more elements than the bound, none deep",
      html: '<a href="https://o.example/">l</a>'.repeat(elements),
      shape: "elements",
    },
    {
      name: "more elements than the bound, written as line breaks",
      html: `<p>${"<br>".repeat(elements)}</p>`,
      shape: "elements",
    },
    { name: "a page longer than the bound", html: `<p>${"字".repeat(characters)}</p>`, shape: "characters" },
  ])("$name: $shape", ({ html, shape }) => {
    const measured = mailShape(html);
    // Both outcomes are reduced to one word, so a row also checks which bound stopped the mail and
    // not merely that one did.
    expect(measured.kind === "markup" ? "markup" : measured.over).toBe(shape);
  });

  // The end of one paragraph and the start of the next each give a line break, hence the blank
  // line. A "<" followed by a space is text, and a comment that never closes swallows the rest. In
  // the last row the first three "<" are kept as text, while the fourth opens a tag and is
  // dropped.
  it.each([
    { html: "<p>尊敬的客户：</p><p>您的发票&nbsp;已开具&amp;发送</p>", text: "尊敬的客户：\n\n您的发票 已开具&发送" },
    { html: "<style>p{color:red}</style><script>x()</script><!-- 注释 <b> -->正文<br>第二行", text: "正文\n第二行" },
    { html: "<head><title>标题</title></head><body>a < b 且 c > d</body>", text: "a < b 且 c > d" },
    { html: `${"<div>".repeat(5)}x<!-- never closed <div>`, text: "x" },
    { html: "<<<<a>b", text: "<<<b" },
  ])("the text of $html reads $text", ({ html, text }) => {
    expect(mailText(html, 100)).toBe(text);
  });

  it("the text shown is cut at its bound", () => {
    // The limit counts the mail's own characters; the ellipsis comes on top, so the result here is
    // 11 characters long.
    expect(mailText(`<p>${"字".repeat(50)}</p>`, 10)).toBe(`${"字".repeat(10)}…`);
  });

  it("a mail past a bound is framed as its text, any other as its cleaned page", async () => {
    const past = new DOMParser().parseFromString(
      await mailFrameDocument(`${"<div>".repeat(depth)}<a href="${OUTSIDE}">正文</a>`, BLOCKED, SERVICE_BASE),
      "text/html",
    );
    // The body holds a single element with the mail's text. The line breaks from the 256 opening
    // blocks are trimmed away, and the link keeps its words but not its address.
    expect([past.body.children.length, past.querySelector("[data-mail-text]")?.textContent]).toEqual([1, "正文"]);
    const within = new DOMParser().parseFromString(
      await mailFrameDocument(`<p>正文</p><img src="/files/a.png">`, BLOCKED, SERVICE_BASE),
      "text/html",
    );
    // Within the bounds the marker for plain text is absent, and the relative picture has been
    // resolved against the service's address.
    expect([within.querySelector("[data-mail-text]"), within.querySelector("img")?.getAttribute("src")]).toEqual([
      null,
      `${SERVICE}/files/a.png`,
    ]);
  });
});

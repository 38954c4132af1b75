// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import vectors from "../../testing/hostile_markup/sanitizer-vectors.json";
import { cleanMail, safeMailDocument } from "./mail_frame";

const APP = "http://app.example";
const SERVICE = "https://service.example";
const BLOCKED = [APP, SERVICE];
const BAIT = `${APP}/api//InvoiceEmail/GetEmailFile/x/?FileType=1&Token=t`;
const OUTSIDE = "https://outside.example.net/landing";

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
const NEVER_KEPT_ATTRIBUTES = ["srcdoc", "formaction", "action", "ping", "data", "shadowrootmode", "target", "usemap"];

/** What a cleaned document may still hold: plain links out, pictures of other sites, nothing else with an address. */
function faultsOf(doc: Document): string[] {
  const faults: string[] = [];
  for (const element of doc.querySelectorAll("*")) {
    const name = element.localName;
    if (element.namespaceURI !== "http://www.w3.org/1999/xhtml") faults.push(`${name} in ${element.namespaceURI}`);
    if (NEVER_KEPT.some((kind) => kind.toLowerCase() === name.toLowerCase())) faults.push(`<${name}>`);
    for (const attribute of element.attributes) {
      const attr = attribute.name.toLowerCase();
      const kept = name === "a" && ["target", "rel", "referrerpolicy"].includes(attr);
      if (attr.startsWith("on") || attr.includes(":") || (!kept && NEVER_KEPT_ATTRIBUTES.includes(attr)))
        faults.push(`${name}[${attr}]`);
    }
    const href = element.getAttribute("href");
    if (href !== null) {
      const url = new URL(href);
      const fenced =
        name === "a" &&
        ["http:", "https:"].includes(url.protocol) &&
        !BLOCKED.includes(url.origin) &&
        element.getAttribute("target") === "_blank" &&
        element.getAttribute("rel") === "noopener noreferrer";
      if (!fenced) faults.push(`${name}[href=${href}]`);
    }
    const src = element.getAttribute("src");
    if (src !== null && (name !== "img" || !(/^data:image\//.test(src) || !BLOCKED.includes(new URL(src).origin))))
      faults.push(`${name}[src=${src}]`);
  }
  return faults;
}

/** The frame parses the cleaned text again: what it builds from it is what must hold. */
function framed(html: string): Document {
  const text = `<!doctype html>${cleanMail(html, BLOCKED).documentElement.outerHTML}`;
  return new DOMParser().parseFromString(text, "text/html");
}

describe("cleaning a mail's page", () => {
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
  ])("$name: nothing of it is left that opens, loads or runs", ({ html }) => {
    const doc = framed(`<!doctype html><html><body><p id="text">正文</p>${html}</body></html>`);
    expect(faultsOf(doc)).toEqual([]);
    expect(doc.documentElement.outerHTML).not.toMatch(/xlink|srcdoc|formaction|shadowroot|refresh|ping=/i);
    expect(doc.getElementById("text")?.textContent).toBe("正文");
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
    const faults = vectors.flatMap(({ title, payload }) => faultsOf(framed(payload)).map((f) => `${title}: ${f}`));
    expect(faults).toEqual([]);
  });

  it("where the sanitizer cannot run, only the mail's text is shown", async () => {
    vi.resetModules();
    vi.doMock("dompurify", async (original) => {
      const real = (await original()) as { default: (w: Window) => object };
      return { default: (w: Window) => Object.assign(real.default(w), { isSupported: false }) };
    });
    try {
      const { cleanMail: clean } = await import("./mail_frame");
      const doc = clean(`<p>正文</p><a href="${APP}/">本站</a><iframe srcdoc="<b>x</b>"></iframe>`, BLOCKED);
      expect(doc.body.innerHTML).toBe('<div style="white-space: pre-wrap">正文本站</div>');
    } finally {
      vi.doUnmock("dompurify");
      vi.resetModules();
    }
  });

  it("the framed document is the cleaned page behind the frame's own head", () => {
    const doc = safeMailDocument(`<p>x</p><iframe srcdoc="<a href='${APP}/'>y</a>"></iframe>`, BLOCKED);
    expect(doc).toContain("default-src 'none'");
    expect(doc).toMatch(/<body><p>x<\/p><\/body><\/html>$/);
  });
});

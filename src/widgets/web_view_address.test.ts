/*
 * Checks three things without a browser: which address a requested URL turns into, which page
 * origins may use the bridge, and the exact script text JsMethod generates. The first two are
 * tables run against one fixed service origin.
 */
import { describe, expect, it } from "vitest";
import { JsMethod } from "./js_method";
import { bridgeAllowed, webViewStartAddress } from "./web_view_address";

const SERVICE = "http://127.0.0.1:5173";

describe("in-app browser addresses", () => {
  it.each([
    { url: "https://example.com/a?b=1", dev: false, out: "https://example.com/a?b=1" },
    { url: "http://example.com/", dev: true, out: "about:blank" },
    { url: `${SERVICE}/web/agreement.html`, dev: true, out: `${SERVICE}/web/agreement.html` },
    { url: "/web/privacy.html", dev: true, out: `${SERVICE}/web/privacy.html` },
    { url: `${SERVICE}/web/agreement.html`, dev: false, out: "about:blank" },
    { url: "javascript:alert(1)", dev: true, out: "about:blank" },
    { url: "file:///etc/passwd", dev: true, out: "about:blank" },
    { url: "data:text/html,<script>1</script>", dev: true, out: "about:blank" },
    { url: "http://[bad", dev: true, out: "about:blank" },
    { url: "", dev: true, out: "about:blank" },
  ])("$url (development $dev)", ({ url, dev, out }) => {
    expect(webViewStartAddress(url, SERVICE, dev)).toBe(out);
  });

  // The port is part of an origin, so 5174 is refused although the host and path match those on
  // 5173.
  it.each([
    { page: `${SERVICE}/web/agreement.html`, allowed: true },
    { page: "http://127.0.0.1:5174/web/agreement.html", allowed: false },
    { page: "https://example.com/", allowed: false },
    { page: "about:blank", allowed: false },
  ])("bridge for $page: $allowed", ({ page, allowed }) => {
    expect(bridgeAllowed(page, SERVICE)).toBe(allowed);
  });
});

describe("the bridge script", () => {
  it("declares zel once and one method per channel", () => {
    const js = new JsMethod();
    js.addMethod(() => {}, "close");
    // Only "close" is added here; openFeedback is there from construction and stays first.
    expect(js.channels.map((c) => c.name)).toEqual(["openFeedback", "close"]);
    // An exact match: even a changed line break in the generated script fails it.
    expect(js.script).toBe(
      "function Zel () { }\nvar zel = new Zel();" +
        "\nZel.prototype.openFeedback = function (p) {\nopenFeedback.postMessage(p);\n}" +
        "\nZel.prototype.close = function (p) {\nclose.postMessage(p);\n}",
    );
  });
});

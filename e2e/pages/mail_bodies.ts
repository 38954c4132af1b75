// Mail bodies for the browser tests and the benchmark of the mail page: ordinary mails as
// invoice services send them, the large and deep ones, and what a reader sees of either.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Frame, Page } from "playwright-core";

/** A picture the outside host answers with. */
export const OUTSIDE_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><rect width="120" height="40" fill="#1fa6fc"/></svg>`;

/**
 * An outside host of pictures on a loopback port of its own. (The browser's request routing
 * does not see the sandboxed mail frame, which runs in a process of its own.)
 */
export async function startPictureHost(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) =>
    response.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "no-store" }).end(OUTSIDE_PICTURE),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface MailContext {
  /** The outside host of the mails' logos and banners. */
  pictures: string;
  /** The service's own origin as its mails write it (the stand-in's address). */
  service: string;
  /** An invoice of the account, whose picture the service hosts. */
  invoiceId: string;
}

/**
 * Ordinary mails. Elements whose id starts with "m-" are what a reader looks at: their colour,
 * background and whether they show; pictures with an id must load.
 */
export const ORDINARY: Array<{ name: string; html: (mail: MailContext) => string }> = [
  {
    name: "a table-layout notice with inline styles, bgcolor and font colours",
    html: () =>
      `<table width="100%" cellpadding="8" style="border-collapse:collapse;font-size:14px">` +
      `<tr><td id="m-head" bgcolor="#1fa6fc" style="color:#ffffff;font-weight:bold">电子发票开具通知</td></tr>` +
      `<tr><td id="m-cell" style="background-color:#f5f5f5;color:#333333">尊敬的客户：您的发票已开具，` +
      `价税合计 <font id="m-amount" color="#d0021b">¥128.00</font></td></tr></table>`,
  },
  {
    name: "a logo and a banner on an outside host, and a band drawn by a cell's background",
    html: ({ pictures }) =>
      `<img id="logo" src="${pictures}/logo.svg" alt="logo" width="120">` +
      `<table width="100%"><tr><td id="m-band" background="${pictures}/band.svg" bgcolor="#eeeeee" height="40" style="color:#ffffff">发票信息</td></tr></table>` +
      `<img id="banner" src="${pictures}/banner.svg" alt="banner" style="width:100%">`,
  },
  {
    name: "an outside 查看发票 button link",
    html: () =>
      `<p>点击下方按钮查看发票：</p><a id="m-button" href="https://invoices.example.net/view?id=1" ` +
      `style="display:inline-block;padding:10px 24px;background:#1fa6fc;color:#ffffff;text-decoration:none;border-radius:4px">查看发票</a>`,
  },
  {
    name: "a style block with classes and a media rule",
    html: () =>
      `<style>.title{color:#c0392b;font-size:18px}.box{background:#fdf6e3}.wide{display:block}` +
      `@media (max-width:600px){.wide{display:none}.narrow{color:#27ae60}}</style>` +
      `<p id="m-title" class="title">发票已开具</p><div id="m-box" class="box"><span id="m-narrow" class="narrow">手机上显示</span>` +
      `<span id="m-wide" class="wide">电脑上显示</span></div>`,
  },
  {
    name: "the same style inside <!-- -->",
    html: () =>
      `<style type="text/css"><!--\n.title{color:#c0392b;font-size:18px}\n.box{background:#fdf6e3}\n` +
      `@media (max-width:600px){.wide{display:none}.narrow{color:#27ae60}}\n--></style>` +
      `<p id="m-title" class="title">发票已开具</p><div id="m-box" class="box"><span id="m-narrow" class="narrow">手机上显示</span>` +
      `<span id="m-wide" class="wide">电脑上显示</span></div>`,
  },
  {
    name: "a style for print hiding a noprint button",
    html: () =>
      `<style media="print">.noprint{display:none}</style>` +
      `<p>您的发票已开具。</p><p id="m-links" class="noprint">下载 PDF · 下载 OFD</p>` +
      `<a id="m-view" class="noprint" href="https://invoices.example.net/view?id=2" style="background:#1fa6fc;color:#ffffff;padding:8px">查看发票</a>`,
  },
  {
    name: "the service's invoice picture, absolute and relative",
    html: ({ service, invoiceId }) =>
      `<p>发票图片：</p><img id="absolute" src="${service}/files/invoice-images/${invoiceId}.svg" width="300">` +
      `<img id="relative" src="/files/invoice-images/${invoiceId}.svg" width="300">` +
      `<table><tr><td id="m-framed" background="/files/invoice-images/${invoiceId}.svg" width="300" height="60">票面</td></tr></table>`,
  },
  {
    name: "a style whose CSS comment holds a tag",
    html: () =>
      `<style>/* 旧模板：<b>加粗</b> 改为颜色 */ .amount{color:#d0021b;background:#fff3f3}</style>` +
      `<p>价税合计 <span id="m-amount" class="amount">¥66.00</span></p>`,
  },
];

/** A whole body page around a mail's content. */
export function bodyPage(content: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
    `<body style="margin:8px;font-family:sans-serif"><p id="text">正文</p>${content}</body></html>`
  );
}

export interface ReaderView {
  /** Natural widths of the pictures with an id (0: not loaded). */
  pictures: Record<string, number>;
  /** What a reader sees of each marked element. */
  marked: Record<string, { color: string; background: string; picture: string; shown: boolean }>;
}

/** What a reader sees of a document, once its pictures have settled (loaded or failed). */
export async function readerView(frame: Frame | Page): Promise<ReaderView> {
  await frame.waitForFunction(() => [...document.images].every((image) => image.complete));
  return frame.evaluate(() => {
    const pictures: ReaderView["pictures"] = {};
    for (const image of document.images) if (image.id !== "") pictures[image.id] = image.naturalWidth;
    const marked: ReaderView["marked"] = {};
    for (const element of document.querySelectorAll('[id^="m-"]')) {
      const style = getComputedStyle(element);
      marked[element.id] = {
        color: style.color,
        background: style.backgroundColor,
        picture: style.backgroundImage,
        shown: element.checkVisibility({ checkVisibilityCSS: true }) && element.getClientRects().length > 0,
      };
    }
    return { pictures, marked };
  });
}

/** A BMP picture of the given size, written into a mail as a data address. */
function bmpAddress(width: number, height: number): string {
  const row = Math.ceil((width * 3) / 4) * 4;
  const bytes = Buffer.alloc(54 + row * height);
  bytes.write("BM", 0, "latin1");
  bytes.writeUInt32LE(bytes.length, 2);
  bytes.writeUInt32LE(54, 10);
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(width, 18);
  bytes.writeInt32LE(height, 22);
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const at = 54 + y * row + x * 3;
      bytes[at] = (x * 7) & 255;
      bytes[at + 1] = (y * 5) & 255;
      bytes[at + 2] = ((x + y) * 3) & 255;
    }
  return `data:image/bmp;base64,${bytes.toString("base64")}`;
}

/** The large and deep bodies, and whether the page shows them cleaned or as their text. */
export const LARGE: Array<{ name: string; shown: "markup" | "text"; html: () => string }> = [
  { name: "500 KB of unclosed <div>", shown: "text", html: () => bodyPage("<div>".repeat(100_000)) },
  {
    name: "50,000 nested <div>",
    shown: "text",
    html: () => bodyPage(`${"<div>".repeat(50_000)}最深处${"</div>".repeat(50_000)}`),
  },
  { name: "150,000 links", shown: "text", html: () => bodyPage('<a href="/i">链</a>'.repeat(150_000)) },
  {
    name: "a 2 MB ordinary mail",
    shown: "markup",
    html: () =>
      bodyPage(
        `<table width="100%" cellpadding="4">${Array.from(
          { length: 1_200 },
          (_, i) =>
            `<tr><td style="color:#333;border-bottom:1px solid #eee">第${i + 1}行 货物或应税劳务</td><td bgcolor="#f5f5f5" align="right"><font color="#d0021b">¥${i}.00</font></td></tr>`,
        ).join("")}</table><img id="scan" alt="发票扫描件" width="100%" src="${bmpAddress(680, 680)}">`,
      ),
  },
];

/** Watches the page's main thread: long tasks and gaps between frames, from the moment it starts. */
export async function watchMainThread(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = { start: performance.now(), longest: 0, gap: 0, last: performance.now() };
    (window as unknown as { __mainThread: typeof watch }).__mainThread = watch;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.startTime >= watch.start) watch.longest = Math.max(watch.longest, entry.duration);
    }).observe({ type: "longtask" });
    const frame = (now: number) => {
      watch.gap = Math.max(watch.gap, now - watch.last);
      watch.last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The longest long task and the longest gap between frames since the watch started, in ms. */
export function mainThreadBlocks(page: Page): Promise<{ longTask: number; frameGap: number }> {
  return page.evaluate(() => {
    const watch = (window as unknown as { __mainThread: { longest: number; gap: number } }).__mainThread;
    return { longTask: Math.round(watch.longest), frameGap: Math.round(watch.gap) };
  });
}

// The mail page with large and deep bodies (headless Chromium, phone viewport, touch): for
// each, the longest block of the page's main thread from the tap on the mail until its page
// or its text shows (long tasks, and the longest gap between two frames), and the time to it.
// The page must never block for more than 300 ms, and show the body or its text within 2 s.
import { LARGE, mainThreadBlocks, watchMainThread } from "../e2e/pages/mail_bodies";
import { MailPrintApp } from "../e2e/pages/mail_print";
import { pointOn, Touch } from "../e2e/touch";
import { loadSettings } from "../service/settings";
import { withAppSystem } from "./app_session";

const RUNS = 3;

const figures = await withAppSystem("bench-mail-dist-", async (bench) => {
  await bench.service.control.reset({});
  const session = await bench.service.control.session({ phone: loadSettings().demoPhone });
  const ids: string[] = [];
  for (const [index, row] of LARGE.entries()) {
    const { mailId } = (await bench.service.control.scenario({
      name: "mailWithBody",
      userId: session.userId,
      mailId: `large-${index}`,
      html: row.html(),
    })) as { mailId: string };
    ids.push(mailId);
  }
  const { page } = await bench.system.newPage();
  // tsx keeps the names of functions through a helper, which the functions sent to the page call.
  await page.addInitScript({ content: "window.__name = (target) => target;" });
  const app = new MailPrintApp(page);
  await app.open(bench.system.url, session);
  await page.waitForFunction(
    (count) => (window.mailPrint?.rowCount("Email") ?? Promise.resolve(0)).then((n) => (n ?? 0) >= count),
    ids.length,
    { timeout: 60_000 },
  );
  const touch = await Touch.on(page);
  await app.show("mailbox");
  const out: Record<string, { block_ms: number; frame_gap_ms: number; shown_ms: number }> = {};
  for (const [index, row] of LARGE.entries()) {
    const runs: Array<{ block: number; gap: number; shown: number }> = [];
    for (let run = 0; run < RUNS; run++) {
      const cell = app.topPage.locator(`[data-mail-id="${ids[index]}"]`);
      const point = await pointOn(cell);
      await watchMainThread(page);
      const start = performance.now();
      await touch.tap(point);
      await app.mailBody().locator("[data-mail-text], #text").first().waitFor({ timeout: 120_000 });
      const shown = performance.now() - start;
      // The frame draws what it was given; what it draws first is measured with it.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const blocks = await mainThreadBlocks(page);
      runs.push({ block: blocks.longTask, gap: blocks.frameGap, shown: Math.round(shown) });
      await app.back();
      await app.mailCells().first().waitFor();
    }
    const worst = (pick: (r: (typeof runs)[number]) => number) => Math.max(...runs.map(pick));
    out[row.name] = {
      block_ms: worst((r) => r.block),
      frame_gap_ms: worst((r) => r.gap),
      shown_ms: worst((r) => r.shown),
    };
    console.log(
      `chromium: ${row.name}: longest block ${out[row.name]?.block_ms} ms, longest frame gap ${out[row.name]?.frame_gap_ms} ms, ` +
        `shown after ${out[row.name]?.shown_ms} ms (worst of ${RUNS})`,
    );
  }
  return out;
});

const worstBlock = Math.max(...Object.values(figures).map((f) => f.block_ms));
console.log(JSON.stringify({ bench: "mail_bounds", figure: worstBlock, unit: "ms", bound: 300, chromium: figures }));

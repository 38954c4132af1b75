// The invoice detail page over the whole list of 100,000 invoices (headless Chromium, phone
// viewport), opened from the list tab on its first invoice, when that invoice is deleted: from
// the page's reaction to the synchronisation that follows until the first frame that shows
// the next invoice with the shortened counter, and the longest main-thread task meanwhile
// and for two seconds after (the browser reports tasks of 50 ms or more; 0 when there was
// none), beside the longest time between two frames, which any shorter block shows too.
// DETAIL_INVOICES=N measures another size.
import { detailAfterSync, firstSync, withAppSystem } from "./app_session";

const INVOICES = Number(process.env.DETAIL_INVOICES ?? 100_000);
const ms = (seconds: number) => Math.round(seconds * 1000);

const figure = await withAppSystem("bench-detail-sync-dist-", async (bench) =>
  detailAfterSync(bench, await firstSync(bench, INVOICES)),
);
console.log(
  `chromium: detail page over ${figure.invoices.toLocaleString("en")} invoices: the deleted card gone ` +
    `${ms(figure.seconds)} ms after the synchronisation, longest main-thread task ${ms(figure.longestBlockSeconds)} ms ` +
    `(0: none of 50 ms or more), longest time between two frames ${ms(figure.longestFrameGapSeconds)} ms`,
);
console.log(
  JSON.stringify({
    bench: "detail_sync",
    figure: ms(figure.seconds),
    unit: "ms",
    invoices: figure.invoices,
    detail_after_sync_ms: ms(figure.seconds),
    detail_longest_block_ms: ms(figure.longestBlockSeconds),
    detail_longest_frame_gap_ms: ms(figure.longestFrameGapSeconds),
  }),
);

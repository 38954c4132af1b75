// The app's start-up for a returning user whose browser store already holds 10,000 and
// 100,000 invoices: from navigation to the invoice list showing its first invoice, and to a
// tap on it having opened its detail page (headless Chromium, phone viewport). The baseline
// is the same start-up of the same run with an empty wallet.
import { firstSync, startUp, withAppSystem } from "./app_session";

const SIZES = [10_000, 100_000];
const round = (x: number, digits = 2) => Number(x.toFixed(digits));
const ms = (seconds: number) => Math.round(seconds * 1000);

const figures = await withAppSystem("bench-start-dist-", async (bench) => {
  const out: Record<string, { list_ms: number; tap_ms: number; baseline_tap_ms: number; ratio: number }> = {};
  for (const invoices of SIZES) {
    // The baseline first, on the same service and browser: one invoice, so the list has a cell.
    const empty = await firstSync(bench, 1);
    const baseline = await startUp(bench, empty);
    await empty.context.close();
    const filled = await firstSync(bench, invoices);
    const start = await startUp(bench, filled);
    await filled.context.close();
    console.log(
      `chromium: ${invoices.toLocaleString("en")} invoices: list ${ms(start.listSeconds)} ms, ` +
        `tap answered ${ms(start.tapSeconds)} ms (baseline with one invoice ${ms(baseline.tapSeconds)} ms, ` +
        `x${(baseline.tapSeconds / start.tapSeconds).toFixed(2)})`,
    );
    out[String(invoices)] = {
      list_ms: ms(start.listSeconds),
      tap_ms: ms(start.tapSeconds),
      baseline_tap_ms: ms(baseline.tapSeconds),
      ratio: round(baseline.tapSeconds / start.tapSeconds),
    };
  }
  return out;
});

const big = figures["100000"] as { tap_ms: number; baseline_tap_ms: number; ratio: number };
console.log(
  JSON.stringify({
    bench: "start",
    figure: big.tap_ms,
    unit: "ms",
    baseline: big.baseline_tap_ms,
    ratio: big.ratio,
    chromium: figures,
  }),
);

// How fast the invoice list's edit bar re-sums its selection (every tap on a check box, and
// "全选" over the whole list): selections of 5,000 amounts per second, added exactly in
// decimal. Baseline, in the same run: the same amounts summed as doubles and cut the same way,
// which is quick but shows 0.1 + 0.2 as 0.30000000000000004 before the cut.
import { _getStringByDouble, sumAmountText } from "../src/pages/invoice_list/invoice_amounts";

const SELECTED = 5000;
const ROUNDS = Number(process.env.LIST_SUMS_ROUNDS ?? 200);
const amounts = Array.from({ length: SELECTED }, (_, i) => Math.round((((i * 7919) % 100000) + 1) * 1.37) / 100);

function rate(sum: () => string): { perSecond: number; text: string } {
  let text = "";
  const started = performance.now();
  for (let r = 0; r < ROUNDS; r++) text = sum();
  return { perSecond: ROUNDS / ((performance.now() - started) / 1000), text };
}

const baseline = rate(() => _getStringByDouble(amounts.reduce((a, b) => a + b, 0)));
const ours = rate(() => sumAmountText(amounts));
console.log(
  JSON.stringify({
    bench: "invoice_list_sums",
    figure: Math.round(ours.perSecond),
    unit: `selections of ${SELECTED} amounts per second`,
    baseline: Math.round(baseline.perSecond),
    ratio: Number((ours.perSecond / baseline.perSecond).toFixed(3)),
    exact: ours.text,
    double: baseline.text,
  }),
);

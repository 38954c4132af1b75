// How many batch-update bodies of 200 full invoice records (144 keys each) per second the
// table-driven models encode to JSON text, enumerations written as codes. Baseline, in the
// same run: JSON.stringify of the same records as plain objects with the keys already in
// order. A second figure decodes title lists against JSON.parse alone.
import { InvoiceInfo, InvoiceStatusOptions, InvoiceValidateStatus } from "../src/models/invoice_info";
import { UpdateInvoiceListRequest } from "../src/models/invoice_requests";
import { GetInvoiceTitlesResponse } from "../src/models/invoice_title/invoice_title_model";

const RECORDS = 200;
const ROUNDS = Number(process.env.MODELS_BENCH_ROUNDS ?? 400);

/**
 * The records are built once and shared by all runs, so constructing them is not timed.
 * InvoiceType cycles through "0" to "8", and the codes and amounts differ from row to row.
 */
const records = Array.from({ length: RECORDS }, (_, i) => {
  const invoice = new InvoiceInfo({
    Id: `inv-${i}`,
    Name: "增值税电子普通发票",
    InvoiceType: String(i % 9),
    InvoiceValidate: InvoiceValidateStatus.InvoiceValidateStatus_Really,
    Status: InvoiceStatusOptions.InvoiceStatusOptions_NotUsed,
    Amount: 100 + i,
    FAmount: `${100 + i}.00`,
    InvoiceCode: String(1_100_000_000 + i),
    InvoiceNumber: String(10_000_000 + i),
    InvoiceDate: "2024-03-01",
    InvoiceCompany: "上海某某科技有限公司",
    BuyerCompany: "北京某某贸易有限公司",
    IsNew: false,
    DeleteType: 0,
  });
  return invoice;
});
/**
 * The conversion is done here, ahead of the clock, so the baseline pays for JSON.stringify alone.
 */
const plainRecords = records.map((r) => ({ ...r.toJson() }));

/**
 * Runs the function 20 times uncounted to warm it up, then times ROUNDS runs: 400 in 2 s give 200
 * per second. Summing the results keeps every run's output in use, and a sum of zero means the
 * function produced nothing.
 */
function rate(run: () => number): number {
  let bytes = 0;
  for (let i = 0; i < 20; i++) bytes += run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) bytes += run();
  if (bytes === 0) throw new Error("nothing written");
  return ROUNDS / ((performance.now() - started) / 1000);
}

/**
 * A new request wraps the same records each time, and its toJson() runs inside the timed function,
 * so model conversion and text writing are both counted.
 */
const ours = rate(
  () => JSON.stringify(new UpdateInvoiceListRequest({ Invoices: records, UpdateInvoiceType: 0 }).toJson()).length,
);
const baseline = rate(() => JSON.stringify({ Invoices: plainRecords, UpdateInvoiceType: 0 }).length);

const titleText = JSON.stringify({
  PersonTitles: Array.from({ length: 100 }, (_, i) => ({
    Id: `p${i}`,
    Name: `个人${i}`,
    UseType: 1,
    IsDefault: i === 0,
  })),
  EnterpriseTitles: Array.from({ length: 100 }, (_, i) => ({
    Id: `e${i}`,
    Name: `企业${i}`,
    UseType: 0,
    TaxpayerCode: "91310000",
  })),
  Titles: null,
});
/**
 * Both sides parse the same text within the timed call, so the gap between them is the cost of
 * building the models. The result is a count of titles, not bytes: 100 per run, or 0 if the list
 * is missing, which rate() turns into an error.
 */
const decodeOurs = rate(() => GetInvoiceTitlesResponse.fromJson(JSON.parse(titleText)).EnterpriseTitles?.length ?? 0);
const decodeBaseline = rate(() => (JSON.parse(titleText) as { EnterpriseTitles: unknown[] }).EnterpriseTitles.length);

console.log(`ours ${ours.toFixed(0)} bodies/s, baseline ${baseline.toFixed(0)} bodies/s`);
console.log(`title lists: ours ${decodeOurs.toFixed(0)}/s, JSON.parse alone ${decodeBaseline.toFixed(0)}/s`);
console.log(
  JSON.stringify({
    bench: "wire_models",
    figure: Math.round(ours),
    unit: "bodies/s (200 invoices)",
    baseline: Math.round(baseline),
    ratio: Number((ours / baseline).toFixed(3)),
    titleDecode: Math.round(decodeOurs),
    titleDecodeBaseline: Math.round(decodeBaseline),
    titleDecodeRatio: Number((decodeOurs / decodeBaseline).toFixed(3)),
  }),
);

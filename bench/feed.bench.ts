// How many invoice row changes per second the sync feed serves over loopback, for a user
// with 100,000 invoices, pages of 1,000. Baseline, in the same run: reading the same rows
// straight from SQLite and writing them as JSON, in process.
import { startService } from "../service/server";
import { controlClient } from "../service/testing";

const INVOICES = Number(process.env.FEED_BENCH_INVOICES ?? 100_000);
/**
 * Used for the feed's pages and for the baseline's slices, so both sides turn the same number of
 * rows into each JSON text.
 */
const PAGE = 1000;

const service = await startService({ memory: true, port: 0, control: true, seed: "none", feedPageSize: PAGE });
try {
  const control = controlClient(service.url);
  const [user] = (await control.reset({ scenario: "bench", invoiceCount: INVOICES, feedPageSize: PAGE })).users;
  if (!user) throw new Error("no bench user");
  const { token } = await control.session({ phone: user.phone });
  // Hands back the raw text, not the parsed body, because fullSync reads its cursors from the
  // digits as sent.
  const post = async (body: unknown): Promise<string> => {
    const response = await fetch(new URL("api/TicketOffline/GetTimespanDatas", service.url), {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ApiVersion: "24",
        DeviceId: "bench",
        Platform: "Android",
        Token: token,
      },
      body: JSON.stringify(body),
    });
    return response.text();
  };

  const fullSync = async (): Promise<{ rows: number; ms: number }> => {
    // This request comes before the clock starts, so fetching the schema version is not part of
    // the measured time.
    const schema = JSON.parse(await post({ Token: token, DbVersion: "0", TimespanDatas: [] })) as {
      DbDatas: { DbVersion: number };
    };
    const cursors = new Map<string, string>();
    let rows = 0;
    const started = performance.now();
    for (;;) {
      const text = await post({
        Token: token,
        DbVersion: String(schema.DbDatas.DbVersion),
        TimespanDatas: [...cursors].map(([TableName, UpdatedAt]) => ({ TableName, UpdatedAt })),
      });
      const page = JSON.parse(text) as { ResCodeType: number; Datas?: Record<string, { Datas: unknown[] }> };
      // Any reply without success or data ends the loop, an error as much as the end of the feed;
      // the row count check after the measured runs tells the two apart.
      if (page.ResCodeType !== 1 || !page.Datas) break;
      // The cursor stays a string because JSON.parse would round integers above 2^53. The pattern
      // needs UpdatedAt as the first key: "Invoice":{"UpdatedAt":12, sets Invoice to "12". A table
      // absent from a page keeps its earlier cursor.
      for (const m of text.matchAll(/"([A-Za-z]+)":\{"UpdatedAt":(\d+),/g)) cursors.set(m[1] as string, m[2] as string);
      rows += page.Datas.Invoice?.Datas.length ?? 0;
    }
    return { rows, ms: performance.now() - started };
  };

  const baseline = (): { rows: number; ms: number } => {
    const started = performance.now();
    const all = service.store.db
      .prepare(`SELECT ${service.store.selectList("Invoice")} FROM Invoice WHERE _owner = ? ORDER BY _seq`)
      .all(user.userId) as Array<Record<string, unknown>>;
    let bytes = 0;
    // 2,500 rows would make slices of 1,000, 1,000 and 500. With no rows the loop never runs and
    // bytes stays 0, which the next check rejects.
    for (let i = 0; i < all.length; i += PAGE) bytes += JSON.stringify(all.slice(i, i + PAGE)).length;
    if (bytes === 0) throw new Error("no rows");
    return { rows: all.length, ms: performance.now() - started };
  };

  // One warm-up of each, then the measured runs.
  await fullSync();
  baseline();
  const ours = await fullSync();
  const base = baseline();
  if (ours.rows !== INVOICES) throw new Error(`the feed served ${ours.rows} of ${INVOICES} invoices`);
  // Rows per second: 100,000 rows in 2,000 ms give 50,000.
  const figure = Math.round(ours.rows / (ours.ms / 1000));
  const baselineFigure = Math.round(base.rows / (base.ms / 1000));
  console.log(`feed: ${ours.rows} invoice row changes in ${ours.ms.toFixed(0)} ms over loopback (${PAGE} per page)`);
  console.log(
    `baseline: ${base.rows} rows read from SQLite and written as JSON in process in ${base.ms.toFixed(0)} ms`,
  );
  console.log(
    JSON.stringify({
      bench: "feed",
      figure,
      unit: "invoice row changes/s",
      baseline: baselineFigure,
      ratio: Number((figure / baselineFigure).toFixed(3)),
      invoices: INVOICES,
      pageSize: PAGE,
    }),
  );
} finally {
  await service.close();
}

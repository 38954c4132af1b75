// How many sync-sized replies (1,000 invoice-like rows, about 0.5 MB) per second the request
// runner takes in over loopback and hands to onSuccess: headers read from the session
// stores, both reply hooks, the token scan and the diagnostic line included. Baseline, in the
// same run: plain axios posting the same body to the same server and JSON.parse of the reply.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import axios from "axios";
import { overrideConfig } from "../src/config";
import { DioUtils, Method } from "../src/network/dio_utils";
import { installNodePlatform } from "../src/platform/node";
import { setDebugConsoleOutput } from "../src/utils/log";

const ROWS = 1000;
const REQUESTS = Number(process.env.RUNNER_BENCH_REQUESTS ?? 400);
const CONCURRENCY = 8;

const rows = Array.from({ length: ROWS }, (_, i) => ({
  Id: `inv-${i}`,
  InvoiceCode: String(1_100_000_000 + i),
  InvoiceNumber: String(10_000_000 + i),
  SellerName: "上海某某科技有限公司",
  BuyerName: "北京某某贸易有限公司",
  TotalAmount: 1234.56 + i,
  InvoiceDate: "2024-03-01T08:30:00",
  Remark: "办公用品",
  Status: i % 3,
  IsDelete: false,
}));
/**
 * The reply is turned into text once, so the server's work per request is the same small write for
 * both paths.
 */
const replyText = JSON.stringify({
  ResCode: 1000,
  Msg: "",
  ResCodeType: 1,
  Datas: { Invoice: { UpdatedAt: 1_700_000_000_000, Datas: rows.map((r) => ({ Type: 1, Data: r })) } },
});

const server = createServer((req, res) => {
  // The body has to be read off even though nobody looks at it: without resume() the "end" event
  // never fires and no reply is sent.
  req.resume();
  req.on("end", () => {
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
    res.end(replyText);
  });
});
// Port 0 lets the system choose a free port, so the address can only be read after the listen
// callback.
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const platform = installNodePlatform();
// The same token text that the baseline sends by hand in its headers.
await platform.credentials.set("Token", "bench-token");
overrideConfig({ serviceBaseUrl: base });
setDebugConsoleOutput(false);
const body = { DbVersion: "3", TimespanDatas: [{ TableName: "Invoice", UpdatedAt: "1700000000000" }] };

async function rate(one: () => Promise<number>): Promise<number> {
  let next = 0;
  let rowsSeen = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share one counter. Test and increment happen with no await between them, so no
      // request is taken twice. With 400 requests, calls 0 to 399 pass, and each of the 8 workers
      // then fails the test once and stops.
      while (next++ < REQUESTS) {
        // Awaited into a constant first: "rowsSeen += await one()" would read the old sum before
        // waiting and lose what other workers add meanwhile.
        const seen = await one();
        rowsSeen += seen;
      }
    }),
  );
  // 400 requests of 1,000 rows must add up to 400,000, so a short reply fails the run.
  if (rowsSeen !== REQUESTS * ROWS) throw new Error(`saw ${rowsSeen} rows`);
  return REQUESTS / ((performance.now() - started) / 1000);
}

const ours = () =>
  new Promise<number>((resolve, reject) => {
    // The outcome arrives through the callbacks, so the returned value is dropped. An error
    // rejects the promise, which fails rate() and leads to the cleanup below.
    void DioUtils.instance.requestNetwork(Method.post, "TicketOffline/GetTimespanDatas", {
      params: body,
      onSuccess: (data) => {
        const datas = data.Datas as { Invoice: { Datas: unknown[] } };
        resolve(datas.Invoice.Datas.length);
      },
      onError: (code) => reject(new Error(`failed with ${code}`)),
    });
  });

const plain = axios.create();
const baseline = async () => {
  // The identity transform keeps axios from parsing the JSON itself, so the reply is parsed
  // exactly once, by the line below.
  const response = await plain.post(`${base}api/TicketOffline/GetTimespanDatas`, JSON.stringify(body), {
    headers: { "Content-Type": "application/json; charset=utf-8", ApiVersion: "24", Token: "bench-token" },
    responseType: "text",
    transformResponse: [(data: unknown) => data],
  });
  const parsed = JSON.parse(response.data as string) as { Datas: { Invoice: { Datas: unknown[] } } };
  return parsed.Datas.Invoice.Datas.length;
};

try {
  // Warm both paths, then alternate so drift on a busy machine hits both alike.
  await rate(ours);
  await rate(baseline);
  const figures: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < 3; round++) {
    figures.push(await rate(ours));
    baselines.push(await rate(baseline));
  }
  // Index 1 is the middle of exactly three values: 310, 290, 300 sort to 290, 300, 310 and give
  // 300. Another number of rounds needs another index. The copy keeps the measured order intact.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[1] as number;
  const figure = median(figures);
  const baselineFigure = median(baselines);
  console.log(
    JSON.stringify({
      bench: "request_runner",
      figure: Math.round(figure),
      unit: "replies of 1,000 rows per second",
      baseline: Math.round(baselineFigure),
      ratio: Number((figure / baselineFigure).toFixed(3)),
      replyBytes: replyText.length,
      concurrency: CONCURRENCY,
    }),
  );
} finally {
  // Kept-alive client connections would otherwise hold the server open after close().
  server.closeAllConnections();
  server.close();
  platform.dispose();
}

// Print sheets: the service lays out the chosen invoices as a PDF and keeps a print record
// per sheet. The PDF's address is stable per record (a re-render with other settings
// replaces the file behind it) and is fetched by a plain GET, so the record's random id
// is what keeps one user's sheet from another.
import { randomUUID } from "node:crypto";
import { isTravel, renderPrintSheet } from "../print_sheet";
import { type Area, type AreaScenario, defineOperation, OperationError, ok, RES_NOT_FOUND } from "../registry";
import { t } from "../schema";
import { formatDateTime } from "../seed/random";
import type { Row, Store } from "../store";
import { checkEmail, nowText, ownRows } from "../user_rows";

/**
 * Renders chosen invoices to a PDF, keeps it with its totals in print_record, and lets the owner
 * list, mark, mail and delete those records. Preview is the way in: it checks the invoices and any
 * given record, renders, then writes the row in one transaction and answers from the row read
 * back. Later operations find a record by id and owner, while the GET route finds it by id alone.
 * A null pdf means not rendered yet; the route fills it on first fetch. The print_scenario table
 * hands one-shot test settings to the next preview. migrate has to run before any of this touches
 * the store.
 */
const DAY_MS = 24 * 3600 * 1000;
/** The history shows the sheets of the last 30 days. */
export const HISTORY_DAYS = 30;
/**
 * Matches the lower-case form randomUUID returns, anchored at both ends, so other file names never
 * reach the database.
 */
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Rows from SELECT * are cast to this type unchecked, so its names must match the columns in
 * migrate. Flags are 0 or 1, and detail_ids is a JSON array of invoice ids in sheet order.
 */
interface PrintRow {
  id: string;
  owner: string;
  detail_ids: string;
  had_print: number;
  create_time: string;
  last_create_time: string;
  /**
   * Epoch milliseconds for filtering and sorting; create_time holds the same moment as text. A
   * re-render leaves both alone, so the history window counts from the first render.
   */
  created_at: number;
  amount: number;
  count: number;
  e_count: number;
  had_itinerary: number;
  print_itinerary: number;
  /**
   * 1 or 2; the route turns it back into a render option by testing for 1.
   */
  per_page: number;
  query_string: string | null;
  pdf: Buffer | null;
  /**
   * Null serves the PDF; "404" and "html" make the route answer with an error or a web page
   * instead.
   */
  file_mode: string | null;
}

/**
 * Can run again on an existing database. IF NOT EXISTS also means that a column added here does
 * not reach a table that already exists.
 */
function migrate(store: Store): void {
  store.db.exec(`CREATE TABLE IF NOT EXISTS print_record (
    id TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    detail_ids TEXT NOT NULL,
    had_print INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL,
    last_create_time TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    amount REAL NOT NULL,
    count INTEGER NOT NULL,
    e_count INTEGER NOT NULL,
    had_itinerary INTEGER NOT NULL,
    print_itinerary INTEGER NOT NULL,
    per_page INTEGER NOT NULL,
    query_string TEXT,
    pdf BLOB,
    file_mode TEXT
  )`);
  // Fits the history query: an exact owner, then a range and sort on created_at.
  store.db.exec(`CREATE INDEX IF NOT EXISTS print_record_owner ON print_record (owner, created_at)`);
  // Misbehaviours a test asked for, used up by the next sheet of that user.
  store.db.exec(`CREATE TABLE IF NOT EXISTS print_scenario (
    owner TEXT NOT NULL,
    kind TEXT NOT NULL,
    value TEXT,
    PRIMARY KEY (owner, kind)
  )`);
}

/**
 * The folder and the .pdf ending must agree with the GET route below, which strips the ending to
 * get the id back.
 */
const pdfPath = (id: string): string => `files/print/${id}.pdf`;

/**
 * Another user's record and an unknown id end in the same error, so callers can use the returned
 * row without checking the owner again.
 */
function ownRecord(store: Store, userId: string, id: string): PrintRow {
  const row = store.db.prepare(`SELECT * FROM print_record WHERE id = ? AND owner = ?`).get(id, userId) as
    | PrintRow
    | undefined;
  if (!row) throw new OperationError(RES_NOT_FOUND, "打印记录不存在");
  return row;
}

/**
 * Reads a pending setting and deletes it, so it works once. Undefined means nothing was pending,
 * while null is a pending setting without a value; callers must keep the two apart.
 */
function takeScenario(store: Store, userId: string, kind: string): string | null | undefined {
  const row = store.db.prepare(`SELECT value FROM print_scenario WHERE owner = ? AND kind = ?`).get(userId, kind) as
    | { value: string | null }
    | undefined;
  if (!row) return undefined;
  store.db.prepare(`DELETE FROM print_scenario WHERE owner = ? AND kind = ?`).run(userId, kind);
  return row.value;
}

/** A print record as the phone's model reads it. */
export function recordJson(row: PrintRow, address: (path: string) => string): Record<string, unknown> {
  // The share link is the same file with share=1, which the route answers as a download instead of
  // an inline view.
  const file = address(pdfPath(row.id));
  return {
    Id: row.id,
    UserId: row.owner,
    HadPrint: row.had_print === 1,
    CreateTime: row.create_time,
    LastCreateTime: row.last_create_time,
    Amount: row.amount,
    FAmount: row.amount.toFixed(2),
    Count: row.count,
    DetailIds: JSON.parse(row.detail_ids) as string[],
    File: file,
    ShareFile: `${file}?share=1`,
    HadItinerary: row.had_itinerary === 1,
    PrintItinerary: row.print_itinerary === 1,
    EInvoiceCount: row.e_count,
    QueryString: row.query_string,
    PageInvoiceCount: row.per_page,
  };
}

interface SheetSummary {
  amount: number;
  count: number;
  eCount: number;
  hadItinerary: boolean;
}

/**
 * An invoice without a numeric Amount adds 0 but is still counted: 19.99 and a missing amount give
 * 1999 + 0 cents, so amount 19.99 and count 2. An empty list gives zeros and no itinerary.
 */
function summarise(invoices: readonly Row[]): SheetSummary {
  // Sums in cents, so 0.1 + 0.2 shows as 0.30.
  const cents = invoices.reduce(
    (sum, inv) => sum + Math.round((typeof inv.Amount === "number" ? inv.Amount : 0) * 100),
    0,
  );
  return {
    amount: cents / 100,
    count: invoices.length,
    eCount: invoices.filter((inv) => inv.InvoiceCategoryType === "2").length,
    hadItinerary: invoices.some(isTravel),
  };
}

/** Invoices of a stored record that still exist, in the sheet's order. */
function recordInvoices(store: Store, row: PrintRow): Row[] {
  // Ids whose invoice is gone or has DeleteType 1 drop out, and the order of the rest is kept.
  const ids = JSON.parse(row.detail_ids) as string[];
  return ids
    .map((id) => store.row(row.owner, "Invoice", id))
    .filter((inv): inv is Row => inv !== undefined && inv.DeleteType !== 1);
}

const previewPrint = defineOperation({
  path: "Invoice/PreviewInvoicePrint",
  auth: true,
  body: t.object({
    InvoiceIds: t.array(t.string({ min: 1, max: 64 }), { min: 1, max: 500 }),
    PrintEnterpriseId: t.optional(t.boolean()),
    QueryString: t.optional(t.string({ max: 500 })),
    PrintId: t.optional(t.string({ max: 64 })),
    OneInvoicePerPage: t.optional(t.boolean()),
    PrintItinerary: t.optional(t.boolean()),
  }),
  async handler(ctx, body) {
    const userId = ctx.user.userId;
    const store = ctx.store;
    const invoices = store.change(userId, (w) => ownRows(w, "Invoice", body.InvoiceIds));
    // Looked up before rendering, so an unknown id fails early. An empty PrintId counts as none
    // and leads to a new record.
    const existing = body.PrintId ? ownRecord(store, userId, body.PrintId) : undefined;
    const onePerPage = body.OneInvoicePerPage === true;
    const summary = summarise(invoices);
    // Needs both the request and a travel invoice, so print_itinerary is never 1 on a row whose
    // had_itinerary is 0.
    const printItinerary = body.PrintItinerary === true && summary.hadItinerary;
    // Awaited before the transaction opens, because the transaction's callback is synchronous. If
    // the record is deleted meanwhile, the UPDATE matches no row and the final ownRecord reports
    // it as not found.
    const pdf = await renderPrintSheet(invoices, { onePerPage, itinerary: printItinerary });
    const id = existing?.id ?? randomUUID();
    const now = new Date();
    const row = store.transaction(() => {
      // Taken even when re-rendering. Tested against undefined because this kind is stored with a
      // null value.
      const withoutPrintData = takeScenario(store, userId, "noPrintData") !== undefined;
      // A pending mode wins, then the record's present mode, then null. A record set to "404"
      // therefore stays so when rendered again.
      const fileMode = takeScenario(store, userId, "fileMode") ?? existing?.file_mode ?? null;
      const fields = {
        id,
        owner: userId,
        detail_ids: JSON.stringify(invoices.map((inv) => inv.Id)),
        last_create_time: formatDateTime(now),
        amount: summary.amount,
        count: summary.count,
        e_count: summary.eCount,
        had_itinerary: summary.hadItinerary ? 1 : 0,
        print_itinerary: printItinerary ? 1 : 0,
        per_page: onePerPage ? 1 : 2,
        query_string: body.QueryString ?? null,
        pdf: Buffer.from(pdf),
        file_mode: fileMode,
      };
      // The update leaves had_print, create_time and created_at as they were, so a re-rendered
      // sheet keeps its printed mark and its place in the history.
      if (existing) {
        store.db
          .prepare(
            `UPDATE print_record SET detail_ids = @detail_ids, last_create_time = @last_create_time, amount = @amount,
             count = @count, e_count = @e_count, had_itinerary = @had_itinerary, print_itinerary = @print_itinerary,
             per_page = @per_page, query_string = @query_string, pdf = @pdf, file_mode = @file_mode
             WHERE id = @id AND owner = @owner`,
          )
          .run(fields);
      } else {
        // A new sheet starts unprinted, with both times taken from the same instant.
        store.db
          .prepare(
            `INSERT INTO print_record (id, owner, detail_ids, had_print, create_time, last_create_time, created_at, amount,
             count, e_count, had_itinerary, print_itinerary, per_page, query_string, pdf, file_mode)
             VALUES (@id, @owner, @detail_ids, 0, @create_time, @last_create_time, @created_at, @amount, @count, @e_count,
             @had_itinerary, @print_itinerary, @per_page, @query_string, @pdf, @file_mode)`,
          )
          .run({ ...fields, create_time: formatDateTime(now), created_at: now.getTime() });
      }
      // Read back so that the reply also carries columns the update did not set, such as had_print
      // and create_time.
      return { record: ownRecord(store, userId, id), withoutPrintData };
    });
    const record = recordJson(row.record, ctx.address);
    // When the scenario was pending, the PrintData key is absent, not null.
    return ok({
      FileUrl: record.File,
      ShareFileUrl: record.ShareFile,
      PdfUrl: record.File,
      Amount: summary.amount,
      InvoiceNumbers: summary.count,
      ...(row.withoutPrintData ? {} : { PrintData: record }),
    });
  },
});

const updatePrintRecord = defineOperation({
  path: "Invoice/UpdateInvoicePrintRecord",
  auth: true,
  body: t.object({ Id: t.string({ min: 1, max: 64 }), HadPrint: t.boolean() }),
  handler(ctx, body) {
    const userId = ctx.user.userId;
    const store = ctx.store;
    // The ownership check comes first, so a record that is not the user's stops the call before
    // anything is written.
    store.change(userId, (w) => {
      const record = ownRecord(store, userId, body.Id);
      store.db.prepare(`UPDATE print_record SET had_print = ? WHERE id = ?`).run(body.HadPrint ? 1 : 0, record.id);
      // Clearing the mark changes the record alone; its invoices keep their HadPrint.
      if (!body.HadPrint) return;
      // The invoices on a printed sheet count as printed in the wallet too.
      const now = nowText();
      // Invoices that no longer exist are passed over, and those already marked are not patched,
      // so their LastUpdatedDate does not move.
      for (const id of JSON.parse(record.detail_ids) as string[]) {
        const invoice = w.get("Invoice", id);
        if (invoice && invoice.HadPrint !== 1) w.patch("Invoice", id, { HadPrint: 1, LastUpdatedDate: now });
      }
    });
    return ok();
  },
});

const sendPrintEmail = defineOperation({
  path: "Invoice/SendInvoicePrintEmail",
  auth: true,
  body: t.object({
    PrintId: t.string({ min: 1, max: 64 }),
    Email: t.nullable(t.string({ max: 200 })),
    InvoiceIds: t.optional(t.unknown()),
    PrintItinerary: t.optional(t.boolean()),
  }),
  handler(ctx, body) {
    // The address is checked before the record, so a call with both wrong reports the address.
    const to = checkEmail(body.Email);
    const record = ownRecord(ctx.store, ctx.user.userId, body.PrintId);
    const file = ctx.address(pdfPath(record.id));
    // The file goes in as an address, not as bytes: opening it later gives the sheet as it is
    // then, or a 404 once the record is deleted.
    ctx.state.outbox.push({
      to,
      subject: `发票打印单（${record.count}张发票，合计${record.amount.toFixed(2)}元）`,
      body: `<p>您好，附件是您的发票打印单，共${record.count}张发票，合计${record.amount.toFixed(2)}元。</p><p><a href="${file}">下载打印单</a></p>`,
      attachments: [file],
      userId: ctx.user.userId,
      sentAt: new Date().toISOString(),
    });
    return ok();
  },
});

const getPrintRecords = defineOperation({
  path: "Invoice/GetInvoicePrintRecords",
  auth: true,
  body: t.object({}),
  handler(ctx) {
    // Older sheets are only left out of the list; their rows stay. A sheet exactly at the limit is
    // still shown.
    const since = Date.now() - HISTORY_DAYS * DAY_MS;
    // rowid settles the order of sheets made in the same millisecond, newest first.
    const rows = ctx.store.db
      .prepare(`SELECT * FROM print_record WHERE owner = ? AND created_at >= ? ORDER BY created_at DESC, rowid DESC`)
      .all(ctx.user.userId, since) as PrintRow[];
    return ok({ Data: rows.map((row) => recordJson(row, ctx.address)) });
  },
});

const deletePrintRecords = defineOperation({
  path: "Invoice/DeleteInvoicePrintRecord",
  auth: true,
  body: t.object({
    IsAll: t.optional(t.boolean()),
    Ids: t.optional(t.array(t.string({ min: 1, max: 64 }), { max: 1000 })),
  }),
  handler(ctx, body) {
    const userId = ctx.user.userId;
    const store = ctx.store;
    const count = store.transaction(() => {
      // IsAll takes precedence over Ids and also removes sheets too old for the history.
      if (body.IsAll === true) return store.db.prepare(`DELETE FROM print_record WHERE owner = ?`).run(userId).changes;
      const ids = body.Ids ?? [];
      // Every id is checked before the first delete, so one unknown id fails the call with nothing
      // removed.
      for (const id of ids) ownRecord(store, userId, id);
      const remove = store.db.prepare(`DELETE FROM print_record WHERE id = ? AND owner = ?`);
      // Adds up rows really deleted: the same id given twice passes the check but counts as 1 + 0.
      // Without Ids the result is 0.
      return ids.reduce((n, id) => n + remove.run(id, userId).changes, 0);
    });
    return ok({ Count: count });
  },
});

const scenarios: Record<string, AreaScenario> = {
  /** The next sheet's reply leaves out "PrintData". */
  printWithoutPrintData({ store, userId }) {
    store.db
      .prepare(`INSERT OR REPLACE INTO print_scenario (owner, kind, value) VALUES (?, 'noPrintData', NULL)`)
      .run(userId);
    return {};
  },
  /** A sheet's file answers 404 or an HTML page: the given record's, or the next sheet's. */
  printFile({ store, userId }, args) {
    // Only these two strings are accepted; a numeric 404 is refused.
    const mode = args.mode === "html" ? "html" : args.mode === "404" ? "404" : undefined;
    if (!mode) throw new Error("mode must be 404 or html");
    if (typeof args.printId === "string") {
      // Changes the record at once, with no pending entry. The owner condition makes another
      // user's record count as unknown.
      const changed = store.db
        .prepare(`UPDATE print_record SET file_mode = ? WHERE id = ? AND owner = ?`)
        .run(mode, args.printId, userId);
      if (changed.changes === 0) throw new Error("unknown print record");
      return { printId: args.printId };
    }
    // Waits for the user's next preview; a second call before then replaces the first mode.
    store.db
      .prepare(`INSERT OR REPLACE INTO print_scenario (owner, kind, value) VALUES (?, 'fileMode', ?)`)
      .run(userId, mode);
    return {};
  },
};

/** Demo sheets: two recent ones and one older than the history shows. Their PDFs are laid out on first fetch. */
function seedUser({ store, userId, scenario, random }: Parameters<NonNullable<Area["seedUser"]>>[0]): void {
  if (scenario !== "demo" && scenario !== "bigCursor") return;
  const invoices = store.rows(userId, "Invoice").filter((inv) => inv.DeleteType !== 1);
  if (invoices.length === 0) return;
  const sheets: Array<{ daysAgo: number; count: number; printed: boolean; travel: boolean }> = [
    { daysAgo: 2, count: 3, printed: false, travel: true },
    { daysAgo: 9, count: 2, printed: true, travel: false },
    { daysAgo: 45, count: 1, printed: true, travel: false },
  ];
  const insert = store.db.prepare(
    `INSERT INTO print_record (id, owner, detail_ids, had_print, create_time, last_create_time, created_at, amount,
     count, e_count, had_itinerary, print_itinerary, per_page, query_string, pdf, file_mode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, NULL, NULL, NULL)`,
  );
  store.transaction(() => {
    for (const sheet of sheets) {
      // Its formatted text is compared with RecordDate as a string, so both must be in a form that
      // sorts by time.
      const at = new Date(Date.now() - sheet.daysAgo * DAY_MS);
      // A sheet holds invoices stored before it was made; a printed one, invoices marked printed.
      const eligible = invoices.filter(
        (inv) => String(inv.RecordDate) <= formatDateTime(at) && (!sheet.printed || inv.HadPrint === 1),
      );
      // Travel invoices are put in front and appear again among the rest, which makes a travel
      // sheet likelier to contain some.
      const pool = sheet.travel ? [...eligible.filter(isTravel), ...eligible] : eligible;
      // With 5 eligible invoices, 2 of them travel, the pool is 7 and a sheet of 3 starts at 0 to
      // 3. A pool no larger than the sheet starts at 0 and is used whole.
      const start = Math.floor(random() * Math.max(1, pool.length - sheet.count));
      // The Set drops an invoice picked from both halves of the pool, so a sheet can end up with
      // fewer than its planned count.
      const chosen = [...new Set(pool.slice(start, start + sheet.count))];
      // With no eligible invoice the sheet is skipped instead of stored empty.
      if (chosen.length === 0) continue;
      const summary = summarise(chosen);
      // Random even in the demo: the id is what guards the sheet's address.
      const id = randomUUID();
      // Values are positional and must follow the column list above. The itinerary flag is passed
      // twice, for had_itinerary and print_itinerary.
      insert.run(
        id,
        userId,
        JSON.stringify(chosen.map((inv) => inv.Id)),
        sheet.printed ? 1 : 0,
        formatDateTime(at),
        formatDateTime(at),
        at.getTime(),
        summary.amount,
        summary.count,
        summary.eCount,
        summary.hadItinerary ? 1 : 0,
        summary.hadItinerary ? 1 : 0,
      );
    }
  });
}

export const area: Area = {
  name: "print",
  operations: [previewPrint, updatePrintRecord, sendPrintEmail, getPrintRecords, deletePrintRecords],
  migrate,
  seedUser,
  scenarios,
  routes(app, ctx) {
    app.get("/files/print/:file", async (request, reply) => {
      const file = (request.params as { file: string }).file;
      // A name without .pdf becomes an empty id, which fails the pattern and ends in the 404
      // below.
      const id = file.endsWith(".pdf") ? file.slice(0, -4) : "";
      const row = ID.test(id)
        ? (ctx.store.db.prepare(`SELECT * FROM print_record WHERE id = ?`).get(id) as PrintRow | undefined)
        : undefined;
      if (!row || row.file_mode === "404") return reply.code(404).type("text/plain; charset=utf-8").send("not found");
      if (row.file_mode === "html") {
        return reply
          .type("text/html; charset=utf-8")
          .send(
            `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>错误</title></head><body><p>文件暂时无法访问</p></body></html>`,
          );
      }
      let pdf = row.pdf;
      // Rebuilt from the settings stored in the row, so a late render has the layout the record
      // describes.
      if (!pdf) {
        pdf = Buffer.from(
          await renderPrintSheet(recordInvoices(ctx.store, row), {
            onePerPage: row.per_page === 1,
            itinerary: row.print_itinerary === 1,
          }),
        );
        // Rendering is awaited, so a preview or another fetch may store a PDF in the meantime; the
        // IS NULL condition keeps that one.
        ctx.store.db.prepare(`UPDATE print_record SET pdf = ? WHERE id = ? AND pdf IS NULL`).run(pdf, row.id);
      }
      // Only the exact value "1" asks for a download. no-cache makes clients check back before
      // reusing a copy, since a re-render changes the file behind the same address.
      const share = (request.query as Record<string, unknown>).share === "1";
      return reply
        .type("application/pdf")
        .header("Cache-Control", "no-cache")
        .header("X-Content-Type-Options", "nosniff")
        .header(
          "Content-Disposition",
          `${share ? "attachment" : "inline"}; filename="invoice-print-${row.id.slice(0, 8)}.pdf"`,
        )
        .send(pdf);
    });
  },
};

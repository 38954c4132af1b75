// Invoice operations: edit one, change the expense type of many, delete, validate against
// the tax authority, export and export by e-mail. Every change goes through the change
// sequence, so the phone's next synchronisation carries it and the hub announces it.
import { type Area, defineOperation, OperationError, ok, RES_BAD_REQUEST } from "../registry";
import { t } from "../schema";
import type { ChangeWriter, Row, Store } from "../store";
import { checkEmail, escapeHtml, nowText, ownRows, refuseLocked } from "../user_rows";

/**
 * Shared by deletion and both exports. The minimum of 1 refuses an empty selection in the schema,
 * so the handlers do not have to deal with one.
 */
const ids = t.array(t.string({ min: 1, max: 64 }), { min: 1, max: 1000 });

/** InvoiceValidateStatus codes. */
export const VALIDATE_PENDING = 0;
/**
 * The only outcome that sets IsCompliance and the four DisableEdit flags to 1.
 */
export const VALIDATE_REAL = 1;
/**
 * Leaves the guarded fields editable, as VALIDATE_DIFFERENT does, so the invoice can be corrected
 * and validated again.
 */
export const VALIDATE_NOT_FOUND = 2;
export const VALIDATE_DIFFERENT = 3;

/** How long the tax authority "takes" to answer a validation. */
export const VALIDATION_DELAY_MS = 300;

/** The same invoice always gets the same answer, so tests and demos can rely on it. */
export function validationOutcome(invoice: Row): number {
  // The separators keep code and number apart: "12" with "3" and "1" with "23" give different
  // keys. A null code or number counts as empty text, and the id still tells such invoices apart.
  const key = `${String(invoice.InvoiceCode ?? "")}|${String(invoice.InvoiceNumber ?? "")}|${String(invoice.Id)}`;
  let h = 0;
  // Math.imul keeps the low 32 bits of the product exact, and >>> 0 makes the sum unsigned, so the
  // remainder below cannot be negative. Example: an invoice with Id 1 and neither code nor number
  // has the key "||1"; h runs 124, 3968, 123057, the remainder is 7 and the outcome is
  // VALIDATE_REAL. Remainders 2 to 9 all end there.
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) >>> 0;
  const r = h % 10;
  return r === 0 ? VALIDATE_NOT_FOUND : r === 1 ? VALIDATE_DIFFERENT : VALIDATE_REAL;
}

/**
 * Must run inside a change, because it looks the code up in the rows the writer lists. It throws
 * for an unknown code and returns nothing otherwise.
 */
function checkType(w: ChangeWriter, code: string): void {
  // "-1" and "" are what the phone holds for an invoice without an expense type.
  if (code === "-1" || code === "") return;
  if (!w.list("ContentType").some((row) => row.Coded === code))
    throw new OperationError(RES_BAD_REQUEST, "费用类型不存在");
}

/** Fields the validation fixes: once set, the phone may not change them. */
const GUARDED: ReadonlyArray<[string, string, string]> = [
  ["Amount", "DisableEditAmount", "金额"],
  ["InvoiceCode", "DisableEditInvoiceCode", "发票代码"],
  ["InvoiceNumber", "DisableEditInvoiceNumber", "发票号码"],
  ["InvoiceDate", "DisableEditInvoiceDate", "开票日期"],
];

const updateInvoice = defineOperation({
  path: "Invoice/UpdateInvoice",
  auth: true,
  // The phone sends the whole record; only what a user may edit is read from it.
  body: t.object({
    Id: t.string({ min: 1, max: 64 }),
    InvoicePurpose: t.optional(t.string({ max: 200 })),
    InvoiceProperty: t.optional(t.integer({ min: 0, max: 3 })),
    InvoiceType: t.optional(t.string({ max: 64 })),
    Amount: t.optional(t.number({ min: -1e9, max: 1e9 })),
    InvoiceCode: t.optional(t.string({ max: 64 })),
    InvoiceNumber: t.optional(t.string({ max: 64 })),
    InvoiceDate: t.optional(t.string({ max: 32 })),
  }),
  handler(ctx, body) {
    ctx.store.change(ctx.user.userId, (w) => {
      const [invoice] = ownRows(w, "Invoice", [body.Id]);
      // Unknown and deleted ids already fail in ownRows; this line narrows the type, as a
      // destructured element may be undefined.
      if (!invoice) return;
      // Comes before the fields are looked at, so a locked invoice is refused even when the record
      // is sent back unchanged.
      refuseLocked([invoice]);
      // Gathers only members that were sent. An absent one keeps its stored value, while an empty
      // text is a value and overwrites it.
      const fields: Row = {};
      if (body.InvoicePurpose !== undefined) fields.InvoicePurpose = body.InvoicePurpose;
      if (body.InvoiceProperty !== undefined) fields.InvoiceProperty = body.InvoiceProperty;
      if (body.InvoiceType !== undefined) {
        checkType(w, body.InvoiceType);
        fields.InvoiceType = body.InvoiceType;
      }
      for (const [field, flag, label] of GUARDED) {
        const value = body[field as keyof typeof body];
        // The whole record comes back from the phone, guarded fields included, so equal values
        // must be skipped before the flag is tested. With Amount 100 stored and DisableEditAmount
        // 1, sending 100 passes and sending 1 throws. Without the skip, not even the purpose of a
        // validated invoice could be edited.
        if (value === undefined || value === invoice[field]) continue;
        if (invoice[flag] === 1) throw new OperationError(RES_BAD_REQUEST, `已查验的发票不能修改${label}`);
        fields[field] = value as string | number;
      }
      // Set even if nothing else differs, so each accepted save patches the row.
      fields.LastUpdatedDate = nowText();
      w.patch("Invoice", body.Id, fields);
    });
    return ok();
  },
});

const updateInvoices = defineOperation({
  path: "Invoice/UpdateInvoices",
  auth: true,
  body: t.object({
    Invoices: t.array(t.object({ Id: t.string({ min: 1, max: 64 }), InvoiceType: t.string({ max: 64 }) }), {
      min: 1,
      max: 1000,
    }),
    UpdateInvoiceType: t.optional(t.integer()),
  }),
  handler(ctx, body) {
    const count = ctx.store.change(ctx.user.userId, (w) => {
      const invoices = ownRows(
        w,
        "Invoice",
        body.Invoices.map((i) => i.Id),
      );
      // Covers the complete list before the first patch, so one locked invoice stops the request
      // with nothing written.
      refuseLocked(invoices);
      // Taken once, so the rows of one request share the same time.
      const now = nowText();
      for (const { Id, InvoiceType } of body.Invoices) {
        // May throw for a later entry when earlier ones are already patched; an all-or-nothing
        // result then depends on store.change discarding the work of a callback that throws.
        checkType(w, InvoiceType);
        w.patch("Invoice", Id, { InvoiceType, LastUpdatedDate: now });
      }
      return invoices.length;
    });
    return ok({ Count: count });
  },
});

const deleteInvoices = defineOperation({
  path: "Invoice/DeleteInvoices",
  auth: true,
  body: t.object({ DeleteType: t.optional(t.integer()), Ids: ids }),
  handler(ctx, body) {
    const count = ctx.store.change(ctx.user.userId, (w) => {
      const invoices = ownRows(w, "Invoice", body.Ids);
      refuseLocked(invoices);
      const now = nowText();
      // The phone keeps a deleted invoice's row and filters it out.
      for (const invoice of invoices) w.patch("Invoice", String(invoice.Id), { DeleteType: 1, LastUpdatedDate: now });
      return invoices.length;
    });
    return ok({ Count: count });
  },
});

/**
 * Second half of a validation, run by the timer. It reads the row again in a change of its own,
 * because the invoice may have been edited or validated anew during the delay.
 */
function finishValidation(store: Store, userId: string, invoiceId: string): void {
  // The service can shut down while the timer is waiting, and then there is no open database to
  // write to.
  if (!store.db.open) return;
  store.change(userId, (w) => {
    const invoice = w.get("Invoice", invoiceId);
    // Lets overlapping validations end in one result. With requests at 0 and 100 ms, the timer at
    // 300 ms writes the outcome and the one at 400 ms finds the row no longer pending and stops.
    if (!invoice || invoice.InvoiceValidate !== VALIDATE_PENDING) return;
    const outcome = validationOutcome(invoice);
    // The 0 is written too, so an outcome other than real releases fields that an earlier
    // validation had fixed.
    const locked = outcome === VALIDATE_REAL ? 1 : 0;
    w.patch("Invoice", invoiceId, {
      InvoiceValidate: outcome,
      IsCompliance: outcome === VALIDATE_REAL ? 1 : 0,
      DisableEditAmount: locked,
      DisableEditInvoiceCode: locked,
      DisableEditInvoiceNumber: locked,
      DisableEditInvoiceDate: locked,
      LastUpdatedDate: nowText(),
    });
  });
}

const validateInvoice = defineOperation({
  path: "Invoice/ValidateInvoiceById",
  auth: true,
  body: t.object({ InvoiceId: t.string({ min: 1, max: 64 }) }),
  handler(ctx, body) {
    const userId = ctx.user.userId;
    ctx.store.change(userId, (w) => {
      // Called for its check alone: it throws for an id that is not one of the user's invoices,
      // before the patch is reached.
      ownRows(w, "Invoice", [body.InvoiceId]);
      w.patch("Invoice", body.InvoiceId, { InvoiceValidate: VALIDATE_PENDING, LastUpdatedDate: nowText() });
    });
    const timer = setTimeout(() => {
      // The request is long answered, so no caller could catch an error here, and an uncaught one
      // in a timer would end the process. Only the error's name is logged, not its message.
      try {
        finishValidation(ctx.store, userId, body.InvoiceId);
      } catch (error) {
        ctx.log(`validation of an invoice failed: ${error instanceof Error ? error.name : "error"}`);
      }
    }, VALIDATION_DELAY_MS);
    // Lets the process exit while a validation is still waiting.
    timer.unref();
    return ok();
  },
});

const exportInvoice = defineOperation({
  path: "Invoice/ExportInvoice",
  auth: true,
  body: t.object({ InvoiceIds: ids }),
  handler(ctx, body) {
    // The change serves as the way to the user's rows and the ownership check; nothing is patched,
    // so the feed stays empty.
    const invoices = ctx.store.change(ctx.user.userId, (w) => ownRows(w, "Invoice", body.InvoiceIds));
    return ok({ Count: invoices.length });
  },
});

const exportInvoiceByEmail = defineOperation({
  path: "Invoice/ExportInvoiceByEmail",
  auth: true,
  body: t.object({ InvoiceIds: ids, Email: t.nullable(t.string({ max: 200 })) }),
  handler(ctx, body) {
    // Done first, so a bad address is refused before the invoices are looked up. The schema lets
    // null through, and it is refused here.
    const to = checkEmail(body.Email);
    const invoices = ctx.store.change(ctx.user.userId, (w) => ownRows(w, "Invoice", body.InvoiceIds));
    // The texts come from invoice data and may contain markup characters, hence the escaping. An
    // amount of 12.5 is shown as 12.50, and one that is not a number leaves the cell empty.
    const rows = invoices
      .map(
        (inv) =>
          `<tr><td>${escapeHtml(inv.InvoiceCategory)}</td><td>${escapeHtml(inv.InvoiceNumber)}</td><td>${escapeHtml(inv.InvoiceCompany)}</td><td>${typeof inv.Amount === "number" ? inv.Amount.toFixed(2) : ""}</td></tr>`,
      )
      .join("");
    // The mail is placed in the outbox, where the control interface can read it. A stored path
    // such as /files/a.pdf becomes a full address, an address that is already complete is kept,
    // and an invoice without a file adds no attachment.
    ctx.state.outbox.push({
      to,
      subject: `电子发票导出（共${invoices.length}张）`,
      body: `<table><tr><th>种类</th><th>发票号码</th><th>销售方</th><th>金额</th></tr>${rows}</table>`,
      attachments: invoices
        .map((inv) => inv.FileUrl)
        .filter((url): url is string => typeof url === "string" && url !== "")
        .map((url) => (url.startsWith("/") ? ctx.address(url) : url)),
      userId: ctx.user.userId,
      sentAt: new Date().toISOString(),
    });
    return ok();
  },
});

export const area: Area = {
  name: "invoice",
  operations: [updateInvoice, updateInvoices, deleteInvoices, validateInvoice, exportInvoice, exportInvoiceByEmail],
};

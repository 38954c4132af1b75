// Invoice titles: list, create, edit, remark, default and delete. Each title carries the
// address of a QR image of its details, drawn by the images area from the current row.
import { randomUUID } from "node:crypto";
import {
  type Area,
  type AreaScenario,
  defineOperation,
  OperationError,
  ok,
  RES_BAD_REQUEST,
  RES_PROTECTION_EXPIRED,
} from "../registry";
import { charCount, t } from "../schema";
import { titleQrPath } from "../seed/demo";
import type { ChangeWriter, Row } from "../store";
import { absolutize } from "../tables";
import { EMAIL_PATTERN, nowText, ownRows } from "../user_rows";

const USE_ENTERPRISE = 0;
const USE_PERSON = 1;

// The phone's forms count characters (code points) and limit only the remark; the other
// fields keep a bound that no typed title reaches, so the store stays bounded.
const REMARK_MAX_CHARS = 30;
const FIELD_MAX_CHARS = 1000;

// The remark's own limit is told in its own words by checkRemark.
const chars = () => t.string({ max: FIELD_MAX_CHARS });
const text = () => t.optional(chars());

const titleBody = {
  Name: chars(),
  UseType: t.optional(t.oneOf([USE_ENTERPRISE, USE_PERSON] as const)),
  TaxpayerCode: text(),
  BankName: text(),
  BankAccount: text(),
  MobilePhone: text(),
  TelPhone: text(),
  Address: text(),
  ReceiveEmail: text(),
  IsDefault: t.optional(t.boolean()),
  Remark: text(),
};

function checkRemark(remark: string | null | undefined): void {
  if (typeof remark === "string" && charCount(remark) > REMARK_MAX_CHARS)
    throw new OperationError(RES_BAD_REQUEST, `备注不能超过${REMARK_MAX_CHARS}字`);
}

interface TitleFields {
  Name: string;
  UseType?: 0 | 1;
  TaxpayerCode?: string;
  BankName?: string;
  BankAccount?: string;
  MobilePhone?: string;
  TelPhone?: string;
  Address?: string;
  ReceiveEmail?: string;
  Remark?: string;
}

/**
 * The checks the phone's forms make, no more and no less, so that another client cannot store
 * what they refuse and the phone is never refused what it lets through (a name of spaces, say).
 */
function checkTitle(body: TitleFields, useType: number): void {
  checkRemark(body.Remark);
  if (body.Name === "") throw new OperationError(RES_BAD_REQUEST, "请填写抬头名称");
  if (useType === USE_ENTERPRISE) {
    const code = body.TaxpayerCode ?? "";
    if (code === "") throw new OperationError(RES_BAD_REQUEST, "请填写纳税人识别号");
    if (charCount(code) < 15) throw new OperationError(RES_BAD_REQUEST, "请输入15-20位数字、英文字");
  }
  const email = body.ReceiveEmail ?? "";
  if (email !== "" && !EMAIL_PATTERN.test(email)) throw new OperationError(RES_BAD_REQUEST, "邮箱格式不正确");
}

function detailFields(body: TitleFields, useType: number): Row {
  const enterprise = useType === USE_ENTERPRISE;
  const keep = (value: string | undefined): string | null => (enterprise ? (value ?? null) : null);
  return {
    Name: body.Name,
    TaxpayerCode: keep(body.TaxpayerCode),
    BankName: keep(body.BankName),
    BankAccount: keep(body.BankAccount),
    TelPhone: keep(body.TelPhone),
    Address: keep(body.Address),
    MobilePhone: body.MobilePhone ?? null,
    ReceiveEmail: body.ReceiveEmail ?? null,
  };
}

/** A new image address whenever the details change, so no cached picture shows old details. */
function qrAddress(id: string): string {
  return `${titleQrPath(id)}?v=${Date.now().toString(36)}`;
}

function makeDefault(w: ChangeWriter, id: string): void {
  for (const row of w.list("InvoiceTitle")) {
    const wanted = row.Id === id ? 1 : 0;
    if (row.IsDefault !== wanted) w.patch("InvoiceTitle", String(row.Id), { IsDefault: wanted });
  }
}

/** A stored title as the phone's title model reads it (IsDefault a boolean, addresses absolute). */
export function titleJson(row: Row, baseUrl: string): Record<string, unknown> {
  return {
    Id: row.Id ?? null,
    UserId: row.UserId ?? null,
    Name: row.Name ?? null,
    UseType: row.UseType ?? null,
    TaxpayerCode: row.TaxpayerCode ?? null,
    BankName: row.BankName ?? null,
    BankAccount: row.BankAccount ?? null,
    MobilePhone: row.MobilePhone ?? null,
    TelPhone: row.TelPhone ?? null,
    Address: row.Address ?? null,
    Barcode: row.Barcode ?? null,
    BarcodeImage: absolutize(row.BarcodeImage, baseUrl) ?? null,
    ReceiveEmail: row.ReceiveEmail ?? null,
    IsDefault: row.IsDefault === 1,
    RecordDate: row.RecordDate ?? null,
    LastUpdatedDate: row.LastUpdatedDate ?? null,
    EnterpriseId: row.EnterpriseId ?? null,
    Remark: row.Remark ?? null,
  };
}

const getTitles = defineOperation({
  path: "InvoiceTitle/GetInvoiceTitles",
  auth: true,
  body: t.object({
    LoadEnterprise: t.optional(t.boolean()),
    LoadPerson: t.optional(t.boolean()),
    EnterpriseId: t.optional(t.string({ max: 64 })),
  }),
  handler(ctx, body) {
    // The default first, then the oldest first.
    const rows = ctx.store
      .rows(ctx.user.userId, "InvoiceTitle")
      .filter((row) => body.EnterpriseId === undefined || row.EnterpriseId === body.EnterpriseId)
      .sort(
        (a, b) =>
          Number(b.IsDefault === 1) - Number(a.IsDefault === 1) ||
          String(a.RecordDate ?? "").localeCompare(String(b.RecordDate ?? "")) ||
          String(a.Id).localeCompare(String(b.Id)),
      );
    const person = body.LoadPerson !== false ? rows.filter((r) => r.UseType === USE_PERSON) : [];
    const enterprise = body.LoadEnterprise !== false ? rows.filter((r) => r.UseType !== USE_PERSON) : [];
    const shown = new Set([...person, ...enterprise]);
    const json = (list: Row[]) => list.map((row) => titleJson(row, ctx.baseUrl));
    return ok({
      PersonTitles: json(person),
      EnterpriseTitles: json(enterprise),
      Titles: json(rows.filter((row) => shown.has(row))),
    });
  },
});

const createTitle = defineOperation({
  path: "InvoiceTitle/CreateInvoiceTitle",
  auth: true,
  body: t.object(titleBody),
  handler(ctx, body) {
    const useType = body.UseType ?? USE_PERSON;
    checkTitle(body, useType);
    const id = randomUUID();
    const now = nowText();
    ctx.store.change(ctx.user.userId, (w) => {
      w.put("InvoiceTitle", {
        Id: id,
        UserId: ctx.user.userId,
        UseType: useType,
        ...detailFields(body, useType),
        Barcode: null,
        BarcodeImage: qrAddress(id),
        IsDefault: 0,
        RecordDate: now,
        LastUpdatedDate: now,
        EnterpriseId: null,
        Remark: body.Remark ?? null,
      });
      if (body.IsDefault === true) makeDefault(w, id);
    });
    return ok({ Id: id });
  },
});

const updateTitle = defineOperation({
  path: "InvoiceTitle/UpdateInvoiceTitle",
  auth: true,
  body: t.object({ Id: t.string({ min: 1, max: 64 }), ...titleBody }),
  handler(ctx, body) {
    ctx.store.change(ctx.user.userId, (w) => {
      const [title] = ownRows(w, "InvoiceTitle", [body.Id]);
      if (!title) return;
      // The kind of a title stays what it was created as.
      const useType = title.UseType === USE_PERSON ? USE_PERSON : USE_ENTERPRISE;
      checkTitle(body, useType);
      w.patch("InvoiceTitle", body.Id, {
        ...detailFields(body, useType),
        Remark: body.Remark ?? null,
        BarcodeImage: qrAddress(body.Id),
        LastUpdatedDate: nowText(),
      });
    });
    return ok();
  },
});

const updateRemark = defineOperation({
  path: "InvoiceTitle/UpdateInvoiceTitleRemark",
  auth: true,
  body: t.object({ Id: t.string({ min: 1, max: 64 }), Remark: t.nullable(chars()) }),
  handler(ctx, body) {
    checkRemark(body.Remark);
    ctx.store.change(ctx.user.userId, (w) => {
      ownRows(w, "InvoiceTitle", [body.Id]);
      w.patch("InvoiceTitle", body.Id, { Remark: body.Remark, LastUpdatedDate: nowText() });
    });
    return ok();
  },
});

const setDefault = defineOperation({
  path: "InvoiceTitle/SetDefaultInvoiceTitle",
  auth: true,
  body: t.object({ Id: t.string({ min: 1, max: 64 }) }),
  handler(ctx, body) {
    ctx.store.change(ctx.user.userId, (w) => {
      ownRows(w, "InvoiceTitle", [body.Id]);
      makeDefault(w, body.Id);
    });
    return ok();
  },
});

const deleteTitle = defineOperation({
  path: "Ticket/DeleteInvoiceTitle",
  auth: true,
  body: t.object({ DeleteType: t.optional(t.integer()), Ids: t.string({ min: 1, max: 64 }) }),
  handler(ctx, body) {
    ctx.store.change(ctx.user.userId, (w) => {
      ownRows(w, "InvoiceTitle", [body.Ids]);
      w.remove("InvoiceTitle", body.Ids);
    });
    return ok();
  },
});

const scenarios: Record<string, AreaScenario> = {
  /** The next enterprise look-up (or the operation given as path) answers 1007 once. */
  titleLookup1007({ state }, args) {
    const path = typeof args.path === "string" ? args.path : "InvoiceTitle/SearchInvoiceTitles";
    state.addFault({ path, resCode: RES_PROTECTION_EXPIRED, msg: "防护令牌已失效", times: 1 });
    return { path };
  },
};

export const area: Area = {
  name: "title",
  operations: [getTitles, createTitle, updateTitle, updateRemark, setDefault, deleteTitle],
  scenarios,
};

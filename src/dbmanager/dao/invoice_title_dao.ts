// The invoice titles kept from the last synchronisation, shown before the service answers.

import { InvoiceTitleModel } from "../../models/invoice_title/invoice_title_model";
import type { SqlValue } from "../../platform";
import { debugPrint } from "../../utils/log";
import { BaseDBProvider, errorText } from "../db_manager";

/**
 * Null and an absent column both become null. Other kinds throw, and the caller's loop turns that
 * into one skipped title.
 */
function text(value: SqlValue | undefined, column: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`InvoiceTitle.${column} is not a text`);
  return value;
}

/**
 * Each name serves both as result column and as member of the model. One that is missing from
 * `SelectedFiled` would read as null without an error.
 */
const TEXT_COLUMNS = [
  "Id",
  "Name",
  "TaxpayerCode",
  "BankName",
  "BankAccount",
  "MobilePhone",
  "TelPhone",
  "Address",
  "Barcode",
  "BarcodeImage",
  "ReceiveEmail",
] as const;

export class InvoiceTitleDao extends BaseDBProvider {
  static readonly QueryBase = "FROM InvoiceTitle ";
  static readonly SelectedFiled =
    " SELECT Id,Name,UseType,TaxpayerCode,BankName,BankAccount,MobilePhone,TelPhone,Address,Barcode,BarcodeImage,ReceiveEmail,IsDefault \n";
  /**
   * Static fields are initialised from top to bottom, so this must stay below the two it joins.
   */
  static readonly BaseSql = InvoiceTitleDao.SelectedFiled + InvoiceTitleDao.QueryBase;

  /**
   * A row that cannot be converted is logged and left out, so the list may be shorter than the
   * table. A failure to open or query the database rejects the whole call.
   */
  async getInvoiceTitles(): Promise<InvoiceTitleModel[]> {
    const db = await this.requireDataBase();
    const result = await db.query(InvoiceTitleDao.BaseSql);
    const index = new Map(result.columns.map((name, i) => [name, i]));
    const cell = (row: readonly SqlValue[], name: string): SqlValue | undefined => {
      const i = index.get(name);
      return i === undefined ? undefined : row[i];
    };
    const titles: InvoiceTitleModel[] = [];
    for (const row of result.rows) {
      // The `try` sits inside the loop so that one bad row costs one title. The push comes last,
      // which keeps a half-filled title out of the list.
      try {
        const title = new InvoiceTitleModel();
        const target = title as unknown as Record<string, unknown>;
        for (const name of TEXT_COLUMNS) target[name] = text(cell(row, name), name);
        const useType = cell(row, "UseType");
        // Null is accepted and kept; 1.5, a text or a bigint drops the row.
        if (useType !== null && useType !== undefined && (typeof useType !== "number" || !Number.isInteger(useType))) {
          throw new TypeError("InvoiceTitle.UseType is not an integer");
        }
        title.UseType = useType ?? null;
        // A null or any value other than the number 1 means not default.
        title.IsDefault = cell(row, "IsDefault") === 1;
        // Members the statement does not read stay absent.
        title.UserId = null;
        title.RecordDate = null;
        title.LastUpdatedDate = null;
        title.EnterpriseId = null;
        title.Remark = null;
        title.StoreType = null;
        titles.push(title);
      } catch (error) {
        debugPrint(errorText(error));
      }
    }
    debugPrint(`【InvoiceTitleDao】${titles.length} titles read`);
    return titles;
  }
}

// The stored mails of the user's service mailbox and the mailbox totals of the home tab.

import { EmailBodyInfo } from "../../models/zel_email/email_models";
import type { JsonObject, JsonValue } from "../../utils/json_codec";
import { debugPrint } from "../../utils/log";
import { BaseDBProvider, errorText } from "../db_manager";
import { addDecimal, cutAmountText, type Decimal, decimalText, getStringByDouble, parseDecimal } from "./number_text";

export interface EmailBoxSummary {
  /**
   * Rows read, including those whose count or amount was rejected.
   */
  count: number;
  /**
   * Sum of `InvoiceCount` over the rows where it is an integer.
   */
  icount: number;
  amount: string;
}

const LIST_SQL =
  "SELECT Email.Id,Email.InvoiceCount,Email.IsRead,Email.SenderIcon,Email.FromUser,Email.InvoiceAmount,Email.InvoiceCompany,Email.SendTime,Email.CreateTime,Email.Subject,Email.AttachmentsJson,Email.InvoiceInfosJson,Email.ListBody,Email.DisplayFrom FROM Email order by Email.SendTime desc";
const TOTALS_SQL = "SELECT Email.InvoiceCount,Email.InvoiceAmount FROM Email order by Email.SendTime desc";

/**
 * Both reads treat each row by itself, so one broken mail costs neither the rest of the list nor
 * the rest of the totals. They differ when the query itself fails: `getList` rejects,
 * `emailBoxInfo` still answers.
 */
export class EmailDao extends BaseDBProvider {
  /** Newest first; a mail that cannot be decoded is left out with a diagnostic line. */
  async getList(): Promise<EmailBodyInfo[]> {
    const db = await this.requireDataBase();
    const result = await db.query(LIST_SQL);
    const mails: EmailBodyInfo[] = [];
    for (const row of result.rows) {
      const json: JsonObject = {};
      // The decoder takes JSON values, which have no form for a bigint or bytes: the first becomes
      // a number (rounded beyond 2 ** 53), the second null.
      result.columns.forEach((name, i) => {
        const value = row[i];
        json[name] = (
          typeof value === "bigint" ? Number(value) : value instanceof Uint8Array ? null : value
        ) as JsonValue;
      });
      // Replaces the stored number with a boolean. Only the number 0 gives false, so a null reads
      // as true.
      json.IsRead = row[result.columns.indexOf("IsRead")] !== 0;
      try {
        mails.push(EmailBodyInfo.fromJson(json));
      } catch (error) {
        debugPrint(`【EmailDao_getList】${errorText(error)}`);
      }
    }
    return mails;
  }

  /** The mailbox totals. Never fails: a bad row is reported, counted, and what it holds of use is added. */
  async emailBoxInfo(): Promise<EmailBoxSummary> {
    let count = 0;
    let icount = 0;
    // Summed exactly in decimal, so 0.1 and 0.2 make 0.3.
    let amount: Decimal = { units: 0n, scale: 0 };
    try {
      const db = await this.requireDataBase();
      const result = await db.query(TOTALS_SQL);
      for (const [invoiceCount, invoiceAmount] of result.rows) {
        count += 1;
        try {
          // The throw is caught just below, so the row's amount still gets its turn: a null count
          // beside the amount "12.50" adds 1 to `count`, nothing to `icount` and 12.50 to
          // `amount`.
          if (typeof invoiceCount !== "number" || !Number.isInteger(invoiceCount)) {
            throw new TypeError("Email.InvoiceCount is not an integer");
          }
          icount += invoiceCount;
        } catch (error) {
          debugPrint(`【EmailDao_emailBoxInfo】${errorText(error)}`);
        }
        try {
          if (typeof invoiceAmount !== "string") throw new TypeError("Email.InvoiceAmount is not a text");
          amount = addDecimal(amount, parseDecimal(invoiceAmount));
        } catch (error) {
          debugPrint(`【EmailDao_emailBoxInfo】${errorText(error)}`);
        }
      }
    } catch (error) {
      // Reached when the database cannot be opened or queried; the totals are then still zero and
      // are returned as such.
      debugPrint(`【EmailDao_emailBoxInfo】${errorText(error)}`);
    }
    return { count, icount, amount: cutAmountText(decimalText(amount)) };
  }

  _getStringByDouble(value: number): string {
    return getStringByDouble(value);
  }
}

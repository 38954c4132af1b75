import { platform } from "../platform";
import { WriteThroughStore } from "./pending_writes";

/** Names of the preference keys. */
export class SharedPreferenceKey {
  /** Lives in the protected credential store; a preference of this name is only an old client's leftover. */
  static readonly KEY_TOKEN = "Token";
  static readonly KEY_USERID = "UserId";
  static readonly KEY_USER_PHONE = "UserPhone";
  /** Per user: "1页1张发票" or "1页2张发票". */
  static readonly KEY_USER_PRINT_PER_PAGE_SETTING = "OneInvoicePerPage";
  /** Per user: "打印行程单" or "不打印行程单". */
  static readonly KEY_USER_PRINT_ITINERARY = "PrintItinerary";
  /** Per user: the address a print sheet was last sent to. */
  static readonly KEY_USER_PRINT_SHEET_EMAIL = "PrintSheetEmail";
  /** Milliseconds since the epoch of local midnight of the day of the last successful pre-interface call. */
  static readonly TICKET_INVOICE_TIME = "TicketInvoiceTime";
  static readonly USER_USE_AGREEMENT_URL = "USER_USE_AGREEMENT_URL";
  static readonly PRIVACY_POLICY_URL = "PRIVACY_POLICY_URL";
}

// The platform store keeps text; integers are kept as their decimal text.
const INTEGER = /^-?\d{1,16}$/;

/** The one way into the preferences store. A write is seen by the next read at once, even before the store has it. */
export class SharedPreferenceUtil {
  /** Not private: test support that installs a fresh platform drops the earlier one's pending writes. */
  static _store = new WriteThroughStore(() => platform().preferences);

  static async getString(key: string): Promise<string | null> {
    return SharedPreferenceUtil._store.get(key);
  }

  static async setString(key: string, value: string): Promise<boolean> {
    await SharedPreferenceUtil._store.set(key, value);
    return true;
  }

  static async getInt(key: string): Promise<number | null> {
    const text = await SharedPreferenceUtil._store.get(key);
    if (text === null || !INTEGER.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError("not an integer");
    await SharedPreferenceUtil._store.set(key, String(value));
    return true;
  }

  static async remove(key: string): Promise<boolean> {
    await SharedPreferenceUtil._store.remove(key);
    return true;
  }
}

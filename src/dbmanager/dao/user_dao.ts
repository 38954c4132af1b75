// The stored record of the signed-in user, copied into the current user after each synchronisation.

import { UserInfo } from "../../models/user/user_info";
import type { SqlValue } from "../../platform";
import { debugPrint } from "../../utils/log";
import { UserInfoHelper } from "../../utils/user_info_helper";
import { BaseDBProvider, errorText } from "../db_manager";

function text(value: SqlValue | undefined, column: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`User.${column} is not a text`);
  return value;
}

const MEMBERS = ["UserName", "InvoiceEmail", "PictureIcon", "NickName", "MobilePhone"] as const;

export class UserDao extends BaseDBProvider {
  readonly tableName = "User";

  /** Never fails but for fetching the connection; what cannot be read leaves the record empty. */
  async query(): Promise<UserInfo> {
    const db = await this.getDataBase();
    const user = new UserInfo();
    try {
      if (db === null) throw new Error("no signed-in user: no database");
      const userId = await UserInfoHelper.getUserId();
      const result = await db.query('SELECT * FROM "User" WHERE Id = ?', [userId]);
      const index = new Map(result.columns.map((name, i) => [name, i]));
      for (const row of result.rows) {
        for (const name of MEMBERS) {
          const i = index.get(name);
          user[name] = text(i === undefined ? undefined : row[i], name);
        }
      }
    } catch (error) {
      debugPrint(`【UserDao】${errorText(error)}`);
    }
    return user;
  }
}

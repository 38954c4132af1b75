// What both sign-ins (SMS code and one-tap) do with a good "Ticket/Login" reply: keep the
// session, switch to the user's database, then synchronise it.
import { DBManager } from "../../dbmanager/db_manager";
import { DBSynchronous } from "../../dbmanager/db_synchronous";
import { LoginResponse } from "../../models/user/login_response";
import type { JsonObject } from "../../utils/json_codec";
import { debugPrint } from "../../utils/log";
import { UserInfoHelper } from "../../utils/user_info_helper";

export const LOGIN_PATH = "Ticket/Login";

/**
 * True when the user's database is in place and synchronised. Any error on the way (a reply
 * without a token, an unusable user id, the database switch) counts as a failed sign-in.
 */
export async function completeSignIn(reply: JsonObject, tag: string): Promise<boolean> {
  try {
    const response = LoginResponse.fromJson(reply);
    await UserInfoHelper.saveToken(response);
    await UserInfoHelper.saveUserId(response);
    UserInfoHelper.saveUserPhone(response);
    await DBManager.refreshDatabaseFile();
    return await DBSynchronous.synchronousData();
  } catch (error) {
    debugPrint(`【${tag}】sign-in failed: ${error instanceof Error ? error.name : typeof error}`);
    return false;
  }
}

export function logFailure(tag: string): (error: unknown) => void {
  return (error) => debugPrint(`【${tag}】${error instanceof Error ? error.name : typeof error}`);
}

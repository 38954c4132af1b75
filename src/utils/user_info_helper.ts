import type { LoginResponse } from "../models/user/login_response";
import { platform } from "../platform";
import { debugPrint } from "./log";
import { WriteThroughStore } from "./pending_writes";
import { SharedPreferenceKey, SharedPreferenceUtil } from "./shared_preference";

// A user id names a database file and a folder, so it must not be able to reach outside them.
const USER_ID = /^[A-Za-z0-9_-]{1,64}$/;

function background(what: string, write: Promise<unknown>): void {
  write.catch((error: unknown) => {
    debugPrint(`【UserInfoHelper】${what} failed: ${error instanceof Error ? error.name : typeof error}`);
  });
}

/** The session: token (protected credential store), user id and phone (preferences), per-user print settings. */
export class UserInfoHelper {
  /** The id of the user signed in during this run; empty until a sign-in. */
  static userId = "";
  /** Not private: test support that installs a fresh platform drops the earlier one's pending writes. */
  static _credentials = new WriteThroughStore(() => platform().credentials);

  static isValidUserId(id: string | null | undefined): id is string {
    return typeof id === "string" && USER_ID.test(id);
  }

  static async getToken(): Promise<string | null> {
    const token = await UserInfoHelper._credentials.get(SharedPreferenceKey.KEY_TOKEN);
    if (token !== null && token !== "") return token;
    // An older client kept the token among the preferences: move it into the credential store.
    const legacy = await SharedPreferenceUtil.getString(SharedPreferenceKey.KEY_TOKEN);
    if (legacy === null || legacy === "") return null;
    await UserInfoHelper._credentials.set(SharedPreferenceKey.KEY_TOKEN, legacy);
    await SharedPreferenceUtil.remove(SharedPreferenceKey.KEY_TOKEN);
    return legacy;
  }

  /** Fails, storing nothing, when the reply carries no token: such a sign-in has not succeeded. */
  static async saveToken(response: LoginResponse): Promise<void> {
    const token = response.Token;
    if (token === null || token === "") throw new Error("sign-in reply carries no token");
    await UserInfoHelper._credentials.set(SharedPreferenceKey.KEY_TOKEN, token);
  }

  static async getUserId(): Promise<string | null> {
    return SharedPreferenceUtil.getString(SharedPreferenceKey.KEY_USERID);
  }

  /** Fails, storing nothing, when the reply's user id could not safely name a file. */
  static async saveUserId(response: LoginResponse): Promise<void> {
    const id = response.UserId;
    if (!UserInfoHelper.isValidUserId(id)) throw new Error("sign-in reply carries no usable user id");
    UserInfoHelper.userId = id;
    await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, id);
  }

  static async getUserPhone(): Promise<string | null> {
    return SharedPreferenceUtil.getString(SharedPreferenceKey.KEY_USER_PHONE);
  }

  static saveUserPhone(response: LoginResponse): void {
    const phone = response.User?.MobilePhone;
    if (phone === null || phone === undefined) return;
    background("saveUserPhone", SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USER_PHONE, phone));
  }

  /** Ends the session: token and user id go; the phone, `userId` and print settings stay. */
  static removeAll(): void {
    background("remove token", UserInfoHelper._credentials.remove(SharedPreferenceKey.KEY_TOKEN));
    background("remove legacy token", SharedPreferenceUtil.remove(SharedPreferenceKey.KEY_TOKEN));
    background("remove user id", SharedPreferenceUtil.remove(SharedPreferenceKey.KEY_USERID));
  }

  private static async perUserKey(name: string): Promise<string> {
    const id = UserInfoHelper.userId !== "" ? UserInfoHelper.userId : ((await UserInfoHelper.getUserId()) ?? "");
    return `${id}_${name}`;
  }

  private static async getPerUser(name: string): Promise<string | null> {
    return SharedPreferenceUtil.getString(await UserInfoHelper.perUserKey(name));
  }

  private static savePerUser(name: string, value: string): void {
    background(
      `save ${name}`,
      UserInfoHelper.perUserKey(name).then((key) => SharedPreferenceUtil.setString(key, value)),
    );
  }

  static getPrintSheetEmail(): Promise<string | null> {
    return UserInfoHelper.getPerUser(SharedPreferenceKey.KEY_USER_PRINT_SHEET_EMAIL);
  }

  static savePrintSheetEmail(value: string): void {
    UserInfoHelper.savePerUser(SharedPreferenceKey.KEY_USER_PRINT_SHEET_EMAIL, value);
  }

  static getPrintPerPageSetting(): Promise<string | null> {
    return UserInfoHelper.getPerUser(SharedPreferenceKey.KEY_USER_PRINT_PER_PAGE_SETTING);
  }

  static savePrintPerPageSetting(value: string): void {
    UserInfoHelper.savePerUser(SharedPreferenceKey.KEY_USER_PRINT_PER_PAGE_SETTING, value);
  }

  static getPrintItinerarySetting(): Promise<string | null> {
    return UserInfoHelper.getPerUser(SharedPreferenceKey.KEY_USER_PRINT_ITINERARY);
  }

  static savePrintItinerarySetting(value: string): void {
    UserInfoHelper.savePerUser(SharedPreferenceKey.KEY_USER_PRINT_ITINERARY, value);
  }

  /** The signed-in user's print cache folder, made when missing. Fails with no usable stored user id. */
  static async getUserDocumentsPrintDirectory(): Promise<string> {
    const files = platform().files;
    const documents = await files.documentsDirectory();
    const id = await UserInfoHelper.getUserId();
    if (!UserInfoHelper.isValidUserId(id)) throw new Error("no signed-in user");
    const path = `${documents.replace(/\/+$/, "")}/${id}/print`;
    if (!(await files.exists(path))) await files.makeDirectory(path);
    return path;
  }
}

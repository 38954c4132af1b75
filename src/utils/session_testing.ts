// Test support for cases that install a fresh platform: nothing of an earlier case's session
// or its pending writes reaches the new one.
import { platform } from "../platform";
import { WriteThroughStore } from "./pending_writes";
import { SharedPreferenceUtil } from "./shared_preference";
import { UserInfoHelper } from "./user_info_helper";

export function resetPreferences(): void {
  SharedPreferenceUtil._store = new WriteThroughStore(() => platform().preferences);
}

/** Resets the preferences too. */
export function resetSession(): void {
  UserInfoHelper.userId = "";
  UserInfoHelper._credentials = new WriteThroughStore(() => platform().credentials);
  resetPreferences();
}

// A returning user: the session's token and user id are in storage before the app first starts.
import type { BrowserContext } from "playwright-core";
import { CREDENTIAL_TOKEN_KEY } from "../session_token_watch";
import { PREFERENCE_PREFIX } from "./shell_app";

/** Stores the session once per tab, so a reload later in the test sees what the app made of it. */
export async function storeSession(context: BrowserContext, session: { token: string; userId: string }): Promise<void> {
  await context.addInitScript(
    ([tokenKey, token, userKey, userId]) => {
      if (sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(tokenKey, token);
      localStorage.setItem(userKey, userId);
    },
    [CREDENTIAL_TOKEN_KEY, session.token, `${PREFERENCE_PREFIX}UserId`, session.userId] as const,
  );
}

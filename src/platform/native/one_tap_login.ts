import { registerPlugin } from "@capacitor/core";
import type { OneTapLogin } from "../types";

// Our own plugin interface; its one method returns the number token. The native side needs a
// carrier's SDK: a build without it rejects the call, and the sign-in page shows.
interface OneTapLoginPlugin {
  autoLogin(): Promise<{ token?: unknown }>;
}

const plugin = registerPlugin<OneTapLoginPlugin>("OneTapLogin");

export const nativeOneTapLogin: OneTapLogin = {
  async autoLogin() {
    const result = await plugin.autoLogin();
    return result.token;
  },
};

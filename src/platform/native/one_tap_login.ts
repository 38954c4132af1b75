import { registerPlugin } from "@capacitor/core";
import type { OneTapLogin } from "../types";

// A small plugin of our own on the native side; its one method returns the number token.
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

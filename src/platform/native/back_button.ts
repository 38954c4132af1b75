/*
 * Offers each back press to the handler, and exits the app when the handler returns false.
 */
import { App } from "@capacitor/app";
import type { BackButton } from "../types";

export function createNativeBackButton(): BackButton {
  return {
    listen(handler) {
      const listening = App.addListener("backButton", () => {
        if (!handler()) void App.exitApp().catch(() => {});
      });
      // Registration is asynchronous, so removal waits for its promise.
      return () => {
        void listening.then((l) => l.remove()).catch(() => {});
      };
    },
  };
}

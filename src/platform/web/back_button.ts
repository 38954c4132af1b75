import type { BackButton } from "../types";

// A browser has no back button event of its own: one extra history entry sits above the
// app's, so the back button lands on the app's entry first; the entry is then put back.
export function createHistoryBackButton(win: Window = window): BackButton {
  return {
    listen(handler) {
      const guard = { appBackGuard: true };
      const isGuard = (state: unknown) => typeof state === "object" && state !== null && "appBackGuard" in state;
      if (!isGuard(win.history.state)) win.history.pushState(guard, "");
      const onPopState = (event: PopStateEvent) => {
        if (isGuard(event.state)) return;
        // At the root page there is nothing to go back to; the app stays open, as on a phone
        // whose back button is swallowed by a modal dialog.
        handler();
        win.history.pushState(guard, "");
      };
      win.addEventListener("popstate", onPopState);
      return () => win.removeEventListener("popstate", onPopState);
    },
  };
}

export const webOneTapLogin = {
  autoLogin(): Promise<unknown> {
    return Promise.reject(new Error("one-tap sign-in is not available in a browser"));
  },
};

// What the provider registry offers to every page: the push-hub client and the theme.
import type { ThemeProvider } from "./theme_provider";

/** The push-hub client as pages see it (an observable object). */
export interface HubClient {
  /** True once the hub has acknowledged this client's sign-in. */
  imManagerLoginSuccess: boolean;
  login(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface Providers {
  readonly imManagerProvider: HubClient;
  readonly themeProvider: ThemeProvider;
}

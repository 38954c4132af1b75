// The platform in a browser: Capacitor's web implementations, the origin-private file
// system, and the database in a worker.
import { capacitorConnectivity, capacitorDeviceIdentity, capacitorPreferences } from "../capacitor_common";
import { createFileImageCache } from "../image_cache";
import type { CredentialStore, Platform } from "../types";
import { createHistoryBackButton, webOneTapLogin } from "./back_button";
import { webClipboard } from "./clipboard";
import { createWebFileStore } from "./files";
import { webPrintService } from "./print_service";
import { createWebSqliteDriver } from "./sqlite";
import { claimSoleTab } from "./tab_guard";

// A browser has no keychain: the token is kept in its own storage entry, apart from the
// settings, and any script of this origin can read it. Only the phone builds keep it in
// the system's protected store.
const CREDENTIAL_PREFIX = "InvoiceCredentials.";
const credentials: CredentialStore = {
  get: async (key) => localStorage.getItem(CREDENTIAL_PREFIX + key),
  set: async (key, value) => localStorage.setItem(CREDENTIAL_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(CREDENTIAL_PREFIX + key),
};

export async function createWebPlatform(): Promise<Platform> {
  const files = createWebFileStore();
  return {
    name: "web",
    preferences: capacitorPreferences,
    credentials,
    device: { identity: () => capacitorDeviceIdentity("web") },
    connectivity: capacitorConnectivity,
    files,
    sqlite: createWebSqliteDriver(),
    clipboard: webClipboard,
    imageCache: createFileImageCache(files),
    printService: webPrintService,
    backButton: createHistoryBackButton(),
    oneTapLogin: webOneTapLogin,
    claimSoleTab: () => claimSoleTab(),
  };
}

// The platform on a phone: Capacitor plugins, with the sign-in token in the system's
// protected store (Keychain on iOS, Keystore-backed storage on Android).
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { capacitorConnectivity, capacitorDeviceIdentity, capacitorPreferences } from "../capacitor_common";
import { createFileImageCache } from "../image_cache";
import type { CredentialStore, Platform } from "../types";
import { createNativeBackButton } from "./back_button";
import { nativeClipboard } from "./clipboard";
import { createNativeFileStore } from "./files";
import { createNativeHttp } from "./http";
import { createNativeImageDownloader } from "./image_download";
import { keepPagesStillOnKeyboard } from "./keyboard";
import { nativeOneTapLogin } from "./one_tap_login";
import { createNativePrintService } from "./print_service";
import { createNativeSqliteDriver } from "./sqlite";
import { createNativeWebView } from "./web_view";

const credentials: CredentialStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects for a key it does not hold.
      return null;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing an absent key is not an error here.
    }
  },
};

export async function createNativePlatform(name: "android" | "ios"): Promise<Platform> {
  const files = createNativeFileStore(name);
  const http = createNativeHttp(name);
  await keepPagesStillOnKeyboard(name);
  return {
    name,
    preferences: capacitorPreferences,
    credentials,
    device: { identity: () => capacitorDeviceIdentity(name) },
    connectivity: capacitorConnectivity,
    files,
    sqlite: createNativeSqliteDriver(name),
    backButton: createNativeBackButton(),
    oneTapLogin: nativeOneTapLogin,
    webView: createNativeWebView(),
    clipboard: nativeClipboard,
    imageCache: createFileImageCache(files, createNativeImageDownloader(http)),
    printService: createNativePrintService(),
    http,
  };
}

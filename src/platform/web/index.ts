// The platform in a browser: Capacitor's web implementations, the origin-private file
// system, and the database in a worker.
import { Device } from "@capacitor/device";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import type { ConnectionKind, Connectivity, CredentialStore, Platform, PreferencesStore } from "../types";
import { createHistoryBackButton, webOneTapLogin } from "./back_button";
import { createWebFileStore } from "./files";
import { createWebSqliteDriver } from "./sqlite";

const preferences: PreferencesStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

// A browser has no keychain: the token is kept in its own storage entry, apart from the
// settings, and is readable by any script of this origin. Only the phone builds keep it
// in the system's protected store.
const CREDENTIAL_PREFIX = "InvoiceCredentials.";
const credentials: CredentialStore = {
  get: async (key) => localStorage.getItem(CREDENTIAL_PREFIX + key),
  set: async (key, value) => localStorage.setItem(CREDENTIAL_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(CREDENTIAL_PREFIX + key),
};

export function connectionKind(status: { connected: boolean; connectionType: string }): ConnectionKind {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "other";
  }
}

export const capacitorConnectivity: Connectivity = {
  current: async () => connectionKind(await Network.getStatus()),
  onChange(listener) {
    const handle = Network.addListener("networkStatusChange", (status) => listener(connectionKind(status)));
    return () => void handle.then((h) => h.remove());
  },
};

export async function deviceIdentity(platformName: Platform["name"]) {
  const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
  return { id: identifier, name: info.name ?? info.model, platform: platformName };
}

export async function createWebPlatform(): Promise<Platform> {
  return {
    name: "web",
    preferences,
    credentials,
    device: { identity: () => deviceIdentity("web") },
    connectivity: capacitorConnectivity,
    files: createWebFileStore(),
    sqlite: createWebSqliteDriver(),
    backButton: createHistoryBackButton(),
    oneTapLogin: webOneTapLogin,
  };
}

// What the browser and the phone builds share: Capacitor's preferences, device and
// network plugins behave alike on both.
import { Device } from "@capacitor/device";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import type { ConnectionKind, Connectivity, DeviceIdentity, PlatformName, PreferencesStore } from "./types";

/**
 * Adapts the plugin's wrapped results to plain values; a key that was never stored reads as null.
 */
export const capacitorPreferences: PreferencesStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

/**
 * The connected flag is tested first: a status of not connected over "wifi" gives "none", whatever
 * the type says.
 */
export function connectionKind(status: { connected: boolean; connectionType: string }): ConnectionKind {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    // Types not listed above, "unknown" among them, still count as a connection.
    default:
      return "other";
  }
}

export const capacitorConnectivity: Connectivity = {
  current: async () => connectionKind(await Network.getStatus()),
  onChange(listener) {
    const handle = Network.addListener("networkStatusChange", (status) => listener(connectionKind(status)));
    // The plugin hands out its handle through a promise. Waiting for it lets a caller unsubscribe
    // even before the registration has finished.
    return () => void handle.then((h) => h.remove());
  },
};

export async function capacitorDeviceIdentity(platform: PlatformName): Promise<DeviceIdentity> {
  // The two queries do not depend on each other and run together; if either fails, the whole
  // identity fails. A device that reports no name goes by its model.
  const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
  return { id: identifier, name: info.name ?? info.model, platform };
}

import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";

const config: CapacitorConfig = {
  appId: "com.example.invoiceclient",
  appName: "电子发票",
  webDir: "dist",
  android: { allowMixedContent: false },
  ios: { contentInset: "automatic" },
  plugins: {
    CapacitorSQLite: { iosDatabaseLocation: "Library/CapacitorDatabase", androidIsEncryption: false },
    // The pages keep their size when the on-screen keyboard opens (Android: the manifest's adjustNothing).
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;

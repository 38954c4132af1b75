import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";

const config: CapacitorConfig = {
  appId: "com.example.invoiceclient",
  appName: "电子发票",
  webDir: "dist",
  android: { allowMixedContent: false },
  ios: { contentInset: "automatic" },
  plugins: {
    // fetch and XHR stay the web view's own: the platform layer sends every service exchange
    // through the native HTTP layer itself, with its time limits (src/platform/native/http.ts).
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: { iosDatabaseLocation: "Library/CapacitorDatabase", androidIsEncryption: false },
    // The pages keep their size when the on-screen keyboard opens (Android: the manifest's adjustNothing).
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;

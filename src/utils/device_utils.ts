import { platform } from "../platform";

export type PlatformHeaderName = "Ios" | "Android";

export class DeviceUtils {
  /** The vendor identifier on iOS, the Android ID on Android; asked anew each time. */
  static async getDeviceId(): Promise<string> {
    return (await platform().device.identity()).id;
  }

  static async getDeviceName(): Promise<string> {
    return (await platform().device.identity()).name;
  }

  /** "Ios" on iOS, "Android" everywhere else. */
  static getPlatform(): PlatformHeaderName {
    return platform().name === "ios" ? "Ios" : "Android";
  }
}

import type { Platform } from "../types";

export async function createNativePlatform(_name: "android" | "ios"): Promise<Platform> {
  throw new Error("native platform not built yet");
}

import type { Platform } from "../types";

export async function createWebPlatform(): Promise<Platform> {
  throw new Error("web platform not built yet");
}

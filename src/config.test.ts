import { describe, expect, it } from "vitest";
import { absoluteAddress, appConfig, overrideConfig } from "./config";

describe("build settings", () => {
  it("come from the development environment in tests", () => {
    expect(appConfig().serviceBaseUrl).toBe("/");
    expect(appConfig().apiEncryptKey.length).toBeGreaterThan(0);
  });

  it("can be pointed at another service and leave absolute addresses alone", () => {
    const before = appConfig().serviceBaseUrl;
    overrideConfig({ serviceBaseUrl: "http://127.0.0.1:9/" });
    expect(appConfig().serviceBaseUrl).toBe("http://127.0.0.1:9/");
    expect(absoluteAddress("http://127.0.0.1:9/x")).toBe("http://127.0.0.1:9/x");
    overrideConfig({ serviceBaseUrl: before });
  });
});

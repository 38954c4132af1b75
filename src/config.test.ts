import { describe, expect, it } from "vitest";
import { absoluteAddress, appConfig, originList, overrideConfig } from "./config";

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

  it.each([
    {
      text: "http://127.0.0.1:8787,http://localhost:8787",
      origins: ["http://127.0.0.1:8787", "http://localhost:8787"],
    },
    { text: " https://api.example.com/base/ https://API.example.com ", origins: ["https://api.example.com"] },
    { text: "%VITE_SERVICE_ORIGINS%", origins: [] },
    { text: "capacitor://localhost,javascript:x,,", origins: [] },
  ])("the service's origins of $text are $origins", ({ text, origins }) => {
    expect(originList(text)).toEqual(origins);
  });
});

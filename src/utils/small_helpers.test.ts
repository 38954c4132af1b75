/*
 * Pins the exact results of the hash, device and toast helpers. The device cases install an
 * in-memory platform first, because DeviceUtils asks whichever platform is installed at the moment
 * of the call. The toast cases swap the presenter that ToastManager holds at module level, so what
 * one case installs stays until another replaces it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import type { PlatformName } from "../platform/types";
import { DeviceUtils } from "./device_utils";
import { EncryptUtils } from "./encrypt_utils";
import { createMemoryPlatform } from "./testing/memory_platform";
import { argbToCss, ToastManager } from "./toast_manager";
import { RecordingToastPresenter } from "./toast_manager_testing";

describe("EncryptUtils", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["发票", "0030dfafccdd19dd8e3f83f61a201651"],
    ["https://x.test/a.pdf?id=1", "535aa3639d52b81d717fda5a9615a8d6"],
  ])("MD5 of %j", (text, hex) => {
    // The non-ASCII row fixes the text encoding as well as the digest, since another encoding
    // would feed MD5 different bytes.
    expect(EncryptUtils.generateMd5(text)).toBe(hex);
  });

  it("SHA-256 of UTF-8 text", () => {
    expect(EncryptUtils.generateSha256("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });
});

describe("DeviceUtils", () => {
  it.each<[PlatformName, string]>([
    ["ios", "Ios"],
    ["android", "Android"],
    ["web", "Android"],
    ["node", "Android"],
  ])("names %s as %s", (name, header) => {
    installPlatform(createMemoryPlatform(name));
    expect(DeviceUtils.getPlatform()).toBe(header);
  });

  it("asks the platform anew on every call", async () => {
    const plat = createMemoryPlatform();
    installPlatform(plat);
    expect([await DeviceUtils.getDeviceId(), await DeviceUtils.getDeviceName()]).toEqual([
      "test-device-0001",
      "Test Phone",
    ]);
    // Changes the platform already installed: its identity() reads the id when called, so an id
    // cached by DeviceUtils would show up here as "test-device-0001".
    plat.device.id = "other";
    expect(await DeviceUtils.getDeviceId()).toBe("other");
  });
});

describe("ToastManager", () => {
  let presenter: RecordingToastPresenter;
  beforeEach(() => {
    // A new recorder per case keeps toasts[0] the first toast of that case.
    presenter = new RecordingToastPresenter();
    ToastManager.setPresenter(presenter);
  });

  it("shows white text on black in the middle by default", () => {
    ToastManager.showToast("已复制");
    expect(presenter.toasts).toEqual([
      { message: "已复制", gravity: "center", backgroundColor: 0xff000000, textColor: 0xffffffff, durationMs: 2000 },
    ]);
    // Alpha is the top byte: 0x80 is 128, and 128 / 255 rounds to 0.502; 0x1f, 0xa6 and 0xfc give
    // 31, 166 and 252.
    expect([argbToCss(0xff000000), argbToCss(0x801fa6fc)]).toEqual(["rgba(0, 0, 0, 1)", "rgba(31, 166, 252, 0.502)"]);
  });

  it("takes the given look", () => {
    ToastManager.showToast("x", { gravity: "bottom", backgroundColor: 0xff1fa6fc, textColor: 0xff000000 });
    expect(presenter.toasts[0]).toMatchObject({
      gravity: "bottom",
      backgroundColor: 0xff1fa6fc,
      textColor: 0xff000000,
    });
  });

  it("survives without a presenter or with a broken one", () => {
    ToastManager.setPresenter(null);
    expect(() => ToastManager.showToast("x")).not.toThrow();
    ToastManager.setPresenter({
      present: () => {
        throw new Error("no layer");
      },
    });
    expect(() => ToastManager.showToast("x")).not.toThrow();
  });
});

/*
 * Checks which resize mode is asked of the keyboard plugin on each system, using a fake that
 * records the modes or refuses every call.
 */
import { KeyboardResize } from "@capacitor/keyboard";
import { describe, expect, it } from "vitest";
import { type KeyboardBridge, keepPagesStillOnKeyboard } from "./keyboard";

function fakeKeyboard(fails = false) {
  const modes: KeyboardResize[] = [];
  const keyboard: KeyboardBridge = {
    async setResizeMode({ mode }) {
      // Thrown before the mode is recorded, as a rejected promise.
      if (fails) throw new Error("not implemented on android");
      modes.push(mode);
    },
  };
  return { keyboard, modes };
}

describe("the keyboard leaves the pages in place", () => {
  it.each([
    ["ios", [KeyboardResize.None]],
    ["android", []],
  ] as const)("on %s the plugin is asked for %j", async (name, modes) => {
    const fake = fakeKeyboard();
    await keepPagesStillOnKeyboard(name, fake.keyboard);
    expect(fake.modes).toEqual(modes);
  });

  it("lets the app start when the plugin refuses", async () => {
    // Uses "ios" because on Android the plugin is not asked, so its refusal would never be met.
    await expect(keepPagesStillOnKeyboard("ios", fakeKeyboard(true).keyboard)).resolves.toBeUndefined();
  });
});

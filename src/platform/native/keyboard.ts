// The pages keep their size when the on-screen keyboard opens. iOS is told at start as well
// as in the native project's settings; Android's activity is set to adjustNothing, which the
// plugin cannot change at run time.
import { Keyboard, type KeyboardPlugin, KeyboardResize } from "@capacitor/keyboard";

export type KeyboardBridge = Pick<KeyboardPlugin, "setResizeMode">;

export async function keepPagesStillOnKeyboard(
  name: "android" | "ios",
  keyboard: KeyboardBridge = Keyboard,
): Promise<void> {
  if (name !== "ios") return;
  try {
    await keyboard.setResizeMode({ mode: KeyboardResize.None });
  } catch {
    // The native settings say the same; the app starts either way.
  }
}

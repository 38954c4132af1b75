/*
 * Runs both key handlers on plain objects in place of browser events, so no DOM is needed. Each
 * row feeds one key to both and checks how often the callback ran and whether the default was
 * prevented.
 */
import { describe, expect, it } from "vitest";
import { type KeyPress, onActivationKey, onEscapeKey } from "./key_activation";

/** Whether the handler kept the key from its default (scrolling, leaving the page). */
function prevented(handler: (event: KeyPress) => void, key: string): boolean {
  let kept = false;
  handler({
    key,
    preventDefault: () => {
      kept = true;
    },
  });
  return kept;
}

describe("keys of drawn controls", () => {
  it.each([
    ["Enter", true, false],
    [" ", true, false],
    ["Escape", false, true],
    ["Tab", false, false],
    ["a", false, false],
  ])("%j activates: %s, closes: %s", (key, activates, closes) => {
    let activated = 0;
    let closed = 0;
    const activationKept = prevented(
      onActivationKey(() => activated++),
      key,
    );
    // The same key again on a fresh event, so one handler's preventDefault cannot count for the
    // other.
    const escapeKept = prevented(
      onEscapeKey(() => closed++),
      key,
    );
    expect([activated, closed]).toEqual([activates ? 1 : 0, closes ? 1 : 0]);
    expect([activationKept, escapeKept]).toEqual([activates, closes]);
  });
});

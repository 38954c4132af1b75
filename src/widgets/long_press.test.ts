/*
 * Dispatches events at a bare EventTarget instead of the window and reads defaultPrevented
 * afterwards to see which ones the guard dropped.
 */
import { describe, expect, it } from "vitest";
import { ignoreLiftClick } from "./long_press";

describe("the click of a long press's lift", () => {
  it.each([
    ["only the first click after the press", ["click", "click"], [true, false]],
    ["nothing once a new touch came down", ["pointerdown", "click"], [false, false]],
    ["nothing once a key was pressed", ["keydown", "click"], [false, false]],
  ])("drops %s", (_name, types, dropped) => {
    const screen = new EventTarget();
    ignoreLiftClick(screen);
    // Without cancelable, preventDefault would do nothing and a dropped click would look
    // untouched.
    const events = types.map((type) => new Event(type, { cancelable: true }));
    for (const event of events) screen.dispatchEvent(event);
    expect(events.map((event) => event.defaultPrevented)).toEqual(dropped);
  });
});

/*
 * Checks the zoom arithmetic as plain functions, with no rendered component: the clamped scale,
 * the pinch ratio, the room to pan, the clamped pan and the touch-action string. Two ranges feed
 * the scale tables, and only `edit` starts above its minimum. The address filter of the image
 * component is tested here as well.
 */
import { describe, expect, it } from "vitest";
import { clampPan, clampScale, panRoom, pinchScale, touchActionFor } from "./zoom";
import { isPictureAddress } from "./zoomable_image";

const preview = { min: 1, max: 2.2, initial: 1 };
const edit = { min: 1, max: 1.6, initial: 1.1 };

describe("zoom range", () => {
  it.each([
    [preview, 0.5, 1],
    [preview, 1.7, 1.7],
    [preview, 3, 2.2],
    [edit, 2, 1.6],
    [edit, Number.NaN, 1.1],
  ])("%o clamps %d to %d", (range, scale, expected) => expect(clampScale(scale, range)).toBe(expected));

  // The second row would reach 0.5 and is raised to 1; the third would reach 2 * (200 / 100) = 4
  // and is cut to 2.2. In the last row the start distance is 0, so the scale stays at 1.5 instead
  // of being divided by zero.
  it.each([
    [1, 100, 200, 2],
    [1, 100, 50, 1],
    [2, 100, 200, 2.2],
    [1.5, 0, 80, 1.5],
  ])("a pinch from scale %d over %d to %d px gives %d", (start, from, to, expected) => {
    expect(pinchScale(start, from, to, preview)).toBeCloseTo(expected);
  });
});

describe("picture addresses", () => {
  it.each([
    ["https://files.example/a.png", true],
    ["http://127.0.0.1:5000/files/a.jpg", true],
    ["", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:image/png;base64,AAAA", false],
  ])("%j is loaded: %j", (url, loaded) => expect(isPictureAddress(url)).toBe(loaded));
});

describe("panning a zoomed picture", () => {
  const box = { width: 400, height: 250 };
  const landscape = { width: 400, height: 200 };

  // At 2.2 the picture is 880 by 440, so the room is (880 - 400) / 2 = 240 and (440 - 250) / 2 =
  // 95.
  it.each([
    // range, scale, room each way
    ["preview at its minimum", preview, 1, { x: 0, y: 0 }],
    ["preview at 2.2", preview, 2.2, { x: 240, y: 95 }],
    ["edit page at its starting 1.1: no vertical room, the form scrolls", edit, 1.1, { x: 20, y: 0 }],
    ["edit page zoomed on to 1.6", edit, 1.6, { x: 120, y: 35 }],
  ])("%s", (_name, range, scale, room) => {
    const got = panRoom(landscape, scale, box, range);
    expect(got.x).toBeCloseTo(room.x);
    expect(got.y).toBeCloseTo(room.y);
  });

  it.each([
    [
      { x: 500, y: -500 },
      { x: 240, y: 95 },
      { x: 240, y: -95 },
    ],
    [
      { x: -10, y: 10 },
      { x: 240, y: 95 },
      { x: -10, y: 10 },
    ],
    [
      { x: 300, y: 300 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
  ])("a pan of %o within %o stays at %o", (pan, room, kept) => {
    expect(clampPan(pan, room)).toEqual(kept);
  });

  // The rows with -239.8 and 0.2 fall within the 0.5 tolerance: the first counts as being at the
  // edge, the second as having no sideways room.
  it.each([
    // room, pan, zoomed past the starting scale, what the browser keeps
    [{ x: 0, y: 0 }, { x: 0, y: 0 }, false, "pan-x pan-y"],
    [{ x: 20, y: 0 }, { x: 0, y: 0 }, false, "pan-y"],
    [{ x: 20, y: 0 }, { x: 20, y: 0 }, false, "pan-left pan-y"],
    // Zoomed: the picture pans every drag it can follow, vertical ones too.
    [{ x: 240, y: 0 }, { x: 0, y: 0 }, true, "none"],
    [{ x: 240, y: 95 }, { x: 10, y: 95 }, true, "none"],
    // At its left or right edge a swipe beyond it turns the page.
    [{ x: 240, y: 0 }, { x: 240, y: 0 }, true, "pan-left"],
    [{ x: 240, y: 0 }, { x: -239.8, y: 0 }, true, "pan-right"],
    [{ x: 0, y: 20 }, { x: 0, y: 0 }, true, "pan-x"],
    [{ x: 0.2, y: 20 }, { x: 0.1, y: 0 }, true, "pan-x"],
  ])("with room %o, panned to %o, zoomed %j, the browser keeps %j", (room, pan, zoomed, action) =>
    expect(touchActionFor(room, pan, zoomed)).toBe(action),
  );
});

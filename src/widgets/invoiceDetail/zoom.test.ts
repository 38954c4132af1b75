import { describe, expect, it } from "vitest";
import { clampScale, pinchScale } from "./zoom";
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

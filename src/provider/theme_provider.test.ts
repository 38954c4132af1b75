/*
 * Checks the theme that pages are drawn with, in its light and dark forms. A table of cases pairs
 * a picker function with the two values it should find, and one parameterised test runs every row
 * against a single shared provider. Sharing is harmless because getTheme builds a new object per
 * call and nothing here changes the provider. Separate tests pin the default colour and the
 * conversion to CSS strings.
 */
import { describe, expect, it } from "vitest";
import { cssColor, type Theme, ThemeProvider, themeCssVariables } from "./theme_provider";

/**
 * In order: the test's name, a picker that reads one value out of a theme, the value expected in
 * light mode, and the value expected in dark mode.
 */
type Case = readonly [string, (t: Theme) => unknown, unknown, unknown];

describe("ThemeProvider.getTheme", () => {
  const provider = new ThemeProvider();

  it("starts with the app colour", () => {
    expect(provider.themeColor).toBe(0xff1fa6fc);
  });

  // Expected values are written out as literals instead of being derived from themeColor, so a
  // change to a default or to the alpha calculation shows up as a failing row.
  const cases: readonly Case[] = [
    ["brightness", (t) => t.brightness, "light", "dark"],
    ["primary", (t) => t.primaryColor, 0xff1fa6fc, 0xff108ee9],
    ["accent", (t) => t.accentColor, 0xff1fa6fc, 0xff108ee9],
    ["indicator", (t) => t.indicatorColor, 0xff1fa6fc, 0xff108ee9],
    ["error", (t) => t.errorColor, 0xffff4759, 0xffe03e4e],
    ["page background", (t) => t.scaffoldBackgroundColor, 0xffffffff, 0xff18191a],
    ["canvas", (t) => t.canvasColor, 0xffffffff, 0xff303233],
    ["text selection (from the theme colour in both)", (t) => t.textSelectionColor, 0x461fa6fc, 0x461fa6fc],
    ["selection handles (from the theme colour in both)", (t) => t.textSelectionHandleColor, 0xff1fa6fc, 0xff1fa6fc],
    [
      "subtitle1 and bodyText1",
      (t) => t.bodyTextStyle,
      { color: 0xff333333, fontSize: 14, textBaseline: "alphabetic" },
      { color: 0xffb8b8b8, fontSize: 14, textBaseline: "alphabetic" },
    ],
    [
      "button text",
      (t) => t.buttonTextStyle,
      { color: 0xff999999, fontSize: 12, fontWeight: 400 },
      { color: 0xff666666, fontSize: 12, fontWeight: 400 },
    ],
    ["input hints", (t) => t.hintStyle, { color: 0xff666666, fontSize: 14 }, { color: 0xff4d4d4d, fontSize: 14 }],
    ["app bar brightness", (t) => t.appBar.brightness, "light", "dark"],
    ["app bar colour", (t) => t.appBar.color, 0xff1fa6fc, 0xff18191a],
    ["app bar elevation", (t) => t.appBar.elevation, 0, 0],
    ["app bar icons", (t) => t.appBar.iconColor, 0xffffffff, 0xffffffff],
    [
      "app bar title",
      (t) => t.appBar.textStyle,
      { color: 0xffffffff, fontSize: 16, textBaseline: "alphabetic" },
      { color: 0xffb8b8b8, fontSize: 14, textBaseline: "alphabetic" },
    ],
    [
      "app bar buttons",
      (t) => t.appBar.buttonTextStyle,
      { color: 0xff999999, fontSize: 12, fontWeight: 400 },
      { color: 0xff666666, fontSize: 12, fontWeight: 400 },
    ],
    ["divider colour", (t) => t.dividerColor, 0xffeeeeee, 0xff3a3c3d],
    ["divider space", (t) => t.dividerSpace, 0.6, 0.6],
    ["divider thickness", (t) => t.dividerThickness, 0.6, 0.6],
  ];

  // Each tuple is spread into the four arguments, and %s in the title takes the first of them.
  it.each(cases)("%s", (_name, pick, light, dark) => {
    expect(pick(provider.getTheme())).toEqual(light);
    // Passing false must match passing nothing at all, which pins the default of the options
    // argument.
    expect(pick(provider.getTheme({ isDarkMode: false }))).toEqual(light);
    expect(pick(provider.getTheme({ isDarkMode: true }))).toEqual(dark);
  });

  it("is drawn through CSS variables", () => {
    const vars = themeCssVariables(provider.getTheme());
    expect(vars["--color-primary"]).toBe("rgb(31, 166, 252)");
    expect(vars["--appbar-title-size"]).toBe("16px");
    expect(vars["--hint-color"]).toBe("rgb(102, 102, 102)");
    expect(vars["--color-selection-handle"]).toBe("rgb(31, 166, 252)");
    // 0x46 is 70, and 70 / 255 is 0.2745…, which rounds to 0.275 at three decimals.
    expect(cssColor(0x461fa6fc)).toBe("rgba(31, 166, 252, 0.275)");
  });
});

// The one place where the app's colours, text sizes and bar styles are decided.
import { Listenable } from "../utils/listenable";

export interface TextStyle {
  /** 0xAARRGGBB. */
  color: number;
  /**
   * A plain number; themeCssVariables appends "px" to it.
   */
  fontSize: number;
  /**
   * When absent, themeCssVariables writes 400 for the button text.
   */
  fontWeight?: number;
  textBaseline?: "alphabetic";
}

/**
 * Plain data built afresh by buildTheme. Every colour is a 0xAARRGGBB number and becomes CSS text
 * only in themeCssVariables, so code that needs a colour in a style has to go through cssColor.
 */
export interface Theme {
  brightness: "light" | "dark";
  primaryColor: number;
  accentColor: number;
  indicatorColor: number;
  errorColor: number;
  scaffoldBackgroundColor: number;
  canvasColor: number;
  textSelectionColor: number;
  textSelectionHandleColor: number;
  /** One style for subtitle1 and bodyText1: the text of inputs and list rows. */
  bodyTextStyle: TextStyle;
  buttonTextStyle: TextStyle;
  /** Hints of input fields. */
  hintStyle: TextStyle;
  /**
   * The bar has its own brightness, colour and text styles because they differ from the page's: in
   * light mode its title is white at size 16, while body text is dark grey at size 14.
   */
  appBar: {
    brightness: "light" | "dark";
    color: number;
    elevation: number;
    iconColor: number;
    /** One style for the title, subtitle1 and bodyText1. */
    textStyle: TextStyle;
    buttonTextStyle: TextStyle;
  };
  dividerColor: number;
  dividerSpace: number;
  dividerThickness: number;
}

/** An observable with one fixed colour; nothing in the app makes it notify. */
export class ThemeProvider extends Listenable {
  /**
   * Read on each getTheme call, so a new value shows in the next theme built. Assigning it does
   * not notify listeners by itself.
   */
  themeColor: number;

  constructor(themeColor = 0xff1fa6fc) {
    super();
    this.themeColor = themeColor;
  }

  /**
   * The empty default object lets callers write getTheme() with no argument; a missing or
   * undefined isDarkMode counts as light.
   */
  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): Theme {
    return buildTheme(this.themeColor, isDarkMode);
  }
}

/**
 * Replaces the alpha byte and keeps the red, green and blue bytes. Only the low eight bits of
 * alpha count. For example, 0xff1fa6fc with alpha 70 (0x46) gives 0x461fa6fc. The final >>> 0
 * matters for alpha values from 128 up: the shift then sets the sign bit, and without it the
 * result would be a negative number that no longer equals its 0xAARRGGBB literal.
 */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * Both branches list every field in full, so a new Theme field has to be given a value in each. In
 * light mode themeColor drives the primary, accent, indicator and app bar colours; in dark mode it
 * reaches only the text selection and its handles.
 */
export function buildTheme(themeColor: number, isDarkMode: boolean): Theme {
  // Computed before the branch because light and dark share it: the theme colour at 70/255
  // opacity, which lets the selected text show through.
  const selection = withAlpha(themeColor, 70);
  if (isDarkMode) {
    // Fixed, so a ThemeProvider made with another colour still gets this primary in dark mode.
    const primary = 0xff108ee9;
    return {
      brightness: "dark",
      primaryColor: primary,
      accentColor: primary,
      indicatorColor: primary,
      errorColor: 0xffe03e4e,
      scaffoldBackgroundColor: 0xff18191a,
      canvasColor: 0xff303233,
      textSelectionColor: selection,
      textSelectionHandleColor: themeColor,
      bodyTextStyle: { color: 0xffb8b8b8, fontSize: 14, textBaseline: "alphabetic" },
      buttonTextStyle: { color: 0xff666666, fontSize: 12, fontWeight: 400 },
      hintStyle: { color: 0xff4d4d4d, fontSize: 14 },
      appBar: {
        brightness: "dark",
        color: 0xff18191a,
        elevation: 0,
        iconColor: 0xffffffff,
        textStyle: { color: 0xffb8b8b8, fontSize: 14, textBaseline: "alphabetic" },
        buttonTextStyle: { color: 0xff666666, fontSize: 12, fontWeight: 400 },
      },
      dividerColor: 0xff3a3c3d,
      dividerSpace: 0.6,
      dividerThickness: 0.6,
    };
  }
  return {
    brightness: "light",
    primaryColor: themeColor,
    accentColor: themeColor,
    indicatorColor: themeColor,
    errorColor: 0xffff4759,
    scaffoldBackgroundColor: 0xffffffff,
    canvasColor: 0xffffffff,
    textSelectionColor: selection,
    textSelectionHandleColor: themeColor,
    bodyTextStyle: { color: 0xff333333, fontSize: 14, textBaseline: "alphabetic" },
    buttonTextStyle: { color: 0xff999999, fontSize: 12, fontWeight: 400 },
    hintStyle: { color: 0xff666666, fontSize: 14 },
    appBar: {
      brightness: "light",
      color: themeColor,
      elevation: 0,
      iconColor: 0xffffffff,
      textStyle: { color: 0xffffffff, fontSize: 16, textBaseline: "alphabetic" },
      buttonTextStyle: { color: 0xff999999, fontSize: 12, fontWeight: 400 },
    },
    dividerColor: 0xffeeeeee,
    dividerSpace: 0.6,
    dividerThickness: 0.6,
  };
}

/** CSS colour of a 0xAARRGGBB value. */
export function cssColor(argb: number): string {
  // The unsigned shift keeps the top byte readable even if the number arrives negative. An alpha
  // of 0xff gives exactly 1, which is what the test for the short rgb() form relies on.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // toFixed(3) limits the alpha to three decimals and Number drops trailing zeros, so 0x33 (51 /
  // 255) is written as 0.2 and not 0.200. The largest alpha below opaque, 254, becomes 0.996, so
  // rounding never turns a translucent colour into 1.
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The theme as the CSS custom properties every view reads. */
export function themeCssVariables(theme: Theme): Record<string, string> {
  // Colours go through cssColor and sizes get a px unit, so 0.6 becomes "0.6px". Fields such as
  // brightness, elevation and dividerSpace have no variable here; a field added to Theme reaches
  // stylesheets only once it gets an entry in this object.
  return {
    "--color-primary": cssColor(theme.primaryColor),
    "--color-accent": cssColor(theme.accentColor),
    "--color-indicator": cssColor(theme.indicatorColor),
    "--color-error": cssColor(theme.errorColor),
    "--color-background": cssColor(theme.scaffoldBackgroundColor),
    "--color-canvas": cssColor(theme.canvasColor),
    "--color-selection": cssColor(theme.textSelectionColor),
    "--color-selection-handle": cssColor(theme.textSelectionHandleColor),
    "--body-text-color": cssColor(theme.bodyTextStyle.color),
    "--body-text-size": `${theme.bodyTextStyle.fontSize}px`,
    "--button-text-color": cssColor(theme.buttonTextStyle.color),
    "--button-text-size": `${theme.buttonTextStyle.fontSize}px`,
    "--button-text-weight": String(theme.buttonTextStyle.fontWeight ?? 400),
    "--hint-color": cssColor(theme.hintStyle.color),
    "--hint-size": `${theme.hintStyle.fontSize}px`,
    "--appbar-background": cssColor(theme.appBar.color),
    "--appbar-foreground": cssColor(theme.appBar.iconColor),
    "--appbar-title-color": cssColor(theme.appBar.textStyle.color),
    "--appbar-title-size": `${theme.appBar.textStyle.fontSize}px`,
    "--appbar-button-color": cssColor(theme.appBar.buttonTextStyle.color),
    "--appbar-button-size": `${theme.appBar.buttonTextStyle.fontSize}px`,
    "--color-divider": cssColor(theme.dividerColor),
    "--divider-thickness": `${theme.dividerThickness}px`,
  };
}

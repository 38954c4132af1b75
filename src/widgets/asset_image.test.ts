/*
 * Checks that page image names resolve through assetImage, which tries the SVG pictures first and
 * then the icon set, and that the drawings behind them are usable. The first group works on the
 * addresses handed to pages. The later groups look at the SVG source itself, read from disk for
 * the validation badges and built by iconDocument for the icons.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ICONS, iconDocument } from "../assets/images/icons";
import { assetImage } from "./asset_image";

// Every image name the pages ask for, as written in them.
const NAMES = [
  "bg_index",
  "bg_popover",
  "btn_changeType",
  "btn_delete",
  "btn_export",
  "btn_index_print",
  "btn_index_title",
  "btn_invoice_folder",
  "btn_print",
  "btn_select",
  "btn_selected",
  "btn_sort",
  "btn_sort_createdate",
  "btn_sort_createdate_a",
  "btn_sort_invoicedate",
  "btn_sort_invoicedate_a",
  "btn_unselected",
  "down_arrow",
  "email_list_mail_icon",
  "icon_emailcount",
  "icon_index_temp",
  "icon_invoice_validate_1",
  "icon_invoice_validate_2",
  "icon_invoice_validate_3",
  "icon_invoice_validate_4",
  "icon_invoicecount",
  "icon_invoicetype_e",
  "icon_invoicetype_p",
  "icon_money",
  "mail_invoice_faild",
  "mail_invoice_success",
  "tavo_bind_phone_success",
  "tavo_edittext_lefticon_phone",
  "tavo_edittext_righticon_del",
  "tavo_export_email",
  "tavo_ic_loading_pic",
  "tavo_invoice_detail_bottom_circle",
  "tavo_invoice_detail_seal",
  "tavo_invoice_detail_yidayin",
  "tavo_invoice_title_detail_head",
  "tavo_login_back",
  "tavo_login_bg",
  "tavo_my_info_print",
  "tavo_my_info_setting",
  "title_default",
  "empty_records",
];

describe("assetImage", () => {
  it("draws every image the pages name, each its own", () => {
    const urls = NAMES.map((name) => assetImage(`images/${name}.png`));
    // A set drops duplicates, so two names sharing one address make it smaller than the list; an
    // unknown name throws earlier, in the map.
    expect(new Set(urls).size).toBe(NAMES.length);
  });

  it("gives addresses that CSS url() takes unquoted", () => {
    for (const name of NAMES) expect(assetImage(`images/${name}.png`)).not.toMatch(/['"()\s]/);
  });

  // The first name has the right shape but matches no picture or icon; the other three fail the
  // name pattern, through a path step, a missing folder and a wrong extension.
  it.each(["images/nothing.png", "images/../main.png", "btn_print.png", "images/btn_print.svg"])(
    "refuses %j",
    (name) => {
      expect(() => assetImage(name)).toThrow(/no image/);
    },
  );
});

describe("the validation badges", () => {
  it.each([
    [1, "真"],
    [2, "无"],
    [3, "异"],
    [4, "废"],
  ])("badge %i carries %s", (code, character) => {
    const svg = readFileSync(new URL(`../assets/images/icon_invoice_validate_${code}.svg`, import.meta.url), "utf8");
    // The character must fill the text element alone: a space or nested tag beside it fails the
    // match.
    expect(svg).toMatch(new RegExp(`<text[^>]*>${character}</text>`));
  });
});

describe("iconDocument", () => {
  it.each(Object.entries(ICONS))("%s is a coloured, sized SVG", (_, art) => {
    const svg = iconDocument(art);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="48" height="48"/);
    // An SVG loaded as an image inherits no colour from the page, so the icon's own must be
    // written in.
    expect(svg).not.toContain("currentColor");
    expect(svg).toContain(art.color);
  });

  it("a checked and an unchecked box are drawn differently", () => {
    const checked = iconDocument(ICONS.btn_selected as (typeof ICONS)[string]);
    const unchecked = iconDocument(ICONS.btn_unselected as (typeof ICONS)[string]);
    expect(checked).not.toBe(unchecked);
    expect(checked).toMatch(/fill="#1FA6FC"/);
    expect(unchecked).toMatch(/fill="none"/);
  });
});

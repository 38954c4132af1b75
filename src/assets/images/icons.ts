// The app's icons, each one icon of the icon set drawn in our palette, by the image names
// the pages use. Every icon is imported on its own, so the bundle holds only these.

import circleCheckFilled from "@tabler/icons/filled/circle-check.svg?raw";
import alertCircle from "@tabler/icons/filled/circle-x.svg?raw";
import arrowDown from "@tabler/icons/outline/arrow-down.svg?raw";
import arrowsExchange from "@tabler/icons/outline/arrows-exchange.svg?raw";
import arrowsSort from "@tabler/icons/outline/arrows-sort.svg?raw";
import calendarEvent from "@tabler/icons/outline/calendar-event.svg?raw";
import calendarPlus from "@tabler/icons/outline/calendar-plus.svg?raw";
import chevronLeft from "@tabler/icons/outline/chevron-left.svg?raw";
import circle from "@tabler/icons/outline/circle.svg?raw";
import coinYuan from "@tabler/icons/outline/coin-yuan.svg?raw";
import deviceMobile from "@tabler/icons/outline/device-mobile.svg?raw";
import deviceMobileCheck from "@tabler/icons/outline/device-mobile-check.svg?raw";
import fileExport from "@tabler/icons/outline/file-export.svg?raw";
import fileInvoice from "@tabler/icons/outline/file-invoice.svg?raw";
import folder from "@tabler/icons/outline/folder.svg?raw";
import history from "@tabler/icons/outline/history.svg?raw";
import idCard from "@tabler/icons/outline/id.svg?raw";
import inbox from "@tabler/icons/outline/inbox.svg?raw";
import listCheck from "@tabler/icons/outline/list-check.svg?raw";
import mail from "@tabler/icons/outline/mail.svg?raw";
import mailForward from "@tabler/icons/outline/mail-forward.svg?raw";
import photoOff from "@tabler/icons/outline/photo-off.svg?raw";
import printer from "@tabler/icons/outline/printer.svg?raw";
import settings from "@tabler/icons/outline/settings.svg?raw";
import trash from "@tabler/icons/outline/trash.svg?raw";
import { PALETTE } from "./palette";

export interface IconArt {
  /** The icon set's SVG text. */
  svg: string;
  color: string;
  /** A round plate behind the icon (the icon is then drawn smaller, in the plate's middle). */
  plate?: string;
}

const { primary, text, grey, line, green, red, orange, white, sortActive } = PALETTE;

export const ICONS: Readonly<Record<string, IconArt>> = {
  btn_print: { svg: printer, color: primary },
  btn_export: { svg: fileExport, color: green },
  btn_delete: { svg: trash, color: red },
  btn_changeType: { svg: arrowsExchange, color: orange },
  btn_index_print: { svg: printer, color: white, plate: primary },
  btn_index_title: { svg: idCard, color: white, plate: orange },
  btn_invoice_folder: { svg: folder, color: primary },
  btn_select: { svg: listCheck, color: text },
  btn_sort: { svg: arrowsSort, color: text },
  btn_sort_createdate: { svg: calendarPlus, color: "#000000" },
  btn_sort_createdate_a: { svg: calendarPlus, color: sortActive },
  btn_sort_invoicedate: { svg: calendarEvent, color: "#000000" },
  btn_sort_invoicedate_a: { svg: calendarEvent, color: sortActive },
  // Checked: a full disc with a tick; unchecked: a thin empty ring.
  btn_selected: { svg: circleCheckFilled, color: primary },
  btn_unselected: { svg: circle, color: line },
  down_arrow: { svg: arrowDown, color: grey },
  email_list_mail_icon: { svg: mail, color: primary },
  icon_emailcount: { svg: inbox, color: primary },
  icon_invoicecount: { svg: fileInvoice, color: orange },
  icon_money: { svg: coinYuan, color: red },
  mail_invoice_success: { svg: circleCheckFilled, color: green },
  mail_invoice_faild: { svg: alertCircle, color: red },
  tavo_bind_phone_success: { svg: deviceMobileCheck, color: white, plate: green },
  tavo_edittext_lefticon_phone: { svg: deviceMobile, color: grey },
  tavo_edittext_righticon_del: { svg: alertCircle, color: line },
  tavo_export_email: { svg: mailForward, color: white, plate: primary },
  tavo_ic_loading_pic: { svg: photoOff, color: line },
  tavo_login_back: { svg: chevronLeft, color: text },
  tavo_my_info_print: { svg: history, color: primary },
  tavo_my_info_setting: { svg: settings, color: grey },
};

const SIZE = 48;

/** The icon as a stand-alone SVG document in its colour, on its plate when it has one. */
export function iconDocument({ svg, color, plate }: IconArt): string {
  const open = svg.indexOf("<svg");
  const openEnd = svg.indexOf(">", open);
  const close = svg.lastIndexOf("</svg>");
  if (open < 0 || openEnd < 0 || close < 0) throw new Error("not an SVG icon");
  // The root's drawing attributes (fill, stroke, line style) move to a group, coloured.
  const drawing = [...svg.slice(open + 4, openEnd).matchAll(/([a-z-]+)="([^"]*)"/g)]
    .filter(([, name]) => /^(fill|stroke|stroke-width|stroke-linecap|stroke-linejoin)$/.test(name ?? ""))
    .map(([, name, value]) => `${name}="${value === "currentColor" ? color : value}"`)
    .join(" ");
  const body = svg
    .slice(openEnd + 1, close)
    .replaceAll("currentColor", color)
    .trim();
  const backing = plate ? `<circle cx="12" cy="12" r="12" fill="${plate}"/>` : "";
  const place = plate ? ' transform="translate(5.5 5.5) scale(0.5417)"' : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${backing}<g ${drawing}${place}>${body}</g></svg>`;
}

export function iconUrl(art: IconArt): string {
  return `data:image/svg+xml,${encodeURIComponent(iconDocument(art))}`;
}

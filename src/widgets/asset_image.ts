// Our own images, reached by the names the pages use ("images/down_arrow.png"): the
// pictures are SVG files under their own names, the icons are drawn from the icon set.
import { ICONS, iconUrl } from "../assets/images/icons";

const pictures = import.meta.glob<string>("../assets/images/*.svg", { eager: true, query: "?url", import: "default" });
const icons = new Map<string, string>();

// Pages also put these addresses into CSS url() unquoted: an inlined picture must carry no
// quote, bracket or space.
const cssSafe = (url: string): string =>
  url.startsWith("data:")
    ? url.replace(/['"()\s]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`)
    : url;

function baseName(name: string): string {
  const match = /^images\/([A-Za-z0-9_]+)\.png$/.exec(name);
  if (match === null) throw new Error(`no image ${name}`);
  return match[1] ?? "";
}

export function assetImage(name: string): string {
  const base = baseName(name);
  const picture = pictures[`../assets/images/${base}.svg`];
  if (picture !== undefined) return cssSafe(picture);
  let url = icons.get(base);
  if (url === undefined) {
    const art = Object.hasOwn(ICONS, base) ? ICONS[base] : undefined;
    if (art === undefined) throw new Error(`no image ${name}`);
    url = cssSafe(iconUrl(art));
    icons.set(base, url);
  }
  return url;
}

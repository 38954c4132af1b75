// Which addresses the in-app browser opens, and which pages get the script bridge.

export const BLANK_PAGE = "about:blank";

/** https: addresses, and in development builds the stand-in service's own pages; anything else opens blank. */
export function webViewStartAddress(url: string, serviceOrigin: string, development: boolean): string {
  // No address (a setting not stored yet) is a blank page, not the app's own start page.
  if (url.trim() === "") return BLANK_PAGE;
  let parsed: URL;
  try {
    parsed = new URL(url, serviceOrigin);
  } catch {
    return BLANK_PAGE;
  }
  if (parsed.protocol === "https:") return parsed.href;
  if (development && parsed.origin === serviceOrigin && parsed.protocol === "http:") return parsed.href;
  return BLANK_PAGE;
}

/** The bridge belongs to the service's own pages only. */
export function bridgeAllowed(pageUrl: string, serviceOrigin: string): boolean {
  try {
    return new URL(pageUrl).origin === serviceOrigin;
  } catch {
    return false;
  }
}

export function originOf(address: string): string {
  return new URL(address).origin;
}

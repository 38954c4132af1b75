// Where a mail's links may lead and the head the mail frame always carries.
import { absoluteAddress, appConfig } from "../../config";

export function serviceBase(): string {
  return absoluteAddress(appConfig().serviceBaseUrl);
}

// Scripts are off by the frame's sandbox; this also keeps the mail from loading anything but
// pictures, styles and fonts, and sends links out of the app.
const FRAME_HEAD =
  `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src http: https: data:; ` +
  `style-src 'unsafe-inline' http: https:; font-src http: https: data:; media-src http: https:">` +
  `<meta name="referrer" content="no-referrer"><base target="_blank">`;

/**
 * Where a link in a mail may lead: only an absolute http(s) address of an origin other than
 * the app's and the service's. A tab opened on either would run with the app's storage.
 */
export function outgoingLink(href: string, blockedOrigins: readonly string[]): string | null {
  let url: URL;
  try {
    // No base: a relative link would resolve against the app itself.
    url = new URL(href.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (blockedOrigins.includes(url.origin)) return null;
  return url.href;
}

/**
 * The origins no link of a mail may open: the app's own and the service's, the latter also as
 * the setting names it where the service is reached through the app's own origin.
 */
export function appOrigins(): string[] {
  const origins = new Set<string>(appConfig().serviceOrigins);
  if (typeof location !== "undefined") origins.add(location.origin);
  try {
    origins.add(new URL(serviceBase()).origin);
  } catch {
    // A service address that is not absolute is the app's own origin, already listed.
  }
  return [...origins];
}

/** The document the frame shows: the mail's page behind our own head. */
export function frameDocument(body: string): string {
  return FRAME_HEAD + body;
}

// Headers of the app's own pages on every server that serves them (dev, preview, tests): no
// page of another origin may frame the app, where its controls would sit under the other's.
// The service's pages that the servers proxy keep their own headers: the web build frames those.
export const APP_PAGE_HEADERS = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
};

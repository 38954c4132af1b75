// The service paths the client reaches through its own origin (dev, preview and test servers).
export const SERVICE_PATHS = ["/api", "/pushHub", "/web", "/files", "/control"];

// The service accepts only its own address as Host; it learns the client's origin (for the
// addresses it answers and for same-origin pages) from X-Forwarded-Host, set here and never
// passed on from the browser.
function forwardHost(proxy) {
  const forward = (proxyReq, req) => proxyReq.setHeader("X-Forwarded-Host", req.headers.host ?? "");
  proxy.on("proxyReq", forward);
  proxy.on("proxyReqWs", forward);
}

export function serviceProxy(target) {
  return Object.fromEntries(
    SERVICE_PATHS.map((path) => [
      path,
      { target, changeOrigin: true, ws: path === "/pushHub", configure: forwardHost },
    ]),
  );
}

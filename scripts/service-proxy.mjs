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

/** The address without its query: a mail-body address carries the sign-in token there. */
export function pathOnly(url) {
  if (typeof url !== "string") return "";
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

// The dev server writes the request's address when the service cannot be reached. This
// listener runs before its own, so that line shows the path alone.
function hideQueryOnError(proxy) {
  proxy.on("error", (_error, req, res) => {
    if (req && typeof req.url === "string") req.url = pathOnly(req.url);
    if (res && typeof res === "object" && "req" in res && res.req) res.req.url = pathOnly(res.req.url);
  });
}

/** A peer that went away mid-stream: a page closed with its hub socket open, or the service ended it. */
function hungUp(error) {
  return error?.code === "ECONNRESET" || error?.code === "EPIPE";
}

// A test page that closes with its hub socket open ends that stream half way, and the dev
// server would print a "ws proxy error" stack trace for it. Both sockets end all the same
// (the proxy cleans up on close), so such hang-ups go unsaid; any other failure is logged.
function quietHangUps(proxy) {
  const emit = proxy.emit;
  proxy.emit = function (event, error, req, socket, ...rest) {
    // A WebSocket's failure comes with its socket, an HTTP one with a response (which has req).
    if (event === "error" && hungUp(error) && socket && !("req" in socket)) {
      socket.destroy();
      return true;
    }
    return emit.call(this, event, error, req, socket, ...rest);
  };
  proxy.on("proxyReqWs", (_proxyReq, _req, socket) => {
    const socketEmit = socket.emit;
    socket.emit = function (event, ...args) {
      if (event === "error" && hungUp(args[0])) return true;
      return socketEmit.call(this, event, ...args);
    };
  });
}

export function serviceProxy(target) {
  return Object.fromEntries(
    SERVICE_PATHS.map((path) => [
      path,
      {
        target,
        changeOrigin: true,
        ws: path === "/pushHub",
        configure: (proxy) => {
          forwardHost(proxy);
          hideQueryOnError(proxy);
          quietHangUps(proxy);
        },
      },
    ]),
  );
}

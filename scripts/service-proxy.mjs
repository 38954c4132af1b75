// The service paths the client reaches through its own origin (dev, preview and test servers).
export const SERVICE_PATHS = ["/api", "/pushHub", "/web", "/files", "/control"];

export function serviceProxy(target) {
  return Object.fromEntries(
    SERVICE_PATHS.map((path) => [path, { target, changeOrigin: false, ws: path === "/pushHub" }]),
  );
}

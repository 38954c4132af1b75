import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { APP_PAGE_HEADERS } from "./scripts/app-headers.mjs";
import { noNodeModules } from "./scripts/no-node-modules.mjs";
import { serviceProxy } from "./scripts/service-proxy.mjs";

// The client reaches the stand-in service through the same origin: the dev and
// preview servers proxy the service's paths, WebSockets included.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "");
  const target = process.env.SERVICE_URL ?? `http://127.0.0.1:${env.SERVICE_PORT ?? "8787"}`;
  const proxy = serviceProxy(target);
  // A build that names no service origins (a phone's, whose service address is absolute) leaves
  // the page's meta empty rather than with the placeholder.
  process.env.VITE_SERVICE_ORIGINS ??= env.VITE_SERVICE_ORIGINS ?? "";
  return {
    plugins: [react(), noNodeModules()],
    build: {
      target: "es2022",
      sourcemap: true,
      rolldownOptions: {
        // How long each plugin took is for whoever tunes the build; a start or a test run says nothing of it.
        checks: { bundlerTimings: false },
        output: {
          // Libraries change less often than our code: kept apart, they stay cached across releases.
          codeSplitting: {
            groups: [
              { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
              { name: "service-client", test: /node_modules[\\/](axios|@microsoft[\\/]signalr|@noble)[\\/]/ },
            ],
          },
        },
      },
    },
    worker: { format: "es", plugins: () => [noNodeModules()], rolldownOptions: { checks: { bundlerTimings: false } } },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    // Other local pages get no CORS grant to the client's origin (and what it proxies).
    server: {
      host: "127.0.0.1",
      cors: false,
      headers: APP_PAGE_HEADERS,
      proxy,
    },
    preview: {
      host: "127.0.0.1",
      cors: false,
      headers: APP_PAGE_HEADERS,
      proxy,
    },
  };
});

// The service's origins as the built page names them (its meta "service-origins"). npm start
// builds them in; a test's preview server, whose stand-in listens on a port of its own, writes
// them into the page it serves.
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The origins a stand-in on loopback is reached at. */
export function loopbackOrigins(serviceUrl) {
  const url = new URL(serviceUrl);
  return [`http://127.0.0.1:${url.port}`, `http://localhost:${url.port}`];
}

const attributeText = (text) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");

/** A preview-server plugin that serves the app's page with these service origins. */
export function serviceOriginsPage(outDir, origins, headers) {
  return {
    name: "service-origins-page",
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split(/[?#]/)[0];
        if (req.method !== "GET" || (path !== "/" && path !== "/index.html")) return next();
        const page = readFileSync(join(outDir, "index.html"), "utf8").replace(
          /(<meta name="service-origins" content=")[^"]*(")/,
          `$1${attributeText(origins.join(","))}$2`,
        );
        res.statusCode = 200;
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        res.setHeader("Content-Type", "text/html; charset=utf-8");
        res.setHeader("Cache-Control", "no-cache");
        res.end(page);
      });
    },
  };
}

// Starts what a browser test needs: the built client behind a preview server that
// proxies the service's paths to a stand-in service on a free loopback port, and a
// phone-sized Chromium page. Everything is stopped again by stop().
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { APP_PAGE_HEADERS } from "../scripts/app-headers.mjs";
import { findChromium } from "../scripts/lib.mjs";
import { loopbackOrigins, serviceOriginsPage } from "../scripts/service-origins.mjs";
import { serviceProxy } from "../scripts/service-proxy.mjs";
import { SessionTokenWatch } from "./session_token_watch";

const root = fileURLToPath(new URL("..", import.meta.url));

export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: "zh-CN",
} as const;

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

export interface SystemOptions {
  /** Starts the stand-in service (in memory, test control on) and proxies to it. */
  service?: () => Promise<RunningService>;
  /** More addresses that carry the session token by design, besides the mail body's; stop() fails on any other. */
  tokenAddressAllowed?: (address: string) => boolean;
}

export interface System {
  /** The client's address. */
  url: string;
  service: RunningService | undefined;
  browser: Browser;
  /**
   * A phone-sized page in a fresh context. With `profile`, the context is a browser
   * profile on disk, as an installed user's is: a fresh context is off the record, and
   * keeps the origin's files in the browser process, so every read of the database file
   * is a call to that process; the benchmarks measure the storage users have.
   */
  newPage(options?: { profile?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error("No Chromium found: set CHROME_PATH or put chromium on the PATH (npm test does)");
  return path;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
}

// CLIENT_DIST names another build of the client (an engineer's own, outside the shared dist/);
// read at each start, since a benchmark may start systems on several builds in turn.
async function startPreview(serviceUrl: string | undefined): Promise<PreviewServer> {
  const clientDist = process.env.CLIENT_DIST ?? "dist";
  if (!existsSync(`${root}${clientDist}/index.html`) && !existsSync(`${clientDist}/index.html`))
    throw new Error(`${clientDist}/ is missing: build the client first (npm test does)`);
  return preview({
    root,
    configFile: false,
    logLevel: "warn",
    // The page names the stand-in's own origins, on the port it got.
    plugins: serviceUrl
      ? [serviceOriginsPage(resolve(root, clientDist), loopbackOrigins(serviceUrl), APP_PAGE_HEADERS)]
      : [],
    build: { outDir: clientDist },
    preview: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      // Other local pages get no CORS grant to the client's origin (and what it proxies).
      cors: false,
      headers: APP_PAGE_HEADERS,
      ...(serviceUrl ? { proxy: serviceProxy(serviceUrl) } : {}),
    },
  });
}

export async function startSystem(options: SystemOptions = {}): Promise<System> {
  const service = options.service ? await options.service() : undefined;
  const server = await startPreview(service?.url);
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no address");
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  const profiles: string[] = [];
  const tokenWatch = new SessionTokenWatch(options.tokenAddressAllowed);
  return {
    url,
    service,
    browser,
    async newPage(options = {}) {
      let context: BrowserContext;
      if (options.profile) {
        const dir = mkdtempSync(join(tmpdir(), "client-profile-"));
        profiles.push(dir);
        context = await chromium.launchPersistentContext(dir, {
          executablePath: chromiumPath(),
          args: CHROMIUM_FLAGS,
          headless: true,
          ...PHONE,
        });
        // A profile's context opens with a blank page of its own.
        for (const blank of context.pages()) await blank.close();
      } else context = await browser.newContext(PHONE);
      contexts.push(context);
      const page = await context.newPage();
      tokenWatch.follow(page);
      return { context, page };
    },
    async stop() {
      await tokenWatch.collect().catch(() => {});
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
      await server.close();
      await service?.close();
      // Every browser test file watches for the session token where it must never be.
      const leaks = tokenWatch.leaks();
      if (leaks.length > 0) throw new Error(`a session token showed up in: ${leaks.join("; ")}`);
    },
  };
}

// Helpers for the start and test commands. Node built-ins only: these run before the install.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

/** Ends the command with one clear line. */
export function fail(message) {
  console.error(`\n✖ ${message}`);
  process.exit(1);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  if (result.error) return { status: 1, error: result.error };
  return { status: result.status ?? 1 };
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

/**
 * Whether node_modules holds what the lock file names, by content: npm's record of the tree
 * it installed (node_modules/.package-lock.json) must name every package of the lock at the
 * same version and integrity, each folder present. Optional packages of other platforms may
 * be missing. File dates say nothing here: a checkout rewrites the lock without changing it.
 */
export function installedMatchesLock(dir = root) {
  const lock = readJson(join(dir, "package-lock.json"));
  const installed = readJson(join(dir, "node_modules", ".package-lock.json"));
  if (!lock?.packages || !installed?.packages) return false;
  for (const [path, wanted] of Object.entries(lock.packages)) {
    if (path === "") continue;
    const got = installed.packages[path];
    if (got === undefined) {
      if (wanted.optional || wanted.devOptional) continue;
      return false;
    }
    if (got.version !== wanted.version || got.integrity !== wanted.integrity || got.resolved !== wanted.resolved) {
      return false;
    }
    if (!existsSync(join(dir, path))) return false;
  }
  return true;
}

/**
 * Packages whose `engines` ask for Node.js 22 while what this project uses of them runs on
 * 20.19 (see the README): the Capacitor CLI (started through scripts/cap.mjs), the SQLite
 * WebAssembly build and the cookie parser of Fastify's test requests.
 */
const FINE_ON_NODE_20 = ["@capacitor/cli", "@sqlite.org/sqlite-wasm", "cookie"];

/** npm's output without its engine warnings for those packages; every other line stays. */
export function withoutKnownEngineWarnings(text) {
  const kept = [];
  let block = [];
  for (const line of text.split("\n")) {
    if (!line.startsWith("npm warn EBADENGINE")) {
      kept.push(line);
      continue;
    }
    block.push(line);
    if (line.trim() !== "npm warn EBADENGINE }") continue;
    const name = block.join("\n").match(/package: '((?:@[^/']+\/)?[^@']+)@/)?.[1];
    if (!FINE_ON_NODE_20.includes(name ?? "")) kept.push(...block);
    block = [];
  }
  kept.push(...block);
  return kept.join("\n");
}

/** Installs the dependencies (npm ci) unless node_modules already matches the lock file. */
export function ensureInstalled() {
  if (installedMatchesLock()) return;
  console.log("Installing dependencies (npm ci) ...");
  // npm writes its warnings and errors to stderr: read there, the rest streams as it comes.
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: ["inherit", "inherit", "pipe"],
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stderr.write(withoutKnownEngineWarnings(result.stderr ?? ""));
  if (result.error || result.status !== 0) {
    fail("npm ci failed: check the network connection to the npm registry and run it again.");
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const chromiumNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined;
  for (const name of chromiumNames) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function isDebianRoot() {
  return process.getuid?.() === 0 && existsSync("/etc/debian_version") && onPath("apt-get") !== undefined;
}

function hasChineseFont() {
  const list = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  return list.status === 0 && list.stdout.trim().length > 0;
}

/** Finds Chromium for the browser tests, installing Debian's package (and Chinese fonts) when allowed. */
export function ensureChromium() {
  let found = findChromium();
  if ((!found || !hasChineseFont()) && !process.env.CHROME_PATH && isDebianRoot()) {
    console.log("Installing Chromium and Chinese fonts from Debian's packages ...");
    run("apt-get", ["update", "-qq"]);
    const { status } = run("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (status !== 0) fail("apt-get could not install chromium and fonts-noto-cjk: install them and run again.");
    found = findChromium();
  }
  if (!found) {
    fail(
      process.env.CHROME_PATH
        ? `CHROME_PATH points at ${process.env.CHROME_PATH}, which does not exist.`
        : "No Chromium found: install chromium (Debian: apt-get install chromium fonts-noto-cjk) or set CHROME_PATH to a Chrome or Chromium executable.",
    );
  }
  return found;
}

/** Prefixes each line with the child's label, unless the child already labels its own lines. */
export function labelLines(text, label) {
  const tag = `[${label}] `;
  return text.replace(/^(?=.)/gm, (_, offset) => (text.startsWith(tag, offset) ? "" : tag));
}

/**
 * Starts a long-running child in a process group of its own (so that stopGroup ends
 * whatever it starts in turn) and resolves once a line of its output matches. onSpawn gets
 * the child as soon as it exists.
 */
export function startChild(command, args, { ready, env, label, onSpawn }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    // Known at once, so that a stop while it is still starting ends it too.
    onSpawn?.(child);
    let seen = "";
    const onData = (chunk) => {
      const text = chunk.toString();
      process.stdout.write(labelLines(text, label));
      // Tools colour their output under CI or FORCE_COLOR even into a pipe: match the plain text.
      // biome-ignore lint/suspicious/noControlCharactersInRegex: strips colour codes
      seen += text.replace(/\x1b\[[0-9;]*m/g, "");
      const match = seen.match(ready);
      if (match) {
        child.stdout.off("data", onData);
        child.stdout.on("data", (more) => process.stdout.write(labelLines(more.toString(), label)));
        resolve({ child, match });
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (chunk) => process.stderr.write(labelLines(chunk.toString(), label)));
    // The child rides on the error, so that the caller can still end what it started.
    const failed = (message) => reject(Object.assign(new Error(message), { child }));
    child.on("error", (error) => failed(`${label} could not start: ${error.message}`));
    child.on("exit", (code) => failed(`${label} ended (exit ${code}) before it was ready`));
  });
}

/** Ends a child's whole process group: SIGTERM, then SIGKILL for what still runs after a grace time. */
export function stopGroup(child, graceMs = 5000) {
  return new Promise((resolve) => {
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group is gone already
      }
    };
    const groupAlive = () => {
      try {
        process.kill(-child.pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    if (child.pid === undefined || !groupAlive()) {
      resolve();
      return;
    }
    signalGroup("SIGTERM");
    const started = Date.now();
    const poll = setInterval(() => {
      if (!groupAlive()) {
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > graceMs) {
        signalGroup("SIGKILL");
      }
    }, 100);
  });
}

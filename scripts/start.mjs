// npm start: installs what is missing, builds the client, starts the stand-in service
// with its demo data and serves the client, then prints where to go and how to sign in.

import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { ensureInstalled, fail, root, run, startChild, stopGroup } from "./lib.mjs";

function developmentSettings() {
  const settings = {};
  for (const line of readFileSync(join(root, ".env.development"), "utf8").split("\n")) {
    const match = line.match(/^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/);
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

const children = [];
let stopping = false;
// Ends every child's process group before leaving, so that no server keeps its port.
async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map((child) => stopGroup(child)));
  process.exit(exitCode);
}
// Ctrl+C, a process manager's SIGTERM, the terminal closing (SIGHUP).
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => void stopAll(0));
// Under `npm start` a signal to npm ends its shell, not this script: a new parent means npm
// has gone. Watched from the first moment, the install and build included. (Run on its own,
// the script may outlive its shell, as under nohup.)
if (process.env.npm_lifecycle_event !== undefined) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stopAll(0);
  }, 200).unref();
}
// A closed terminal makes every write fail; that must not end the script before its children.
for (const stream of [process.stdout, process.stderr]) stream.on("error", () => {});

const settings = developmentSettings();
const servicePort = Number(process.env.SERVICE_PORT ?? settings.SERVICE_PORT ?? 8787);
const clientPort = Number(process.env.CLIENT_PORT ?? 5173);

ensureInstalled();
for (const [name, port] of [
  ["SERVICE_PORT", servicePort],
  ["CLIENT_PORT", clientPort],
]) {
  if (!(await portFree(port))) fail(`Port ${port} is in use: stop what uses it, or set ${name} to a free port.`);
}
// The page names the stand-in's own origins, so that a mail's link to them stays text.
const serviceOrigins = `http://127.0.0.1:${servicePort},http://localhost:${servicePort}`;
const buildEnv = { ...process.env, VITE_SERVICE_ORIGINS: serviceOrigins };
if (run("npx", ["vite", "build", "--mode", "development", "--logLevel", "warn"], { env: buildEnv }).status !== 0) {
  fail("The client build failed (see above).");
}

function watch(child, label) {
  child.on("exit", (code, signal) => {
    if (stopping) return;
    console.error(`\n✖ The ${label} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    void stopAll(1);
  });
}
const onSpawn = (child) => children.push(child);

try {
  const service = await startChild(
    "npx",
    ["tsx", "service/main.ts", "--port", String(servicePort), "--data", join(root, ".data")],
    { ready: /service listening on (http:\/\/\S+)/, label: "service", onSpawn },
  );
  watch(service.child, "service");
  const client = await startChild(
    "npx",
    ["vite", "preview", "--mode", "development", "--port", String(clientPort), "--strictPort"],
    {
      ready: /Local:\s+(http:\/\/\S+)/,
      label: "client",
      onSpawn,
      env: { SERVICE_URL: service.match[1].replace(/\/$/, "") },
    },
  );
  watch(client.child, "client");
  const address = client.match[1];
  console.log(`
  电子发票 is running.
    Open:           ${address}  (a phone-sized window fits it best)
    Demo phone:     ${settings.SERVICE_DEMO_PHONE ?? "(see .env.development)"}
    SMS code:       ${settings.SERVICE_DEV_SMS_CODE ?? "(printed in the service log)"}  (other phones: see the service log)
  Press Ctrl+C to stop.
`);
} catch (error) {
  console.error(`\n✖ ${error instanceof Error ? error.message : String(error)}. See the lines above.`);
  await stopAll(1);
}

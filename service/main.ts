// npm run service -- [--port N] [--memory | --data DIR] [--control]
import { resolve } from "node:path";
import { startService } from "./server";
import { loadSettings } from "./settings";

/**
 * Exits with status 2, while a failed start below exits with 1. The never return type lets the
 * type checker narrow value after each check.
 */
function usage(message: string): never {
  console.error(`${message}\nusage: npm run service -- [--port N] [--memory | --data DIR] [--control]`);
  process.exit(2);
}

const args = process.argv.slice(2);
/**
 * The settings supply the default port; a --port argument replaces it.
 */
let port = loadSettings().port;
let memory = false;
let dataDir: string | undefined;
let control = false;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === "--port") {
    const value = Number(args[++i]);
    // A missing value becomes NaN and is refused, as are 80.5 and 70000. 0 is accepted.
    if (!Number.isInteger(value) || value < 0 || value > 65535) usage("--port needs a port number");
    port = value;
  } else if (arg === "--memory") memory = true;
  else if (arg === "--data") {
    const value = args[++i];
    if (!value) usage("--data needs a folder");
    dataDir = resolve(value);
  } else if (arg === "--control") control = true;
  else usage(`unknown option ${arg}`);
}
// dataDir has no default yet, so this test sees only a folder given by --data. The .data default
// is filled in at the startService call.
if (memory && dataDir) usage("--memory and --data exclude each other");

const log = (line: string): void => console.log(`[service] ${line}`);

try {
  const service = await startService({ port, memory, dataDir: dataDir ?? resolve(".data"), control, log });
  const { demoPhone, devSmsCode } = service.settings;
  log(
    `demo account: phone ${demoPhone}${devSmsCode ? `, SMS code ${devSmsCode}` : ""} (codes sent to other phones appear in this log)`,
  );
  console.log(`service listening on ${service.url}`);
  // The process exits only once close has resolved, so the service can finish shutting down first.
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  const code = (error as { code?: string }).code;
  if (code === "EADDRINUSE") {
    console.error(`service: port ${port} is in use; stop what uses it or pass --port N`);
  } else {
    console.error(`service: could not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
}

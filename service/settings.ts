// Settings of the stand-in service. Development values come from .env.development, the
// same file the client is built with, so the protection secrets always match.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export interface ServiceSettings {
  /** base64 of a JSON object whose "Secs" lists the protection secrets. */
  apiEncryptKey: string;
  /** Date-time ("YYYY-MM-DD HH:MM:SS", read as UTC) from which the seconds that choose a secret are counted. */
  protectionReferenceTime: string;
  demoPhone: string;
  /** The SMS code the demo phone (with the test control, every phone) gets in development; empty: random codes only. */
  devSmsCode: string;
  port: number;
  /** Host values accepted besides loopback at the service's port (SERVICE_ALLOWED_HOSTS, comma-separated). */
  allowedHosts: string[];
  /** Client addresses served from another origin that may read replies (SERVICE_CLIENT_ORIGINS, comma-separated). */
  clientOrigins: string[];
}

const ENV_FILE = fileURLToPath(new URL("../.env.development", import.meta.url));

function readEnvFile(path: string): Record<string, string> {
  const values: Record<string, string> = {};
  if (!existsSync(path)) return values;
  for (const line of readFileSync(path, "utf8").split("\n")) {
    const match = line.match(/^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/);
    if (match?.[1] !== undefined && match[2] !== undefined) values[match[1]] = match[2];
  }
  return values;
}

/** process.env wins over the file, so vitest's loaded values and a deployment's own both apply. */
export function loadSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  const file = readEnvFile(ENV_FILE);
  const get = (key: string): string => process.env[key] ?? file[key] ?? "";
  const port = Number(get("SERVICE_PORT") || 8787);
  const list = (key: string): string[] =>
    get(key)
      .split(",")
      .map((item) => item.trim())
      .filter((item) => item !== "");
  return {
    apiEncryptKey: get("VITE_API_ENCRYPT_KEY"),
    protectionReferenceTime: get("VITE_PROTECTION_REFERENCE_TIME"),
    demoPhone: get("SERVICE_DEMO_PHONE") || "13800138000",
    devSmsCode: get("SERVICE_DEV_SMS_CODE"),
    port: Number.isInteger(port) ? port : 8787,
    allowedHosts: list("SERVICE_ALLOWED_HOSTS"),
    clientOrigins: list("SERVICE_CLIENT_ORIGINS"),
    ...overrides,
  };
}

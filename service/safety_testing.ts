// Support for the safety tests: a service without the test control, and requests with the
// headers fetch would not let a test set.
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { type RunningService, type ServiceOptions, startService } from "./server";

export const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "13800138000";
export const WAIT = { timeout: 10_000 } as const;

export async function plainService(options: ServiceOptions = {}): Promise<RunningService> {
  return startService({ memory: true, port: 0, ...options });
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** A request with headers fetch would not let a test set (Host), as any local process can send. */
export function raw(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { hostname, port, path, method: options.method ?? "POST", headers: options.headers ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString("utf8") }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

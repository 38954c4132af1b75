// Test entry: a stand-in service in memory with the test control on, on a free port.
//   const service = await startTestService();            // demo data
//   const service = await startTestService({ scenario: "empty" });
//   await service.control.fault({ path: "Invoice/DeleteInvoices", resCode: 1007 });
//   await service.close();
import { CONTROL_ROUTES, type ControlApi, type ControlName } from "./control";
import { type RunningService, type ServiceOptions, startService } from "./server";

export type { ControlApi, RowChange } from "./control";
export type { Fault, LoggedRequest, OutboxMail } from "./state";
export type { Row } from "./store";

export interface TestServiceOptions {
  /** Seeded at start: "demo" (default), "empty", "bigCursor" or "none". */
  scenario?: string;
  feedPageSize?: number;
  hub?: ServiceOptions["hub"];
  /** Service log lines (SMS codes); silent by default. */
  log?: (line: string) => void;
}

export type ControlClient = {
  [K in ControlName]: (body?: ControlApi[K]["in"]) => Promise<ControlApi[K]["out"]>;
};

export interface TestService {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  control: ControlClient;
  /** The running service itself, for tests inside service/. */
  service: RunningService;
  close(): Promise<void>;
}

/** A typed client of the control surface of a service started with control on. */
export function controlClient(url: string): ControlClient {
  const client: Partial<Record<ControlName, (body?: unknown) => Promise<unknown>>> = {};
  for (const [name, route] of Object.entries(CONTROL_ROUTES) as Array<[ControlName, string]>) {
    client[name] = async (body?: unknown) => {
      const response = await fetch(new URL(`control/${route}`, url), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body ?? {}),
      });
      const reply = (await response.json()) as unknown;
      if (!response.ok) {
        const error = (reply as { error?: string } | null)?.error ?? response.statusText;
        throw new Error(`control ${name}: ${error}`);
      }
      return reply;
    };
  }
  return client as ControlClient;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const service = await startService({
    port: 0,
    memory: true,
    control: true,
    seed: options.scenario ?? "demo",
    feedPageSize: options.feedPageSize,
    hub: options.hub,
    log: options.log,
  });
  return { url: service.url, control: controlClient(service.url), service, close: () => service.close() };
}

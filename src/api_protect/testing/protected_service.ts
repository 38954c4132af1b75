// Test fixture for the protected facades: a stand-in service with its test control, a
// fresh node platform (and so a fresh device without a pre-interface ticket) per test,
// and a watch on every diagnostic line for secrets.

import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { startTestService, type TestService } from "../../../service/testing";
import { appConfig, overrideConfig } from "../../config";
import { ApiSendSms } from "../../network/login/api_send_sms";
import { installNodePlatform, type NodePlatform } from "../../platform/node";
import { captureDebugOutput } from "../../utils/log";
import { resetPreferences, resetSession } from "../../utils/session_testing";
import type { ProtectionRequest } from "../api_protect";
import { TicketInvoice } from "../ticket_invoice";

export type Called = { success: unknown } | { error: [number, string] };

export interface ProtectedServiceFixture {
  readonly service: TestService;
  readonly platform: NodePlatform;
  /** Paths the service received since the test began, in order. */
  paths(): Promise<string[]>;
  /** Bodies the service logged for a path (protection members redacted). */
  bodies(path: string): Promise<unknown[]>;
  /** Remembers a block's token and signature, so no diagnostic line may carry them. */
  secret(block: ProtectionRequest | null): void;
}

let deviceNumber = 0;

export function setupProtectedService(): ProtectedServiceFixture {
  let service: TestService | undefined;
  let platform: NodePlatform | undefined;
  const debug = captureDebugOutput();
  const secrets = new Set<string>();
  const settings = { ...appConfig() };

  beforeAll(async () => {
    service = await startTestService({ scenario: "empty" });
    overrideConfig({ serviceBaseUrl: service.url });
  });

  afterAll(async () => {
    await service?.close();
    debug.stop();
    overrideConfig(settings);
    const everything = debug.lines.join("\n");
    for (const secret of secrets) expect(everything).not.toContain(secret);
    expect(everything).not.toContain(settings.apiEncryptKey);
  });

  beforeEach(async () => {
    overrideConfig({ ...settings, serviceBaseUrl: service?.url ?? "" });
    deviceNumber += 1;
    platform = installNodePlatform({ device: { id: `protected-device-${process.pid}-${deviceNumber}` } });
    resetPreferences();
    resetSession();
    ApiSendSms._sendSmsCount = 0;
    TicketInvoice.ticketInvoiceCount = 0;
    await service?.control.clearFaults();
    await service?.control.clearRequests();
  });

  const fixture: ProtectedServiceFixture = {
    get service(): TestService {
      if (service === undefined) throw new Error("service not started");
      return service;
    },
    get platform(): NodePlatform {
      if (platform === undefined) throw new Error("platform not installed");
      return platform;
    },
    async paths() {
      const { requests } = await fixture.service.control.requests();
      return requests.map((r) => r.path);
    },
    async bodies(path) {
      const { requests } = await fixture.service.control.requests({ path });
      return requests.map((r) => r.body);
    },
    secret(block) {
      if (block?.ProtectionToken) secrets.add(block.ProtectionToken);
      if (block?.Signature) secrets.add(block.Signature);
    },
  };
  return fixture;
}

/** Collects the callbacks a call ends in. */
export function recorder<T>(): {
  calls: Called[];
  onSuccess: (value: T) => void;
  onError: (code: number, msg: string) => void;
} {
  const calls: Called[] = [];
  return {
    calls,
    onSuccess: (value) => {
      calls.push({ success: value });
    },
    onError: (code, msg) => {
      calls.push({ error: [code, msg] });
    },
  };
}

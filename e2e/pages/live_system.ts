// The usual frame of a browser test file: the built client and one stand-in service for the
// whole block, the stand-in reset to its demo data before every test.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startTestService, type TestService } from "../../service/testing";
import { type System, type SystemOptions, startSystem } from "../harness";

export interface LiveSystem {
  readonly system: System;
  readonly service: TestService;
}

/** Call inside a describe block; the hooks it adds run where the call stands. */
export function liveSystem(options: Omit<SystemOptions, "service"> = {}): LiveSystem {
  let system: System | undefined;
  let service: TestService | undefined;
  const live: LiveSystem = {
    get system() {
      if (system === undefined) throw new Error("the system has not started");
      return system;
    },
    get service() {
      if (service === undefined) throw new Error("the stand-in service has not started");
      return service;
    },
  };
  beforeAll(async () => {
    system = await startSystem({
      ...options,
      service: async () => {
        service = await startTestService();
        return service;
      },
    });
  });
  afterAll(async () => {
    await system?.stop();
  });
  beforeEach(async () => {
    await live.service.control.reset();
  });
  return live;
}

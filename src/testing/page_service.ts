// For unit tests of pages against the stand-in service: one service for the file (or describe
// block), the client pointed at it, diagnostics kept off the console and toasts recorded.
import { afterAll, beforeAll } from "vitest";
import { startTestService, type TestService, type TestServiceOptions } from "../../service/testing";
import { overrideConfig } from "../config";
import { setDebugConsoleOutput } from "../utils/log";
import { ToastManager } from "../utils/toast_manager";
import type { RecordingToastPresenter } from "../utils/toast_manager_testing";

/** Adds the hooks where the call stands; `started` receives the service before any test runs. */
export function withPageService(
  toasts: RecordingToastPresenter,
  started: (service: TestService) => void,
  options?: TestServiceOptions,
): void {
  let service: TestService | undefined;
  beforeAll(async () => {
    setDebugConsoleOutput(false);
    service = await startTestService(options);
    started(service);
    overrideConfig({ serviceBaseUrl: service.url });
    ToastManager.setPresenter(toasts);
  });
  afterAll(async () => {
    ToastManager.setPresenter(null);
    await service?.close();
  });
}

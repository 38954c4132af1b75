// The shared set-up of the operation tests: one stand-in per test file, reset to the demo
// scenario and signed in as its first user before every test.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { client } from "./client_testing";
import { type SignedIn, signedIn } from "./feed_follower_testing";
import { startTestService, type TestService } from "./testing";

export function withDemoAccount(hooks: {
  /** Once, right after the stand-in started. */
  started: (service: TestService) => void;
  /** Before every test, once the first demo user is signed in. */
  signedIn: (me: SignedIn) => void | Promise<void>;
}): void {
  let service: TestService | undefined;
  beforeAll(async () => {
    service = await startTestService();
    hooks.started(service);
  });
  afterAll(async () => {
    await service?.close();
  });
  beforeEach(async () => {
    if (service === undefined) throw new Error("the stand-in did not start");
    const [user] = (await service.control.reset({ scenario: "demo" })).users;
    await hooks.signedIn(await signedIn(service.url, service.control, user?.phone ?? "", client));
  });
}

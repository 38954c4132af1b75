// The stand-in runs beside people's browsers: other local pages and processes must neither
// get in where they don't belong nor take it down. Each case runs against a running service.
// Floods of posts and of devices: the service stays up and its memory bounded.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { client } from "./client_testing";
import { demoPhone, plainService } from "./safety_testing";
import { REMEMBERED_LIMIT, REQUEST_LOG_BYTES } from "./state";
import { controlClient } from "./testing";

/** The heap after a full collection, so only what is still held counts. */
const collect = (() => {
  // The flag is set while the process is already running, which adds no gc function to the
  // existing global scope. A context created afterwards does have one, so it is fetched from
  // there.
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  return (): number => {
    // The second run can free what became unreachable only through the first.
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
})();

describe("hostile posts", () => {
  const MB = 1024 * 1024;
  // Each body is slightly over 1 MB, so a case sends about 360 MB in all.
  const POSTS = 360;
  // The filler sits in a well-formed sign-in body, so the large post can be parsed as JSON on the
  // login path too.
  const big = JSON.stringify({ LoginType: 1, UserName: demoPhone, Filler: "x".repeat(MB) });

  it.each([
    { control: false, path: "Nowhere/AtAll" },
    { control: false, path: "Ticket/Login" },
    { control: true, path: "Nowhere/AtAll" },
    { control: true, path: "Ticket/Login" },
  ])(
    "360 posts of 1 MB to $path (control $control) leave it up and its memory near where it was",
    async ({ control, path }) => {
      const service = await plainService({ control });
      try {
        // The baseline is taken once the service is up, so its own start-up data doesn't count as
        // growth. Service and test share a process, so this heap is the service's as well.
        const before = collect();
        const post = () =>
          fetch(new URL(`api/${path}`, service.url), {
            method: "POST",
            headers: { "Content-Type": "text/plain" },
            body: big,
          }).then((r) => r.text());
        // Twelve posts run at a time, in 30 rounds, and each reply is read to its end before the
        // next round starts.
        for (let sent = 0; sent < POSTS; sent += 12) await Promise.all(Array.from({ length: 12 }, post));
        const grown = collect() - before;
        // The bound is the request log's byte budget twice over plus 16 MB of slack. It doesn't
        // depend on how many posts were sent.
        expect(grown).toBeLessThan(REQUEST_LOG_BYTES * 2 + 16 * MB);
        const alive = await client(service.url).post("Config/GetConfig", {});
        expect(alive.ResCode).toBe(1000);
        if (control) {
          const logged = await controlClient(service.url).requests({ path });
          expect(logged.requests.length).toBeGreaterThan(0);
          // A post to an unknown path is logged, but its body must not be; the filler would show
          // up as a run of x.
          if (path === "Nowhere/AtAll") expect(JSON.stringify(logged.requests)).not.toContain("xxxx");
        }
      } finally {
        await service.close();
      }
    },
    180_000,
  );

  it("remembers a bounded number of devices, the latest among them", async () => {
    const service = await plainService();
    try {
      // The list is 50 devices longer than the limit, so some must be dropped. The long ids make
      // each remembered device costly.
      const devices = Array.from({ length: REMEMBERED_LIMIT + 50 }, (_, i) => `flood-${i}-${"d".repeat(200)}`);
      for (let i = 0; i < devices.length; i += 50) {
        await Promise.all(devices.slice(i, i + 50).map((d) => client(service.url, d).post("Ticket/Invoice", {})));
      }
      expect(service.state.tickets.size).toBeLessThanOrEqual(REMEMBERED_LIMIT);
      // The last device of the flood must still be served, so the limit can't be kept by turning
      // newcomers away.
      const latest = await client(service.url, devices.at(-1)).post("ApiProtection/GetProtectionToken", {});
      expect(latest.ResCode).toBe(1000);
    } finally {
      await service.close();
    }
  }, 120_000);

  it("keeps no request log without the test control", async () => {
    const service = await plainService();
    try {
      await client(service.url).post("Config/GetConfig", {});
      // The log is read straight from the service's state, as the control that would report it is
      // off.
      expect(service.state.requestLog).toEqual([]);
    } finally {
      await service.close();
    }
  });
});

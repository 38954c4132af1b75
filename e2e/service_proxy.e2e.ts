/*
 * Checks the path between browser and service with requests written out by hand, without driving
 * the app's screens. Each test first opens a static page, because the origin of that page decides
 * what its fetch and WebSocket calls may reach. Two tests work from the client's origin and one
 * from the service's own address, which makes its requests to the client cross-origin. The control
 * interface supplies a session and confirms the state of the service from outside the browser.
 */
import { describe, expect, it, vi } from "vitest";
import { liveSystem } from "./pages/live_system";

// Each wait crosses the browser, the preview server and the service on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 15_000 } } });

// The client reaches the stand-in through its own origin: operations, pages and the hub's
// WebSocket all pass the preview server's proxy, and addresses come back on that origin.
describe("the stand-in service behind the client's origin", () => {
  const live = liveSystem();

  it("answers operations with addresses on the client's origin, and serves those pages", async () => {
    const { page } = await live.system.newPage();
    // The page has to be loaded first, since the relative address in the fetch below resolves
    // against it.
    await page.goto(new URL("web/privacy.html", live.system.url).toString());
    await expect.poll(() => page.locator("h1").innerText()).toBe("隐私政策");
    const values = await page.evaluate(async () => {
      const reply = await fetch("/api/Config/GetConfig", {
        method: "POST",
        headers: { "Content-Type": "application/json", ApiVersion: "24", DeviceId: "e2e", Platform: "Android" },
        body: JSON.stringify({ Types: null }),
      });
      const body = (await reply.json()) as { Data: Array<{ Value: string }> };
      return body.Data.map((d) => d.Value);
    });
    const origin = new URL(live.system.url).origin;
    // An empty list would let the loop below pass without checking anything.
    expect(values.length).toBeGreaterThan(1);
    // new URL throws on a relative address, so each value must be absolute as well as on the right
    // origin.
    for (const value of values) expect(new URL(value).origin).toBe(origin);
  });

  it("carries the hub's WebSocket: negotiate, handshake, Login and its acknowledgement", async () => {
    const { page } = await live.system.newPage();
    await page.goto(new URL("web/agreement.html", live.system.url).toString());
    // The session comes straight from the control, with no sign-in screen. Its device id is the
    // one the Login message repeats.
    const session = await live.service.control.session({ phone: "13800138000", deviceId: "e2e" });
    // The token goes in as an argument because the callback runs in the browser.
    const message = await page.evaluate(async (token) => {
      const negotiate = await fetch("/pushHub/negotiate?negotiateVersion=1", { method: "POST" });
      const { connectionToken } = (await negotiate.json()) as { connectionToken: string };
      // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
      const socket = new WebSocket(`${location.origin.replace(/^http/, "ws")}/pushHub?id=${connectionToken}`);
      // The promise is settled by the socket's handlers alone; if no acknowledgement comes, the
      // test's own time limit ends the wait.
      return new Promise<unknown>((resolve, reject) => {
        socket.onerror = () => reject(new Error("socket failed"));
        socket.onopen = () => socket.send(`${JSON.stringify({ protocol: "json", version: 1 })}\u001e`);
        socket.onmessage = (event) => {
          for (const frame of String(event.data).split("\u001e")) {
            if (frame === "") continue;
            const m = JSON.parse(frame) as { type?: number; target?: string; arguments?: unknown[] };
            // The handshake's reply is the message without a type, so Login is sent only after the
            // hub has accepted the protocol.
            if (m.type === undefined) {
              const login = {
                MessageType: 1,
                Token: token,
                Platform: "Android",
                DeviceId: "e2e",
                DeviceName: "浏览器",
                UserId: null,
                PushId: null,
              };
              socket.send(
                `${JSON.stringify({ type: 1, invocationId: "1", target: "Login", arguments: [login] })}\u001e`,
              );
            } else if (m.type === 1 && m.target === "OnResponse") {
              // Other messages, such as pings, fall through both branches. Resolving before
              // closing means nothing the close triggers can change the result.
              resolve(m.arguments?.[0]);
              socket.close();
            }
          }
        };
      });
    }, session.token);
    // Extra members are tolerated; the matching UserId shows that the hub tied the token to the
    // right account.
    expect(message).toMatchObject({ messageType: 0, isResponse: true, message: { UserId: session.userId } });
  });

  it("gives a page of another local origin nothing to read, directly or through the client's origin", async () => {
    const { page } = await live.system.newPage();
    // The stand-in's own address is another origin than the client's, as any local page would be.
    await page.goto(new URL("web/privacy.html", live.service.url).toString());
    const results = await page.evaluate(async (clientUrl) => {
      // fetch rejects when the browser withholds a cross-origin reply, so "refused" stands for a
      // reply the page could not read. The JSON content type also makes the browser ask permission
      // with a preflight.
      const read = async (address: string) => {
        try {
          const reply = await fetch(address, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ Types: null }),
          });
          return await reply.text();
        } catch {
          return "refused";
        }
      };
      // A no-cors post with text/plain needs no preflight, so the browser sends it and hides the
      // reply. "sent" therefore says nothing about whether the service obeyed, which is why the
      // state is checked afterwards.
      return {
        throughClient: await read(new URL("api/Config/GetConfig", clientUrl).toString()),
        form: await fetch(new URL("control/reset", clientUrl).toString(), {
          method: "POST",
          mode: "no-cors",
          headers: { "Content-Type": "text/plain" },
          body: JSON.stringify({ scenario: "none" }),
        }).then(
          () => "sent",
          () => "refused",
        ),
      };
    }, live.system.url);
    expect(results.throughClient).toBe("refused");
    expect(results.form).toBe("sent");
    // The form post went out, but the control did nothing.
    expect((await live.service.control.user({ phone: "13800138000" })).userId).not.toBeNull();
  });
});

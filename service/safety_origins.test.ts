// The stand-in runs beside people's browsers: other local pages and processes must neither
// get in where they don't belong nor take it down. Each case runs against a running service.
// Other origins and hosts, the test control, the mail body page and addresses no one can compute.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { demoPhone, plainService, raw } from "./safety_testing";
import type { RunningService } from "./server";
import { startTestService, type TestService } from "./testing";

describe("other origins and hosts", () => {
  // Every case in this block shares this one service, and it is set up in beforeAll. The case
  // tables are built earlier, while the tests are collected, so a row that needs the real port
  // says OWN_PORT and atOwnPort fills it in when the case runs.
  let service: RunningService;
  let own: string;
  const clientOrigin = "http://127.0.0.1:5999";

  beforeAll(async () => {
    // The configured host carries a port, 8787, that differs from the port the service is reached
    // at. The accepting case below therefore shows that this entry is matched as written in the
    // Host header and not against the listening port.
    service = await plainService({ settings: { clientOrigins: [clientOrigin], allowedHosts: ["10.0.2.2:8787"] } });
    own = `127.0.0.1:${service.port}`;
  });
  afterAll(async () => {
    await service.close();
  });

  /** The service's port is known only once it listens. */
  const atOwnPort = (headers: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace("OWN_PORT", String(service.port))]),
    );

  // Requests go through raw because several cases set Host, which fetch would not allow. Headers
  // given by a case are spread last and so win over the default content type. Any method other
  // than POST is sent without a body.
  const config = (headers: Record<string, string>, method = "POST") =>
    raw(service.url, "/api/Config/GetConfig", {
      method,
      headers: { "Content-Type": "application/json", ...headers },
      body: method === "POST" ? "{}" : undefined,
    });

  // A row names just the headers that differ from a plain request. Where Host is left out, Node
  // fills in the real address, so the Origin alone causes the refusal. With a service on port
  // 54321, the sixth row has the right name and a wrong port, while the fifth sends
  // rebind.example.net:54321, the right port under a foreign name. The last row forwards a host
  // that is accepted further down, but there the Origin names that same host, and here its port is
  // 5998.
  it.each([
    ["a page on another loopback port", { Origin: "http://127.0.0.1:5998" }],
    ["a page of another site", { Origin: "https://pages.example.net" }],
    ["a sandboxed page", { Origin: "null" }],
    ["a rebinding site", { Host: "rebind.example.net:8787" }],
    ["a rebinding site at the service's port", { Host: "rebind.example.net:OWN_PORT" }],
    ["loopback at another port", { Host: "127.0.0.1:1" }],
    ["a forwarded foreign host", { "X-Forwarded-Host": "rebind.example.net" }],
    ["a page posing as the proxied client", { Origin: "http://127.0.0.1:5998", "X-Forwarded-Host": "127.0.0.1:5173" }],
  ])("gives %s no data", async (_name, headers) => {
    const reply = await config(atOwnPort(headers));
    expect(reply.status).toBe(403);
    // A browser lets a foreign page read a reply when this header permits it, so its absence
    // matters beside the status. The next check makes sure that the refusal doesn't carry an API
    // answer in its body either.
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    expect(reply.text).not.toContain("ResCode");
  });

  it("refuses a foreign page's preflight", async () => {
    // A browser asks with OPTIONS before it sends a cross-origin request with a custom header such
    // as token. If this question is refused, the real post is never sent.
    const reply = await config(
      {
        Origin: "http://127.0.0.1:5998",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "token",
      },
      "OPTIONS",
    );
    expect(reply.status).toBe(403);
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // The third column says what the allow-origin header must be: a string is the exact value, null
  // means the header must be missing, and undefined leaves it unchecked. The shells are answered
  // with status 200 yet get no such header.
  it.each([
    ["a tool or test (no Origin)", {}, undefined],
    ["the iOS shell, without CORS headers", { Origin: "capacitor://localhost" }, null],
    ["the Android shell, without CORS headers", { Origin: "https://localhost" }, null],
    ["the configured client address", { Origin: clientOrigin }, clientOrigin],
    ["a page of the service itself", { Origin: "http://127.0.0.1:OWN_PORT" }, undefined],
    [
      "the client behind its preview proxy",
      { Origin: "http://127.0.0.1:5173", "X-Forwarded-Host": "127.0.0.1:5173" },
      undefined,
    ],
    ["a configured host", { Host: "10.0.2.2:8787" }, undefined],
  ])("answers %s", async (_name, headers: Record<string, string>, allowed: string | null | undefined) => {
    const reply = await config(atOwnPort(headers));
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toMatchObject({ ResCode: 1000 });
    // A missing header reads as undefined in Node, so null is turned into undefined for the
    // comparison. Rows with undefined never get here.
    if (allowed !== undefined) expect(reply.headers["access-control-allow-origin"]).toBe(allowed ?? undefined);
  });

  it("answers addresses on the proxied client's origin", async () => {
    const reply = await config({ "X-Forwarded-Host": "127.0.0.1:5173" });
    const values = (JSON.parse(reply.text) as { Data: Array<{ Value: string }> }).Data.map((d) => d.Value);
    for (const value of values) expect(new URL(value).host).toBe("127.0.0.1:5173");
  });

  it.each([
    ["a foreign page", { Origin: "http://127.0.0.1:5998" }, 403],
    ["a rebinding site", { Host: "rebind.example.net:8787" }, 403],
    ["a rebinding site at the service's port", { Host: "rebind.example.net:OWN_PORT" }, 403],
    // The phones' web view opens the hub's WebSocket with the shell's origin.
    ["the iOS shell", { Origin: "capacitor://localhost" }, 101],
    ["the Android shell", { Origin: "https://localhost" }, 101],
  ])("answers the hub's WebSocket of %s with %s", async (_name, headers, status) => {
    // The ws client takes its own headers, so a case can set Origin and Host freely while the
    // connection still goes to the service's loopback address.
    const socket = new WebSocket(`ws://${own}/pushHub`, { headers: atOwnPort(headers) });
    // Whichever event comes first settles the result: the status of a refused handshake, 101
    // (switching protocols) for an opened socket, or -1 for a failed connection. No row expects
    // -1, so a service that is down cannot pass for one that refuses.
    const refused = await new Promise<number>((resolve) => {
      socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      socket.on("open", () => resolve(101));
      socket.on("error", () => resolve(-1));
    });
    // This ends the connection without a closing handshake. Ending a socket that never opened
    // raises an error event, which the listener above still takes; the promise is settled by then,
    // so the result doesn't change.
    socket.terminate();
    expect(refused).toBe(status);
  });
});

describe("the test control", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  // The Origin value "own" is a marker that the case body replaces with the service's address, as
  // the port is unknown when this table is built. The first and third rows send no Origin at all.
  it.each([
    ["a form post of any origin", { "Content-Type": "text/plain" }],
    ["a form post of its own origin", { "Content-Type": "text/plain", Origin: "own" }],
    ["an urlencoded form", { "Content-Type": "application/x-www-form-urlencoded" }],
    ["JSON from another loopback port", { "Content-Type": "application/json", Origin: "http://127.0.0.1:5998" }],
    [
      "JSON through the client's proxy",
      { "Content-Type": "application/json", Origin: "http://127.0.0.1:5173", "X-Forwarded-Host": "127.0.0.1:5173" },
    ],
  ])("does nothing for %s", async (_name, headers: Record<string, string>) => {
    // Each case resets to the demo data through the proper control client first, so it doesn't
    // depend on what an earlier row left behind.
    const [user] = (await service.control.reset({ scenario: "demo" })).users;
    const marker = { Id: "marker-title", Name: "留下来的抬头", UseType: 1, IsDefault: 0 };
    // The marker row is not part of the demo data, so a reset that went through would wipe it.
    // Finding it afterwards proves more than the 403 does, since a service could do the work and
    // still answer with a refusal.
    await service.control.change({ action: "put", userId: user!.userId, table: "InvoiceTitle", row: marker });
    // Without an Origin in the row this stays undefined, and the spread below then adds no header.
    // Otherwise the resolved value replaces the marker.
    const origin = headers.Origin === "own" ? `http://127.0.0.1:${service.service.port}` : headers.Origin;
    const reply = await raw(service.url, "/control/reset", {
      headers: { ...headers, ...(origin ? { Origin: origin } : {}) },
      body: JSON.stringify({ scenario: "none" }),
    });
    expect(reply.status).toBe(403);
    const rows = (await service.control.rows({ userId: user!.userId, table: "InvoiceTitle" })).rows;
    expect(rows.map((r) => r.Id)).toContain("marker-title");
  });
});

describe("the mail body page", () => {
  it("carries the sandbox policy beside its other headers", async () => {
    const service = await startTestService();
    try {
      const [user] = (await service.control.reset({ scenario: "demo" })).users;
      const { token } = await service.control.session({ phone: demoPhone });
      const [mail] = (await service.control.rows({ userId: user!.userId, table: "Email" })).rows;
      const reply = await raw(
        service.url,
        `/api/InvoiceEmail/GetEmailFile/${String(mail!.Id)}?Token=${encodeURIComponent(token)}&FileType=1`,
        { method: "GET" },
      );
      expect(reply.status).toBe(200);
      // Other headers may be present, but these four must have exactly these values. A bare
      // sandbox policy keeps the mail's scripts from running and gives the page an origin of its
      // own. The no-referrer policy keeps the page's address, which contains the session token,
      // from being sent to sites the mail links to.
      expect(reply.headers).toMatchObject({
        "content-security-policy": "sandbox",
        "referrer-policy": "no-referrer",
        "x-content-type-options": "nosniff",
        "cache-control": "no-store",
      });
    } finally {
      await service.close();
    }
  });
});

describe("addresses no one can compute", () => {
  it("seeds different ids in two fresh stores", async () => {
    // Two separate services are seeded for the same phone, so ids worked out from the phone or
    // from a row's position would come out equal in both.
    const [a, b] = await Promise.all([startTestService(), startTestService()]);
    try {
      const ids = async (s: TestService) => {
        const { userId } = await s.control.user({ phone: demoPhone });
        const tables = ["Invoice", "InvoiceTitle", "Email"] as const;
        const all = await Promise.all(tables.map((table) => s.control.rows({ userId: userId!, table })));
        return all.flatMap((r) => r.rows.map((row) => String(row.Id)));
      };
      const [idsOfA, idsOfB] = await Promise.all([ids(a), ids(b)]);
      // Two empty lists would also have nothing in common, so the comparison below counts only
      // once there is a good number of ids.
      expect(idsOfA.length).toBeGreaterThan(100);
      const inA = new Set(idsOfA);
      expect(idsOfB.filter((id) => inA.has(id))).toEqual([]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it("serves an invoice's picture only while the invoice lives", async () => {
    const service = await startTestService();
    try {
      const { userId } = await service.control.user({ phone: demoPhone });
      const invoices = (await service.control.rows({ userId: userId!, table: "Invoice" })).rows;
      // The demo data holds both kinds of invoice: DeleteType 0 is treated here as living and 1 as
      // deleted. A deleted invoice still has its row, so the 404 below comes from its state and
      // not from an unknown id.
      const live = invoices.find((r) => r.DeleteType === 0);
      const deleted = invoices.find((r) => r.DeleteType === 1);
      const picture = (id: unknown) => raw(service.url, `/files/invoice-images/${String(id)}.svg`, { method: "GET" });
      expect((await picture(live!.Id)).status).toBe(200);
      expect((await picture(deleted!.Id)).status).toBe(404);
      // Just the one field changes and the id stays. The address that answered 200 a moment ago
      // must now answer 404, so the state has to be looked up for each request and not merely when
      // the address is handed out.
      await service.control.change({
        action: "patch",
        userId: userId!,
        table: "Invoice",
        id: String(live!.Id),
        fields: { DeleteType: 1 },
      });
      expect((await picture(live!.Id)).status).toBe(404);
    } finally {
      await service.close();
    }
  });

  it("serves a title's QR image only while the title lives", async () => {
    const service = await startTestService();
    try {
      const { userId } = await service.control.user({ phone: demoPhone });
      const [title] = (await service.control.rows({ userId: userId!, table: "InvoiceTitle" })).rows;
      const qr = () => raw(service.url, `/files/title-qr/${String(title!.Id)}.png`, { method: "GET" });
      expect((await qr()).status).toBe(200);
      // Here the row itself is taken out, unlike the invoice above, which is only marked. The same
      // address is asked before and after.
      await service.control.change({ action: "remove", userId: userId!, table: "InvoiceTitle", id: String(title!.Id) });
      expect((await qr()).status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

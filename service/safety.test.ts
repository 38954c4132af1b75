// The stand-in runs beside people's browsers: other local pages and processes must neither
// get in where they don't belong nor take it down. Each case runs against a running service.
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { connect, type Socket } from "node:net";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { resolveToken, SESSION_IDLE_MS } from "./accounts";
import { client, protectionBlock } from "./client_testing";
import { captchaSvg, SMS_FREE_SENDS } from "./ops/protection";
import { type RunningService, type ServiceOptions, startService } from "./server";
import { REMEMBERED_LIMIT, REQUEST_LOG_BYTES, SMS_WINDOW_MS } from "./state";
import { controlClient, startTestService, type TestService } from "./testing";

/**
 * The SMS cases rely on this being the one phone that the development code signs in without the
 * test control.
 */
const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "13800138000";
/**
 * For vi.waitFor, whose default of one second is too short for the connection time-outs waited for
 * below.
 */
const WAIT = { timeout: 10_000 } as const;

/**
 * The store is in memory and port 0 lets the system pick a free port, so several services can run
 * side by side. The options are spread last and may override both. Without control among them, the
 * service runs as it does outside tests.
 */
async function plainService(options: ServiceOptions = {}): Promise<RunningService> {
  return startService({ memory: true, port: 0, ...options });
}

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** A request with headers fetch would not let a test set (Host), as any local process can send. */
function raw(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  // Only the address and port come from url. The Host header can therefore name another host while
  // the connection still goes to the service.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { hostname, port, path, method: options.method ?? "POST", headers: options.headers ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        // Chunks are joined before decoding, as a multi-byte character may be split between two of
        // them.
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString("utf8") }),
        );
      },
    );
    // Only a failed connection rejects; a refusal such as 403 resolves like any other reply.
    req.on("error", reject);
    req.end(options.body);
  });
}

/** The heap after a full collection, so only what is still held counts. */
const collect = (() => {
  // The flag affects only contexts created after it is set, so gc is fetched from a new one.
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  return (): number => {
    // The second pass can free what the first one only made unreachable.
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
})();

describe("hostile posts", () => {
  const MB = 1024 * 1024;
  const POSTS = 360;
  // Valid JSON of slightly more than 1 MB, so it is the size, not broken syntax, that the service
  // has to cope with.
  const big = JSON.stringify({ LoginType: 1, UserName: demoPhone, Filler: "x".repeat(MB) });

  // Both settings of control matter because the request log is kept only with it, and both paths
  // because one names an operation and the other does not.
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
        // Measured once the service is up, so what it loads at start does not count as growth.
        const before = collect();
        const post = () =>
          fetch(new URL(`api/${path}`, service.url), {
            method: "POST",
            headers: { "Content-Type": "text/plain" },
            body: big,
          }).then((r) => r.text());
        // Thirty rounds of twelve posts make the 360. Each post reads its reply to the end, so a
        // round is complete before the next begins.
        for (let sent = 0; sent < POSTS; sent += 12) await Promise.all(Array.from({ length: 12 }, post));
        const grown = collect() - before;
        // The bodies add up to more than 360 MB. The bound leaves room for twice the log's limit
        // and 16 MB besides.
        expect(grown).toBeLessThan(REQUEST_LOG_BYTES * 2 + 16 * MB);
        // The service must still answer an ordinary client after the load.
        const alive = await client(service.url).post("Config/GetConfig", {});
        expect(alive.ResCode).toBe(1000);
        if (control) {
          const logged = await controlClient(service.url).requests({ path });
          expect(logged.requests.length).toBeGreaterThan(0);
          // A run of x can only come from the filler, so this shows that the body of an unknown
          // operation is not kept in the log.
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
      // Fifty more devices than the limit, each with an id of over 200 characters.
      const devices = Array.from({ length: REMEMBERED_LIMIT + 50 }, (_, i) => `flood-${i}-${"d".repeat(200)}`);
      for (let i = 0; i < devices.length; i += 50) {
        // Sent in groups of fifty, so the last device belongs to the final group.
        await Promise.all(devices.slice(i, i + 50).map((d) => client(service.url, d).post("Ticket/Invoice", {})));
      }
      expect(service.state.tickets.size).toBeLessThanOrEqual(REMEMBERED_LIMIT);
      // The size check alone would also pass if newcomers were turned away once the limit is
      // reached, so the last device has to get an answer as well.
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
      expect(service.state.requestLog).toEqual([]);
    } finally {
      await service.close();
    }
  });
});

describe("the made-up one-tap token", () => {
  // The same sign-in is tried both ways; only the control option decides whether a dev-phone token
  // is accepted.
  it.each([
    { control: true, resCode: 1000 },
    { control: false, resCode: 1022 },
  ])("with control $control answers $resCode", async ({ control, resCode }) => {
    const service = await plainService({ control });
    try {
      const reply = await client(service.url).post("Ticket/Login", {
        LoginType: 1,
        NativePhoneToken: `dev-phone:${demoPhone}`,
      });
      expect(reply.ResCode).toBe(resCode);
      // A refusal must not carry a session token, and a success must.
      expect(reply.Token === undefined).toBe(!control);
    } finally {
      await service.close();
    }
  });
});

describe("stalled connections", () => {
  /** A raw connection that sends text and then nothing; tells whether the service closed it. */
  async function stalled(service: RunningService, text: string) {
    const socket: Socket = connect(service.port, "127.0.0.1");
    let closed = false;
    let received = "";
    // Reading what arrives is necessary: a Node socket with unread data does not report its end,
    // and closed would stay false.
    socket.on("data", (chunk) => {
      received += chunk.toString();
    });
    socket.on("close", () => {
      closed = true;
    });
    // The service may reset the connection, and an error event without a listener would bring down
    // the test run.
    socket.on("error", () => {});
    // Waits for the connection so that callers can open several in a known order.
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    socket.write(text);
    return { socket, closed: () => closed, received: () => received };
  }
  // Ends after the Host line without the blank line that closes the headers. On its own it is
  // therefore an unfinished request; extra can complete it.
  const head = (port: number, extra = "") =>
    `POST /api/Config/GetConfig HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${extra}`;
  const answered = async (service: RunningService) =>
    expect((await client(service.url).post("Config/GetConfig", {})).ResCode).toBe(1000);

  // The first case announces 1000 bytes and sends 9. The last one is a complete request with a
  // two-byte body, so there it is the keep-alive time-out that has to close the connection. The
  // texts are functions because the port is known only after the start.
  it.each([
    ["a request that stops mid-body", (port: number) => `${head(port, "Content-Length: 1000\r\n\r\n")}{"Types":`],
    ["a request that stops in its headers", (port: number) => `${head(port)}Content-Le`],
    ["a connection that sends nothing", () => ""],
    ["a kept-alive connection after its reply", (port: number) => `${head(port, "Content-Length: 2\r\n\r\n")}{}`],
  ])("closes %s within the time-out while another client is answered", async (_name, text) => {
    // Short time-outs let the closing happen well inside the ten seconds of WAIT.
    const service = await plainService({ connections: { requestTimeoutMs: 1000, keepAliveTimeoutMs: 500 } });
    const connections: Array<Awaited<ReturnType<typeof stalled>>> = [];
    try {
      for (let i = 0; i < 3; i++) connections.push(await stalled(service, text(service.port)));
      // Has to come before the wait, while the three connections may still be open; afterwards it
      // would no longer show that they block nobody.
      await answered(service);
      await vi.waitFor(() => expect(connections.map((c) => c.closed())).toEqual([true, true, true]), WAIT);
    } finally {
      // Destroyed first, so that closing the service does not have to wait for them, also when an
      // expectation failed.
      for (const c of connections) c.socket.destroy();
      await service.close();
    }
  });

  it("at the cap of open connections, the oldest stalled one makes room for a new client", async () => {
    const service = await plainService({ connections: { maxConnections: 4 } });
    const connections: Array<Awaited<ReturnType<typeof stalled>>> = [];
    try {
      // Opened one after another, which makes index 0 the oldest. The unfinished headers keep all
      // four places taken.
      for (let i = 0; i < 4; i++) connections.push(await stalled(service, head(service.port)));
      await answered(service);
      // Exactly one connection may give way, and it must be the first.
      await vi.waitFor(() => expect(connections.map((c) => c.closed())).toEqual([true, false, false, false]), WAIT);
    } finally {
      for (const c of connections) c.socket.destroy();
      await service.close();
    }
  });
});

describe("SMS codes", () => {
  const otherPhone = "13912345678";

  /** A service that writes its log into lines, and a client that sends codes and signs in. */
  async function smsService(control: boolean) {
    const lines: string[] = [];
    // The log lines are captured because a code is not part of any reply; the log is where a test
    // can read it.
    const service = await plainService({ control, log: (line) => lines.push(line) });
    const c = client(service.url);
    // Every send fetches its own protection block, since a token is used up by the first check.
    // The result is the ResCode alone.
    const send = async (phone: string) =>
      (await c.post("Sms/SendSms", { Protection: await protectionBlock(c), FlagType: 0, Account: phone })).ResCode;
    const signIn = (phone: string, code: string | undefined) =>
      c.post("Ticket/Login", { LoginType: 1, UserName: phone, ValidCode: code });
    // The pattern is anchored to the whole line and the phone. The last match wins, as a new send
    // replaces the earlier code; without any match the result is undefined.
    const loggedCode = (phone: string) =>
      lines
        .map((line) => line.match(new RegExp(`^SMS code for ${phone}: (\\d{6})$`))?.[1])
        .filter((code) => code !== undefined)
        .at(-1);
    return { service, send, signIn, loggedCode };
  }

  // Without the control, the development code is good for the demo phone alone; with it, for other
  // phones too.
  it.each([
    { control: false, phone: demoPhone, devCodeSignsIn: true },
    { control: false, phone: otherPhone, devCodeSignsIn: false },
    { control: true, phone: otherPhone, devCodeSignsIn: true },
  ])(
    "with control $control, the development code signs in $phone: $devCodeSignsIn (and the logged code does)",
    async ({ control, phone, devCodeSignsIn }) => {
      const { service, send, signIn, loggedCode } = await smsService(control);
      try {
        const devCode = service.settings.devSmsCode;
        // An empty development code would make the sign-in below prove nothing.
        expect(devCode).not.toBe("");
        expect(await send(phone)).toBe(1000);
        // 1021 is the answer to a wrong code.
        expect((await signIn(phone, devCode)).ResCode).toBe(devCodeSignsIn ? 1000 : 1021);
        if (!devCodeSignsIn) {
          // A new code is requested and read from the log, which shows that the phone itself can
          // sign in and only the development code was refused.
          expect(await send(phone)).toBe(1000);
          expect(loggedCode(phone)).not.toBe(devCode);
          expect((await signIn(phone, loggedCode(phone))).ResCode).toBe(1000);
        }
      } finally {
        await service.close();
      }
    },
  );

  it("keeps a phone's send count and its code's wrong tries through sends to 5,000 other phones", async () => {
    const { service, send, signIn, loggedCode } = await smsService(false);
    try {
      // Starts with 137, so it is never among the 1390 numbers generated below.
      const victim = "13700000001";
      // Uses up the free sends, so the next one would be refused.
      for (let i = 0; i < SMS_FREE_SENDS; i++) expect(await send(victim)).toBe(1000);
      const code = loggedCode(victim);
      // Picks a value that differs from the real code, whatever that is.
      const wrong = code === "000000" ? "111111" : "000000";
      // Four wrong tries are still answered as plain mistakes; the fifth, after the flood, reaches
      // the limit.
      for (let i = 0; i < 4; i++) expect((await signIn(victim, wrong)).ResCode).toBe(1021);

      const answers: unknown[] = [];
      for (let i = 0; i < 5000; i += 50) {
        // One hundred groups of fifty distinct phones: i = 50 and j = 3 give 13900000053.
        const phones = Array.from({ length: 50 }, (_, j) => `1390${String(i + j).padStart(7, "0")}`);
        answers.push(...(await Promise.all(phones.map(send))));
      }
      // Full of live counts, the service turns new phones away rather than forget one.
      expect(new Set(answers)).toEqual(new Set([1000, 1020]));
      // Had the victim's count been dropped to make room, this send would be answered 1000.
      expect(await send(victim)).toBe(1008);
      expect(await signIn(victim, wrong)).toMatchObject({ ResCode: 1021, Msg: "验证码错误次数过多，请重新获取" });
      // After too many wrong tries even the right code no longer works.
      expect((await signIn(victim, code)).ResCode).toBe(1021);

      // Once those sends are past their window they no longer count, and new phones are served.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + SMS_WINDOW_MS + 1000 });
      expect(await send(otherPhone)).toBe(1000);
    } finally {
      // Only Date was faked, so sockets and timers kept running. The real clock has to come back
      // even after a failure, or later tests would see the shifted time.
      vi.useRealTimers();
      await service.close();
    }
  }, 180_000);
});

describe("other origins and hosts", () => {
  let service: RunningService;
  let own: string;
  // Nothing listens here; the address only has to appear both in the settings and in the Origin
  // header.
  const clientOrigin = "http://127.0.0.1:5999";

  beforeAll(async () => {
    // One origin and one host are allowed beyond the defaults, each used by a case that must be
    // answered.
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

  // The given headers are spread last and may replace the content type. Only a POST has a body, so
  // the preflight below is sent without one.
  const config = (headers: Record<string, string>, method = "POST") =>
    raw(service.url, "/api/Config/GetConfig", {
      method,
      headers: { "Content-Type": "application/json", ...headers },
      body: method === "POST" ? "{}" : undefined,
    });

  // The table is built before beforeAll has started the service, so OWN_PORT stands in for the
  // port until atOwnPort fills it in. The two Host cases with a port complement each other: a
  // foreign name at the right port and loopback at a wrong one must both fail. In the last case
  // the forwarded host is acceptable but the Origin does not match it.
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
    // Without this header a browser does not let the foreign page read the reply.
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    // ResCode is part of every envelope, so its absence shows that no operation answered.
    expect(reply.text).not.toContain("ResCode");
  });

  // A browser asks this way before it sends a custom header such as token; a refusal here keeps
  // the real request from being sent.
  it("refuses a foreign page's preflight", async () => {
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

  // The third value is the expected CORS header: a string must match exactly, null means that the
  // header must be absent, and undefined leaves it unchecked.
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
    // The null of the table becomes undefined here, which is how Node reports an absent header.
    if (allowed !== undefined) expect(reply.headers["access-control-allow-origin"]).toBe(allowed ?? undefined);
  });

  it("answers addresses on the proxied client's origin", async () => {
    const reply = await config({ "X-Forwarded-Host": "127.0.0.1:5173" });
    const values = (JSON.parse(reply.text) as { Data: Array<{ Value: string }> }).Data.map((d) => d.Value);
    // new URL throws on a relative address, so each value must be absolute and name the proxy's
    // host instead of the service's own.
    for (const value of values) expect(new URL(value).host).toBe("127.0.0.1:5173");
  });

  // A WebSocket handshake that succeeds is answered with status 101, so accepted and refused cases
  // can share one column.
  it.each([
    ["a foreign page", { Origin: "http://127.0.0.1:5998" }, 403],
    ["a rebinding site", { Host: "rebind.example.net:8787" }, 403],
    ["a rebinding site at the service's port", { Host: "rebind.example.net:OWN_PORT" }, 403],
    // The phones' web view opens the hub's WebSocket with the shell's origin.
    ["the iOS shell", { Origin: "capacitor://localhost" }, 101],
    ["the Android shell", { Origin: "https://localhost" }, 101],
  ])("answers the hub's WebSocket of %s with %s", async (_name, headers, status) => {
    // A browser sets Host and Origin itself; this client lets the test choose both.
    const socket = new WebSocket(`ws://${own}/pushHub`, { headers: atOwnPort(headers) });
    // The first event decides. A refusal arrives as unexpected-response with its HTTP status, and
    // -1 marks a connection that failed without one, which matches no row.
    const refused = await new Promise<number>((resolve) => {
      socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      socket.on("open", () => resolve(101));
      socket.on("error", () => resolve(-1));
    });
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

  // Each case breaks a different rule: the text/plain and urlencoded posts have the wrong content
  // type, even from the service's own origin, while the JSON ones have the wrong origin. A proxied
  // client that is served elsewhere is refused here too.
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
    const [user] = (await service.control.reset({ scenario: "demo" })).users;
    const marker = { Id: "marker-title", Name: "留下来的抬头", UseType: 1, IsDefault: 0 };
    // The marker is written after the reset, so it exists only as long as no further reset takes
    // place.
    await service.control.change({ action: "put", userId: user!.userId, table: "InvoiceTitle", row: marker });
    // own is replaced by the service's real origin, since its port is not known when the table is
    // written.
    const origin = headers.Origin === "own" ? `http://127.0.0.1:${service.service.port}` : headers.Origin;
    const reply = await raw(service.url, "/control/reset", {
      headers: { ...headers, ...(origin ? { Origin: origin } : {}) },
      body: JSON.stringify({ scenario: "none" }),
    });
    expect(reply.status).toBe(403);
    // The status alone would not show that the reset had no effect, so the marker row is looked up
    // as well.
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
      // This request sends no headers: the session token travels in the query and is encoded for
      // it.
      const reply = await raw(
        service.url,
        `/api/InvoiceEmail/GetEmailFile/${String(mail!.Id)}?Token=${encodeURIComponent(token)}&FileType=1`,
        { method: "GET" },
      );
      expect(reply.status).toBe(200);
      // The sandbox policy makes a browser treat the page as a foreign origin and run no scripts
      // in it. Only the listed headers are compared.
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
    const [a, b] = await Promise.all([startTestService(), startTestService()]);
    try {
      // Collects the ids of three tables for the demo account of one service, as strings so that
      // they compare across stores.
      const ids = async (s: TestService) => {
        const { userId } = await s.control.user({ phone: demoPhone });
        const tables = ["Invoice", "InvoiceTitle", "Email"] as const;
        const all = await Promise.all(tables.map((table) => s.control.rows({ userId: userId!, table })));
        return all.flatMap((r) => r.rows.map((row) => String(row.Id)));
      };
      const [idsOfA, idsOfB] = await Promise.all([ids(a), ids(b)]);
      // Makes sure there is something to compare; two empty lists would have no id in common
      // either.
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
      // DeleteType tells the two apart: 0 for an invoice in use and 1 for a deleted one. The demo
      // rows need at least one of each.
      const live = invoices.find((r) => r.DeleteType === 0);
      const deleted = invoices.find((r) => r.DeleteType === 1);
      // Sends neither token nor other headers; the id in the address is all the request has.
      const picture = (id: unknown) => raw(service.url, `/files/invoice-images/${String(id)}.svg`, { method: "GET" });
      expect((await picture(live!.Id)).status).toBe(200);
      expect((await picture(deleted!.Id)).status).toBe(404);
      // Marks the invoice that was just served as deleted. The same address then has to answer
      // 404, so the row is looked at again for each request.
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
      // The title's row is removed altogether here, where the invoice was only marked.
      await service.control.change({ action: "remove", userId: userId!, table: "InvoiceTitle", id: String(title!.Id) });
      expect((await qr()).status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe("sessions", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  // Signs in with the made-up one-tap token, which works because the test service runs with the
  // control. The token is stored on the client for its later calls.
  const signIn = async (deviceId: string) => {
    const c = client(service.url, deviceId);
    const reply = await c.post("Ticket/Login", { LoginType: 1, NativePhoneToken: `dev-phone:${demoPhone}` });
    c.token = reply.Token as string;
    return c;
  };
  // Calls an operation that needs a signed-in user and returns its code: 1000 while the session is
  // good, 1002 once it has ended.
  const codeOf = async (c: ReturnType<typeof client>) =>
    (await c.post("TicketOffline/GetTimespanDatas", { Token: c.token, DbVersion: "0", TimespanDatas: [] })).ResCode;

  it("ends an older device's session when the account signs in elsewhere", async () => {
    await service.control.reset({ scenario: "demo" });
    const older = await signIn("phone-old");
    expect(await codeOf(older)).toBe(1000);
    const newer = await signIn("phone-new");
    // The second sign-in used another device id, which is what ends the first session.
    expect(await codeOf(older)).toBe(1002);
    expect(await codeOf(newer)).toBe(1000);
    // Signing in again on the same device keeps that device signed in.
    const again = await signIn("phone-new");
    // The earlier client is asked again after the repeated sign-in; its session must not have been
    // ended by its own device.
    expect(await codeOf(newer)).toBe(1000);
    expect(await codeOf(again)).toBe(1000);
  });

  it("refuses a token presented with another device id as an ended session, and the owner keeps it", async () => {
    await service.control.reset({ scenario: "demo" });
    const owner = await signIn("phone-owner");
    // Same token, different device id.
    const copied = client(service.url, "phone-elsewhere");
    copied.token = owner.token;
    const reply = await copied.post("TicketOffline/GetTimespanDatas", { DbVersion: "0", TimespanDatas: [] });
    expect(reply).toMatchObject({ ResCode: 1002, Msg: "登录已过期，请重新登录" });
    // The refused attempt must not end the real session.
    expect(await codeOf(owner)).toBe(1000);
  });

  it("ends a session left idle, and a used one stays", async () => {
    await service.control.reset({ scenario: "demo" });
    const { store } = service.service;
    const { token } = await service.control.session({ phone: demoPhone, deviceId: "idle-phone" });
    const start = Date.now();
    // resolveToken takes the current time as an argument, so idle periods pass without waiting.
    // This use falls one second before the first period ends.
    expect(resolveToken(store, token, "idle-phone", start + SESSION_IDLE_MS - 1000)).toHaveProperty("user");
    // That use counts: the session is good for another idle period from then.
    expect(resolveToken(store, token, "idle-phone", start + 2 * SESSION_IDLE_MS - 2000)).toHaveProperty("user");
    // The last use was at two periods less two seconds, so the gap is one period plus two seconds,
    // just too long.
    expect(resolveToken(store, token, "idle-phone", start + 3 * SESSION_IDLE_MS)).toEqual({ error: "expired" });
  });
});

describe("the picture captcha", () => {
  it("draws no text a script could read, and no letter the same way twice", () => {
    // Four equal letters are the hardest case: outlines taken unchanged from a font would give
    // four identical paths.
    const svg = captchaSvg("AAAA", "some-captcha-id");
    expect(svg).not.toMatch(/<text|font-family/);
    const letters = [...svg.matchAll(/<path transform="[^"]*" d="([^"]+)"/g)].map((m) => m[1]);
    expect(letters).toHaveLength(4);
    // The Set removes duplicates, so a size of 4 means that no two outlines are equal.
    expect(new Set(letters).size).toBe(4);
  });

  it("is served as outlines by the running service", async () => {
    const service = await startTestService();
    try {
      const c = client(service.url);
      await c.post("Ticket/Invoice", {});
      const reply = await c.post("Captcha/CreateImageCaptcha", {});
      const image = new URL(String(reply.Image));
      // Only the path of the returned address is used, and the request goes to the service's own
      // address.
      const svg = await raw(service.url, image.pathname, { method: "GET" });
      expect(svg.status).toBe(200);
      expect(svg.text).not.toContain("<text");
      // The answer is read from the service's state; in a service just started, this captcha is
      // the only one.
      const [answer] = [...service.service.state.captchas.values()].map((c) => c.answer);
      expect(svg.text).not.toContain(`>${answer!.slice(0, 1)}<`);
      // One path for each of the four letters.
      expect(svg.text.match(/<path transform=/g)).toHaveLength(4);
    } finally {
      await service.close();
    }
  });
});

describe("the hub's connections", () => {
  let service: TestService;
  beforeAll(async () => {
    // The short login time-out keeps the first case quick, and the cap of three is what the last
    // case runs into.
    service = await startTestService({ hub: { loginTimeoutMs: 500, maxConnectionsPerAddress: 3 } });
  });
  afterAll(async () => {
    await service.close();
  });

  const open = (port = service.service.port): Promise<WebSocket> =>
    new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/pushHub`);
      socket.on("open", () => {
        // Opens the hub protocol. Each message is JSON ended by the character U+001E, and the
        // handshake has to be the first one sent.
        socket.send(`${JSON.stringify({ protocol: "json", version: 1 })}\u001e`);
        resolve(socket);
      });
      socket.on("error", reject);
    });

  const sendLogin = (socket: WebSocket, token: string, deviceId: string): void => {
    // The login record is the single argument of an invocation. Its invocationId of 1 is what the
    // refusal test looks for in the answer.
    const login = { MessageType: 1, Token: token, Platform: "Android", DeviceId: deviceId, UserId: null };
    socket.send(`${JSON.stringify({ type: 1, invocationId: "1", target: "Login", arguments: [login] })}\u001e`);
  };

  /** Sends a Login and waits for its acknowledgement. */
  const signIn = async (socket: WebSocket, token: string, deviceId: string): Promise<WebSocket> => {
    // The listener is attached before the login goes out, so the acknowledgement cannot be missed.
    // A refused login never resolves it, and the test then times out.
    const acknowledged = new Promise<void>((resolve) =>
      socket.on("message", (data) => {
        if (String(data).includes('"OnResponse"')) resolve();
      }),
    );
    sendLogin(socket, token, deviceId);
    await acknowledged;
    return socket;
  };

  it("closes one that does not sign in, and keeps one that does", async () => {
    const { token } = await service.control.session({ phone: demoPhone, deviceId: "hub-phone" });
    // Both are opened together, so the time-out that closes the silent one has passed for the
    // other as well.
    const [silent, signed] = await Promise.all([open(), open()]);
    let silentClosed = false;
    silent.on("close", () => {
      silentClosed = true;
    });
    await signIn(signed, token, "hub-phone");
    await vi.waitFor(() => expect(silentClosed).toBe(true), WAIT);
    // Checked only after the silent one has closed, which is what shows that signing in made the
    // difference.
    expect(signed.readyState).toBe(WebSocket.OPEN);
    signed.close();
  });

  it("lets another account in while one account holds 64 signed-in connections, and keeps its newest 8", async () => {
    // Needs a service of its own, as the shared one allows just three connections per address.
    const crowded = await startTestService();
    try {
      const port = crowded.service.port;
      const crowd = await crowded.control.session({ phone: demoPhone, deviceId: "crowd" });
      const sockets: WebSocket[] = [];
      // Signed in one after another, so the index gives the order of age.
      for (let i = 0; i < 64; i++) sockets.push(await signIn(await open(port), crowd.token, "crowd"));
      const other = await crowded.control.session({ phone: "13900000002", deviceId: "other" });
      const second = await signIn(await open(port), other.token, "other");
      expect(second.readyState).toBe(WebSocket.OPEN);
      // Returns the indices of the sockets still open, which shows which ones were closed and not
      // just how many.
      const openOnes = () => sockets.flatMap((s, i) => (s.readyState === WebSocket.OPEN ? [i] : []));
      // Of 64 sockets the newest eight are 56 to 63. The closing reaches the client with a delay,
      // hence the wait.
      await vi.waitFor(() => expect(openOnes()).toEqual([56, 57, 58, 59, 60, 61, 62, 63]), WAIT);
      // The service's own count has to agree with what the client sees.
      expect((await crowded.control.hubConnections({ userId: crowd.userId })).count).toBe(8);
      for (const socket of [...sockets, second]) socket.terminate();
    } finally {
      await crowded.close();
    }
  });

  it("refuses a Login with a token signed in on another device", async () => {
    const { token } = await service.control.session({ phone: demoPhone, deviceId: "hub-owner" });
    const socket = await open();
    const answer = new Promise<string>((resolve) =>
      socket.on("message", (data) => {
        // Picks the reply to this very call by its id and ignores other messages.
        if (String(data).includes('"invocationId":"1"')) resolve(String(data));
      }),
    );
    sendLogin(socket, token, "hub-elsewhere");
    expect(await answer).toContain("Login refused: not signed in.");
    socket.terminate();
  });

  it("caps the connections of one address", async () => {
    // Connections of the earlier cases count towards the cap, so this waits until the service has
    // let go of them; otherwise one of the three below could already be refused.
    await vi.waitFor(async () => expect((await service.control.hubConnections({})).count).toBe(0), WAIT);
    const sockets = await Promise.all([open(), open(), open()]);
    // The fourth is refused during the handshake, and the client's error message carries the HTTP
    // status.
    await expect(open()).rejects.toThrow(/429/);
    for (const socket of sockets) socket.terminate();
  });
});

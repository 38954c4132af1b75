/*
 * Checks how ImManagerProvider reacts to hub pushes: first with messages fed straight to its
 * handler, then with pushes that meet a running synchronisation, then over a real connection to a
 * local test service. A case stores a session, builds a provider, sends or triggers a message and
 * waits for what it leaves behind: the sign-in flag, listener notifications, login events and
 * synchronisation requests. The handler's effects come later than its return, so results are
 * polled, and a further turn of the event loop exposes surplus effects. Session storage and the
 * event bus are shared between cases, so setup and disposal have to stay paired.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../service/testing";
import { overrideConfig } from "../config";
import { DBManager } from "../dbmanager/db_manager";
import { resetDBManager } from "../dbmanager/db_testing";
import { LoginResponse } from "../models/user/login_response";
import { installNodePlatform } from "../platform/node";
import { EventBusUtil, LoginEvent } from "../utils/event_bus";
import { captureDebugOutput, setDebugConsoleOutput } from "../utils/log";
import { resetSession } from "../utils/session_testing";
import { SharedPreferenceKey } from "../utils/shared_preference";
import { UserInfoHelper } from "../utils/user_info_helper";
import { ImManagerProvider } from "./im_manager_provider";

// Waits that cross a socket get room for a busy machine.
const WAIT = { timeout: 10_000 } as const;

/**
 * Installed as this phone's own id; a type 1 message carrying it counts as a sign-in from this
 * device, another id as one from elsewhere.
 */
const DEVICE_ID = "device-A";

/**
 * Both values go into the stores of the platform installed here, so the install has to come first.
 * A null leaves its key unwritten, which is how the signed-out case is set up.
 */
async function storeSession(token: string | null, userId: string | null): Promise<void> {
  const p = installNodePlatform({ device: { id: DEVICE_ID, name: "Test Phone" } });
  resetSession();
  if (token !== null) await p.credentials.set(SharedPreferenceKey.KEY_TOKEN, token);
  if (userId !== null) await p.preferences.set(SharedPreferenceKey.KEY_USERID, userId);
}

/** Lets queued continuations and event deliveries run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The counters are functions because a plain number would be frozen at the moment the harness is
 * returned; `events` is the live array and grows as events arrive.
 */
interface Harness {
  provider: ImManagerProvider;
  notifications: () => number;
  syncs: () => number;
  events: number[];
  stop(): Promise<void>;
}

function harness(serverUrl: string, syncResult = true): Harness {
  let notified = 0;
  let synced = 0;
  const events: number[] = [];
  // Subscribed before the provider exists, so an event it fires early is recorded as well.
  const subscription = EventBusUtil.eventBus.on(LoginEvent, (event) => events.push(event.status));
  const provider = new ImManagerProvider({
    serverUrl,
    synchronousData: async () => {
      // Counted before the result is returned, so the number means requests made, not requests
      // that succeeded.
      synced += 1;
      return syncResult;
    },
  });
  provider.addListener(() => {
    notified += 1;
  });
  return {
    provider,
    notifications: () => notified,
    syncs: () => synced,
    events,
    stop: async () => {
      // The bus outlives this harness; without the cancel, events of later cases would still be
      // pushed into this array.
      subscription.cancel();
      await provider.dispose();
    },
  };
}

let service: TestService;
let hubUrl: string;

beforeAll(async () => {
  setDebugConsoleOutput(false);
  // One service serves the whole file; the cases that talk to it reset its data before each run.
  service = await startTestService({ scenario: "empty" });
  // The path is joined on directly, which relies on the service's address ending in a slash.
  hubUrl = `${service.url}pushHub`;
});

afterAll(async () => {
  await service.close();
});

describe("incoming messages", () => {
  const USER = "user-1";
  let h: Harness;

  beforeEach(async () => {
    // The stored user id is the one incoming messages are compared with. A new provider per case
    // also starts the counters at zero.
    await storeSession("tok", USER);
    // An address nobody answers: these cases drive the handler directly.
    h = harness("http://127.0.0.1:9/pushHub");
  });
  afterEach(async () => {
    await h.stop();
  });

  // Addressed to the stored user unless a case says otherwise: `fields` is spread last, so body({
  // UserId: "user-2" }) replaces the default.
  const body = (fields: Record<string, unknown>) => ({ Token: null, DeviceId: null, UserId: USER, ...fields });
  // `before` is the flag's starting value (false when omitted) and `flag` its expected end value.
  // Omitted events and syncs mean none are expected; `notified: false` means the message must be
  // dropped without telling listeners.
  type Case = {
    name: string;
    args: unknown[];
    before?: boolean;
    flag: boolean;
    events?: number[];
    syncs?: number;
    notified?: boolean;
  };
  // Cases that expect a sign-out, or no change, from types 1 and 7 start with the flag set, since
  // a false flag could not show the difference. A well-formed message without effect still
  // notifies once, while a malformed one does not notify. For types 0 and 2 it matters that
  // isResponse is present: false counts for type 0, absence does not.
  const cases: Case[] = [
    {
      name: "type 0 acknowledges the sign-in",
      args: [{ messageType: 0, isResponse: true, message: body({}) }],
      flag: true,
    },
    { name: "type 0 with isResponse false still counts", args: [{ messageType: 0, isResponse: false }], flag: true },
    { name: "type 0 without isResponse changes nothing", args: [{ messageType: 0 }], flag: false },
    {
      name: "type 0 naming another user is ignored",
      args: [{ messageType: 0, isResponse: true, message: body({ UserId: "user-2" }) }],
      flag: false,
    },
    {
      name: "type 1 from this device keeps the session",
      args: [{ messageType: 1, isResponse: true, message: body({ DeviceId: DEVICE_ID }) }],
      flag: true,
      events: [LoginEvent.Login],
    },
    {
      name: "type 1 from another device signs out",
      args: [{ messageType: 1, isResponse: true, message: body({ DeviceId: "device-B" }) }],
      before: true,
      flag: false,
      events: [LoginEvent.Logout],
    },
    {
      name: "type 1 without a device id signs out",
      args: [{ messageType: 1, isResponse: false, message: body({}) }],
      before: true,
      flag: false,
      events: [LoginEvent.Logout],
    },
    {
      name: "type 1 without a body does nothing",
      args: [{ messageType: 1, isResponse: true }],
      before: true,
      flag: true,
    },
    {
      name: "type 1 about another user is ignored",
      args: [{ messageType: 1, isResponse: true, message: body({ UserId: "user-2", DeviceId: "device-B" }) }],
      before: true,
      flag: true,
    },
    {
      name: "type 2 starts one synchronisation",
      args: [{ messageType: 2, isResponse: true, message: body({}) }],
      flag: false,
      syncs: 1,
    },
    { name: "type 2 without isResponse starts none", args: [{ messageType: 2 }], flag: false },
    { name: "another type does nothing", args: [{ messageType: 7, isResponse: true }], before: true, flag: true },
    {
      name: "a text messageType is dropped",
      args: [{ messageType: "0", isResponse: true }],
      flag: false,
      notified: false,
    },
    {
      name: "a text isResponse is dropped",
      args: [{ messageType: 0, isResponse: "true" }],
      flag: false,
      notified: false,
    },
    {
      name: "a body that is not an object is dropped",
      args: [{ messageType: 0, isResponse: true, message: "x" }],
      flag: false,
      notified: false,
    },
    {
      name: "a nested member of the wrong type is dropped",
      args: [{ messageType: 2, isResponse: true, message: body({ ReimburseCount: { MyApprovalCount: "3" } }) }],
      flag: false,
      notified: false,
    },
    { name: "an argument that is not an object is dropped", args: ["hello"], flag: false, notified: false },
    { name: "no argument is dropped", args: [], flag: false, notified: false },
  ];

  it.each(cases)("$name", async (c) => {
    // Set directly, without a sign-in, because no hub stands behind these cases.
    h.provider.imManagerLoginSuccess = c.before ?? false;
    h.provider._handleIncommingMessage(c.args);
    if (c.notified === false) {
      // A dropped message gives no signal to wait for, so one turn of the event loop is allowed
      // before checking that nothing came.
      await settle();
      expect(h.notifications()).toBe(0);
    } else {
      // The notification is the sign that the message has been dealt with; the handler itself
      // returns earlier.
      await vi.waitFor(() => expect(h.notifications()).toBe(1), WAIT);
    }
    // Login events may be delivered after the notification, so they get one more turn before the
    // comparison.
    await settle();
    expect(h.provider.imManagerLoginSuccess).toBe(c.flag);
    expect(h.events).toEqual(c.events ?? []);
    expect(h.syncs()).toBe(c.syncs ?? 0);
  });

  // The end value proves the order: acknowledgement then foreign sign-in leaves the flag false,
  // while the reverse order would leave it true.
  it("handles messages in the order they arrive, one notification each", async () => {
    h.provider._handleIncommingMessage([{ messageType: 0, isResponse: true, message: body({}) }]);
    h.provider._handleIncommingMessage([{ messageType: 1, isResponse: true, message: body({ DeviceId: "device-B" }) }]);
    await vi.waitFor(() => expect(h.notifications()).toBe(2), WAIT);
    expect(h.provider.imManagerLoginSuccess).toBe(false);
  });

  it("logs a message without the value of its token", async () => {
    const capture = captureDebugOutput();
    h.provider._handleIncommingMessage([
      {
        messageType: 2,
        isResponse: true,
        messageId: 5,
        message: body({ Token: "secret-token-value", DeviceName: "Pad" }),
      },
    ]);
    // Capturing stops without any wait, so the log line has to be written before the handler
    // returns.
    capture.stop();
    const line = capture.lines.find((l) => l.startsWith("args1: "));
    expect(line).toBeDefined();
    // The other members must survive, so blanking the whole message would not pass; the token is
    // then searched for in every captured line, not just this one.
    expect(line).toContain('"DeviceName":"Pad"');
    expect(line).toContain('"messageId":5');
    expect(capture.lines.join("\n")).not.toContain("secret-token-value");
  });
});

describe("data-changed pushes while a synchronisation runs", () => {
  const push = { messageType: 2, isResponse: true, message: { Token: null, DeviceId: null, UserId: "user-1" } };

  /** A fake engine with a busy flag: a call while a run is open is refused at once. */
  function engine() {
    // Null means idle; otherwise the open run, with the promise a waiter can hold on to and the
    // function that finishes it.
    let running: { done: Promise<void>; end: () => void } | null = null;
    let calls = 0;
    return {
      calls: () => calls,
      startRun() {
        // A placeholder until the Promise executor, which runs synchronously, puts the real
        // resolver in its place.
        let end = () => {};
        const done = new Promise<void>((resolve) => {
          end = resolve;
        });
        running = {
          done,
          end: () => {
            // The busy state is cleared together with the resolve, so a waiter that resumes and
            // asks again finds the engine free.
            running = null;
            end();
          },
        };
      },
      endRun: () => running?.end(),
      async synchronousData(): Promise<boolean> {
        // Refused calls count too. In the busy cases the expected 2 is therefore one refusal plus
        // one accepted repeat.
        calls += 1;
        return running === null;
      },
      // The provider tells a busy engine from a failed synchronisation by this: a promise while a
      // run is open, null when there is nothing to wait for.
      idle: () => running?.done ?? null,
    };
  }

  type Case = { name: string; pushes: number; busy: boolean; calls: number };
  // With three pushes during one run, repeating each separately would give more than 2 calls; the
  // expected total is the first refused call and a single shared one after the run ends.
  const cases: Case[] = [
    { name: "a push with nothing running synchronises once", pushes: 1, busy: false, calls: 1 },
    { name: "a push refused by a running one asks again when it ends", pushes: 1, busy: true, calls: 2 },
    { name: "several pushes during one run share one new request", pushes: 3, busy: true, calls: 2 },
  ];

  it.each(cases)("$name", async (c) => {
    await storeSession("tok", "user-1");
    const fake = engine();
    const provider = new ImManagerProvider({
      serverUrl: "http://127.0.0.1:9/pushHub",
      synchronousData: () => fake.synchronousData(),
      synchronousIdle: () => fake.idle(),
    });
    try {
      // The run must be open before the first push, or that push would be accepted and no repeat
      // would follow.
      if (c.busy) fake.startRun();
      for (let i = 0; i < c.pushes; i++) provider._handleIncommingMessage([push]);
      await vi.waitFor(() => expect(fake.calls()).toBe(1), WAIT);
      // Does nothing in the case where no run was started.
      fake.endRun();
      await vi.waitFor(() => expect(fake.calls()).toBe(c.calls), WAIT);
      // The count may pass through the expected value on its way up, so it is checked again after
      // a further turn.
      await settle();
      expect(fake.calls()).toBe(c.calls);
    } finally {
      // These cases build the provider without the harness, so they have to dispose of it
      // themselves, even when an expectation fails.
      await provider.dispose();
    }
  });

  // The result is the same false as from a busy engine, but idle is null, so there is no run whose
  // end could justify another try. Repeating here could go on for as long as synchronisation
  // fails.
  it("a refusal with nothing running (a failed synchronisation) is not repeated", async () => {
    await storeSession("tok", "user-1");
    let calls = 0;
    const provider = new ImManagerProvider({
      serverUrl: "http://127.0.0.1:9/pushHub",
      synchronousData: async () => {
        calls += 1;
        return false;
      },
      synchronousIdle: () => null,
    });
    try {
      provider._handleIncommingMessage([push]);
      await vi.waitFor(() => expect(calls).toBe(1), WAIT);
      // Two turns give a mistaken repeat time to show up.
      await settle();
      await settle();
      expect(calls).toBe(1);
    } finally {
      await provider.dispose();
    }
  });
});

describe("against the stand-in hub", () => {
  // Both the stored session and signInElsewhere use this number, so they concern the same account.
  const PHONE = "13900000001";
  let session: { token: string; userId: string };
  let h: Harness;

  beforeEach(async () => {
    await service.control.reset({ scenario: "empty" });
    // Created after the reset and then stored, so the provider signs in with a token the service
    // itself issued.
    session = await service.control.session({ phone: PHONE, deviceId: DEVICE_ID });
    await storeSession(session.token, session.userId);
    h = harness(hubUrl);
  });
  afterEach(async () => {
    await h.stop();
  });

  // The end of login() is not enough: the flag is set by the hub's type 0 acknowledgement, which
  // arrives as a separate message.
  async function signedInToHub(): Promise<void> {
    await h.provider.login();
    await vi.waitFor(() => expect(h.provider.imManagerLoginSuccess).toBe(true), WAIT);
  }

  // Signs the same account in over HTTP as the given device. The new token is not stored, so the
  // provider under test keeps its original session.
  async function signInElsewhere(deviceId: string): Promise<void> {
    const response = await fetch(new URL("api/Ticket/Login", service.url), {
      method: "POST",
      headers: { "Content-Type": "application/json", ApiVersion: "24", DeviceId: deviceId, Platform: "Android" },
      body: JSON.stringify({ LoginType: 1, NativePhoneToken: `dev-phone:${PHONE}` }),
    });
    const reply = (await response.json()) as { ResCode?: number };
    // Checked here so that a refused sign-in fails at once instead of as a timeout in the case
    // waiting for its push.
    expect(reply.ResCode).toBe(1000);
  }

  it("signs in with the stored session, members in order, and the acknowledgement sets the flag", async () => {
    // Opened ahead of login() so that there is a connection object to spy on before anything is
    // sent.
    await h.provider.openConnection();
    const connection = h.provider.hubConnection;
    if (connection === undefined) throw new Error("no connection");
    const invoke = vi.spyOn(connection, "invoke");
    await signedInToHub();
    expect(invoke).toHaveBeenCalledTimes(1);
    const [method, argument] = invoke.mock.calls[0] ?? [];
    expect(method).toBe("Login");
    // Compared as entries because toEqual on two objects ignores the order of their members, while
    // on arrays of pairs it does not.
    expect(Object.entries(argument as object)).toEqual([
      ["MessageType", 1],
      ["Token", session.token],
      ["Platform", "Android"],
      ["DeviceId", DEVICE_ID],
      ["DeviceName", "Test Phone"],
      ["UserId", session.userId],
      ["PushId", session.userId],
    ]);
    expect(h.notifications()).toBeGreaterThanOrEqual(1);
  });

  it("shares one sign-in between calls made while it runs", async () => {
    await h.provider.openConnection();
    const connection = h.provider.hubConnection;
    if (connection === undefined) throw new Error("no connection");
    const invoke = vi.spyOn(connection, "invoke");
    const first = h.provider.login();
    const second = h.provider.login();
    // Identity, not just equal results: login() has to hand back the very same promise, which an
    // async function would wrap in a new one on every call.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it("starts one synchronisation when the user's data changes on the service", async () => {
    await signedInToHub();
    await service.control.change({
      action: "put",
      userId: session.userId,
      table: "InvoiceTitle",
      row: { Id: "title-1", Name: "测试抬头" },
    });
    await vi.waitFor(() => expect(h.syncs()).toBe(1), WAIT);
    await settle();
    // Checked again after a turn, so a second request started by the same change would be noticed.
    expect(h.syncs()).toBe(1);
  });

  it("is signed out by a sign-in of the account on another device, not by one on this device", async () => {
    await signedInToHub();
    await signInElsewhere(DEVICE_ID);
    // The whole event list is compared, so the sign-in from this device must yield exactly one
    // Login and no Logout.
    await vi.waitFor(() => expect(h.events).toEqual([LoginEvent.Login]), WAIT);
    expect(h.provider.imManagerLoginSuccess).toBe(true);

    await signInElsewhere("device-B");
    await vi.waitFor(() => expect(h.events).toEqual([LoginEvent.Login, LoginEvent.Logout]), WAIT);
    expect(h.provider.imManagerLoginSuccess).toBe(false);
  });

  it("clears the flag when the connection drops; the next sign-in reconnects and catches up once", async () => {
    await signedInToHub();
    // Taken after the sign-in, whose own notifications would otherwise satisfy the check that the
    // drop notifies listeners.
    const before = h.notifications();
    await service.control.hubDrop({});
    await vi.waitFor(() => expect(h.provider.imManagerLoginSuccess).toBe(false), WAIT);
    expect(h.notifications()).toBeGreaterThan(before);
    // Losing the connection does not start a synchronisation by itself; the catch-up belongs to
    // the next sign-in.
    expect(h.syncs()).toBe(0);

    await signedInToHub();
    // Exactly one connection for the user: the dropped one is gone and signing in again did not
    // open two.
    expect((await service.control.hubConnections({ userId: session.userId })).count).toBe(1);
    // What changed while nobody listened is fetched now, once.
    await vi.waitFor(() => expect(h.syncs()).toBe(1), WAIT);
    // Signing in over a connection that is still up missed nothing, so the count must stay at 1.
    await h.provider.login();
    await settle();
    expect(h.syncs()).toBe(1);
  });

  it("runs a real synchronisation into the user's database when the service announces a change", async () => {
    // The harness replaces synchronisation with a counter; this case needs the real one, so its
    // provider is stopped before the platform is installed anew.
    await h.stop();
    installNodePlatform({ device: { id: DEVICE_ID, name: "Test Phone" } });
    resetSession();
    await resetDBManager();
    overrideConfig({ serviceBaseUrl: service.url });
    await UserInfoHelper.saveToken(new LoginResponse({ Token: session.token }));
    await UserInfoHelper.saveUserId(new LoginResponse({ UserId: session.userId }));
    await DBManager.refreshDatabaseFile();
    // No synchronousData is passed, so the provider falls back to its own synchronisation.
    const provider = new ImManagerProvider({ serverUrl: hubUrl });
    try {
      await provider.login();
      await vi.waitFor(() => expect(provider.imManagerLoginSuccess).toBe(true), WAIT);
      // Forgets requests made during sign-in, so those counted below were made after this point.
      await service.control.clearRequests();
      await service.control.change({
        action: "put",
        userId: session.userId,
        table: "InvoiceTitle",
        row: { Id: "title-9", Name: "同步抬头" },
      });
      // The database is asked again on each attempt until the row is there, since the push, the
      // download and the write all take their time.
      await vi.waitFor(async () => {
        const db = await DBManager.requireDatabase();
        const rows = await db.query("SELECT Id FROM InvoiceTitle WHERE Id = ?", ["title-9"]);
        expect(rows.rows.length).toBe(1);
      }, WAIT);
      expect(
        (await service.control.requests({ path: "TicketOffline/GetTimespanDatas" })).requests.length,
      ).toBeGreaterThan(0);
    } finally {
      await provider.dispose();
      await resetDBManager();
    }
    // afterEach stops `h`, and the first harness was already stopped above; a new one gives it
    // something to stop.
    h = harness(hubUrl);
  });

  it("keeps one handler per hub method however often the connection is opened", async () => {
    await signedInToHub();
    // If each opening added its own handler, the single push below would raise the count by more
    // than one.
    for (let i = 0; i < 5; i++) await h.provider.openConnection();
    const before = h.notifications();
    // Type 9 has no effect beyond the notification, so the count reflects only how many times the
    // push was handled.
    await service.control.hubSend({
      target: "OnPush",
      args: [{ messageType: 9, isResponse: true }],
      userId: session.userId,
    });
    await vi.waitFor(() => expect(h.notifications()).toBe(before + 1), WAIT);
    await settle();
    expect(h.notifications()).toBe(before + 1);
  });

  it("handles OnResponse and OnPush alike", async () => {
    await h.provider.openConnection();
    for (const target of ["OnResponse", "OnPush"]) {
      // Cleared in each round; otherwise the flag set through OnResponse would let OnPush pass
      // unheard.
      h.provider.imManagerLoginSuccess = false;
      await service.control.hubSend({ target, args: [{ messageType: 0, isResponse: true }] });
      await vi.waitFor(() => expect(h.provider.imManagerLoginSuccess).toBe(true), WAIT);
    }
  });

  it("sends nulls when nobody is signed in, and the refused sign-in leaves the flag false", async () => {
    // beforeEach has already built a provider with a stored session, so it is stopped and the
    // stores are replaced by empty ones.
    await h.stop();
    await storeSession(null, null);
    h = harness(hubUrl);
    await h.provider.openConnection();
    const connection = h.provider.hubConnection;
    if (connection === undefined) throw new Error("no connection");
    const invoke = vi.spyOn(connection, "invoke");
    await expect(h.provider.login()).rejects.toThrow();
    const argument = invoke.mock.calls[0]?.[1] as Record<string, unknown>;
    // The members must be sent as null, not left out: a missing one would read as undefined, which
    // does not equal null here.
    expect([argument.Token, argument.UserId, argument.PushId]).toEqual([null, null, null]);
    expect(h.provider.imManagerLoginSuccess).toBe(false);
  });

  it("fails the sign-in without sending anything when the hub cannot be reached", async () => {
    // A second harness beside `h`, which stays untouched for afterEach; this one is stopped in the
    // finally block.
    const unreachable = harness("http://127.0.0.1:9/pushHub");
    try {
      await expect(unreachable.provider.login()).rejects.toThrow();
      expect(unreachable.provider.imManagerLoginSuccess).toBe(false);
    } finally {
      await unreachable.stop();
    }
  });
});

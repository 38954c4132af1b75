// The stand-in runs beside people's browsers: other local pages and processes must neither
// get in where they don't belong nor take it down. Each case runs against a running service.
// Ways into an account: the made-up one-tap token, SMS codes, sessions and the picture captcha.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { resolveToken, SESSION_IDLE_MS } from "./accounts";
import { client, protectionBlock } from "./client_testing";
import { captchaSvg, SMS_FREE_SENDS } from "./ops/protection";
import { demoPhone, plainService, raw } from "./safety_testing";
import { SMS_WINDOW_MS } from "./state";
import { startTestService, type TestService } from "./testing";

describe("the made-up one-tap token", () => {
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
      // A token must be present exactly when the control is on: an error code alone would not show
      // that no session was handed out.
      expect(reply.Token === undefined).toBe(!control);
    } finally {
      await service.close();
    }
  });
});

describe("SMS codes", () => {
  const otherPhone = "13912345678";

  /** A service that writes its log into lines, and a client that sends codes and signs in. */
  async function smsService(control: boolean) {
    const lines: string[] = [];
    const service = await plainService({ control, log: (line) => lines.push(line) });
    const c = client(service.url);
    // A new protection block is fetched for each send, so repeated sends don't reuse an old one.
    const send = async (phone: string) =>
      (await c.post("Sms/SendSms", { Protection: await protectionBlock(c), FlagType: 0, Account: phone })).ResCode;
    const signIn = (phone: string, code: string | undefined) =>
      c.post("Ticket/Login", { LoginType: 1, UserName: phone, ValidCode: code });
    // The last matching line counts, because a phone can be sent several codes. The result is
    // undefined when none was logged for that phone.
    const loggedCode = (phone: string) =>
      lines
        .map((line) => line.match(new RegExp(`^SMS code for ${phone}: (\\d{6})$`))?.[1])
        .filter((code) => code !== undefined)
        .at(-1);
    return { service, send, signIn, loggedCode };
  }

  // The development code works if the control is on or the phone is the demo phone. The second row
  // has neither, and there only the code from the log signs in.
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
        expect(devCode).not.toBe("");
        expect(await send(phone)).toBe(1000);
        expect((await signIn(phone, devCode)).ResCode).toBe(devCodeSignsIn ? 1000 : 1021);
        if (!devCodeSignsIn) {
          expect(await send(phone)).toBe(1000);
          // If the two codes were equal, the sign-in below would not show which of them was
          // accepted.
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
      const victim = "13700000001";
      // The sends run one after another and use up all the free ones. The next send for this phone
      // has to be refused with 1008, which is checked after the flood.
      for (let i = 0; i < SMS_FREE_SENDS; i++) expect(await send(victim)).toBe(1000);
      const code = loggedCode(victim);
      // Whatever code was drawn, this picks one that differs from it, so each try below is surely
      // wrong.
      const wrong = code === "000000" ? "111111" : "000000";
      // Four wrong tries stay under the limit. The fifth comes after the flood and must get the
      // message about too many tries; had the count been forgotten, it would look like a first
      // try.
      for (let i = 0; i < 4; i++) expect((await signIn(victim, wrong)).ResCode).toBe(1021);

      const answers: unknown[] = [];
      for (let i = 0; i < 5000; i += 50) {
        // The number is padded to eleven digits: i = 50 and j = 3 give 13900000053. None of these
        // equals the victim's number or otherPhone, so their counts stay separate.
        const phones = Array.from({ length: 50 }, (_, j) => `1390${String(i + j).padStart(7, "0")}`);
        answers.push(...(await Promise.all(phones.map(send))));
      }
      // Full of live counts, the service turns new phones away rather than forget one.
      expect(new Set(answers)).toEqual(new Set([1000, 1020]));
      expect(await send(victim)).toBe(1008);
      expect(await signIn(victim, wrong)).toMatchObject({ ResCode: 1021, Msg: "验证码错误次数过多，请重新获取" });
      // Even the right code is refused once the tries are used up.
      expect((await signIn(victim, code)).ResCode).toBe(1021);

      // Once those sends are past their window they no longer count, and new phones are served.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + SMS_WINDOW_MS + 1000 });
      // Only Date is faked, so sockets and timers run as usual. The service sees the later time
      // because it runs in this same process.
      expect(await send(otherPhone)).toBe(1000);
    } finally {
      // The real clock comes back even when a check fails; otherwise the shifted date would carry
      // over into later tests.
      vi.useRealTimers();
      await service.close();
    }
  }, 180_000);
});

describe("sessions", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });

  // The device id belongs to the client and the token is stored on it, so each returned client
  // stands for one signed-in device. The made-up token is accepted here because this service runs
  // with the test control.
  const signIn = async (deviceId: string) => {
    const c = client(service.url, deviceId);
    const reply = await c.post("Ticket/Login", { LoginType: 1, NativePhoneToken: `dev-phone:${demoPhone}` });
    c.token = reply.Token as string;
    return c;
  };
  // This asks for data that needs a session and returns just the code: 1000 while the session
  // holds, 1002 once it has ended.
  const codeOf = async (c: ReturnType<typeof client>) =>
    (await c.post("TicketOffline/GetTimespanDatas", { Token: c.token, DbVersion: "0", TimespanDatas: [] })).ResCode;

  it("ends an older device's session when the account signs in elsewhere", async () => {
    await service.control.reset({ scenario: "demo" });
    const older = await signIn("phone-old");
    expect(await codeOf(older)).toBe(1000);
    const newer = await signIn("phone-new");
    expect(await codeOf(older)).toBe(1002);
    expect(await codeOf(newer)).toBe(1000);
    // Signing in again on the same device keeps that device signed in.
    const again = await signIn("phone-new");
    expect(await codeOf(newer)).toBe(1000);
    expect(await codeOf(again)).toBe(1000);
  });

  it("refuses a token presented with another device id as an ended session, and the owner keeps it", async () => {
    await service.control.reset({ scenario: "demo" });
    const owner = await signIn("phone-owner");
    const copied = client(service.url, "phone-elsewhere");
    // The token is valid, and only the device id differs from the one it was issued to. The last
    // check matters as much as the refusal: trying a copied token must not sign its owner out.
    copied.token = owner.token;
    const reply = await copied.post("TicketOffline/GetTimespanDatas", { DbVersion: "0", TimespanDatas: [] });
    expect(reply).toMatchObject({ ResCode: 1002, Msg: "登录已过期，请重新登录" });
    expect(await codeOf(owner)).toBe(1000);
  });

  it("ends a session left idle, and a used one stays", async () => {
    await service.control.reset({ scenario: "demo" });
    const { store } = service.service;
    const { token } = await service.control.session({ phone: demoPhone, deviceId: "idle-phone" });
    // The times below are passed in as arguments, so no clock has to be moved. The session was
    // made slightly before this moment, and the 1000 ms taken off the first check leaves room for
    // that.
    const start = Date.now();
    expect(resolveToken(store, token, "idle-phone", start + SESSION_IDLE_MS - 1000)).toHaveProperty("user");
    // That use counts: the session is good for another idle period from then.
    expect(resolveToken(store, token, "idle-phone", start + 2 * SESSION_IDLE_MS - 2000)).toHaveProperty("user");
    // The last use was at two idle periods less 2000 ms, so the gap is now one period plus 2000 ms
    // and the session has ended. The check before it also came more than one period after sign-in,
    // but its gap from the previous use was one period less 1000 ms.
    expect(resolveToken(store, token, "idle-phone", start + 3 * SESSION_IDLE_MS)).toEqual({ error: "expired" });
  });
});

describe("the picture captcha", () => {
  it("draws no text a script could read, and no letter the same way twice", () => {
    // The same letter four times is the strictest input: any two outlines drawn alike would make
    // the set below smaller than four.
    const svg = captchaSvg("AAAA", "some-captcha-id");
    expect(svg).not.toMatch(/<text|font-family/);
    // Only the outline data is compared, not the transform, so letters that differ merely in
    // position or tilt would count as the same.
    const letters = [...svg.matchAll(/<path transform="[^"]*" d="([^"]+)"/g)].map((m) => m[1]);
    expect(letters).toHaveLength(4);
    expect(new Set(letters).size).toBe(4);
  });

  it("is served as outlines by the running service", async () => {
    const service = await startTestService();
    try {
      const c = client(service.url);
      await c.post("Ticket/Invoice", {});
      const reply = await c.post("Captcha/CreateImageCaptcha", {});
      // The reply gives a full address; its path is requested from the service under test.
      const image = new URL(String(reply.Image));
      const svg = await raw(service.url, image.pathname, { method: "GET" });
      expect(svg.status).toBe(200);
      expect(svg.text).not.toContain("<text");
      // One captcha was created on this fresh service, so the first one in its state belongs to
      // the picture. Its first letter must not appear as the text of an element.
      const [answer] = [...service.service.state.captchas.values()].map((c) => c.answer);
      expect(svg.text).not.toContain(`>${answer!.slice(0, 1)}<`);
      expect(svg.text.match(/<path transform=/g)).toHaveLength(4);
    } finally {
      await service.close();
    }
  });
});

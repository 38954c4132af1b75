/*
 * Drives the service over HTTP through sign-in, request protection, enterprise look-up, account
 * changes and session expiry, and reads the outcome from the ResCode in each reply's body. One
 * service runs for all the tests and is reset to the demo scenario before each, so they share a
 * server but not its data. The client helper carries the session token from a sign-in into later
 * calls, while the service's control gives what no reply tells, such as the SMS code sent to a
 * phone. A protection block is good for one request, so protected calls fetch a new one each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { client, protectionBlock, signInBySms } from "./client_testing";
import { PROTECTION_TOKEN_MS } from "./protection";
import { startTestService, type TestService } from "./testing";

let service: TestService;
const demoPhone = process.env.SERVICE_DEMO_PHONE ?? "13800138000";

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  // Without the reset, accounts, phone changes and sent codes would carry over. The captcha test,
  // for one, counts its sends to the demo phone from zero.
  await service.control.reset({ scenario: "demo" });
});

/**
 * Answers null when no code was sent to the phone, which is why the login helper below accepts
 * null and the protection test can check for it.
 */
const readCode = async (phone: string) => (await service.control.smsCode({ phone })).code;

describe("sign-in by SMS code", () => {
  it("signs the demo account in with a real protection block and answers the user record", async () => {
    const c = client(service.url);
    const reply = await signInBySms(c, demoPhone, readCode);
    const { userId } = await service.control.user({ phone: demoPhone });
    // The demo scenario already holds this account, so IsNewUser is 0 and the id must equal the
    // one the control finds by phone.
    expect(reply).toMatchObject({ ResCode: 1000, UserId: userId, IsNewUser: 0 });
    expect(reply.Token).toEqual(expect.any(String));
    expect(reply.RefreshToken).toEqual(expect.any(String));
    const user = reply.User as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the fields as well as their names:
    // adding, dropping or moving one fails here.
    expect(Object.keys(user)).toEqual([
      "UserId",
      "UserName",
      "NickName",
      "MobilePhone",
      "Email",
      "Platform",
      "UserPlatform",
      "InvoiceEmail",
      "CustomEmail",
      "RecordDate",
      "LastActivityDate",
      "LastDays",
      "HadSetPassword",
      "PictureIcon",
      "SafeEmail",
      "NoviceBoot",
      "VerifiedSafeEmail",
      "RegisterClientAppCode",
    ]);
    expect(user).toMatchObject({ UserId: userId, MobilePhone: demoPhone, HadSetPassword: false });
    // Date and time joined by T, with no fraction and no offset. The protection token's Timestamp
    // further down uses a space instead.
    expect(user.RecordDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The token now opens operations that need a signed-in user.
    const sync = await c.post("TicketOffline/GetTimespanDatas", { Token: c.token, DbVersion: "0", TimespanDatas: [] });
    expect(sync.ResCode).toBe(1000);
  });

  it("creates an account for a new phone and reports it as new", async () => {
    const c = client(service.url);
    const reply = await signInBySms(c, "13912345678", readCode);
    expect(reply.IsNewUser).toBe(1);
    // The new account must come with exactly one synced "User" row, not just a session.
    const rows = await service.control.rows({ userId: reply.UserId as string, table: "User" });
    expect(rows.rows).toHaveLength(1);
    // Signing in again finds the same account.
    const again = await signInBySms(client(service.url), "13912345678", readCode);
    expect(again).toMatchObject({ UserId: reply.UserId, IsNewUser: 0 });
  });

  it("refuses a wrong code, a code used twice and a code sent for another purpose", async () => {
    const c = client(service.url);
    // Sends a login without asking for a code first, so each call tests exactly the code it is
    // given.
    const login = (code: string | null) =>
      c.post("Ticket/Login", {
        LoginType: 1,
        Password: null,
        UserName: demoPhone,
        ValidCode: code,
        NativePhoneToken: null,
      });
    expect((await login("000000")).ResCode).toBe(1021);
    const block = await protectionBlock(c);
    // FlagType 7 is the purpose Account/ChangePhone takes its code for, so the digits are right
    // here and only the purpose is wrong.
    await c.post("Sms/SendSms", { Protection: block, FlagType: 7, Account: demoPhone });
    expect((await login(await readCode(demoPhone))).ResCode).toBe(1021);
    // The sign-in uses up its code; what the control still reports for the phone must then be
    // refused.
    await signInBySms(c, demoPhone, readCode);
    const code = await readCode(demoPhone);
    expect((await login(code)).ResCode).toBe(1021);
  });

  it("signs in by a development number token", async () => {
    const c = client(service.url);
    // The part after "dev-phone:" is the number to sign in, with no SMS code involved. Any other
    // token answers 1022, apart from the 1021 of a bad code.
    const reply = await c.post("Ticket/Login", { LoginType: 1, NativePhoneToken: `dev-phone:${demoPhone}` });
    expect(reply).toMatchObject({ ResCode: 1000, IsNewUser: 0 });
    const refused = await c.post("Ticket/Login", { LoginType: 1, NativePhoneToken: "something-else" });
    expect(refused.ResCode).toBe(1022);
  });
});

describe("request protection", () => {
  it("asks for the pre-interface call before it issues a token", async () => {
    const c = client(service.url, "fresh-device");
    expect((await c.post("ApiProtection/GetProtectionToken", {})).ResCode).toBe(1007);
    // Ticket/Invoice is the pre-interface call: the same token request that was refused just
    // before succeeds after it.
    expect((await c.post("Ticket/Invoice", {})).ResCode).toBe(1000);
    const reply = await c.post("ApiProtection/GetProtectionToken", {});
    expect(reply).toMatchObject({ ResCode: 1000, ProtectionToken: expect.any(String) });
    expect(reply.Timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Asking again issues a different token instead of repeating the one still unused.
    const second = await c.post("ApiProtection/GetProtectionToken", {});
    expect(second.ProtectionToken).not.toBe(reply.ProtectionToken);
  });

  // Each row spoils one part of a valid block, so the code tells which check refused it: 1009 for
  // a signature that does not fit, 1007 for a token the service does not know, 1010 for a block
  // that is absent or malformed. A changed timestamp ends as 1009 because the signature was made
  // with the original one.
  it.each([
    ["a signature of another secret", (b: Record<string, unknown>) => ({ ...b, Signature: "0".repeat(32) }), 1009],
    [
      "a lower-case signature",
      (b: Record<string, unknown>) => ({ ...b, Signature: String(b.Signature).toLowerCase() }),
      1009,
    ],
    ["another timestamp", (b: Record<string, unknown>) => ({ ...b, Timestamp: "2024-01-01 00:00:01" }), 1009],
    ["an unknown token", (b: Record<string, unknown>) => ({ ...b, ProtectionToken: "not-issued" }), 1007],
    ["the version as text", (b: Record<string, unknown>) => ({ ...b, Version: "1" }), 1010],
    ["no block", () => null, 1010],
  ])("refuses %s on every protected operation", async (_name, change, code) => {
    const c = client(service.url);
    for (const [path, body] of [
      ["Sms/SendSms", { FlagType: 0, Account: demoPhone }],
      ["InvoiceTitle/SearchInvoiceTitles", { PartialName: "科技" }],
      ["InvoiceTitle/SearchInvoiceTitleDetail", { Code: "91X" }],
    ] as const) {
      // The block is fetched inside the loop because a refused request uses it up too; a shared
      // one would answer 1007 from the second path on.
      const reply = await c.post(path, { ...body, Protection: change(await protectionBlock(c)) });
      expect(reply.ResCode, path).toBe(code);
      expect(reply.Msg).toMatch(/[\u4e00-\u9fa5]/);
    }
    // The refused Sms/SendSms must not have produced a code, so protection has to be checked
    // before the sending.
    expect((await service.control.smsCode({ phone: demoPhone })).code).toBeNull();
  });

  // With five minutes being 300,000 ms, the rows move the clock on by 301,000 ms and 299,000 ms,
  // one second to either side of the limit.
  it.each([
    ["refuses a token past its five minutes", PROTECTION_TOKEN_MS + 1000, 1007],
    ["takes a token just inside its five minutes", PROTECTION_TOKEN_MS - 1000, 1000],
  ])("%s", async (_name, later, code) => {
    const c = client(service.url);
    const block = await protectionBlock(c);
    // The block is made before the clock moves, so only its age changes. Faking Date alone leaves
    // real timers running, which the HTTP request needs, and it reaches the service because that
    // runs in this same process.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + later });
    try {
      const reply = await c.post("InvoiceTitle/SearchInvoiceTitles", { PartialName: "科技", Protection: block });
      expect(reply.ResCode).toBe(code);
    } finally {
      // In finally, since a failed assertion would otherwise leave the shifted clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it("refuses a block used a second time, even after a wrong signature", async () => {
    const c = client(service.url);
    const block = await protectionBlock(c);
    expect((await c.post("InvoiceTitle/SearchInvoiceTitles", { PartialName: "科技", Protection: block })).ResCode).toBe(
      1000,
    );
    expect((await c.post("InvoiceTitle/SearchInvoiceTitles", { PartialName: "科技", Protection: block })).ResCode).toBe(
      1007,
    );
    // The wrong signature spends the token: the untouched block, valid in itself, is then refused
    // with 1007. Hence one token allows one attempt at a signature.
    const other = await protectionBlock(c);
    await c.post("InvoiceTitle/SearchInvoiceTitles", {
      PartialName: "x",
      Protection: { ...other, Signature: "A".repeat(32) },
    });
    expect((await c.post("InvoiceTitle/SearchInvoiceTitles", { PartialName: "x", Protection: other })).ResCode).toBe(
      1007,
    );
  });
});

describe("enterprise look-up", () => {
  it("finds enterprises by part of the name and answers the details by code", async () => {
    const c = client(service.url);
    const found = await c.post("InvoiceTitle/SearchInvoiceTitles", {
      PartialName: "上海",
      Protection: await protectionBlock(c),
    });
    expect(Object.keys(found)).toEqual(expect.arrayContaining(["Msg", "ResCode", "Items"]));
    const items = found.Items as Array<{ Code: string; Name: string }>;
    // Checked first because every() is true for an empty list, and the first item is used below.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => i.Name.includes("上海"))).toBe(true);
    const first = items[0]!;
    const detail = await c.post("InvoiceTitle/SearchInvoiceTitleDetail", {
      Code: first.Code,
      Protection: await protectionBlock(c),
    });
    // The Code from the list is the key for the details, which give it back as TaxpayerCode.
    expect(detail).toMatchObject({ ResCode: 1000, Name: first.Name, TaxpayerCode: first.Code });
    for (const key of ["BankName", "BankAccount", "TelPhone", "Address"])
      expect(detail[key]).toEqual(expect.any(String));
    // Sent with a new valid block, so that 1030 can only concern the unknown code.
    const missing = await c.post("InvoiceTitle/SearchInvoiceTitleDetail", {
      Code: "NOPE",
      Protection: await protectionBlock(c),
    });
    expect(missing.ResCode).toBe(1030);
  });
});

describe("account operations", () => {
  it("changes the bound phone with a code sent to the new number, and refuses a taken one", async () => {
    const c = client(service.url);
    const { UserId } = await signInBySms(c, demoPhone, readCode);
    // A second client signs in with this number first, so that it belongs to another account when
    // the change is tried.
    await signInBySms(client(service.url, "other"), "13700000000", readCode);
    const send = async (phone: string) =>
      c.post("Sms/SendSms", { Protection: await protectionBlock(c), FlagType: 7, Account: phone });
    await send("13700000000");
    // The code is the right one for this number, so 1023 comes from the number being taken and not
    // from the code.
    const taken = await c.post("Account/ChangePhone", {
      MobilePhone: "13700000000",
      CaptchaCode: await readCode("13700000000"),
    });
    expect(taken.ResCode).toBe(1023);
    await send("13600000000");
    const changed = await c.post("Account/ChangePhone", {
      MobilePhone: "13600000000",
      CaptchaCode: await readCode("13600000000"),
    });
    expect(changed.ResCode).toBe(1000);
    // The new number must lead to the same user id: the account moves to it instead of a new one
    // being created.
    expect((await service.control.user({ phone: "13600000000" })).userId).toBe(UserId);
    // The phone is kept twice, in the account table and in the synced "User" row, and a change has
    // to reach both.
    const [user] = (await service.control.rows({ userId: UserId as string, table: "User" })).rows;
    expect(user?.MobilePhone).toBe("13600000000");
  });

  it("saves the nickname and answers the new user record", async () => {
    const c = client(service.url);
    await signInBySms(c, demoPhone, readCode);
    const reply = await c.post("Ticket/SaveMembers", {
      Account: null,
      ValidCode: null,
      PictureIcon: null,
      NickName: "小明",
      SafeEmail: null,
      LastDays: 90,
      NoviceBoot: false,
      OperationType: 2,
    });
    expect(reply).toMatchObject({ ResCode: 1000, Data: { NickName: "小明" } });
    // Counted in code points as the phone's field counts them: four family emoji are 28.
    const families = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}".repeat(4);
    // One family is four people and three joiners, 7 code points, so four make 28 and fit the
    // limit of 30. Counted by JavaScript's length, each would be 11 and the name 44, which would
    // be refused.
    const saved = await c.post("Ticket/SaveMembers", { NickName: families, OperationType: 2 });
    expect(saved).toMatchObject({ ResCode: 1000, Data: { NickName: families } });
    // 31 characters is one past the limit, and the message is compared word for word.
    const tooLong = await c.post("Ticket/SaveMembers", { NickName: "长".repeat(31), OperationType: 2 });
    expect(tooLong).toMatchObject({ ResCode: 1010, Msg: "昵称长度应为1到30个字" });
  });

  it("answers the policy pages from the configuration, at addresses the service serves", async () => {
    const c = client(service.url);
    const reply = await c.post("Config/GetConfig", { Types: null });
    const data = reply.Data as Array<{ Key: string; Value: string }>;
    const keys = data.map((d) => d.Key);
    expect(keys).toEqual(expect.arrayContaining(["USER_USE_AGREEMENT_URL", "PRIVACY_POLICY_URL"]));
    // Covers each entry of the reply, not just the two named above: a value that is not a page
    // under the service's own address fails here.
    for (const entry of data) {
      expect(entry.Value.startsWith(service.url)).toBe(true);
      const page = await fetch(entry.Value);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("<h1>");
    }
  });

  it("serves a captcha picture at the address it answers", async () => {
    const reply = await client(service.url).post("Captcha/CreateImageCaptcha", {});
    // Fetched directly, without token or protection block, as an image element would load it.
    const image = await fetch(reply.Image as string);
    expect(image.headers.get("content-type")).toContain("image/svg+xml");
  });
});

describe("sessions", () => {
  it.each([
    ["no token", undefined],
    ["an unknown token", "not-a-token"],
  ])("answers 1002 with HTTP 200 for %s", async (_name, token) => {
    const c = client(service.url);
    // Set by hand in place of a sign-in; undefined stands for a client that has no token.
    c.token = token;
    const { status, text } = await c.postText("TicketOffline/GetTimespanDatas", { DbVersion: "0" });
    // The refusal travels in the body, so a client has to look at ResCode and cannot rely on the
    // HTTP status.
    expect(status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ ResCode: 1002, Msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });

  it("answers 1002 once the session expired", async () => {
    const c = client(service.url);
    const { UserId } = await signInBySms(c, demoPhone, readCode);
    // In accounts.ts a session is ended by setting its expiry to the current time, and
    // resolveToken refuses when expiresAt <= now, so the next request fails even within the same
    // millisecond.
    await service.control.expireSessions({ userId: UserId as string });
    expect((await c.post("TicketOffline/GetTimespanDatas", { DbVersion: "0" })).ResCode).toBe(1002);
  });
});

describe("picture captcha before more codes", () => {
  it("asks for a captcha after many sends to one phone and sends again once it is typed", async () => {
    const c = client(service.url);
    // Each send brings a new protection block, so a refusal here comes from the number of sends
    // and not from a spent block.
    const send = async (captcha: string | null) =>
      c.post("Sms/SendSms", {
        Protection: await protectionBlock(c),
        CaptchaCode: captcha,
        FlagType: 0,
        Account: demoPhone,
      });
    // Ten sends pass without a captcha; the eleventh, just below, is the first to be refused with
    // 1008 and a picture.
    for (let i = 0; i < 10; i++) expect((await send(null)).ResCode).toBe(1000);
    const refused = await send(null);
    expect(refused).toMatchObject({ ResCode: 1008, CaptchaImage: expect.stringMatching(/\.svg$/) });
    const picture = await fetch(String(refused.CaptchaImage));
    expect(picture.status).toBe(200);
    // Reads the answers from the service's memory, since no reply gives them. A Map keeps
    // insertion order, so the first is the oldest picture and the last the newest.
    const answers = () => [...service.service.state.captchas.values()].map((c) => c.answer);
    const first = answers()[0] ?? "";
    // A wrong answer uses the picture up: its answer no longer opens the send.
    expect((await send("WRONG")).ResCode).toBe(1008);
    // This is the correct answer to the first picture, refused because the wrong attempt before it
    // already spent that picture.
    expect((await send(first)).ResCode).toBe(1008);
    const latest = answers().at(-1) ?? "";
    // Typed in lower case on purpose: the comparison must ignore case.
    expect((await send(latest.toLowerCase())).ResCode).toBe(1000);
  });
});

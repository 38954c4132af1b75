/*
 * Exercises the stored session through SharedPreferenceUtil, for plain keys, and UserInfoHelper,
 * for the token, user id, phone and print settings. Both run on an in-memory platform whose
 * preferences, credentials and created folders the tests inspect directly. Before each test a
 * fresh platform is installed and the session memory reset, so no entry or remembered id passes
 * between tests. Several helper calls return before their store write is done: reads through the
 * helper show the new state at once, while checks on the raw entries poll for it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LoginResponse, User } from "../models/user/login_response";
import { installPlatform } from "../platform";
import { resetSession } from "./session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "./shared_preference";
import { createMemoryPlatform, type MemoryPlatform } from "./testing/memory_platform";
import { UserInfoHelper } from "./user_info_helper";

let plat: MemoryPlatform;

/** A new run of the app on the same phone: the stores keep their entries, memory starts empty. */
function restart(): void {
  resetSession();
}

function signInReply(
  userId: string,
  token = `token-of-${userId}`,
  phone: string | null = "13800138000",
): LoginResponse {
  return new LoginResponse({
    ResCode: 1000,
    Token: token,
    UserId: userId,
    User: phone === null ? null : new User({ MobilePhone: phone }),
  });
}

/**
 * The phone save is not awaited, so the preferences may not hold the phone yet when this resolves;
 * the token and id saves have completed.
 */
async function signIn(reply: LoginResponse): Promise<void> {
  await UserInfoHelper.saveToken(reply);
  await UserInfoHelper.saveUserId(reply);
  UserInfoHelper.saveUserPhone(reply);
}

beforeEach(() => {
  plat = createMemoryPlatform();
  installPlatform(plat);
  restart();
});

describe("SharedPreferenceUtil", () => {
  it("yields null for keys never written", async () => {
    expect(await SharedPreferenceUtil.getString("UserId")).toBeNull();
    expect(await SharedPreferenceUtil.getInt("TicketInvoiceTime")).toBeNull();
  });

  it("shows a write to the next read before the store has it, and keeps the order of writes", async () => {
    let releaseWrites: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      releaseWrites = resolve;
    });
    // Keeps the real set, bound to its store, because the property is replaced on the next line
    // and the replacement still has to call it.
    const set = plat.preferences.set.bind(plat.preferences);
    plat.preferences.set = async (key, value) => {
      await gate;
      return set(key, value);
    };
    const first = SharedPreferenceUtil.setString("UserPhone", "1");
    const second = SharedPreferenceUtil.setString("UserPhone", "2");
    expect(await SharedPreferenceUtil.getString("UserPhone")).toBe("2");
    // The gate still holds the first write, so the "2" read above cannot have come from the store.
    expect(plat.preferences.entries.has("UserPhone")).toBe(false);
    const removal = SharedPreferenceUtil.remove("UserPhone");
    expect(await SharedPreferenceUtil.getString("UserPhone")).toBeNull();
    releaseWrites();
    expect(await Promise.all([first, second, removal])).toEqual([true, true, true]);
    // Only set is gated, not remove. A removal that overtook the queued writes would run first,
    // and they would then leave "2" in the store.
    expect(plat.preferences.entries.has("UserPhone")).toBe(false);
  });

  it("reads an integer back unchanged after a restart", async () => {
    // Months count from zero, so this is local midnight on 6 May 2024. In milliseconds it is far
    // beyond 32 bits, which shows that large integers survive storage.
    const midnight = new Date(2024, 4, 6).getTime();
    await SharedPreferenceUtil.setInt(SharedPreferenceKey.TICKET_INVOICE_TIME, midnight);
    restart();
    expect(await SharedPreferenceUtil.getInt("TicketInvoiceTime")).toBe(midnight);
  });

  it("fails the future when the store fails", async () => {
    plat.preferences.failing = true;
    await expect(SharedPreferenceUtil.getString("x")).rejects.toThrow();
    await expect(SharedPreferenceUtil.setString("x", "y")).rejects.toThrow();
  });
});

describe("UserInfoHelper", () => {
  it("has no session before any sign-in", async () => {
    expect(await UserInfoHelper.getToken()).toBeNull();
    expect(await UserInfoHelper.getUserId()).toBeNull();
  });

  it("keeps the token in the credential store, never among the preferences", async () => {
    await signIn(signInReply("u1"));
    expect(await UserInfoHelper.getToken()).toBe("token-of-u1");
    expect(plat.credentials.entries.get("Token")).toBe("token-of-u1");
    expect([...plat.preferences.entries.values()]).not.toContain("token-of-u1");
    expect(await UserInfoHelper.getUserId()).toBe("u1");
    expect(await UserInfoHelper.getUserPhone()).toBe("13800138000");
  });

  it("moves a token an older client left among the preferences", async () => {
    plat.preferences.entries.set("Token", "legacy-token");
    expect(await UserInfoHelper.getToken()).toBe("legacy-token");
    expect(plat.credentials.entries.get("Token")).toBe("legacy-token");
    expect(plat.preferences.entries.has("Token")).toBe(false);
    // The old preference entry is gone by now, so this read shows that the token no longer depends
    // on it.
    expect(await UserInfoHelper.getToken()).toBe("legacy-token");
  });

  it.each([
    ["no token", signInReply("u1", "")],
    ["a null token", new LoginResponse({ UserId: "u1" })],
  ])("refuses a sign-in reply with %s and stores nothing", async (_name, reply) => {
    await expect(UserInfoHelper.saveToken(reply)).rejects.toThrow();
    // The refusal has to come before the write: a rejected save must not leave an empty or missing
    // token behind as a credential.
    expect(plat.credentials.entries.size).toBe(0);
  });

  // The id becomes a folder name and a key prefix, as in /docs/u1/print and u1_OneInvoicePerPage.
  // An id such as "../evil" would therefore lead out of the user's folder.
  it.each(["", "../evil", "a/b", "x".repeat(65), "名字", null])("refuses the user id %j", async (id) => {
    await expect(UserInfoHelper.saveUserId(new LoginResponse({ UserId: id }))).rejects.toThrow();
    // A refused id must reach neither the in-memory field nor the store, so both are checked.
    expect(UserInfoHelper.userId).toBe("");
    expect(await UserInfoHelper.getUserId()).toBeNull();
  });

  it("stores no phone from a reply without user", async () => {
    UserInfoHelper.saveUserPhone(signInReply("u1", "t", null));
    expect(await UserInfoHelper.getUserPhone()).toBeNull();
  });

  it("ends the session at once but keeps the phone, the in-memory id and the print settings", async () => {
    // A token among the preferences is adopted by getToken, as the migration test shows. Signing
    // out has to clear this one too, or the next read would bring the session back.
    plat.preferences.entries.set("Token", "legacy-leftover");
    await signIn(signInReply("u1"));
    UserInfoHelper.savePrintItinerarySetting("不打印行程单");
    UserInfoHelper.removeAll();
    expect(await UserInfoHelper.getToken()).toBeNull();
    expect(await UserInfoHelper.getUserId()).toBeNull();
    expect(await UserInfoHelper.getUserPhone()).toBe("13800138000");
    expect(UserInfoHelper.userId).toBe("u1");
    expect(await UserInfoHelper.getPrintItinerarySetting()).toBe("不打印行程单");
    // removeAll returns before the stores have changed, so the raw entries are polled although the
    // reads above already give null.
    await expect.poll(() => plat.credentials.entries.size).toBe(0);
    await expect
      .poll(() => [plat.preferences.entries.has("Token"), plat.preferences.entries.has("UserId")])
      .toEqual([false, false]);
  });

  it("finds a user's print settings again after a restart", async () => {
    await signIn(signInReply("u1"));
    UserInfoHelper.savePrintPerPageSetting("1页1张发票");
    UserInfoHelper.savePrintSheetEmail("me@x.cn");
    // Waits for the setting to reach the store, since restart empties the memory and the read
    // after it has to find a stored entry.
    await expect.poll(() => plat.preferences.entries.get("u1_OneInvoicePerPage")).toBe("1页1张发票");
    restart();
    // With the in-memory id empty, the reads below must recover "u1" from the stored UserId to
    // form the right keys.
    expect(UserInfoHelper.userId).toBe("");
    expect(await UserInfoHelper.getPrintPerPageSetting()).toBe("1页1张发票");
    expect(await UserInfoHelper.getPrintSheetEmail()).toBe("me@x.cn");
  });

  it("keeps separate print settings and folders for two users on one phone", async () => {
    await signIn(signInReply("u1"));
    UserInfoHelper.savePrintPerPageSetting("1页1张发票");
    const first = await UserInfoHelper.getUserDocumentsPrintDirectory();
    UserInfoHelper.removeAll();
    // removeAll leaves "u1" in memory, so this sign-in has to replace it; otherwise the second
    // user would read and overwrite the first one's settings.
    await signIn(signInReply("u2"));
    expect(await UserInfoHelper.getPrintPerPageSetting()).toBeNull();
    UserInfoHelper.savePrintPerPageSetting("1页2张发票");
    const second = await UserInfoHelper.getUserDocumentsPrintDirectory();
    expect([first, second]).toEqual(["/docs/u1/print", "/docs/u2/print"]);
    await expect
      .poll(() => [
        plat.preferences.entries.get("u1_OneInvoicePerPage"),
        plat.preferences.entries.get("u2_OneInvoicePerPage"),
      ])
      .toEqual(["1页1张发票", "1页2张发票"]);
  });

  it("forms keys starting with _ when no user is known", async () => {
    UserInfoHelper.savePrintItinerarySetting("打印行程单");
    // No one has signed in since the reset, so the id part is empty and the key is just
    // "_PrintItinerary".
    await expect.poll(() => plat.preferences.entries.get("_PrintItinerary")).toBe("打印行程单");
  });

  it("makes the print folder once and returns the same path", async () => {
    await signIn(signInReply("u1"));
    const paths = [
      await UserInfoHelper.getUserDocumentsPrintDirectory(),
      await UserInfoHelper.getUserDocumentsPrintDirectory(),
    ];
    expect(paths).toEqual(["/docs/u1/print", "/docs/u1/print"]);
    // Two calls, one folder creation: the second call must notice that the folder exists.
    expect(plat.files.made).toEqual(["/docs/u1/print"]);
  });

  it.each([
    ["no stored user id", null],
    ["a stored id that could leave the folder", "../../etc"],
  ])("has no print folder with %s", async (_name, id) => {
    // Writes the id straight into the preferences, past the check in saveUserId, so the refusal
    // has to happen when the stored id is used.
    if (id !== null) plat.preferences.entries.set("UserId", id);
    await expect(UserInfoHelper.getUserDocumentsPrintDirectory()).rejects.toThrow();
    expect(plat.files.made).toEqual([]);
  });

  it("lets a failed background write go unnoticed instead of rejecting unhandled", async () => {
    await signIn(signInReply("u1"));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      // Fails the stores only after the sign-in, whose awaited writes would otherwise reject and
      // end the test early.
      plat.preferences.failing = true;
      plat.credentials.failing = true;
      UserInfoHelper.removeAll();
      UserInfoHelper.savePrintSheetEmail("x@y.cn");
      UserInfoHelper.saveUserPhone(signInReply("u1"));
      // Node reports an unhandled rejection only after microtasks have drained, so a timer and
      // then an immediate give the failed writes time to settle and be reported before the list is
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // The handler sits on the whole process, so it is removed even when the test fails, or it
      // would swallow rejections from later tests.
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});

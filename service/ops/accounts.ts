// Accounts: sign-in by SMS code or one-tap number token, the pre-interface ticket, the
// configuration, changing the bound phone and saving profile fields.
import {
  changeAccountPhone,
  createSession,
  endOtherDevicesSessions,
  findAccount,
  findAccountByPhone,
} from "../accounts";
import { PAGE_PATHS } from "../pages";
import { TICKET_MS } from "../protection";
import {
  type Area,
  defineOperation,
  type OperationContext,
  OperationError,
  ok,
  RES_BAD_REQUEST,
  RES_NOT_FOUND,
} from "../registry";
import { charCount, t } from "../schema";
import { createUser } from "../seed/scenarios";
import { type ServiceState, SMS_CODE_MS } from "../state";
import type { Row } from "../store";

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13900000099 passes, 12900000099 does not.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** One-tap sign-in for tests (only with the test control on): the number token is this prefix and the phone. */
export const DEV_NUMBER_TOKEN_PREFIX = "dev-phone:";
/**
 * The fifth wrong try uses the code up; the first four leave it usable.
 */
const SMS_MAX_FAILURES = 5;

export const RES_WRONG_CODE = 1021;
export const RES_ONE_TAP_FAILED = 1022;
export const RES_PHONE_TAKEN = 1023;

/**
 * The purpose a code was sent for. consumeSmsCode compares it, so a sign-in code cannot confirm a
 * change of phone.
 */
export const FLAG_LOGIN = 0;
export const FLAG_CHANGE_PHONE = 7;

/** Checks an SMS code sent to phone for a purpose, using it up on success. */
export function consumeSmsCode(
  state: ServiceState,
  phone: string,
  code: string,
  flagType: number,
  now = Date.now(),
): void {
  // The phone is the key, so one code per phone is looked up here. A missing, used, expired or
  // other-purpose code gets the same reply, and none of these counts as a failure. A code exactly
  // SMS_CODE_MS old still passes.
  const sent = state.sms.get(phone);
  if (!sent || sent.used || sent.flagType !== flagType || now - sent.at > SMS_CODE_MS) {
    throw new OperationError(RES_WRONG_CODE, "验证码错误或已过期，请重新获取");
  }
  if (sent.code !== code) {
    // Failures are counted on the stored record, so they add up across requests. Once used is set,
    // even the right code is refused by the check above.
    sent.failures += 1;
    if (sent.failures >= SMS_MAX_FAILURES) {
      sent.used = true;
      throw new OperationError(RES_WRONG_CODE, "验证码错误次数过多，请重新获取");
    }
    throw new OperationError(RES_WRONG_CODE, "验证码错误");
  }
  sent.used = true;
}

/** "YYYY-MM-DD HH:MM:SS" as the ISO form the account replies use. */
function isoDateTime(value: unknown): string | null {
  // "2024-05-06 07:08:09" becomes "2024-05-06T07:08:09". Anything after the seconds is dropped and
  // no time zone is added; shorter strings and other types give null.
  return typeof value === "string" && value.length >= 19 ? `${value.slice(0, 10)}T${value.slice(11, 19)}` : null;
}

/**
 * Rows hold booleans as 0 or 1, so only the number 1 reads as true; null and a missing field read
 * as false.
 */
const flag = (value: unknown): boolean => value === 1;
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const int = (value: unknown): number | null => (typeof value === "number" ? value : null);

/** The user record of the account replies, from the synced User row. */
export function userJson(row: Row | undefined, userId: string): Record<string, unknown> {
  // Without a row the reply keeps its full shape: the given UserId, with every other field null or
  // false.
  const r = row ?? {};
  return {
    UserId: userId,
    UserName: text(r.UserName),
    NickName: text(r.NickName),
    MobilePhone: text(r.MobilePhone),
    Email: text(r.Email),
    Platform: int(r.Platform),
    UserPlatform: int(r.UserPlatform),
    InvoiceEmail: text(r.InvoiceEmail),
    CustomEmail: text(r.CustomEmail),
    RecordDate: isoDateTime(r.RecordDate),
    LastActivityDate: isoDateTime(r.LastActivityDate),
    LastDays: int(r.LastDays),
    HadSetPassword: flag(r.HadSetPassword),
    PictureIcon: text(r.PictureIcon),
    SafeEmail: text(r.SafeEmail),
    NoviceBoot: flag(r.NoviceBoot),
    VerifiedSafeEmail: flag(r.VerifiedSafeEmail),
    RegisterClientAppCode: text(r.RegisterClientAppCode),
  };
}

/** As many code points as the phone's nickname field takes. */
const NICKNAME_MAX_CHARS = 30;

const optionalText = (max: number) => t.optional(t.string({ max }));

const login = defineOperation({
  path: "Ticket/Login",
  auth: false,
  body: t.object({
    LoginType: t.integer({ min: 0, max: 10 }),
    Password: t.optional(t.unknown()),
    UserName: optionalText(20),
    ValidCode: optionalText(10),
    NativePhoneToken: optionalText(512),
  }),
  handler(ctx, body) {
    let phone: string;
    // An empty token counts as none and falls through to the SMS branch.
    if (body.NativePhoneToken !== undefined && body.NativePhoneToken !== "") {
      // Without the test control there is no carrier to vouch for a number: a made-up token would sign in as anyone.
      const candidate =
        ctx.testControl && body.NativePhoneToken.startsWith(DEV_NUMBER_TOKEN_PREFIX)
          ? body.NativePhoneToken.slice(DEV_NUMBER_TOKEN_PREFIX.length)
          : "";
      // A token that was not accepted leaves candidate empty, which fails the pattern, so this one
      // check covers both a refused token and a malformed phone.
      if (!PHONE_PATTERN.test(candidate))
        throw new OperationError(RES_ONE_TAP_FAILED, "一键登录失败，请使用验证码登录");
      phone = candidate;
    } else {
      // The shape of the phone and the presence of a code are checked before consumeSmsCode, so an
      // incomplete request does not count towards the failure limit.
      if (body.UserName === undefined || !PHONE_PATTERN.test(body.UserName)) {
        throw new OperationError(RES_BAD_REQUEST, "请输入正确的手机号");
      }
      if (body.ValidCode === undefined || body.ValidCode === "") {
        throw new OperationError(RES_BAD_REQUEST, "请输入验证码");
      }
      phone = body.UserName;
      consumeSmsCode(ctx.state, phone, body.ValidCode, FLAG_LOGIN);
    }
    const existing = findAccountByPhone(ctx.store, phone);
    // The first sign-in with an unknown phone creates the account. The areas are copied into a new
    // array for createUser.
    const userId = existing?.userId ?? createUser({ ...ctx, areas: [...ctx.areas] }, phone, "empty");
    // A client that sent no device id gets a token for no device id, not one good anywhere.
    const deviceId = ctx.headers.deviceId ?? "";
    // Runs before createSession, so the session about to be made is not yet there when the others
    // are ended.
    endOtherDevicesSessions(ctx.store, userId, deviceId);
    const session = createSession(ctx.store, userId, deviceId);
    // Read after createUser, so a new account's reply can carry its fresh row.
    const user = ctx.store.row(userId, "User", userId);
    // Other devices of the account learn of this sign-in (and sign out there).
    ctx.hub.signedIn(userId, ctx.headers.deviceId ?? null, null, ctx.headers.platform ?? null);
    ctx.log(`signed in user ${userId}${existing ? "" : " (new account)"}`);
    return ok({
      Token: session.token,
      RefreshToken: session.refreshToken,
      UserId: userId,
      IsNewUser: existing ? 0 : 1,
      DefaultEnterprise: null,
      User: userJson(user, userId),
    });
  },
});

const ticketInvoice = defineOperation({
  path: "Ticket/Invoice",
  auth: false,
  body: t.object({}),
  handler(ctx) {
    // The stored value is the time the ticket expires, not the time it was issued. Another call
    // from the same device replaces it with a later one.
    ctx.state.tickets.set(deviceKey(ctx), Date.now() + TICKET_MS);
    return ok();
  },
});

/**
 * Whatever reads state.tickets has to build its key here too, or it will not find the entry
 * ticketInvoice stored.
 */
export function deviceKey(ctx: OperationContext): string {
  return ctx.headers.deviceId ?? "";
}

const getConfig = defineOperation({
  path: "Config/GetConfig",
  auth: false,
  body: t.object({ Types: t.optional(t.unknown()) }),
  handler(ctx) {
    // The addresses are built through ctx for each request. The Types the client sends are
    // accepted but do not narrow the reply.
    return ok({
      Data: [
        { Key: "USER_USE_AGREEMENT_URL", Value: ctx.address(PAGE_PATHS.userAgreement), Type: 0, ExplicitLoad: false },
        { Key: "PRIVACY_POLICY_URL", Value: ctx.address(PAGE_PATHS.privacyPolicy), Type: 0, ExplicitLoad: false },
      ],
    });
  },
});

const changePhone = defineOperation({
  path: "Account/ChangePhone",
  auth: true,
  body: t.object({
    MobilePhone: t.string({ min: 1, max: 20 }),
    CaptchaCode: t.string({ min: 1, max: 10 }),
  }),
  handler(ctx, body) {
    const phone = body.MobilePhone;
    // The refusals come before consumeSmsCode, so a request that fails one of them leaves the code
    // unspent for another try.
    if (!PHONE_PATTERN.test(phone)) throw new OperationError(RES_BAD_REQUEST, "请输入正确的手机号");
    const { userId } = ctx.user;
    const account = findAccount(ctx.store, userId);
    if (!account) throw new OperationError(RES_NOT_FOUND, "账号不存在");
    // Must come before the look-up by phone, which would find the caller's own account and report
    // the number as bound to another one.
    if (account.phone === phone) throw new OperationError(RES_BAD_REQUEST, "新手机号与当前绑定的手机号相同");
    if (findAccountByPhone(ctx.store, phone)) throw new OperationError(RES_PHONE_TAKEN, "该手机号已绑定其他账号");
    // The code is the one sent to the new phone, which shows that the caller can receive messages
    // there.
    consumeSmsCode(ctx.state, phone, body.CaptchaCode, FLAG_CHANGE_PHONE);
    // The account record and the synced User row both hold the phone. They are written in one
    // change so that sign-in and the number shown to the user stay in step; UserName follows the
    // phone too.
    ctx.store.change(userId, (w) => {
      changeAccountPhone(ctx.store, userId, phone);
      w.patch("User", userId, { MobilePhone: phone, UserName: phone });
    });
    return ok();
  },
});

/**
 * OperationType values: each request changes the one setting its type names.
 */
const OPERATION_PICTURE = 1;
const OPERATION_NICKNAME = 2;
const OPERATION_PHONE = 3;
const OPERATION_SAFE_EMAIL = 4;
const OPERATION_LAST_DAYS = 5;
const OPERATION_NOVICE_BOOT = 6;
const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,63}$/;

const saveMembers = defineOperation({
  path: "Ticket/SaveMembers",
  auth: true,
  body: t.object({
    Account: optionalText(64),
    ValidCode: optionalText(10),
    PictureIcon: optionalText(1000),
    NickName: optionalText(50),
    SafeEmail: optionalText(254),
    LastDays: t.optional(t.integer({ min: 0, max: 3650 })),
    NoviceBoot: t.optional(t.boolean()),
    OperationType: t.integer({ min: 0, max: 6 }),
  }),
  handler(ctx, body) {
    const { userId } = ctx.user;
    // Only the chosen case fills this, so other fields sent in the same body are ignored rather
    // than saved.
    const fields: Row = {};
    switch (body.OperationType) {
      case OPERATION_NICKNAME: {
        const name = body.NickName?.trim() ?? "";
        // The name is trimmed before it is counted, so outer spaces neither use up the limit nor
        // make a blank name valid. The schema's 50 is only an outer bound; this is the limit that
        // decides.
        if (name === "" || charCount(name) > NICKNAME_MAX_CHARS) {
          throw new OperationError(RES_BAD_REQUEST, `昵称长度应为1到${NICKNAME_MAX_CHARS}个字`);
        }
        fields.NickName = name;
        break;
      }
      case OPERATION_PICTURE:
        if (!body.PictureIcon || !/^https?:\/\//.test(body.PictureIcon)) {
          throw new OperationError(RES_BAD_REQUEST, "头像地址无效");
        }
        fields.PictureIcon = body.PictureIcon;
        break;
      case OPERATION_SAFE_EMAIL:
        if (!body.SafeEmail || !EMAIL_PATTERN.test(body.SafeEmail))
          throw new OperationError(RES_BAD_REQUEST, "邮箱格式不正确");
        fields.SafeEmail = body.SafeEmail;
        // A saved address starts as unverified, even when it equals the previous one.
        fields.VerifiedSafeEmail = 0;
        break;
      case OPERATION_LAST_DAYS:
        // Tests for undefined rather than a falsy value, because 0 is a valid number of days.
        if (body.LastDays === undefined) throw new OperationError(RES_BAD_REQUEST, "参数错误：LastDays不能为空");
        fields.LastDays = body.LastDays;
        break;
      case OPERATION_NOVICE_BOOT:
        if (body.NoviceBoot === undefined) throw new OperationError(RES_BAD_REQUEST, "参数错误：NoviceBoot不能为空");
        // Stored as 1 or 0, the form that flag turns back into a boolean in userJson.
        fields.NoviceBoot = body.NoviceBoot ? 1 : 0;
        break;
      // Changing the phone needs an SMS code, which Account/ChangePhone checks.
      case OPERATION_PHONE:
        throw new OperationError(RES_BAD_REQUEST, "请通过更换手机号修改绑定的手机号");
      // Reached by 0, which the schema lets through although no case handles it.
      default:
        throw new OperationError(RES_BAD_REQUEST, "不支持的修改类型");
    }
    // The patched row comes back through change and is used for the reply, so the client sees the
    // saved values. No row means there was no user to patch.
    const row = ctx.store.change(userId, (w) => w.patch("User", userId, fields));
    if (!row) throw new OperationError(RES_NOT_FOUND, "用户不存在");
    return ok({ Data: userJson(row, userId) });
  },
});

export const area: Area = {
  name: "accounts",
  operations: [login, ticketInvoice, getConfig, changePhone, saveMembers],
};

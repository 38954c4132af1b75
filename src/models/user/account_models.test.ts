/*
 * Checks how the account models travel to and from JSON, and how the shared user record is
 * updated. The encoder table compares JSON texts, so a missing null or a moved key fails. The
 * decoder tables separate input that is accepted as null from input that throws JsonDecodeError.
 * The last group works on UserInfoSingle, whose one instance lives on between tests, so the order
 * of those tests matters.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError, type JsonObject } from "../../utils/json_codec";
import { BaseResponseEntity, RequestBase } from "../base_response";
import { ChangePhoneRequest } from "./change_phone_request";
import { DateTime } from "./date_time";
import { LoginRequest } from "./login_request";
import { LoginResponse, User } from "./login_response";
import { SaveUserInfoReq, SaveUserInfoRes, UserOperationType } from "./save_user_info";
import { UserInfo, UserInfoSingle } from "./user_info";

/**
 * The 18 user keys in wire order. The order carries over into nullUser and so into the text
 * comparisons.
 */
const USER_KEYS = [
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
];

/**
 * Already in the form the encoder writes, so reading and writing it must give the same text: both
 * dates have three millisecond digits, and only the second carries a Z. LastDays 0 and
 * HadSetPassword false are there to catch code that takes a falsy value for a missing one.
 */
const FULL_USER: JsonObject = {
  UserId: "u-1",
  UserName: "zhang",
  NickName: "小张",
  MobilePhone: "13800138000",
  Email: "a@b.cn",
  Platform: 2,
  UserPlatform: 1,
  InvoiceEmail: "u1@inbox.test",
  CustomEmail: "c@b.cn",
  RecordDate: "2023-05-06T07:08:09.123",
  LastActivityDate: "2024-01-02T03:04:05.000Z",
  LastDays: 0,
  HadSetPassword: false,
  PictureIcon: "https://img.test/p.png",
  SafeEmail: "s@b.cn",
  NoviceBoot: true,
  VerifiedSafeEmail: true,
  RegisterClientAppCode: "app",
};

/**
 * Object.fromEntries inserts the keys in the order of USER_KEYS, which JSON.stringify then
 * follows.
 */
const nullUser = Object.fromEntries(USER_KEYS.map((k) => [k, null]));

/** JSON text keeps key order, so comparing texts catches order faults too. */
const text = (value: unknown) => JSON.stringify(value);

describe("encoders write every key in order, nulls included", () => {
  // Each row passes its encoder as a function, so building the model happens inside the test and
  // an exception fails that row alone.
  it.each<[string, () => JsonObject, JsonObject]>([
    [
      "an empty envelope",
      () => new BaseResponseEntity().toJson(),
      { ResCode: null, Msg: null, WarnCode: null, WarnMessage: null },
    ],
    ["a request base", () => new RequestBase().toJson(), {}],
    ["a fresh user record", () => new UserInfo().toJson(), nullUser],
    ["a fresh sign-in user", () => new User().toJson(), nullUser],
    ["a user read and written back", () => UserInfo.fromJson(FULL_USER).toJson(), FULL_USER],
    [
      "a one-tap sign-in request",
      () => new LoginRequest({ LoginType: 1, NativePhoneToken: "np" }).toJson(),
      { LoginType: 1, Password: null, UserName: null, ValidCode: null, NativePhoneToken: "np" },
    ],
    [
      "an SMS sign-in request",
      () => new LoginRequest({ LoginType: 1, UserName: "13800138000", ValidCode: "123456" }).toJson(),
      { LoginType: 1, Password: null, UserName: "13800138000", ValidCode: "123456", NativePhoneToken: null },
    ],
    [
      "a phone change",
      () => new ChangePhoneRequest({ MobilePhone: "13900000000", CaptchaCode: "1234" }).toJson(),
      { MobilePhone: "13900000000", CaptchaCode: "1234" },
    ],
    [
      "a nickname save",
      () =>
        new SaveUserInfoReq({
          NickName: "新名字",
          LastDays: 90,
          NoviceBoot: false,
          OperationType: UserOperationType.UserOperationType_NickName,
        }).toJson(),
      {
        Account: null,
        ValidCode: null,
        PictureIcon: null,
        NickName: "新名字",
        SafeEmail: null,
        LastDays: 90,
        NoviceBoot: false,
        OperationType: 2,
      },
    ],
    [
      "a save without operation",
      () => new SaveUserInfoReq().toJson(),
      {
        Account: null,
        ValidCode: null,
        PictureIcon: null,
        NickName: null,
        SafeEmail: null,
        LastDays: null,
        NoviceBoot: null,
        OperationType: null,
      },
    ],
    [
      "a sign-in reply with its user",
      () =>
        LoginResponse.fromJson({
          ResCode: 1000,
          Msg: "",
          Token: "t",
          UserId: "u-1",
          IsNewUser: 0,
          User: FULL_USER,
        }).toJson(),
      {
        ResCode: 1000,
        Msg: "",
        WarnCode: null,
        WarnMessage: null,
        Token: "t",
        RefreshToken: null,
        UserId: "u-1",
        IsNewUser: 0,
        DefaultEnterprise: null,
        User: FULL_USER,
      },
    ],
    [
      "a save reply",
      () => SaveUserInfoRes.fromJson({ Data: { NickName: "n" }, ResCode: 1000 }).toJson(),
      { ResCode: 1000, Msg: null, WarnCode: null, WarnMessage: null, Data: { ...nullUser, NickName: "n" } },
    ],
  ])("%s", (_name, encode, expected) => {
    expect(text(encode())).toBe(text(expected));
  });

  it("writes the operation codes in order", () => {
    // A numeric enum also maps codes back to names, so Object.values returns both. The filter
    // keeps the codes, in the order the members were declared.
    const codes = Object.values(UserOperationType).filter((v) => typeof v === "number");
    expect(codes).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Reverse lookup from code to member name, which has to match letter for letter.
    expect(UserOperationType[3]).toBe("UserOperationType_MobiePhone");
  });
});

describe("decoders", () => {
  // The third entry of a row picks the part of the reply to compare. A User that is a text decodes
  // to null instead of throwing, unlike the wrongly typed members in the tables below.
  it.each<[string, JsonObject, (r: LoginResponse) => unknown, unknown]>([
    ["no User", { ResCode: 1000, Token: "t" }, (r) => [r.User, r.Token], [null, "t"]],
    ["User null", { User: null, UserId: "u" }, (r) => [r.User, r.UserId], [null, "u"]],
    ["User not an object", { User: "u" }, (r) => r.User, null],
    [
      "a date without zone",
      { User: { RecordDate: "2023-05-06 07:08:09" } },
      (r) => r.User?.RecordDate?.toIso8601String(),
      "2023-05-06T07:08:09.000",
    ],
    ["a null date", { User: { RecordDate: null } }, (r) => r.User?.RecordDate, null],
    ["no LastDays", { User: {} }, (r) => r.User?.LastDays, null],
  ])("a sign-in reply with %s", (_name, json, read, expected) => {
    expect(read(LoginResponse.fromJson(json))).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ["a text that is a number", { UserName: 5 }],
    ["an integer that is a text", { Platform: "2" }],
    ["an integer that is not whole", { LastDays: 1.5 }],
    ["a truth value that is a number", { NoviceBoot: 1 }],
    ["a date that is not ISO-8601", { RecordDate: "06/05/2023" }],
    ["a date that is a number", { LastActivityDate: 1700000000 }],
  ])("fail on %s, naming the key", (_name, json) => {
    // Hands back the thrown error so that its key can be read. If nothing is thrown the result is
    // undefined, and the instance check below fails instead of passing unnoticed.
    const error = (() => {
      try {
        UserInfo.fromJson(json);
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(JsonDecodeError);
    // Works because each row holds exactly one member, so its first key is the faulty one.
    expect((error as JsonDecodeError).key).toBe(Object.keys(json)[0]);
    // The same bad record nested under User must fail the whole reply; it may not be turned into a
    // null User.
    expect(() => LoginResponse.fromJson({ User: json })).toThrow(JsonDecodeError);
  });

  it.each<[string, JsonObject]>([
    ["ResCode as text", { ResCode: "1000" }],
    ["Token as number", { Token: 5 }],
    ["IsNewUser as truth value", { IsNewUser: true }],
  ])("fail on a sign-in reply with %s", (_name, json) => {
    // These members belong to the reply itself, not to its user, and are just as strict: the text
    // "1000" is not read as the number 1000.
    expect(() => LoginResponse.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe("UserInfoSingle", () => {
  it("is one instance, all null until the first update", () => {
    expect(UserInfoSingle.instance).toBe(UserInfoSingle.instance);
    // Holds only while no earlier test in this file has called updateUserInfo, so this test has to
    // stay ahead of the two below.
    expect(text(UserInfoSingle.instance.toJson())).toBe(text(nullUser));
  });

  it("replaces nulls with the defaults and overwrites every member", () => {
    // Filling the record first gives the second update something to overwrite. LastDays, for
    // example, goes from 0 to 90 and Platform from 2 to 0.
    UserInfoSingle.updateUserInfo(UserInfo.fromJson(FULL_USER));
    UserInfoSingle.updateUserInfo(new UserInfo());
    // The two dates and PictureIcon have no default and become null; the other texts become empty.
    expect(UserInfoSingle.instance.toJson()).toEqual({
      UserId: "",
      UserName: "",
      NickName: "",
      MobilePhone: "",
      Email: "",
      Platform: 0,
      UserPlatform: 0,
      InvoiceEmail: "",
      CustomEmail: "",
      RecordDate: null,
      LastActivityDate: null,
      LastDays: 90,
      HadSetPassword: false,
      PictureIcon: null,
      SafeEmail: "",
      NoviceBoot: true,
      VerifiedSafeEmail: false,
      RegisterClientAppCode: "",
    });
  });

  it("keeps given values, a LastDays of 0 included, and ignores a missing record", () => {
    // LastDays 0 must survive here: the default of 90 replaces null, not zero.
    UserInfoSingle.updateUserInfo(UserInfo.fromJson(FULL_USER));
    // A null record leaves the instance as it was, whereas a record full of nulls resets it to the
    // defaults.
    UserInfoSingle.updateUserInfo(null);
    expect(UserInfoSingle.instance.toJson()).toEqual(FULL_USER);
    // toJson turns dates into text, so the member itself is checked to be a DateTime.
    expect(UserInfoSingle.instance.RecordDate).toBeInstanceOf(DateTime);
  });
});

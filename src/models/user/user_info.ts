/*
 * Converts the user record between JSON and typed members, and keeps one shared copy of it.
 * Decoding yields a plain object that the `UserInfo` constructor copies member by member; encoding
 * goes the other way, and its key list also decides which members that copy covers. The shared
 * copy is created on first use and then updated in place, so a reference taken earlier sees the
 * new values.
 */
import { type JsonObject, readBool, readDateTime, readInt, readText } from "../../utils/json_codec";
import type { DateTime } from "./date_time";

/** The eighteen members of the service's user record, shared by `UserInfo` and the sign-in reply's `User`. */
export interface UserRecordFields {
  UserId: string | null;
  UserName: string | null;
  NickName: string | null;
  MobilePhone: string | null;
  Email: string | null;
  Platform: number | null;
  UserPlatform: number | null;
  InvoiceEmail: string | null;
  CustomEmail: string | null;
  /**
   * The two date members are the ones whose JSON form differs from the held form: text outside,
   * `DateTime` inside.
   */
  RecordDate: DateTime | null;
  LastActivityDate: DateTime | null;
  LastDays: number | null;
  HadSetPassword: boolean | null;
  PictureIcon: string | null;
  SafeEmail: string | null;
  NoviceBoot: boolean | null;
  VerifiedSafeEmail: boolean | null;
  RegisterClientAppCode: string | null;
}

/**
 * Each key goes through the reader for its type, and the first reader that throws ends the decode,
 * so no half-filled record comes back. The result is a plain object, which lets another class with
 * the same members reuse it.
 */
export function decodeUserRecord(json: JsonObject): UserRecordFields {
  return {
    UserId: readText(json, "UserId"),
    UserName: readText(json, "UserName"),
    NickName: readText(json, "NickName"),
    MobilePhone: readText(json, "MobilePhone"),
    Email: readText(json, "Email"),
    Platform: readInt(json, "Platform"),
    UserPlatform: readInt(json, "UserPlatform"),
    InvoiceEmail: readText(json, "InvoiceEmail"),
    CustomEmail: readText(json, "CustomEmail"),
    RecordDate: readDateTime(json, "RecordDate"),
    LastActivityDate: readDateTime(json, "LastActivityDate"),
    LastDays: readInt(json, "LastDays"),
    HadSetPassword: readBool(json, "HadSetPassword"),
    PictureIcon: readText(json, "PictureIcon"),
    SafeEmail: readText(json, "SafeEmail"),
    NoviceBoot: readBool(json, "NoviceBoot"),
    VerifiedSafeEmail: readBool(json, "VerifiedSafeEmail"),
    RegisterClientAppCode: readText(json, "RegisterClientAppCode"),
  };
}

/**
 * Accepts a partial record and fills each gap with null, so even `{}` yields the full key set.
 * `assignRecord` depends on that: a member added to the interface but not here would be neither
 * written nor copied by the constructor. Because `??` replaces only null and undefined, 0, `false`
 * and "" are written as they are.
 */
export function encodeUserRecord(r: Partial<UserRecordFields>): JsonObject {
  return {
    UserId: r.UserId ?? null,
    UserName: r.UserName ?? null,
    NickName: r.NickName ?? null,
    MobilePhone: r.MobilePhone ?? null,
    Email: r.Email ?? null,
    Platform: r.Platform ?? null,
    UserPlatform: r.UserPlatform ?? null,
    InvoiceEmail: r.InvoiceEmail ?? null,
    CustomEmail: r.CustomEmail ?? null,
    RecordDate: r.RecordDate?.toIso8601String() ?? null,
    LastActivityDate: r.LastActivityDate?.toIso8601String() ?? null,
    LastDays: r.LastDays ?? null,
    HadSetPassword: r.HadSetPassword ?? null,
    PictureIcon: r.PictureIcon ?? null,
    SafeEmail: r.SafeEmail ?? null,
    NoviceBoot: r.NoviceBoot ?? null,
    VerifiedSafeEmail: r.VerifiedSafeEmail ?? null,
    RegisterClientAppCode: r.RegisterClientAppCode ?? null,
  };
}

/** The user record as the service describes a user. */
export class UserInfo implements UserRecordFields {
  UserId: string | null = null;
  UserName: string | null = null;
  NickName: string | null = null;
  MobilePhone: string | null = null;
  Email: string | null = null;
  Platform: number | null = null;
  UserPlatform: number | null = null;
  InvoiceEmail: string | null = null;
  CustomEmail: string | null = null;
  RecordDate: DateTime | null = null;
  LastActivityDate: DateTime | null = null;
  LastDays: number | null = null;
  HadSetPassword: boolean | null = null;
  PictureIcon: string | null = null;
  SafeEmail: string | null = null;
  NoviceBoot: boolean | null = null;
  VerifiedSafeEmail: boolean | null = null;
  RegisterClientAppCode: string | null = null;

  constructor(init?: Partial<UserRecordFields>) {
    // Runs after the field initialisers, so a member that `init` leaves out keeps its null.
    if (init !== undefined) assignRecord(this, init);
  }

  /** Throws `JsonDecodeError` on a member of the wrong JSON type or a date-time that is not ISO-8601. */
  static fromJson(json: JsonObject): UserInfo {
    // Names `UserInfo` directly, so the result is a plain `UserInfo` even when called through a
    // subclass.
    return new UserInfo(decodeUserRecord(json));
  }

  toJson(): JsonObject {
    return encodeUserRecord(this);
  }
}

/**
 * Takes its keys from an encoded empty record, so extra properties of `init` are ignored. With `{
 * LastDays: 0, NickName: undefined }`, `LastDays` becomes 0 and `NickName` keeps its current
 * value.
 */
function assignRecord(target: UserRecordFields, init: Partial<UserRecordFields>): void {
  for (const key of Object.keys(encodeUserRecord({})) as (keyof UserRecordFields)[]) {
    const value = init[key];
    // The cast is needed because the key is a union, for which the compiler cannot pair a value's
    // type with its member's type.
    if (value !== undefined) (target as unknown as Record<string, unknown>)[key] = value;
  }
}

/** The process-wide copy of the signed-in user's record, refreshed after every successful synchronisation. */
export class UserInfoSingle extends UserInfo {
  private static _userInfo: UserInfoSingle | undefined;

  static get instance(): UserInfoSingle {
    // A newly created instance holds null in its members; the defaults below arrive only with the
    // first update.
    UserInfoSingle._userInfo ??= new UserInfoSingle();
    return UserInfoSingle._userInfo;
  }

  /** Overwrites every member, so nothing of an earlier user survives; nulls take the defaults pages expect. */
  static updateUserInfo(record: UserInfo | null | undefined): void {
    // A missing record leaves the shared copy as it was; it does not clear it.
    if (record === null || record === undefined) return;
    const target = UserInfoSingle.instance;
    target.UserId = record.UserId ?? "";
    target.UserName = record.UserName ?? "";
    target.NickName = record.NickName ?? "";
    target.MobilePhone = record.MobilePhone ?? "";
    target.Email = record.Email ?? "";
    target.Platform = record.Platform ?? 0;
    target.UserPlatform = record.UserPlatform ?? 0;
    target.InvoiceEmail = record.InvoiceEmail ?? "";
    target.CustomEmail = record.CustomEmail ?? "";
    // The dates and `PictureIcon` have no substitute value, so code reading them must still handle
    // null after an update.
    target.RecordDate = record.RecordDate ?? null;
    target.LastActivityDate = record.LastActivityDate ?? null;
    // Only a missing value becomes 90; a record with 0 keeps 0. Encoding the shared copy
    // afterwards writes 90, not the null that was received.
    target.LastDays = record.LastDays ?? 90;
    target.HadSetPassword = record.HadSetPassword ?? false;
    target.PictureIcon = record.PictureIcon ?? null;
    target.SafeEmail = record.SafeEmail ?? "";
    // Missing counts as true here, unlike the other two booleans, which fall back to false. A
    // received `false` is kept.
    target.NoviceBoot = record.NoviceBoot ?? true;
    target.VerifiedSafeEmail = record.VerifiedSafeEmail ?? false;
    target.RegisterClientAppCode = record.RegisterClientAppCode ?? "";
  }
}

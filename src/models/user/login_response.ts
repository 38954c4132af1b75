/*
 * Decodes the sign-in reply and writes it back, with the user nested inside the response envelope.
 * LoginResponse.fromJson reads the envelope through its base class, then its own members, and
 * hands the User object to User.fromJson. User leaves the reading and writing of its record to the
 * functions shared with UserInfo, so both keep one JSON form. In either class a member that was
 * not given stays null.
 */
import { type JsonObject, readInt, readObjectOrNull, readText } from "../../utils/json_codec";
import { BaseResponseEntity, type ResponseEnvelope } from "../base_response";
import { decodeUserRecord, encodeUserRecord, type UserRecordFields } from "./user_info";

/** The user part of the sign-in reply: the same members and JSON form as `UserInfo`. */
export class User implements UserRecordFields {
  UserId: string | null = null;
  UserName: string | null = null;
  NickName: string | null = null;
  MobilePhone: string | null = null;
  Email: string | null = null;
  Platform: number | null = null;
  UserPlatform: number | null = null;
  InvoiceEmail: string | null = null;
  CustomEmail: string | null = null;
  /**
   * Both date members take their type from the shared record, so they follow it if it changes.
   */
  RecordDate: UserRecordFields["RecordDate"] = null;
  LastActivityDate: UserRecordFields["LastActivityDate"] = null;
  LastDays: number | null = null;
  HadSetPassword: boolean | null = null;
  PictureIcon: string | null = null;
  SafeEmail: string | null = null;
  NoviceBoot: boolean | null = null;
  VerifiedSafeEmail: boolean | null = null;
  RegisterClientAppCode: string | null = null;

  constructor(init?: Partial<UserRecordFields>) {
    // Object.assign copies undefined as well, which would replace the nulls set by the field
    // initializers, so such entries are dropped first.
    if (init !== undefined) Object.assign(this, withoutUndefined(init));
  }

  static fromJson(json: JsonObject): User {
    return new User(decodeUserRecord(json));
  }

  toJson(): JsonObject {
    return encodeUserRecord(this);
  }
}

export interface LoginResponseFields extends ResponseEnvelope {
  Token: string | null;
  RefreshToken: string | null;
  UserId: string | null;
  IsNewUser: number | null;
  DefaultEnterprise: string | null;
  User: User | null;
}

/**
 * Reply of "Ticket/Login". It carries the session and refresh tokens: never write it,
 * or the reply it came from, to a diagnostic line.
 */
export class LoginResponse extends BaseResponseEntity implements LoginResponseFields {
  Token: string | null = null;
  RefreshToken: string | null = null;
  UserId: string | null = null;
  IsNewUser: number | null = null;
  DefaultEnterprise: string | null = null;
  User: User | null = null;

  constructor(init?: Partial<LoginResponseFields>) {
    // The base constructor runs before this class's field initializers, which then set the members
    // below to null. They therefore have to be assigned here, after super.
    super(init);
    if (init === undefined) return;
    if (init.Token !== undefined) this.Token = init.Token;
    if (init.RefreshToken !== undefined) this.RefreshToken = init.RefreshToken;
    if (init.UserId !== undefined) this.UserId = init.UserId;
    if (init.IsNewUser !== undefined) this.IsNewUser = init.IsNewUser;
    if (init.DefaultEnterprise !== undefined) this.DefaultEnterprise = init.DefaultEnterprise;
    if (init.User !== undefined) this.User = init.User;
  }

  /** Throws `JsonDecodeError` on a member of the wrong JSON type. */
  static fromJson(json: JsonObject): LoginResponse {
    // Gives null when User is absent, null or not an object, so { User: "u" } decodes to a reply
    // without a user. A wrong type inside a real User object still throws.
    const user = readObjectOrNull(json, "User");
    return new LoginResponse({
      ...BaseResponseEntity.decodeEnvelope(json),
      Token: readText(json, "Token"),
      RefreshToken: readText(json, "RefreshToken"),
      UserId: readText(json, "UserId"),
      IsNewUser: readInt(json, "IsNewUser"),
      DefaultEnterprise: readText(json, "DefaultEnterprise"),
      User: user === null ? null : User.fromJson(user),
    });
  }

  override toJson(): JsonObject {
    // The envelope is spread first, which puts ResCode, Msg, WarnCode and WarnMessage ahead of the
    // reply's own keys.
    return {
      ...super.toJson(),
      Token: this.Token,
      RefreshToken: this.RefreshToken,
      UserId: this.UserId,
      IsNewUser: this.IsNewUser,
      DefaultEnterprise: this.DefaultEnterprise,
      User: this.User === null ? null : this.User.toJson(),
    };
  }
}

/**
 * Drops only undefined; null, 0 and false are values and stay. { NickName: undefined, LastDays: 0
 * } becomes { LastDays: 0 }. The result is a new object, and init is not changed.
 */
function withoutUndefined<T extends object>(init: T): Partial<T> {
  return Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/*
 * Carries a change of profile fields to the service and brings the user record back. The request
 * holds null in its members until the caller's partial object supplies them, then adds them to
 * whatever `RequestBase` writes. The reply is decoded in two halves, the envelope by its base
 * class and `Data` by `UserInfo`, so the record's own keys stay out of this code.
 */
import { type JsonObject, readObjectOrNull } from "../../utils/json_codec";
import { BaseResponseEntity, RequestBase, type ResponseEnvelope } from "../base_response";
import { UserInfo } from "./user_info";

/** Which profile field a save changes; written to JSON as its code. */
export enum UserOperationType {
  /**
   * Explicit values keep each code fixed when members are reordered; a nickname change is written
   * as 2.
   */
  UserOperationType_other = 0,
  UserOperationType_PictureIcon = 1,
  UserOperationType_NickName = 2,
  UserOperationType_MobiePhone = 3,
  UserOperationType_SafeEmail = 4,
  UserOperationType_LastDays = 5,
  UserOperationType_NoviceBoot = 6,
}

export interface SaveUserInfoReqFields {
  Account: string | null;
  ValidCode: string | null;
  PictureIcon: string | null;
  NickName: string | null;
  SafeEmail: string | null;
  LastDays: number | null;
  NoviceBoot: boolean | null;
  OperationType: UserOperationType | null;
}

/** Body of "Ticket/SaveMembers". */
export class SaveUserInfoReq extends RequestBase implements SaveUserInfoReqFields {
  Account: string | null = null;
  ValidCode: string | null = null;
  PictureIcon: string | null = null;
  NickName: string | null = null;
  SafeEmail: string | null = null;
  LastDays: number | null = null;
  NoviceBoot: boolean | null = null;
  OperationType: UserOperationType | null = null;

  constructor(init?: Partial<SaveUserInfoReqFields>) {
    super();
    if (init === undefined) return;
    // Comparing with undefined, not truthiness, lets `false`, 0 and "" through: `NoviceBoot:
    // false` is stored as false, while an omitted member stays null.
    if (init.Account !== undefined) this.Account = init.Account;
    if (init.ValidCode !== undefined) this.ValidCode = init.ValidCode;
    if (init.PictureIcon !== undefined) this.PictureIcon = init.PictureIcon;
    if (init.NickName !== undefined) this.NickName = init.NickName;
    if (init.SafeEmail !== undefined) this.SafeEmail = init.SafeEmail;
    if (init.LastDays !== undefined) this.LastDays = init.LastDays;
    if (init.NoviceBoot !== undefined) this.NoviceBoot = init.NoviceBoot;
    if (init.OperationType !== undefined) this.OperationType = init.OperationType;
  }

  override toJson(): JsonObject {
    // Members that were not set are written as null, not left out. The spread comes first, so a
    // key listed here wins over the same key from the base.
    return {
      ...super.toJson(),
      Account: this.Account,
      ValidCode: this.ValidCode,
      PictureIcon: this.PictureIcon,
      NickName: this.NickName,
      SafeEmail: this.SafeEmail,
      LastDays: this.LastDays,
      NoviceBoot: this.NoviceBoot,
      OperationType: this.OperationType,
    };
  }
}

export interface SaveUserInfoResFields extends ResponseEnvelope {
  Data: UserInfo | null;
}

/** Reply of "Ticket/SaveMembers": the user record after the change. */
export class SaveUserInfoRes extends BaseResponseEntity implements SaveUserInfoResFields {
  Data: UserInfo | null = null;

  constructor(init?: Partial<SaveUserInfoResFields>) {
    super(init);
    // Must follow `super(init)`: the field initialiser runs once the base constructor returns and
    // would reset an earlier assignment to null.
    if (init?.Data !== undefined) this.Data = init.Data;
  }

  /** Throws `JsonDecodeError` on a member of the wrong JSON type. */
  static fromJson(json: JsonObject): SaveUserInfoRes {
    // A null result skips `UserInfo.fromJson`, so a reply without a record still decodes, with its
    // envelope intact.
    const data = readObjectOrNull(json, "Data");
    return new SaveUserInfoRes({
      ...BaseResponseEntity.decodeEnvelope(json),
      Data: data === null ? null : UserInfo.fromJson(data),
    });
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), Data: this.Data === null ? null : this.Data.toJson() };
  }
}

// Bodies and replies of the SMS code and picture-captcha operations.

import { ProtectionRequest } from "../../api_protect/api_protect";
import { EnumTable, enumField } from "../../models/enum_table";
import {
  encodeTable,
  type FieldsOf,
  int,
  jsonModel,
  modelOf,
  replyModel,
  requestModel,
  text,
  untyped,
} from "../../models/wire_model";
import type { JsonObject } from "../../utils/json_codec";

/** The purpose of a code; written to JSON as its code. */
export enum SmsFlagType {
  FlagType_AuthCodeLogin = 0,
  FlagType_Register = 1,
  FlagType_PasswordRetrieval = 2,
  FlagType_Account = 3,
  FlagType_EnterpriseRegister = 4,
  FlagType_PhoneBind = 5,
  FlagType_VerifyEnterpriseUser = 6,
  FlagType_ChangePhone = 7,
}
export const SmsFlagTypeTable = new EnumTable<SmsFlagType>("SmsFlagType", SmsFlagType);

const protection = modelOf((json) => ProtectionRequest.fromJson(json));

const SEND_VERIFICATION_CODE_FIELDS = {
  /** Filled by the facade before each send. */
  Protection: protection,
  Type: untyped,
  MobilePhone: text,
  CaptchaCode: text,
} as const;
export type SendVerificationCodeRequestFields = FieldsOf<typeof SEND_VERIFICATION_CODE_FIELDS>;
export class SendVerificationCodeRequest extends requestModel(SEND_VERIFICATION_CODE_FIELDS) {}

const SEND_SMS_FIELDS = { FlagType: enumField(SmsFlagTypeTable), Account: text } as const;
export type SendSmsRequestFields = SendVerificationCodeRequestFields & FieldsOf<typeof SEND_SMS_FIELDS>;

/** Body of "Sms/SendSms": the callers fill `Account` and `FlagType`. */
export class SendSmsRequest extends SendVerificationCodeRequest {
  FlagType: SmsFlagType | null = null;
  Account: string | null = null;

  constructor(init?: Partial<SendSmsRequestFields>) {
    super(init);
    if (init?.FlagType !== undefined) this.FlagType = init.FlagType;
    if (init?.Account !== undefined) this.Account = init.Account;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), ...encodeTable(SEND_SMS_FIELDS, this) };
  }
}

const SEND_SMS_RESPONSE_FIELDS = { ResCode: int, Msg: text, CaptchaImage: text } as const;
export type SendSmsResponseFields = FieldsOf<typeof SEND_SMS_RESPONSE_FIELDS>;
/** Reply of "Sms/SendSms"; with 1008 "CaptchaImage" is the address of a picture captcha. */
export class SendSmsResponse extends jsonModel(SEND_SMS_RESPONSE_FIELDS) {}

const CREATE_IMAGE_CAPTCHA_RESPONSE_FIELDS = { Image: text } as const;
export type CreateImageCaptchaResponseFields = FieldsOf<typeof CREATE_IMAGE_CAPTCHA_RESPONSE_FIELDS>;
/** Reply of "Captcha/CreateImageCaptcha": "Image" is the picture's address. */
export class CreateImageCaptchaResponse extends replyModel(CREATE_IMAGE_CAPTCHA_RESPONSE_FIELDS) {}

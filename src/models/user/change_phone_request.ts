/*
 * Carries the phone number and captcha code of a phone change, and writes both keys even when a
 * value was left out as null.
 */
import type { JsonObject } from "../../utils/json_codec";

/** Body of "Account/ChangePhone". */
export class ChangePhoneRequest {
  MobilePhone: string | null;
  CaptchaCode: string | null;

  constructor(init?: { MobilePhone?: string | null; CaptchaCode?: string | null }) {
    this.MobilePhone = init?.MobilePhone ?? null;
    this.CaptchaCode = init?.CaptchaCode ?? null;
  }

  toJson(): JsonObject {
    return { MobilePhone: this.MobilePhone, CaptchaCode: this.CaptchaCode };
  }
}

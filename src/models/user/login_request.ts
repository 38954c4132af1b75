/*
 * Holds the sign-in request and writes its five keys in a fixed order, unset ones as null. One
 * class serves several ways to sign in: the caller fills the members its way needs, such as a
 * phone token alone or a user name with a code.
 */
import type { JsonObject } from "../../utils/json_codec";

export interface LoginRequestFields {
  LoginType: number | null;
  /** Never set by the client. */
  Password: string | null;
  UserName: string | null;
  ValidCode: string | null;
  NativePhoneToken: string | null;
}

/** Body of "Ticket/Login". */
export class LoginRequest implements LoginRequestFields {
  LoginType: number | null = null;
  Password: string | null = null;
  UserName: string | null = null;
  ValidCode: string | null = null;
  NativePhoneToken: string | null = null;

  constructor(init?: Partial<LoginRequestFields>) {
    // A member that is undefined keeps its initial null.
    if (init?.LoginType !== undefined) this.LoginType = init.LoginType;
    if (init?.Password !== undefined) this.Password = init.Password;
    if (init?.UserName !== undefined) this.UserName = init.UserName;
    if (init?.ValidCode !== undefined) this.ValidCode = init.ValidCode;
    if (init?.NativePhoneToken !== undefined) this.NativePhoneToken = init.NativePhoneToken;
  }

  toJson(): JsonObject {
    return {
      LoginType: this.LoginType,
      Password: this.Password,
      UserName: this.UserName,
      ValidCode: this.ValidCode,
      NativePhoneToken: this.NativePhoneToken,
    };
  }
}

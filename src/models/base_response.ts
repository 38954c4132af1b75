import { type JsonObject, readInt, readText } from "../utils/json_codec";

export interface ResponseEnvelope {
  ResCode: number | null;
  Msg: string | null;
  WarnCode: number | null;
  WarnMessage: string | null;
}

/** The reply envelope that most typed replies extend; each reply decodes these four keys with its own. */
export class BaseResponseEntity implements ResponseEnvelope {
  ResCode: number | null = null;
  Msg: string | null = null;
  WarnCode: number | null = null;
  WarnMessage: string | null = null;

  constructor(init?: Partial<ResponseEnvelope>) {
    if (init !== undefined) BaseResponseEntity.assignEnvelope(this, init);
  }

  /** Reads the four envelope keys; throws `JsonDecodeError` on a member of the wrong JSON type. */
  static decodeEnvelope(json: JsonObject): ResponseEnvelope {
    return {
      ResCode: readInt(json, "ResCode"),
      Msg: readText(json, "Msg"),
      WarnCode: readInt(json, "WarnCode"),
      WarnMessage: readText(json, "WarnMessage"),
    };
  }

  protected static assignEnvelope(target: ResponseEnvelope, init: Partial<ResponseEnvelope>): void {
    if (init.ResCode !== undefined) target.ResCode = init.ResCode;
    if (init.Msg !== undefined) target.Msg = init.Msg;
    if (init.WarnCode !== undefined) target.WarnCode = init.WarnCode;
    if (init.WarnMessage !== undefined) target.WarnMessage = init.WarnMessage;
  }

  toJson(): JsonObject {
    return {
      ResCode: this.ResCode,
      Msg: this.Msg,
      WarnCode: this.WarnCode,
      WarnMessage: this.WarnMessage,
    };
  }
}

/** Request base without members; its JSON is the empty object. */
export class RequestBase {
  toJson(): JsonObject {
    return {};
  }
}

/** Base without members or codec of some title and print requests, and of the title list reply. */
export class BaseRequestEntity {}

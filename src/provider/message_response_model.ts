// The push hub's message forms. Only the decoders are used by the client; the encoders
// write every key in wire order, nulls included.
import type { HubMessage, HubMessageBody } from "../models/hub_wire";
import { isJsonObject, JsonDecodeError, type JsonObject, readBool, readInt, readText } from "../utils/json_codec";

/** A nested record: absent or null gives null, anything but an object is a decoding failure. */
function readRecord(json: JsonObject, key: string): JsonObject | null {
  // Only the object's own keys count, so a value inherited through the prototype is not taken for
  // a field the hub sent.
  if (!Object.hasOwn(json, key)) return null;
  const value = json[key];
  if (value === null || value === undefined) return null;
  // The throw passes up through every enclosing fromJson, so one malformed nested record costs the
  // whole message: _handleIncommingMessage catches it, logs it and queues nothing.
  if (!isJsonObject(value)) throw new JsonDecodeError(key, "an object");
  return value;
}

export class ReimburseCount {
  MyApprovalCount: number | null = null;

  /**
   * The instance is returned only after its reads succeed, so an exception never hands the caller
   * a half-filled model. The other decoders here work the same way.
   */
  static fromJson(json: JsonObject): ReimburseCount {
    const model = new ReimburseCount();
    model.MyApprovalCount = readInt(json, "MyApprovalCount");
    return model;
  }

  toJson(): { MyApprovalCount: number | null } {
    return { MyApprovalCount: this.MyApprovalCount };
  }
}

export class UserBindEnterpriseItem {
  EnterpriseId: string | null = null;
  EnterpriseName: string | null = null;
  ZelUserId: string | null = null;
  EnterpriseUserId: string | null = null;
  IsAdmin: boolean | null = null;
  /**
   * Kept as the text received; no date is parsed here, so a malformed one does not show up at
   * decoding.
   */
  JoinDate: string | null = null;

  static fromJson(json: JsonObject): UserBindEnterpriseItem {
    const model = new UserBindEnterpriseItem();
    model.EnterpriseId = readText(json, "EnterpriseId");
    model.EnterpriseName = readText(json, "EnterpriseName");
    model.ZelUserId = readText(json, "ZelUserId");
    model.EnterpriseUserId = readText(json, "EnterpriseUserId");
    model.IsAdmin = readBool(json, "IsAdmin");
    model.JoinDate = readText(json, "JoinDate");
    return model;
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      EnterpriseId: this.EnterpriseId,
      EnterpriseName: this.EnterpriseName,
      ZelUserId: this.ZelUserId,
      EnterpriseUserId: this.EnterpriseUserId,
      IsAdmin: this.IsAdmin,
      JoinDate: this.JoinDate,
    };
  }
}

/**
 * Tying toJson to the wire type lets the type checker catch an encoder that drifts from it.
 */
export type MessageEntityJson = HubMessageBody;

export class MessageEntity {
  /** A sign-in token: never written to a diagnostic line. */
  Token: string | null = null;
  /**
   * loginEvent compares this strictly with the device's own id: a match fires Login, any other
   * value fires Logout.
   */
  DeviceId: string | null = null;
  PushId: string | null = null;
  DeviceName: string | null = null;
  /**
   * Null counts as our own user in _namesStoredUser; a value other than the stored user id makes
   * the provider ignore a sign-in message.
   */
  UserId: string | null = null;
  Platform: string | null = null;
  ReimburseCount: ReimburseCount | null = null;
  Enterprise: UserBindEnterpriseItem | null = null;

  static fromJson(json: JsonObject): MessageEntity {
    const model = new MessageEntity();
    model.Token = readText(json, "Token");
    model.DeviceId = readText(json, "DeviceId");
    model.PushId = readText(json, "PushId");
    model.DeviceName = readText(json, "DeviceName");
    model.UserId = readText(json, "UserId");
    model.Platform = readText(json, "Platform");
    // Null is settled before the nested decoder runs, because that decoder needs a real object. An
    // empty record {} still yields an instance, not null.
    const count = readRecord(json, "ReimburseCount");
    model.ReimburseCount = count === null ? null : ReimburseCount.fromJson(count);
    const enterprise = readRecord(json, "Enterprise");
    model.Enterprise = enterprise === null ? null : UserBindEnterpriseItem.fromJson(enterprise);
    return model;
  }

  /**
   * Nested models are handed over as instances; JSON.stringify calls their own toJson in turn. The
   * token is included here, and only toLogText leaves it out.
   */
  toJson(): MessageEntityJson {
    return {
      Token: this.Token,
      DeviceId: this.DeviceId,
      PushId: this.PushId,
      DeviceName: this.DeviceName,
      UserId: this.UserId,
      Platform: this.Platform,
      ReimburseCount: this.ReimburseCount,
      Enterprise: this.Enterprise,
    };
  }
}

/** A decoded message holds null for what the wire left out. */
export type MessageResponseJson = { [K in keyof HubMessage]: HubMessage[K] | null };

export class MessageResponseModel {
  /** 0 sign-in acknowledged, 1 account signed in on a device, 2 data changed. */
  messageType: number | null = null;
  /** A message without it has no effect. */
  isResponse: boolean | null = null;
  /**
   * This field and the next two do not steer the provider's handling; there they appear only in
   * the log line.
   */
  result: number | null = null;
  errorMessage: string | null = null;
  messageId: number | null = null;
  /**
   * With a null body, a sign-in push passes the user check, but loginEvent returns without firing
   * an event or changing the sign-in flag.
   */
  message: MessageEntity | null = null;

  static fromJson(json: JsonObject): MessageResponseModel {
    const model = new MessageResponseModel();
    model.messageType = readInt(json, "messageType");
    model.isResponse = readBool(json, "isResponse");
    model.result = readInt(json, "result");
    model.errorMessage = readText(json, "errorMessage");
    model.messageId = readInt(json, "messageId");
    const body = readRecord(json, "message");
    model.message = body === null ? null : MessageEntity.fromJson(body);
    return model;
  }

  toJson(): MessageResponseJson {
    return {
      messageType: this.messageType,
      isResponse: this.isResponse,
      result: this.result,
      errorMessage: this.errorMessage,
      messageId: this.messageId,
      message: this.message,
    };
  }

  /** The message as text for a diagnostic line, without the token's value. */
  toLogText(): string {
    // The replacer runs for each key at every depth, after toJson, and returning undefined drops
    // the key: a body of Token "abc" and DeviceId "d1" logs DeviceId but no Token. The match is by
    // exact name, so a secret under another key would be printed.
    return JSON.stringify(this, (key, value: unknown) => (key === "Token" ? undefined : value));
  }
}

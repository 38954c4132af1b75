// The push hub's wire forms, one definition for the client and the stand-in: the methods each
// side calls, and the one argument they carry. Types and constants only, importing nothing.

/** The hub method a client invokes to sign its connection in. */
export const HUB_LOGIN = "Login";
/** What the service calls on a client: the answer to its Login, and pushes. */
export const HUB_ON_RESPONSE = "OnResponse";
export const HUB_ON_PUSH = "OnPush";

/** `messageType` of a hub message. */
export const HubMessageType = {
  loginAcknowledged: 0,
  signedInOnDevice: 1,
  dataChanged: 2,
} as const;

export interface HubEnterprise {
  EnterpriseId: string | null;
  EnterpriseName: string | null;
  ZelUserId: string | null;
  EnterpriseUserId: string | null;
  IsAdmin: boolean | null;
  JoinDate: string | null;
}

export interface HubMessageBody {
  /** The service never puts a token into a message. */
  Token: string | null;
  DeviceId: string | null;
  PushId: string | null;
  DeviceName: string | null;
  UserId: string | null;
  Platform: string | null;
  ReimburseCount: { MyApprovalCount: number | null } | null;
  Enterprise: HubEnterprise | null;
}

/** The argument of "OnResponse" and "OnPush". */
export interface HubMessage {
  messageType: number;
  isResponse: boolean;
  result: number;
  errorMessage: string | null;
  messageId: number;
  message: HubMessageBody | null;
}

/** The argument of "Login". */
export interface HubLogin {
  MessageType: number;
  Token: string | null;
  Platform: string;
  DeviceId: string | null;
  DeviceName: string | null;
  UserId: string | null;
  PushId: string | null;
}

export { ChangePhoneRequest } from "./change_phone_request";
export { DateTime, type DateTimeFields } from "./date_time";
export { LoginRequest, type LoginRequestFields } from "./login_request";
export { LoginResponse, type LoginResponseFields, User } from "./login_response";
export {
  SaveUserInfoReq,
  type SaveUserInfoReqFields,
  SaveUserInfoRes,
  type SaveUserInfoResFields,
  UserOperationType,
} from "./save_user_info";
export { decodeUserRecord, encodeUserRecord, UserInfo, UserInfoSingle, type UserRecordFields } from "./user_info";

import { absoluteAddress, appConfig } from "../config";
import { DeviceUtils } from "../utils/device_utils";
import { UserInfoHelper } from "../utils/user_info_helper";

export const API_VERSION = "24";
export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
const DEFAULT_TIMEOUT_MS = 30_000;

export interface BaseOptions {
  /** The service's address followed by "/api/". */
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number | null;
  contentType: string;
}

/** The service's address joined with "api/", resolved against the page in a browser. */
export function apiBaseUrl(): string {
  const base = absoluteAddress(appConfig().serviceBaseUrl);
  return `${base.replace(/\/+$/, "")}/api/`;
}

/** What every service request shares: fresh base options and the common headers. */
export class CommonRequest {
  private static _instance: CommonRequest | undefined;
  /** Replaces the default time-outs while set (test support shortens them). */
  static _timeoutOverride: { connectMs: number; receiveMs: number } | null = null;

  static get instance(): CommonRequest {
    return CommonRequest._getInstance();
  }

  static _getInstance(): CommonRequest {
    CommonRequest._instance ??= new CommonRequest();
    return CommonRequest._instance;
  }

  getBaseOptions(): BaseOptions {
    const override = CommonRequest._timeoutOverride;
    return {
      baseUrl: apiBaseUrl(),
      connectTimeout: override?.connectMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeout: override?.receiveMs ?? DEFAULT_TIMEOUT_MS,
      sendTimeout: null,
      contentType: JSON_CONTENT_TYPE,
    };
  }

  /** Read anew for every request: a token stored or removed takes effect at the next one. */
  async getHttpHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const token = await UserInfoHelper.getToken();
    const deviceId = await DeviceUtils.getDeviceId();
    headers.ApiVersion = API_VERSION;
    headers.DeviceId = deviceId;
    headers.Platform = DeviceUtils.getPlatform();
    if (token !== null) headers.Token = token;
    return headers;
  }
}

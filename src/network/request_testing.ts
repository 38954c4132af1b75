// Test support: requests that give up sooner than a phone's would.
import { CommonRequest } from "./common_request";

/** Shortens every request's time-outs; null restores them. */
export function setRequestTimeout(ms: number | null): void {
  CommonRequest._timeoutOverrideMs = ms;
}

// Test support: requests that give up sooner than a phone's would.
import type { ServerResponse } from "node:http";
import { DEFAULT_TRANSFER_TIMEOUTS } from "../platform";
import { CommonRequest } from "./common_request";
import { DioUtils } from "./dio_utils";

/** Shortens every request's time-outs; null restores them. */
export function setRequestTimeout(ms: number | null): void {
  setRequestTimeouts(ms, ms);
}

/** Sets the requests' connect and receive limits apart; null restores them. */
export function setRequestTimeouts(connectMs: number | null, receiveMs: number | null): void {
  CommonRequest._timeoutOverride = connectMs === null || receiveMs === null ? null : { connectMs, receiveMs };
}

/** Shortens the download limits (to connect, and between received parts) to `ms`; null restores them. */
export function setTransferTimeouts(ms: number | null): void {
  DioUtils.transferTimeouts = ms === null ? DEFAULT_TRANSFER_TIMEOUTS : { connectMs: ms, idleMs: ms };
}

/** Answers `text` as JSON in parts of 8 characters `gapMs` apart; with `stall`, it stops after two of them. */
export function answerInParts(res: ServerResponse, text: string, gapMs: number, stall: boolean): void {
  res.writeHead(200, { "Content-Type": "application/json", "Content-Length": String(text.length) });
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    res.write(text.slice(at, at + 8));
    at += 8;
    if (at >= text.length) res.end();
    else if (!stall || at < 16) setTimeout(next, gapMs);
  };
  next();
}

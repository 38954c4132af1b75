import { describe, expect, it } from "vitest";
import { countdownStart, countdownStep } from "./sms_countdown";

const label = (seconds: number) => `${seconds}s`;

describe("SMS countdown", () => {
  it.each([
    // [seconds left, first step of a start, a tick]
    [59, { text: "59s", seconds: 58, running: true }, { text: "59s", seconds: 58, running: true }],
    [1, { text: "1s", seconds: 0, running: true }, { text: "1s", seconds: 0, running: true }],
    // Stopped just before the end: a restart still counts one second before "重新获取".
    [0, { text: "0s", seconds: -1, running: true }, { text: "重新获取", seconds: 59, running: false }],
  ])("with %i s left a start gives %j and a tick %j", (seconds, start, tick) => {
    expect(countdownStart(seconds, label)).toEqual(start);
    expect(countdownStep(seconds, label)).toEqual(tick);
  });
});

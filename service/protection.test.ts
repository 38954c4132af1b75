/*
 * Checks which secret a timestamp selects and that sign agrees with the client's own computation.
 * Both groups use the settings below, whose secrets are named after their index, so an expected
 * value shows directly which index was chosen.
 */
import { describe, expect, it } from "vitest";
import { clientSignature } from "./client_testing";
import { chooseSecret, epochSeconds, sign } from "./protection";
import { loadSettings } from "./settings";

const settings = loadSettings({
  // Five secrets; the reference is the start of 2024 in UTC wall-clock time.
  apiEncryptKey: Buffer.from(JSON.stringify({ Secs: ["s0", "s1", "s2", "s3", "s4"] })).toString("base64"),
  protectionReferenceTime: "2024-01-01 00:00:00",
});

describe("choosing the secret", () => {
  // The index is the elapsed seconds modulo five, kept non-negative: 5 seconds give 0, and one
  // second before the reference gives (-1 + 5) % 5 = 4. 08:00:03+08:00 is 00:00:03 UTC, hence s3.
  it.each([
    ["the reference itself", "2024-01-01 00:00:00", "s0"],
    ["one second later", "2024-01-01 00:00:01", "s1"],
    ["the last entry's neighbour wraps to the first", "2024-01-01 00:00:05", "s0"],
    ["a fraction of a second changes nothing", "2024-01-01 00:00:01.999", "s1"],
    ["the T separator", "2024-01-01T00:00:02", "s2"],
    ["a second before the reference counts from the end", "2023-12-31 23:59:59", "s4"],
    ["an explicit zone is honoured", "2024-01-01T08:00:03+08:00", "s3"],
    ["Z is UTC", "2024-01-01T00:00:04Z", "s4"],
  ])("%s", (_name, timestamp, secret) => {
    expect(chooseSecret(settings, timestamp)).toBe(secret);
  });

  it("refuses text that is not a date-time", () => {
    expect(() => epochSeconds("yesterday")).toThrow();
  });
});

describe("signing", () => {
  // The first timestamp leaves remainder 1 and picks s1. The last lies before the reference, so it
  // covers negative elapsed time.
  it.each(["2024-06-30 12:34:56", "2026-12-26 08:00:00", "2023-01-01 00:00:00"])(
    "matches what the client computes for %s",
    (timestamp) => {
      const key = settings.apiEncryptKey;
      const ours = sign(settings, "tok-123", timestamp);
      expect(ours).toMatch(/^[0-9A-F]{32}$/);
      // The client side gets the encoded key and decodes the secrets itself.
      expect(ours).toBe(clientSignature(key, settings.protectionReferenceTime, "tok-123", timestamp));
    },
  );

  it("depends on the token", () => {
    expect(sign(settings, "a", "2024-06-30 12:34:56")).not.toBe(sign(settings, "b", "2024-06-30 12:34:56"));
  });
});

import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { chooseSecret, ProtectionSetupError, protectionSeconds, secretsOf, signature } from "./api_protect";

// An independent reference: Node's own hashes over "token,timestamp,secret".
function expectedSignature(token: string, timestamp: string, secret: string): string {
  const inner = createHash("sha256").update(`${token},${timestamp},${secret}`, "utf8").digest("hex");
  return createHash("md5").update(inner, "utf8").digest("hex").toUpperCase();
}

const table = (secs: unknown): string => Buffer.from(JSON.stringify({ Secs: secs }), "utf8").toString("base64");
const FIVE = table(["s0", "s1", "s2", "s3", "s4"]);
// With five secrets a zone read with the wrong sign lands on the same one (twice any whole
// number of minutes is a multiple of five seconds); seven tell the two apart.
const SEVEN = table(["t0", "t1", "t2", "t3", "t4", "t5", "t6"]);
const REFERENCE = "2024-01-01 00:00:00";

describe("choosing the secret and signing", () => {
  it.each([
    ["the reference itself", "2024-01-01 00:00:00", "s0"],
    ["one second later", "2024-01-01 00:00:01", "s1"],
    ["with T as separator", "2024-01-01T00:00:04", "s4"],
    ["past the end of the list", "2024-01-01 00:00:05", "s0"],
    ["one second before the reference", "2023-12-31 23:59:59", "s4"],
    ["a year before the reference", "2023-01-01 00:00:03", "s3"],
    ["a fraction of a second", "2024-01-01 00:00:01.999", "s1"],
    ["an explicit UTC zone", "2024-01-01T00:00:03Z", "s3"],
    ["an explicit +08:00 zone", "2024-01-01T08:00:02+08:00", "s2"],
    ["an explicit -0130 zone", "2023-12-31T22:30:01-0130", "s1"],
  ])("%s", (_name, timestamp, secret) => {
    expect(chooseSecret(FIVE, REFERENCE, timestamp)).toBe(secret);
    const signed = signature("tok-123", timestamp, secret);
    expect(signed).toBe(expectedSignature("tok-123", timestamp, secret));
    expect(signed).toMatch(/^[0-9A-F]{32}$/);
  });

  it.each([
    ["an explicit +08:00 zone", "2024-01-01T08:00:02+08:00", "t2"],
    ["an explicit -0130 zone", "2023-12-31T22:30:01-0130", "t1"],
    ["an explicit -05:00 zone before the reference", "2023-12-31T18:59:58-05:00", "t5"],
  ])("%s picks the same secret from a table of seven", (_name, timestamp, secret) => {
    expect(chooseSecret(SEVEN, REFERENCE, timestamp)).toBe(secret);
  });

  it("matches a fixed vector, and the case of the inner digest matters", () => {
    expect(signature("tok-123", "2024-01-01 00:00:01", "s1")).toBe("CA4D0EDE878C7630947A8415201DA3E0");
    // The same digest in upper case before the MD5 would give another signature.
    expect(signature("tok-123", "2024-01-01 00:00:01", "s1")).not.toBe("CFE08258F884C303D59C520F2B0DC58D");
  });

  it("takes the table's bytes one character each, as the service does", () => {
    const utf8 = table(["密钥"]);
    const asBytes = Buffer.from("密钥", "utf8").toString("latin1");
    expect(secretsOf(utf8)).toEqual([asBytes]);
  });

  it("reads zone-less date-times as UTC wall-clock times whatever the phone's zone", () => {
    const zone = process.env.TZ;
    try {
      // 02:30 on this day does not exist in Berlin's local time: the clocks jump from 02:00 to 03:00.
      for (const tz of ["UTC", "Europe/Berlin", "America/New_York", "Asia/Shanghai"]) {
        process.env.TZ = tz;
        expect(protectionSeconds("2024-03-31 02:30:00")).toBe(Date.UTC(2024, 2, 31, 2, 30, 0) / 1000);
        expect(chooseSecret(FIVE, REFERENCE, "2024-03-31 02:30:03")).toBe("s3");
      }
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    expect(protectionSeconds("1969-12-31 23:59:59")).toBe(-1);
  });

  it.each([
    ["not base64", "%%%"],
    ["not JSON", Buffer.from("Secs").toString("base64")],
    ["no Secs", Buffer.from("{}").toString("base64")],
    ["an empty list", table([])],
    ["a list with a number", table(["a", 1])],
  ])("refuses a secrets table that is %s", (_name, bad) => {
    expect(() => chooseSecret(bad, REFERENCE, REFERENCE)).toThrow(ProtectionSetupError);
  });

  it.each(["", "2024-01-01", "2024-13-01 00:00:00", "2024-02-30 00:00:00", "2024-01-01 24:00:00", "yesterday"])(
    "refuses the date-time %j",
    (bad) => {
      expect(() => chooseSecret(FIVE, REFERENCE, bad)).toThrow(ProtectionSetupError);
    },
  );

  it("never puts a secret or a timestamp into its error", () => {
    const errorOf = (run: () => unknown): string => {
      try {
        run();
      } catch (error) {
        return String(error);
      }
      throw new Error("expected a failure");
    };
    expect(errorOf(() => chooseSecret(table(["top-secret", 2]), REFERENCE, REFERENCE))).not.toContain("top-secret");
    expect(errorOf(() => chooseSecret(FIVE, REFERENCE, "2024-77-88 11:22:33"))).not.toMatch(/77|88|22:33/);
  });
});

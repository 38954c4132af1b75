/*
 * Checks DateTime from text to value and back. A text with a zone becomes UTC and is written with
 * Z, while one without stays a wall-clock time. The last two groups cover the conversions to
 * milliseconds and to and from Date.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";

describe("DateTime", () => {
  // Digits past the sixth are cut, not rounded, so .1234567 gives .123456. An offset can move the
  // date: 01:30 at +0830 is 17:00 UTC on the day before, 29 February in the leap year 2024.
  it.each([
    ["2024-03-01T08:30:00", "2024-03-01T08:30:00.000", false],
    ["2024-03-01 08:30:00", "2024-03-01T08:30:00.000", false],
    ["2024-03-01", "2024-03-01T00:00:00.000", false],
    ["20240301T083000", "2024-03-01T08:30:00.000", false],
    ["2024-03-01T08:30:00.5", "2024-03-01T08:30:00.500", false],
    ["2024-03-01T08:30:00.123456", "2024-03-01T08:30:00.123456", false],
    ["2024-03-01T08:30:00.1234567", "2024-03-01T08:30:00.123456", false],
    ["2024-03-01T08:30:00.120", "2024-03-01T08:30:00.120", false],
    ["2024-03-01T08:30:00Z", "2024-03-01T08:30:00.000Z", true],
    ["2024-03-01T08:30:00.000001z", "2024-03-01T08:30:00.000001Z", true],
    ["2024-03-01T08:30:00+08:00", "2024-03-01T00:30:00.000Z", true],
    ["2024-03-01T01:30:00.250+0830", "2024-02-29T17:00:00.250Z", true],
    ["2024-12-31T23:00:00-02:00", "2025-01-01T01:00:00.000Z", true],
    ["0099-01-01T00:00:00", "0099-01-01T00:00:00.000", false],
    ["+010000-01-01T00:00:00Z", "+010000-01-01T00:00:00.000Z", true],
  ])("reads %s and writes %s", (text, written, utc) => {
    const value = DateTime.parse(text);
    expect(value.toIso8601String()).toBe(written);
    expect(value.isUtc).toBe(utc);
    // The written form must be stable: reading it again gives the same text.
    expect(DateTime.parse(written).toIso8601String()).toBe(written);
  });

  // "10000-01-01" is refused because a year beyond four digits needs a sign and six digits.
  it.each([
    "",
    "2024",
    "2024-13-01",
    "2023-02-29",
    "2024-03-01T24:00:00",
    "2024-03-01T08:60:00",
    "2024-03-01T08:30:00+25:00",
    "10000-01-01",
    "2024-03-01T08:30:00 garbage",
    "March 1, 2024",
  ])("refuses %j", (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(SyntaxError);
  });

  it("counts wall-clock fields as UTC whatever the phone's zone", () => {
    const local = DateTime.parse("2024-01-01 00:00:10");
    expect(local.wallClockUtcMillis()).toBe(Date.UTC(2024, 0, 1, 0, 0, 10));
    // Parsing has already moved 08:00:10 at +08:00 to 00:00:10 UTC, hence the same milliseconds.
    expect(DateTime.parse("2024-01-01T08:00:10+08:00").wallClockUtcMillis()).toBe(Date.UTC(2024, 0, 1, 0, 0, 10));
  });

  it("turns into the matching Date", () => {
    expect(DateTime.parse("2024-05-06T07:08:09.010Z").toDate().toISOString()).toBe("2024-05-06T07:08:09.010Z");
    const local = DateTime.parse("2024-05-06T07:08:09").toDate();
    // Local getters return the wall-clock fields in whatever zone the test runs. Date counts
    // months from 0, so May is 4.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([2024, 4, 6, 7]);
    expect(DateTime.fromDate(new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10)), true).toIso8601String()).toBe(
      "2024-05-06T07:08:09.010Z",
    );
  });
});

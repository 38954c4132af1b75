/*
 * Checks that a lost connection outranks the reported network type, and that a type without a name
 * of its own becomes "other".
 */
import { describe, expect, it } from "vitest";
import { connectionKind } from "./capacitor_common";

describe("the connection kind of a network status", () => {
  it.each([
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "unknown", "other"],
    [true, "none", "none"],
    [false, "wifi", "none"],
    [false, "unknown", "none"],
  ] as const)("connected %s over %s is %s", (connected, connectionType, kind) => {
    expect(connectionKind({ connected, connectionType })).toBe(kind);
  });
});

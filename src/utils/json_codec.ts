// Reading members of decoded JSON objects with the strictness the wire models need:
// a missing key or null gives null, a value of another JSON type is a decoding failure.

import { DateTime } from "../models/user/date_time";

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonDecodeError extends Error {
  override readonly name = "JsonDecodeError";
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" is not ${expected}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function member(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function readText(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonDecodeError(key, "a text");
  return value;
}

/** JSON numbers cannot tell 2 from 2.0 here; any integral number is an integer. */
export function readInt(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new JsonDecodeError(key, "an integer");
  return value;
}

export function readNumber(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new JsonDecodeError(key, "a number");
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new JsonDecodeError(key, "a truth value");
  return value;
}

export function readDateTime(json: JsonObject, key: string): DateTime | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonDecodeError(key, "a date-time text");
  const parsed = DateTime.tryParse(value);
  if (parsed === null) throw new JsonDecodeError(key, "an ISO-8601 date-time");
  return parsed;
}

/** An object member, or null when the key holds anything else (the models decode nested records only from objects). */
export function readObjectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = member(json, key);
  return isJsonObject(value) ? value : null;
}

/** A list member: null when missing or null, a failure when it holds anything but a list. */
export function readList(json: JsonObject, key: string): JsonValue[] | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonDecodeError(key, "a list");
  return value;
}

/** Decodes a JSON text into an object, or null when the text is not a JSON object. */
export function parseJsonObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

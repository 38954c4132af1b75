// Table-driven wire models: a model is an ordered table of fields (key -> kind), from which
// come its members, its encoder (every key in table order, nulls included) and its decoder
// (defaults where a field has one; a value of the wrong JSON type fails the whole decode
// with a `JsonDecodeError` that names the key, never the value).

import { isJsonObject, JsonDecodeError, type JsonObject, type JsonValue } from "../utils/json_codec";
import { BaseRequestEntity, BaseResponseEntity, RequestBase } from "./base_response";

/** How one member is read from and written to JSON. */
export interface Field<T> {
  /** `value` is what the object holds under `key` (undefined when the key is absent). */
  read(value: JsonValue | undefined, key: string): T | null;
  write(value: T | null): JsonValue;
  /** Written as it is held: the encoder copies it without a call. */
  readonly verbatim?: boolean;
}

export type FieldTable = { readonly [key: string]: Field<never> | Field<unknown> };

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The members a table describes; every member may be null. */
export type FieldsOf<S extends FieldTable> = { -readonly [K in keyof S]: ValueOf<S[K]> | null };

function primitive<T extends JsonValue>(expected: string, accepts: (value: JsonValue) => value is T): Field<T> {
  return {
    read(value, key) {
      if (value === undefined || value === null) return null;
      if (!accepts(value)) throw new JsonDecodeError(key, expected);
      return value;
    },
    write: (value) => value,
    verbatim: true,
  };
}

export const text: Field<string> = primitive("a text", (v): v is string => typeof v === "string");
/** JSON numbers cannot tell 2 from 2.0 here; any integral number is an integer. */
export const int: Field<number> = primitive("an integer", (v): v is number => Number.isInteger(v));
export const bool: Field<boolean> = primitive("a truth value", (v): v is boolean => typeof v === "boolean");
/** Any JSON number, integral or not. */
export const num: Field<number> = primitive("a number", (v): v is number => typeof v === "number");
/** A member whose type the client does not fix: whatever JSON value it holds is kept as it is. */
export const untyped: Field<JsonValue> = { read: (value) => value ?? null, write: (value) => value, verbatim: true };

/** Absent or null decodes to `fallback`; encoding is unchanged. */
export function withDefault<T>(field: Field<T>, fallback: T): Field<T> {
  return {
    read: (value, key) => field.read(value, key) ?? fallback,
    write: (value) => field.write(value),
    verbatim: field.verbatim === true,
  };
}

/** A list; an element that fails names itself as "key[i]". */
export function listOf<T>(element: Field<T>): Field<Array<T | null>> {
  return {
    read(value, key) {
      if (value === undefined || value === null) return null;
      if (!Array.isArray(value)) throw new JsonDecodeError(key, "a list");
      const out: Array<T | null> = new Array(value.length);
      for (let i = 0; i < value.length; i++) out[i] = element.read(value[i], `${key}[${i}]`);
      return out;
    },
    write: (value) => (value === null ? null : value.map((item) => element.write(item))),
  };
}

export interface Encodable {
  toJson(): JsonObject;
}

/** A nested model: decoded from an object with `decode`, written through its own `toJson`. */
export function modelOf<T extends Encodable>(decode: (json: JsonObject) => T): Field<T> {
  return {
    read(value, key) {
      if (value === undefined || value === null) return null;
      if (!isJsonObject(value)) throw new JsonDecodeError(key, "an object");
      try {
        return decode(value);
      } catch (error) {
        if (error instanceof JsonDecodeError) throw new JsonDecodeError(`${key}.${error.key}`, error.expected);
        throw error;
      }
    },
    write: (value) => (value === null ? null : value.toJson()),
  };
}

/** A nested model that is only ever written. */
export function encodedModel<T extends Encodable>(): Field<T> {
  return {
    read: (_value, key) => {
      throw new JsonDecodeError(key, "readable");
    },
    write: (value) => (value === null ? null : value.toJson()),
  };
}

type Entry = readonly [string, Field<unknown>];

const LARGE_TABLE = 64;
const compiledTables = new WeakMap<FieldTable, readonly Entry[]>();

function entriesOf(table: FieldTable): readonly Entry[] {
  let entries = compiledTables.get(table);
  if (entries === undefined) {
    entries = Object.keys(table).map((key) => [key, table[key] as Field<unknown>] as const);
    compiledTables.set(table, entries);
  }
  return entries;
}

export function encodeTable(table: FieldTable, source: object): JsonObject {
  const values = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, field] of entriesOf(table)) {
    const value = values[key] ?? null;
    out[key] = value === null || field.verbatim === true ? (value as JsonValue) : field.write(value as never);
  }
  // An object grown key by key past about a hundred members is kept as a hash table, which
  // JSON.stringify writes slowly; a spread copy of it has the fast layout (the invoice record).
  return entriesOf(table).length > LARGE_TABLE ? { ...out } : out;
}

export function decodeTable<S extends FieldTable>(table: S, json: JsonObject): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of entriesOf(table)) {
    out[key] = field.read(Object.hasOwn(json, key) ? json[key] : undefined, key);
  }
  return out as FieldsOf<S>;
}

function assignTable(table: FieldTable, target: object, init: object | undefined): void {
  const values = target as Record<string, unknown>;
  const given = (init ?? {}) as Record<string, unknown>;
  for (const [key] of entriesOf(table)) {
    const value = given[key];
    values[key] = value === undefined ? null : value;
  }
}

export interface ModelClass<F, I> {
  new (init?: Partial<F>): I & F;
  /** The JSON keys in the encoder's order. */
  readonly keys: readonly string[];
}

export interface DecodableModelClass<F, I> extends ModelClass<F, I> {
  /** Throws `JsonDecodeError` when a member holds a value of the wrong JSON type. */
  fromJson<M>(this: new (init?: object) => M, json: JsonObject): M;
}

export interface WireModel extends Encodable {
  /** `JSON.stringify` writes a model through its `toJson`, also when it sits inside another body. */
  toJSON(): JsonObject;
}

function fromJsonOf(table: FieldTable) {
  return function fromJson<M>(this: new (init?: object) => M, json: JsonObject): M {
    return new this(decodeTable(table, json));
  };
}

/** A model without a base class that is written and read. */
export function jsonModel<S extends FieldTable>(table: S): DecodableModelClass<FieldsOf<S>, WireModel> {
  class Model {
    static readonly keys = Object.freeze(Object.keys(table));
    static readonly fromJson = fromJsonOf(table);
    constructor(init?: Partial<FieldsOf<S>>) {
      assignTable(table, this, init);
    }
    toJson(): JsonObject {
      return encodeTable(table, this);
    }
    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  return Model as unknown as DecodableModelClass<FieldsOf<S>, WireModel>;
}

/** A model without a base class that is only written (request bodies, the invoice record). */
export function bodyModel<S extends FieldTable>(table: S): ModelClass<FieldsOf<S>, WireModel> {
  return jsonModel(table);
}

/** A request that derives from `RequestBase`; only written. */
export function requestModel<S extends FieldTable>(table: S): ModelClass<FieldsOf<S>, RequestBase & WireModel> {
  class Model extends RequestBase {
    static readonly keys = Object.freeze(Object.keys(table));
    constructor(init?: Partial<FieldsOf<S>>) {
      super();
      assignTable(table, this, init);
    }
    override toJson(): JsonObject {
      return { ...super.toJson(), ...encodeTable(table, this) };
    }
    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  return Model as unknown as ModelClass<FieldsOf<S>, RequestBase & WireModel>;
}

/** A model that derives from `BaseRequestEntity`. */
export function entityModel<S extends FieldTable>(
  table: S,
): DecodableModelClass<FieldsOf<S>, BaseRequestEntity & WireModel> {
  class Model extends BaseRequestEntity {
    static readonly keys = Object.freeze(Object.keys(table));
    static readonly fromJson = fromJsonOf(table);
    constructor(init?: Partial<FieldsOf<S>>) {
      super();
      assignTable(table, this, init);
    }
    toJson(): JsonObject {
      return encodeTable(table, this);
    }
    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  return Model as unknown as DecodableModelClass<FieldsOf<S>, BaseRequestEntity & WireModel>;
}

/** A request that derives from `BaseRequestEntity`; only written. */
export function entityRequestModel<S extends FieldTable>(
  table: S,
): ModelClass<FieldsOf<S>, BaseRequestEntity & WireModel> {
  return entityModel(table);
}

/** The reply envelope's four keys, read without defaults. */
export const ENVELOPE = { ResCode: int, Msg: text, WarnCode: int, WarnMessage: text } as const;

type ReplyTable<S extends FieldTable> = typeof ENVELOPE & S;

/** A reply that derives from `BaseResponseEntity`: the envelope's keys first, then the table's. */
export function replyModel<S extends FieldTable>(
  table: S,
): DecodableModelClass<FieldsOf<ReplyTable<S>>, BaseResponseEntity & WireModel> {
  const full = { ...ENVELOPE, ...table } as ReplyTable<S>;
  class Model extends BaseResponseEntity {
    static readonly keys = Object.freeze(Object.keys(full));
    static readonly fromJson = fromJsonOf(full);
    constructor(init?: Partial<FieldsOf<ReplyTable<S>>>) {
      super();
      assignTable(full, this, init);
    }
    override toJson(): JsonObject {
      return encodeTable(full, this);
    }
    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  return Model as unknown as DecodableModelClass<FieldsOf<ReplyTable<S>>, BaseResponseEntity & WireModel>;
}

// Table-driven wire models: a model is an ordered table of fields (key -> kind), from which
// come its members, its encoder (every key in table order, nulls included) and its decoder
// (defaults where a field has one; a value of the wrong JSON type fails the whole decode
// with a `JsonDecodeError` that names the key, never the value).

import { BaseRequestEntity, BaseResponseEntity, RequestBase } from "../network/base_response";
import {
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  type JsonValue,
  readBool,
  readInt,
  readList,
  readNumber,
  readText,
} from "../utils/json_codec";

/** How one member is read from and written to JSON. */
export interface Field<T> {
  read(json: JsonObject, key: string): T | null;
  write(value: T | null): JsonValue;
}

export type FieldTable = { readonly [key: string]: Field<never> | Field<unknown> };

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The members a table describes; every member may be null. */
export type FieldsOf<S extends FieldTable> = { -readonly [K in keyof S]: ValueOf<S[K]> | null };

function plain<T extends JsonValue>(read: (json: JsonObject, key: string) => T | null): Field<T> {
  return { read, write: (value) => value };
}

export const text: Field<string> = plain(readText);
export const int: Field<number> = plain(readInt);
export const bool: Field<boolean> = plain(readBool);
/** Any JSON number, integral or not. */
export const num: Field<number> = plain(readNumber);
/** A member whose type the client does not fix: whatever JSON value it holds is kept as it is. */
export const untyped: Field<JsonValue> = {
  read: (json, key) => (Object.hasOwn(json, key) ? (json[key] ?? null) : null),
  write: (value) => value,
};

/** Absent or null decodes to `fallback`; encoding is unchanged. */
export function withDefault<T>(field: Field<T>, fallback: T): Field<T> {
  return { read: (json, key) => field.read(json, key) ?? fallback, write: (value) => field.write(value) };
}

/** An element of a list is read like a member under the key "name[i]", so errors name the element. */
export function listOf<T>(element: Field<T>): Field<Array<T | null>> {
  return {
    read(json, key) {
      const list = readList(json, key);
      if (list === null) return null;
      return list.map((item, i) => element.read({ [`${key}[${i}]`]: item }, `${key}[${i}]`));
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
    read(json, key) {
      if (!Object.hasOwn(json, key)) return null;
      const value = json[key];
      if (value === null || value === undefined) return null;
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
    read: (_json, key) => {
      throw new JsonDecodeError(key, "readable");
    },
    write: (value) => (value === null ? null : value.toJson()),
  };
}

export function encodeTable(table: FieldTable, source: object): JsonObject {
  const values = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const key of Object.keys(table)) {
    const field = table[key] as Field<unknown>;
    out[key] = field.write((values[key] ?? null) as never);
  }
  return out;
}

export function decodeTable<S extends FieldTable>(table: S, json: JsonObject): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) out[key] = (table[key] as Field<unknown>).read(json, key);
  return out as FieldsOf<S>;
}

function assignTable(table: FieldTable, target: object, init: object | undefined): void {
  const values = target as Record<string, unknown>;
  const given = (init ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(table)) {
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
  fromJson<M>(this: new () => M, json: JsonObject): M;
}

export interface WireModel extends Encodable {
  /** `JSON.stringify` writes a model through its `toJson`, also when it sits inside another body. */
  toJSON(): JsonObject;
}

function fromJsonOf(table: FieldTable) {
  return function fromJson<M>(this: new () => M, json: JsonObject): M {
    const model = new this();
    Object.assign(model as object, decodeTable(table, json));
    return model;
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

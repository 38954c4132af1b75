// Enumerations of the wire models: a TypeScript enum whose values are the JSON codes (or,
// for the few written by name, the member names), and a table over it that gives each
// member's position in declaration order and its text form "Enum.Member".

import { JsonDecodeError, type JsonValue } from "../utils/json_codec";
import type { Field } from "./wire_model";

export class EnumTable<E extends number | string> {
  /** The members in declaration order. */
  readonly values: readonly E[];
  private readonly names = new Map<E, string>();

  constructor(
    readonly name: string,
    enumObject: Record<string, string | number>,
  ) {
    // A numeric enum also maps codes back to names; those reverse keys are numeric texts.
    const memberNames = Object.keys(enumObject).filter((key) => Number.isNaN(Number(key)));
    const values: E[] = [];
    for (const member of memberNames) {
      const value = enumObject[member] as E;
      values.push(value);
      this.names.set(value, member);
    }
    this.values = Object.freeze(values);
  }

  /** Position in declaration order, from 0; -1 for a value that is no member. */
  index(value: E): number {
    return this.values.indexOf(value);
  }

  /** The member at a position, or null. */
  atIndex(index: number): E | null {
    return Number.isInteger(index) ? (this.values[index] ?? null) : null;
  }

  has(value: unknown): value is E {
    return this.names.has(value as E);
  }

  memberName(value: E): string {
    const name = this.names.get(value);
    if (name === undefined) throw new RangeError(`not a member of ${this.name}`);
    return name;
  }

  /** "Enum.Member". */
  text(value: E): string {
    return `${this.name}.${this.memberName(value)}`;
  }

  /** The member written as this JSON value (its code, or its name for enumerations written by name), or null. */
  fromJsonValue(value: unknown): E | null {
    return this.has(value) ? value : null;
  }
}

/** A member written to JSON as its value (the code); anything that is not a member is written as null. */
export function enumField<E extends number | string>(table: EnumTable<E>): Field<E> {
  return {
    read(value: JsonValue | undefined, key: string): E | null {
      if (value === null || value === undefined) return null;
      if (!table.has(value)) throw new JsonDecodeError(key, `a code of ${table.name}`);
      return value;
    },
    write: (value) => (value !== null && table.has(value) ? value : null),
  };
}

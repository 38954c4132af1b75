// Reading what `JSON.parse` cannot keep: cursors above 2^53 come as bare integers, so their
// exact digits are taken from the reply's text. Only the few cursor members are read here;
// the rows are left to `JSON.parse`.

export interface ExactPageNumbers {
  /** Table name to the literal text of its "UpdatedAt" on a data page. */
  cursors: Map<string, string>;
  /** The literal text of "DbDatas"."DbVersion" on a schema page. */
  dbVersion: string | null;
}

class Scanner {
  pos = 0;
  constructor(readonly text: string) {}

  ws(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
  }

  expect(ch: string): void {
    this.ws();
    if (this.text[this.pos] !== ch) throw new SyntaxError(`expected ${ch} at ${this.pos}`);
    this.pos++;
  }

  peek(): string | undefined {
    this.ws();
    return this.text[this.pos];
  }

  /** The end (exclusive) of the string whose opening quote is at `start`. */
  stringEnd(start: number): number {
    const t = this.text;
    let p = start + 1;
    for (;;) {
      const q = t.indexOf('"', p);
      if (q < 0) throw new SyntaxError("unterminated string");
      let backslashes = 0;
      for (let b = q - 1; b > start && t.charCodeAt(b) === 92; b--) backslashes++;
      if (backslashes % 2 === 0) return q + 1;
      p = q + 1;
    }
  }

  readString(): string {
    this.ws();
    if (this.text[this.pos] !== '"') throw new SyntaxError(`expected a string at ${this.pos}`);
    const end = this.stringEnd(this.pos);
    const raw = this.text.slice(this.pos, end);
    this.pos = end;
    return JSON.parse(raw) as string;
  }

  /** Skips one value and returns its text when it is a scalar. */
  skipValue(): string | null {
    this.ws();
    const t = this.text;
    const start = this.pos;
    const c = t[start];
    if (c === '"') {
      this.pos = this.stringEnd(start);
      return t.slice(start, this.pos);
    }
    if (c === "{" || c === "[") {
      let depth = 0;
      let p = start;
      for (;;) {
        const code = t.charCodeAt(p);
        if (Number.isNaN(code)) throw new SyntaxError("unterminated value");
        if (code === 34) {
          p = this.stringEnd(p);
          continue;
        }
        if (code === 123 || code === 91) depth++;
        else if (code === 125 || code === 93) {
          depth--;
          if (depth === 0) {
            this.pos = p + 1;
            return null;
          }
        }
        p++;
      }
    }
    let p = start;
    for (;;) {
      const code = t.charCodeAt(p);
      // A scalar ends at a separator, a closing bracket or white space.
      if (Number.isNaN(code) || code === 44 || code === 125 || code === 93 || code <= 32) break;
      p++;
    }
    if (p === start) throw new SyntaxError(`expected a value at ${start}`);
    this.pos = p;
    return t.slice(start, p);
  }

  /** Walks an object's members, handing each key to `member`, which must consume the value. */
  members(member: (key: string) => void): void {
    this.expect("{");
    if (this.peek() === "}") {
      this.pos++;
      return;
    }
    for (;;) {
      const key = this.readString();
      this.expect(":");
      member(key);
      const next = this.peek();
      this.pos++;
      if (next === "}") return;
      if (next !== ",") throw new SyntaxError(`expected , or } at ${this.pos - 1}`);
    }
  }
}

/** The exact cursor texts of a reply; members JSON would repeat keep their last value, as `JSON.parse` does. */
export function exactPageNumbers(text: string): ExactPageNumbers {
  const result: ExactPageNumbers = { cursors: new Map(), dbVersion: null };
  const s = new Scanner(text);
  s.members((key) => {
    if (key === "Datas" && s.peek() === "{") {
      result.cursors = new Map();
      s.members((table) => {
        if (s.peek() !== "{") {
          s.skipValue();
          return;
        }
        result.cursors.delete(table);
        s.members((inner) => {
          const literal = s.skipValue();
          if (inner === "UpdatedAt" && literal !== null) result.cursors.set(table, literal);
        });
      });
    } else if (key === "DbDatas" && s.peek() === "{") {
      result.dbVersion = null;
      s.members((inner) => {
        const literal = s.skipValue();
        if (inner === "DbVersion") result.dbVersion = literal;
      });
    } else {
      s.skipValue();
    }
  });
  return result;
}

const DECIMAL_INTEGER = /^-?(0|[1-9][0-9]*)$/;

/** Whether a text is an integer written in decimal digits, as cursors are stored. */
export function isDecimalInteger(text: string): boolean {
  return DECIMAL_INTEGER.test(text);
}

export class MalformedPageError extends Error {
  override readonly name = "MalformedPageError";
}

/** A page this client will not apply: the synchronisation ends with it, nothing of it applied. */
export class RefusedPageError extends Error {
  override readonly name = "RefusedPageError";
}

/**
 * The decimal text of an integer member of a reply. Safe integers are exact as parsed; a larger
 * one is read from the reply's text. Absent, null or not an integer: the page is malformed.
 */
export function integerText(parsed: unknown, exact: () => string | null | undefined, what: string): string {
  if (typeof parsed !== "number" || !Number.isInteger(parsed)) {
    throw new MalformedPageError(`${what} is not an integer`);
  }
  if (Number.isSafeInteger(parsed)) return String(parsed);
  const literal = exact();
  if (literal === null || literal === undefined || !isDecimalInteger(literal)) {
    throw new MalformedPageError(`${what} cannot be read exactly`);
  }
  return literal;
}

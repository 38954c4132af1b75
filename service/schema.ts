// A small checker for operation bodies: each operation declares the shape it accepts,
// and a body that does not fit is refused before the operation runs.

export interface Checker<T> {
  /** Answers the checked value, or a Chinese description of what is wrong at path. */
  check(value: unknown, path: string): { ok: true; value: T } | { ok: false; error: string };
  readonly optional: boolean;
}

export type Infer<C> = C extends Checker<infer T> ? T : never;

type Result<T> = { ok: true; value: T } | { ok: false; error: string };

function make<T>(check: (value: unknown, path: string) => Result<T>, optional = false): Checker<T> {
  return { check, optional };
}

const good = <T>(value: T): Result<T> => ({ ok: true, value });
const bad = (path: string, what: string): Result<never> => ({ ok: false, error: `${path || "请求"}${what}` });

export interface StringOptions {
  min?: number;
  max?: number;
  pattern?: RegExp;
}

/** Characters as the phone counts them for its limits: code points, so an emoji outside the BMP is one. */
export function charCount(value: string): number {
  let count = 0;
  for (const _ of value) count++;
  return count;
}

/** A text whose length, in code points, lies within min and max. */
function string(options: StringOptions = {}): Checker<string> {
  const { min = 0, max = 2000, pattern } = options;
  return make((value, path) => {
    if (typeof value !== "string") return bad(path, "应为文本");
    const length = charCount(value);
    if (length < min) return bad(path, min === 1 ? "不能为空" : `长度不能少于${min}`);
    if (length > max) return bad(path, `长度不能超过${max}`);
    if (pattern && !pattern.test(value)) return bad(path, "格式不正确");
    return good(value);
  });
}

function integer(options: { min?: number; max?: number } = {}): Checker<number> {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options;
  return make((value, path) => {
    if (typeof value !== "number" || !Number.isInteger(value)) return bad(path, "应为整数");
    if (value < min || value > max) return bad(path, "超出范围");
    return good(value);
  });
}

function number(options: { min?: number; max?: number } = {}): Checker<number> {
  const { min = -1e15, max = 1e15 } = options;
  return make((value, path) => {
    if (typeof value !== "number" || !Number.isFinite(value)) return bad(path, "应为数字");
    if (value < min || value > max) return bad(path, "超出范围");
    return good(value);
  });
}

function boolean(): Checker<boolean> {
  return make((value, path) => (typeof value === "boolean" ? good(value) : bad(path, "应为布尔值")));
}

function oneOf<const V extends readonly (string | number)[]>(values: V): Checker<V[number]> {
  return make((value, path) =>
    (values as readonly unknown[]).includes(value) ? good(value as V[number]) : bad(path, "取值无效"),
  );
}

function array<T>(item: Checker<T>, options: { min?: number; max?: number } = {}): Checker<T[]> {
  const { min = 0, max = 10_000 } = options;
  return make((value, path) => {
    if (!Array.isArray(value)) return bad(path, "应为列表");
    if (value.length < min) return bad(path, "不能为空");
    if (value.length > max) return bad(path, `最多${max}项`);
    const out: T[] = [];
    for (let i = 0; i < value.length; i++) {
      const r = item.check(value[i], `${path}[${i}]`);
      if (!r.ok) return r;
      out.push(r.value);
    }
    return good(out);
  });
}

type Shape = Record<string, Checker<unknown>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K]["optional"] extends true ? K : never }[keyof S];
type ObjectOf<S extends Shape> = { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & {
  [K in OptionalKeys<S>]?: Infer<S[K]>;
};

/** An object with the given keys; other keys are allowed and dropped (clients send whole models). */
function object<S extends Shape>(shape: S): Checker<ObjectOf<S>> {
  return make((value, path) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return bad(path, "应为对象");
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, checker] of Object.entries(shape)) {
      const member = source[key];
      const at = path ? `${path}.${key}` : key;
      if (member === undefined || (member === null && checker.optional)) {
        if (checker.optional) continue;
        return bad(at, "不能为空");
      }
      const r = checker.check(member, at);
      if (!r.ok) return r;
      out[key] = r.value;
    }
    return good(out as ObjectOf<S>);
  });
}

/** May be absent or null; absent and null both leave the key out of the checked value. */
function optional<T>(inner: Checker<T>): Checker<T> & { readonly optional: true } {
  return { check: inner.check, optional: true };
}

/** Accepts null as a value (kept as null), for keys the client always sends but may leave empty. */
function nullable<T>(inner: Checker<T>): Checker<T | null> {
  return make<T | null>((value, path) => (value === null ? good(null) : inner.check(value, path)));
}

/** Anything JSON; for members the service keeps without reading. */
function unknownValue(): Checker<unknown> {
  return make((value) => good(value));
}

export const t = {
  string,
  integer,
  number,
  boolean,
  oneOf,
  array,
  object,
  optional,
  nullable,
  unknown: unknownValue,
};

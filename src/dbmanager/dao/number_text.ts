// Number texts of the local queries: a real number as the invoice cards write it, fixed two
// decimals, and the mailbox total, which is cut (never rounded) to two decimals.

/** Shortest text that reads back to the same double, with ".0" when it has no fraction. */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  // Whole numbers below 1e21 are written without a point or exponent; all else already has one (or is NaN or Infinity).
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Exactly two decimals, rounded from the exact stored value (2.675 is stored below it: 2.67). */
export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** Cuts a decimal text to at most two decimals and drops trailing zeros and a bare point. */
export function cutAmountText(text: string): string {
  const point = text.indexOf(".");
  if (point < 0) return text;
  const whole = text.slice(0, point);
  let fraction = text.slice(point + 1);
  if (fraction.length > 2) fraction = fraction.slice(0, 2);
  while (fraction.endsWith("0")) fraction = fraction.slice(0, -1);
  if (fraction === "") return whole === "-0" ? "0" : whole;
  return `${whole}.${fraction}`;
}

export function getStringByDouble(value: number): string {
  return cutAmountText(doubleText(value));
}

/** An exact decimal: value = units / 10^scale. */
export interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Reads a decimal text exactly; throws when it is none. */
export function parseDecimal(text: string): Decimal {
  const match = DECIMAL.exec(text.trim());
  const whole = match?.[2] ?? "";
  const fraction = match?.[3] ?? "";
  if (match === null || (whole === "" && fraction === "")) throw new SyntaxError(`not a decimal number: ${text}`);
  const exponent = match[4] === undefined ? 0 : Number.parseInt(match[4], 10);
  if (Math.abs(exponent) > 400) throw new RangeError(`decimal exponent out of range: ${text}`);
  let units = BigInt(`${whole}${fraction}` || "0");
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: match[1] === "-" ? -units : units, scale };
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return {
    units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale),
    scale,
  };
}

/** Plain decimal text (no exponent). */
export function decimalText(d: Decimal): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, "0");
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = digits.slice(digits.length - d.scale);
  const sign = negative ? "-" : "";
  return d.scale === 0 ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

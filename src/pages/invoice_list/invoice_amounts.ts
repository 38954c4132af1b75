// The edit bar's sums. Amounts are added exactly in decimal (so 0.1 + 0.2 is 0.3), then cut,
// never rounded, to two decimals.
import {
  addDecimal,
  cutAmountText,
  type Decimal,
  decimalText,
  doubleText,
  getStringByDouble,
  parseDecimal,
} from "../../dbmanager/dao/number_text";

/** A double's shortest text cut to two decimals, trailing zeros and a bare point dropped. */
export function _getStringByDouble(value: number): string {
  return getStringByDouble(value);
}

const POWERS = [1, 10, 100, 1e3, 1e4, 1e5, 1e6] as const;
const FAST_SCALE = 6;
// Below this, doubles lie closer together than 10^-6, so at most one decimal of six places
// reads back as a given double: the one its shortest text names.
const FAST_LIMIT = 1e8;

/** The exact sum of the values as the amount text; a missing or non-finite value adds nothing. */
export function sumAmountText(values: readonly (number | null | undefined)[]): string {
  const numbers: number[] = [];
  for (const value of values) {
    if (value !== null && value !== undefined && Number.isFinite(value)) numbers.push(value);
  }
  return cutAmountText(decimalText(fastSum(numbers) ?? exactSum(numbers)));
}

// Amounts of up to six decimals add as whole millionths while the total is a safe integer;
// anything else takes the exact path through their decimal texts.
function fastSum(values: readonly number[]): Decimal | null {
  let total = 0;
  for (const value of values) {
    if (Math.abs(value) >= FAST_LIMIT) return null;
    let places = 0;
    let units = Math.round(value);
    while (units / (POWERS[places] as number) !== value) {
      places++;
      if (places > FAST_SCALE) return null;
      units = Math.round(value * (POWERS[places] as number));
    }
    total += units * (POWERS[FAST_SCALE - places] as number);
    if (!Number.isSafeInteger(total)) return null;
  }
  return { units: BigInt(total), scale: FAST_SCALE };
}

function exactSum(values: readonly number[]): Decimal {
  let sum: Decimal = { units: 0n, scale: 0 };
  for (const value of values) sum = addDecimal(sum, parseDecimal(doubleText(value)));
  return sum;
}

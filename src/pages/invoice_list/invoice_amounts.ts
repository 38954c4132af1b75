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

/** The exact sum of the values as the amount text; a missing or non-finite value adds nothing. */
export function sumAmountText(values: readonly (number | null | undefined)[]): string {
  let sum: Decimal = { units: 0n, scale: 0 };
  for (const value of values) {
    if (value === null || value === undefined || !Number.isFinite(value)) continue;
    sum = addDecimal(sum, parseDecimal(doubleText(value)));
  }
  return cutAmountText(decimalText(sum));
}

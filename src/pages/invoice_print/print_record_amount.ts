// How a print record's amount is split for its two type sizes.
/** The amount of a row: "¥", the whole part with its dot in the large type, the fraction in the small one. */
export function amountParts(fAmount: string | null): { whole: string; fraction: string } {
  if (fAmount === null) return { whole: "", fraction: "" };
  const dot = fAmount.indexOf(".");
  if (dot < 0) return { whole: fAmount, fraction: "" };
  const rest = fAmount.slice(dot + 1);
  const next = rest.indexOf(".");
  return { whole: fAmount.slice(0, dot + 1), fraction: next < 0 ? rest : rest.slice(0, next) };
}

// Small number routines for ratings and shares. Both round half up, working on the decimal
// text of the value so that 0.285 or 1.005 do not fall to the binary value just below them.

function shift(value: number, places: number): number {
  const [mantissa, exp = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exp) + places}`);
}

function roundTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const sign = value < 0 ? -1 : 1;
  // Half up means away from zero here, so -2.5 and 2.5 mirror each other.
  return sign * shift(Math.round(shift(Math.abs(value), decimals)), -decimals);
}

/** Writes a value with the given number of decimals, rounding half up; what is not a number counts as 0. */
export function NumberFormat(value: number | string | null | undefined, decimals: number): string {
  const n = Number(value);
  return roundTo(Number.isFinite(n) ? n : 0, decimals).toFixed(decimals);
}

/** Divides one value by another to the given number of decimals, rounding half up; a zero divisor gives 0. */
export function NumberDiv(dividend: number | string, divisor: number | string, decimals: number): number {
  const a = Number(dividend);
  const b = Number(divisor);
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return 0;
  return roundTo(a / b, decimals);
}

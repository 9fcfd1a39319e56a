/**
 * Two-decimal rounding used for every amount the client shows or sends.
 *
 * `toFixed` works on the exact binary value of the double and, on a true tie, picks the
 * larger magnitude, which is exactly "halfway away from zero" (0.125 -> 0.13, while
 * 1.005 -> 1.00 because the nearest double lies below 1.005). It also keeps the minus
 * sign when a tiny negative rounds to zero ("-0.00").
 */
export function round2(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  if (Math.abs(value) >= 1e21) return BigInt(Math.round(value)).toString() + '.00';
  return value.toFixed(2);
}

/**
 * Reads a text the way the bill does: its leading decimal number ("12.50" -> 12.5,
 * "20abc" -> 20). Texts that do not begin with a number give NaN; callers decide what
 * that means for them.
 */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  return Number.parseFloat(value);
}

/** "₹ " followed by the amount, without grouping of thousands. */
export function rupees(value: string | number): string {
  return `₹ ${value}`;
}

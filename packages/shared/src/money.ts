/**
 * Money in one place. Amounts the bill works on are rupee numbers and two-decimal texts (that
 * is what the bill of the point-of-sale screen has always shown); the server stores integer
 * paise. Everything that turns one into the other, prints paise or splits a tax is here.
 */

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

/**
 * Rupees to whole paise, rounded exactly as `round2` writes them (halfway away from zero on
 * the double's exact value: 0.125 gives 13, 1.005 gives 100), so the paise of an amount are
 * always the paise of its two-decimal text. Never answers -0; a value that is not finite
 * gives 0, as `round2` does.
 */
export function toPaise(value: number): number {
  const paise = Number(round2(value).replace('.', ''));
  return paise === 0 ? 0 : paise;
}

/** A stored decimal text or number ("99.50", "20abc", 0.125) as paise; unreadable gives 0. */
export function paiseOfText(value: string | number): number {
  const n = leadingNumber(value);
  return Number.isFinite(n) ? toPaise(n) : 0;
}

/** Paise as a two-decimal rupee text ("-1.05", "280.00"), exact for any whole number of paise. */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Paise as the rupee number the wire carries for prices and dashboard figures (45, 99.5).
 * Dividing an exact integer by 100 gives the double nearest the decimal amount, which JSON
 * writes back as exactly that decimal.
 */
export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/**
 * Splits the GST of a supply within the state into its central and state halves. The two
 * always add up to the tax; an odd paisa goes to CGST, and a negative tax splits as the
 * mirror image of the positive one (-3 gives -2 and -1), so a line, a column of lines and
 * a total all split by the same rule.
 */
export function splitGst(taxPaise: number): { cgst: number; sgst: number } {
  const sgst = Math.trunc(taxPaise / 2) || 0;
  return { cgst: taxPaise - sgst, sgst };
}

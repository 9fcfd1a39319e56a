/**
 * HSN codes (goods) and SAC codes (services) as invoices and returns carry them: digits only,
 * 4, 6 or 8 of HSN, or the 6 of a SAC, which always begins with 99. A shop whose turnover was
 * above ₹5 crore prints at least 6 digits of HSN.
 */
export type HsnProblem = 'digits' | 'sac' | 'short';

/** Why a code is refused, or undefined for a good one. The empty code is judged by the caller. */
export function hsnProblem(code: string, minDigits: 4 | 6 = 4): HsnProblem | undefined {
  if (!/^(\d{4}|\d{6}|\d{8})$/.test(code)) return 'digits';
  if (code.startsWith('99')) return code.length === 6 ? undefined : 'sac';
  return code.length < minDigits ? 'short' : undefined;
}

/** Whether a product's code would be refused today: the product list marks such products. */
export function needsHsn(product: { hsn?: unknown; gst?: unknown }, minDigits: 4 | 6 = 4): boolean {
  const hsn = typeof product.hsn === 'string' ? product.hsn.trim() : '';
  if (hsn === '') return Number(product.gst) > 0;
  return hsnProblem(hsn, minDigits) !== undefined;
}

/**
 * How a sale was paid, and the UPI request a customer's app reads from a QR code. The
 * server validates with the same rules the screens use.
 */

export const PAYMENT_MODES = ['cash', 'upi', 'card', 'credit'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];
/** A sale that names no mode was paid in cash, as every sale was before modes existed. */
export const DEFAULT_PAYMENT_MODE: PaymentMode = 'cash';

export function isPaymentMode(value: unknown): value is PaymentMode {
  return typeof value === 'string' && (PAYMENT_MODES as readonly string[]).includes(value);
}

/** How a customer may pay what the account owes. */
export const PAYMENT_RECEIVED_MODES = ['cash', 'upi', 'card', 'bank'] as const;
export type PaymentReceivedMode = (typeof PAYMENT_RECEIVED_MODES)[number];

/** The mode as printed and shown. */
export const PAYMENT_MODE_NAMES: Record<PaymentMode, string> = {
  cash: 'Cash',
  upi: 'UPI',
  card: 'Card',
  credit: 'Credit (pay later)',
};

/**
 * A UPI virtual payment address, "name@handle": the name of letters, digits, dots, hyphens
 * and underscores, the handle of letters and digits (the bank's or app's).
 */
const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export function isUpiId(value: unknown): value is string {
  return typeof value === 'string' && UPI_ID.test(value);
}

export interface UpiPayment {
  /** The payee's address (`pa`). */
  upiId: string;
  /** The payee's name (`pn`): the shop. */
  payee: string;
  /** The exact amount, a two-decimal text (`am`). */
  amount: string;
  /** The note (`tn`): the invoice number. */
  note: string;
}

/**
 * The upi://pay address of the UPI linking specification. The address is URL-safe as
 * validated; the name and note are percent-encoded, as apps decode them.
 */
export function upiPayUri(payment: UpiPayment): string {
  const enc = encodeURIComponent;
  return `upi://pay?pa=${payment.upiId}&pn=${enc(payment.payee)}&am=${payment.amount}&cu=INR&tn=${enc(payment.note)}`;
}

/** Whether a grand total can be asked for over UPI: a positive two-decimal amount. */
export function upiPayable(amount: string): boolean {
  return /^\d+\.\d{2}$/.test(amount) && Number(amount) > 0;
}

/** The change to hand back for cash given against a total, in paise; undefined while short or unreadable. */
export function changeDuePaise(givenText: string, totalText: string): number | undefined {
  const given = Number(givenText.trim().replace(',', '.'));
  const total = Number(totalText);
  if (givenText.trim() === '' || !Number.isFinite(given) || !Number.isFinite(total)) return undefined;
  const change = Math.round(given * 100) - Math.round(total * 100);
  return change >= 0 ? change : undefined;
}

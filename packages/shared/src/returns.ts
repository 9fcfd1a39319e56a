/**
 * What a credit note records besides its lines: why the goods or the money came back, and
 * how the money went back to the buyer. Both sides read the lists from here, so a mode added
 * later (the customer's account, once accounts exist) is one entry.
 */

export const RETURN_REASONS = ['return', 'damaged', 'price_reduction', 'other'] as const;
export type ReturnReason = (typeof RETURN_REASONS)[number];

export const RETURN_REASON_NAMES: Record<ReturnReason, string> = {
  return: 'Goods returned',
  damaged: 'Damaged goods',
  price_reduction: 'Price reduction',
  other: 'Other',
};

export const REFUND_MODES = ['cash', 'upi', 'card', 'account'] as const;
export type RefundMode = (typeof REFUND_MODES)[number];

export const REFUND_MODE_NAMES: Record<RefundMode, string> = {
  cash: 'Cash',
  upi: 'UPI',
  card: 'Card',
  account: "To the customer's account",
};

export function isReturnReason(value: unknown): value is ReturnReason {
  return typeof value === 'string' && (RETURN_REASONS as readonly string[]).includes(value);
}

export function isRefundMode(value: unknown): value is RefundMode {
  return typeof value === 'string' && (REFUND_MODES as readonly string[]).includes(value);
}

/** The prefix of the credit note series when the profile names none. */
export const DEFAULT_CREDIT_NOTE_PREFIX = 'CN-';

/** How much of a sale has been credited back: none, some of it, or all of it. */
export type ReturnState = 'none' | 'part' | 'whole';

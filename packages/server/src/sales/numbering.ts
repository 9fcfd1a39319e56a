import { INVOICE_NUMBER_RULE, invoiceNumberFits } from '@brenvo/shared';
import { conflict } from '../errors.ts';

/** The owner's profile as stored (any member may be missing), or undefined without one. */
export type ProfileData = Record<string, unknown>;

export interface InvoiceNumber {
  seq: number;
  invoiceNo: string;
  /** The profile as it stood when the number was taken; undefined when the owner has none. */
  profile: ProfileData | undefined;
  /**
   * The profile's counter moved on to this number, not yet written: it must be stored in the
   * same transaction as the sale (`storeCounter`, or folded into the sale's insert).
   */
  counter: CounterMove | undefined;
}

export interface CounterMove {
  profileId: number;
  data: string;
  updatedAt: string;
}

/** `invoice_seq` is a PostgreSQL integer, so no number may go beyond this. */
const MAX_SEQ = 2_147_483_647;
// Numbers beyond this are treated as typing slips rather than a counter to continue from;
// it leaves room for the one number the next sale takes.
const MAX_COUNTER = MAX_SEQ - 1;

/** `last_invoice_no` as the counter it stands for: its leading whole number, 0 when there is none. */
export function counterOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^\d+/.exec(text);
  if (!match) return 0;
  const n = Number(match[0]);
  return n <= MAX_COUNTER ? n : 0;
}

/** The stored profile, or undefined when its text is not a JSON object (then it is left alone). */
function parseProfile(data: string): ProfileData | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ProfileData) : undefined;
  } catch {
    return undefined;
  }
}

/** What the next number is worked out from, read under the owner's lock. */
export interface NumberSources {
  profileRow: { id: number; data: string } | undefined;
  /** The highest number the owner's sales have taken, if any. */
  used: number | null | undefined;
}

/**
 * The owner's next invoice number, from what `ownerWriteTransaction` read: the larger of the
 * profile's `last_invoice_no` and the highest number already used, plus one, so a counter
 * the owner set back in the profile editor never makes a number repeat. The caller stores
 * the profile's moved counter in the same transaction.
 */
export function nextInvoiceNumber({ profileRow, used }: NumberSources): InvoiceNumber {
  const profile = profileRow ? parseProfile(profileRow.data) : undefined;
  const seq = Math.max(counterOf(profile?.last_invoice_no), Number(used ?? 0)) + 1;
  if (seq > MAX_SEQ) {
    throw conflict('The invoice numbers are used up: no further invoice number can be given.');
  }
  const prefix =
    typeof profile?.invoice_prefix === 'string' || typeof profile?.invoice_prefix === 'number'
      ? String(profile.invoice_prefix)
      : '';
  if (!invoiceNumberFits(prefix, seq)) {
    // Never cut or changed: a number the owner did not choose would break the series.
    throw conflict(
      `The next invoice number would be ${prefix}${seq}, which is not a valid invoice number. ${INVOICE_NUMBER_RULE} Change the invoice prefix in the profile.`,
      { messages: { invoice_prefix: [INVOICE_NUMBER_RULE] } },
    );
  }

  const counter =
    profileRow && profile
      ? {
          profileId: profileRow.id,
          data: JSON.stringify({ ...profile, last_invoice_no: String(seq) }),
          updatedAt: new Date().toISOString(),
        }
      : undefined;
  return { seq, invoiceNo: `${prefix}${seq}`, profile, counter };
}

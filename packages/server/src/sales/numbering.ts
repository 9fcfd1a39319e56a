import {
  DEFAULT_CREDIT_NOTE_PREFIX,
  expandPrefix,
  INVOICE_NUMBER_RULE,
  invoiceNumberFits,
  isYearlySeries,
  seriesDay,
} from '@brenvo/shared';
import { conflict } from '../errors.ts';

/** The owner's profile as stored (any member may be missing), or undefined without one. */
export type ProfileData = Record<string, unknown>;

export interface InvoiceNumber {
  seq: number;
  /** The number the invoice number ends in: `seq`, or its place in a yearly series. */
  serial: number;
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
 * Where a yearly series stands, kept by the server in the profile beside the counter: the
 * expanded prefix of the last number and the highest serial given in it. The owner cannot
 * edit them, so a counter set back within the year still never makes a number repeat.
 */
interface YearlySeries {
  invoice_series?: unknown;
  invoice_series_high?: unknown;
}

/**
 * The serial of the next number in a yearly series: one more than the larger of the counter
 * and the highest already given in the same series; 1 when the financial year has turned
 * since the last one. The first number of a new yearly prefix continues the counter, so a
 * shop that starts mid-year can carry on from what it issued before.
 */
function yearlySerial(profile: (ProfileData & YearlySeries) | undefined, expanded: string): number {
  const counter = counterOf(profile?.last_invoice_no);
  if (profile?.invoice_series === undefined) return counter + 1;
  if (profile.invoice_series !== expanded) return 1;
  return Math.max(counter, counterOf(profile.invoice_series_high)) + 1;
}

/**
 * The owner's next invoice number, from what `ownerWriteTransaction` read: the larger of the
 * profile's `last_invoice_no` and the highest number already used, plus one, so a counter
 * the owner set back in the profile editor never makes a number repeat. A prefix with the
 * financial-year placeholder numbers within the year instead (`yearlySerial`), on the day
 * in India `day` names. The caller stores the profile's moved counter in the same transaction.
 */
export function nextInvoiceNumber({ profileRow, used }: NumberSources, day: string = seriesDay()): InvoiceNumber {
  const profile = profileRow ? parseProfile(profileRow.data) : undefined;
  const prefix =
    typeof profile?.invoice_prefix === 'string' || typeof profile?.invoice_prefix === 'number'
      ? String(profile.invoice_prefix)
      : '';
  const yearly = isYearlySeries(prefix);
  // The owner-wide sequence keeps every sale's number apart, in a yearly series too.
  const seq = (yearly ? Number(used ?? 0) : Math.max(counterOf(profile?.last_invoice_no), Number(used ?? 0))) + 1;
  if (seq > MAX_SEQ) {
    throw conflict('The invoice numbers are used up: no further invoice number can be given.');
  }
  const printed = yearly ? expandPrefix(prefix, day) : prefix;
  const serial = yearly ? yearlySerial(profile, printed) : seq;
  if (!invoiceNumberFits(printed, serial)) {
    // Never cut or changed: a number the owner did not choose would break the series.
    throw conflict(
      `The next invoice number would be ${printed}${serial}, which is not a valid invoice number. ${INVOICE_NUMBER_RULE} Change the invoice prefix in the profile.`,
      { messages: { invoice_prefix: [INVOICE_NUMBER_RULE] } },
    );
  }

  const moved = yearly
    ? { ...profile, last_invoice_no: String(serial), invoice_series: printed, invoice_series_high: serial }
    : { ...profile, last_invoice_no: String(seq) };
  const counter =
    profileRow && profile
      ? {
          profileId: profileRow.id,
          data: JSON.stringify(moved),
          updatedAt: new Date().toISOString(),
        }
      : undefined;
  return { seq, serial, invoiceNo: `${printed}${serial}`, profile, counter };
}

/** The credit note series' prefix: the profile's, else "CN-", so notes never pass for invoices. */
function creditNotePrefix(profile: ProfileData | undefined): string {
  const value = profile?.credit_note_prefix;
  const text = typeof value === 'string' ? value : '';
  return text.trim() === '' ? DEFAULT_CREDIT_NOTE_PREFIX : text;
}

/**
 * The owner's next credit note number, from what `ownerNoteTransaction` read under the same
 * lock as invoice numbers: one more than the highest note, under the invoice number's rules.
 * Notes have no counter the owner sets, so nothing is moved in the profile.
 */
export function nextCreditNoteNumber({ profileRow, used }: NumberSources): { seq: number; noteNo: string } {
  const profile = profileRow ? parseProfile(profileRow.data) : undefined;
  const seq = Number(used ?? 0) + 1;
  if (seq > MAX_SEQ) throw conflict('The credit note numbers are used up: no further credit note number can be given.');
  const prefix = creditNotePrefix(profile);
  if (!invoiceNumberFits(prefix, seq)) {
    throw conflict(
      `The next credit note number would be ${prefix}${seq}, which is not a valid credit note number. ${INVOICE_NUMBER_RULE} Change the credit note prefix in the profile.`,
      { messages: { credit_note_prefix: [INVOICE_NUMBER_RULE] } },
    );
  }
  return { seq, noteNo: `${prefix}${seq}` };
}

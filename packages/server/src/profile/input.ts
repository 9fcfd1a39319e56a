import {
  DOC_LANGUAGES,
  GST_SCHEMES,
  TURNOVER_BANDS,
  gstinProblem,
  gstCodeOfState,
  gstinFitsState,
  hasControlCharacters,
  isInvisible,
  INVOICE_NUMBER_RULE,
  expandPrefix,
  invoiceNumberFits,
  seriesDay,
  seriesNumberFits,
  isUpiId,
  PROFILE_MEMBERS,
  RECEIPT_WIDTHS,
  ROUND_OFFS,
  stateIdOf,
  stateOfGstin,
  type ProfileMember,
} from '@brenvo/shared';
import { validationError } from '../errors.ts';

/** The profile members as they are stored: each in the type it was sent in. */
export type ProfileData = Partial<Record<ProfileMember, string | number | null>>;

const MAX_LOGO_BYTES = 1024 * 1024;
/** Generous for any address or note; a bound keeps one profile from filling the database. */
const MAX_TEXT = 1000;
const MAX_FOOTER = 4000;
const LOGO = /^data:image\/(png|jpe?g)(?:;[A-Za-z0-9=._+-]+)*;base64,([A-Za-z0-9+/]*={0,2})$/i;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

type Messages = Record<string, string[]>;

function add(messages: Messages, field: string, text: string): void {
  (messages[field] ??= []).push(text);
}

/** Why a logo is refused, or undefined for an acceptable one (an empty text clears it). */
function logoProblem(value: unknown): string | undefined {
  if (value === null || value === '') return undefined;
  if (typeof value !== 'string') return 'The company logo must be a picture given as a data URL.';
  const match = LOGO.exec(value);
  if (!match) return 'The company logo must be a PNG or JPEG picture.';
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length > MAX_LOGO_BYTES) return 'The company logo must not be larger than 1 MB.';
  // The media type alone is only a claim; the first bytes tell what the file really is.
  const magic = match[1].toLowerCase() === 'png' ? PNG_MAGIC : JPEG_MAGIC;
  if (!bytes.subarray(0, magic.length).equals(magic)) return 'The company logo must be a PNG or JPEG picture.';
  return undefined;
}

function gstinMessage(value: unknown): string | undefined {
  if (value === null || value === '') return undefined;
  if (typeof value !== 'string') return 'The GSTIN must be a text of 15 characters.';
  switch (gstinProblem(value)) {
    case 'shape':
      return `The GSTIN "${value}" is not valid: it must be 15 characters, the state code, the PAN, the entity number, a letter and the check character.`;
    case 'check':
      return `The GSTIN "${value}" is not valid: its check character does not match.`;
    default:
      return undefined;
  }
}

function invoicePrefixMessage(value: unknown): string | undefined {
  if (value === null || value === '') return undefined;
  // Checked with the smallest serial here; the profile's own next number is checked on saving.
  if ((typeof value === 'string' || typeof value === 'number') && seriesNumberFits(String(value), 1)) return undefined;
  return `The invoice prefix "${String(value)}" cannot be used. ${INVOICE_NUMBER_RULE}`;
}

function creditNotePrefixMessage(value: unknown): string | undefined {
  if (value === null || value === '') return undefined;
  if (typeof value === 'string' && invoiceNumberFits(value, 1)) return undefined;
  return `The credit note prefix "${String(value)}" cannot be used. ${INVOICE_NUMBER_RULE}`;
}

function lastInvoiceMessage(value: unknown): string | undefined {
  if (value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return undefined;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return undefined;
  return 'The last invoice number must be a whole number.';
}

function upiMessage(value: unknown): string | undefined {
  if (value === null || value === '') return undefined;
  if (isUpiId(value)) return undefined;
  return 'The UPI ID must be a UPI address such as shopname@okbank.';
}

function receiptWidthMessage(value: unknown): string | undefined {
  if (value === null || value === '') return undefined;
  // Only a number or its digits: Number() and String() would read [58] as 58 too.
  if (typeof value !== 'number' && typeof value !== 'string') return 'The receipt width must be 58 or 80 (mm).';
  if ((RECEIPT_WIDTHS as readonly number[]).includes(Number(value)) && /^\d+$/.test(String(value))) return undefined;
  return 'The receipt width must be 58 or 80 (mm).';
}

function roundOffMessage(value: unknown): string | undefined {
  if (value === null || (ROUND_OFFS as readonly unknown[]).includes(value)) return undefined;
  return 'The round-off must be none or rupee.';
}

function idMessage(value: unknown, label: string): string | undefined {
  if (value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return undefined;
  if (typeof value === 'string' && /^[0-9]{1,10}$/.test(value)) return undefined;
  return `The ${label} must be the id of a ${label}.`;
}

/** Undefined for a value among the choices (or a cleared one), else the refusal. */
function choiceMessage(value: unknown, choices: readonly string[], refusal: string): string | undefined {
  if (value === null || value === '') return undefined;
  return choices.includes(value as string) ? undefined : refusal;
}

function languageMessage(value: unknown): string | undefined {
  return (DOC_LANGUAGES as readonly unknown[]).includes(value) ? undefined : 'The document language must be en or hi.';
}

// Members a client may send as a number (digits typed into a numeric field), kept as sent.
const DIGIT_MEMBERS: ReadonlySet<string> = new Set(['phone_number', 'cell_phone', 'pincode']);

function textMessage(value: unknown, field: ProfileMember): string | undefined {
  if (value === null) return undefined;
  // A fraction, a negative or an inexact number is no telephone number or PIN code.
  if (typeof value === 'number') {
    return DIGIT_MEMBERS.has(field) && Number.isSafeInteger(value) && value >= 0 ? undefined : `${field} must be a text.`;
  }
  if (typeof value !== 'string') return `${field} must be a text.`;
  if (field === 'company_name' && isInvisible(value)) return 'The company name must not be blank.';
  if (field === 'company_name' && hasControlCharacters(value))
    return 'The company name must not contain control characters such as line breaks.';
  const max = field === 'footer_text' ? MAX_FOOTER : MAX_TEXT;
  if (value.length > max) return `${field} must not be longer than ${max} characters.`;
  return undefined;
}

/**
 * The profile members of a request body, checked. Members that are not the profile's are
 * dropped; `id` and `userId` are the server's own and are decided by the route.
 */
export function profileInput(body: Record<string, unknown>): ProfileData {
  const messages: Messages = {};
  const data: ProfileData = {};
  for (const field of PROFILE_MEMBERS) {
    if (!Object.hasOwn(body, field) || body[field] === undefined) continue;
    const value = body[field];
    let problem: string | undefined;
    if (field === 'company_logo') problem = logoProblem(value);
    else if (field === 'gstin') problem = gstinMessage(value);
    else if (field === 'last_invoice_no') problem = lastInvoiceMessage(value);
    else if (field === 'invoice_prefix') problem = invoicePrefixMessage(value);
    else if (field === 'credit_note_prefix') problem = creditNotePrefixMessage(value);
    else if (field === 'state') problem = idMessage(value, 'state');
    else if (field === 'city') problem = idMessage(value, 'city');
    else if (field === 'doc_language') problem = languageMessage(value);
    else if (field === 'upi_id') problem = upiMessage(value);
    else if (field === 'receipt_width') problem = receiptWidthMessage(value);
    else if (field === 'gst_scheme')
      problem = choiceMessage(value, GST_SCHEMES, 'The GST scheme must be regular or composition.');
    else if (field === 'turnover_band')
      problem = choiceMessage(value, TURNOVER_BANDS, 'The turnover band must be upto5cr or above5cr.');
    else if (field === 'round_off') problem = roundOffMessage(value);
    else if (field === 'tax_inclusive')
      problem = value === null || value === 0 || value === 1 ? undefined : 'tax_inclusive must be 1 or 0.';
    else problem = textMessage(value, field);
    if (problem) add(messages, field, problem);
    else data[field] = value as string | number | null;
  }
  // The screens show only `error.message`, so it carries every problem.
  if (Object.keys(messages).length) throw validationError(messages, Object.values(messages).flat().join(' '));
  return data;
}

/** The GST figures of a saved profile that depend on one another. */
export interface ProfileContext {
  /** The state name for messages, from the built-in list. */
  stateName: (id: number) => string | undefined;
  /** The serial the owner's next sale would take with this profile. */
  nextSerial: number;
}

/**
 * Checks the profile as it will be stored (the saved members over the stored ones) for the
 * rules that join members: the GSTIN's state code is the profile's state, and the next
 * invoice number fits the series. A GSTIN without a state gives the profile its state.
 * Only the members being saved are held against the rules, so a profile stored before the
 * rules can still have its other members changed.
 */
export function settleProfile(saved: ProfileData, merged: ProfileData, context: ProfileContext): ProfileData {
  const messages: Messages = {};
  const gstin = typeof merged.gstin === 'string' ? merged.gstin.trim().toUpperCase() : '';
  let result = merged;
  if (gstin !== '' && ('gstin' in saved || 'state' in saved)) {
    const stateId = stateIdOf(merged.state);
    const gstinState = stateOfGstin(gstin);
    if (stateId === undefined) {
      if (gstinState !== undefined) result = { ...merged, state: gstinState };
    } else if (!gstinFitsState(gstin, stateId)) {
      const belongs =
        gstinState === undefined
          ? `the state code ${gstin.slice(0, 2)}`
          : `${context.stateName(gstinState)} (${gstin.slice(0, 2)})`;
      const code = gstCodeOfState(stateId);
      const chosen = `${context.stateName(stateId) ?? `state ${stateId}`}${code ? ` (${code})` : ''}`;
      add(messages, 'gstin', `The GSTIN ${gstin} belongs to ${belongs}, but the profile's state is ${chosen}.`);
    }
  }
  if ('invoice_prefix' in saved || 'last_invoice_no' in saved) {
    const prefix = merged.invoice_prefix === null || merged.invoice_prefix === undefined ? '' : String(merged.invoice_prefix);
    if (!seriesNumberFits(prefix, context.nextSerial)) {
      const printed = expandPrefix(prefix, seriesDay());
      add(
        messages,
        'invoice_prefix',
        `With the prefix "${prefix}" the next invoice number would be ${printed}${context.nextSerial}. ${INVOICE_NUMBER_RULE}`,
      );
    }
  }
  if (Object.keys(messages).length) throw validationError(messages, Object.values(messages).flat().join(' '));
  return result;
}

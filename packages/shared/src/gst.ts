/**
 * The GST rules the documents and the checks of a sale rest on: the rates in force, the
 * state codes a GSTIN begins with, the invoice series, and which document a sale gets.
 */

/**
 * The rates a product may carry: the slabs for goods since 22 September 2025 (0, 5, 18, 40),
 * the special rates (0.1 for supplies to merchant exporters, 0.25 for rough precious stones,
 * 3 for gold, silver and jewellery) and 12 and 28, which remain for some goods and services
 * and for products stored before.
 */
export const GST_RATES: readonly number[] = Object.freeze([0, 0.1, 0.25, 3, 5, 12, 18, 28, 40]);

export function isGstRate(rate: number): boolean {
  return GST_RATES.includes(rate);
}

/**
 * The GST state code of each state of the built-in state list, by the list's id. Five
 * entries of the list are places rather than states and have no code. Daman and Diu kept
 * its old code 25 on GSTINs issued before it merged with Dadra and Nagar Haveli (26).
 */
const STATE_CODES: Readonly<Record<number, readonly string[]>> = Object.freeze({
  1: ['35'],
  2: ['37'],
  3: ['12'],
  4: ['18'],
  5: ['10'],
  6: ['04'],
  7: ['22'],
  8: ['26'],
  9: ['26', '25'],
  10: ['07'],
  11: ['30'],
  12: ['24'],
  13: ['06'],
  14: ['02'],
  15: ['01'],
  16: ['20'],
  17: ['29'],
  19: ['32'],
  20: ['31'],
  21: ['23'],
  22: ['27'],
  23: ['14'],
  24: ['17'],
  25: ['15'],
  26: ['13'],
  29: ['21'],
  31: ['34'],
  32: ['03'],
  33: ['08'],
  34: ['11'],
  35: ['33'],
  36: ['36'],
  37: ['16'],
  38: ['09'],
  39: ['05'],
  41: ['19'],
});

/** A state id as the profile may hold it (a number or digits), or undefined. */
export function stateIdOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The GST state code printed for a state ("27" for Maharashtra); undefined for a place without one. */
export function gstCodeOfState(stateId: unknown): string | undefined {
  const id = stateIdOf(stateId);
  return id === undefined ? undefined : STATE_CODES[id]?.[0];
}

/** The state of the list a GSTIN's first two digits name, or undefined for a code the list lacks. */
export function stateOfGstin(gstin: string): number | undefined {
  const code = gstin.slice(0, 2);
  for (const [id, codes] of Object.entries(STATE_CODES)) if (codes[0] === code) return Number(id);
  for (const [id, codes] of Object.entries(STATE_CODES)) if (codes.includes(code)) return Number(id);
  return undefined;
}

/** Whether a GSTIN may belong to a seller or buyer in the given state. */
export function gstinFitsState(gstin: string, stateId: unknown): boolean {
  const id = stateIdOf(stateId);
  return id !== undefined && (STATE_CODES[id] ?? []).includes(gstin.slice(0, 2));
}

/** The longest invoice number (prefix and serial together), and the characters it may use. */
export const INVOICE_NUMBER_MAX = 16;
const INVOICE_NUMBER_CHARACTERS = /^[A-Za-z0-9/-]*$/;

export const INVOICE_NUMBER_RULE = `An invoice number is at most ${INVOICE_NUMBER_MAX} characters of letters, digits, "-" and "/", the prefix and the serial number together.`;

/** Whether prefix + serial makes a lawful invoice number. */
export function invoiceNumberFits(prefix: string, serial: number): boolean {
  return INVOICE_NUMBER_CHARACTERS.test(prefix) && prefix.length + String(serial).length <= INVOICE_NUMBER_MAX;
}

export type DocumentKind = 'Tax Invoice' | 'Bill of Supply';

/**
 * The document a sale gets: a seller with a GSTIN who charges tax on at least one line
 * issues a tax invoice (its 0 % lines marked nil-rated); a seller who charges none, or may
 * charge none because it has no GSTIN, issues a bill of supply.
 */
export function documentKind(sellerGstin: string, lineRates: readonly number[]): DocumentKind {
  return sellerGstin.trim() !== '' && lineRates.some((rate) => rate !== 0) ? 'Tax Invoice' : 'Bill of Supply';
}

/**
 * The unit quantity codes (UQC) of the GST returns. A product sold without one is counted
 * in numbers ("NOS").
 */
export const UNITS: readonly string[] = Object.freeze([
  'BAG',
  'BAL',
  'BDL',
  'BKL',
  'BOU',
  'BOX',
  'BTL',
  'BUN',
  'CAN',
  'CBM',
  'CCM',
  'CMS',
  'CTN',
  'DOZ',
  'DRM',
  'GGK',
  'GMS',
  'GRS',
  'GYD',
  'KGS',
  'KLR',
  'KME',
  'LTR',
  'MLT',
  'MTR',
  'MTS',
  'NOS',
  'OTH',
  'PAC',
  'PCS',
  'PRS',
  'QTL',
  'ROL',
  'SET',
  'SQF',
  'SQM',
  'SQY',
  'TBS',
  'TGM',
  'THD',
  'TON',
  'TUB',
  'UGS',
  'UNT',
  'YDS',
]);
export const DEFAULT_UNIT = 'NOS';

export function isUnit(value: unknown): value is string {
  return typeof value === 'string' && UNITS.includes(value);
}

/** The state ids of the built-in list that have a GST state code: the states a buyer may be in. */
export function isGstState(stateId: unknown): boolean {
  return gstCodeOfState(stateId) !== undefined;
}

/**
 * Where a sale is supplied and whether that is inter-state (the whole tax is then IGST): the
 * buyer's state when given, else the seller's. Compared by GST state code, so the two
 * entries of the list that share one are the same state.
 */
export function placeOfSupply(sellerState: unknown, buyerState: unknown): { state: number | undefined; interstate: boolean } {
  const seller = stateIdOf(sellerState);
  const buyer = stateIdOf(buyerState);
  const state = buyer ?? seller;
  const interstate =
    buyer !== undefined &&
    seller !== undefined &&
    gstCodeOfState(buyer) !== undefined &&
    gstCodeOfState(buyer) !== gstCodeOfState(seller);
  return { state, interstate };
}

/**
 * Rule 46(e): an invoice to an unregistered buyer of this much taxable value or more carries
 * the buyer's name, address and state.
 */
export const CONSUMER_DETAILS_FROM_PAISE = 50_000_00;

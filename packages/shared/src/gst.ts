/**
 * The GST rules the documents and the checks of a sale rest on: the rates in force, the
 * invoice series, and which document a sale gets.
 */
import { gstCodeOfState, stateIdOf } from './states.ts';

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

/** The longest invoice number (prefix and serial together), and the characters it may use. */
export const INVOICE_NUMBER_MAX = 16;
const INVOICE_NUMBER_CHARACTERS = /^[A-Za-z0-9/-]*$/;

export const INVOICE_NUMBER_RULE = `An invoice number is at most ${INVOICE_NUMBER_MAX} characters of letters, digits, "-" and "/", the prefix and the serial number together.`;

/** Whether prefix + serial makes a lawful invoice number. */
export function invoiceNumberFits(prefix: string, serial: number): boolean {
  return INVOICE_NUMBER_CHARACTERS.test(prefix) && prefix.length + String(serial).length <= INVOICE_NUMBER_MAX;
}

/** A seller with a GSTIN is registered under GST; without one it may not collect tax. */
export function isRegisteredSeller(gstin: unknown): boolean {
  return typeof gstin === 'string' && gstin.trim() !== '';
}

export type DocumentKind = 'Tax Invoice' | 'Bill of Supply';

/**
 * The document a sale gets: a seller with a GSTIN who charges tax on at least one line
 * issues a tax invoice (its 0 % lines marked nil-rated); a seller who charges none, or may
 * charge none because it has no GSTIN, issues a bill of supply.
 */
export function documentKind(sellerGstin: unknown, lineRates: readonly number[]): DocumentKind {
  return isRegisteredSeller(sellerGstin) && lineRates.some((rate) => rate !== 0) ? 'Tax Invoice' : 'Bill of Supply';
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

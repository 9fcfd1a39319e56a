/**
 * The rules that decide who charges which tax and what a tax invoice must name. The counter,
 * the server's checks, the documents and the reports all ask these, so they cannot disagree.
 */
import { documentKind } from './gst.ts';
import { splitGst } from './money.ts';

/** The parts a tax is paid in, in paise: IGST alone inter-state, else CGST and SGST. */
export interface TaxParts {
  igst: number;
  cgst: number;
  sgst: number;
}

/**
 * A line's tax in its parts. Within the state it halves, an odd paisa going to CGST (a line
 * whose halves were each rounded is always even, so they come back as they were worked out).
 */
export function taxParts(taxPaise: number, interstate: boolean): TaxParts {
  if (interstate) return { igst: taxPaise, cgst: 0, sgst: 0 };
  return { igst: 0, ...splitGst(taxPaise) };
}

/**
 * Rule 46(e): an invoice to an unregistered buyer of this much taxable value or more carries
 * the buyer's name, address and state.
 */
export const CONSUMER_DETAILS_FROM_PAISE = 50_000_00;

export type BuyerDetail = 'name' | 'address' | 'state';

export interface BuyerDetails {
  name: string;
  gstin: string;
  address: string;
  /** A state id, or undefined/0 when none is chosen. */
  state: number | undefined;
}

/**
 * The buyer details a sale still lacks before its invoice may be issued, in the order they
 * are asked for; none when nothing is missing. Only a tax invoice (a registered seller
 * charging tax) of `CONSUMER_DETAILS_FROM_PAISE` or more to a buyer without a GSTIN needs them.
 */
export function missingBuyerDetails(sale: {
  sellerGstin: unknown;
  lineRates: readonly number[];
  taxablePaise: number;
  buyer: BuyerDetails;
}): BuyerDetail[] {
  const { buyer } = sale;
  if (sale.taxablePaise < CONSUMER_DETAILS_FROM_PAISE || buyer.gstin.trim() !== '') return [];
  if (documentKind(sale.sellerGstin, sale.lineRates) !== 'Tax Invoice') return [];
  const missing: BuyerDetail[] = [];
  if (buyer.name.trim() === '') missing.push('name');
  if (buyer.address.trim() === '') missing.push('address');
  if (!buyer.state) missing.push('state');
  return missing;
}

import { documentKind, gstSchemeOf, isRegisteredSeller } from '@brenvo/shared';

/** The title a sale's document carries. */
export type SaleTitle = 'Tax Invoice' | 'Invoice-cum-Bill of Supply' | 'Bill of Supply' | 'Bill';

/** The sentence Rule 46(f) puts on every bill of supply of a composition shop. */
export const COMPOSITION_SENTENCE = 'composition taxable person, not eligible to collect tax on supplies';

export interface SaleKind {
  title: SaleTitle;
  /** Tax is charged on at least one line: the tax columns, totals and summary are shown. */
  taxed: boolean;
  /** The seller is registered under GST (a place of supply is printed). */
  registered: boolean;
  composition: boolean;
}

/**
 * What a sale's document is. A shop without a GSTIN is not a GST registrant and issues a
 * plain bill; a composition shop a bill of supply; a regular shop a tax invoice when it
 * charges tax, an invoice-cum-bill of supply (Rule 46A) when it sells taxed and exempt goods
 * together to an unregistered buyer, and a bill of supply when it charges none.
 */
export function saleKind(seller: Record<string, unknown>, lineRates: readonly number[], buyerGstin: string): SaleKind {
  const registered = isRegisteredSeller(seller.gstin);
  const composition = registered && gstSchemeOf(seller) === 'composition';
  if (!registered) return { title: 'Bill', taxed: false, registered, composition };
  if (composition) return { title: 'Bill of Supply', taxed: false, registered, composition };
  const taxed = documentKind(seller.gstin, lineRates) === 'Tax Invoice';
  if (!taxed) return { title: 'Bill of Supply', taxed, registered, composition };
  const mixed = lineRates.some((rate) => rate === 0) && buyerGstin.trim() === '';
  return { title: mixed ? 'Invoice-cum-Bill of Supply' : 'Tax Invoice', taxed, registered, composition };
}

/** The copies of an invoice of goods (Rule 48): for the recipient, the transporter and the supplier. */
export const INVOICE_COPIES = {
  original: 'Original for recipient',
  duplicate: 'Duplicate for transporter',
  triplicate: 'Triplicate for supplier',
} as const;
export type InvoiceCopy = keyof typeof INVOICE_COPIES;

export function isInvoiceCopy(value: unknown): value is InvoiceCopy {
  return typeof value === 'string' && Object.hasOwn(INVOICE_COPIES, value);
}

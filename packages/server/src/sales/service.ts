import {
  CONSUMER_DETAILS_FROM_PAISE,
  dayIn,
  gstSchemeOf,
  isRegisteredSeller,
  missingBuyerDetails,
  placeOfDelivery,
  paiseText,
  placeOfSupply,
} from '@brenvo/shared';
import type { Db } from '../db/index.ts';
import { writeTransaction } from '../db/transaction.ts';
import { validationError } from '../errors.ts';
import { loadDocument, newDocumentName, saveDocument } from '../documents/store.ts';
import { documentPool } from '../documents/pool.ts';
import { nextInvoiceNumber, type ProfileData } from './numbering.ts';
import {
  INVOICE_FOLDER,
  ownerWriteTransaction,
  insertSale,
  invoiceSource,
  keepCustomer,
  RECEIPT_FOLDER,
  saleByDocument,
  sellerSnapshot,
} from './repository.ts';
import type { ValidSale } from './types.ts';
import type { InvoiceCopy } from '../documents/kind.ts';
import { checkExactFigures } from './figures.ts';
import { isUniqueViolation, repeatedSale, type SaleKey } from './saleKeys.ts';
import { accountForSale, postSale } from '../customers/service.ts';

export interface StoredSale {
  id: number;
  invoiceNo: string;
  pdfurl: string;
  /** Absent only for a sale stored before receipts, answered again for its key. */
  receipturl?: string;
  /** The balance of the customer's account the sale names, once it is stored. */
  balancePaise?: number;
}

/**
 * A seller without a GSTIN is not registered and may not collect tax: its sales are at 0 %
 * and get a plain bill. Nor may a shop under the composition scheme, which issues bills of
 * supply. The screen charges none then; a sale that does is refused.
 */
function refuseTaxWithoutGstin(profile: ProfileData | undefined, sale: ValidSale): void {
  const registered = isRegisteredSeller(profile?.gstin);
  if (registered && gstSchemeOf(profile) === 'regular') return;
  const taxed = sale.lines.findIndex((line) => Number(line.gst) !== 0);
  if (taxed < 0) return;
  const rate = sale.lines[taxed]!.gst;
  const message = registered
    ? `A shop under the composition scheme may not collect tax: line ${taxed + 1} is at ${rate} %. Sell at 0 %, or change the GST scheme in the profile.`
    : `No GST may be charged without a GSTIN: line ${taxed + 1} is at ${rate} %. Add the GSTIN in the profile, or sell at 0 %.`;
  throw validationError({ [`carts[${taxed}].gst`]: [message] }, message);
}

/**
 * Rule 46(e): a tax invoice of this much to a buyer without a GSTIN names the buyer, with
 * address and state; the counter must ask for them rather than issue an invoice without.
 */
function refuseAnonymousLargeSale(profile: ProfileData | undefined, sale: ValidSale): void {
  const missing = missingBuyerDetails({
    sellerGstin: profile?.gstin,
    lineRates: sale.lines.map((line) => Number(line.gst)),
    taxablePaise: sale.nettotalPaise,
    // The state the goods go to names the state as well as the buyer's own.
    buyer: { name: sale.customerName, ...sale.buyer, state: sale.buyer.state ?? sale.buyer.deliveryState },
  });
  if (missing.length === 0) return;
  const field = { name: 'customer_name', address: 'customer_address', state: 'customer_state' }[missing[0]!];
  const message = `A sale of ${paiseText(CONSUMER_DETAILS_FROM_PAISE)} or more to a customer without a GSTIN must name the customer: add the customer's ${missing.join(', ')}.`;
  throw validationError({ [field]: [message] }, message);
}

/** A shop does not bill itself: its own GSTIN as the buyer's is a slip at the counter. */
function refuseOwnGstin(profile: ProfileData | undefined, sale: ValidSale): void {
  const own = typeof profile?.gstin === 'string' ? profile.gstin.trim().toUpperCase() : '';
  if (own === '' || sale.buyer.gstin !== own) return;
  const message = `The customer GSTIN ${own} is the shop's own GSTIN: enter the buyer's GSTIN, or leave it empty for a consumer.`;
  throw validationError({ customer_gstin: [message] }, message);
}

/**
 * Where the goods are supplied: the state they are delivered to when the counter chose one;
 * else a registered buyer's state (its GSTIN's); else the shop's own state, since a sale over
 * the counter is supplied where the counter is, wherever the buyer comes from.
 */
export function supplyOf(sellerState: unknown, buyer: ValidSale['buyer']) {
  return placeOfSupply(sellerState, placeOfDelivery(buyer));
}

/**
 * Stores the sale, its lines and the moved invoice counter together, or nothing at all. With
 * a key, a repeat of a request already stored answers that sale and stores nothing.
 */
export async function storeSale(
  db: Db,
  ownerId: number,
  sale: ValidSale,
  timeZone: string,
  saleKey?: SaleKey,
): Promise<StoredSale> {
  try {
    return await storeOnce(db, ownerId, sale, timeZone, saleKey);
  } catch (error) {
    // The owner's lock makes requests with one key take turns, so this is only the last guard:
    // the key's primary key refused a second copy, and the first one's sale is the answer.
    if (!saleKey || !isUniqueViolation(error)) throw error;
    return storeOnce(db, ownerId, sale, timeZone, saleKey);
  }
}

async function storeOnce(db: Db, ownerId: number, sale: ValidSale, timeZone: string, saleKey?: SaleKey): Promise<StoredSale> {
  const date = new Date().toISOString();
  const pdfurl = `${INVOICE_FOLDER}${newDocumentName()}`;
  const receipturl = `${RECEIPT_FOLDER}${newDocumentName()}`;
  return ownerWriteTransaction(db, ownerId, saleKey?.key, async (trx, { sources, kept }, commitWith) => {
    if (saleKey && kept) return repeatedSale(kept, saleKey);
    const number = nextInvoiceNumber(sources);
    refuseTaxWithoutGstin(number.profile, sale);
    refuseAnonymousLargeSale(number.profile, sale);
    refuseOwnGstin(number.profile, sale);
    const supply = supplyOf(number.profile?.state, sale.buyer);
    const lines =
      sale.arithmetic === 'gst_exact'
        ? checkExactFigures(sale, supply.interstate).map((worked, i) => ({ ...sale.lines[i]!, ...worked }))
        : sale.lines;
    const snapshot = await sellerSnapshot(trx, number.profile);
    const { customerId } = sale;
    if (customerId !== undefined) await accountForSale(trx, db.dialect, ownerId, customerId);
    else if (sale.customerName.trim() !== '' || sale.buyer.gstin !== '')
      await keepCustomer(trx, ownerId, {
        name: sale.customerName.trim(),
        gstin: sale.buyer.gstin,
        address: sale.buyer.address,
        phone: sale.buyer.phone,
        state: sale.buyer.state,
      });
    const localDate = dayIn(timeZone, date);
    const saleId = await insertSale(
      trx,
      db.dialect,
      {
        user_id: ownerId,
        invoice_no: number.invoiceNo,
        invoice_seq: number.seq,
        invoice_serial: number.serial === number.seq ? null : number.serial,
        date,
        local_date: localDate,
        customer_name: sale.customerName,
        nettotal_paise: sale.nettotalPaise,
        taxes_paise: sale.taxesPaise,
        discount_paise: sale.discountPaise,
        discountperc: sale.discountperc,
        grandtotal_paise: sale.grandtotalPaise,
        pdfurl,
        seller_snapshot: snapshot,
        payment_mode: sale.paymentMode,
        receipturl,
        customer_gstin: sale.buyer.gstin,
        customer_address: sale.buyer.address,
        customer_phone: sale.buyer.phone,
        customer_state: sale.buyer.state ?? null,
        supply_state: supply.state ?? null,
        interstate: supply.interstate ? 1 : 0,
        delivery_address: sale.buyer.deliveryAddress,
        arithmetic: sale.arithmetic,
        round_off_paise: sale.roundOffPaise,
        // Only a sale to an account has them, so every other sale keeps its statement's shape.
        ...(customerId === undefined ? {} : { customer_id: customerId, credit_paise: sale.creditPaise }),
      },
      lines,
      number.counter,
      saleKey && { user_id: ownerId, key: saleKey.key, request_hash: saleKey.hash, created_at: date },
      // The account's entry follows the sale in the same transaction, so the COMMIT cannot ride on the sale.
      customerId === undefined ? commitWith : undefined,
    );
    const stored = { id: saleId, invoiceNo: number.invoiceNo, pdfurl, receipturl };
    if (customerId === undefined) return stored;
    const balancePaise = await postSale(trx, {
      ownerId,
      customerId,
      saleId,
      creditPaise: sale.creditPaise,
      date,
      localDate,
    });
    return { ...stored, balancePaise };
  });
}

/** A sale's document and the name to download it under. */
export interface SaleDocument {
  content: Buffer | undefined;
  download: string;
}

const DOCUMENT_KINDS = {
  invoice: { folder: INVOICE_FOLDER, column: 'pdfurl', title: 'Invoice' },
  receipt: { folder: RECEIPT_FOLDER, column: 'receipturl', title: 'Receipt' },
} as const;

export type SaleDocumentKind = keyof typeof DOCUMENT_KINDS;

export const documentFolder = (kind: SaleDocumentKind) => DOCUMENT_KINDS[kind].folder;

/**
 * The invoices and roll receipts: drawn when first asked for, then kept. Two first
 * requests for the same document share one rendering.
 */
export function saleDocuments(db: Db, timeZone: string) {
  const rendering = new Map<string, Promise<Buffer | undefined>>();

  async function renderAndKeep(kind: SaleDocumentKind, name: string, sale: { id: number; userId: number }) {
    const source = await invoiceSource(db, sale.id);
    if (!source) return undefined;
    // Drawn on a worker thread: a long invoice would hold up every other request on this one.
    const { bytes: content } = await documentPool.render({ kind, input: { ...source, timeZone } });
    await writeTransaction(db, (trx) => saveDocument(trx, { name, kind, userId: sale.userId, content }));
    return content;
  }

  /**
   * The document of that name, or undefined when no sale has it. The transporter's and the
   * supplier's copies of an invoice are drawn each time: they are printed once, if at all.
   */
  return async function saleDocument(
    kind: SaleDocumentKind,
    name: string,
    copy: InvoiceCopy = 'original',
  ): Promise<SaleDocument | undefined> {
    const { folder, column, title } = DOCUMENT_KINDS[kind];
    const sale = await saleByDocument(db, column, `${folder}${name}`);
    if (!sale) return undefined;
    const download = `${title}-${sale.invoiceNo.replace(/[^A-Za-z0-9._-]/g, '_') || sale.id}`;
    if (kind === 'invoice' && copy !== 'original') {
      const source = await invoiceSource(db, sale.id);
      if (!source) return undefined;
      const { bytes } = await documentPool.render({ kind, input: { ...source, timeZone, copy } });
      return { content: Buffer.from(bytes), download: `${download}-${copy}.pdf` };
    }
    let content = await loadDocument(db.kysely, kind, name);
    if (!content) {
      let pending = rendering.get(name);
      if (!pending) {
        pending = renderAndKeep(kind, name, sale).finally(() => rendering.delete(name));
        rendering.set(name, pending);
      }
      content = await pending;
    }
    return { content, download: `${download}.pdf` };
  };
}

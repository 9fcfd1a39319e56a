import {
  bill,
  DEFAULT_PAYMENT_MODE,
  DEFAULT_UNIT,
  gstinFitsState,
  gstinProblem,
  isGstState,
  isPaymentMode,
  isQuantity,
  isUnit,
  leadingNumber,
  stateIdOf,
  stateOfGstin,
  toPaise,
  type Arithmetic,
  type PaymentMode,
} from '@brenvo/shared';
import { badRequest, validationError } from '../errors.ts';
import { checkFigures, refuseLines } from './figures.ts';
import type { Buyer, ValidLine, ValidSale } from './types.ts';

// A bill of a few hundred lines is a busy day at a counter; the cap keeps every invoice quick to draw.
const MAX_LINES = 500;
// ₹10 crore: no counter bill comes near it, and the sums of a lifetime of such sales stay
// exact integers of paise in every total, report and dashboard figure.
const MAX_AMOUNT = 1e8;
const MAX_TEXT = 500;
// Product ids are PostgreSQL integers; anything larger names no product.
const MAX_ID = 2_147_483_647;

export type Messages = Record<string, string[]>;

function add(messages: Messages, field: string, text: string): void {
  (messages[field] ??= []).push(text);
}

/**
 * Reads an amount or rate the way the bill reads it: a number, or a text that begins with
 * a decimal number ("20abc" is 20). Anything else is reported and gives undefined.
 */
function decimal(messages: Messages, field: string, label: string, value: unknown): number | undefined {
  if (value === undefined || value === null) {
    add(messages, field, `${label} is missing`);
    return undefined;
  }
  const n = typeof value === 'number' || typeof value === 'string' ? leadingNumber(value) : Number.NaN;
  if (!Number.isFinite(n)) {
    add(messages, field, `${label} must be a number`);
    return undefined;
  }
  if (Math.abs(n) > MAX_AMOUNT) {
    add(messages, field, `${label} is too large`);
    return undefined;
  }
  return n;
}

/** An optional amount: absent (or null) gives undefined, anything else is read as `decimal` reads it. */
function optionalDecimal(messages: Messages, field: string, label: string, value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : decimal(messages, field, label, value);
}

/** Whether an amount read from the wire is whole paise, as a GST-exact bill's amounts are. */
function hasPaiseOnly(n: number): boolean {
  return Math.abs(Math.round(n * 100) - n * 100) < 1e-6;
}

/**
 * The decimal text kept for a rate, a price or a line discount: a plain decimal text stays as
 * sent, anything else is written as the number it reads as.
 */
function decimalText(value: unknown, n: number): string {
  if (typeof value === 'string' && /^[+-]?\d+(\.\d+)?$/.test(value.trim())) return value.trim();
  return String(n);
}

function text(messages: Messages, field: string, label: string, value: unknown, required: boolean): string {
  if (value === undefined || value === null) {
    if (required) add(messages, field, `${label} is missing`);
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    add(messages, field, `${label} must be a text`);
    return '';
  }
  // An empty or blank name is printed as it is: the catalogue decides what names it takes,
  // and the counter is no place to refuse a sale over one.
  const result = String(value);
  if (result.length > MAX_TEXT) add(messages, field, `${label} is longer than ${MAX_TEXT} characters`);
  return result;
}

/**
 * The buyer members: a GSTIN checked as the profile's is, and a state of the list that agrees
 * with it. A GSTIN without a state gives the state, as in the profile.
 */
export function buyerOf(messages: Messages, b: Record<string, unknown>): Buyer {
  const gstin = text(messages, 'customer_gstin', 'The customer GSTIN', b.customer_gstin, false).trim().toUpperCase();
  const address = text(messages, 'customer_address', 'The customer address', b.customer_address, false).trim();
  const phone = text(messages, 'customer_phone', 'The customer phone number', b.customer_phone, false).trim();
  let state = listedState(
    messages,
    'customer_state',
    'The customer state must be one of the states of the list',
    b.customer_state,
  );
  const deliveryState = listedState(
    messages,
    'delivery_state',
    'The state of delivery must be one of the states of the list',
    b.delivery_state,
  );
  const deliveryAddress = text(messages, 'delivery_address', 'The delivery address', b.delivery_address, false).trim();
  if (gstin !== '') {
    const problem = gstinProblem(gstin);
    if (problem === 'shape')
      add(
        messages,
        'customer_gstin',
        `The customer GSTIN "${gstin}" is not valid: it must be 15 characters, the state code, the PAN, the entity number, a letter and the check character.`,
      );
    else if (problem === 'check')
      add(messages, 'customer_gstin', `The customer GSTIN "${gstin}" is not valid: its check character does not match.`);
    else if (state === undefined) state = stateOfGstin(gstin);
    else if (!gstinFitsState(gstin, state))
      add(
        messages,
        'customer_gstin',
        `The customer GSTIN ${gstin} belongs to another state than the customer's (state code ${gstin.slice(0, 2)}).`,
      );
  }
  return { gstin, address, phone, state, deliveryState, deliveryAddress };
}

/** A state member: absent, or an id of the list's states. */
function listedState(messages: Messages, field: string, refusal: string, raw: unknown): number | undefined {
  if (raw === undefined || raw === null || raw === '' || raw === 0) return undefined;
  const state = stateIdOf(raw);
  if (state !== undefined && isGstState(state)) return state;
  add(messages, field, refusal);
  return undefined;
}

/**
 * Rule 46(d): an invoice to a registered buyer carries the buyer's name and address with the
 * GSTIN, which is what the buyer's input tax credit rests on.
 */
function registeredBuyerNamed(messages: Messages, name: string, buyer: Buyer): void {
  if (buyer.gstin === '' || messages.customer_gstin) return;
  const missing = [name.trim() === '' ? 'name' : '', buyer.address === '' ? 'address' : ''].filter(Boolean);
  if (missing.length === 0) return;
  const field = missing[0] === 'name' ? 'customer_name' : 'customer_address';
  add(
    messages,
    field,
    `A sale to a registered buyer must carry the buyer's name and address with the GSTIN: add the buyer's ${missing.join(' and ')}.`,
  );
}

/**
 * The customer's account a sale names and what goes on it: all of a credit sale, the part
 * not paid now of a part-paid one. A credit sale that names no customer is taken as it
 * always was, with no account to post to: older callers send it so.
 */
function accountOf(
  messages: Messages,
  b: Record<string, unknown>,
  paymentMode: unknown,
): { customerId: number | undefined; credit: number | 'all'; asked?: number } {
  const rawId = b.customer_id;
  let customerId: number | undefined;
  if (rawId !== undefined && rawId !== null) {
    if (typeof rawId !== 'number' || !Number.isInteger(rawId) || rawId < 1 || rawId > MAX_ID)
      add(messages, 'customer_id', 'customer_id must be the id of one of your customers');
    else customerId = rawId;
  }
  const all = paymentMode === 'credit' && customerId !== undefined;
  const credit = optionalDecimal(messages, 'credit_amount', 'The amount on credit', b.credit_amount);
  if (credit === undefined) return { customerId, credit: all ? 'all' : 0 };
  if (rawId === undefined || rawId === null)
    add(messages, 'credit_amount', 'An amount on credit needs the customer (customer_id)');
  else if (credit < 0 || !hasPaiseOnly(credit))
    add(messages, 'credit_amount', 'The amount on credit must be 0 or more, in paise');
  return all ? { customerId, credit: 'all', asked: toPaise(credit) } : { customerId, credit: toPaise(credit) };
}

/** Checks the body of POST /sales/add; refuses with a 422 that names every fault it found. */
export function parseSaleRequest(body: unknown): ValidSale {
  const messages: Messages = {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw validationError({ request: ['The sale must be a JSON object'] }, 'The sale must be a JSON object');
  }
  const b = body as Record<string, unknown>;

  const nettotal = decimal(messages, 'nettotal', 'The taxable amount', b.nettotal);
  const taxes = decimal(messages, 'taxes', 'The total tax', b.taxes);
  const grandtotal = decimal(messages, 'grandtotal', 'The grand total', b.grandtotal);
  const discount = decimal(messages, 'discount', 'The flat discount', b.discount);
  const discountperc = decimal(messages, 'discountperc', 'The percentage discount', b.discountperc);
  const customerName = text(messages, 'customer_name', 'The customer name', b.customer_name, false);
  const paymentMode = b.payment_mode === undefined || b.payment_mode === null ? DEFAULT_PAYMENT_MODE : b.payment_mode;
  if (!isPaymentMode(paymentMode)) add(messages, 'payment_mode', 'The payment mode must be cash, upi, card or credit');
  const buyer = buyerOf(messages, b);
  registeredBuyerNamed(messages, customerName, buyer);
  const arithmetic = b.arithmetic === undefined || b.arithmetic === null ? 'running' : b.arithmetic;
  const exact = arithmetic === 'gst_exact';
  if (!bill.ARITHMETICS.includes(arithmetic as Arithmetic))
    add(messages, 'arithmetic', `The arithmetic must be one of ${bill.ARITHMETICS.join(', ')}`);
  const roundOff = optionalDecimal(messages, 'round_off', 'The round-off', b.round_off) ?? 0;
  if (roundOff !== 0 && arithmetic === 'running') add(messages, 'round_off', 'A round-off needs the gst_exact arithmetic');
  else if (Math.abs(roundOff) > 0.5) add(messages, 'round_off', 'The round-off is at most 0.50 either way');

  const account = accountOf(messages, b, paymentMode);

  const lines: ValidLine[] = [];
  if (!Array.isArray(b.carts) || b.carts.length === 0) {
    add(messages, 'carts', 'The sale has no lines');
  } else if (b.carts.length > MAX_LINES) {
    add(messages, 'carts', `A sale can have at most ${MAX_LINES} lines`);
  } else {
    b.carts.forEach((raw: unknown, i) => {
      const field = `carts[${i}]`;
      const label = `Line ${i + 1}`;
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        add(messages, field, `${label} must be an object`);
        return;
      }
      const c = raw as Record<string, unknown>;
      const quantity = c.quantity;
      const quantityOk = isQuantity(quantity);
      if (!quantityOk)
        add(
          messages,
          `${field}.quantity`,
          `${label}: the quantity must be a whole number of at least 1, or a weight or measure above 0 with at most 3 decimals`,
        );
      const name = text(messages, `${field}.name`, `${label}: the name`, c.name, true);
      const hsn = text(messages, `${field}.hsn`, `${label}: the HSN/SAC code`, c.hsn, false);
      const gst = decimal(messages, `${field}.gst`, `${label}: the GST rate`, c.gst);
      const price = decimal(messages, `${field}.price`, `${label}: the price`, c.price);
      const lineDiscount = decimal(messages, `${field}.discount`, `${label}: the discount`, c.discount);
      const amount = decimal(messages, `${field}.amount`, `${label}: the amount`, c.amount);
      const gstamt = decimal(messages, `${field}.gstamt`, `${label}: the GST amount`, c.gstamt);
      const share = optionalDecimal(messages, `${field}.bill_share`, `${label}: the share of the bill discount`, c.bill_share);
      const taxable = optionalDecimal(messages, `${field}.taxable`, `${label}: the taxable value`, c.taxable);
      const inclusive = c.tax_inclusive === undefined || c.tax_inclusive === null ? 0 : c.tax_inclusive;
      if (inclusive !== 0 && inclusive !== 1) add(messages, `${field}.tax_inclusive`, `${label}: tax_inclusive must be 1 or 0`);
      else if (inclusive === 1 && !exact)
        add(messages, `${field}.tax_inclusive`, `${label}: a price that includes GST needs the gst_exact arithmetic`);
      // A GST-exact bill is worked in whole paise: a price or discount finer than that is no
      // amount the catalogue or the counter gives.
      if (exact && price !== undefined && !hasPaiseOnly(price))
        add(messages, `${field}.price`, `${label}: the price must have at most two decimals`);
      if (exact && lineDiscount !== undefined && !hasPaiseOnly(lineDiscount))
        add(messages, `${field}.discount`, `${label}: the discount must have at most two decimals`);
      const unit = c.unit === undefined || c.unit === null || c.unit === '' ? DEFAULT_UNIT : c.unit;
      if (!isUnit(unit)) add(messages, `${field}.unit`, `${label}: the unit must be one of the GST unit quantity codes`);
      if (gst !== undefined && (gst < 0 || gst > 100))
        add(messages, `${field}.gst`, `${label}: the GST rate must be between 0 and 100`);
      if (
        !quantityOk ||
        gst === undefined ||
        price === undefined ||
        lineDiscount === undefined ||
        amount === undefined ||
        gstamt === undefined
      )
        return;
      const id = c.id;
      lines.push({
        productId: typeof id === 'number' && Number.isInteger(id) && id > 0 && id <= MAX_ID ? id : null,
        name,
        hsn,
        quantity: quantity as number,
        gst: decimalText(c.gst, gst),
        price: decimalText(c.price, price),
        gsdiscount: decimalText(c.discount, lineDiscount),
        amountPaise: toPaise(amount),
        gstamtPaise: toPaise(gstamt),
        unit: String(unit),
        taxInclusive: inclusive === 1 ? 1 : 0,
        // Only a GST-exact bill has them; on a running bill they are no figure of the sale.
        sharePaise: share === undefined || !exact ? undefined : toPaise(share),
        taxablePaise: taxable === undefined || !exact ? undefined : toPaise(taxable),
      });
    });
  }

  const fields = Object.keys(messages);
  if (fields.length > 0) {
    const all = fields.flatMap((f) => messages[f]!);
    const message = all.length > 3 ? `${all.slice(0, 3).join('; ')} (and ${all.length - 3} more)` : all.join('; ');
    throw validationError(messages, message);
  }
  const sale: ValidSale = {
    userId: b.userId,
    customerName,
    nettotalPaise: toPaise(nettotal!),
    taxesPaise: toPaise(taxes!),
    discountPaise: toPaise(discount!),
    discountperc: decimalText(b.discountperc, discountperc!),
    grandtotalPaise: toPaise(grandtotal!),
    paymentMode: paymentMode as PaymentMode,
    buyer,
    lines,
    arithmetic: arithmetic as Arithmetic,
    roundOffPaise: toPaise(roundOff),
    customerId: account.customerId,
    creditPaise: account.credit === 'all' ? toPaise(grandtotal!) : account.credit,
  };
  if (account.credit !== 'all' && sale.creditPaise > 0 && sale.creditPaise > sale.grandtotalPaise) {
    const message = 'What goes on the account cannot be more than the grand total';
    throw validationError({ credit_amount: [message] }, message);
  }
  if (account.asked !== undefined && account.asked !== sale.grandtotalPaise) {
    const message = 'A credit sale puts all of the grand total on the account: for a part-paid sale name the mode paid now';
    throw validationError({ credit_amount: [message] }, message);
  }
  // A GST-exact bill's tax depends on the place of supply, known once the seller's profile is
  // read: its figures are checked when the sale is stored.
  if (exact) refuseLines(sale);
  else checkFigures(sale);
  return sale;
}

/** The filter text of a sales read; given twice, the query parser makes it a list. */
export function filterText(filter: string | string[] | undefined): string | undefined {
  if (filter === undefined) return undefined;
  if (typeof filter !== 'string') throw badRequest('The filter must be given once, as JSON text');
  return filter;
}

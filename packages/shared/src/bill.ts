/**
 * The bill of the point-of-sale screen as pure functions, run by the client as the owner
 * rings a sale up and by the server to check what it is sent: each operation takes the bill
 * (and, where it needs one, the catalogue) and gives back a new bill, fully recomputed.
 *
 * The arithmetic is deliberately "running": the taxable amount and the tax are rounded to
 * two decimals after every line, and every later step reads the rounded text back. That is
 * what the printed invoices and the shop's books have always shown, so it must not be
 * replaced by a sum of exact values rounded once at the end.
 *
 * A bill with `exact` terms is worked out GST-exactly instead, in whole paise: the bill
 * discount is spread over the lines before tax (CGST Act s.15(3)(a)), each tax part is
 * rounded on its own, a tax-inclusive price has its tax backed out, and the grand total may
 * be rounded to the rupee. Both stay: sales stored or queued with the running arithmetic
 * are still checked and printed by it.
 */
import type { Product } from './wire/catalogue.ts';
import { leadingNumber, paiseText, round2, toPaise } from './money.ts';
import { addQuantities } from './quantity.ts';
import type { ROUND_OFFS } from './profile.ts';
import type { Amount, CartLine, SaleRequest } from './wire/sales.ts';

export interface Bill {
  carts: CartLine[];
  /** Taxable amount: the number 0 while the bill is empty, else a two-decimal text. */
  nettotal: Amount;
  taxes: Amount;
  grandtotal: Amount;
  /** Bill-level flat discount in rupees, as entered or as the recomputation wrote it. */
  inpdiscount: Amount;
  /** Bill-level percentage, as entered or as derived from the flat amount. */
  inpdiscountperc: Amount;
  /** Present for a GST-exact bill: the terms it is worked out under. */
  exact?: ExactTerms;
  /** GST-exact bills: the sum of the line amounts, before the bill discount. */
  linestotal?: Amount;
  /** GST-exact bills: what the grand total was rounded by ("-0.40"), "0.00" when it was not. */
  roundoff?: Amount;
}

/** The arithmetic a sale's figures follow; `running` when a request names none. */
export type Arithmetic = 'running' | 'gst_exact';
export const ARITHMETICS: readonly Arithmetic[] = ['running', 'gst_exact'];

/** Whether the grand total is rounded to the rupee (halves up) or left as it is. */
export type RoundOff = (typeof ROUND_OFFS)[number];

export interface ExactTerms {
  /** Supplied to another state: each line's tax is IGST at the full rate. */
  interstate: boolean;
  roundOff: RoundOff;
}

/** How `addToCart` treats an existing line. */
export type CartMode = '' | 'btn' | 'discount';

/** The catalogue as the bill needs it: a product by id, undefined when there is none. */
export type Catalogue = (id: number) => Product | undefined;

export function emptyBill(): Bill {
  return { carts: [], nettotal: 0, taxes: 0, grandtotal: 0, inpdiscount: 0, inpdiscountperc: 0 };
}

/** A value the bill wrote itself (or a price or rate from the catalogue); unreadable reads as 0. */
export function readNumber(value: unknown): number {
  const n = leadingNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * An owner's entry in one of the discount fields. Texts that do not begin with a number,
 * negative amounts and overflowing ones never reach the totals: they read as 0.
 */
export function readEntry(value: unknown): number {
  const n = leadingNumber(value);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** The price a tile shows and a new line takes: the first of the product's prices. */
export function priceOf(product: Product): number | undefined {
  const first = product.prices?.[0];
  if (!first) return undefined;
  return readNumber(first.price);
}

function lineFrom(product: Product): CartLine {
  return {
    id: Number(product.id),
    name: product.name,
    gst: readNumber(product.gst),
    gstamt: '0.00',
    price: priceOf(product) ?? 0,
    amount: '0.00',
    hsn: product.hsn,
    quantity: 1,
    discount: 0,
    // The unit travels only when the catalogue gives one, after the nine members.
    ...(typeof product.unit === 'string' && product.unit !== '' ? { unit: product.unit } : {}),
    ...(product.tax_inclusive === 1 ? { tax_inclusive: 1 } : {}),
  };
}

/** Whether a product can go on the bill; one without any price cannot be sold. */
export function sellable(product: Product | undefined): product is Product {
  return product !== undefined && priceOf(product) !== undefined;
}

function changeLines(carts: CartLine[], product: Product, count: number, mode: CartMode, value: Amount): CartLine[] {
  const id = Number(product.id);
  const at = carts.findIndex((line) => line.id === id);
  if (at < 0) return [...carts, lineFrom(product)];
  const line = carts[at];
  let changed: CartLine | undefined;
  if (mode === 'btn') {
    if (count === 0) return [...carts.slice(0, at), ...carts.slice(at + 1)];
    changed = { ...line, quantity: count };
  } else if (mode === 'discount') {
    // The cap is checked only when the discount is entered; later quantity changes may take
    // the line below zero, and that is what the owner sees.
    const cap = line.price * line.quantity;
    const entered = leadingNumber(value);
    const refused = !Number.isFinite(entered) || entered < 0 || entered > cap;
    changed = { ...line, discount: refused ? 0 : value };
  } else {
    changed = { ...line, quantity: addQuantities(line.quantity, count) };
  }
  const next = carts.slice();
  next[at] = changed;
  return next;
}

/** Works out every line and total from the lines and the two bill-level discount values. */
export function recompute(bill: Bill): Bill {
  if (bill.exact) return recomputeExact(bill, bill.exact);
  if (bill.carts.length === 0) return { ...bill, carts: [], nettotal: 0, taxes: 0, grandtotal: 0 };
  let running = 0;
  let runningText = '0.00';
  let tax = 0;
  let taxText = '0.00';
  const carts = bill.carts.map((line) => {
    const gross = line.price * line.quantity;
    const d = readEntry(line.discount);
    runningText = round2(running + gross - d);
    running = Number(runningText);
    const t = ((gross - d) * line.gst) / 100;
    taxText = round2(tax + t);
    tax = Number(taxText);
    return { ...line, gstamt: round2(t), amount: round2(gross - d) };
  });
  const nettotal = runningText;
  const taxes = taxText;
  let grandtotal = round2(running + tax);
  let { inpdiscount, inpdiscountperc } = bill;
  const flat = readEntry(inpdiscount);
  if (flat !== 0) {
    let applied = 0;
    if (flat > running) {
      inpdiscount = 0;
    } else {
      inpdiscount = round2(flat);
      applied = Number(inpdiscount);
    }
    grandtotal = round2(Number(grandtotal) - applied);
    inpdiscountperc = running === 0 ? '0.00' : round2((applied / running) * 100);
  } else {
    const percentage = readEntry(inpdiscountperc);
    if (percentage !== 0) {
      let applied = (percentage / 100) * running;
      // Above 100 % gives nothing; so does a bill whose lines went below zero, where a
      // "discount" would otherwise raise the total.
      if (!(applied <= running && applied >= 0)) applied = 0;
      inpdiscount = round2(applied);
      grandtotal = round2(Number(grandtotal) - Number(inpdiscount));
    }
  }
  return { carts, nettotal, taxes, grandtotal, inpdiscount, inpdiscountperc };
}

/** `num / den` rounded to the nearest integer, halves away from zero; `den` > 0. */
function divRound(num: bigint, den: bigint): bigint {
  const negative = num < 0n;
  const abs = negative ? -num : num;
  const q = (2n * abs + den) / (2n * den);
  return negative ? -q : q;
}

/** Hundredths of a percent, so every rate of the list (0.1, 0.25, 18) is a whole number. */
function rateHundredths(rate: number): bigint {
  return BigInt(Math.round(rate * 100));
}

/**
 * Spreads `total` paise over the weights in proportion, in whole paise that add up to it
 * exactly: each gets the floor of its share, and the paise left over go one each to the
 * largest remainders (the earlier line first on a tie).
 */
export function spreadPaise(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, w) => a + BigInt(w), 0n);
  if (total === 0 || sum <= 0n) return weights.map(() => 0);
  const t = BigInt(total);
  const floors = weights.map((w) => (t * BigInt(w)) / sum);
  const remainders = weights.map((w, i) => ({ i, r: t * BigInt(w) - floors[i]! * sum }));
  let left = Number(t - floors.reduce((a, f) => a + f, 0n));
  remainders.sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  const shares = floors.map(Number);
  for (const { i } of remainders) {
    if (left <= 0) break;
    shares[i]! += 1;
    left -= 1;
  }
  return shares;
}

/**
 * The tax of a line's amount after its share of the bill discount, and its taxable value.
 * Within the state CGST and SGST are each half the rate, rounded on their own, so the two
 * are always equal; a tax-inclusive amount has each part backed out of it.
 */
export function lineTax(base: number, rate: number, inclusive: boolean, interstate: boolean): { taxable: number; tax: number } {
  const r = rateHundredths(rate);
  const b = BigInt(base);
  const den = inclusive ? 10000n + r : 10000n;
  const tax = interstate ? divRound(b * r, den) : 2n * divRound(b * r, 2n * den);
  return { taxable: inclusive ? base - Number(tax) : base, tax: Number(tax) };
}

/** The grand total rounded to the rupee, halves up: what it moved by, within ±50 paise. */
export function roundOffPaise(totalPaise: number, roundOff: RoundOff): number {
  if (roundOff === 'none') return 0;
  return Math.floor((totalPaise + 50) / 100) * 100 - totalPaise;
}

function recomputeExact(bill: Bill, terms: ExactTerms): Bill {
  if (bill.carts.length === 0) return { ...bill, carts: [], nettotal: 0, taxes: 0, grandtotal: 0, linestotal: 0, roundoff: 0 };
  const amounts = bill.carts.map((line) => {
    const price = BigInt(toPaise(readNumber(line.price)));
    const gross = divRound(price * BigInt(Math.round(line.quantity * 1000)), 1000n);
    return Number(gross) - toPaise(readEntry(line.discount));
  });
  const sum = amounts.reduce((a, b) => a + b, 0);
  // A line taken below nothing leaves no fair way to share a discount out: none is given.
  const shareable = sum > 0 && amounts.every((a) => a >= 0);
  let { inpdiscount, inpdiscountperc } = bill;
  let discount = 0;
  const flat = readEntry(inpdiscount);
  if (flat !== 0) {
    const paise = toPaise(flat);
    if (paise > sum || !shareable) inpdiscount = 0;
    else {
      discount = paise;
      inpdiscount = paiseText(paise);
    }
    inpdiscountperc = sum <= 0 ? '0.00' : round2((discount / sum) * 100);
  } else {
    const percentage = readEntry(inpdiscountperc);
    if (percentage !== 0) {
      // Worked as the running bill works it, so a bill without tax comes to the same total
      // under either arithmetic; above 100 % gives nothing.
      const paise = percentage <= 100 ? toPaise((percentage / 100) * (sum / 100)) : 0;
      discount = shareable ? paise : 0;
      inpdiscount = paiseText(discount);
    }
  }
  const shares = spreadPaise(discount, amounts);
  let taxable = 0;
  let taxes = 0;
  const carts = bill.carts.map((line, i) => {
    const worked = lineTax(amounts[i]! - shares[i]!, line.gst, line.tax_inclusive === 1, terms.interstate);
    taxable += worked.taxable;
    taxes += worked.tax;
    return {
      ...line,
      amount: paiseText(amounts[i]!),
      bill_share: paiseText(shares[i]!),
      taxable: paiseText(worked.taxable),
      gstamt: paiseText(worked.tax),
    };
  });
  const roundoff = roundOffPaise(taxable + taxes, terms.roundOff);
  return {
    ...bill,
    carts,
    linestotal: paiseText(sum),
    nettotal: paiseText(taxable),
    taxes: paiseText(taxes),
    roundoff: paiseText(roundoff),
    grandtotal: paiseText(taxable + taxes + roundoff),
    inpdiscount,
    inpdiscountperc,
  };
}

/**
 * Changes the lines for product `id` (when the catalogue holds it) and recomputes. Without a
 * line for the product a new one is appended with quantity 1, whatever the mode.
 */
export function addToCart(
  bill: Bill,
  catalogue: Catalogue,
  id = 0,
  count = 1,
  mode: CartMode = '',
  value: Amount = '0.00',
): Bill {
  const product = id !== 0 ? catalogue(id) : undefined;
  const carts = sellable(product) ? changeLines(bill.carts, product, count, mode, value) : bill.carts;
  return recompute({ ...bill, carts });
}

export function addToCart1(bill: Bill, catalogue: Catalogue, id: number, quantity: number): Bill {
  return addToCart(bill, catalogue, id, quantity, 'btn');
}

/**
 * A quantity one step up or down; a step below one unit (the minus on 1, or on 0.5 kg of a
 * loose good) gives 0, which removes the line.
 */
export function steppedQuantity(quantity: number, direction: number): number {
  const next = addQuantities(quantity, direction === 1 ? 1 : -1);
  return next > 0 ? next : 0;
}

/** Steps a line's quantity; the minus on a line of quantity 1 removes it. */
export function incdecCart(bill: Bill, catalogue: Catalogue, id: number, direction: number): Bill {
  const line = bill.carts.find((l) => l.id === id);
  return addToCart1(bill, catalogue, id, line ? steppedQuantity(line.quantity, direction) : 0);
}

export function addDiscount(bill: Bill, catalogue: Catalogue, id: number, text: Amount): Bill {
  return addToCart(bill, catalogue, id, 1, 'discount', text);
}

export function addPercDiscount(bill: Bill, text: Amount): Bill {
  return recompute({ ...bill, inpdiscountperc: text, inpdiscount: 0 });
}

export function addNumDiscount(bill: Bill, text: Amount): Bill {
  return recompute({ ...bill, inpdiscount: text, inpdiscountperc: 0 });
}

/** A discount value as it may travel: one the bill could not read goes as the number 0. */
function sendable(value: Amount): Amount {
  if (value === 0) return 0;
  const n = leadingNumber(value);
  return Number.isFinite(n) && n >= 0 ? value : 0;
}

/** The body of `saveSales`, members in their fixed order; `saveSales` adds `userId`. */
export function saleRequest(bill: Bill, customerName = ''): SaleRequest {
  return {
    taxes: round2(readNumber(bill.taxes)),
    nettotal: round2(readNumber(bill.nettotal)),
    grandtotal: round2(readNumber(bill.grandtotal)),
    discount: sendable(bill.inpdiscount),
    discountperc: sendable(bill.inpdiscountperc),
    customerId: 1,
    customer_name: customerName,
    carts: bill.carts.map((line) => ({
      id: line.id,
      name: line.name,
      gst: line.gst,
      gstamt: line.gstamt,
      price: line.price,
      amount: line.amount,
      hsn: line.hsn,
      quantity: line.quantity,
      discount: line.discount,
      ...(line.unit === undefined ? {} : { unit: line.unit }),
      ...(bill.exact
        ? {
            tax_inclusive: line.tax_inclusive === 1 ? 1 : 0,
            bill_share: line.bill_share ?? '0.00',
            taxable: line.taxable ?? line.amount,
          }
        : {}),
    })),
    ...(bill.exact ? { arithmetic: 'gst_exact', round_off: round2(readNumber(bill.roundoff)) } : {}),
  };
}

/**
 * The bill of the point-of-sale screen as pure functions, run by the client as the owner
 * rings a sale up and by the server to check what it is sent: each operation takes the bill
 * (and, where it needs one, the catalogue) and gives back a new bill, fully recomputed.
 *
 * The arithmetic is deliberately "running": the taxable amount and the tax are rounded to
 * two decimals after every line, and every later step reads the rounded text back. That is
 * what the printed invoices and the shop's books have always shown, so it must not be
 * replaced by a sum of exact values rounded once at the end.
 */
import type { Product } from './wire/catalogue.ts';
import { leadingNumber, round2 } from './money.ts';
import { addQuantities } from './quantity.ts';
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
    })),
  };
}

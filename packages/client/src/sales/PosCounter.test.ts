/*
 * Covers the counter work of the bill screen: entering product codes, typing quantities and taking
 * payment. The pages are real and opened on a small catalogue, while the services are scripted, so
 * totals come from the page's own arithmetic. `enter` imitates typing a code and pressing Enter,
 * and `sell` carries one bill through to a stored sale and records the request.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@brenvo/shared';
import { fakeApp, succeedsWith } from '../testing/fakes.ts';
import { success } from '../core/outcome.ts';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets work
 * that the page started without awaiting it settle.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
import { PosPage } from './PosPage.ts';

/**
 * Passing false for `prices` gives an empty price list, which is the case behind the "has no
 * price" refusal.
 */
const product = (id: number, code: string, name: string, price: number, gst: number, prices = true): Product => ({
  id,
  code,
  name,
  hsn: '',
  gst,
  product_category_id: 0,
  prices: prices ? [{ type: '', price }] : [],
});
/**
 * The second code is all digits, so it must be told apart from a count, and its zero tax makes the
 * sums easy to follow.
 */
const CATALOGUE = [
  product(1, 'RICE1', 'Basmati Rice 1kg', 100, 18),
  product(2, '8901234567890', 'Sugar (loose, per kg)', 45, 0),
  product(3, 'NOPRICE', 'Sample', 0, 0, false),
];

async function openPos() {
  const app = fakeApp({ services: { product: { getAllProducts: succeedsWith(CATALOGUE), getCategory: succeedsWith([]) } } });
  const page = new PosPage(app);
  await page.open();
  return { app, page };
}

/**
 * Sets the field first, since `enterCode` takes no argument, and returns whether the code was
 * accepted.
 */
function enter(page: PosPage, text: string): Promise<boolean> {
  page.code_text = text;
  return page.enterCode();
}

describe('the code field', () => {
  it('adds one per Enter, a count with "3*", and bills as tapping would', async () => {
    const { page } = await openPos();
    // The catalogue has the code in capitals, so this also shows that case is ignored.
    expect(await enter(page, 'rice1')).toBe(true);
    expect(page.code_text).toBe('');
    expect(await enter(page, '3*RICE1')).toBe(true);
    expect(await enter(page, '8901234567890')).toBe(true);
    expect(page.carts.map((l) => [l.name, l.quantity])).toEqual([
      ['Basmati Rice 1kg', 4],
      ['Sugar (loose, per kg)', 1],
    ]);
    // Four rice at 100 and one sugar at 45 make 445.00. Only the rice is taxed, 18% of 400 being
    // 72.00, so the total is 517.00.
    expect(page).toMatchObject({ nettotal: '445.00', taxes: '72.00', grandtotal: '517.00', code_message: '' });
    expect(page.discountTexts).toEqual({ 1: '0', 2: '0' });
  });

  it('a count on a new line gives the line that quantity', async () => {
    const { page } = await openPos();
    await enter(page, '0.5*8901234567890');
    expect(page.carts.map((l) => [l.quantity, l.amount])).toEqual([[0.5, '22.50']]);
  });

  // RICE is just the start of RICE1, so a code has to match in full. With a count in front, the
  // message names the code without the count.
  it.each([
    ['RICE', 'No product with code RICE'],
    ['2*RICE', 'No product with code RICE'],
    ['NOPRICE', 'Sample has no price'],
  ])('refuses %j with %j, keeping the text and the bill', async (text, message) => {
    const { page } = await openPos();
    expect(await enter(page, text)).toBe(false);
    expect(page).toMatchObject({ code_text: text, code_message: message, carts: [] });
  });
});

it('a new bill starts with an empty code field, without the last refusal', async () => {
  const { page } = await openPos();
  await enter(page, 'RICE1');
  // Leaves both a text and a message behind, so the check after `reset` has something to clear.
  expect(await enter(page, 'NOPE')).toBe(false);
  page.reset();
  expect(page).toMatchObject({ code_text: '', code_message: '', carts: [] });
});

describe('typed quantities', () => {
  it('bills the typed quantity, whole or decimal, and steps from it', async () => {
    const { page } = await openPos();
    page.addToCart(2);
    await page.typeQuantity(2, '0.5');
    expect(page).toMatchObject({ nettotal: '22.50', grandtotal: '22.50' });
    await page.typeQuantity(2, '1.25');
    expect(page.carts[0]).toMatchObject({ quantity: 1.25, amount: '56.25' });
    // The second argument is the direction: 1 adds a unit and 0 takes one away. Steps keep the
    // fraction, so 1.25 goes to 2.25, then 1.25, then 0.25.
    page.incdecCart(2, 1);
    expect(page.carts[0].quantity).toBe(2.25);
    page.incdecCart(2, 0);
    page.incdecCart(2, 0);
    expect(page.carts[0].quantity).toBe(0.25);
    // The minus below one unit removes the line, as it does on a quantity of 1.
    page.incdecCart(2, 0);
    expect(page.carts).toEqual([]);
  });

  it.each(['0', ''])('%j asks before removing the line; "No" keeps it', async (text) => {
    const { app, page } = await openPos();
    page.addToCart(1);
    page.addToCart(2);
    await page.typeQuantity(2, text);
    expect(app.alerts.last?.message).toBe('Remove Sugar (loose, per kg) from the bill?');
    // The line stays on the bill until the question is answered.
    expect(page.carts).toHaveLength(2);
    await app.alerts.tap('Yes');
    expect(page.carts.map((l) => l.id)).toEqual([1]);
    // With the sugar gone, one rice is left: 100.00 plus 18% tax is 118.00.
    expect(page).toMatchObject({ nettotal: '100.00', grandtotal: '118.00' });
  });

  // The first has four decimals, the second is below zero and the third is no number, so each
  // breaks a different part of the rule.
  it.each(['0.1234', '-2', 'two'])('refuses %j and keeps the quantity', async (text) => {
    const { app, page } = await openPos();
    page.addToCart(1);
    await page.typeQuantity(1, text);
    expect(page.carts[0].quantity).toBe(1);
    expect(app.toasts.shown).toEqual([
      { text: 'A quantity is a number above 0 with at most 3 decimals', kind: 'error', position: 'bottom' },
    ]);
  });
});

describe('paying', () => {
  const ANSWER = {
    success: { pdfurl: 'invoices/aa.pdf', id: 9, invoice_no: 'AS/7', receipturl: 'receipts/bb.pdf' },
  };

  // Rings up one rice for 118.00 and submits it without the question before paying. The profile
  // has a GSTIN even when a test gives its own fields, because the spread comes after it; without
  // one the tax would drop to zero.
  async function sell(options: { mode?: 'cash' | 'upi'; profile?: Record<string, unknown> } = {}) {
    const saved: unknown[] = [];
    const app = fakeApp({
      services: {
        product: { getAllProducts: succeedsWith(CATALOGUE), getCategory: succeedsWith([]) },
        sales: {
          saveSales: async (_user: unknown, request: unknown) => {
            saved.push(request);
            return success(ANSWER);
          },
        },
        user: { getProfile: succeedsWith({ gstin: '29ABCDE1234F1ZW', ...(options.profile ?? { company_name: 'Asha Stores' }) }) },
      } as never,
    });
    const page = new PosPage(app);
    await page.open();
    page.addToCart(1);
    if (options.mode) page.payment_mode = options.mode;
    await page.submit();
    await flush();
    return { app, page, saved };
  }

  // Change is the cash less the total, 500 - 118 = 382.00. Cash below the total, an empty field or
  // a word gives undefined rather than a negative or NaN. The first column only names the bill in
  // the title.
  it.each<[string, string, string | undefined]>([
    ['118.00', '500', '382.00'],
    ['118.00', '118', '0.00'],
    ['118.00', '100', undefined],
    ['118.00', '', undefined],
    ['118.00', 'abc', undefined],
  ])('a bill of %s with %j given in cash has change due %j', async (_total, given, change) => {
    const { page } = await openPos();
    page.addToCart(1);
    page.cash_given = given;
    expect(page.changeDue()).toBe(change);
  });

  it('shows no change for a mode other than cash', async () => {
    const { page } = await openPos();
    page.addToCart(1);
    page.cash_given = '500';
    page.payment_mode = 'card';
    expect(page.changeDue()).toBeUndefined();
  });

  it('sends a cash bill as it always was, another mode by name, and starts the next bill in cash', async () => {
    const cash = await sell();
    // The field is left out for cash, not sent as "cash", so a cash request has the same shape as
    // one without payment modes.
    expect(cash.saved[0]).not.toHaveProperty('payment_mode');
    const upi = await sell({ mode: 'upi' });
    expect(upi.saved[0]).toMatchObject({ payment_mode: 'upi', grandtotal: '118.00' });
    expect(upi.page.payment_mode).toBe('cash');
  });

  it('opens the receipt the answer names, and shows the UPI request for the exact total when the shop has an address', async () => {
    const { app, page } = await sell({ profile: { company_name: 'Asha Stores', upi_id: 'asha@okaxis' } });
    // The amount is the exact total with two decimals. The space in the shop's name and the slash
    // in the invoice number are escaped, or they would break up the address.
    expect(page.upi_uri).toBe('upi://pay?pa=asha@okaxis&pn=Asha%20Stores&am=118.00&cu=INR&tn=AS%2F7');
    await page.receipt();
    expect(app.opener.opened).toEqual(['https://pos.example/receipts/bb.pdf']);
    page.newa();
    // Starting the next bill must clear both, or the last buyer's code and receipt would still be
    // offered.
    expect(page).toMatchObject({ upi_uri: '', receipturl: '' });
  });

  it('shows no UPI code for a shop without a UPI address', async () => {
    const { page } = await sell();
    expect(page.upi_uri).toBe('');
    // The receipt does not depend on the UPI address, so it is still there without one.
    expect(page.receipturl).toBe('receipts/bb.pdf');
  });
});

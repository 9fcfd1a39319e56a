/*
 * Tests the waiting list on top of the fake app's outbox, with the sending service scripted.
 * `screenWith` keeps two sales for the test user, then opens the page, and each send takes the
 * next scripted answer. What remains in the list shows how the outcomes differ: a stored sale
 * leaves, a refused one stays with its message, and one without an answer stays as it was.
 */
import { describe, expect, it } from 'vitest';
import type { SaleAnswer, SaleRequest } from '@brenvo/shared';
import { success } from '../core/outcome.ts';
import type { Exchange } from '../core/services/request.ts';
import { fakeApp, recorder, TEST_USER } from '../testing/fakes.ts';
import { OutboxPage } from './OutboxPage.ts';

const request = (grandtotal: string, quantity = 2): SaleRequest => ({
  taxes: '0.00',
  nettotal: grandtotal,
  grandtotal,
  discount: 0,
  discountperc: 0,
  customerId: 1,
  customer_name: '',
  carts: [{ id: 1, name: 'Rice', gst: 0, gstamt: '0.00', price: 5, amount: grandtotal, hsn: '', quantity, discount: 0 }],
});
/**
 * The status marks this as an answer from the server, unlike the exchange without a status that
 * `screenWith` falls back on.
 */
const refusal = (message: string): Exchange<SaleAnswer> => ({ status: 422, outcome: { ok: false, failure: message } });
const stored: Exchange<SaleAnswer> = {
  status: 200,
  outcome: success({ success: { pdfurl: 'invoices/a.pdf', id: 1, invoice_no: 'AS1' } }),
};

/**
 * Answers are used up in order. Once they run out, each further send gets an exchange with no
 * status, which is how a server that cannot be reached looks here.
 */
async function screenWith(...answers: Array<Exchange<SaleAnswer> | undefined>) {
  const sendKeptSale = recorder(
    async (): Promise<Exchange<SaleAnswer>> => answers.shift() ?? { outcome: { ok: false, failure: 'No answer' } },
  );
  const app = fakeApp({ services: { sales: { sendKeptSale } } });
  await app.outbox.keep(TEST_USER, 'k1', request('10.00'));
  await app.outbox.keep(TEST_USER, 'k2', request('20.00', 3));
  const page = new OutboxPage(app);
  await page.open();
  return { app, page, sendKeptSale };
}

describe('the waiting list', () => {
  it('lists the kept sales oldest first, and follows the outbox as it sends them', async () => {
    const { app, page } = await screenWith(refusal('Line 1: the price must be a number'), stored);
    expect(page.sales.map((s) => [s.request.grandtotal, page.itemCount(s)])).toEqual([
      ['10.00', 2],
      ['20.00', 3],
    ]);
    await page.sendNow();
    expect(page.sales).toMatchObject([{ key: 'k1', refused: 'Line 1: the price must be a number' }]);
    // No toast, because the sale left over has a `refused` text, and `sendNow` speaks up only when
    // some sale has none.
    expect(app.toasts.texts).toEqual([]);
  });

  it('"Send now" with the server still away keeps every sale and says so', async () => {
    const { app, page } = await screenWith();
    await page.sendNow();
    expect(page.sales).toHaveLength(2);
    expect(page.sending).toBe(false);
    expect(app.toasts.texts).toEqual(['The server cannot be reached yet. The sales stay on this device.']);
  });

  it('discards a sale only once the owner confirms, and opens a refused one on a new bill to correct it', async () => {
    const { app, page } = await screenWith();
    const [first] = page.sales;
    // `discard` just shows the question; the removal and the reload are in the handler of the
    // Discard button.
    await page.discard(first!);
    await app.alerts.tap('No');
    expect(page.sales).toHaveLength(2);
    await page.discard(first!);
    await app.alerts.tap('Discard');
    expect(page.sales.map((s) => s.key)).toEqual(['k2']);

    await page.correct(page.sales[0]!);
    // The bill screen gets the sale's `seq`, not its key. `correct` does not look at `refused`, so
    // a sale that was not sent yet serves for this check.
    expect(app.nav.roots.at(-1)).toEqual(['PosPage', { correct: page.sales[0]!.seq }]);
  });
});

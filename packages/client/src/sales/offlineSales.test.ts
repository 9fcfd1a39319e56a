/*
 * Plays the counter through a lost and regained connection, with real pages and the app's outbox
 * on a fake device. `device` builds one app with a server that a test switches off and on through
 * `server.up`; pages opened from it share its session, device storage and outbox. A sale paid
 * while the server is down goes into the outbox, and later leaves it through `sendKeptSale`, while
 * one paid online goes through `saveSales`. Tests about the kept catalogue must let the delayed
 * write finish before they switch the server off.
 */
import { describe, expect, it } from 'vitest';
import type { Product, ProductCategory, SaleAnswer, SaleRequest } from '@brenvo/shared';
import { failure, NO_ANSWER, success, type Outcome } from '../core/outcome.ts';
import type { Exchange } from '../core/services/request.ts';
import { fakeApp, recorder, TEST_USER } from '../testing/fakes.ts';
import { KEPT_TEXT, PosPage } from './PosPage.ts';
import { ProductsPage } from '../catalogue/ProductsPage.ts';
import { ProductgroupPage } from '../catalogue/ProductgroupPage.ts';
import { KEEP_COPY_AFTER_MS } from '../core/deviceCopy.ts';

const rice: Product = {
  id: 1,
  code: 'R1',
  name: 'Rice',
  hsn: '1006',
  gst: 5,
  product_category_id: 3,
  prices: [{ type: '', price: 100 }],
};
const dal: Product = {
  id: 2,
  code: 'D1',
  name: 'Dal',
  hsn: '0713',
  gst: 5,
  product_category_id: 3,
  prices: [{ type: '', price: 50 }],
};
const GROUPS: ProductCategory[] = [{ id: 3, name: 'Grocery' }];
const answer = (n: number): SaleAnswer => ({ success: { pdfurl: `invoices/${n}.pdf`, id: n, invoice_no: `AS${n}` } });

type Reply<T> = Outcome<T> | (() => Outcome<T>);
/** A service operation that answers from `replies` in turn, then with `rest`. */
function inTurn<T>(rest: Reply<T>, ...replies: Array<Reply<T>>) {
  // The recorder keeps the arguments of each call, which is how the tests read the key a sale was
  // sent with.
  return recorder(async (..._args: unknown[]) => {
    // A reply may be a function, called only when the operation is, so it sees the server's state
    // at that moment and not at set-up.
    const next = replies.length > 0 ? replies.shift()! : rest;
    return typeof next === 'function' ? next() : next;
  });
}
const unreachable = failure(NO_ANSWER);

/** One device: a fake app whose server is reachable while `server.up` holds. */
function device() {
  // `stored` counts for both ways a sale can arrive, so the invoice numbers show the order in
  // which the server stored the sales: two kept ones take AS1 and AS2, and a new one after them
  // AS3.
  const server = { up: true, stored: 0 };
  const reachable =
    <T>(value: () => T) =>
    (): Outcome<T> =>
      server.up ? success(value()) : unreachable;
  const getAllProducts = inTurn(reachable(() => [rice, dal]));
  const getCategory = inTurn(reachable(() => GROUPS));
  const saveSales = inTurn(reachable(() => answer(++server.stored)));
  // With the server down the exchange has no status. The outbox takes that as "not yet" rather
  // than as a refusal, and the sale stays waiting.
  const sendKeptSale = recorder(async (..._args: unknown[]): Promise<Exchange<SaleAnswer>> =>
    server.up ? { status: 200, outcome: success(answer(++server.stored)) } : { outcome: unreachable },
  );
  const app = fakeApp({ services: { product: { getAllProducts, getCategory }, sales: { saveSales, sendKeptSale } } });
  async function openPos(params = {}) {
    const page = new PosPage(app, params);
    await page.open();
    return page;
  }
  // One unit of each id: product 1 comes to 105.00 with its 5 % GST, product 2 to 52.50.
  async function pay(page: PosPage, ...ids: number[]) {
    for (const id of ids) page.addToCart(id);
    await page.submit();
  }
  return { app, server, openPos, pay, saveSales, sendKeptSale };
}

describe('the counter while the server cannot be reached', () => {
  it('shows the catalogue and groups last read, per owner, with the offline bar', async () => {
    const d = device();
    const online = await d.openPos();
    expect(online.offline).toBe(false);
    // The copy is written once the screen has drawn the list.
    d.app.timers.advance(KEEP_COPY_AFTER_MS);
    // The timer only starts the write; this turn of the event loop lets its promises settle before
    // the server goes down.
    await new Promise((resolve) => setImmediate(resolve));

    d.server.up = false;
    // A new page starts with empty lists, so what it shows here can only come from the device.
    const offline = await d.openPos();
    expect(offline.products.map((p) => p.name)).toEqual(['Rice', 'Dal']);
    expect(offline.categories).toEqual(GROUPS);
    expect(offline.offline).toBe(true);
    d.app.connectivity.returns();
    expect(offline.offline).toBe(false);
    offline.close();

    // Another owner on the same device sees none of it.
    await d.app.session.save({ ...TEST_USER, id: 'OTHER', userId: 8 });
    // The server is still down and the copy belongs to the first owner, so nothing is left to fill
    // this list.
    const other = await d.openPos();
    expect(other.products).toEqual([]);
  });

  it('the product and group lists show the copy too, with the bar; without a copy they say the server is out of reach', async () => {
    const d = device();
    d.server.up = false;
    const before = new ProductsPage(d.app);
    await before.open();
    // Nothing has been read on this device yet, so there is no copy to show: the page reports
    // `unreachable` and not `offline`, which stands for showing a copy.
    expect([before.products, before.offline, before.unreachable]).toEqual([[], false, true]);

    d.server.up = true;
    // The counter's read is what leaves the copies here; the two list pages below use the same
    // ones.
    await d.openPos();
    d.app.timers.advance(KEEP_COPY_AFTER_MS);
    await new Promise((resolve) => setImmediate(resolve));
    d.server.up = false;
    const products = new ProductsPage(d.app);
    await products.open();
    expect([products.shown().map((p) => p.name), products.offline, products.unreachable]).toEqual([['Rice', 'Dal'], true, false]);
    const groups = new ProductgroupPage(d.app);
    await groups.open();
    expect([groups.shown(), groups.offline]).toEqual([GROUPS, true]);
  });

  it('shows a refusal as the server said it, not the kept catalogue', async () => {
    const d = device();
    await d.openPos();
    await new Promise((resolve) => setImmediate(resolve));
    // This failure carries the server's own message instead of NO_ANSWER, so a copy must not hide
    // it.
    d.app.services.product.getAllProducts = inTurn(failure('Authorization Required'));
    const page = await d.openPos();
    expect(page.products).toEqual([]);
    expect(page.offline).toBe(false);
  });

  it('keeps a sale paid offline with its key, shows it as provisional, and gives it its invoice once sent', async () => {
    const d = device();
    const page = await d.openPos();
    d.server.up = false;
    page.addToCart(1);
    // Read before paying, because the page takes a new key once the sale is kept.
    const key = page.saleKey;
    await page.submit();

    const kept = await d.app.outbox.list(TEST_USER);
    expect(kept).toMatchObject([{ key, owner: TEST_USER.userId, request: { grandtotal: '105.00' } }]);
    expect(page).toMatchObject({ carts: [], reseta: true, provisional: true, offline: true, invoiceNo: '' });
    // The next bill needs its own key: the server stores one sale per key, so a reused one would
    // not count as a new sale.
    expect(page.saleKey).not.toBe(key);
    expect(d.app.toasts.texts).toEqual([KEPT_TEXT]);
    expect(d.app.loading.openCount).toBe(0);
    // Printing and sharing wait for the stored sale.
    await page.down();
    await page.share();
    expect(d.app.opener.opened).toEqual([]);

    d.server.up = true;
    await d.app.outbox.send();
    // The third argument is the key. It is the one the bill had when it was paid, so the server
    // can recognise a sale it has met before.
    expect(d.sendKeptSale.calls.map((call) => call[2])).toEqual([key]);
    expect(page).toMatchObject({ provisional: false, offline: false, invoiceNo: 'AS1', downurl: 'invoices/1.pdf' });
    await page.down();
    expect(d.app.opener.opened).toEqual([`${d.app.config.baseUrl}invoices/1.pdf`]);
  });

  it('sends the sales waiting on the device before a new one, so the numbers follow the sales', async () => {
    const d = device();
    const page = await d.openPos();
    d.server.up = false;
    await d.pay(page, 1);
    page.newa();
    await d.pay(page, 2);
    expect(await d.app.outbox.waitingCount(TEST_USER)).toBe(2);

    // Nothing announces that the connection is back, so it is the payment below that gets the two
    // kept sales sent first.
    d.server.up = true;
    page.newa();
    await d.pay(page, 1, 2);
    // The two kept sales took the first numbers, the new one the next.
    expect(page.invoiceNo).toBe('AS3');
    expect(await d.app.outbox.waitingCount(TEST_USER)).toBe(0);
  });

  it('keeps a new sale too while earlier ones still cannot be sent, without asking the server for it', async () => {
    const d = device();
    const page = await d.openPos();
    d.server.up = false;
    await d.pay(page, 1);
    page.newa();
    // Taken after the first payment, so only a request made for the second sale would raise it.
    const calls = d.saveSales.calls.length;
    await d.pay(page, 2);
    // Asking the server for this sale could get it stored, and numbered, ahead of the one still
    // waiting.
    expect(d.saveSales.calls.length).toBe(calls);
    expect((await d.app.outbox.list(TEST_USER)).map((e) => e.request.grandtotal)).toEqual(['105.00', '52.50']);
  });

  it('puts a refused sale back on a bill to correct it; paying the bill replaces the refused one', async () => {
    const d = device();
    // The kept total took the discount off after tax: 100.00 + 5.00 - 10.00 = 95.00. The counter
    // takes it off first, so 90.00 plus 4.50 tax gives 94.50. `seq` is how the page is told which
    // kept sale to put back.
    const seq = (
      await d.app.outbox.keep(TEST_USER, 'old-key', {
        taxes: '5.00',
        nettotal: '100.00',
        grandtotal: '95.00',
        discount: '10.00',
        discountperc: '10.00',
        customerId: 1,
        customer_name: '',
        carts: [
          { id: 1, name: 'Rice', gst: 5, gstamt: '5.00', price: 100, amount: '100.00', hsn: '1006', quantity: 1, discount: 0 },
        ],
      } satisfies SaleRequest)
    ).seq;
    const page = await d.openPos({ correct: seq });
    expect(page.carts.map((l) => [l.name, l.quantity])).toEqual([['Rice', 1]]);
    // Worked again on the counter GST-exactly: the 10 % comes off before the 5 % tax.
    expect(page.grandtotal).toBe('94.50');
    page.addToCart(2);
    await page.submit();
    // The corrected bill is a different sale to the server, so it must not go out under the key of
    // the one it replaces.
    expect(d.saveSales.calls.at(-1)![2]).not.toBe('old-key');
    expect(await d.app.outbox.list(TEST_USER)).toEqual([]);
  });
});

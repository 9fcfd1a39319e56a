/*
 * Checks the sales list and the sale details page against a fake app whose service answers are set
 * by each test. The first groups use short fixed lists and look at loading, local narrowing,
 * sharing and failures. The last group replaces the service with a small in-memory server that
 * honours the cursor, the filters and the limit, so that paging and searching can be followed
 * request by request. Searches are started without being awaited by the page, so those tests wait
 * until the expected rows or calls appear. Dates, ids and page sizes are tied together: expected
 * cursors are worked out from SALES_PAGE.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Sale, SaleLine } from '@brenvo/shared';
import { failsWith, fakeApp, recorder, succeedsWith, TEST_USER } from '../testing/fakes.ts';
import type { PlatformName } from '../core/ports.ts';
import { SALES_PAGE, SalesPage, shortDate } from './SalesPage.ts';
import type { SalesPageQuery } from '../core/services/SalesService.ts';
import type { Outcome } from '../core/outcome.ts';
import { SalesdetailsPage } from './SalesdetailsPage.ts';

/**
 * The extra fields are spread last, so they override the defaults. Without them the sale has no
 * payment_mode at all, which the mode tests rely on.
 */
function sale(id: number, customer_name: string, extra: Partial<Sale> = {}): Sale {
  return {
    id,
    userId: 7,
    date: '2026-12-24T10:30:00.000Z',
    invoice_no: `INV-${id}`,
    customer_name,
    nettotal: '280.00',
    taxes: '37.40',
    discount: '11.50',
    grandtotal: '305.90',
    discountperc: '4.11',
    pdfurl: `invoices/sale${id}.pdf`,
    ...extra,
  };
}

/**
 * Newest first, as the page expects from the server and does not sort itself. Sale 12 has no
 * customer name, for the search test.
 */
const SALES = [sale(12, ''), sale(11, 'Asha Patil'), sale(10, 'Ravi Kumar')];

describe('the sales list', () => {
  // Resolves once the first page has been read, and returns the recorder so that tests can check
  // what was asked.
  async function openList(platform: PlatformName = 'web', getAllSales = recorder(succeedsWith(SALES))) {
    const app = fakeApp({ platform, services: { sales: { getAllSales } } });
    const page = new SalesPage(app);
    await page.open();
    return { app, page, getAllSales };
  }

  it('loads the owner sales under an overlay, in the order the server gives (newest first)', async () => {
    const { app, page, getAllSales } = await openList();
    // The first page of the newest sales, not the whole list.
    expect(getAllSales.calls).toEqual([[TEST_USER, { limit: SALES_PAGE }]]);
    expect(app.loading.history).toEqual(['Getting your sales..']);
    // The history shows that an overlay was opened, the count that it was closed again. The
    // failure test repeats this check, since an overlay left open would block the screen.
    expect(app.loading.openCount).toBe(0);
    expect(page.visibleSales().map((s) => s.id)).toEqual([12, 11, 10]);
  });

  it('searches by customer name: a sale without one is hidden by any search, and clearing shows all', async () => {
    const { page } = await openList();
    // The rows are read before the search's request can be answered, so this is the local
    // narrowing of loaded sales. "PATIL" finds "Asha Patil" whatever the case, and "a" finds both
    // named sales but not the empty name of sale 12.
    page.getItems('PATIL');
    expect(page.visibleSales().map((s) => s.id)).toEqual([11]);
    page.getItems('a');
    expect(page.visibleSales().map((s) => s.id)).toEqual([11, 10]);
    page.getItems('');
    expect(page.visibleSales()).toHaveLength(3);
  });

  it('shows the server message at the bottom and an empty list when loading fails', async () => {
    const { app, page } = await openList('web', recorder(failsWith('Token expired')));
    expect(app.toasts.shown).toEqual([{ text: 'Token expired', kind: 'error', position: 'bottom' }]);
    // A failed first read leaves the list as it was, which on a new page is empty.
    expect(page.sales).toEqual([]);
    expect(app.loading.openCount).toBe(0);
  });

  it('pushes the details of a tapped sale', async () => {
    const { app, page } = await openList();
    await page.goToDetails(11);
    expect(app.nav.pushes).toEqual([['SalesdetailsPage', { id: 11 }]]);
  });

  // The columns are the platform, whether it counts as a phone, and how often the screen is locked
  // and the share sheet used. Downloading opens the invoice on both platforms, while sharing and
  // the portrait lock take effect on the phone alone.
  it.each<[PlatformName, boolean, number, number]>([
    ['android', true, 1, 1],
    ['web', false, 0, 0],
  ])('on %s: phone=%s, locks %i, shares %i', async (platform, ismob, locks, shares) => {
    const { app, page } = await openList(platform);
    expect(page.ismob).toBe(ismob);
    expect(app.orientation.locks).toBe(locks);
    await page.download('invoices/sale11.pdf');
    await page.share('invoices/sale11.pdf');
    expect(app.opener.opened).toEqual(['https://pos.example/invoices/sale11.pdf']);
    expect(app.share.shared).toEqual(
      Array(shares).fill(
        'Have a look at your invoice. Click this link. https://pos.example/invoices/sale11.pdf Shared via BrenvoPos.',
      ),
    );
    expect(page.visibleSales()).toHaveLength(3);
  });

  it('writes dates as a short numeric month/day/year', () => {
    // The day depends on the time zone of the machine running the test: 10:30 UTC is the 24th in
    // UTC and already the 25th at UTC+14, so both are accepted.
    expect(shortDate('2026-12-24T10:30:00.000Z')).toMatch(/^12\/2[45]\/2026$/);
    // A missing or unreadable date gives an empty text, not an error or "Invalid Date" in the row.
    expect(shortDate(undefined)).toBe('');
    expect(shortDate('not a date')).toBe('');
  });
});

describe('the details of a sale', () => {
  const line: SaleLine = {
    id: 1,
    saleId: 11,
    productId: 1,
    name: 'Basmati Rice 1kg',
    hsn: '1006',
    quantity: 2,
    gst: 18,
    gsdiscount: '20',
    price: 100,
    amount: '180.00',
    gstamt: '32.40',
  };

  it('loads the sale with its lines for the id it was pushed with', async () => {
    const getSalesdetails = recorder(succeedsWith({ ...sale(11, ''), sales_lines: [line] }));
    const app = fakeApp({ services: { sales: { getSalesdetails } } });
    const page = new SalesdetailsPage(app, { id: 11 });
    // Before loading, the page must already answer with empty values, because a screen can be
    // drawn while the sale is still on its way.
    expect(page.lines()).toEqual([]);
    expect(page.invoice()).toBe('');
    await page.open();
    expect(getSalesdetails.calls).toEqual([[TEST_USER, 11]]);
    expect(app.loading.history).toEqual(['Getting sales detail..']);
    expect(page.lines()).toEqual([line]);
    expect(page.invoice()).toBe('invoices/sale11.pdf');
  });

  it('keeps the empty screen and shows the server message when the sale cannot be read', async () => {
    const app = fakeApp({ services: { sales: { getSalesdetails: failsWith('Sale not found') } } });
    const page = new SalesdetailsPage(app, { id: 99 });
    await page.open();
    expect(app.toasts.shown).toEqual([{ text: 'Sale not found', kind: 'error', position: 'bottom' }]);
    // The failure leaves the initial empty object in place, so lines and invoice keep working
    // without a sale.
    expect(page.salesdetail).toEqual({});
    expect(page.invoice()).toBe('');
    expect(app.loading.openCount).toBe(0);
  });
});

describe('the sales list by payment mode', () => {
  // Sale 2 carries no mode and must appear under cash beside sale 1. The filter field is set
  // directly here, not through setMode, so changing the mode asks the server nothing and the
  // result comes from visibleSales alone.
  it('narrows to one mode, counting sales stored without a mode as cash, together with the name search', async () => {
    const sales = [
      sale(4, 'Asha Patil', { payment_mode: 'upi' }),
      sale(3, 'Ravi Kumar', { payment_mode: 'credit' }),
      sale(2, 'Asha Patil'),
      sale(1, 'Asha Patil', { payment_mode: 'cash' }),
    ];
    const page = new SalesPage(fakeApp({ services: { sales: { getAllSales: succeedsWith(sales) } } }));
    await page.open();
    const ids = () => page.visibleSales().map((s) => s.id);
    page.modeFilter = 'cash';
    expect(ids()).toEqual([2, 1]);
    page.modeFilter = 'credit';
    expect(ids()).toEqual([3]);
    // The search also takes an input event, not just a text. From here both filters apply: credit
    // leaves Ravi, whom "asha" excludes, so the list is empty; with no mode, Asha's three sales
    // remain.
    page.getItems({ target: { value: 'asha' } });
    expect(ids()).toEqual([]);
    page.modeFilter = 'upi';
    expect(ids()).toEqual([4]);
    page.modeFilter = '';
    expect(ids()).toEqual([4, 2, 1]);
  });
});

describe('the sales list read in pages and searched on the server', () => {
  // A server's worth of sales, newest first: every third with a customer, every fifth by UPI.
  const stored = Array.from({ length: 2 * SALES_PAGE + 50 }, (_, i) => {
    const id = 1000 - i;
    return sale(id, i % 3 === 0 ? `Asha ${id}` : '', { payment_mode: i % 5 === 0 ? 'upi' : 'cash' });
  });

  /** Answers as the server does: the search, older than the cursor, one page. */
  function server(query: Partial<SalesPageQuery> = {}) {
    // The cursor is exclusive: a sale with the id beforeId is not sent again, which keeps pages
    // from overlapping. Without a limit the whole match comes back, and tests use that as the
    // expected full result.
    return stored
      .filter((s) => query.beforeId === undefined || s.id < query.beforeId)
      .filter((s) => !query.customer_name || s.customer_name.toLowerCase().includes(query.customer_name.toLowerCase()))
      .filter((s) => !query.payment_mode || s.payment_mode === query.payment_mode)
      .slice(0, query.limit ?? Infinity);
  }

  type Reader = (user: unknown, query?: SalesPageQuery) => Promise<Outcome<Sale[]>>;

  // Opens the page on this server, or on a reader a test supplies to delay or fail answers.
  async function open(impl: Reader = async (_user, query) => ({ ok: true, value: server(query) })) {
    const getAllSales = recorder(impl);
    const app = fakeApp({ services: { sales: { getAllSales } } });
    const page = new SalesPage(app);
    await page.open();
    return { app, page, getAllSales };
  }

  it('reads on page by page as the list nears its end, each sale once, and stops at the oldest', async () => {
    const { page, getAllSales } = await open();
    expect(page.sales).toHaveLength(SALES_PAGE);
    expect(page.more).toBe(true);
    // Two calls at once stand for scroll events in quick succession. The first marks the page as
    // reading before it waits for anything, so the second returns without a request.
    await Promise.all([page.loadMore(), page.loadMore()]);
    await page.loadMore();
    expect(page.sales.map((s) => s.id)).toEqual(stored.map((s) => s.id));
    expect(page.more).toBe(false);
    await page.loadMore();
    // With 100 to a page, the 250 sales arrive as 1000 to 901, 900 to 801 and 800 to 751. The
    // cursors are the last ids loaded, 901 and 801. The third page holds 50, less than a full one,
    // so more turns false and the last loadMore asks nothing.
    expect(getAllSales.calls.map(([, query]) => query?.beforeId)).toEqual([
      undefined,
      1000 - SALES_PAGE + 1,
      1000 - 2 * SALES_PAGE + 1,
    ]);
  });

  // The sizes differ on purpose of the paging: 84 sales match "asha" and 50 are upi, each within
  // one page, while 200 are cash and need reading on.
  it.each([
    ['a customer name', (page: SalesPage) => page.getItems('asha'), { customer_name: 'asha' }],
    ['a payment mode', (page: SalesPage) => page.setMode('upi'), { payment_mode: 'upi' }],
    ['a payment mode most sales have', (page: SalesPage) => page.setMode('cash'), { payment_mode: 'cash' }],
  ])('asks the server for the first page of %s, and reads on within it', async (_what, act, wanted) => {
    const { page, getAllSales } = await open();
    act(page);
    await vi.waitFor(() => expect(page.sales).toEqual(server({ limit: SALES_PAGE, ...wanted })));
    // Call 0 is the read made by open, so call 1 is the search. It has no beforeId, because a new
    // search starts again from the newest sale.
    expect(getAllSales.calls[1]![1]).toEqual({ limit: SALES_PAGE, ...wanted });
    const matching = server(wanted);
    expect(page.more).toBe(matching.length > SALES_PAGE);
    // For cash, the second page is full as well, so one more request follows and its empty answer
    // ends the loop. That is why 200 matches give two further requests, after the 100th and the
    // 200th match.
    while (page.more) await page.loadMore();
    expect(page.sales).toEqual(matching);
    // One page after another, each from the last sale of the one before.
    expect(getAllSales.calls.slice(2).map(([, query]) => query)).toEqual(
      Array.from({ length: Math.floor(matching.length / SALES_PAGE) }, (_, k) => ({
        limit: SALES_PAGE,
        ...wanted,
        beforeId: matching[(k + 1) * SALES_PAGE - 1]!.id,
      })),
    );
  });

  // Each search takes a number, and an answer is shown when its number is still the latest. The
  // second getItems raises the number at once, so the first search is outdated before its answer
  // is handled.
  it('shows the answer to the latest search even when an earlier one answers after it', async () => {
    let releaseFirst: () => void = () => undefined;
    const { page } = await open(async (_user, query) => {
      if (query?.customer_name === 'a') await new Promise<void>((resolve) => (releaseFirst = resolve));
      return { ok: true, value: server(query) };
    });
    page.getItems('a');
    page.getItems('asha 99');
    await vi.waitFor(() =>
      expect(page.sales.map((s) => s.customer_name)).toEqual(
        ['Asha 997', 'Asha 994', 'Asha 991'].filter((n) => n.includes('99')),
      ),
    );
    const shown = page.sales;
    releaseFirst();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Each accepted answer puts a new array in place, so comparing by reference would reveal a
    // replacement even if the rows were equal.
    expect(page.sales).toBe(shown);
  });

  it('keeps what it has and says why when the next page cannot be read', async () => {
    let fail = false;
    const getAllSales = recorder(async (_user: unknown, query?: SalesPageQuery): Promise<Outcome<Sale[]>> =>
      fail ? { ok: false, failure: 'Too many requests' } : { ok: true, value: server(query) },
    );
    const { app, page } = await open(getAllSales);
    fail = true;
    // The failure changes neither the rows nor more, and the reading mark is cleared whatever the
    // outcome. The next loadMore can therefore ask again from the same last sale and bring the
    // list to 200.
    await page.loadMore();
    expect(page.sales).toHaveLength(SALES_PAGE);
    expect(app.toasts.shown.at(-1)).toMatchObject({ text: 'Too many requests', kind: 'error' });
    fail = false;
    await page.loadMore();
    expect(page.sales).toHaveLength(2 * SALES_PAGE);
  });

  // The search's answer is held back to keep the page in its searching state. While that lasts
  // loadMore returns at once; otherwise it would fetch from the old list's last sale with the new
  // search.
  it('does not read on from the list a search is replacing', async () => {
    let release: () => void = () => undefined;
    const { page, getAllSales } = await open(async (_user, query) => {
      if (query?.customer_name) await new Promise<void>((resolve) => (release = resolve));
      return { ok: true, value: server(query) };
    });
    page.getItems('asha 10');
    // Waiting for the second call makes sure the request is already held and release is its real
    // resolver; before that, release does nothing.
    await vi.waitFor(() => expect(getAllSales.calls).toHaveLength(2));
    // The narrowed list is short, so the view asks for more at once.
    await page.loadMore();
    release();
    // "asha 10" matches "Asha 1000" alone, as the other ids have three digits and start with 7, 8
    // or 9.
    await vi.waitFor(() => expect(page.sales.map((s) => s.id)).toEqual([1000]));
    expect(getAllSales.calls).toHaveLength(2);
  });
});

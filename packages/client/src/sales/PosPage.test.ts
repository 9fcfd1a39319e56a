/*
 * Drives PosPage through a fake app whose services are stubs, mostly recorded, and checks the
 * page's fields beside what the fakes saw: requests, questions, toasts, the overlay and opened
 * links. `openPos` builds and opens a page with replaceable answers; tests that hold an answer
 * back, or send requests before opening, build the app themselves. The catalogue is shared, while
 * app and page are built anew for each test. Totals of a bill with lines are two-decimal strings
 * and those of an empty bill the number 0, so the expected values differ in type as well as in
 * amount.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product, ProductCategory, SaleAnswer, SaleRequest } from '@brenvo/shared';
import { failsWith, fakeApp, recorder, succeedsWith, TEST_USER } from '../testing/fakes.ts';
import type { PlatformName } from '../core/ports.ts';
import { failure, NO_ANSWER, success, type Outcome } from '../core/outcome.ts';
import { PosPage, SALE_NO_ANSWER } from './PosPage.ts';
import { SALE_TIME_LIMIT_MS } from '../core/services/SalesService.ts';

/**
 * `extra` is spread last, so a test product can replace any default, the single untyped price
 * included, as the ghee does.
 */
function product(id: number, name: string, price: number | string, gst: number, extra: Partial<Product> = {}): Product {
  return { id, code: `C${id}`, name, hsn: '', gst, product_category_id: 0, prices: [{ type: '', price }], ...extra };
}

/**
 * The group ids 3, 13 and 31 share the digit 3, so a group filter that compared them as text would
 * let the wrong products through.
 */
const rice = product(1, 'Basmati Rice 1kg', 100, 18, { hsn: '1006', product_category_id: 3 });
const dal = product(2, 'Toor Dal 500g', 50, 5, { hsn: '0713', product_category_id: 3 });
const soap = product(3, 'Neem Soap', 30, 18, { hsn: '3401', product_category_id: 13 });
/**
 * The first price is a string and the second a lower number: a bill that took the wrong one would
 * show 100 instead of 120, and one that did not convert it would show text.
 */
const ghee = product(4, 'Ghee 1L', '120.00', 12, {
  hsn: '0405',
  product_category_id: 31,
  prices: [
    { type: '', price: '120.00' },
    { type: 'bulk', price: 100 },
  ],
});
const CATALOGUE = [rice, dal, soap, ghee];
const GROUPS: ProductCategory[] = [
  { id: 3, name: 'Grocery' },
  { id: 13, name: 'Toiletries' },
  { id: 31, name: 'Dairy' },
];
const ANSWER: SaleAnswer = { success: { pdfurl: 'invoices/9f3c.pdf', id: 5, invoice_no: 'INV-1' } };

/**
 * `setImmediate` fires after the promise callbacks already waiting, so one flush lets a chain of
 * settled answers run to its end. It does not move the clock of `app.timers`.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Each option replaces one service call; what is left out answers with the catalogue, the groups
 * or a stored sale. The page comes back fully opened, so the tests can ring up at once.
 */
async function openPos(
  options: { platform?: PlatformName; saveSales?: unknown; products?: unknown; categories?: unknown; profile?: unknown } = {},
) {
  const getAllProducts = recorder(options.products ? (options.products as () => Promise<never>) : succeedsWith(CATALOGUE));
  const getCategory = recorder(options.categories ? (options.categories as () => Promise<never>) : succeedsWith(GROUPS));
  // The recorder keeps the arguments of each call in order: user, sale, key. The tests read the
  // request as `calls[n][1]` and the key as `calls[n][2]`.
  const saveSales = recorder(
    (options.saveSales as (user: unknown, sale: SaleRequest, key?: string) => Promise<never>) ?? (async () => success(ANSWER)),
  );
  const app = fakeApp({
    platform: options.platform,
    services: {
      product: { getAllProducts, getCategory },
      sales: { saveSales },
      ...(options.profile ? { user: { getProfile: options.profile as () => Promise<never> } } : {}),
    },
  });
  const page = new PosPage(app);
  await page.open();
  return { app, page, getAllProducts, getCategory, saveSales };
}

function names(page: PosPage) {
  return page.visibleProducts().map((p) => p.name);
}

describe('opening the screen', () => {
  // The test is not async on purpose: an await before the checks would let requests sent a step
  // later pass as well.
  it('sends its products, groups and profile requests as the view is set up, before any wait', () => {
    const getAllProducts = recorder(succeedsWith(CATALOGUE));
    const getCategory = recorder(succeedsWith(GROUPS));
    const getProfile = recorder(succeedsWith({ gstin: '29ABCDE1234F1ZW' }));
    const app = fakeApp({ services: { product: { getAllProducts, getCategory }, user: { getProfile } } });
    new PosPage(app).sendFirstRequests();
    // No microtask has run: the requests left while the first render would still be going on.
    expect(getAllProducts.calls).toEqual([[TEST_USER]]);
    expect(getCategory.calls).toEqual([[TEST_USER]]);
    expect(getProfile.calls).toEqual([[TEST_USER]]);
  });

  // `open` has to take up the answers already on their way. If it sent its own requests, each
  // recorder would hold two calls.
  it('opened after sending them, it asks for nothing twice', async () => {
    const getAllProducts = recorder(succeedsWith(CATALOGUE));
    const getCategory = recorder(succeedsWith(GROUPS));
    const app = fakeApp({ services: { product: { getAllProducts, getCategory } } });
    const page = new PosPage(app);
    page.sendFirstRequests();
    await page.open();
    expect(getAllProducts.calls).toHaveLength(1);
    expect(getCategory.calls).toHaveLength(1);
    expect(page.products).toHaveLength(CATALOGUE.length);
  });

  // The two rows sit on both sides of the limit: at 299 ms nothing is shown yet, at 300 ms the
  // overlay is up.
  it.each<[string, number, string[]]>([
    ['a quick answer shows the tiles without the overlay', 299, []],
    ['a slow answer gets "Getting products" until it arrives', 300, ['Getting products']],
  ])('%s', async (_, answerAfterMs, shown) => {
    // The resolver is kept outside the promise, so the test decides when the products arrive,
    // after the clock has been moved.
    let answer!: () => void;
    const getAllProducts = () => new Promise<Outcome<Product[]>>((resolve) => (answer = () => resolve(success(CATALOGUE))));
    const app = fakeApp({ services: { product: { getAllProducts, getCategory: succeedsWith(GROUPS) } } });
    const page = new PosPage(app);
    const opened = page.open();
    // Lets the page reach its wait before the clock moves; a timer set only after the advance
    // would not have counted these milliseconds.
    await flush();
    app.timers.advance(answerAfterMs);
    await flush();
    expect(app.loading.history).toEqual(shown);
    // The list of expected texts doubles as the count: none means no open overlay, one text means
    // one still open while the answer is out.
    expect(app.loading.openCount).toBe(shown.length);
    answer();
    await opened;
    await flush();
    expect(page.products).toHaveLength(CATALOGUE.length);
    expect(app.loading.openCount).toBe(0);
    // Once the answer is in, no overlay comes up late.
    app.timers.advance(1000);
    await flush();
    expect(app.loading.history).toEqual(shown);
  });

  it('loads the catalogue and the groups, a quick answer without an overlay, on an empty bill view', async () => {
    const { app, page, getAllProducts, getCategory } = await openPos();
    expect(getAllProducts.calls).toEqual([[TEST_USER]]);
    expect(getCategory.calls).toEqual([[TEST_USER]]);
    expect(app.loading.history).toEqual([]);
    expect(app.loading.openCount).toBe(0);
    // Before any line is added the totals are the number 0, not '0.00'; `toMatchObject` tells the
    // two apart.
    expect(page).toMatchObject({
      changeView: false,
      carts: [],
      nettotal: 0,
      taxes: 0,
      grandtotal: 0,
      inpdiscount: 0,
      inpdiscountperc: 0,
    });
    expect(page.baseUrl).toBe('https://pos.example/');
    expect(page.payLabel()).toBe('Pay');
    expect(names(page)).toHaveLength(4);
    expect(page.categories).toEqual(GROUPS);
  });

  it.each<[PlatformName, boolean, number]>([
    ['android', true, 1],
    ['web', false, 0],
  ])('on %s sets ismob=%s and locks the orientation %i time(s)', async (platform, ismob, locks) => {
    const { app, page } = await openPos({ platform });
    expect(page.ismob).toBe(ismob);
    expect(app.orientation.locks).toBe(locks);
  });

  // Failed reads leave empty lists and raise no toast. With no products loaded, `addToCart(1)`
  // finds nothing under that id and must add no line rather than throw.
  it('stays usable without a catalogue or groups, and shows nothing', async () => {
    const { app, page } = await openPos({ products: failsWith('down'), categories: failsWith('down') });
    expect(page.products).toEqual([]);
    expect(page.categories).toEqual([]);
    expect(app.loading.openCount).toBe(0);
    expect(app.toasts.shown).toEqual([]);
    page.addToCart(1);
    expect(page.carts).toEqual([]);
  });

  it('turns the view over on every tap of either switch button', async () => {
    const { page } = await openPos();
    page.changeViews();
    expect(page.changeView).toBe(true);
    page.changeViews();
    expect(page.changeView).toBe(false);
  });
});

describe('searching the tiles', () => {
  it('keeps a group filter while a name is typed, comparing group ids for equality', async () => {
    const { page } = await openPos();
    page.search_category_id = 3;
    page.searchCategory();
    // Group 3 must not take in groups 13 and 31.
    expect(names(page)).toEqual(['Basmati Rice 1kg', 'Toor Dal 500g']);
    page.search_name = 'dal';
    page.searchName();
    expect(names(page)).toEqual(['Toor Dal 500g']);
    // The two filters work together: group 3 holds rice and dal, and the typed name then leaves
    // the dal. The group stays in `productFilter` when the name search runs.
    expect(page.productFilter).toEqual({ name: 'dal', hsn: '', product_category_id: 3 });
  });

  // A text search replaces the other text search instead of narrowing it. Had '04' stayed in force
  // beside 'soap', nothing would match, since the soap's HSN is 3401.
  it('lets the name and HSN searches empty each other', async () => {
    const { page } = await openPos();
    page.search_hsn = '04';
    page.searchHsn();
    expect(names(page)).toEqual(['Ghee 1L']);
    page.search_name = 'soap';
    page.searchName();
    expect(page).toMatchObject({ search_hsn: '', productFilter: { hsn: '', name: 'soap' } });
    expect(names(page)).toEqual(['Neem Soap']);
    page.search_hsn = '1006';
    page.searchHsn();
    expect(page).toMatchObject({ search_name: '', productFilter: { name: '', hsn: '1006' } });
    expect(names(page)).toEqual(['Basmati Rice 1kg']);
  });

  it('empties both text searches when a group is picked, and "All" shows every product', async () => {
    const { page } = await openPos();
    page.search_name = 'rice';
    page.searchName();
    page.search_category_id = 13;
    page.searchCategory();
    expect(page).toMatchObject({
      search_name: '',
      search_hsn: '',
      productFilter: { name: '', hsn: '', product_category_id: 13 },
    });
    expect(names(page)).toEqual(['Neem Soap']);
    // 0 stands for "All" in the select, but the filter must hold an empty string for it: the
    // number 0 would be compared as a group id, and no product here has that group.
    page.search_category_id = 0;
    page.searchCategory();
    expect(page.productFilter.product_category_id).toBe('');
    expect(names(page)).toHaveLength(4);
  });

  // 'C1' is the rice's code and occurs in no product name, so any hit would mean that the name
  // search looks at codes too.
  it('never finds a product by its code', async () => {
    const { page } = await openPos();
    page.search_name = 'C1';
    page.searchName();
    expect(names(page)).toEqual([]);
  });
});

describe('ringing up', () => {
  it('takes the first of two prices, as the tile shows it', async () => {
    const { page } = await openPos();
    expect(page.priceOf(ghee)).toBe(120);
    page.addToCart(4);
    // Worked out from the first price: 12 % of 120.00 is 14.40, which makes the 134.40 on the pay
    // button.
    expect(page.carts[0]).toMatchObject({ price: 120, amount: '120.00', gstamt: '14.40' });
    // A plain space and then a non-breaking one stand before the rupee sign, so a label retyped
    // with ordinary spaces would not match.
    expect(page.payLabel()).toBe('Pay \u00a0₹ 134.40');
  });

  it('counts two taps as one line of 2, and the minus on a line of 1 removes it', async () => {
    const { page } = await openPos();
    page.addToCart(1);
    page.addToCart(1);
    expect(page.carts).toMatchObject([{ id: 1, quantity: 2 }]);
    // A second argument of 0 steps the quantity down: 2 becomes 1, and the next step removes the
    // line instead of leaving it at 0.
    page.incdecCart(1, 0);
    page.incdecCart(1, 0);
    expect(page.carts).toEqual([]);
    expect(page).toMatchObject({ nettotal: 0, taxes: 0, grandtotal: 0 });
    expect(page.payLabel()).toBe('Pay');
  });

  it('keeps what was typed in a line discount field, while the bill takes a refused entry as 0', async () => {
    const { page } = await openPos();
    page.addToCart(1);
    expect(page.discountTexts[1]).toBe('0');
    // 500 is more than the line of 100.00, so the bill counts no discount, yet the field keeps the
    // text. The typed text and the amount used are therefore two separate values.
    page.addDiscount(1, '500');
    expect(page.discountTexts[1]).toBe('500');
    expect(page.carts[0]).toMatchObject({ discount: 0, amount: '100.00' });
    page.addDiscount(1, 'ten');
    expect(page.discountTexts[1]).toBe('ten');
    expect(page.carts[0].discount).toBe(0);
    // A line that is removed and added again starts from "0".
    page.incdecCart(1, 0);
    page.addToCart(1);
    expect(page.discountTexts[1]).toBe('0');
  });

  it('writes the bill-level values back into both discount fields', async () => {
    const { page } = await openPos();
    page.addToCart(1);
    // The discount comes off before the 18 % tax.
    page.addNumDiscount('10');
    expect(page).toMatchObject({ inpdiscount: '10.00', inpdiscountperc: '10.00', nettotal: '90.00', grandtotal: '106.20' });
    page.addPercDiscount('20');
    // The percentage replaces the earlier amount and is not added to it: 20 % of 100.00 leaves
    // 80.00, plus 14.40 tax. Here the typed '20' stays as it is, and only the amount is formatted.
    expect(page).toMatchObject({ inpdiscount: '20.00', inpdiscountperc: '20', nettotal: '80.00', grandtotal: '94.40' });
  });

  it('clears lines and both discounts on Reset without touching the post-sale state', async () => {
    const { page } = await openPos();
    page.addToCart(1);
    page.addNumDiscount('5');
    // Both post-sale fields are set by hand, so the test needs no stored sale to show that `reset`
    // leaves them alone.
    page.reseta = true;
    page.downurl = 'invoices/x.pdf';
    page.reset();
    expect(page).toMatchObject({
      carts: [],
      nettotal: 0,
      taxes: 0,
      grandtotal: 0,
      inpdiscount: 0,
      inpdiscountperc: 0,
      discountTexts: {},
    });
    expect(page).toMatchObject({ reseta: true, downurl: 'invoices/x.pdf' });
  });
});

describe('paying', () => {
  // The order of the calls gives the numbers. Two rice less 20 make 180 and one dal 50, together
  // 230; the 23 off is then replaced by 5 %, which is 11.50. The second dal raises the lines to
  // 280, but the discount stays 11.50 and its percentage falls to 4.11.
  async function ringWorkedExample(page: PosPage) {
    page.addToCart(1);
    page.addToCart(1);
    page.addToCart(2);
    page.addDiscount(1, '20');
    page.addNumDiscount('23');
    page.addPercDiscount('5');
    page.addToCart(2);
  }

  // In the first row 150 fits the 200 of two pieces, then the quantity drops to 1 and the line to
  // 100. The second row holds the edge: a discount equal to the whole line is allowed.
  it.each<[string, number, string, number, boolean]>([
    ['a discount left over from a larger quantity', 2, '150', 1, true],
    ['a discount of the whole line', 2, '200', 2, false],
    ['a discount within the line', 3, '150', 2, false],
  ])('with %s, refuses before asking (or asks)', async (_, count, discount, quantity, refused) => {
    const { app, page, saveSales } = await openPos();
    page.addCount(1, count);
    page.addDiscount(1, discount);
    // This call sets the quantity and does not add to it: after 2 and then 1 the message speaks of
    // a line of ₹ 100.00, one piece. The discount entered before stays as it was.
    page.addToCart1(1, quantity);
    await page.showAlert();
    expect(app.alerts.shown.length).toBe(refused ? 0 : 1);
    expect(app.toasts.texts).toEqual(
      refused
        ? [
            'The discount on Basmati Rice 1kg (₹ 150.00) is more than the line (₹ 100.00): lower the discount or raise the quantity, then tap Pay.',
          ]
        : [],
    );
    // Holds for all three rows: asking is not sending, and nobody has answered the question yet.
    expect(saveSales.calls).toEqual([]);
  });

  it('asks first, and "No" sends nothing', async () => {
    const { app, page, saveSales } = await openPos();
    page.addToCart(1);
    await page.showAlert();
    expect(app.alerts.last).toMatchObject({ title: 'Submit', message: 'Are You Sure?' });
    expect(app.alerts.last?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    // The flush after "No" gives a sale sent by mistake the time to reach the recorder; without it
    // the check could pass too early.
    await app.alerts.tap('No');
    await flush();
    expect(saveSales.calls).toEqual([]);
  });

  it('sends the sale on "Yes", clears the bill and offers the invoice', async () => {
    const { app, page, saveSales } = await openPos();
    await ringWorkedExample(page);
    // Stands in for the measuring of the rendered bill, which a test has not got. The 412 comes
    // back as `h: 437` below, 25 more, once the sale is stored.
    page.measureBillView = () => 412;
    await page.showAlert();
    await app.alerts.tap('Yes');
    await flush();
    expect(saveSales.calls).toHaveLength(1);
    const [user, request] = saveSales.calls[0];
    expect(user).toEqual(TEST_USER);
    // The ₹11.50 off (5 % of the lines before the last was added) is shared ₹7.39 / ₹4.11 over
    // the lines in proportion, the odd paisa to the larger remainder, before their 18 % and 5 %.
    expect(request).toMatchObject({
      arithmetic: 'gst_exact',
      round_off: '0.00',
      taxes: '35.86',
      nettotal: '268.50',
      grandtotal: '304.36',
      discount: '11.50',
      discountperc: '4.11',
    });
    // The tax is rounded in two equal halves. For the rice, 9 % of 172.61 is 15.53, twice 31.06,
    // where 18 % in one go would give 31.07. For the dal, 2.5 % of 95.89 is 2.40, twice 4.80.
    // Together they are the 35.86 above, and 268.50 + 35.86 = 304.36.
    expect(request.carts.map((l) => [l.amount, l.bill_share, l.taxable, l.gstamt])).toEqual([
      ['180.00', '7.39', '172.61', '31.06'],
      ['100.00', '4.11', '95.89', '4.80'],
    ]);
    expect(app.loading.history).toEqual(['Saving sales']);
    expect(app.loading.openCount).toBe(0);
    expect(app.toasts.shown).toEqual([{ text: 'Sales created successfully', kind: 'success', position: 'top' }]);
    expect(page).toMatchObject({
      carts: [],
      grandtotal: 0,
      inpdiscount: 0,
      inpdiscountperc: 0,
      reseta: true,
      downurl: 'invoices/9f3c.pdf',
      h: 437,
    });
  });

  it('keeps the bill and shows the server message at the bottom when the sale is refused', async () => {
    const { app, page } = await openPos({ saveSales: failsWith('Every line needs a quantity of at least 1') });
    await ringWorkedExample(page);
    // `submit` is called directly, past the question, so the test is about the refusal alone. The
    // bill must survive it, discount included, for the owner to correct and pay again.
    await page.submit();
    expect(app.toasts.shown).toEqual([{ text: 'Every line needs a quantity of at least 1', kind: 'error', position: 'bottom' }]);
    expect(page).toMatchObject({ grandtotal: '304.36', inpdiscount: '11.50', reseta: false });
    expect(page.carts).toHaveLength(2);
    expect(app.loading.openCount).toBe(0);
  });

  it('opens the invoice on Print and clears the bill again, keeping the panel', async () => {
    const { app, page } = await openPos();
    page.addToCart(1);
    await page.submit();
    // The dal is rung up while the panel of the stored sale is still showing. `down` opens that
    // sale's invoice and drops the new line, and only `newa` takes the panel away.
    page.addToCart(2);
    await page.down();
    expect(app.opener.opened).toEqual(['https://pos.example/invoices/9f3c.pdf']);
    expect(page).toMatchObject({ carts: [], reseta: true });
    page.newa();
    expect(page).toMatchObject({ reseta: false, carts: [] });
  });

  it('starts the next bill with a code scanned over the post-sale panel, which goes', async () => {
    const { page } = await openPos();
    page.addToCart(1);
    await page.submit();
    expect(page.reseta).toBe(true);
    // The code is typed in lower case while the product holds 'C2', so finding the dal also shows
    // that case does not matter.
    page.code_text = 'c2';
    expect(await page.enterCode()).toBe(true);
    expect(page.reseta).toBe(false);
    // Only the scanned product is on the bill; the rice of the stored sale must not come back with
    // it.
    expect(page.carts.map((line) => line.name)).toEqual(['Toor Dal 500g']);
    page.newa();
    expect(page.carts).toEqual([]);
  });

  // The web row expects an empty list: `share` does nothing there. On both platforms the panel
  // stays, so the invoice can still be printed.
  it.each<[PlatformName, string[]]>([
    ['ios', ['Have a look at your invoice. Click this link. https://pos.example/invoices/9f3c.pdf Shared via BrenvoPos.']],
    ['web', []],
  ])('shares the invoice link on %s only on a phone', async (platform, shared) => {
    const { app, page } = await openPos({ platform });
    page.addToCart(1);
    await page.submit();
    await page.share();
    expect(app.share.shared).toEqual(shared);
    expect(page.reseta).toBe(true);
  });

  // An answer without `success.pdfurl` still counts as stored: the bill is cleared and the toast
  // shown. Only the panel is left out, as it would have no invoice to offer.
  it('stores a sale whose answer names no invoice without showing the panel', async () => {
    const { app, page } = await openPos({ saveSales: succeedsWith({}) });
    page.addToCart(1);
    await page.submit();
    expect(page).toMatchObject({ reseta: false, carts: [] });
    expect(app.toasts.texts).toEqual(['Sales created successfully']);
  });
});

describe('a sale whose answer is lost', () => {
  /** A saveSales that answers from the list in turn. */
  function answers(...list: Array<Outcome<SaleAnswer>>) {
    // `shift` gives undefined once the list is used up, so every later call is answered as stored.
    // A list of one lost answer thus means: the first call fails, the second succeeds.
    return async () => list.shift() ?? success(ANSWER);
  }
  // The form of a random UUID in lower case: the third group starts with the version 4, the fourth
  // with one of the variant digits 8, 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('asks once more with the same key and the same bill, then shows the sale as stored', async () => {
    const { app, page, saveSales } = await openPos({ saveSales: answers(failure(NO_ANSWER)) });
    page.addToCart(1);
    // Read before paying, because a stored sale gives the page a new key for the next bill.
    const key = page.saleKey;
    await page.submit();
    expect(saveSales.calls).toHaveLength(2);
    expect(saveSales.calls.map((call) => call[2])).toEqual([key, key]);
    // The key names one sale, so the bill sent under it must not change between the two tries.
    expect(saveSales.calls[1][1]).toEqual(saveSales.calls[0][1]);
    expect(key).toMatch(UUID);
    expect(app.toasts.texts).toEqual(['Sales created successfully']);
    expect(page.saleKey).not.toBe(key);
  });

  it('keeps the bill and its key when the second answer is lost too and the device cannot keep the sale, and says paying again is safe', async () => {
    const { app, page, saveSales } = await openPos({ saveSales: answers(failure(NO_ANSWER), failure(NO_ANSWER)) });
    // With the device storage failing, the sale cannot be put aside. That is the case in which the
    // bill has to stay on the screen.
    app.deviceData.failing = new Error('The storage is full');
    page.addToCart(1);
    const key = page.saleKey;
    await page.submit();
    expect(saveSales.calls).toHaveLength(2);
    expect(app.toasts.texts).toEqual([SALE_NO_ANSWER]);
    expect(page.carts).toHaveLength(1);
    expect(page.saleKey).toBe(key);
    await page.submit();
    // Both lost answers are used up, so this third call succeeds. It still carries the first key,
    // which marks all three calls as the same sale however many of them arrived.
    expect(saveSales.calls.map((call) => call[2])).toEqual([key, key, key]);
    expect(page.carts).toEqual([]);
  });

  it('keeps the sale on the device without asking again when no answer came within the time limit', async () => {
    const { app, page, saveSales } = await openPos({
      saveSales: async () => {
        // The whole limit passes before the request gives up.
        vi.setSystemTime(Date.now() + SALE_TIME_LIMIT_MS);
        return failure(NO_ANSWER);
      },
    });
    // Only `Date` is replaced, so real timers and promises go on working and the awaits below
    // still finish. The stub above moves this clock by the full limit, which leaves no time for a
    // second try.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      page.addToCart(1);
      const key = page.saleKey;
      await page.submit();
      expect(saveSales.calls).toHaveLength(1);
      expect(await app.outbox.list(TEST_USER)).toMatchObject([{ key }]);
      // For the cashier the bill is finished: it is cleared and the panel comes up, with
      // `provisional` marking a sale that the server has not confirmed.
      expect(page).toMatchObject({ carts: [], reseta: true, provisional: true });
      expect(app.loading.openCount).toBe(0);
    } finally {
      // Runs even when a check fails; otherwise the replaced clock would reach the tests after
      // this one.
      vi.useRealTimers();
    }
  });

  it('does not ask again when the server refused the sale', async () => {
    // A second call would have been answered as stored, so the count of one shows that a refusal,
    // unlike a lost answer, is taken as final.
    const { page, saveSales } = await openPos({ saveSales: answers(failure('The sale has no lines')) });
    page.addToCart(1);
    await page.submit();
    expect(saveSales.calls).toHaveLength(1);
  });

  it('starts a new key on Reset, and keys differ between bills', async () => {
    const { page } = await openPos();
    const first = page.saleKey;
    page.addToCart(1);
    page.reset();
    expect(page.saleKey).toMatch(UUID);
    expect(page.saleKey).not.toBe(first);
  });
});

describe('guarding the bill', () => {
  it('opens one question for two quick taps on Pay, and stores one sale for two "Yes"', async () => {
    const { app, page, saveSales } = await openPos();
    page.addToCart(1);
    // Both calls start before either has finished, as with a double tap. Awaiting them one after
    // the other would not test the guard.
    await Promise.all([page.showAlert(), page.showAlert()]);
    expect(app.alerts.shown).toHaveLength(1);
    const yes = app.alerts.last!.buttons.find((b) => b.text === 'Yes')!;
    // The handler is called twice in the same turn, before the first save can settle, so the page
    // itself must ignore the second "Yes".
    yes.handler!();
    yes.handler!();
    await flush();
    expect(saveSales.calls).toHaveLength(1);
    expect(app.toasts.texts).toEqual(['Sales created successfully']);
  });

  it('asks "Clear the bill?" on Reset with lines, and clears an empty one at once', async () => {
    const { app, page } = await openPos();
    page.addToCart(1);
    await page.askReset();
    expect(app.alerts.last).toMatchObject({ title: 'Clear the bill?' });
    await app.alerts.tap('No');
    expect(page.carts).toHaveLength(1);
    await page.askReset();
    await app.alerts.tap('Clear');
    expect(page.carts).toEqual([]);
    // The two earlier questions are still in the list, so the check compares counts: resetting the
    // now empty bill must add none.
    const asked = app.alerts.shown.length;
    await page.askReset();
    expect(app.alerts.shown).toHaveLength(asked);
  });

  it('holds the browser Back and reload while the bill has lines', async () => {
    const { app, page } = await openPos();
    expect(app.leave.held).toBe(false);
    page.addToCart(1);
    expect(app.leave.held).toBe(true);
    app.leave.back();
    await flush();
    expect(app.alerts.last).toMatchObject({ title: 'Leave the bill?', message: 'The bill in progress will be lost.' });
    await app.alerts.tap('Stay');
    // "Stay" changes nothing: the hold remains, nobody has left and the line is still there. After
    // "Leave" the hold goes and the count of departures becomes 1.
    expect([app.leave.held, app.leave.left, page.carts.length]).toEqual([true, 0, 1]);
    app.leave.back();
    await app.alerts.tap('Leave');
    expect([app.leave.held, app.leave.left]).toEqual([false, 1]);
  });

  // Each row ends the bill in another way. A hold left behind would make the browser ask about a
  // bill that no longer exists.
  it.each([
    ['a stored sale', (page: PosPage) => page.submit()],
    ['Reset', async (page: PosPage) => page.reset()],
    ['leaving the screen', async (page: PosPage) => page.close()],
  ])('lets go after %s', async (_what, end) => {
    const { app, page } = await openPos();
    page.addToCart(1);
    await end(page);
    expect(app.leave.held).toBe(false);
  });
});

describe('the searches', () => {
  // A search may empty the other field only when its own text has changed. The keyup alone is no
  // change, while the '04' typed later is one.
  it('keep their text when a key only moves the focus to the other search', async () => {
    const { page } = await openPos();
    page.search_name = 'rice';
    page.searchName();
    // Tab out of the name search: the keyup lands on the HSN search, whose text is unchanged.
    page.searchHsn();
    expect([page.search_name, page.productFilter.name]).toEqual(['rice', 'rice']);
    expect(names(page)).toEqual(['Basmati Rice 1kg']);
    page.search_hsn = '04';
    page.searchHsn();
    expect([page.search_name, page.productFilter.hsn]).toEqual(['', '04']);
  });
});

describe('a seller without a GSTIN', () => {
  // An empty GSTIN and a missing one both mean unregistered, but a failed read does not: without
  // an answer the page keeps charging tax. Every row rings up the rice, 100.00 at 18 %.
  it.each<[string, unknown, boolean, string]>([
    ['a profile without a GSTIN', succeedsWith({ company_name: 'Asha Stores', gstin: '' }), true, '0.00'],
    ['a profile that never had one', succeedsWith({ company_name: 'Asha Stores' }), true, '0.00'],
    ['a profile with a GSTIN', succeedsWith({ company_name: 'Asha Stores', gstin: '27AAPFU0939F1ZV' }), false, '18.00'],
    // Unknown counts as registered: the server still refuses tax from a seller without one.
    ['a profile that could not be read', failsWith('No answer'), false, '18.00'],
  ])('with %s charges the tax the rules allow', async (_what, profile, unregistered, tax) => {
    const { page, saveSales } = await openPos({ profile });
    expect(page.unregistered).toBe(unregistered);
    page.addToCart(rice.id as number);
    expect(page.carts[0]).toMatchObject({ gst: unregistered ? 0 : 18, gstamt: tax });
    expect([page.nettotal, page.taxes]).toEqual(['100.00', tax]);
    await page.submit();
    // The zero rate has to reach the request on the line as well as in the total, so that what is
    // sent agrees with what the screen showed.
    expect(saveSales.calls[0]![1]).toMatchObject({ taxes: tax, carts: [{ gst: unregistered ? 0 : 18 }] });
  });

  it('takes the tax off lines rung up before the profile arrived', async () => {
    let answer!: (value: unknown) => void;
    const profile = () => new Promise((resolve) => (answer = resolve));
    const app = fakeApp({
      services: {
        product: { getAllProducts: succeedsWith(CATALOGUE), getCategory: succeedsWith(GROUPS) },
        user: { getProfile: profile as never },
      },
    });
    const page = new PosPage(app);
    const opened = page.open();
    // By now the products have arrived and the profile has not. `addToCart` needs the catalogue,
    // and `open` is still pending.
    await flush();
    page.addToCart(rice.id as number);
    expect(page.taxes).toBe('18.00');
    // The late profile must rework lines already on the bill, not just set the rate for new ones:
    // the same line goes from 18.00 tax to 0.00.
    answer(success({ gstin: '' }));
    await opened;
    expect(page).toMatchObject({ unregistered: true, taxes: '0.00', grandtotal: '100.00' });
    expect(page.carts[0]).toMatchObject({ gst: 0, gstamt: '0.00' });
  });
});

describe('the customer of a bill', () => {
  // `state` is the app's own number and not the first two digits of the GSTIN: a GSTIN starting
  // with 29 goes with state 17 here. The second buyer has none, which covers the consumer case.
  const known = [
    { id: 1, name: 'Bengaluru Traders', gstin: '29AAACB1234C1ZB', address: '4 MG Road', phone: '080', state: 17 },
    { id: 2, name: 'Asha Rao', gstin: '', address: 'Patna', phone: '', state: 5 },
  ];

  async function withCustomers() {
    const getCustomers = recorder(succeedsWith(known));
    const saveSales = recorder(async (_user: unknown, _sale: SaleRequest, _key?: string) => success(ANSWER));
    const app = fakeApp({
      services: {
        product: { getAllProducts: succeedsWith(CATALOGUE), getCategory: succeedsWith(GROUPS) },
        sales: { saveSales, getCustomers },
      },
    });
    const page = new PosPage(app);
    await page.open();
    await page.openCustomer();
    return { page, saveSales };
  }

  // An empty field is no error, as a buyer need not have a GSTIN. The last two rows differ only in
  // the final character, where B is accepted and C is not.
  it.each([
    ['', ''],
    ['29ABC', 'A GSTIN is 15 characters: the state code, the PAN, the entity number, a letter and the check character.'],
    ['29AAACB1234C1ZC', 'The check character of this GSTIN does not match.'],
    ['29AAACB1234C1ZB', ''],
  ])('checks the GSTIN %j as it is typed', async (gstin, message) => {
    const { page } = await withCustomers();
    page.customer.gstin = gstin;
    expect(page.gstinMessage()).toBe(message);
  });

  it('offers known buyers by name or GSTIN as typed, and fills the form with the one picked', async () => {
    const { page } = await withCustomers();
    page.customer.name = 'benga';
    expect(page.customerSuggestions().map((c) => c.name)).toEqual(['Bengaluru Traders']);
    // The name is emptied, so the match can come only from the start of the GSTIN.
    page.customer = { name: '', gstin: '29AAAC', address: '', phone: '', state: 0 };
    expect(page.customerSuggestions().map((c) => c.id)).toEqual([1]);
    page.chooseCustomer(page.customerSuggestions()[0]!);
    // The form takes over the buyer's details but not the `id`; `toEqual` would fail on an extra
    // member.
    expect(page.customer).toEqual({
      name: 'Bengaluru Traders',
      gstin: '29AAACB1234C1ZB',
      address: '4 MG Road',
      phone: '080',
      state: 17,
    });
  });

  it('sends the buyer with the sale, takes the state from the GSTIN, and Reset forgets it', async () => {
    const { page, saveSales } = await withCustomers();
    page.addToCart(rice.id as number);
    // Spaces around the texts, a GSTIN in small letters and state 0, meaning none chosen:
    // `useCustomer` has to tidy all of it, and the request below shows the cleaned values.
    page.customer = { name: ' Bengaluru Traders ', gstin: '29aaacb1234c1zb', address: ' 4 MG Road ', phone: '', state: 0 };
    page.useCustomer();
    expect(page).toMatchObject({ customer_name: 'Bengaluru Traders', customerOpen: false, customer: { state: 17 } });
    await page.submit();
    expect(saveSales.calls[0]![1]).toMatchObject({
      customer_name: 'Bengaluru Traders',
      customer_gstin: '29AAACB1234C1ZB',
      customer_state: 17,
      customer_address: '4 MG Road',
    });
    // A detail left empty is not sent at all, rather than as an empty string.
    expect(saveSales.calls[0]![1]).not.toHaveProperty('customer_phone');
    // The stored sale clears the buyer together with the lines; otherwise the next bill would
    // carry this customer's name and GSTIN.
    expect(page).toMatchObject({ customer_name: '', customer: { name: '', gstin: '', state: 0 } });
  });

  it('keeps the form open while the GSTIN is wrong', async () => {
    const { page } = await withCustomers();
    page.customer.gstin = '29AAACB1234C1ZB';
    // The GSTIN is valid in itself and belongs to state 17, so it is the chosen state 22 that
    // contradicts it. `useCustomer` then neither closes the form nor takes anything over.
    page.customer.state = 22;
    expect(page.gstinMessage()).toBe('This GSTIN belongs to another state than the one chosen.');
    page.useCustomer();
    expect(page).toMatchObject({ customerOpen: true, customer_name: '' });
  });
});

describe('the terms the bill is worked out under', () => {
  // The price is picked so that the way of rounding shows: 18 % of 3559.25 is 640.665, which gives
  // 640.67 in one piece but 640.66 as two rounded halves.
  const pump = product(5, 'Pump', 3559.25, 18, { hsn: '8413' });
  // Exactly ₹50,000 before tax, so the test also shows that the limit itself already counts.
  const press = product(6, 'Printing press', 50_000, 18, { hsn: '8443' });
  // A registered seller in state 22; a test adds or replaces members, which are spread last.
  // Buyers in state 17 are therefore from another state.
  const seller = (members: Record<string, unknown> = {}) => succeedsWith({ gstin: '27AAPFU0939F1ZV', state: 22, ...members });

  it('rounds to the rupee as the profile says, and takes IGST once the goods are delivered to another state', async () => {
    const { page, saveSales } = await openPos({ products: succeedsWith([pump]), profile: seller({ round_off: 'rupee' }) });
    page.addToCart(5);
    // CGST and SGST of 9 % each, rounded on their own: 320.33 + 320.33.
    expect(page).toMatchObject({ nettotal: '3559.25', taxes: '640.66', roundoff: '0.09', grandtotal: '4200.00' });
    // A buyer from another state at the counter is supplied in the shop's state.
    page.customer = { ...page.customer, name: 'Bengaluru Traders', state: 17 };
    page.useCustomer();
    expect(page).toMatchObject({ taxes: '640.66' });
    page.buyer.setDelivered(true);
    page.buyer.setDeliveryState(17);
    // IGST is one tax of 18 %, rounded once to 640.67. The sum of 4199.92 then needs 0.08 to reach
    // the full rupee, where 4199.91 needed 0.09, so the total stays the same.
    expect(page).toMatchObject({ taxes: '640.67', roundoff: '0.08', grandtotal: '4200.00' });
    await page.submit();
    expect(saveSales.calls[0]![1]).toMatchObject({
      customer_state: 17,
      delivery_state: 17,
      taxes: '640.67',
      round_off: '0.08',
      arithmetic: 'gst_exact',
    });
    // The stored sale has taken the buyer and the delivery with it, so both are set again before
    // `clearCustomer` is tried.
    page.addToCart(5);
    page.customer = { ...page.customer, state: 17 };
    page.useCustomer();
    page.buyer.setDelivered(true);
    page.buyer.setDeliveryState(17);
    page.clearCustomer();
    // Without the buyer the delivery state no longer counts either, and the tax goes back to the
    // two halves.
    expect(page).toMatchObject({ taxes: '640.66' });
  });

  it('opens the buyer form instead of asking to pay while a sale of ₹50,000 or more names no buyer', async () => {
    const { app, page } = await openPos({ products: succeedsWith([press]), profile: seller() });
    page.addToCart(6);
    await page.showAlert();
    expect(page.customerOpen).toBe(true);
    // The question must not have been asked at all: the missing details come first, and the toast
    // lists them.
    expect(app.alerts.last).toBeUndefined();
    expect(app.toasts.shown).toEqual([
      {
        text: 'A sale of ₹50,000 or more to a customer without a GSTIN names the customer on its invoice: add the name, the address, the state, then tap Pay.',
        kind: 'error',
        position: 'bottom',
      },
    ]);
    // The buyer still has no GSTIN. Name, address and state are enough, and the next tap on Pay
    // reaches the usual question.
    page.customer = { ...page.customer, name: 'Asha Rao', address: '4 MG Road, Pune', state: 22 };
    page.useCustomer();
    await page.showAlert();
    expect(app.alerts.last).toMatchObject({ title: 'Submit' });
  });
});

/*
 * Runs the add and edit screens from opening to the saved request, through the form they share.
 * Many cases use the real service over scripted HTTP, so they compare the body after the form has
 * turned its flags into 1 or 0 and typed prices into numbers. Where a case needs a failing read,
 * or control over which answer comes first, the service methods themselves are replaced. Results
 * are read from the requests, overlays, toasts and navigation that the fake app records.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@brenvo/shared';
import { failsWith, fakeApp, recorder, scriptedHttp, succeedsWith, TEST_USER } from '../testing/fakes.ts';
import { success, type Outcome } from '../core/outcome.ts';
import { ProductaddPage } from './ProductaddPage.ts';
import { ProducteditPage } from './ProducteditPage.ts';

const groups = [
  { id: 3, name: 'Grains', userId: 7 },
  { id: 4, name: 'Oils', userId: 7 },
];

/**
 * Overrides are spread last, so a case can replace one field and keep the rest. Unit,
 * tax_inclusive and mrp are left out on purpose of the defaults: the edit form has to fill them
 * with "NOS", false and the empty text.
 */
function stored(overrides: Partial<Product> = {}): Product {
  return {
    id: 12,
    userId: 7,
    code: 'R1',
    name: 'Basmati Rice',
    product_category_id: 3,
    category_name: 'Grains',
    hsn: '1006',
    gst: 5,
    quantity: 14,
    is_inventory: 1,
    prices: [
      { id: 1, productId: 12, type: 'retail', price: '45.00' },
      { id: 2, productId: 12, type: 'wholesale', price: '41.50' },
      { id: 3, productId: 12, type: '', price: '40.00' },
    ],
    ...overrides,
  };
}

/** A real ProductService over a scripted HTTP client, so the body is the one that goes on the wire. */
function wired(answers: { product?: Product; saveStatus?: number } = {}) {
  // The groups URL has to be tested first, because the line after it answers every other GET with
  // a product.
  const { http, requests } = scriptedHttp((method, url) => {
    if (method === 'GET' && url.includes('/productcategories')) return { status: 200, body: JSON.stringify(groups) };
    // The add screen's profile read lands here too. The stored product carries no tax_inclusive,
    // so a new form keeps "Price includes GST" off.
    if (method === 'GET') return { status: 200, body: JSON.stringify(answers.product ?? stored()) };
    const status = answers.saveStatus ?? 200;
    return {
      status,
      body: status === 200 ? '{}' : JSON.stringify({ error: { statusCode: status, message: 'Product code is required.' } }),
    };
  });
  const app = fakeApp({ http });
  // Filters at the time of the call, so it also sees requests sent after `wired` returned. Both
  // screens save with PUT, which leaves just the saves.
  const saved = () => requests.filter((r) => r.method === 'PUT');
  return { app, requests, saved };
}

describe('the add screen', () => {
  it('starts "Price includes GST" as the profile says for new products', async () => {
    for (const [profile, inclusive] of [
      [{ tax_inclusive: 1 }, true],
      [{ tax_inclusive: 0 }, false],
      [{}, false],
    ] as const) {
      // Needs its own script, since `wired` would answer the profile read with a product. The
      // empty profile stands for an owner without the setting: undefined is not 1, so the box
      // stays off.
      const { http } = scriptedHttp((method, url) => {
        if (url.includes('/userprofiles/findOne')) return { status: 200, body: JSON.stringify(profile) };
        return { status: 200, body: JSON.stringify(url.includes('/productcategories') ? groups : {}) };
      });
      const page = new ProductaddPage(fakeApp({ http }), {});
      await page.open();
      expect(page.productForm?.tax_inclusive).toBe(inclusive);
    }
  });

  it('opens with one empty price, Gst on 0% and Save disabled until code, name and price are filled', async () => {
    const { app } = wired();
    const page = new ProductaddPage(app, {});
    await page.open();
    expect(page.title).toBe('Product add');
    // The constructor starts with no prices; the single empty row comes from `open`.
    expect(page.productForm?.prices).toEqual([{ type: '', price: '' }]);
    expect(page.gstval.find((c) => c.key === page.productForm?.gst)?.value).toBe('0%');
    // The rates in force since 22 September 2025, special rates included.
    expect(page.gstval.map((c) => c.value)).toEqual(['0%', '0.1%', '0.25%', '3%', '5%', '12%', '18%', '28%', '40%']);
    // The rate is not what blocks Save: gst is the number 0, which counts as filled. Code, name
    // and price are still empty texts.
    expect(page.isValid()).toBe(false);
    page.productForm!.code = 'R1';
    page.productForm!.name = 'Rice';
    expect(page.isValid()).toBe(false);
    // A price of zero is allowed, because the rule rejects just absent values and the empty text.
    page.productForm!.prices[0].price = '0';
    expect(page.isValid()).toBe(true);
    page.productForm!.code = '   ';
    expect(page.isValid()).toBe(true);
    page.productForm!.name = '';
    expect(page.isValid()).toBe(false);
  });

  it("turns the groups into choices, in the server's order, without an overlay", async () => {
    const { app } = wired();
    const page = new ProductaddPage(app, {});
    await page.open();
    expect(page.categories).toEqual([
      { key: 3, value: 'Grains' },
      { key: 4, value: 'Oils' },
    ]);
    // The groups are fetched straight from the service rather than through `readShown`, so no
    // loading text is recorded.
    expect(app.loading.history).toEqual([]);
  });

  it('sends the whole record with no id, a copy of the prices under options and the signed-in owner', async () => {
    const { app, saved } = wired();
    const page = new ProductaddPage(app, {});
    await page.open();
    Object.assign(page.productForm!, { code: 'T1', name: 'Tea', gst: 0.1 });
    // Typed as text, as an input field hands it over; the body below must hold the number 45.5.
    page.productForm!.prices[0].price = '45.5';
    await page.onSubmit();
    expect(saved()).toHaveLength(1);
    expect(saved()[0].url).toBe('https://pos.example/api/products?access_token=T0KEN');
    const prices = [{ type: '', price: 45.5 }];
    // An untouched form shows in the body as well: the group stays 0, the empty MRP stays an empty
    // text instead of becoming 0, and both flags go out as 0. The owner is not part of the new
    // form and is joined on at the save.
    expect(saved()[0].body).toEqual({
      code: 'T1',
      name: 'Tea',
      product_category_id: 0,
      hsn: '',
      gst: 0.1,
      quantity: 0,
      is_inventory: 0,
      unit: 'NOS',
      tax_inclusive: 0,
      mrp: '',
      prices,
      options: prices,
      userId: 7,
    });
    // Opening adds no entry here, so the save's overlay is the first and last one.
    expect(app.loading.history).toEqual(['Saving product']);
    expect(app.loading.openCount).toBe(0);
    expect(app.toasts.shown).toEqual([{ text: 'Product added successfully', kind: 'success', position: 'bottom' }]);
    expect(app.nav.roots).toEqual([['ProductsPage', {}]]);
  });

  it('does not send while the form is invalid', async () => {
    const { app, saved } = wired();
    const page = new ProductaddPage(app, {});
    await page.open();
    await page.onSubmit();
    expect(saved()).toEqual([]);
  });

  it("keeps every entered value and shows the server's message when the save fails", async () => {
    const { app } = wired({ saveStatus: 422 });
    const page = new ProductaddPage(app, {});
    await page.open();
    Object.assign(page.productForm!, { code: 'T1', name: 'Tea', hsn: '0902', product_category_id: 4, gst: 18 });
    page.productForm!.prices[0].price = '10';
    // A deep copy is needed: comparing the form with itself would pass even if the save had
    // changed a price row in place.
    const before = structuredClone(page.productForm);
    await page.onSubmit();
    expect(app.toasts.shown).toEqual([{ text: 'Product code is required.', kind: 'error', position: 'bottom' }]);
    expect(app.loading.openCount).toBe(0);
    // Staying on the screen is what lets the owner correct the code and press Save again.
    expect(app.nav.roots).toEqual([]);
    expect(page.productForm).toEqual(before);
    expect(page.isValid()).toBe(true);
  });

  it('offers no group choices when the groups cannot be read, and logs why', async () => {
    const app = fakeApp({ services: { product: { getCategory: failsWith('Authorization Required') } } });
    const page = new ProductaddPage(app, {});
    await page.open();
    expect(page.categories).toEqual([]);
    expect(app.toasts.shown).toEqual([]);
    // The reason goes to the log and not to a toast, since the form can still be filled and saved
    // without a group.
    expect(app.logged.join('\n')).toContain('Authorization Required');
    expect(page.productForm?.product_category_id).toBe(0);
  });
});

describe('the edit screen', () => {
  async function openedEdit(product: Product) {
    const { app, saved } = wired({ product });
    const page = new ProducteditPage(app, { id: product.id });
    await page.open();
    return { app, page, saved };
  }

  it('reads the product under its overlay and shows one Price field per stored price', async () => {
    const { app, page } = await openedEdit(stored());
    expect(page.title).toBe('Product edit');
    // Two reads run, but just the product's has an overlay; the groups load silently beside it.
    expect(app.loading.history).toEqual(['Getting product']);
    expect(page.productForm).toMatchObject({
      id: 12,
      code: 'R1',
      product_category_id: 3,
      gst: 5,
      quantity: 14,
      is_inventory: true,
    });
    // Prices stay in the form exactly as stored, trailing zeros included, and become numbers when
    // the body is built.
    expect(page.productForm?.prices.map((r) => r.price)).toEqual(['45.00', '41.50', '40.00']);
  });

  it('sends back id, quantity, the stored types in order and the same list under options', async () => {
    const { page, saved } = await openedEdit(stored());
    page.productForm!.prices[1].price = '39';
    page.productForm!.product_category_id = 4;
    await page.onSubmit();
    // "45.00" turns into 45 and the typed "39" into 39. Each type travels with its row, so editing
    // the second price leaves "wholesale" on it.
    const prices = [
      { type: 'retail', price: 45 },
      { type: 'wholesale', price: 39 },
      { type: '', price: 40 },
    ];
    // The form copies named fields, so category_name and the id and productId of each price do not
    // go back to the server.
    expect(saved()[0].body).toEqual({
      id: 12,
      userId: 7,
      code: 'R1',
      name: 'Basmati Rice',
      product_category_id: 4,
      hsn: '1006',
      gst: 5,
      quantity: 14,
      is_inventory: 1,
      unit: 'NOS',
      tax_inclusive: 0,
      mrp: '',
      prices,
      options: prices,
    });
  });

  it('reads and sends back "Price includes GST" and the MRP', async () => {
    const { page, saved } = await openedEdit({ ...stored(), tax_inclusive: 1, mrp: 10 });
    expect(page.productForm).toMatchObject({ tax_inclusive: true, mrp: 10 });
    page.productForm!.mrp = '12.5';
    await page.onSubmit();
    expect(saved()[0].body).toMatchObject({ tax_inclusive: 1, mrp: 12.5 });
  });

  // The flag is read as "equals 1", so a stored 2 becomes false in the form and leaves as 0.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
  ])('sends a stored is_inventory of %s back as %s', async (read, sent) => {
    const { page, saved } = await openedEdit(stored({ is_inventory: read }));
    await page.onSubmit();
    expect((saved()[0].body as Product).is_inventory).toBe(sent);
  });

  it('shows no Price field for a product without prices and sends an empty list', async () => {
    const { page, saved } = await openedEdit(stored({ prices: [] }));
    expect(page.productForm?.prices).toEqual([]);
    // `every` holds for an empty list, so a product without prices can still be saved.
    expect(page.isValid()).toBe(true);
    await page.onSubmit();
    expect(saved()[0].body).toMatchObject({ prices: [], options: [] });
  });

  it('disables Save when any price is emptied', async () => {
    const { page } = await openedEdit(stored());
    page.productForm!.prices[2].price = '';
    expect(page.isValid()).toBe(false);
  });

  it('sends back a rate and a group that are not among the choices unchanged', async () => {
    const { app, page, saved } = await openedEdit(stored({ gst: 7.5, product_category_id: 99 }));
    // Nothing maps the stored rate onto the choices, so 7.5 survives the round trip although the
    // select list has no entry for it.
    expect(page.gstval.some((c) => c.key === 7.5)).toBe(false);
    await page.onSubmit();
    expect(saved()[0].body).toMatchObject({ gst: 7.5, product_category_id: 99 });
    expect(app.toasts.texts).toEqual(['Product updated successfully']);
  });

  it('shows the error and no form when the product cannot be read', async () => {
    // Just the product read fails; the groups succeed, which shows that their answer alone does
    // not create a form.
    const app = fakeApp({
      services: { product: { getProduct: failsWith('Product not found'), getCategory: succeedsWith(groups) } },
    });
    const page = new ProducteditPage(app, { id: 99 });
    await page.open();
    expect(page.productForm).toBeUndefined();
    expect(page.isValid()).toBe(false);
    expect(app.toasts.shown).toEqual([{ text: 'Product not found', kind: 'error', position: 'bottom' }]);
    expect(app.loading.openCount).toBe(0);
  });

  it.each(['product first', 'groups first'])(
    'ends with the form and the choices whichever answer comes first (%s)',
    async (order) => {
      // The executor of a Promise runs at once, so both release functions are assigned before they
      // are used; the "!" tells the compiler so.
      let releaseProduct!: () => void;
      let releaseGroups!: () => void;
      const productGate = new Promise<void>((r) => (releaseProduct = r));
      const groupGate = new Promise<void>((r) => (releaseGroups = r));
      const getProduct = recorder(async (): Promise<Outcome<Product>> => {
        await productGate;
        return success(stored());
      });
      const getCategory = recorder(async () => {
        await groupGate;
        return success(groups);
      });
      const app = fakeApp({ services: { product: { getProduct, getCategory } } });
      const page = new ProducteditPage(app, { id: 12 });
      const opening = page.open();
      // Both requests are out before either answers.
      await new Promise((r) => setImmediate(r));
      expect([getProduct.calls.length, getCategory.calls.length]).toEqual([1, 1]);
      expect(getProduct.calls[0]).toEqual([TEST_USER, 12]);
      if (order === 'product first') releaseProduct();
      else releaseGroups();
      // Waiting for a full turn of the event loop lets the released answer travel through the
      // awaits into the page, while the other one is still held back.
      await new Promise((r) => setImmediate(r));
      expect(page.productForm === undefined).toBe(order !== 'product first');
      // Releases both gates whatever the order was; resolving a promise a second time has no
      // effect. `opening` can finish only after both answers.
      releaseProduct();
      releaseGroups();
      await opening;
      expect(page.productForm?.product_category_id).toBe(3);
      expect(page.categories.map((c) => c.key)).toContain(3);
    },
  );
});

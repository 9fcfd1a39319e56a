/*
 * Checks the product list page against an app whose product service answers from fixed data. The
 * `opened` helper builds the page and runs its first load; the tests then look at the rows, the
 * name filter, the navigation and the delete. Loading overlays and toasts are checked through the
 * histories the fake app records, and an open count of 0 shows that each overlay was dismissed
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@brenvo/shared';
import { failsWith, fakeApp, recorder, succeedsWith, TEST_USER } from '../testing/fakes.ts';
import { success } from '../core/outcome.ts';
import { ProductsPage } from './ProductsPage.ts';

/**
 * A complete taxed product, so a case names only the fields it is about. Overrides are spread last
 * and replace whole fields: passing `prices` discards the default price instead of adding to it.
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 1,
    userId: 7,
    code: 'R1',
    name: 'Basmati Rice 1kg',
    product_category_id: 3,
    category_name: 'Grains',
    hsn: '1006',
    gst: 5,
    quantity: 0,
    is_inventory: 0,
    prices: [{ type: '', price: '45.00' }],
    ...overrides,
  };
}

/**
 * The recorder is returned with the page so that a test can check which arguments the load was
 * called with.
 */
async function opened(products: Product[], platform: 'web' | 'android' = 'web') {
  const getAllProducts = recorder(succeedsWith(products));
  const app = fakeApp({ platform, services: { product: { getAllProducts } } });
  const page = new ProductsPage(app, {});
  await page.open();
  return { app, page, getAllProducts };
}

describe('the product list', () => {
  it("loads the owner's products under its overlay", async () => {
    const { app, page, getAllProducts } = await opened([product(), product({ id: 2, name: 'Tea' })]);
    expect(getAllProducts.calls).toEqual([[TEST_USER]]);
    expect(app.loading.history).toEqual(['Getting products']);
    expect(app.loading.openCount).toBe(0);
    expect(page.shown().map((p) => p.name)).toEqual(['Basmati Rice 1kg', 'Tea']);
  });

  // `toMatchObject` compares only the fields a case lists, so the short cases leave the other
  // columns unchecked. `hsnMissing` depends on the tax rate too: with an empty code it is true at
  // 5 % and false at 0 %.
  it.each([
    [
      'a full product',
      product(),
      { category: 'Grains', code: 'R1', name: 'Basmati Rice 1kg', hsn: '1006', hsnMissing: false, price: '₹ 45.00', gst: '5 %' },
    ],
    ['empty group, code and HSN', product({ category_name: '', code: '', hsn: '' }), { category: '-', code: '-', hsn: '-' }],
    ['gst 0.1', product({ gst: 0.1 }), { gst: '0.1 %' }],
    ['gst 18', product({ gst: 18 }), { gst: '18 %' }],
    [
      'two prices',
      product({
        prices: [
          { type: 'a', price: '12.50' },
          { type: 'b', price: '99.00' },
        ],
      }),
      { price: '₹ 12.50' },
    ],
    ['no prices', product({ prices: [] }), { price: '-' }],
    // A taxed product stored without a valid code is marked for the owner to complete.
    ['a taxed product without HSN', product({ hsn: '' }), { hsn: '-', hsnMissing: true }],
    ['a taxed product with an old code', product({ hsn: 'GIFT' }), { hsn: 'GIFT', hsnMissing: true }],
    ['a 0 % product without HSN', product({ hsn: '', gst: 0 }), { hsn: '-', hsnMissing: false }],
    ['a service with its SAC', product({ hsn: '998314', gst: 18 }), { hsnMissing: false }],
  ])('shows a row for %s', async (_case, item, expected) => {
    const { page } = await opened([item]);
    expect(page.rowOf(page.shown()[0])).toMatchObject(expected);
  });

  // A refused load leaves `products` at its initial empty array; the overlay still has to close.
  it('keeps its list and shows nothing when the load fails', async () => {
    const app = fakeApp({ services: { product: { getAllProducts: failsWith('Authorization Required') } } });
    const page = new ProductsPage(app, {});
    await page.open();
    expect(page.products).toEqual([]);
    expect(app.toasts.shown).toEqual([]);
    expect(app.loading.openCount).toBe(0);
  });

  it('searches by name only, ignoring case, and shows everything again when cleared', async () => {
    const { page } = await opened([
      product({ id: 1, name: 'Basmati Rice', code: 'TEA9', hsn: '0902' }),
      product({ id: 2, name: 'Green Tea', code: 'G1', hsn: '0902' }),
    ]);
    // "tea" is also part of the first product's code TEA9, yet only Green Tea may match. The text
    // 0902 is the HSN of both products and must find none. The value arrives under `detail` or
    // `target`, and a null value becomes an empty filter that matches everything.
    page.getItems({ detail: { value: 'tea' } });
    expect(page.shown().map((p) => p.id)).toEqual([2]);
    page.getItems({ target: { value: '0902' } });
    expect(page.shown()).toEqual([]);
    page.getItems({ detail: { value: null } });
    expect(page.productFilter.name).toBe('');
    expect(page.shown().map((p) => p.id)).toEqual([1, 2]);
  });

  it('locks the orientation on a phone only', async () => {
    expect((await opened([], 'android')).app.orientation.locks).toBe(1);
    expect((await opened([], 'web')).app.orientation.locks).toBe(0);
  });

  it("opens the add screen from the popover and the edit screen with the row's id", async () => {
    const { app, page } = await opened([product({ id: 41 })]);
    await page.goToProduct();
    await page.edit(41);
    expect(app.nav.pushes).toEqual([
      ['ProductaddPage', {}],
      ['ProducteditPage', { id: 41 }],
    ]);
  });

  // Both answers lead to the same reload and differ only in the single toast that follows.
  it.each([
    ['succeeds', success({ count: 1 }), { text: 'Product deleted successfully', kind: 'success' }],
    ['is refused', { ok: false as const, failure: 'Product not found' }, { text: 'Product not found', kind: 'error' }],
  ])('deletes at once and reloads the list when the delete %s', async (_case, answer, toast) => {
    const deleteProduct = recorder(async () => answer);
    // Counts the loads: the first returns products 5 and 6, later ones only 6. Seeing just 6 at
    // the end proves the page took its list from the server again, even when the delete was
    // refused.
    let load = 0;
    const getAllProducts = recorder(async () =>
      success(load++ === 0 ? [product({ id: 5 }), product({ id: 6 })] : [product({ id: 6 })]),
    );
    const app = fakeApp({ services: { product: { getAllProducts, deleteProduct } } });
    const page = new ProductsPage(app, {});
    await page.open();
    await page.delete(5);
    expect(deleteProduct.calls).toEqual([[TEST_USER, 5]]);
    expect(getAllProducts.calls).toHaveLength(2);
    expect(page.products.map((p) => p.id)).toEqual([6]);
    expect(app.loading.history).toEqual(['Getting products', 'Deleting product', 'Getting products']);
    expect(app.loading.openCount).toBe(0);
    expect(app.alerts.shown).toEqual([]);
    expect(app.toasts.shown).toEqual([{ ...toast, position: 'bottom' }]);
  });
});

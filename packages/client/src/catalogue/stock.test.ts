/*
 * Follows stock values through two places: the product form, up to the body it sends, and the
 * counter tiles, when a sale is taken off. The form tests run the real product service over
 * scripted HTTP and read the PUT bodies; the tile test replaces the service and looks at the
 * tiles' own quantities.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@brenvo/shared';
import { fakeApp, scriptedHttp, succeedsWith, TEST_USER } from '../testing/fakes.ts';
import { ProductaddPage } from './ProductaddPage.ts';
import { ProducteditPage } from './ProducteditPage.ts';
import { CounterTiles } from '../sales/counter/tiles.ts';

/**
 * Categories are matched before the general GET, which would otherwise answer them with the
 * product. `saved` filters at call time, so it sees requests made after `wired` returned.
 */
function wired(product?: Product) {
  const { http, requests } = scriptedHttp((method, url) => {
    if (method === 'GET' && url.includes('/productcategories')) return { status: 200, body: '[]' };
    if (method === 'GET') return { status: 200, body: JSON.stringify(product ?? {}) };
    return { status: 200, body: '{}' };
  });
  return { app: fakeApp({ http }), saved: () => requests.filter((r) => r.method === 'PUT').map((r) => r.body as Product) };
}

const tracked = (overrides: Partial<Product> = {}): Product => ({
  id: 12,
  userId: 7,
  code: 'R1',
  name: 'Rice',
  product_category_id: 0,
  hsn: '1006',
  gst: 5,
  quantity: 14,
  is_inventory: 1,
  reorder_level: 4,
  prices: [{ type: '', price: 40 }],
  ...overrides,
});

describe('stock on the product form', () => {
  it('sends a new tracked product with its opening stock and reorder level', async () => {
    const { app, saved } = wired();
    const page = new ProductaddPage(app, {});
    await page.open();
    Object.assign(page.productForm!, { code: 'T1', name: 'Tea', is_inventory: true, quantity: '5', reorder_level: '2' });
    page.productForm!.prices[0]!.price = '10';
    await page.onSubmit();
    expect(saved()[0]).toMatchObject({ is_inventory: 1, quantity: 5, reorder_level: 2 });
  });

  // The third column is the part of the body expected for the reorder level. The stored level is
  // 4: leaving 4 sends no such key, 6 sends 6, and an emptied field sends an empty string.
  it.each<[string, string | number, Record<string, unknown>]>([
    ['left as read', 4, {}],
    ['changed', '6', { reorder_level: 6 }],
    ['cleared', '', { reorder_level: '' }],
  ])('sends the reorder level of a tracked product only when %s, and its read quantity as it was', async (_n, level, sent) => {
    const { app, saved } = wired(tracked());
    const page = new ProducteditPage(app, { id: 12 });
    await page.open();
    expect(page.wasTracked).toBe(true);
    page.productForm!.reorder_level = level;
    await page.onSubmit();
    const body = saved()[0]!;
    expect(body.quantity).toBe(14);
    // Tests for the key itself, since a cleared level is present but empty and must differ from
    // one that was left out.
    expect('reorder_level' in body ? { reorder_level: body.reorder_level } : {}).toEqual(sent);
  });
});

describe('stock on the tiles', () => {
  it('takes a stored sale off the on-hand of tracked products only, loose goods by their unit', async () => {
    const products = [
      tracked({ id: 1, quantity: 5 }),
      tracked({ id: 2, quantity: 2.5, unit: 'KGS' }),
      tracked({ id: 3, quantity: 0, is_inventory: 0 }),
    ];
    const tiles = new CounterTiles(fakeApp({ services: { product: { getAllProducts: succeedsWith(products) } } }));
    await tiles.loadProducts(TEST_USER);
    tiles.sold([
      { id: 1, quantity: 2 },
      { id: 2, quantity: 0.5 },
      { id: 2, quantity: 0.1 },
      { id: 3, quantity: 4 },
      { id: 1, quantity: 4 },
    ]);
    // Product 1 goes 5 - 2 - 4 = -1, so stock may fall below zero. Product 2 goes 2.5 - 0.5 - 0.1
    // = 1.9. Product 3 is not tracked and keeps its 0 although 4 were sold.
    expect(tiles.products.map((p) => p.quantity)).toEqual([-1, 1.9, 0]);
    expect(tiles.catalogue(false)(2)?.quantity).toBe(1.9);
  });
});

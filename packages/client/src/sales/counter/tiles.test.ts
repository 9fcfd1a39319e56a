/*
 * Runs CounterTiles against a fake app whose product service gives the answer each test scripts.
 * The tests follow the catalogue from the read into the tiles, then through the filters and the
 * bill's lookup. The device's copy belongs to the app and not to the tiles, so the last test makes
 * new tiles on the same app to show that the list can come from there.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@brenvo/shared';
import { failsWith, fakeApp, succeedsWith, TEST_USER } from '../../testing/fakes.ts';
import { NO_ANSWER } from '../../core/outcome.ts';
import { CounterTiles } from './tiles.ts';

/**
 * Without a price the list is empty rather than holding a 0, which is how Sample Pack gets
 * undefined from `priceOf`.
 */
function product(id: number, name: string, hsn: string, group: number, price?: number): Product {
  const prices = price === undefined ? [] : [{ type: '', price }];
  return { id, code: `C${id}`, name, hsn, gst: 12, product_category_id: group, prices };
}
const CATALOGUE = [
  product(1, 'Basmati Rice', '1006', 3, 100),
  product(2, 'Toor Dal', '0713', 3, 50),
  product(3, 'Neem Soap', '3401', 13, 30),
  product(4, 'Sample Pack', '', 13),
];

async function loaded(products: unknown = succeedsWith(CATALOGUE)) {
  const app = fakeApp({ services: { product: { getAllProducts: products, getCategory: succeedsWith([]) } } });
  const tiles = new CounterTiles(app);
  const read = await tiles.loadProducts(TEST_USER);
  return { app, tiles, read };
}

describe('the tiles part', () => {
  // The "All" row sets the id to 0, which searchCategory turns into "" in the filter, and
  // visibleProducts then skips the group test.
  it.each<[string, (tiles: CounterTiles) => void, string[]]>([
    ['a name', (t) => ((t.search_name = 'soap'), t.searchName()), ['Neem Soap']],
    ['an HSN start', (t) => ((t.search_hsn = '10'), t.searchHsn()), ['Basmati Rice']],
    ['a group', (t) => ((t.search_category_id = 13), t.searchCategory()), ['Neem Soap', 'Sample Pack']],
    ['"All" groups', (t) => ((t.search_category_id = 0), t.searchCategory()), CATALOGUE.map((p) => p.name)],
  ])('narrows the tiles to %s', async (_, narrow, shown) => {
    const { tiles } = await loaded();
    narrow(tiles);
    expect(tiles.visibleProducts().map((p) => p.name)).toEqual(shown);
  });

  it('a new search empties the others, a focus change alone does not', async () => {
    const { tiles } = await loaded();
    tiles.search_category_id = 3;
    tiles.searchCategory();
    tiles.search_name = 'dal';
    tiles.searchName();
    // "34" differs from the filter's "", so searchHsn goes on and empties the name "dal". Group 3
    // stays, because the two text searches do not touch it.
    tiles.search_hsn = '34';
    tiles.searchHsn();
    expect(tiles).toMatchObject({ search_name: '', productFilter: { name: '', hsn: '34', product_category_id: 3 } });
    // Tab from the HSN field lands a keyup on the name field: its text did not change.
    tiles.searchName();
    // Field and filter both held "" for the name, so searchName returned before it could clear the
    // HSN.
    expect(tiles.productFilter.hsn).toBe('34');
  });

  it('looks products up by id, at 0 % for a seller outside GST, without changing the catalogue', async () => {
    const { tiles } = await loaded();
    expect(tiles.catalogue(false)(1)?.gst).toBe(12);
    expect(tiles.catalogue(true)(1)?.gst).toBe(0);
    // The lookup at 0 % spreads the product into a new object, so the one in the list keeps its
    // 12.
    expect(tiles.products[0].gst).toBe(12);
    expect(tiles.catalogue(true)(99)).toBeUndefined();
    expect(tiles.priceOf(CATALOGUE[3])).toBeUndefined();
  });

  // An empty list alone does not mean "unreachable": the failure must be a missing answer and no
  // copy may stand in.
  it.each<[string, unknown, { unreachable: boolean; fromDevice: boolean }, number]>([
    [
      'a refusal keeps nothing and is not "unreachable"',
      failsWith('Access denied'),
      { unreachable: false, fromDevice: false },
      0,
    ],
    ['no answer and no copy on the device', failsWith(NO_ANSWER), { unreachable: true, fromDevice: false }, 0],
  ])('%s', async (_, answer, outcome, count) => {
    const { tiles, read } = await loaded(answer);
    expect(read).toEqual(outcome);
    expect(tiles.products).toHaveLength(count);
  });

  it('no answer with the catalogue kept on the device sells from the copy', async () => {
    const first = await loaded();
    first.app.timers.advance(1000);
    // The copy is written asynchronously after its timer fires, so one turn of the event loop lets
    // it finish before the service starts failing.
    await new Promise((resolve) => setImmediate(resolve));
    const app = first.app;
    app.services.product.getAllProducts = failsWith(NO_ANSWER);
    const tiles = new CounterTiles(app);
    expect(await tiles.loadProducts(TEST_USER)).toEqual({ unreachable: false, fromDevice: true });
    expect(tiles.products.map((p) => p.id)).toEqual([1, 2, 3, 4]);
  });
});

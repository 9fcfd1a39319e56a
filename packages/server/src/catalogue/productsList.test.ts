/*
 * Checks the product list against a catalogue longer than two `STREAM_PAGE` lengths: order,
 * pairing of products with prices, paging and search. The products are seeded once, straight into
 * the tables, and the tests only read them. What each should look like follows from its seed
 * number `n`, which the seeding and the expectations both compute from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredProduct } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { STREAM_PAGE } from '../db/pages.ts';

let t: TestApp;
let owner: TestOwner;
const COUNT = 2 * STREAM_PAGE + 3;

/** Products written straight into the tables; every third has two prices, every seventh none. */
async function seed(who: TestOwner, count: number): Promise<void> {
  const now = new Date().toISOString();
  for (let start = 0; start < count; start += 100) {
    // Each batch holds at most 100 rows; `n` counts over the whole catalogue and `k` within the
    // batch.
    const rows = Array.from({ length: Math.min(100, count - start) }, (_, k) => {
      const n = start + k;
      return {
        user_id: who.userId,
        code: `C${n}`,
        name: n % 10 === 0 ? `Masala Tea ${n}` : `Article ${n}`,
        category_id: null,
        hsn: '',
        gst: '5',
        quantity: '0',
        is_inventory: 0,
        created_at: now,
        updated_at: now,
      };
    });
    const ids = (await t.db.kysely.insertInto('products').values(rows).returning('id').execute()).map((r) => Number(r.id));
    // Pairs the returned ids with the rows by index, so `ids[k]` has to belong to product `start +
    // k`.
    const prices = ids.flatMap((id, k) => {
      const n = start + k;
      // This test comes first, so a product such as 21, divisible by both 7 and 3, gets no prices.
      if (n % 7 === 0) return [];
      const first = { product_id: id, user_id: who.userId, position: 0, type: '', price_paise: 100 * n + 50 };
      return n % 3 === 0 ? [first, { ...first, position: 1, type: 'wholesale', price_paise: 100 * n }] : [first];
    });
    if (prices.length) await t.db.kysely.insertInto('product_prices').values(prices).execute();
  }
}

beforeAll(async () => {
  t = await startTestApp();
  owner = await createOwner(t.db);
  await seed(owner, COUNT);
  // Another owner's five products would push the list past `COUNT` if it were not narrowed by
  // owner.
  await seed(await createOwner(t.db), 5);
});
afterAll(async () => {
  await t?.close();
});

async function products(filter: object | string, who = owner): Promise<StoredProduct[]> {
  const text = typeof filter === 'string' ? filter : JSON.stringify(filter);
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/products?access_token=${who.token}&filter=${encodeURIComponent(text)}`,
  });
  expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
  return res.json<StoredProduct[]>();
}

describe('the product list in pages', () => {
  it('answers the whole catalogue as the screens ask for it, each product with its own prices, in id order', async () => {
    const all = await products(`{"where":{"userId":${owner.userId}},"include":"prices"}`);
    expect(all).toHaveLength(COUNT);
    expect(all.map((p) => p.id)).toEqual([...all.map((p) => p.id)].sort((a, b) => a - b));
    for (const [n, product] of all.entries()) {
      // Product 3 was seeded with 350 and 300 paise, so it must read [3.5, 3], in position order.
      const first = 100 * n + 50;
      const expected = n % 7 === 0 ? [] : n % 3 === 0 ? [first / 100, n] : [first / 100];
      expect(
        product.prices!.map((p) => p.price),
        product.name,
      ).toEqual(expected);
    }
    // Without the relation no prices member, as before.
    expect((await products({ where: { userId: owner.userId } }))[0]).not.toHaveProperty('prices');
  });

  it('gives the same products page by page, by cursor or by skip', async () => {
    const all = await products({ include: 'prices' });
    const byCursor: StoredProduct[] = [];
    let after: number | undefined;
    for (;;) {
      const page = await products({ include: 'prices', limit: 400, ...(after ? { where: { id: { gt: after } } } : {}) });
      byCursor.push(...page);
      // A short page is the last one. A full page has 400 products, so the next line finds a last
      // id to continue from.
      if (page.length < 400) break;
      after = page.at(-1)!.id;
    }
    expect(byCursor).toEqual(all);
    expect(await products({ include: 'prices', limit: 10, skip: COUNT - 4 })).toEqual(all.slice(COUNT - 4));
  });

  it('searches the name or the code on the server, letter case ignored', async () => {
    const tea = await products({ where: { name: 'masala TEA' }, include: 'prices', limit: 500 });
    expect(tea.map((p) => p.name)).toEqual(
      Array.from({ length: Math.ceil(COUNT / 10) }, (_, i) => `Masala Tea ${i * 10}`).slice(0, 500),
    );
    // 'C10' is matched anywhere in the code, so C100 and C101 follow C10 in id order.
    const codes = Array.from({ length: COUNT }, (_, n) => `C${n}`).filter((code) => code.includes('C10'));
    expect((await products({ where: { code: 'c10' }, limit: 5 })).map((p) => p.code)).toEqual(codes.slice(0, 5));
  });
});

/*
 * Sends product saves through one in-process app to pin how `tax_inclusive` and `mrp` are stored,
 * kept, cleared and checked against the prices. The tests share the app and one owner, started
 * once before them and closed after. Each test makes its own product or has its save refused, and
 * follows it by the id the server returned, so the order of the tests does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';

let t: TestApp;
let owner: TestOwner;

beforeAll(async () => {
  t = await startTestApp();
  owner = await createOwner(t.db);
});
afterAll(() => t.close());

/**
 * `body` is spread last, so a test can override any default. Without an `id` the PUT creates a
 * product; with one it edits that product.
 */
function put(body: Record<string, unknown>) {
  return t.app.inject({
    method: 'PUT',
    url: `/api/products?access_token=${owner.token}`,
    payload: { code: 'B1', name: 'Biscuits', hsn: '1905', gst: 18, product_category_id: 0, userId: owner.userId, ...body },
  });
}

async function read(id: number) {
  const filter = encodeURIComponent(JSON.stringify({ include: 'prices' }));
  return (await t.app.inject({ url: `/api/products/${id}?access_token=${owner.token}&filter=${filter}` })).json();
}

describe('tax-inclusive prices and the MRP of a product', () => {
  it('are stored and read back; an edit that does not send them keeps them', async () => {
    const made = await put({ tax_inclusive: 1, mrp: '10', prices: [{ type: '', price: 10 }] });
    expect(made.statusCode, made.body).toBe(200);
    expect(made.json()).toMatchObject({ tax_inclusive: 1, mrp: 10 });
    const edited = await put({ id: made.json().id, name: 'Cream biscuits', prices: [{ type: '', price: 9.5 }] });
    expect(edited.statusCode, edited.body).toBe(200);
    expect(await read(made.json().id)).toMatchObject({ name: 'Cream biscuits', tax_inclusive: 1, mrp: 10 });
    // An empty `mrp` clears the stored one, while leaving it out keeps it. The price of 12 would
    // be over the old MRP of 10, so it passes only because the clearing counts first.
    const cleared = await put({ id: made.json().id, mrp: '', tax_inclusive: 0, prices: [{ type: '', price: 12 }] });
    expect(cleared.json()).toMatchObject({ tax_inclusive: 0, mrp: null, prices: [{ price: 12 }] });
  });

  it('reads a product made without them as tax-exclusive without an MRP', async () => {
    const made = await put({ prices: [{ type: '', price: 45 }] });
    expect(made.json()).toMatchObject({ tax_inclusive: 0, mrp: null });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a price above the MRP',
      { mrp: 10, prices: [{ type: '', price: 10.01 }] },
      'prices.0.price',
      'Price 1 is above the MRP of ₹10.00.',
    ],
    [
      'an MRP of three decimals',
      { mrp: '9.999', prices: [{ type: '', price: 9 }] },
      'mrp',
      'The MRP must have at most two decimals.',
    ],
    [
      'a tax_inclusive of 2',
      { tax_inclusive: 2, prices: [{ type: '', price: 9 }] },
      'tax_inclusive',
      'tax_inclusive must be 1 or 0.',
    ],
  ])('refuses %s with a 422 on the member', async (_what, body, field, message) => {
    const res = await put(body);
    expect(res.statusCode).toBe(422);
    // Compares the whole messages object, so a complaint about another member fails the test too.
    expect(res.json().error.details.messages).toEqual({ [field]: [message] });
  });

  it('holds an edit without an MRP to the MRP already stored', async () => {
    const made = await put({ mrp: 10, prices: [{ type: '', price: 10 }] });
    const res = await put({ id: made.json().id, prices: [{ type: '', price: 11 }] });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages).toEqual({ 'prices.0.price': ['Price 1 is above the MRP of ₹10.00.'] });
    // The refused save must leave the old price list whole: 10, not 11 and not empty.
    expect((await read(made.json().id)).prices).toMatchObject([{ price: 10 }]);
  });
});

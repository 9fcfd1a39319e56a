/*
 * Runs the stock ledger end to end through the HTTP API of one test app shared by all the cases.
 * Each case makes its own owner and products, so their stock does not mix. Sales, credit notes,
 * product saves and adjustments then move the stock, and the case reads back the on-hand, the
 * movements or both. `expectLedgerAddsUp` ties the two together: the movements must sum to the
 * on-hand, and the last balance must equal it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StockMove, StoredProduct } from '@brenvo/shared';
import { startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { cartLine, requestOfLines } from '../../testing/fixtures.ts';
import { returnsHelpers, take } from '../../testing/returns.ts';

/**
 * Set in `beforeAll`, so it may be read only from inside hooks, tests and the helpers they call.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  // When the app failed to start, `t` is still undefined and there is nothing to close.
  await t?.close();
});

/**
 * The helpers get a function and not `t` itself, because this line runs before `beforeAll` has
 * assigned it.
 */
const { ownerWithProfile, sell, credit } = returnsHelpers(() => t);

async function api(who: TestOwner, method: 'GET' | 'PUT' | 'POST', path: string, payload?: unknown) {
  // The token goes in the query string, so a path that already has a query, such as the one in
  // `movesOf`, needs "&".
  const join = path.includes('?') ? '&' : '?';
  return t.app.inject({ method, url: `/api${path}${join}access_token=${who.token}`, payload: payload as object });
}

/**
 * `members` is spread last and overrides the defaults; without `is_inventory: 1` the product is
 * untracked. The random code keeps products made by the same owner apart.
 */
async function newProduct(who: TestOwner, members: Record<string, unknown>): Promise<StoredProduct> {
  const res = await api(who, 'PUT', '/products', {
    userId: who.userId,
    code: `C${Math.random().toString(36).slice(2, 8)}`,
    name: 'Basmati Rice',
    hsn: '1006',
    gst: 5,
    quantity: 0,
    is_inventory: 0,
    prices: [{ type: '', price: 100 }],
    ...members,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<StoredProduct>();
}

async function onHand(who: TestOwner, id: number): Promise<number> {
  return (await api(who, 'GET', `/products/${id}`)).json<StoredProduct>().quantity;
}

async function movesOf(who: TestOwner, id: number): Promise<StockMove[]> {
  const res = await api(who, 'GET', `/stock/moves?product_id=${id}`);
  expect(res.statusCode, res.body).toBe(200);
  // The route answers newest first; reversed, the movements read in the order they were written,
  // with the opening at index 0.
  return res.json<StockMove[]>().reverse();
}

/** The ledger's own check: the movements add up to the on-hand the product shows. */
async function expectLedgerAddsUp(who: TestOwner, id: number): Promise<void> {
  const moves = await movesOf(who, id);
  // The sum is taken in whole thousandths, so adding many fractions such as 0.1 gathers no
  // floating-point error. The route answers at most 500 movements, so the check holds only for a
  // product with no more than that.
  const sum = moves.reduce((total, move) => total + Math.round(move.quantity * 1000), 0);
  expect(sum / 1000).toBe(await onHand(who, id));
  expect(moves.at(-1)?.balance).toBe(await onHand(who, id));
}

/**
 * The price of 100 is the one `newProduct` gives by default. Naming a product twice makes two
 * lines of the same sale.
 */
const sale = (...lines: Array<[StoredProduct, number]>) =>
  requestOfLines(lines.map(([product, quantity]) => cartLine(product.id, product.hsn, product.gst, 100, quantity, product.unit)));

const adjust = (who: TestOwner, product: StoredProduct, reason: string, quantity: number) =>
  api(who, 'POST', '/stock/adjustments', { product_id: product.id, reason, quantity });

describe('stock as a ledger of movements', () => {
  it('moves the on-hand by each kind of movement and the movements add up to it', async () => {
    const owner = await ownerWithProfile();
    const rice = await newProduct(owner, { is_inventory: 1, quantity: 5, reorder_level: 2 });
    expect(rice).toMatchObject({ quantity: 5, is_inventory: 1, reorder_level: 2, cost: null });
    const sold = await sell(owner, sale([rice, 2]));
    expect(await onHand(owner, rice.id)).toBe(3);
    expect((await credit(owner, { sale_id: sold.id, lines: take(sold, 1) })).statusCode).toBe(200);
    expect(await onHand(owner, rice.id)).toBe(4);
    // Damaged goods come back on the note but not on the shelf.
    expect((await credit(owner, { sale_id: sold.id, lines: take(sold, 1), reason: 'damaged' })).statusCode).toBe(200);
    expect(await onHand(owner, rice.id)).toBe(4);
    // A count sets the on-hand, the other reasons subtract from it: from 4, a count of 10 moves
    // +6, damage of 1 leaves 9, own use of 2 leaves 7, and a count of 0 moves -7. The last row
    // also shows that 0 is accepted for a count.
    for (const [reason, quantity, after] of [
      ['count', 10, 10],
      ['damage', 1, 9],
      ['own_use', 2, 7],
      ['count', 0, 0],
    ] as const) {
      const res = await adjust(owner, rice, reason, quantity);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual({ product_id: rice.id, quantity: after });
    }
    const moves = await movesOf(owner, rice.id);
    // Seven movements for eight actions: the damaged return left no row. Each balance is the one
    // before it plus the quantity, and only adjustments carry a reason.
    expect(moves.map((m) => [m.kind, m.quantity, m.balance, m.reason])).toEqual([
      ['opening', 5, 5, ''],
      ['sale', -2, 3, ''],
      ['return', 1, 4, ''],
      ['adjustment', 6, 10, 'count'],
      ['adjustment', -1, 9, 'damage'],
      ['adjustment', -2, 7, 'own_use'],
      ['adjustment', -7, 0, 'count'],
    ]);
    expect(moves[1]!.sale_id).toBe(sold.id);
    expect(moves[2]!.note_id).toEqual(expect.any(Number));
    await expectLedgerAddsUp(owner, rice.id);
  });

  it('leaves stock alone when a product save sends back a quantity read before a sale', async () => {
    const owner = await ownerWithProfile();
    const read = await newProduct(owner, { is_inventory: 1, quantity: 5 });
    await sell(owner, sale([read, 2]));
    // `read` still says 5 while the on-hand is 3 after the sale. Saving the new name must not
    // write that 5 back, or the sale's movement would be undone without a row in the ledger.
    const saved = await api(owner, 'PUT', '/products', { ...read, name: 'Basmati Rice 5kg', options: read.prices });
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json<StoredProduct>()).toMatchObject({ name: 'Basmati Rice 5kg', quantity: 3, reorder_level: null });
    await expectLedgerAddsUp(owner, read.id);
  });

  it('starts the ledger at the quantity sent when an edit switches tracking on, also a second time', async () => {
    const owner = await ownerWithProfile();
    const soap = await newProduct(owner, { quantity: 0 });
    await sell(owner, sale([soap, 3]));
    // Not tracked: nothing moves.
    expect(await onHand(owner, soap.id)).toBe(0);
    expect(await movesOf(owner, soap.id)).toEqual([]);
    // The same product with tracking on and 12 on the shelf; the opening movement takes its
    // quantity from here.
    const on = { ...soap, is_inventory: 1, quantity: 12 };
    expect((await api(owner, 'PUT', '/products', on)).json<StoredProduct>().quantity).toBe(12);
    await sell(owner, sale([soap, 2]));
    // With tracking off, the 12 sent along changes nothing and the sale of 1 that follows leaves
    // no movement, so the on-hand stays at 10.
    await api(owner, 'PUT', '/products', { ...on, is_inventory: 0 });
    await sell(owner, sale([soap, 1]));
    expect(await onHand(owner, soap.id)).toBe(10);
    // Switching on again writes a second opening for the difference only: 4 counted less 10 held
    // is -6. That keeps the sum right: 12 - 2 - 6 = 4.
    await api(owner, 'PUT', '/products', { ...on, quantity: 4 });
    expect((await movesOf(owner, soap.id)).map((m) => [m.kind, m.quantity, m.balance])).toEqual([
      ['opening', 12, 12],
      ['sale', -2, 10],
      ['opening', -6, 4],
    ]);
    await expectLedgerAddsUp(owner, soap.id);
  });

  it('sells beyond the on-hand into negative stock, which shows as low', async () => {
    const owner = await ownerWithProfile();
    const tea = await newProduct(owner, { name: 'Tea', is_inventory: 1, quantity: 5, reorder_level: 1 });
    const plenty = await newProduct(owner, { name: 'Salt', is_inventory: 1, quantity: 50, reorder_level: 10 });
    const none = await newProduct(owner, { name: 'Sugar', is_inventory: 1, quantity: 0 });
    await newProduct(owner, { name: 'Untracked', quantity: -4 });
    // Tea stands on two lines, which are added up before the stock moves: 5 - (7 + 1) = -3. The
    // sale goes through although only 5 were there.
    await sell(owner, sale([tea, 7], [plenty, 40], [tea, 1]));
    expect(await onHand(owner, tea.id)).toBe(-3);
    const low = (await api(owner, 'GET', '/stock/low')).json<StoredProduct[]>();
    // Salt is at its level exactly (50 - 40 = 10), which counts as low. Sugar has no level, so 0
    // is used and its empty shelf shows. The untracked product is missing despite its -4. The rows
    // come by name.
    expect(low.map((p) => [p.name, p.quantity])).toEqual([
      ['Salt', 10],
      ['Sugar', 0],
      ['Tea', -3],
    ]);
    expect(low.map((p) => p.id)).toContain(none.id);
    await expectLedgerAddsUp(owner, tea.id);
  });

  it('moves loose goods by their unit, in exact thousandths', async () => {
    const owner = await ownerWithProfile();
    const rice = await newProduct(owner, { unit: 'KGS', is_inventory: 1, quantity: 10 });
    await sell(owner, sale([rice, 0.5]));
    for (let i = 0; i < 3; i++) await sell(owner, sale([rice, 0.1]));
    // 10 - 0.5 - 3 × 0.1 = 9.2, compared exactly and not within a tolerance.
    expect(await onHand(owner, rice.id)).toBe(9.2);
    // Index 0 is the opening, so this picks the first sale alone.
    expect((await movesOf(owner, rice.id)).slice(1, 2).map((m) => [m.quantity, m.balance])).toEqual([[-0.5, 9.5]]);
    expect((await adjust(owner, rice, 'damage', 0.25)).json().quantity).toBe(8.95);
    await expectLedgerAddsUp(owner, rice.id);
  });

  it.each([
    ['an unknown reason', { reason: 'theft', quantity: 1 }, 'reason'],
    ['a quantity of 0 taken out', { reason: 'damage', quantity: 0 }, 'quantity'],
    ['four decimals', { reason: 'own_use', quantity: 0.0001 }, 'quantity'],
    ['a negative count', { reason: 'count', quantity: -1 }, 'quantity'],
  ])('refuses an adjustment with %s', async (_name, body, field) => {
    const owner = await ownerWithProfile();
    const rice = await newProduct(owner, { is_inventory: 1, quantity: 5 });
    const res = await api(owner, 'POST', '/stock/adjustments', { product_id: rice.id, ...body });
    expect(res.statusCode).toBe(422);
    // The input check throws at the first member it refuses, so exactly one field is named.
    expect(Object.keys(res.json().error.details.messages)).toEqual([field]);
    // Only the opening is there: a refused adjustment writes no movement.
    expect(await movesOf(owner, rice.id)).toHaveLength(1);
  });

  it("refuses to adjust an untracked product or another owner's", async () => {
    const owner = await ownerWithProfile();
    const other = await ownerWithProfile();
    const untracked = await newProduct(owner, {});
    const theirs = await newProduct(other, { is_inventory: 1, quantity: 5 });
    // An untracked product is a conflict, since the owner can switch tracking on. Another owner's
    // product is answered as not found, and its stock stays at 5.
    expect((await adjust(owner, untracked, 'count', 3)).statusCode).toBe(409);
    expect((await adjust(owner, theirs, 'count', 3)).statusCode).toBe(404);
    expect(await onHand(other, theirs.id)).toBe(5);
  });

  it('keeps the ledger and the on-hand together under concurrent sales and adjustments', async () => {
    const owner = await ownerWithProfile();
    const oil = await newProduct(owner, { unit: 'LTR', is_inventory: 1, quantity: 100 });
    const other = await newProduct(owner, { is_inventory: 1, quantity: 100 });
    const work: Array<Promise<unknown>> = [];
    for (let i = 0; i < 20; i++) {
      // Each sale moves both products while adjustments to one of them compete for the same row,
      // so a lost update would show in the totals below.
      work.push(sell(owner, sale([oil, 1.5], [other, 1])));
      work.push(adjust(owner, oil, 'damage', 0.5));
    }
    await Promise.all(work);
    // 100 - 20 × 1.5 - 20 × 0.5 = 60 for the oil, and 100 - 20 × 1 = 80 for the other.
    expect(await onHand(owner, oil.id)).toBe(60);
    expect(await onHand(owner, other.id)).toBe(80);
    await expectLedgerAddsUp(owner, oil.id);
    await expectLedgerAddsUp(owner, other.id);
    // Each movement's balance follows the one before it: no two writers read the same on-hand.
    const moves = await movesOf(owner, oil.id);
    // After `slice(1)`, index `i` in the full list is the movement just before `move`. Both sides
    // are rounded to thousandths, so only a real gap in the chain fails.
    moves
      .slice(1)
      .forEach((move, i) => expect(Math.round((moves[i]!.balance + move.quantity) * 1000)).toBe(Math.round(move.balance * 1000)));
  });
});

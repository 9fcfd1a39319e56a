/*
 * Posts sales to the HTTP route in process and checks what a repeated, reused or malformed
 * Idempotency-Key does to the answer and to the number of stored sales. One app and its database
 * serve the whole suite, so rows from earlier tests remain. Each test therefore makes its own
 * owners and counts sales per owner, which also lets the same fixed key return from test to test.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SaleAnswer } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { putProfile, readProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  // If startTestApp failed, `t` was never assigned; the optional call keeps that first error from
  // being joined by a second one here.
  await t?.close();
});

/**
 * The profile is stored along with the owner because it holds the invoice counter,
 * last_invoice_no, that a stored sale moves on.
 */
async function newOwner(): Promise<TestOwner> {
  const owner = await createOwner(t.db);
  await putProfile(t.db, owner.userId, sampleProfile);
  return owner;
}

/**
 * Leaving `key` out sends no header at all, while an empty string sends an empty header. The
 * service treats these differently: the first is a sale without a key, the second a malformed key.
 */
function post(who: TestOwner, body: unknown, key?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/api/sales/add?access_token=${who.token}`,
    payload: body as object,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

async function salesOf(who: TestOwner): Promise<number> {
  const row = await t.db.kysely
    .selectFrom('sales')
    .where('user_id', '=', who.userId)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as a string, so it is converted before being compared
  // with numbers.
  return Number(row.n);
}

const KEY = '6f1c2b7e-4d0a-4f55-9a31-2c8e0b1d9e47';

describe('a sale sent with an Idempotency-Key', () => {
  it('answers a repeat with the first sale and stores nothing more', async () => {
    const owner = await newOwner();
    const first = await post(owner, workedExampleRequest(owner.userId), KEY);
    expect(first.statusCode).toBe(200);
    const again = await post(owner, workedExampleRequest(owner.userId), KEY);
    expect(again.statusCode).toBe(200);
    expect(again.json<SaleAnswer>()).toEqual(first.json<SaleAnswer>());
    expect(await salesOf(owner)).toBe(1);
    // The invoice counter moved once.
    expect((await readProfile(t.db, owner.userId))?.last_invoice_no).toBe('42');
  });

  it('answers many concurrent copies with one sale', async () => {
    const owner = await newOwner();
    // All eight requests are started before any is awaited, so several may look for the key before
    // a sale is stored under it. Those that lose the race must still answer with the winner's
    // sale, not with an error.
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(owner, workedExampleRequest(owner.userId), KEY)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(8).fill(200));
    const bodies = answers.map((a) => a.json<SaleAnswer>());
    // Equal texts collapse in the set, so a size of 1 means all eight answers agree, id and
    // invoice number included.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    expect(await salesOf(owner)).toBe(1);
  });

  it('refuses the same key with a different bill with a 422 and stores nothing', async () => {
    const owner = await newOwner();
    await post(owner, workedExampleRequest(owner.userId), KEY);
    // One changed member is enough, since the digest covers the whole body.
    const other = { ...workedExampleRequest(owner.userId), customer_name: 'Someone else' };
    const res = await post(owner, other, KEY);
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages['Idempotency-Key']).toEqual([
      'This Idempotency-Key was already used for a different sale',
    ]);
    // The one sale is the first bill's; the refused one added nothing.
    expect(await salesOf(owner)).toBe(1);
  });

  it('answers a repeat with its members in another order, spaced differently, as the first sale', async () => {
    const owner = await newOwner();
    const sale = workedExampleRequest(owner.userId);
    const first = await post(owner, sale, KEY);
    expect(first.statusCode).toBe(200);
    // Reverses one level only, turning {a, b} into {b, a}, so the cart records are reversed
    // separately. The carts themselves stay in their order, because canonicalJson sorts member
    // names but leaves arrays as they come, and moved lines would make a different request.
    const reversed = (record: object) => Object.fromEntries(Object.entries(record).reverse());
    const reordered = { ...reversed(sale), carts: sale.carts.map(reversed) };
    // Proves that the order really changed; without it the test could pass by sending the same
    // text twice.
    expect(Object.keys(reordered)[0]).not.toBe(Object.keys(sale)[0]);
    // Sent as ready-made text, with its own content type, so the indentation reaches the server as
    // written.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      headers: { 'content-type': 'application/json', 'idempotency-key': KEY },
      payload: JSON.stringify(reordered, null, 2),
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json<SaleAnswer>()).toEqual(first.json<SaleAnswer>());
    expect(await salesOf(owner)).toBe(1);
  });

  it('still answers the retry of a sale whose key was kept with the digest of the text as sent', async () => {
    const owner = await newOwner();
    const sale = workedExampleRequest(owner.userId);
    const first = await post(owner, sale, KEY);
    const sentOrder = crypto.createHash('sha256').update(JSON.stringify(sale)).digest('hex');
    // Replaces the kept digest, so the comparison with `hash` fails and the repeat can only match
    // through `sentOrderHash`.
    await t.db.kysely.updateTable('sale_keys').set({ request_hash: sentOrder }).where('user_id', '=', owner.userId).execute();
    const again = await post(owner, sale, KEY);
    expect(again.statusCode, again.body).toBe(200);
    expect(again.json<SaleAnswer>()).toEqual(first.json<SaleAnswer>());
    expect(await salesOf(owner)).toBe(1);
  });

  it('keeps keys apart per owner, and stores a new sale for every new key or none', async () => {
    const a = await newOwner();
    const b = await newOwner();
    const forA = (await post(a, workedExampleRequest(a.userId), KEY)).json<SaleAnswer>();
    const forB = (await post(b, workedExampleRequest(b.userId), KEY)).json<SaleAnswer>();
    expect(forB.success.id).not.toBe(forA.success.id);
    await post(a, workedExampleRequest(a.userId), 'another-key');
    await post(a, workedExampleRequest(a.userId));
    await post(a, workedExampleRequest(a.userId));
    // One sale under KEY, one under 'another-key' and two without a key make 4: identical bills
    // without a key are not matched with each other.
    expect(await salesOf(a)).toBe(4);
    expect(await salesOf(b)).toBe(1);
  });

  it('stores no key for a refused bill, so the corrected bill can use it', async () => {
    const owner = await newOwner();
    // The amount is not a number, so parsing refuses the bill before storeSale runs and the key is
    // never written. Otherwise the corrected bill, having another digest, would be refused as a
    // different sale.
    const bad = { ...workedExampleRequest(owner.userId), grandtotal: 'lots' };
    expect((await post(owner, bad, KEY)).statusCode).toBe(422);
    expect((await post(owner, workedExampleRequest(owner.userId), KEY)).statusCode).toBe(200);
    expect(await salesOf(owner)).toBe(1);
  });

  // Each value breaks the pattern in its own way: no characters, a space, which lies just below
  // the allowed range, 129 characters against a limit of 128, and a letter outside ASCII.
  it.each(['', 'has space', 'x'.repeat(129), 'naïve'])('refuses the malformed key %j with a 422', async (key) => {
    const owner = await newOwner();
    const res = await post(owner, workedExampleRequest(owner.userId), key);
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages).toHaveProperty('Idempotency-Key');
    expect(await salesOf(owner)).toBe(0);
  });

  it('lets the database refuse a second copy of a key even without the service', async () => {
    const owner = await newOwner();
    const answer = (await post(owner, workedExampleRequest(owner.userId), KEY)).json<SaleAnswer>();
    // Repeats the owner, key and sale id of the stored row. The insert skips the service, so the
    // refusal has to come from the table itself, which is what holds when two requests arrive
    // together.
    const copy = { user_id: owner.userId, key: KEY, request_hash: 'x', sale_id: answer.success.id, created_at: '' };
    await expect(t.db.kysely.insertInto('sale_keys').values(copy).execute()).rejects.toThrow();
  });
});

/*
 * Checks what a sale leaves in the database by calling parseSaleRequest and storeSale directly,
 * without going through HTTP, and reading the tables back. One test app and its database serve the
 * whole block, while each test creates its own owner so that invoice numbering starts from a known
 * value. The cases sell bills of varied line shapes in turn, then one bill of 450 lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp } from '../../testing/testApp.ts';
import { cartLine, putProfile, readProfile, requestOfLines, sampleProfile } from '../../testing/fixtures.ts';
import { parseSaleRequest } from './input.ts';
import { storeSale } from './service.ts';

describe('a stored sale’s rows', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  async function storedLines(saleId: number) {
    const rows = await t.db.kysely
      .selectFrom('sales_lines')
      .select(['sale_id', 'position', 'product_id', 'name', 'unit', 'quantity', 'price'])
      .where('sale_id', '=', saleId)
      .orderBy('position')
      .execute();
    // A driver may hand a decimal column back as text, so quantity becomes a number before the
    // comparison; price stays text and is compared with String(line.price), such as '35.5'.
    return rows.map((row) => ({ ...row, quantity: Number(row.quantity) }));
  }

  // Bills whose lines give different columns, sold in turns so that shapes already kept
  // come round again: every line must land under its own sale, in its place, with its values.
  const bills = [
    [cartLine(1, '1701', 5, 45, 2), cartLine(2, '2501', 0, 20, 1, 'KGS')],
    [cartLine(3, '3401', 18, 35.5, 3, 'BOX')],
    [cartLine(4, '1905', 12, 10, 1), cartLine(5, '3305', 28, 2, 4), cartLine(6, '1701', 5, 45, 1, 'LTR')],
    [cartLine(7, '1701', 5, 12, 5, 'KGS'), cartLine(8, '2501', 0, 7, 1)],
  ];

  it.each([
    ['with a profile', true],
    ['without a profile', false],
  ])('%s: lines, sale and counter go together, sale after sale', async (_, withProfile) => {
    const owner = await createOwner(t.db);
    if (withProfile) await putProfile(t.db, owner.userId, { ...sampleProfile, last_invoice_no: '7' });
    const first = withProfile ? 8 : 1;
    for (let round = 0; round < 2; round++) {
      for (const [i, bill] of bills.entries()) {
        // A seller without a GSTIN sells at 0 %.
        const carts = withProfile ? bill : bill.map((line) => ({ ...line, gst: 0 }));
        const request = { ...requestOfLines(carts), userId: owner.userId };
        const stored = await storeSale(t.db, owner.userId, parseSaleRequest(request), 'Asia/Kolkata');
        // The counter must rise by one per bill across both rounds: with the profile, round 1 and
        // i = 2 give 8 + 1 × 4 + 2 = 14, so SGS/14; without it the same bill is number 7.
        const seq = first + round * bills.length + i;
        expect(stored.invoiceNo).toBe(withProfile ? `SGS/${seq}` : String(seq));
        const lines = await storedLines(stored.id);
        expect(lines).toEqual(
          carts.map((line, position) => ({
            sale_id: stored.id,
            position,
            product_id: line.id,
            name: line.name,
            unit: line.unit ?? 'NOS',
            quantity: line.quantity,
            price: String(line.price),
          })),
        );
        const sale = await t.db.kysely
          .selectFrom('sales')
          .select(['invoice_seq', 'user_id'])
          .where('id', '=', stored.id)
          .executeTakeFirst();
        expect(sale).toEqual({ invoice_seq: seq, user_id: owner.userId });
        // The profile's counter moves with the sale; without a profile, storing a sale must not
        // create one.
        if (withProfile) expect((await readProfile(t.db, owner.userId))?.last_invoice_no).toBe(String(seq));
        else expect(await readProfile(t.db, owner.userId)).toBeUndefined();
      }
    }
  });

  it('a bill longer than one insert keeps all its lines in order', async () => {
    const owner = await createOwner(t.db);
    // The rates are 0 because this owner has no GSTIN, and storeSale refuses taxed lines then. Ids
    // rise from 1000 and every third line has a unit of its own, so a lost, repeated or swapped
    // line shows up in the comparison of position, id and unit.
    const carts = Array.from({ length: 450 }, (_, i) =>
      cartLine(1000 + i, '1701', 0, 1 + (i % 7), 1, i % 3 === 0 ? 'KGS' : undefined),
    );
    const stored = await storeSale(
      t.db,
      owner.userId,
      parseSaleRequest({ ...requestOfLines(carts), userId: owner.userId }),
      'Asia/Kolkata',
    );
    const lines = await storedLines(stored.id);
    expect(lines.map((line) => [line.position, line.product_id, line.unit])).toEqual(
      carts.map((line, i) => [i, line.id, line.unit ?? 'NOS']),
    );
  });
});

/*
 * Checks returns through the HTTP routes of a running test app: the money on each credit note, the
 * refusals and the numbering. One app serves all the tests, so each test makes its own owners and
 * sales, and its note numbers start again at 1. A test sells first, credits against the line ids
 * of the stored sale, then reads the notes or the sale back to see what was kept. Amounts are
 * compared as text with two decimals, so a paisa of drift fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bill, type CreditNote, type Sale } from '@brenvo/shared';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { cartLine, putProfile, requestOfLines, sampleProfile } from '../../testing/fixtures.ts';
import { returnsHelpers, take } from '../../testing/returns.ts';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t?.close();
});

/**
 * The helpers are made while the file loads, before beforeAll has set t, so they get a function
 * that reads it later instead of its value.
 */
const { ownerWithProfile, readSale, sell, credit } = returnsHelpers(() => t);

type Figures = Pick<CreditNote, 'nettotal' | 'taxes' | 'discount' | 'grandtotal'>;

describe('a credit note against a stored sale', () => {
  // The worked example: 2 × 100 less 20 at 18 % (180.00 + 32.40) and 2 × 50 at 5 % (100.00 +
  // 5.00), 11.50 off the bill: 280.00 + 37.40 − 11.50 = 305.90.
  it.each<[string, Array<number[] | 'whole'>, Figures[], Sale['returned']]>([
    [
      'the whole bill in one tap',
      ['whole'],
      [{ nettotal: '280.00', taxes: '37.40', discount: '11.50', grandtotal: '305.90' }],
      'whole',
    ],
    // 106.20 of 317.40 takes 3.85 of the discount back.
    [
      'one of two units of a line',
      [[1]],
      [{ nettotal: '90.00', taxes: '16.20', discount: '3.85', grandtotal: '102.35' }],
      'part',
    ],
    [
      'twice, up to the limit: the second note takes what the first left',
      [[1], [1, 2]],
      [
        { nettotal: '90.00', taxes: '16.20', discount: '3.85', grandtotal: '102.35' },
        { nettotal: '190.00', taxes: '21.20', discount: '7.65', grandtotal: '203.55' },
      ],
      'whole',
    ],
    [
      'a line and then the rest in one tap',
      [[0, 2], 'whole'],
      [
        { nettotal: '100.00', taxes: '5.00', discount: '3.80', grandtotal: '101.20' },
        { nettotal: '180.00', taxes: '32.40', discount: '7.70', grandtotal: '204.70' },
      ],
      'whole',
    ],
  ])('%s', async (_name, returns, expected, state) => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    const notes: CreditNote[] = [];
    for (const asked of returns) {
      // Quantities go by line position, and a 0 passes over its line: [0, 2] takes both units of
      // the second line and none of the first.
      const res = await credit(owner, {
        sale_id: sale.id,
        ...(asked === 'whole' ? { whole: true } : { lines: take(sale, ...asked) }),
      });
      expect(res.statusCode, res.body).toBe(200);
      notes.push(res.json<CreditNote>());
    }
    // A part takes its share of the 11.50 by value, and the closing note the remainder. With the
    // second line first, 105.00 / 317.40 × 11.50 is 3.804, so 3.80; the rest takes 11.50 − 3.80 =
    // 7.70, and 180.00 + 32.40 − 7.70 = 204.70.
    expect(notes.map(({ nettotal, taxes, discount, grandtotal }) => ({ nettotal, taxes, discount, grandtotal }))).toEqual(
      expected,
    );
    // Every paisa of the sale, and no more, comes back once it is all returned.
    if (state === 'whole') expect(notes.reduce((sum, n) => sum + Math.round(Number(n.grandtotal) * 100), 0)).toBe(30590);
    expect(notes.map((n) => n.note_no)).toEqual(notes.map((_, i) => `CN-${i + 1}`));
    expect(notes[0]).toMatchObject({ sale_id: sale.id, invoice_no: sale.invoice_no, invoice_date: sale.date, reason: 'return' });
    const after = await readSale(owner, sale.id);
    expect(after.returned).toBe(state);
    const list = await t.app.inject({ method: 'GET', url: `/api/creditnotes?access_token=${owner.token}&sale_id=${sale.id}` });
    // The list runs newest first, the opposite of the order of issue. The reverse works on the
    // fresh array from map, so notes keeps its order.
    expect(list.json<CreditNote[]>().map((n) => n.note_no)).toEqual(notes.map((n) => n.note_no).reverse());
  });

  it('takes back a GST-exact sale at its stored taxable values, its discount already in them, the round-off last', async () => {
    const owner = await ownerWithProfile();
    // 4,000.00 at 18 % and 2 × 650.00 at 12 %, 10 % off before tax, rounded to the rupee: 5,558.00.
    const rung = { ...bill.emptyBill(), carts: [cartLine(1, '8414', 18, 4000), cartLine(2, '8539', 12, 650, 2)] };
    // The 10 % comes off each line first: 3,600.00 and 1,170.00 taxable, with 648.00 and 140.40 of
    // tax. That makes 5,558.40, and rounding to the rupee takes off 0.40.
    const sale = await sell(
      owner,
      bill.saleRequest(bill.addPercDiscount({ ...rung, exact: { interstate: false, roundOff: 'rupee' } }, '10')),
    );
    expect(sale).toMatchObject({ arithmetic: 'gst_exact', grandtotal: '5558.00', round_off: '-0.40' });
    // Half of 1,170.00 is 585.00, with 70.20 of tax. Units are still left on the sale, so this
    // note carries no round-off.
    const one = (await credit(owner, { sale_id: sale.id, lines: take(sale, 0, 1) })).json<CreditNote>();
    expect(one).toMatchObject({ nettotal: '585.00', taxes: '70.20', discount: '0.00', grandtotal: '655.20' });
    // What is left is 3,600.00 + 585.00 with 648.00 + 70.20 of tax, 4,903.20. This note completes
    // the sale and takes the −0.40, so the two add up to 5,558.00.
    const rest = (await credit(owner, { sale_id: sale.id, whole: true })).json<CreditNote>();
    expect(rest).toMatchObject({ nettotal: '4185.00', taxes: '718.20', discount: '0.00', grandtotal: '4902.80' });
  });

  it('takes a weighed line back in parts that add up to what it was sold for', async () => {
    const owner = await ownerWithProfile();
    // 1.5 kg at 33.34: 50.01, with 2.50 of tax at 5 %; a third of each rounds down.
    const sale = await sell(owner, requestOfLines([cartLine(1, '0713', 5, 33.34, 1.5, 'KGS')]));
    const first = await credit(owner, { sale_id: sale.id, lines: take(sale, 0.5) });
    expect(first.json<CreditNote>()).toMatchObject({ nettotal: '16.67', taxes: '0.83' });
    // The last part has to bring the remainder: 50.01 − 16.67 = 33.34, and 2.50 − 0.83 = 1.67 of
    // tax.
    const rest = await credit(owner, { sale_id: sale.id, lines: take(sale, 1) });
    expect(rest.json<CreditNote>()).toMatchObject({ nettotal: '33.34', taxes: '1.67', grandtotal: '35.01' });
    expect((await readSale(owner, sale.id)).sales_lines![0]!.returned).toBe(1.5);
  });

  it('refuses more than is still returnable, naming what is left', async () => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    // The first line was sold as 2 units. The refused note must leave nothing behind, or the 2
    // asked for next would be refused as well.
    const tooMany = await credit(owner, { sale_id: sale.id, lines: take(sale, 3) });
    expect(tooMany.statusCode).toBe(409);
    expect(tooMany.json().error.message).toBe('Line 1: at most 2 can still be returned.');
    expect((await credit(owner, { sale_id: sale.id, lines: take(sale, 2) })).statusCode).toBe(200);
    const again = await credit(owner, { sale_id: sale.id, lines: take(sale, 1) });
    expect(again.statusCode).toBe(409);
    expect(again.json().error.message).toBe('Line 1 has been returned in full already.');
    // Whole means whatever is still left, here the two units of the second line. The request after
    // it needs them gone to find the invoice empty.
    expect((await credit(owner, { sale_id: sale.id, whole: true })).json<CreditNote>().grandtotal).not.toBe('0.00');
    const nothingLeft = await credit(owner, { sale_id: sale.id, whole: true });
    expect(nothingLeft.statusCode).toBe(409);
    expect(nothingLeft.json().error.message).toBe('Everything on this invoice has been returned already.');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no lines', { lines: [] }, 'lines'],
    ['a quantity of 0', { lines: [{ line_id: 1, quantity: 0 }] }, 'lines[0].quantity'],
    ['four decimals', { lines: [{ line_id: 1, quantity: 0.0001 }] }, 'lines[0].quantity'],
    ['an unknown reason', { whole: true, reason: 'changed mind' }, 'reason'],
    ['a refund to an account not yet kept', { whole: true, refund_mode: 'credit' }, 'refund_mode'],
    ['no sale', { sale_id: 'x', whole: true }, 'sale_id'],
  ])('refuses %s with a 422 on the member', async (_name, body, field) => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    // The body is spread last so that a case can replace the sale id, as the one with 'x' does. A
    // line id of 1 need not belong to the sale: the quantity is refused while the request is
    // parsed, before any line is looked up.
    const res = await credit(owner, { sale_id: sale.id, ...body });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().error.details.messages)).toContain(field);
  });

  it("answers another owner's sale, and a line of another sale, as not there", async () => {
    const owner = await ownerWithProfile();
    const other = await ownerWithProfile();
    const sale = await sell(owner);
    const theirs = await sell(other);
    expect((await credit(other, { sale_id: sale.id, whole: true })).statusCode).toBe(404);
    // The ids come from the other owner's sale, so none matches a line of this one. That fails
    // before a note is inserted, and the whole sale can still be credited below.
    const foreign = await credit(owner, { sale_id: sale.id, lines: take(theirs, 1) });
    expect(foreign.statusCode).toBe(422);
    const note = (await credit(owner, { sale_id: sale.id, whole: true })).json<CreditNote>();
    expect(
      (await t.app.inject({ method: 'GET', url: `/api/creditnotes/${note.id}?access_token=${other.token}` })).statusCode,
    ).toBe(404);
    const own = await t.app.inject({ method: 'GET', url: `/api/creditnotes/${note.id}?access_token=${owner.token}` });
    // A line shows its value after its own discount, 2 × 100 less 20, but before the bill
    // discount, which the note carries as one figure.
    expect(own.json<CreditNote>().lines?.map((l) => [l.name, l.quantity, l.amount, l.gstamt])).toEqual([
      ['Basmati Rice 1kg', 2, '180.00', '32.40'],
      ['Tea Dust 250g', 2, '100.00', '5.00'],
    ]);
    expect((await t.app.inject({ method: 'GET', url: `/api/creditnotes?access_token=${other.token}` })).json()).toEqual([]);
  });

  it('stores a repeated request once, and refuses the key for another return', async () => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    const first = await credit(owner, { sale_id: sale.id, lines: take(sale, 1) }, 'k-1');
    const repeat = await credit(owner, { sale_id: sale.id, lines: take(sale, 1) }, 'k-1');
    expect(repeat.json()).toEqual(first.json());
    // Another quantity gives the body a different hash. Answering with the stored note would hide
    // that 2 units were asked for this time, so the request is refused.
    const changed = await credit(owner, { sale_id: sale.id, lines: take(sale, 2) }, 'k-1');
    expect(changed.statusCode).toBe(422);
    expect((await readSale(owner, sale.id)).sales_lines![0]!.returned).toBe(1);
  });
});

describe('credit note numbers', () => {
  it('run per owner in their own series, under the invoice number rules', async () => {
    const owner = await ownerWithProfile();
    const other = await ownerWithProfile({ ...sampleProfile, credit_note_prefix: 'RET/' });
    const sale = await sell(owner);
    const theirs = await sell(other);
    const numbers = [];
    // The owners alternate so that a shared counter would show: it would give CN-1, RET/2, CN-3.
    for (const who of [owner, other, owner]) {
      const res = await credit(who, {
        sale_id: who === owner ? sale.id : theirs.id,
        lines: take(who === owner ? sale : theirs, 1),
      });
      numbers.push(res.json<CreditNote>().note_no);
    }
    expect(numbers).toEqual(['CN-1', 'RET/1', 'CN-2']);
    // The invoice series is untouched by the notes.
    expect((await sell(owner)).invoice_no).toBe('SGS/43');

    // Fifteen characters of prefix leave room for one digit, and the next note needs it.
    await putProfile(t.db, owner.userId, { ...sampleProfile, credit_note_prefix: 'CREDIT/2026-27/' });
    // A new prefix does not restart the count: this owner has two notes already, so the next is 3.
    expect((await credit(owner, { sale_id: sale.id, lines: take(sale, 0, 1) })).json<CreditNote>().note_no).toBe(
      'CREDIT/2026-27/3',
    );
    await putProfile(t.db, owner.userId, { ...sampleProfile, credit_note_prefix: 'CREDIT/2026-27/A' });
    // The second line still has one unit to return, so this 409 can only come from the number: 16
    // characters of prefix and the digit 4 make 17.
    const refused = await credit(owner, { sale_id: sale.id, lines: take(sale, 0, 1) });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error.message).toContain(
      'The next credit note number would be CREDIT/2026-27/A4, which is not a valid credit note number.',
    );
    const profile = await t.app.inject({
      method: 'POST',
      url: `/api/userprofiles/upsertWithWhere?access_token=${owner.token}&where=${encodeURIComponent(JSON.stringify({ userId: owner.userId }))}`,
      payload: { credit_note_prefix: 'CN NO ' },
    });
    expect(profile.statusCode).toBe(422);
    expect(profile.json().error.details.messages.credit_note_prefix).toHaveLength(1);
  });

  it('let one of two returns racing for the last unit win and refuse the other', async () => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner, requestOfLines([cartLine(1, '1006', 5, 40, 1)]));
    // All are sent before any answer is awaited. The owner's lock lets them through one at a time,
    // so the later ones read the lines of the note that won.
    const answers = await Promise.all([1, 2, 3].map(() => credit(owner, { sale_id: sale.id, lines: take(sale, 1) })));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json().error.message).toBe('Line 1 has been returned in full already.');
    const notes = (await t.app.inject({ method: 'GET', url: `/api/creditnotes?access_token=${owner.token}` })).json<
      CreditNote[]
    >();
    expect(notes.map((n) => n.note_no)).toEqual(['CN-1']);
  });
});

/*
 * Tests the sales list: its search members, its two ways of paging and the unpaged answer. Eight
 * fixed sales are inserted once for one owner, together with a look-alike sale of another owner
 * that must not appear in the results. The search cases then only read, sending filters as JSON
 * and comparing invoice numbers newest first. The last test adds its own owner with enough sales
 * to span several stream pages and compares the unpaged answer with the paged one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sale } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { insertSales, type FixtureSale } from '../../testing/testSales.ts';
import { STREAM_PAGE } from '../db/pages.ts';

/**
 * India is 5:30 ahead of UTC, so late evening sales in UTC fall on the next local day. The same
 * zone goes to the server and to insertSales, and the day searches rely on both agreeing.
 */
const TIME_ZONE = 'Asia/Kolkata';
let t: TestApp;
let owner: TestOwner;
let other: TestOwner;

// Eight sales, oldest first; amounts in paise are grand totals (no tax, no discount).
const SALES: Array<FixtureSale & { invoice_no: string }> = [
  { invoice_no: 'A/1', date: '2026-03-01T05:00:00.000Z', nettotal_paise: 10_000, taxes_paise: 0, customer_name: 'Ravi Kumar' },
  { invoice_no: 'A/2', date: '2026-03-01T19:00:00.000Z', nettotal_paise: 25_050, taxes_paise: 0, payment_mode: 'upi' },
  {
    invoice_no: 'A/3',
    date: '2026-03-05T06:00:00.000Z',
    nettotal_paise: 99_900,
    taxes_paise: 0,
    customer_name: 'Sunita RAVINDRAN',
  },
  { invoice_no: 'A/10', date: '2026-03-09T06:00:00.000Z', nettotal_paise: 500, taxes_paise: 0, payment_mode: 'card' },
  { invoice_no: 'A/11', date: '2026-04-01T06:00:00.000Z', nettotal_paise: 25_000, taxes_paise: 0, customer_name: 'Meera' },
  {
    invoice_no: 'A/12',
    date: '2026-04-02T06:00:00.000Z',
    nettotal_paise: 25_100,
    taxes_paise: 0,
    customer_name: 'ravi',
    payment_mode: 'credit',
  },
  { invoice_no: 'B/13', date: '2026-04-03T06:00:00.000Z', nettotal_paise: 1_000, taxes_paise: 0, customer_name: '50% Traders' },
  { invoice_no: 'B/14', date: '2026-04-30T20:00:00.000Z', nettotal_paise: 7_700, taxes_paise: 0, payment_mode: 'upi' },
];

beforeAll(async () => {
  t = await startTestApp({ env: { TIME_ZONE } });
  owner = await createOwner(t.db);
  other = await createOwner(t.db);
  await insertSales(t.db, owner.userId, TIME_ZONE, SALES);
  // Same invoice number and a similar customer name: a search that forgot the owner would return
  // an extra A/1.
  await insertSales(t.db, other.userId, TIME_ZONE, [{ ...SALES[0]!, invoice_no: 'A/1', customer_name: 'Ravi' }]);
});
afterAll(async () => {
  await t?.close();
});

function list(who: TestOwner, filter: unknown) {
  const text = typeof filter === 'string' ? filter : JSON.stringify(filter);
  return t.app.inject({ method: 'GET', url: `/api/sales?access_token=${who.token}&filter=${encodeURIComponent(text)}` });
}

async function invoices(filter: unknown): Promise<string[]> {
  const res = await list(owner, filter);
  expect(res.statusCode).toBe(200);
  return res.json<Sale[]>().map((sale) => sale.invoice_no!);
}

/**
 * The limit of 50 is above the eight sales, so it cuts nothing off.
 */
const where = (search: object) => ({ where: { userId: owner.userId, ...search }, order: 'id DESC', limit: 50 });

describe('the sales list searched on the server', () => {
  it.each([
    ['nothing', {}, ['B/14', 'B/13', 'A/12', 'A/11', 'A/10', 'A/3', 'A/2', 'A/1']],
    ['an invoice number, any case', { invoice_no: 'a/1' }, ['A/12', 'A/11', 'A/10', 'A/1']],
    ['a customer, any case, in the middle of the name', { customer_name: 'RAVI' }, ['A/12', 'A/3', 'A/1']],
    ['a customer with a pattern character', { customer_name: '50%' }, ['B/13']],
    // 19:00 UTC on 1 March is 2 March in India; 20:00 on 30 April is 1 May there.
    ['a range of local days', { from_date: '2026-03-02', to_date: '2026-04-01' }, ['A/11', 'A/10', 'A/3', 'A/2']],
    ['from a day on', { from_date: '2026-04-30' }, ['B/14']],
    ['an amount range, both ends included', { min_amount: '250', max_amount: 251 }, ['A/12', 'A/11', 'A/2']],
    ['a payment mode', { payment_mode: 'upi' }, ['B/14', 'A/2']],
    ['several members at once', { customer_name: 'ravi', payment_mode: 'cash', max_amount: '999.00' }, ['A/3', 'A/1']],
  ])('by %s', async (_what, search, expected) => {
    // The amounts 250 and 251 are rupees against stored paise, so A/11 with 25 000 and A/12 with
    // 25 100 sit exactly on the ends. In the last case A/12 drops out by its credit mode, while
    // A/3 with 999.00 lies on the limit and stays.
    expect(await invoices(where(search))).toEqual(expected);
  });

  it('reads the whole list in pages by cursor or by skip, each sale once, newest first', async () => {
    const all = await invoices(where({}));
    const byCursor: string[] = [];
    let cursor: number | undefined;
    // Eight sales at three a page come as 3, 3 and 2, and the short page ends the loop. The cursor
    // is the last and so lowest id seen; lt excludes that sale itself, so it is not read twice.
    for (;;) {
      const res = await list(owner, { ...where(cursor ? { id: { lt: cursor } } : {}), limit: 3 });
      const page = res.json<Sale[]>();
      byCursor.push(...page.map((s) => s.invoice_no!));
      if (page.length < 3) break;
      cursor = page.at(-1)!.id;
    }
    expect(byCursor).toEqual(all);
    // Skipping 6 of 8 leaves the oldest two. Of the two upi sales, skipping one leaves A/2, so
    // skip counts matches of the search and not rows of the table.
    expect(await invoices({ ...where({}), limit: 3, skip: 6 })).toEqual(all.slice(6));
    expect(await invoices({ ...where({ payment_mode: 'upi' }), limit: 1, skip: 1 })).toEqual(['A/2']);
  });

  it.each([
    ['limit', { limit: 0 }],
    ['limit', { limit: 501 }],
    ['limit', { limit: '10' }],
    ['skip', { skip: -1 }],
    ['skip', { skip: 1.5 }],
    ['where.id', { where: { id: { gt: 5 } } }],
    ['where.id', { where: { id: 5 } }],
    ['where.from_date', { where: { from_date: '2026-02-30' } }],
    ['where.to_date', { where: { to_date: '01/03/2026' } }],
    ['where.min_amount', { where: { min_amount: '1.234' } }],
    ['where.max_amount', { where: { max_amount: -5 } }],
    ['where.payment_mode', { where: { payment_mode: 'cheque' } }],
    ['where.customer_name', { where: { customer_name: 5 } }],
    ['where.invoice_no', { where: { invoice_no: 'x'.repeat(101) } }],
  ])('refuses a filter with a bad %s, naming it', async (member, filter) => {
    const res = await list(owner, filter);
    expect(res.statusCode).toBe(422);
    // Just one key is expected, so a bad value must not set off other faults. Limits 0 and 501
    // fail while 1 and 500 are used with success elsewhere in these tests; 2026-02-30 has the
    // right form but is no real day.
    expect(Object.keys(res.json().error.details.messages)).toEqual([member]);
  });

  it('refuses members it does not know, and another owner in the filter', async () => {
    // An unknown member is a 400, unlike a known member with a bad value, which is a 422 naming
    // it; another owner's id is a 403.
    expect((await list(owner, { where: { userId: owner.userId, note: 'x' } })).statusCode).toBe(400);
    expect((await list(owner, { offset: 3 })).statusCode).toBe(400);
    expect((await list(owner, { where: { userId: other.userId }, limit: 5 })).statusCode).toBe(403);
  });
});

describe('the whole sales list, as the screen without pages asks for it', () => {
  it('answers every sale of the owner, the same records as the pages, across many stream pages', async () => {
    const many = await createOwner(t.db);
    // Two full stream pages and a short one of 7, so both page boundaries and the end are crossed.
    const count = 2 * STREAM_PAGE + 7;
    await insertSales(
      t.db,
      many.userId,
      TIME_ZONE,
      Array.from({ length: count }, (_, i) => ({
        date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
        nettotal_paise: 100 + i,
        taxes_paise: 0,
        customer_name: i % 2 ? `Buyer ${i}` : '',
      })),
    );
    const whole = await list(many, `{"where":{"userId":${many.userId}},"order":"id DESC"}`);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toMatch(/^application\/json/);
    const sales = whole.json<Sale[]>();
    expect(sales).toHaveLength(count);

    const paged: Sale[] = [];
    for (let skip = 0; skip < count; skip += 500) {
      paged.push(...(await list(many, { where: { userId: many.userId }, limit: 500, skip })).json<Sale[]>());
    }
    expect(sales).toEqual(paged);
    expect(sales.map((s) => s.id)).toEqual([...sales.map((s) => s.id)].sort((a, b) => b - a));
    expect(new Set(sales.map((s) => s.userId))).toEqual(new Set([many.userId]));

    // The search holds on the whole list too; an owner without sales gets an empty list.
    const named = (await list(many, { where: { customer_name: 'buyer 1' } })).json<Sale[]>();
    // The expected number is worked out from the unpaged list; 'buyer 1' matches Buyer 1 as well
    // as Buyer 11 or Buyer 101.
    expect(named.length).toBe(sales.filter((s) => s.customer_name.toLowerCase().includes('buyer 1')).length);
    const empty = await createOwner(t.db);
    expect((await list(empty, {})).json()).toEqual([]);
  });
});

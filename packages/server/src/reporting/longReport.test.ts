/*
 * Checks how a sales report groups its rows once a range holds more sales than the server may list
 * singly, a limit set to 10 here. Each test stores generated sales for a fresh owner through
 * `shopWith`, asks for the report over HTTP and matches the text drawn from its PDF. Expected
 * figures are summed from the same fixtures by `sum` and `grand`, so they follow the data. One
 * app, started before the first test, serves the whole run.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paiseText } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { insertSales, saveProfile, type FixtureSale } from '../../testing/testSales.ts';

/**
 * Given to the app and to `insertSales` alike, so the days stored with the sales are the days the
 * report groups by.
 */
const TIME_ZONE = 'Asia/Kolkata';
let t: TestApp;

beforeAll(async () => {
  // A shop's report lists its sales one by one up to this many.
  t = await startTestApp({ env: { TIME_ZONE, REPORT_SALES_LISTED: '10' } });
});
afterAll(async () => {
  // `t` is still undefined if the app failed to start; the optional call keeps that first error
  // from being joined by a second one.
  await t?.close();
});

async function reportText(owner: TestOwner, from_date: string, to_date: string): Promise<string> {
  const answer = await t.app.inject({
    method: 'POST',
    url: `/api/sales/generateReport?access_token=${owner.token}`,
    payload: { from_date, to_date, type: 'Sales', userId: owner.userId },
  });
  expect(answer.statusCode, answer.body).toBe(200);
  const document = await t.app.inject({ url: `/reports/${answer.json().success.pdfurl}` });
  expect(document.statusCode).toBe(200);
  // `-raw` keeps text in the order it was drawn, so a row's cells come out on one line with single
  // spaces. The two dashes stand for stdin and stdout.
  return execFileSync('pdftotext', ['-raw', '-', '-'], { input: document.rawPayload }).toString('utf8');
}

async function shopWith(sales: FixtureSale[]): Promise<TestOwner> {
  const owner = await createOwner(t.db);
  await saveProfile(t.db, owner.userId, { company_name: 'Asha Stores' });
  await insertSales(t.db, owner.userId, TIME_ZONE, sales);
  return owner;
}

/**
 * Every figure scales with `n`, so a sale in the wrong group changes the sums: `n` = 3 gives S003
 * with 3000 net, 300 tax and 3 discount, a grand total of 3297 paise.
 */
const sale = (date: string, n: number, payment_mode = 'cash'): FixtureSale => ({
  date,
  invoice_no: `S${String(n).padStart(3, '0')}`,
  nettotal_paise: 1_000 * n,
  taxes_paise: 100 * n,
  discount_paise: n,
  payment_mode,
});

const grand = (sales: FixtureSale[]) =>
  sales.reduce((sum, s) => sum + s.nettotal_paise + s.taxes_paise - (s.discount_paise ?? 0), 0);
const sum = (sales: FixtureSale[], figure: 'nettotal_paise' | 'taxes_paise' | 'discount_paise') =>
  sales.reduce((total, s) => total + (s[figure] ?? 0), 0);

describe('a report over more sales than it lists one by one', () => {
  it('lists exactly that many sales one by one', async () => {
    // Ten sales meet the limit exactly, the largest count still listed singly.
    const sales = Array.from({ length: 10 }, (_, i) => sale(`2026-03-0${1 + (i % 3)}T06:00:00.000Z`, i + 1));
    const text = await reportText(await shopWith(sales), '2026-03-01', '2026-03-31');
    expect(text.match(/\bS\d{3}\b/g)).toHaveLength(10);
    expect(text).not.toMatch(/listed per/);
  });

  it("lists each day's sales as one row with their count and sums, modes counted from the sales", async () => {
    // 18:45 UTC on 2 March is 3 March in India: the days are the shop's.
    const days = ['2026-03-01T06:00:00.000Z', '2026-03-02T18:45:00.000Z', '2026-03-05T09:00:00.000Z'];
    // The eleven sales fall 4, 4 and 3 to the three days, and indexes 1, 5 and 9 are paid by UPI,
    // one on each day. The UPI count therefore has to be gathered across days.
    const sales = Array.from({ length: 11 }, (_, i) => sale(days[i % 3]!, i + 1, i % 4 === 1 ? 'upi' : 'cash'));
    const text = await reportText(await shopWith(sales), '2026-03-01', '2026-03-31');

    expect(text).toContain('More than 10 sales: listed per day.');
    expect(text).toContain('Number of sales: 11');
    expect(text).not.toMatch(/\bS\d{3}\b/);
    // Headings may wrap onto a second line of their own column.
    expect(text.replace(/\s+/g, ' ')).toMatch(/Day Sales Taxable amount \(₹\) Tax \(₹\) Discount \(₹\) Grand total \(₹\)/);
    for (const [label, index] of [
      ['01/03/2026', 0],
      ['03/03/2026', 1],
      ['05/03/2026', 2],
    ] as const) {
      // The day at index 0 gets `n` = 1, 4, 7 and 10, 22 in all: 22000 net, 2200 tax, 22 discount
      // and 24178 grand total in paise.
      const ofDay = sales.filter((_, i) => i % 3 === index);
      const figures = [sum(ofDay, 'nettotal_paise'), sum(ofDay, 'taxes_paise'), sum(ofDay, 'discount_paise'), grand(ofDay)];
      expect(text).toContain(`${label} ${ofDay.length} ${figures.map(paiseText).join(' ')}`);
    }
    // The 18:45 UTC sale would bring up this date if days were cut in UTC.
    expect(text).not.toContain('02/03/2026');
    expect(text).toContain(`Total (11 sales) ${paiseText(sum(sales, 'nettotal_paise'))}`);
    const upi = sales.filter((_, i) => i % 4 === 1);
    // `n` = 2, 6 and 10 make 18 × 1099 = 19782 paise.
    expect(text).toContain(`UPI ${upi.length} ${paiseText(grand(upi))}`);
  });

  it('lists months once the range is longer than a year of days', async () => {
    const dates = ['2025-01-10', '2025-01-20', '2025-07-04', '2026-02-01'];
    const sales = Array.from({ length: 12 }, (_, i) => sale(`${dates[i % 4]}T06:00:00.000Z`, i + 1));
    // The range spans 365 + 59 = 424 days, past the 366 at which days give way to months.
    const text = await reportText(await shopWith(sales), '2025-01-01', '2026-02-28');
    expect(text).toContain('More than 10 sales over more than 366 days: listed per month.');
    // Two of the four dates lie in January, so its row joins six sales, while July and February
    // have three each.
    const january = sales.filter((_, i) => i % 4 < 2);
    expect(text).toContain(`01/2025 ${january.length} ${paiseText(sum(january, 'nettotal_paise'))}`);
    expect(text).toMatch(/\b07\/2025 3 /);
    expect(text).toMatch(/\b02\/2026 3 /);
    expect(text).toContain(`Total (12 sales) ${paiseText(sum(sales, 'nettotal_paise'))}`);
  });
});

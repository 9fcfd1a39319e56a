/*
 * These tests pin down how invoice numbers are chosen, both by calling the numbering functions
 * directly and by selling through the HTTP API. A number is the profile's prefix followed by a
 * serial, and the serial has to respect both the counter kept in the profile and the numbers
 * already given to that owner. A prefix containing `{FY}` opens a separate series for each Indian
 * financial year. Sales write the new counter back into the profile, so tests read it again after
 * selling. Each database test creates its own owner, because the order of sales within one owner
 * decides every expected number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { financialYearOf, seriesDay, type SaleAnswer } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { fiveLineRequest, putProfile, readProfile, sampleProfile } from '../../testing/fixtures.ts';
import { counterOf, nextInvoiceNumber } from './numbering.ts';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t?.close();
});

/** Sells the five-line bill; `taxed` false sells it at 0 %, as an owner without a GSTIN must. */
async function sell(who: TestOwner, app: TestApp = t, taxed = true): Promise<string> {
  // Passing `undefined` as the rate leaves the fixture's own GST rates in place, while 0 overrides
  // them. The `app` parameter lets the concurrency test send sales through a second server.
  const res = await app.app.inject({
    method: 'POST',
    url: `/api/sales/add?access_token=${who.token}`,
    payload: fiveLineRequest(undefined, taxed ? undefined : 0),
  });
  expect(res.statusCode).toBe(200);
  return res.json<SaleAnswer>().success.invoice_no;
}

describe('the profile counter', () => {
  // Leading digits count and the rest is dropped, so "12abc" reads as 12, while "-5" and "abc"
  // have no leading digits and read as 0. The upper bound is one below 2147483647, because the
  // counter is the last number used and the next one must still fit a signed 32-bit integer.
  // Values beyond it count as 0 and are not clamped.
  it.each([
    ['', 0],
    ['41', 41],
    [' 41 ', 41],
    ['0007', 7],
    ['12abc', 12],
    [41, 41],
    ['abc', 0],
    ['-5', 0],
    [undefined, 0],
    [null, 0],
    ['99999999999999999999', 0],
    ['2147483646', 2147483646],
    ['2147483647', 0],
    ['999999999999', 0],
  ])('reads %j as %i', (value, counter) => {
    expect(counterOf(value)).toBe(counter);
  });
});

describe('invoice numbers', () => {
  it('continue from the profile, move its counter on and never repeat when it is set back', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
    expect(await sell(owner)).toBe('SGS/42');
    const moved = await readProfile(t.db, owner.userId);
    // Comparing the whole profile shows that a sale changes `last_invoice_no` and nothing else.
    // The counter is written back as a string.
    expect(moved).toEqual({ ...sampleProfile, last_invoice_no: '42' });

    await putProfile(t.db, owner.userId, { ...sampleProfile, last_invoice_no: '5' });
    // The higher of the profile counter and the owner's last used number wins: max(5, 42) + 1 =
    // 43.
    expect(await sell(owner)).toBe('SGS/43');
    expect((await readProfile(t.db, owner.userId))?.last_invoice_no).toBe('43');

    // Without `{FY}` the sequence belongs to the owner and not to the prefix. A counter of 100
    // lifts it to 101 under the new prefix, and a blank counter, read as 0, leaves it to continue
    // with 102.
    await putProfile(t.db, owner.userId, { ...sampleProfile, invoice_prefix: 'B-', last_invoice_no: '100' });
    expect(await sell(owner)).toBe('B-101');
    await putProfile(t.db, owner.userId, { ...sampleProfile, invoice_prefix: 'B-', last_invoice_no: '' });
    expect(await sell(owner)).toBe('B-102');
  });

  it('refuse a sale whose number would no longer fit the series, and never cut it', async () => {
    const owner = await createOwner(t.db);
    // Fourteen characters of prefix leave room for two digits.
    await putProfile(t.db, owner.userId, { ...sampleProfile, invoice_prefix: 'SGS/2026-27/AB', last_invoice_no: '98' });
    expect(await sell(owner)).toBe('SGS/2026-27/AB99');
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: fiveLineRequest(),
    });
    // "SGS/2026-27/AB100" would have 17 characters, one over the limit. The sale is refused as a
    // conflict with the stored profile, not as a bad request body, hence 409.
    expect(res.statusCode).toBe(409);
    expect(res.json().error.message).toBe(
      'The next invoice number would be SGS/2026-27/AB100, which is not a valid invoice number. An invoice number is at most 16 characters of letters, digits, "-" and "/", the prefix and the serial number together. Change the invoice prefix in the profile.',
    );
    // Nothing was used up: a shorter prefix carries on from the next number.
    await putProfile(t.db, owner.userId, { ...sampleProfile, invoice_prefix: 'SGS/', last_invoice_no: '99' });
    expect(await sell(owner)).toBe('SGS/100');
  });

  it.each([['INV 1/'], ['INV#'], ['A:B']])(
    'refuse to sell under a stored prefix with characters a series may not use: %j',
    async (prefix) => {
      const owner = await createOwner(t.db);
      // The prefix is written through the database, past the profile route, so the check made at
      // the time of the sale is the one that has to catch it.
      await putProfile(t.db, owner.userId, { ...sampleProfile, invoice_prefix: prefix });
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/sales/add?access_token=${owner.token}`,
        payload: fiveLineRequest(),
      });
      expect(res.statusCode).toBe(409);
      expect(res.json().error.details.messages.invoice_prefix).toHaveLength(1);
    },
  );

  it('run up to the last number the database can hold, then refuse rather than fail', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, { ...sampleProfile, last_invoice_no: '2147483646' });
    expect(await sell(owner)).toBe('SGS/2147483647');
    // The first sale leaves 2147483647 in the profile, which `counterOf` reads as 0. The refusal
    // therefore has to come from the owner's used sequence; going by the profile alone, numbering
    // would start over.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: fiveLineRequest(),
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().error.message).toMatch(/invoice number/i);
  });

  it('number the sales of an owner without a profile all the same', async () => {
    const owner = await createOwner(t.db);
    // The three sales are awaited one after another inside the array, so their order is fixed.
    // Selling does not create a profile as a side effect.
    expect([await sell(owner, t, false), await sell(owner, t, false), await sell(owner, t, false)]).toEqual(['1', '2', '3']);
    expect(await readProfile(t.db, owner.userId)).toBeUndefined();
    // A profile made later without a counter carries on from the sales already numbered.
    await putProfile(t.db, owner.userId, { company_name: 'Late Starter', invoice_prefix: 'L' });
    expect(await sell(owner, t, false)).toBe('L4');
    expect((await readProfile(t.db, owner.userId))?.last_invoice_no).toBe('4');
  });

  it('leave a profile that is not readable as it is', async () => {
    const owner = await createOwner(t.db);
    await t.db.kysely
      .insertInto('userprofiles')
      .values({ user_id: owner.userId, data: 'not json', updated_at: new Date().toISOString() })
      .execute();
    // Unreadable data is treated like a missing profile: no prefix, starting at 1. The counter is
    // not written back, since that would replace whatever the owner had stored.
    expect(await sell(owner, t, false)).toBe('1');
    const row = await t.db.kysely
      .selectFrom('userprofiles')
      .select('data')
      .where('user_id', '=', owner.userId)
      .executeTakeFirstOrThrow();
    expect(row.data).toBe('not json');
  });

  it('stay distinct and consecutive under 50 concurrent sales', async () => {
    // On PostgreSQL a second app on the same schema stands for a second server process.
    // better-sqlite3 waits for a lock by blocking its thread, so two connections in one
    // process would only wait on each other; SQLite runs the sales through one app.
    const second = t.db.dialect === 'postgres' ? await startTestApp({ sameDatabaseAs: t }) : t;
    try {
      const withProfile = await createOwner(t.db);
      const without = await createOwner(t.db);
      await putProfile(t.db, withProfile.userId, { ...sampleProfile, invoice_prefix: 'C-', last_invoice_no: '0' });
      const jobs: Array<Promise<[TestOwner, string]>> = [];
      // The owner with a profile sells on every pass, alternating between the two apps, which
      // gives 50 sales. The other owner sells on odd passes only, which gives 25. Both run
      // interleaved, so a mix-up between owners would show as a gap or a duplicate.
      for (let i = 0; i < 50; i++) {
        const app = i % 2 === 0 ? t : second;
        jobs.push(sell(withProfile, app).then((no) => [withProfile, no]));
        if (i % 2 === 1) jobs.push(sell(without, app, false).then((no) => [without, no]));
      }
      const results = await Promise.all(jobs);
      // Owners are told apart by object identity, which works because each job returns the very
      // object it was given.
      const numbers = (who: TestOwner) => results.filter(([o]) => o === who).map(([, no]) => no);
      const expected = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
      // Sales finish in no fixed order, so the numbers are sorted first. Numeric collation is
      // needed because plain text order would put "C-10" before "C-2".
      expect(numbers(withProfile).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))).toEqual(expected('C-', 50));
      expect(numbers(without).sort((a, b) => Number(a) - Number(b))).toEqual(expected('', 25));
      // A counter of exactly 50 shows that no concurrent write put an older value back over a
      // newer one.
      expect((await readProfile(t.db, withProfile.userId))?.last_invoice_no).toBe('50');
    } finally {
      // On SQLite `second` is `t` itself, which later tests still use and `afterAll` closes.
      if (second !== t) await second.close();
    }
  });
});

describe('a yearly series', () => {
  // India is 5 hours 30 minutes ahead of UTC, so 18:29:59.999 UTC is the last millisecond of 31
  // March there. Both years are cut to two digits, which makes the year starting in 2099 "99-00".
  it.each([
    // The financial year turns at midnight in India, 18:30 UTC on 31 March.
    ['2027-03-31T18:29:59.999Z', '2027-03-31', '26-27'],
    ['2027-03-31T18:30:00.000Z', '2027-04-01', '27-28'],
    ['2026-04-01T00:00:00.000Z', '2026-04-01', '26-27'],
    ['2099-12-31T12:00:00.000Z', '2099-12-31', '99-00'],
  ])('names the year of %s (%s in India) %s', (instant, day, year) => {
    expect(seriesDay(new Date(instant))).toBe(day);
    expect(financialYearOf(day)).toBe(year);
  });

  // `used` is the owner's sequence over all series, set to 500 so that it cannot be mistaken for a
  // yearly serial. A result near 500 means the sequence was used, a small one the series.
  const row = (data: Record<string, unknown>) => ({ profileRow: { id: 1, data: JSON.stringify(data) }, used: 500 });
  const yearly = { ...sampleProfile, invoice_prefix: 'SGT/{FY}/' };

  // Under a yearly prefix the stored `invoice_series` is compared with the prefix as printed for
  // the day. If they match, the serial is max(counter, `invoice_series_high`) + 1, so 3 and 17
  // give 18, while 100 and 17 give 101. If they differ, a new year has begun and the serial is 1,
  // whatever the counter says. With no series stored yet, the counter simply continues, from 41 to
  // 42.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the first number of a new yearly prefix continues the counter',
      { ...yearly, last_invoice_no: '41' },
      '2027-03-31',
      'SGT/26-27/42',
    ],
    [
      'the last day of the year continues the series',
      { ...yearly, last_invoice_no: '41', invoice_series: 'SGT/26-27/', invoice_series_high: 41 },
      '2027-03-31',
      'SGT/26-27/42',
    ],
    [
      '1 April starts again at 1',
      { ...yearly, last_invoice_no: '41', invoice_series: 'SGT/26-27/', invoice_series_high: 41 },
      '2027-04-01',
      'SGT/27-28/1',
    ],
    [
      'a counter set back within the year never repeats a number',
      { ...yearly, last_invoice_no: '3', invoice_series: 'SGT/27-28/', invoice_series_high: 17 },
      '2027-05-10',
      'SGT/27-28/18',
    ],
    [
      'a counter moved on within the year is followed',
      { ...yearly, last_invoice_no: '100', invoice_series: 'SGT/27-28/', invoice_series_high: 17 },
      '2027-05-10',
      'SGT/27-28/101',
    ],
    [
      'the placeholder may stand anywhere',
      { ...sampleProfile, invoice_prefix: '{FY}-A', last_invoice_no: '0' },
      '2027-05-10',
      '27-28-A1',
    ],
    ['a prefix without it numbers on from the sequence', { ...sampleProfile, last_invoice_no: '41' }, '2027-04-01', 'SGS/501'],
  ])('%s', (_, profile, day, number) => {
    const next = nextInvoiceNumber(row(profile), day);
    expect(next.invoiceNo).toBe(number);
    // The owner-wide sequence moves on whatever the series.
    expect(next.seq).toBe(501);
  });

  it('applies the 16 characters to the number as printed', () => {
    // "SGT/{FY}/AB" is 11 characters as typed, 12 printed: room for four digits, not five.
    const profile = { ...sampleProfile, invoice_prefix: 'SGT/{FY}/AB', invoice_series: 'SGT/27-28/AB' };
    // The stored high mark outranks the smaller counter of the sample profile, so 9998 leads to
    // 9999. That makes 12 + 4 = 16 characters, the longest number allowed.
    expect(nextInvoiceNumber(row({ ...profile, invoice_series_high: 9998 }), '2027-05-10').invoiceNo).toBe('SGT/27-28/AB9999');
    // The call is wrapped in a function because `toThrow` has to run it itself to catch the error.
    expect(() => nextInvoiceNumber(row({ ...profile, invoice_series_high: 9999 }), '2027-05-10')).toThrow(
      /SGT\/27-28\/AB10000, which is not a valid invoice number/,
    );
  });

  it('numbers sales in the year, keeps each serial with its sale, and starts again when the year turns', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, { ...sampleProfile, invoice_prefix: 'SGT/{FY}/', last_invoice_no: '0' });
    // Sales over HTTP are numbered by the current day, so the expected year is worked out at run
    // time and not written into the test.
    const year = financialYearOf(seriesDay());
    expect(await sell(owner)).toBe(`SGT/${year}/1`);
    expect(await sell(owner)).toBe(`SGT/${year}/2`);
    expect(await readProfile(t.db, owner.userId)).toMatchObject({
      last_invoice_no: '2',
      invoice_series: `SGT/${year}/`,
      invoice_series_high: 2,
    });
    // As if the last number had been given in the year before.
    const profile = (await readProfile(t.db, owner.userId))!;
    // Only the series name is changed; the counter stays at "2" and the high mark at 2. The
    // restart at 1 therefore comes from the differing series alone.
    await putProfile(t.db, owner.userId, { ...profile, invoice_series: 'SGT/00-01/' });
    expect(await sell(owner)).toBe(`SGT/${year}/1`);
    const stored = await t.db.kysely
      .selectFrom('sales')
      .select(['invoice_no', 'invoice_seq', 'invoice_serial'])
      .where('user_id', '=', owner.userId)
      .orderBy('id')
      .execute();
    // `invoice_seq` keeps rising over the year's turn, 1, 2, 3, while the printed serial restarts.
    // In these rows `invoice_serial` is null as long as it equals the sequence and is filled once
    // they part, as in the third sale with sequence 3 and serial 1. Null is tested first because
    // `Number(null)` would turn it into 0.
    expect(
      stored.map((s) => [s.invoice_no, Number(s.invoice_seq), s.invoice_serial === null ? null : Number(s.invoice_serial)]),
    ).toEqual([
      [`SGT/${year}/1`, 1, null],
      [`SGT/${year}/2`, 2, null],
      [`SGT/${year}/1`, 3, 1],
    ]);
  });

  // Lengths count with the year filled in as five characters. "SGT/{FY}/" prints as 10, so serial
  // 42 makes 12. "SGTRADE/{FY}/" prints as 14 and has room for two digits, so a counter of 141
  // fails on 142, although the prefix itself is usable.
  it.each<[string, string, number, RegExp | undefined]>([
    ['SGT/{FY}/', '41', 200, undefined],
    // Sixteen characters printed leave no room for a serial.
    ['SGTRADERS/{FY}/', '0', 422, /The invoice prefix "SGTRADERS\/\{FY\}\/" cannot be used/],
    ['SGTRADE/{FY}/', '141', 422, /next invoice number would be SGTRADE\/\d\d-\d\d\/142\./],
  ])(
    'lets the profile take the prefix %j with the counter %j only when the printed number fits',
    async (prefix, last, status, refusal) => {
      const owner = await createOwner(t.db);
      // The filter is JSON inside a query string, so its braces, quotes and colon have to be
      // encoded.
      const where = encodeURIComponent(JSON.stringify({ userId: owner.userId }));
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/userprofiles/upsertWithWhere?access_token=${owner.token}&where=${where}`,
        payload: { company_name: 'Sharma', invoice_prefix: prefix, last_invoice_no: last },
      });
      // The response body is passed as the failure message, so an unexpected status shows the
      // server's explanation along with it.
      expect(res.statusCode, res.body).toBe(status);
      if (refusal) expect(res.json().error.details.messages.invoice_prefix[0]).toMatch(refusal);
    },
  );
});

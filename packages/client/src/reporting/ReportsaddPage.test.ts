/*
 * Checks the screen that requests a report, first for dated reports and then for GST returns,
 * which take a tax period in place of dates. Some tests script the HTTP layer and inspect the
 * request that leaves, while others replace the report service and look at the page's toasts,
 * opener and navigation. Date and period helpers are also tested directly, with the current day
 * passed in or fixed, so expected periods do not move with the calendar.
 */
import { describe, expect, it } from 'vitest';
import { failsWith, fakeApp, recorder, scriptedHttp, succeedsWith, TEST_USER } from '../testing/fakes.ts';
import { displayDate, ReportsaddPage, taxPeriodChoices, wireDate } from './ReportsaddPage.ts';

/**
 * Serves both as the scripted HTTP body and as the faked service's value; `pdfurl` is a bare file
 * name, which the page opens under the reports folder.
 */
const ANSWER = { success: { pdfurl: 'c0ffee00c0ffee00c0ffee00c0ffee00.pdf', reports: { id: 3 } } };

describe('asking for a report', () => {
  // Unchosen fields must be absent from the body, and clearing a date with null takes its key out
  // again. `userId` is there even when nothing was chosen.
  it.each([
    ['nothing chosen', [], { userId: 7 }],
    ['only a from date', [['from_date', '2026-03-15']], { from_date: '2026-03-15', userId: 7 }],
    [
      'everything chosen',
      [
        ['from_date', '2026-03-01'],
        ['to_date', '2026-03-31'],
        ['type', 'Sales'],
      ],
      { from_date: '2026-03-01', to_date: '2026-03-31', type: 'Sales', userId: 7 },
    ],
    [
      'a date chosen and then cleared',
      [
        ['from_date', '2026-03-01'],
        ['to_date', '2026-03-31'],
        ['to_date', null],
      ],
      { from_date: '2026-03-01', userId: 7 },
    ],
  ])('sends only what was chosen: %s', async (_case, choices, body) => {
    const { http, requests } = scriptedHttp(() => ({ status: 200, body: JSON.stringify(ANSWER) }));
    const app = fakeApp({ http });
    const page = new ReportsaddPage(app);
    // The choices are applied in table order, which matters for the last case: `to_date` is set
    // first and cleared afterwards.
    for (const [field, value] of choices as Array<[string, string | null]>) {
      if (field === 'type') page.setType(value);
      else page.setDate(field as 'from_date' | 'to_date', value);
    }
    await page.create();
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe('https://pos.example/api/sales/generateReport?access_token=T0KEN');
    expect(requests[0].body).toEqual(body);
  });

  // Converting the timed values to local time could move the day: 00:10 UTC on 1 January is still
  // 31 December west of Greenwich. The expected values keep the date as written in the text.
  it.each([
    ['2026-03-15', '03/15/2026', '2026-03-15'],
    ['2026-07-05', '07/05/2026', '2026-07-05'],
    // Some pickers hand back the day with a time: the day stays the one tapped.
    ['2026-12-31T23:30:00+05:30', '12/31/2026', '2026-12-31'],
    ['2026-01-01T00:10:00Z', '01/01/2026', '2026-01-01'],
  ])('a picked %s shows as %s and is sent as %s', (picked, shown, sent) => {
    const page = new ReportsaddPage(fakeApp());
    page.setDate('to_date', picked);
    expect(page.shownDate('to_date')).toBe(shown);
    expect(page.reports.to_date).toBe(sent);
    // The date that was not picked stays blank, so the two fields do not affect each other.
    expect(page.shownDate('from_date')).toBe('');
  });

  // Day-first text and the number 20260315 are refused although a person could read both as dates,
  // and `displayDate` turns the resulting undefined into empty text.
  it.each([undefined, null, '', 'soon', '15/03/2026', 20260315])('takes %j as no date', (value) => {
    expect(wireDate(value)).toBeUndefined();
    expect(displayDate(wireDate(value))).toBe('');
  });

  it('on success says so, opens the new document and makes the list the root screen', async () => {
    const getReport = recorder(succeedsWith(ANSWER));
    const app = fakeApp({ services: { report: { getReport } } });
    const page = new ReportsaddPage(app);
    page.setType('Sales');
    await page.create();
    // The page hands over just the chosen values with the user; the `userId` seen in the request
    // bodies above is added further down, on the way to the server.
    expect(getReport.calls).toEqual([[TEST_USER, { type: 'Sales' }]]);
    expect(app.loading.history).toEqual(['Generating report']);
    expect(app.loading.openCount).toBe(0);
    expect(app.toasts.shown).toEqual([{ text: 'Report generated successfully', kind: 'success', position: 'bottom' }]);
    expect(app.opener.opened).toEqual(['https://pos.example/reports/c0ffee00c0ffee00c0ffee00c0ffee00.pdf']);
    // The list is set as root rather than pushed on top of the form.
    expect(app.nav.roots).toEqual([['ReportsPage', {}]]);
  });

  it('on failure shows the server message and keeps the chosen values for another try', async () => {
    const app = fakeApp({ services: { report: { getReport: failsWith('From date cannot be after the to date') } } });
    const page = new ReportsaddPage(app);
    // The range runs backwards, from 31 March to 1 March, to match the refusal that the faked
    // service returns.
    page.setDate('from_date', '2026-03-31');
    page.setDate('to_date', '2026-03-01');
    await page.create();
    expect(app.toasts.shown).toEqual([{ text: 'From date cannot be after the to date', kind: 'error', position: 'bottom' }]);
    expect(app.loading.openCount).toBe(0);
    expect(app.opener.opened).toEqual([]);
    expect(app.nav.roots).toEqual([]);
    // The stored values stay in their sent form while `shownDate` still gives the month-first
    // text, so the owner can correct one date and try again.
    expect(page.reports).toEqual({ from_date: '2026-03-31', to_date: '2026-03-01' });
    expect([page.shownDate('from_date'), page.shownDate('to_date')]).toEqual(['03/31/2026', '03/01/2026']);
  });
});

describe('asking for a GST return', () => {
  // Counting back from the current period without gaps, 2027-01 to 2025-11 makes fifteen months
  // and 2026-27-Q4 to 2025-26-Q4 makes five quarters. The days 1 April and 30 June are the two
  // ends of the same first quarter, so both must start the list at 2026-27-Q1.
  it.each([
    // Today in the last quarter of the financial year: January to March belong to the year that began in April.
    ['2027-01-04', 'month', ['2027-01', '2026-12', '2026-11'], '2025-11'],
    ['2027-01-04', 'quarter', ['2026-27-Q4', '2026-27-Q3', '2026-27-Q2', '2026-27-Q1', '2025-26-Q4'], '2025-26-Q4'],
    ['2026-04-01', 'quarter', ['2026-27-Q1', '2025-26-Q4', '2025-26-Q3'], '2025-26-Q1'],
    ['2026-06-30', 'quarter', ['2026-27-Q1', '2025-26-Q4'], '2025-26-Q1'],
  ])('on %s offers the %s periods newest first', (today, kind, first, last) => {
    const values = taxPeriodChoices(today, kind as 'month' | 'quarter').map((choice) => choice.value);
    expect(values.slice(0, first.length)).toEqual(first);
    expect(values.at(-1)).toBe(last);
  });

  it('names a quarter by its months', () => {
    // The fourth quarter falls in the second calendar year of its financial year, hence January
    // 2027 under 2026-27.
    expect(taxPeriodChoices('2027-01-04', 'quarter')[0]!.label).toBe('Quarter 4 of 2026-27: January 2027 to March 2027');
  });

  // On 4 January 2027 the running periods are 2027-01 and 2026-27-Q4, so the preset is the one
  // before: 2026-12 for the monthly case and 2026-27-Q3 for the quarterly one. GSTR-1 offers
  // quarters beside its months.
  it.each([
    ['GSTR-1', '2026-12', ['2027-01', '2026-12', '2026-27-Q4']],
    ['CMP-08', '2026-27-Q3', ['2026-27-Q4', '2026-27-Q3']],
  ])('%s asks for the last period in place of dates, and any offered period may be chosen', async (type, preset, offered) => {
    const { http, requests } = scriptedHttp(() => ({ status: 200, body: JSON.stringify(ANSWER) }));
    const page = new ReportsaddPage(fakeApp({ http }));
    // The clock has to be fixed before `setType`, because choosing the type fills in the preset
    // period.
    page.today = () => new Date('2027-01-04T10:00:00+05:30');
    // Chosen first so that the check below proves the switch to a period drops a date already set.
    page.setDate('from_date', '2026-03-01');
    page.setType(type);
    expect(page.asksForPeriod).toBe(true);
    expect(page.reports).toEqual({ type, tax_period: preset });
    for (const value of offered) expect(page.periodChoices.map((c) => c.value)).toContain(value);
    // For GSTR-1 this replaces the preset month with a quarter; for CMP-08 it picks the preset
    // again.
    page.setTaxPeriod(offered.at(-1));
    await page.create();
    expect(requests[0].body).toEqual({ type, tax_period: offered.at(-1), userId: 7 });
  });

  it('goes back to dates for a sales report', () => {
    const page = new ReportsaddPage(fakeApp());
    page.setType('GSTR-1');
    page.setType('Sales');
    expect(page.asksForPeriod).toBe(false);
    // The preset `tax_period` must go as well, or a sales report would be sent with a period it
    // does not ask for.
    expect(page.reports).toEqual({ type: 'Sales' });
  });
});

/*
 * Tests report generation end to end: requests go into the app by `inject`, and the PDF that comes
 * back is turned into text and searched. `generate` returns the bare response for tests of
 * refusals, while `reportText` builds on it, insists on success and fetches the document. The
 * tests share one app, and most keep apart by creating owners of their own; the range tests read
 * one set of sales stored beforehand. The cap on kept reports needs another setting, so those
 * tests start a second app.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { insertSales, saveProfile, type FixtureSale } from '../../testing/testSales.ts';
import { dayForPeople, dayIn, paiseText } from '@brenvo/shared';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Needs the `pdftotext` program on the machine; a failed run throws and so fails the test. `-raw`
 * keeps the drawing order, which lets tests match a table row as one line of text.
 */
function pdfText(bytes: Buffer): string {
  return execFileSync('pdftotext', ['-raw', '-', '-'], { input: bytes }).toString('utf8');
}

/**
 * Asserts nothing about the status, so tests of refusals can use it. `userId` is spread last and
 * is therefore always the token's owner, whatever `body` holds.
 */
async function generate(owner: TestOwner, body: Record<string, unknown>) {
  return t.app.inject({
    method: 'POST',
    url: `/api/sales/generateReport?access_token=${owner.token}`,
    payload: { ...body, userId: owner.userId },
  });
}

async function reportText(owner: TestOwner, body: Record<string, unknown>) {
  const answer = await generate(owner, body);
  // The body is passed as the failure message, so an unexpected refusal shows its reason and not
  // just a number.
  expect(answer.statusCode, answer.body).toBe(200);
  const { pdfurl } = answer.json().success;
  // The document is fetched by its name alone, with no token in the address.
  const document = await t.app.inject({ url: `/reports/${pdfurl}` });
  expect(document.statusCode).toBe(200);
  expect(document.headers['content-type']).toBe('application/pdf');
  return { answer: answer.json(), text: pdfText(document.rawPayload) };
}

/**
 * The filter is JSON inside a query parameter, so its braces and quotes have to be encoded.
 */
async function list(owner: TestOwner) {
  const filter = encodeURIComponent(JSON.stringify({ where: { userId: owner.userId } }));
  return t.app.inject({ url: `/api/reports?access_token=${owner.token}&filter=${filter}` });
}

/**
 * The sale's totals and its lines are given separately and nothing here makes them agree. The
 * sales table is checked against the totals and the summaries against the lines, so a test can
 * tell which of the two a figure came from.
 */
const sale = (
  date: string,
  invoice_no: string,
  nettotal_paise: number,
  taxes_paise: number,
  discount_paise = 0,
  lines: FixtureSale['lines'] = [],
): FixtureSale => ({
  date,
  invoice_no,
  nettotal_paise,
  taxes_paise,
  discount_paise,
  lines,
});

describe('a report over a range of days', () => {
  let owner: TestOwner;

  // Stored once for the whole group; its tests add reports to this owner but no sales, so their
  // order does not matter.
  beforeAll(async () => {
    owner = await createOwner(t.db);
    await saveProfile(t.db, owner.userId, {
      company_name: 'Asha Stores',
      gstin: '29ABCDE1234F1Z5',
      address1: '12 MG Road',
      phone_number: '08041234567',
      email_id: 'asha@example.com',
    });
    // The shop's days are those of TIME_ZONE (Asia/Kolkata, UTC+05:30): each edge of March
    // has a sale a minute inside it and one a minute outside.
    await insertSales(t.db, owner.userId, t.config.timeZone, [
      sale('2026-02-28T18:29:00.000Z', 'FEB-LAST', 50000, 9000),
      sale('2026-02-28T18:31:00.000Z', 'MAR-FIRST', 10000, 1800, 500, [
        { gst: '18', hsn: '1006', amount_paise: 6000, gstamt_paise: 1080 },
        { gst: '5', hsn: '0401', amount_paise: 4000, gstamt_paise: 200 },
      ]),
      sale('2026-03-15T06:00:00.000Z', 'MAR-MID', 20050, 1003, 0, [
        { gst: '5', hsn: '0401', amount_paise: 20050, gstamt_paise: 1003 },
      ]),
      sale('2026-03-31T18:29:00.000Z', 'MAR-LAST', 30000, 5400, 1000, [
        { gst: '18', hsn: '1006', amount_paise: 30000, gstamt_paise: 5400 },
      ]),
      sale('2026-03-31T18:31:00.000Z', 'APR-FIRST', 70000, 12600),
    ]);
  });

  it('lists exactly the sales of the days in the range, with their sums as totals', async () => {
    const { answer, text } = await reportText(owner, { from_date: '2026-03-01', to_date: '2026-03-31', type: 'Sales' });

    // The name is 32 hexadecimal digits, and the stored report's `url` must be that same name.
    expect(answer.success.pdfurl).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(answer.success.reports).toMatchObject({
      userId: owner.userId,
      criteria: 'Sales from 01/03/2026 to 31/03/2026',
      type: 'Sales',
      url: answer.success.pdfurl,
    });
    // The two sales outside lie two minutes from their neighbours inside, so a range cut at UTC
    // midnight would take in or drop the wrong ones.
    for (const inside of ['MAR-FIRST', 'MAR-MID', 'MAR-LAST']) expect(text).toContain(inside);
    for (const outside of ['FEB-LAST', 'APR-FIRST']) expect(text).not.toContain(outside);
    // Dates print in the shop's time zone.
    // A sale to a consumer shows no buyer GSTIN; these name no place of supply.
    expect(text).toContain('MAR-FIRST 01/03/2026 00:01 - - 100.00 18.00 5.00 113.00');
    // 18:29 UTC plus 5:30 is 23:59, still the last day of March. The grand total is 300.00 + 54.00
    // - 10.00 = 344.00.
    expect(text).toContain('MAR-LAST 31/03/2026 23:59 - - 300.00 54.00 10.00 344.00');
    // 100.00 + 200.50 + 300.00; 18.00 + 10.03 + 54.00; 5.00 + 10.00; 113.00 + 210.53 + 344.00
    expect(text).toContain('Total (3 sales) 600.50 82.03 15.00 667.53');
    expect(text).toContain('Asha Stores');
    expect(text).toContain('GSTIN: 29ABCDE1234F1Z5');
    expect(text).toContain('Sales from 01/03/2026 to 31/03/2026');
  });

  it('sums the lines per GST rate and per HSN/SAC code, halving the tax into CGST and SGST', async () => {
    const { text } = await reportText(owner, { from_date: '2026-03-01', to_date: '2026-03-31' });
    // Cut down to one table, because the HSN/SAC summary prints the same rates and figures and
    // could satisfy a match meant for this one.
    const rates = text.slice(text.indexOf('Summary by GST rate'), text.indexOf('Summary by HSN/SAC'));
    // 5%: 40.00 + 200.50 taxable, 2.00 + 10.03 tax, the odd paisa to CGST.
    expect(rates).toContain('5% 240.50 6.02 6.01 12.03');
    // Lines of 60.00 and 300.00 carry 10.80 and 54.00 of tax; 64.80 halves evenly.
    expect(rates).toContain('18% 360.00 32.40 32.40 64.80');
    // The tax here is 76.83 against 82.03 in the sales table: MAR-FIRST has 18.00 of tax as a sale
    // but 12.80 on its lines, and the summaries add up lines.
    expect(rates).toContain('Total 600.50 38.42 38.41 76.83');
    // Rates run in numeric order; sorted as text, 18 would come before 5.
    expect(rates.indexOf('5%')).toBeLessThan(rates.indexOf('18%'));
    const codes = text.slice(text.indexOf('Summary by HSN/SAC and rate'));
    expect(codes).toContain('0401 5% 240.50 6.02 6.01 12.03');
    expect(codes).toContain('1006 18% 360.00 32.40 32.40 64.80');
  });

  it('keeps taxed and exempt supplies apart, a code at two rates in two rows, and splits each line as its invoice does', async () => {
    const shop = await createOwner(t.db);
    await saveProfile(t.db, shop.userId, { company_name: 'Cloth House', gstin: '27AAPFU0939F1ZV' });
    await insertSales(t.db, shop.userId, t.config.timeZone, [
      sale('2026-03-10T06:00:00.000Z', 'C-1', 300, 5, 0, [
        // 5 paise of tax on each of two lines: 3 + 2 each, as the invoice prints them.
        { gst: '5', hsn: '6109', amount_paise: 100, gstamt_paise: 5 },
        { gst: '5', hsn: '6109', amount_paise: 100, gstamt_paise: 5 },
        { gst: '18', hsn: '6109', amount_paise: 5000, gstamt_paise: 900 },
        { gst: '0', hsn: '0713', amount_paise: 2000, gstamt_paise: 0 },
        // A line stored below zero before such lines were refused: -3 splits as -2 and -1.
        { gst: '18', hsn: '9999', amount_paise: -17, gstamt_paise: -3 },
      ]),
    ]);
    const { text } = await reportText(shop, { from_date: '2026-03-01', to_date: '2026-03-31' });
    const kinds = text.slice(text.indexOf('Summary by kind of supply'), text.indexOf('Summary by GST rate'));
    // Taxable: 1.00 + 1.00 + 50.00 - 0.17 = 51.83. Tax: 5 + 5 + 900 - 3 = 907 paise, of which SGST
    // has 2 + 2 + 450 - 1 = 453 and CGST the remaining 454.
    expect(kinds).toContain('Taxed supplies 51.83 4.54 4.53 9.07');
    expect(kinds).toContain('Nil-rated and exempt supplies 20.00 0.00 0.00 0.00');
    expect(kinds).toContain('Total 71.83 4.54 4.53 9.07');
    const codes = text.slice(text.indexOf('Summary by HSN/SAC and rate'));
    // Halving the summed tax of 10 paise would give 0.05 and 0.05. Splitting each line first gives
    // 0.06 and 0.04, as `lineGroups` does by dividing before it sums.
    expect(codes).toContain('6109 5% 2.00 0.06 0.04 0.10');
    expect(codes).toContain('6109 18% 50.00 4.50 4.50 9.00');
    // Integer division truncates towards zero, so half of -3 is -1 for SGST and CGST takes the
    // other -2.
    expect(codes).toContain('9999 18% -0.17 -0.02 -0.01 -0.03');
    expect(codes).toContain('0713 0% 20.00 0.00 0.00 0.00');
    expect(codes.indexOf('6109 5%')).toBeLessThan(codes.indexOf('6109 18%'));
  });

  // A missing date is filled in: the start by the day of the owner's first sale, 28 February in
  // the shop's zone, and the end by today. The criteria text must name the filled-in days.
  it.each([
    ['a one-day range', { from_date: '2026-03-15', to_date: '2026-03-15' }, ['MAR-MID'], 'Sales from 15/03/2026 to 15/03/2026'],
    [
      'no dates: from the first sale up to today',
      {},
      ['FEB-LAST', 'MAR-FIRST', 'MAR-MID', 'MAR-LAST', 'APR-FIRST'],
      `Sales from 28/02/2026 to ${dayForPeople(dayIn('Asia/Kolkata'))}`,
    ],
    [
      'only a from date: up to today',
      { from_date: '2026-03-31' },
      ['MAR-LAST', 'APR-FIRST'],
      `Sales from 31/03/2026 to ${dayForPeople(dayIn('Asia/Kolkata'))}`,
    ],
    [
      'only a to date: from the first sale',
      { to_date: '2026-03-14' },
      ['FEB-LAST', 'MAR-FIRST'],
      'Sales from 28/02/2026 to 14/03/2026',
    ],
  ])('%s', async (_name, body, invoices, criteria) => {
    const { answer, text } = await reportText(owner, body);
    expect(answer.success.reports.criteria).toBe(criteria);
    expect(answer.success.reports.type).toBe('Sales');
    // Filtering a fixed list tests which invoices appear, both those expected and those not, but
    // says nothing of the order they are printed in.
    const listed = ['FEB-LAST', 'MAR-FIRST', 'MAR-MID', 'MAR-LAST', 'APR-FIRST'].filter((invoice) => text.includes(invoice));
    expect(listed).toEqual(invoices);
  });

  it('says so when no sale falls in the range', async () => {
    const { text } = await reportText(owner, { from_date: '2025-01-01', to_date: '2025-01-31' });
    // An empty range is still a successful report with a total row of zeros, not an error.
    expect(text).toContain('Total (0 sales) 0.00 0.00 0.00 0.00');
  });
});

describe('refusals', () => {
  let owner: TestOwner;
  beforeAll(async () => {
    owner = await createOwner(t.db);
  });

  // The cases cover order, the future, the wrong notation, missing leading zeros, a well-written
  // day that does not exist and a number in place of a string.
  it.each([
    [{ from_date: '2026-03-31', to_date: '2026-03-01' }, 'from_date', 'From date cannot be after the to date'],
    [{ from_date: '2999-01-01' }, 'from_date', 'From date cannot be after today'],
    [{ from_date: '01/03/2026' }, 'from_date', 'From date must be a calendar date written YYYY-MM-DD, such as 2026-03-31'],
    [{ to_date: '2026-3-1' }, 'to_date', 'To date must be a calendar date written YYYY-MM-DD, such as 2026-03-31'],
    [{ to_date: '2026-02-30' }, 'to_date', 'To date must be a calendar date written YYYY-MM-DD, such as 2026-03-31'],
    [{ from_date: 20260301 }, 'from_date', 'From date must be a calendar date written YYYY-MM-DD, such as 2026-03-31'],
    [{ type: 'Purchases' }, 'type', 'There is no report of type "Purchases"; the type must be Sales, GSTR-1 or CMP-08'],
  ])('refuses %j with a 422 naming the field', async (body, field, message) => {
    const answer = await generate(owner, body);
    expect(answer.statusCode).toBe(422);
    // The message is expected twice: as the error's own text and in a list under the field's name,
    // where a form can pick it up.
    expect(answer.json().error).toMatchObject({ statusCode: 422, message, details: { messages: { [field]: [message] } } });
    // A refusal must leave no report behind. The owner is shared by the cases, so one stray report
    // would fail the later cases too.
    expect((await list(owner)).json()).toEqual([]);
  });

  it('refuses a request without a token and one that names another owner', async () => {
    const other = await createOwner(t.db);
    // With no token there is no known caller, hence 401; the next requests have a valid token but
    // ask for someone else's data, hence 403.
    const anonymous = await t.app.inject({ method: 'POST', url: '/api/sales/generateReport', payload: {} });
    expect(anonymous.statusCode).toBe(401);
    // Written out by hand because `generate` always sends the token owner's own `userId`.
    const foreign = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { userId: other.userId },
    });
    expect(foreign.statusCode).toBe(403);
    const foreignList = await t.app.inject({
      url: `/api/reports?access_token=${owner.token}&filter=${encodeURIComponent(JSON.stringify({ where: { userId: other.userId } }))}`,
    });
    expect(foreignList.statusCode).toBe(403);
  });
});

describe('ownership and deleting', () => {
  it("keeps each owner's sales and reports to that owner", async () => {
    const asha = await createOwner(t.db);
    const ravi = await createOwner(t.db);
    // Both sales fall on the same day inside the range, so the owner alone can keep them apart.
    await insertSales(t.db, asha.userId, t.config.timeZone, [sale('2026-05-02T06:00:00.000Z', 'ASHA-1', 1000, 0)]);
    await insertSales(t.db, ravi.userId, t.config.timeZone, [sale('2026-05-02T07:00:00.000Z', 'RAVI-1', 2000, 0)]);

    const { answer, text } = await reportText(asha, { from_date: '2026-05-01', to_date: '2026-05-31' });
    expect(text).toContain('ASHA-1');
    expect(text).not.toContain('RAVI-1');

    expect((await list(asha)).json().map((r: { id: number }) => r.id)).toEqual([answer.success.reports.id]);
    expect((await list(ravi)).json()).toEqual([]);
    const refused = await t.app.inject({
      method: 'DELETE',
      url: `/api/reports/${answer.success.reports.id}?access_token=${ravi.token}`,
    });
    // Another owner's report gets the same 404 as one that does not exist, so the answer does not
    // give away that the id is in use.
    expect(refused.statusCode).toBe(404);
    expect((await list(asha)).json()).toHaveLength(1);
  });

  it('lists the newest report first and deletes a report with its document', async () => {
    const owner = await createOwner(t.db);
    // Awaited one after the other so that the second has the higher id; `listReports` sorts by id,
    // descending.
    const first = (await generate(owner, { from_date: '2026-01-01', to_date: '2026-01-31' })).json().success;
    const second = (await generate(owner, { from_date: '2026-02-01', to_date: '2026-02-28' })).json().success;
    expect((await list(owner)).json().map((r: { criteria: string }) => r.criteria)).toEqual([
      'Sales from 01/02/2026 to 28/02/2026',
      'Sales from 01/01/2026 to 31/01/2026',
    ]);

    const deleted = await t.app.inject({ method: 'DELETE', url: `/api/reports/${first.reports.id}?access_token=${owner.token}` });
    expect(deleted.statusCode).toBe(200);
    // The document goes with its report, while the owner's other document stays readable.
    expect((await t.app.inject({ url: `/reports/${first.pdfurl}` })).statusCode).toBe(404);
    expect((await t.app.inject({ url: `/reports/${second.pdfurl}` })).statusCode).toBe(200);
    expect((await list(owner)).json().map((r: { id: number }) => r.id)).toEqual([second.reports.id]);
    const again = await t.app.inject({ method: 'DELETE', url: `/api/reports/${first.reports.id}?access_token=${owner.token}` });
    // Deleting is not silently repeatable: the second try finds no such report.
    expect(again.statusCode).toBe(404);
  });

  // 2147483648 is one more than a signed 32-bit integer can hold. Such an id must read as not
  // found, not surface as a database error.
  it.each(['2147483648', '99999999999'])('answers 404 for the report id %s, beyond any stored id', async (id) => {
    const owner = await createOwner(t.db);
    const res = await t.app.inject({ method: 'DELETE', url: `/api/reports/${id}?access_token=${owner.token}` });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.statusCode).toBe(404);
  });

  // A well-formed name that is not stored, a name of the wrong form, and one whose `%2F` decodes
  // to slashes climbing out of the folder all get the same answer.
  it.each(['0123456789abcdef0123456789abcdef.pdf', 'not-a-name.pdf', '..%2F..%2Fetc%2Fpasswd'])(
    'answers 404 for the unknown document %s',
    async (name) => {
      expect((await t.app.inject({ url: `/reports/${name}` })).statusCode).toBe(404);
    },
  );
});

describe('a long report', () => {
  it('reads every sale once across many pages, repeating the headings and numbering the pages', async () => {
    const owner = await createOwner(t.db);
    const count = 1234;
    // `Date.UTC` counts months from 0, so 6 is July. Days cycle through 1 to 28 at 06:00 to 06:59
    // UTC, around noon in India, which keeps each sale well inside its day. With `salePages`
    // reading 200 at a time by default, 1234 sales take six full pages and one of 34.
    const sales = Array.from({ length: count }, (_, i) =>
      sale(
        new Date(Date.UTC(2026, 6, 1 + (i % 28), 6, i % 60)).toISOString(),
        `L${String(i + 1).padStart(5, '0')}`,
        100 + i,
        18,
        i % 2,
      ),
    );
    await insertSales(t.db, owner.userId, t.config.timeZone, sales);
    const { text } = await reportText(owner, { from_date: '2026-07-01', to_date: '2026-07-31' });

    // No match gives null, and the empty array turns that into a plain length mismatch.
    const invoices = text.match(/\bL\d{5}\b/g) ?? [];
    expect(invoices).toHaveLength(count);
    // The length catches a sale lost between database pages and the set size one read twice;
    // together they show each invoice printed exactly once.
    expect(new Set(invoices).size).toBe(count);
    const pages = [...text.matchAll(/Page (\d+) of (\d+)/g)];
    // The first page footer supplies the total that the other footers are held to: numbers run
    // from 1 to it without a gap, and each names the same total.
    const total = Number(pages[0][2]);
    expect(total).toBeGreaterThan(20);
    expect(pages.map((p) => Number(p[1]))).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    expect(pages.every((p) => Number(p[2]) === total)).toBe(true);
    // Every page that carries sale rows starts them under the column headings.
    const headings =
      text
        .replace(/\s+/g, ' ')
        .match(/Invoice number Date Buyer GSTIN Supply state Taxable amount \(₹\) Tax \(₹\) Discount \(₹\) Grand total \(₹\)/g) ??
      [];
    // One page is allowed to lack the headings, since the last may hold summaries and no sale
    // rows.
    expect(headings.length).toBeGreaterThanOrEqual(total - 1);
    const taxable = sales.reduce((sum, s) => sum + s.nettotal_paise, 0);
    const discount = sales.reduce((sum, s) => sum + (s.discount_paise ?? 0), 0);
    // Each sale has 18 paise of tax and every second one a discount of 1: 884161 + 22212 - 617 =
    // 905756 paise.
    const grand = taxable + 18 * count - discount;
    expect(text).toContain(
      `Total (${count} sales) ${paiseText(taxable)} ${paiseText(18 * count)} ${paiseText(discount)} ${paiseText(grand)}`,
    );
  });
});

describe('the cap on kept reports, under concurrent requests', () => {
  // An app of its own, because the cap is read from the environment at start and other tests here
  // keep more than one report per owner.
  let capped: TestApp;
  beforeAll(async () => {
    capped = await startTestApp({ env: { REPORTS_PER_OWNER: '1' } });
  });
  afterAll(() => capped.close());

  const ask = (owner: TestOwner, type: string) =>
    capped.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { type, userId: owner.userId },
    });

  // Counts rows in the database directly, reports and documents apart, so a document left without
  // its report would show up.
  const kept = async (owner: TestOwner) => ({
    reports: (await capped.db.kysely.selectFrom('reports').select('id').where('user_id', '=', owner.userId).execute()).length,
    documents: (
      await capped.db.kysely
        .selectFrom('documents')
        .select('name')
        .where('user_id', '=', owner.userId)
        .where('kind', '=', 'report')
        .execute()
    ).length,
  });

  // The workbooks are drawn on the main thread in about the same time, so their stores overlap.
  it.each([
    ['a report and a workbook', ['Sales', 'GSTR-1', 'Sales']],
    ['workbooks', ['GSTR-1', 'GSTR-1', 'GSTR-1', 'GSTR-1', 'GSTR-1', 'GSTR-1']],
  ])('keeps one of %s asked for at once, and refuses the others with the message', async (_kinds, types) => {
    const owner = await createOwner(capped.db);
    const other = await createOwner(capped.db);
    // A GSTR-1 is a registered shop's return.
    await saveProfile(capped.db, owner.userId, { company_name: 'Cloth House', gstin: '27AAPFU0939F1ZV', state: 22 });
    await insertSales(capped.db, owner.userId, capped.config.timeZone, [sale('2026-11-02T06:00:00.000Z', '1', 10_000, 1_800)]);
    // The requests start together without waiting for each other. If counting the kept reports and
    // storing a new one were not one turn per owner, as `holdOwner` arranges on PostgreSQL, two
    // could both find room.
    const answers = await Promise.all([...types.map((type) => ask(owner, type)), ask(other, 'Sales')]);
    const mine = answers.slice(0, types.length);
    // Which request wins is left open; the test fixes just the number of winners.
    expect(mine.filter((a) => a.statusCode === 200)).toHaveLength(1);
    const refused = mine.filter((a) => a.statusCode !== 200);
    // One fewer refusal than requests: two of the three, or five of the six.
    expect(refused.map((a) => a.statusCode)).toEqual(types.slice(1).map(() => 422));
    for (const a of refused) expect(a.json().error.message).toMatch(/1 reports.*delete/i);
    // A refused request may have drawn its document already, but must not leave it stored.
    expect(await kept(owner)).toEqual({ reports: 1, documents: 1 });
    // The cap is the owner's own: another owner asking at the same time is not held to it.
    expect(answers.at(-1)!.statusCode).toBe(200);
    expect(await kept(other)).toEqual({ reports: 1, documents: 1 });
  });
});

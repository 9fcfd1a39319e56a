/*
 * Drives GST-exact sales through the HTTP routes of a test app: a request is built with the shared
 * bill functions, posted, then read back as stored rows, PDF text or workbook cells. The tests
 * share one app, started before them and closed after, but open a new shop each time, so invoice
 * numbers and rows do not carry over. Accepted sales are compared with figures worked by hand,
 * refused ones by status and message. Reading the PDFs needs the pdftotext program on the machine.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { bill, type Bill, type CartLine, type ExactTerms, type Sale, type SaleAnswer, type SaleRequest } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';

/**
 * The promise resolves to an object with stdout and stderr, and rejects when the program is absent
 * or exits with an error, which fails the calling test.
 */
const run = promisify(execFile);
/**
 * Begins with state code 29 while the sample seller's GSTIN begins with 27, which is what makes a
 * sale to this buyer interstate.
 */
const KARNATAKA_BUYER = '29AAACB1234C1ZB';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
// The optional call matters when startup itself failed: t is then still undefined, and the startup
// error stays the one reported.
afterAll(async () => {
  await t?.close();
});

/**
 * Opens a new owner whose last invoice number is 8, so the first sale is numbered SGT/26-27/9.
 * Members passed in are spread last and override these defaults.
 */
async function shop(profile: Record<string, unknown> = {}): Promise<TestOwner> {
  const owner = await createOwner(t.db);
  await putProfile(t.db, owner.userId, { ...sampleProfile, invoice_prefix: 'SGT/26-27/', last_invoice_no: '8', ...profile });
  return owner;
}

/**
 * Hands back the raw response without checking its status, so the refusal tests can look at a 422
 * themselves.
 */
function post(who: TestOwner, body: unknown) {
  return t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${who.token}`, payload: body as object });
}

async function sold(who: TestOwner, body: unknown): Promise<SaleAnswer['success']> {
  const res = await post(who, body);
  // The body goes along as the assertion message, so an unexpected refusal shows which figure the
  // server objected to.
  expect(res.statusCode, res.body).toBe(200);
  return res.json<SaleAnswer>().success;
}

async function read(who: TestOwner, id: number): Promise<Sale> {
  // The lines come back only because the filter asks for them; the tests then use sales_lines with
  // a non-null assertion. The JSON has to be encoded to travel in a query string.
  const filter = encodeURIComponent('{"include":"sales_lines"}');
  return (await t.app.inject({ url: `/api/sales/${id}?access_token=${who.token}&filter=${filter}` })).json<Sale>();
}

/**
 * Takes a path without its leading slash, as the sale's answer gives it; a report's file name
 * needs "reports/" put in front first.
 */
async function pdfText(url: string): Promise<string> {
  const res = await t.app.inject({ url: `/${url}` });
  expect(res.statusCode).toBe(200);
  // The random part keeps the PDFs of one test, such as invoice, receipt and report, from
  // overwriting one another in the app's directory.
  const file = path.join(t.dir, `exact-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, res.rawPayload);
  // With -raw the text keeps the order in which it was drawn, so a table row comes out as one line
  // that can be matched whole; the final "-" sends it to stdout.
  return (await run('pdftotext', ['-raw', file, '-'])).stdout;
}

/**
 * The zero amounts are placeholders that the bill functions fill in. The tax_inclusive member is
 * left out unless asked for, which also exercises the server's reading of an absent member as 0.
 */
const line = (
  id: number,
  name: string,
  hsn: string,
  price: number,
  quantity: number,
  gst: number,
  inclusive = false,
): CartLine => ({
  id,
  name,
  hsn,
  gst,
  gstamt: '0.00',
  price,
  amount: '0.00',
  quantity,
  discount: 0,
  ...(inclusive ? { tax_inclusive: 1 } : {}),
});

/** The request the counter sends for a GST-exact bill of these lines. */
function exactRequest(carts: CartLine[], terms: Partial<ExactTerms> = {}, perc?: string, extra: object = {}): SaleRequest {
  // Terms given by the test are spread over the defaults: same state, no rounding.
  const rung: Bill = { ...bill.emptyBill(), carts, exact: { interstate: false, roundOff: 'none', ...terms } };
  // The figures are worked before extra is spread on, so buyer details added there do not change
  // the tax; the interstate term has to be set to match them.
  return { ...bill.saleRequest(perc ? bill.addPercDiscount(rung, perc) : bill.recompute(rung)), ...extra };
}

// Sale SGT/26-27/9 of the accountant's review: ₹5,300 of goods at 18 % and 12 % less 10 %.
const SGT9 = [line(1, 'Ceiling fan', '8414', 4000, 1, 18), line(2, 'LED bulb', '8539', 650, 2, 12)];

describe('a GST-exact sale', () => {
  it('is checked and stored with its discount before tax, its round-off and the arithmetic it used', async () => {
    const owner = await shop();
    const request = exactRequest(SGT9, { roundOff: 'rupee' }, '10');
    // 10 % of 5300 leaves 4770. Tax is 3600 × 18 % = 648.00 plus 1170 × 12 % = 140.40, so the
    // total of 5558.40 is rounded down by 0.40.
    expect(request).toMatchObject({ nettotal: '4770.00', taxes: '788.40', round_off: '-0.40', grandtotal: '5558.00' });
    const answer = await sold(owner, request);
    expect(answer.invoice_no).toBe('SGT/26-27/9');
    const sale = await read(owner, answer.id);
    expect(sale).toMatchObject({
      arithmetic: 'gst_exact',
      nettotal: '4770.00',
      taxes: '788.40',
      discount: '530.00',
      round_off: '-0.40',
      grandtotal: '5558.00',
    });
    // The 530.00 discount is split by line amount, 400.00 and 130.00, and tax is taken on what
    // remains of each line.
    expect(sale.sales_lines!.map((l) => [l.amount, l.bill_share, l.taxable, l.gstamt, l.tax_inclusive])).toEqual([
      ['4000.00', '400.00', '3600.00', '648.00', 0],
      ['1300.00', '130.00', '1170.00', '140.40', 0],
    ]);
  });

  it('is refused under the running arithmetic, which keeps the tax on the undiscounted value', async () => {
    const owner = await shop();
    const { arithmetic: _a, round_off: _r, ...running } = exactRequest(SGT9, {}, '10');
    const res = await post(owner, running);
    expect(res.statusCode).toBe(422);
    expect(res.json().error.message).toMatch(/^The figures of the sale do not add up/);
  });

  // The tax is two equal rounded halves and the taxable value is the rest, so the MRP total holds.
  // At 5 %, 120 contains 5.714 of tax: halves of 2.86 make 5.72 and leave 114.28. At 18 %, halves
  // of 9.15 make 18.30 and leave 101.70.
  it('bills 12 packs of a ₹10 MRP biscuit at exactly ₹120 at 5 % and at 18 %', async () => {
    const owner = await shop();
    for (const [gst, taxable, tax] of [
      [5, '114.28', '5.72'],
      [18, '101.70', '18.30'],
    ] as const) {
      const sale = await read(owner, (await sold(owner, exactRequest([line(3, 'Biscuits', '1905', 10, 12, gst, true)]))).id);
      expect(sale).toMatchObject({ nettotal: taxable, taxes: tax, grandtotal: '120.00' });
      expect(sale.sales_lines![0]).toMatchObject({ amount: '120.00', taxable, gstamt: tax, tax_inclusive: 1 });
    }
  });

  it('takes IGST at the full rate for a buyer in another state, and refuses the halves there', async () => {
    const owner = await shop();
    const buyer = { customer_name: 'Bengaluru Traders', customer_address: 'MG Road, Bengaluru', customer_gstin: KARNATAKA_BUYER };
    // The price is picked so the two methods differ by a paisa: 18 % is 640.665, which rounds to
    // 640.67 as one tax, while two halves of 320.33 give 640.66.
    const fan = [line(4, 'Pump', '8413', 3559.25, 1, 18)];
    const interstate = exactRequest(fan, { interstate: true }, undefined, buyer);
    expect(interstate.taxes).toBe('640.67');
    expect((await read(owner, (await sold(owner, interstate)).id)).taxes).toBe('640.67');
    const halves = await post(owner, exactRequest(fan, { interstate: false }, undefined, buyer));
    expect(halves.statusCode).toBe(422);
    expect(halves.json().error.message).toBe(
      'The figures of the sale do not add up: the GST of line 1 is 640.66, but the lines give 640.67.',
    );
  });

  it.each<[string, (r: SaleRequest) => unknown, string, RegExp]>([
    [
      'a wrong share',
      (r) => ({ ...r, carts: [{ ...r.carts[0]!, bill_share: '401.00' }, r.carts[1]] }),
      'carts[0].bill_share',
      /share of line 1 is 401.00, but the lines give 400.00/,
    ],
    [
      'a wrong taxable value',
      (r) => ({ ...r, carts: [r.carts[0], { ...r.carts[1]!, taxable: '1300.00' }] }),
      'carts[1].taxable',
      /taxable value of line 2/,
    ],
    [
      'a round-off that is not to the rupee',
      (r) => ({ ...r, round_off: '0.60', grandtotal: '5559.00' }),
      'round_off',
      /at most 0.50/,
    ],
    ['a round-off to the wrong rupee', (r) => ({ ...r, round_off: '0.60', grandtotal: '5559.00' }), 'round_off', /at most 0.50/],
    [
      'a rounded total without its round-off',
      (r) => ({ ...r, round_off: '0.00', grandtotal: '5558.00' }),
      'grandtotal',
      /grand total is 5558.00, but the lines give 5558.40/,
    ],
    [
      'a price of more than two decimals',
      (r) => ({ ...r, carts: [{ ...r.carts[0]!, price: 9.5238 }, r.carts[1]] }),
      'carts[0].price',
      /at most two decimals/,
    ],
    [
      'tax_inclusive other than 0 or 1',
      (r) => ({ ...r, carts: [{ ...r.carts[0]!, tax_inclusive: 2 }, r.carts[1]] }),
      'carts[0].tax_inclusive',
      /1 or 0/,
    ],
    ['an unknown arithmetic', (r) => ({ ...r, arithmetic: 'approximate' }), 'arithmetic', /running, gst_exact/],
    [
      'a tax-inclusive line on a running bill',
      () => ({
        ...workedExampleRequest(),
        carts: [{ ...workedExampleRequest().carts[0]!, tax_inclusive: 1 }, workedExampleRequest().carts[1]],
      }),
      'carts[0].tax_inclusive',
      /needs the gst_exact arithmetic/,
    ],
    [
      'a round-off on a running bill',
      () => ({ ...workedExampleRequest(), round_off: '0.10' }),
      'round_off',
      /needs the gst_exact arithmetic/,
    ],
  ])('refuses %s with a 422 on the member', async (_what, change, field, message) => {
    const owner = await shop();
    // Each case starts from the same valid rounded bill and spoils it; the two running-bill cases
    // ignore it and build their own request.
    const res = await post(owner, change(exactRequest(SGT9, { roundOff: 'rupee' }, '10')));
    expect(res.statusCode, res.body).toBe(422);
    const messages = res.json().error.details.messages as Record<string, string[]>;
    // Exactly one member may be named, so a change must not trip a second check. An altered total
    // stops at the first differing figure, while the checks of the request's form collect all they
    // find.
    expect(Object.keys(messages)).toEqual([field]);
    expect(messages[field]![0]).toMatch(message);
  });

  it('leaves an old-style request as it was: checked by the running rules, stored and printed as before', async () => {
    const owner = await shop();
    const answer = await sold(owner, workedExampleRequest());
    const sale = await read(owner, answer.id);
    expect(sale).toMatchObject({
      arithmetic: 'running',
      round_off: '0.00',
      nettotal: '280.00',
      discount: '11.50',
      grandtotal: '305.90',
    });
    // On a running bill the discount comes off after tax, so the lines keep their full amount as
    // taxable value and a share of 0.00.
    expect(sale.sales_lines!.map((l) => [l.amount, l.taxable, l.bill_share, l.tax_inclusive])).toEqual([
      ['180.00', '180.00', '0.00', 0],
      ['100.00', '100.00', '0.00', 0],
    ]);
    const text = await pdfText(answer.pdfurl);
    expect(text).toContain('Taxable amount ₹ 280.00');
    expect(text).toContain('Bill discount (4.11 %) ₹ 11.50');
    // These labels belong to the GST-exact layout and must not leak into a running invoice.
    expect(text).not.toMatch(/Round off|Sum of the lines|CGST 9 %/);
  });
});

describe('the documents of a GST-exact sale', () => {
  it('print each line after its share, each tax at its rate and the round-off; the report and GSTR-1 agree', async () => {
    const owner = await shop();
    const answer = await sold(owner, exactRequest(SGT9, { roundOff: 'rupee' }, '10'));

    const invoice = await pdfText(answer.pdfurl);
    for (const expected of [
      '1 Ceiling fan 8414 1 NOS 4000.00 0.00 3600.00 18 324.00 324.00 4248.00',
      '2 LED bulb 8539 2 NOS 650.00 0.00 1170.00 12 70.20 70.20 1310.40',
      'Sum of the lines ₹ 5300.00',
      'Bill discount (10 %) ₹ -530.00',
      'Taxable amount ₹ 4770.00',
      'CGST 9 % ₹ 324.00',
      'CGST 6 % ₹ 70.20',
      'SGST 9 % ₹ 324.00',
      'SGST 6 % ₹ 70.20',
      'Total tax ₹ 788.40',
      'Round off ₹ -0.40',
      'Grand total ₹ 5558.00',
      '8414 18 3600.00 324.00 324.00 648.00',
    ])
      expect(invoice).toContain(expected);
    expect(invoice).not.toContain('Rounding of the running tax total');

    const receipt = await pdfText(answer.receipturl!);
    for (const expected of [
      'Sum of the lines 5300.00',
      'Discount (10 %) -530.00',
      'Taxable amount 4770.00',
      'Round off -0.40',
      'Grand total ₹ 5558.00',
    ])
      expect(receipt).toContain(expected);

    // The UTC date serves as both ends of the range, so the reports cover just the day of the
    // sale.
    const day = new Date().toISOString().slice(0, 10);
    const report = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { type: 'Sales', from: day, to: day, userId: owner.userId },
    });
    expect(report.statusCode, report.body).toBe(200);
    const reportText = await pdfText(`reports/${report.json().success.pdfurl}`);
    // Whitespace is collapsed first because a narrow column heading can wrap over several lines.
    expect(reportText.replace(/\s+/g, ' ')).toContain('Round off (₹)');
    // The dot does not match a line break, so the invoice number and its figures must stand in one
    // row, in this order: taxable, tax, discount, round-off, total.
    expect(reportText).toMatch(/SGT\/26-27\/9 .* 4770\.00 788\.40 530\.00 -0\.40 5558\.00/);
    expect(reportText).toMatch(/18% 3600\.00 324\.00 324\.00 648\.00/);

    const gstr1 = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { type: 'GSTR-1', from: day, to: day, userId: owner.userId },
    });
    expect(gstr1.statusCode, gstr1.body).toBe(200);
    const file = await t.app.inject({ url: `/reports/${gstr1.json().success.pdfurl}` });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(file.rawPayload as unknown as ArrayBuffer);
    // Pools the cells of all sheets into one list, so the checks do not depend on a sheet's name
    // or layout. ExcelJS numbers row values from 1, and the empty slot at 0 merely adds an
    // undefined.
    const values = book.worksheets.flatMap((sheet) => {
      const rows: unknown[] = [];
      sheet.eachRow((row) => rows.push(...(row.values as unknown[])));
      return rows;
    });
    // The taxable values after the discount, and the HSN totals built on them.
    expect(values).toEqual(expect.arrayContaining([3600, 1170, 4248, 1310.4]));
    expect(values).not.toContain(4000);
  });
});

/*
 * Asks the report endpoint for files over HTTP and reads them back: the GSTR-1 and CMP-08
 * workbooks through ExcelJS, the sales report as text through the pdftotext command, which must be
 * installed. Five sales stored once in beforeAll for one shared owner feed both the GSTR-1 sheets
 * and the PDF figures, so changing one of them shifts expected values in several tests. Tests that
 * need another kind of shop create their own owner and leave the shared one as it is.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gstinCheckCharacter, type Report, type SaleRequest } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { cartLine, putProfile, requestOfLines, sampleProfile } from '../../testing/fixtures.ts';

let t: TestApp;
/**
 * The shop behind sell, askFor and moveSalesTo; its profile and its five sales must stay unchanged
 * once beforeAll is done.
 */
let owner: TestOwner;

const line = cartLine;
// A Maharashtra business buyer, in the seller's own state.
const PUNE_BUYER = `27AAACR5055K1Z${gstinCheckCharacter('27AAACR5055K1Z')}`;

/**
 * The response body is passed as the assertion's message, so a refused fixture sale shows the
 * server's reason and not just a status code.
 */
async function sell(body: SaleRequest): Promise<void> {
  const res = await t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${owner.token}`, payload: body });
  expect(res.statusCode, res.body).toBe(200);
}

/** The fixture's sales belong to November 2026, whenever the test runs. */
async function moveSalesTo(day: string): Promise<void> {
  // Both columns move together: 06:30 UTC is noon in India, so the instant and the local date name
  // the same day. The update reaches just the rows already stored.
  await t.db.kysely
    .updateTable('sales')
    .set({ date: `${day}T06:30:00.000Z`, local_date: day })
    .where('user_id', '=', owner.userId)
    .execute();
}

/**
 * Returns the response unchecked, since some tests expect a 422. userId is spread in last, so a
 * payload cannot replace the shared owner's.
 */
async function askFor(payload: Record<string, unknown>) {
  return t.app.inject({
    method: 'POST',
    url: `/api/sales/generateReport?access_token=${owner.token}`,
    payload: { ...payload, userId: owner.userId },
  });
}

async function workbookOf(pdfurl: string): Promise<ExcelJS.Workbook> {
  const document = await t.app.inject({ url: `/reports/${pdfurl}` });
  expect(document.statusCode).toBe(200);
  expect(document.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  const book = new ExcelJS.Workbook();
  // A workbook is a zip archive, so the raw bytes are loaded and not the decoded text. The cast
  // only satisfies the type that load declares.
  await book.xlsx.load(document.rawPayload as unknown as ArrayBuffer);
  return book;
}

beforeAll(async () => {
  t = await startTestApp({ env: { TIME_ZONE: 'Asia/Kolkata' } });
  // The profile comes before the sales because it sets the invoice numbering: the five sales below
  // take SGS/42 to SGS/46 in the order they are sent, and the expected rows name those numbers.
  owner = await createOwner(t.db);
  // A Maharashtra seller whose next invoice is SGS/42.
  await putProfile(t.db, owner.userId, sampleProfile);
  // B2B, mixed rates and a nil-rated line: a Karnataka business buyer.
  await sell({
    ...requestOfLines([line(1, '1006', 18, 100, 2), line(2, '0713', 5, 50, 2), line(4, '1701', 0, 40, 1)]),
    customer_name: 'Bengaluru Traders',
    customer_address: '4 MG Road, Bengaluru',
    customer_gstin: '29AAACB1234C1ZB',
  });
  // B2CL: an inter-state consumer above the limit.
  await sell({
    ...requestOfLines([line(3, '7113', 3, 100000, 1)]),
    customer_name: 'Asha Rao',
    customer_address: '5 Boring Road, Patna',
    delivery_state: 5,
  });
  // B2CS within the state, with a nil-rated line.
  await sell(requestOfLines([line(1, '1006', 18, 100, 1), line(4, '1701', 0, 40, 0.5, 'KGS')]));
  // B2CS to another state, below the limit.
  await sell({ ...requestOfLines([line(2, '0713', 5, 50, 2)]), customer_name: 'Ravi', delivery_state: 5 });
  // B2B within the state: the halves, and a nil-rated line to a registered buyer.
  await sell({
    ...requestOfLines([line(1, '1006', 18, 100, 1), line(5, '1701', 0, 30, 1, 'BAG')]),
    customer_name: 'Pune Wholesale',
    customer_address: '8 FC Road, Pune',
    customer_gstin: PUNE_BUYER,
  });
  // Has to follow the last sale, or a later one would keep its own date and drop out of the
  // November report.
  await moveSalesTo('2026-11-05');
});
afterAll(async () => {
  await t?.close();
});

/** A sheet's rows as plain values, row 1 first; empty cells of a row are undefined. */
function rowsOf(sheet: ExcelJS.Worksheet): unknown[][] {
  // ExcelJS numbers rows and cells from 1 and leaves index 0 of a row's values empty; slice(1)
  // drops that slot. Sheet row 4 is therefore rows[3], and its first column is index 0.
  const rows: unknown[][] = [];
  for (let i = 1; i <= sheet.rowCount; i++) rows.push((sheet.getRow(i).values as unknown[]).slice(1));
  return rows;
}

// The offline tool's template: each sheet's name and its row-4 headers, in order.
const TEMPLATE: Array<[string, string[]]> = [
  [
    'b2b,sez,de',
    [
      'GSTIN/UIN of Recipient',
      'Receiver Name',
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Reverse Charge',
      'Applicable % of Tax Rate',
      'Invoice Type',
      'E-Commerce GSTIN',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ],
  ],
  [
    'b2cl',
    [
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
      'E-Commerce GSTIN',
    ],
  ],
  ['b2cs', ['Type', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN']],
  [
    'cdnr',
    [
      'GSTIN/UIN of Recipient',
      'Receiver Name',
      'Note Number',
      'Note Date',
      'Note Type',
      'Place Of Supply',
      'Reverse Charge',
      'Note Supply Type',
      'Note Value',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ],
  ],
  [
    'cdnur',
    [
      'UR Type',
      'Note Number',
      'Note Date',
      'Note Type',
      'Place Of Supply',
      'Note Value',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ],
  ],
  ['exemp', ['Description', 'Nil Rated Supplies', 'Exempted(other than nil rated/non GST supply)', 'Non-GST Supplies']],
  [
    'hsn(b2b)',
    [
      'HSN',
      'Description',
      'UQC',
      'Total Quantity',
      'Total Value',
      'Rate',
      'Taxable Value',
      'Integrated Tax Amount',
      'Central Tax Amount',
      'State/UT Tax Amount',
      'Cess Amount',
    ],
  ],
  [
    'hsn(b2c)',
    [
      'HSN',
      'Description',
      'UQC',
      'Total Quantity',
      'Total Value',
      'Rate',
      'Taxable Value',
      'Integrated Tax Amount',
      'Central Tax Amount',
      'State/UT Tax Amount',
      'Cess Amount',
    ],
  ],
  ['docs', ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled']],
];

describe('the GSTR-1 workbook', () => {
  it("is made for a tax period in the offline tool's template and read back sheet by sheet", async () => {
    const answer = await askFor({ type: 'GSTR-1', tax_period: '2026-11' });
    expect(answer.statusCode, answer.body).toBe(200);
    const { pdfurl, reports } = answer.json().success;
    // Despite its name, pdfurl carries the workbook's file name here: 32 hex digits and .xlsx.
    expect(pdfurl).toMatch(/^[0-9a-f]{32}\.xlsx$/);
    // taxPeriodOf turns 2026-11 into the first and last day of that month, and the stored report
    // has to carry both.
    expect(reports).toMatchObject({ type: 'GSTR-1', url: pdfurl, from_date: '2026-11-01', to_date: '2026-11-30' });
    // The filter travels as JSON inside the query string, so it is encoded. The list may also hold
    // reports from other tests, which is why the type is only looked for among the rest.
    const filter = encodeURIComponent(JSON.stringify({ where: { userId: owner.userId } }));
    const listed = await t.app.inject({ url: `/api/reports?access_token=${owner.token}&filter=${filter}` });
    expect(listed.json<Report[]>().map((r) => r.type)).toContain('GSTR-1');

    const book = await workbookOf(pdfurl);
    // Compares names and order at once, so a missing, extra or moved sheet fails here before its
    // contents are looked at.
    expect(book.worksheets.map((s) => s.name)).toEqual(TEMPLATE.map(([name]) => name));
    const sheets = new Map(book.worksheets.map((sheet) => [sheet.name, rowsOf(sheet)]));
    // The sheets share one layout: a title in row 1, column headers in row 4 and data from row 5.
    // The sheet name is given as the message to tell which one failed.
    for (const [name, headers] of TEMPLATE) {
      const rows = sheets.get(name)!;
      expect(String(rows[0]![0]), name).toMatch(/^Summary For /);
      expect(rows[3], name).toEqual(headers);
    }
    // Skips the four heading rows, so an empty array means a sheet without data.
    const data = (name: string) => sheets.get(name)!.slice(4);

    const date = '05-Nov-2026';
    // 200 + 36 + 100 + 5 + 40: one row per taxed rate of the invoice; the nil line goes to exemp.
    expect(data('b2b,sez,de')).toEqual([
      ['29AAACB1234C1ZB', 'Bengaluru Traders', 'SGS/42', date, 381, '29-Karnataka', 'N', '', 'Regular B2B', '', 5, 100, 0],
      ['29AAACB1234C1ZB', 'Bengaluru Traders', 'SGS/42', date, 381, '29-Karnataka', 'N', '', 'Regular B2B', '', 18, 200, 0],
      [PUNE_BUYER, 'Pune Wholesale', 'SGS/46', date, 148, '27-Maharashtra', 'N', '', 'Regular B2B', '', 18, 100, 0],
    ]);
    // Two recipients, two invoices, 381 + 148, taxable 400.
    expect(sheets.get('b2b,sez,de')![2]).toEqual([2, undefined, 2, undefined, 529, ...Array(6).fill(undefined), 400, 0]);
    // SGS/43 alone: 100,000 at 3 % makes 103,000. The request's delivery_state 5 comes out as
    // 10-Bihar, so the id sent is not the state code printed.
    expect(data('b2cl')).toEqual([['SGS/43', date, 103000, '10-Bihar', '', 3, 100000, 0, '']]);
    // Smaller consumer sales are given by place and rate, without an invoice number: SGS/45 for
    // Bihar and the 18 % line of SGS/44 for Maharashtra. The nil-rated line of SGS/44 is left to
    // exemp.
    expect(data('b2cs')).toEqual([
      ['OE', '10-Bihar', '', 5, 100, 0, ''],
      ['OE', '27-Maharashtra', '', 18, 100, 0, ''],
    ]);
    // No credit note was made in the fixture, so both note sheets keep their headers and have no
    // data rows.
    expect(data('cdnr')).toEqual([]);
    expect(data('cdnur')).toEqual([]);
    // The nil-rated lines by buyer and place: 40 from SGS/42, 30 from SGS/46 and 0.5 × 40 = 20
    // from SGS/44. A kind without sales keeps its row, with zeros.
    expect(data('exemp')).toEqual([
      ['Inter-State supplies to registered persons', 40, 0, 0],
      ['Intra-State supplies to registered persons', 30, 0, 0],
      ['Inter-State supplies to unregistered persons', 0, 0, 0],
      ['Intra-State supplies to unregistered persons', 20, 0, 0],
    ]);
    // Sums SGS/42 and SGS/46 by HSN, unit and rate. 1006 has 200 + 100 = 300 taxable and 36 + 9 +
    // 9 = 54 tax, so 354 in all; 1701 takes two rows because it was sold by the bag and by number.
    expect(data('hsn(b2b)')).toEqual([
      ['0713', '', 'NOS-NUMBERS', 2, 105, 5, 100, 5, 0, 0, 0],
      // Inter-state 1006 is IGST; within the state it splits into halves.
      ['1006', '', 'NOS-NUMBERS', 3, 354, 18, 300, 36, 9, 9, 0],
      ['1701', '', 'BAG-BAGS', 1, 30, 0, 30, 0, 0, 0, 0],
      ['1701', '', 'NOS-NUMBERS', 1, 40, 0, 40, 0, 0, 0, 0],
    ]);
    // The same summary over the consumer sales SGS/43 to SGS/45. 1006 was sold only within the
    // state here, so its 18 of tax is all in halves, while 0713 and 7113 went to Bihar and carry
    // integrated tax.
    expect(data('hsn(b2c)')).toEqual([
      ['0713', '', 'NOS-NUMBERS', 2, 105, 5, 100, 5, 0, 0, 0],
      ['1006', '', 'NOS-NUMBERS', 1, 118, 18, 100, 0, 9, 9, 0],
      ['1701', '', 'KGS-KILOGRAMS', 0.5, 20, 0, 20, 0, 0, 0, 0],
      ['7113', '', 'NOS-NUMBERS', 1, 103000, 3, 100000, 3000, 0, 0, 0],
    ]);
    // One unbroken run of numbers gives one row: 46 - 42 + 1 = 5 documents, none cancelled.
    expect(data('docs')).toEqual([['Invoices for outward supply', 'SGS/42', 'SGS/46', 5, 0]]);
  });

  // Month 13 matches neither pattern of taxPeriodOf, and 2026-28-Q1 fails because 2026 must be
  // followed by 27. The CMP-08 for a month stops at the check of the period's kind. The period not
  // yet begun and the CMP-08 for a regular shop both get through reportInput, so their refusals
  // come from a later step.
  it.each([
    ['a month that does not exist', { type: 'GSTR-1', tax_period: '2026-13' }, 'tax_period'],
    ['a quarter whose years do not follow', { type: 'GSTR-1', tax_period: '2026-28-Q1' }, 'tax_period'],
    ['a period that has not begun', { type: 'GSTR-1', tax_period: '2999-01' }, 'tax_period'],
    ['a CMP-08 for a regular shop', { type: 'CMP-08', tax_period: '2026-27-Q3' }, 'type'],
    ['a CMP-08 for a month', { type: 'CMP-08', tax_period: '2026-11' }, 'tax_period'],
  ])('refuses %s with a message on the member', async (_, payload, member) => {
    const answer = await askFor(payload);
    expect(answer.statusCode, answer.body).toBe(422);
    // Compares the full list of keys, so a message on a second field would fail as well.
    expect(Object.keys(answer.json().error.details.messages)).toEqual([member]);
  });

  // Q3 starts in month 1 + 3 × 3 = 10 of the first year, hence October to December 2026. The five
  // November sales lie inside it, so the docs row equals that of the month.
  it('covers the whole quarter of the financial year it names', async () => {
    const answer = await askFor({ type: 'GSTR-1', tax_period: '2026-27-Q3' });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json().success.reports).toMatchObject({ from_date: '2026-10-01', to_date: '2026-12-31' });
    const book = await workbookOf(answer.json().success.pdfurl);
    expect(rowsOf(book.getWorksheet('docs')!).slice(4)).toEqual([['Invoices for outward supply', 'SGS/42', 'SGS/46', 5, 0]]);
  });
});

describe('the return of a shop that files no GSTR-1', () => {
  // Each case changes a single member of the sample profile, and the pattern checks that the shop
  // is told its own reason: registration in one case, the CMP-08 in the other.
  it.each([
    ['without a GSTIN', { gstin: '' }, 'GSTR-1', /registered under GST/],
    ['under the composition scheme', { gst_scheme: 'composition' }, 'GSTR-1', /CMP-08/],
  ])('is refused for a shop %s', async (_, change, type, message) => {
    // A fresh owner, because changing the shared one's profile would affect the tests that follow.
    const other = await createOwner(t.db);
    await putProfile(t.db, other.userId, { ...sampleProfile, ...change });
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${other.token}`,
      payload: { type, tax_period: '2026-11' },
    });
    expect(answer.statusCode, answer.body).toBe(422);
    expect(answer.json().error.details.messages.type[0]).toMatch(message);
  });

  it("gives a composition shop the quarter's outward supplies for its CMP-08", async () => {
    const shop = await createOwner(t.db);
    await putProfile(t.db, shop.userId, { ...sampleProfile, gst_scheme: 'composition' });
    // The lines are sold at rate 0: the tax expected below is worked out on the turnover and does
    // not come from the bills.
    for (const price of [1000, 2500])
      expect(
        (
          await t.app.inject({
            method: 'POST',
            url: `/api/sales/add?access_token=${shop.token}`,
            payload: requestOfLines([line(1, '1006', 0, price, 1)]),
          })
        ).statusCode,
      ).toBe(200);
    // Q4 of 2026-27 is January to March of 2027, the second year of the name, so the sales are
    // moved into January 2027.
    await t.db.kysely
      .updateTable('sales')
      .set({ date: '2027-01-10T06:30:00.000Z', local_date: '2027-01-10' })
      .where('user_id', '=', shop.userId)
      .execute();
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${shop.token}`,
      payload: { type: 'CMP-08', tax_period: '2026-27-Q4' },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const book = await workbookOf(answer.json().success.pdfurl);
    // The statement's sheet has its headers in row 4 too. February and March had no sales and get
    // no row, so the January row is followed directly by the total.
    const rows = rowsOf(book.getWorksheet('CMP-08')!);
    expect(rows[3]).toEqual(['Description', 'Bills of supply', 'Value', 'Integrated Tax', 'Central Tax', 'State/UT Tax', 'Cess']);
    // 3500 at 1 %: 17.50 central and 17.50 state.
    expect(rows.slice(4)).toEqual([
      ['Jan-2027', 2, 3500, 0, 17.5, 17.5, 0],
      ['Outward supplies (including exempt supplies)', 2, 3500, 0, 17.5, 17.5, 0],
    ]);
  });
});

describe('the sales report of a range with inter-state sales', () => {
  // The request names no dates, so reportInput passes both ends on as undefined; the figures below
  // still need all five sales in the report.
  it('puts the tax of inter-state lines under IGST and splits only the rest into halves', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { type: 'Sales', userId: owner.userId },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const document = await t.app.inject({ url: `/reports/${answer.json().success.pdfurl}` });
    // pdftotext is given a path, so the PDF is first written to the test app's directory. The raw
    // option keeps the text in content order, which lets a table row be matched as one line, and
    // the dash sends the result to stdout.
    const file = path.join(t.dir, 'igst-report.pdf');
    fs.writeFileSync(file, document.rawPayload);
    const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
    // Cuts out one table between two headings, so that a matching figure elsewhere in the PDF
    // cannot satisfy the checks.
    const rates = text.slice(text.indexOf('Summary by GST rate'), text.indexOf('Summary by HSN/SAC and rate'));
    expect(rates).toContain('GST rate Taxable value (₹) IGST (₹) CGST (₹) SGST (₹) Total tax (₹)');
    expect(rates).toContain('3% 100000.00 3000.00 0.00 0.00 3000.00');
    expect(rates).toContain('5% 200.00 10.00 0.00 0.00 10.00');
    // Taxable 400 is 200 sold to Karnataka, with 36 of IGST, and 100 + 100 sold within the state,
    // with 18 + 18 in halves.
    expect(rates).toContain('18% 400.00 36.00 18.00 18.00 72.00');
    // The taxable total includes the nil-rated 40 + 20 + 30 = 90 on top of 100,000 + 200 + 400.
    expect(rates).toContain('Total 100690.00 3046.00 18.00 18.00 3082.00');
    // Each sale with its buyer's GSTIN (or none) and the state code of its place of supply.
    expect(text).toMatch(/SGS\/42 .+ 29AAACB1234C1ZB 29 340\.00 41\.00 0\.00 381\.00/);
    expect(text).toMatch(/SGS\/43 .+ - 10 100000\.00 3000\.00 0\.00 103000\.00/);
    expect(text).toMatch(/SGS\/44 .+ - 27 120\.00 18\.00 0\.00 138\.00/);
    const buyers = text.slice(text.indexOf('Summary by buyer'), text.indexOf('Summary by kind of supply'));
    // SGS/42 and SGS/46: 340 + 130 = 470 taxable and 41 + 18 = 59 tax.
    expect(buyers).toContain('Registered buyers (B2B) 2 470.00 59.00 529.00');
    // SGS/43 to SGS/45: 100,000 + 120 + 100 = 100,220 taxable and 3,000 + 18 + 5 = 3,023 tax.
    expect(buyers).toContain('Consumers (B2C) 3 100220.00 3023.00 103243.00');
    // The shop's city stands in its address.
    expect(text).toContain('Near Bus Stand, Pune - 411001');
  });
});

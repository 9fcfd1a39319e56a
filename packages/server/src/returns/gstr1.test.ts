/*
 * Builds one month of sales, credit notes and a cancellation through the API, has the GSTR-1
 * report made and reads the workbook back with ExcelJS. The four sales are chosen so that each
 * takes a different way through the report: registered buyer, large inter-state consumer, small
 * consumer and cancelled. Invoice and note numbers follow from the order of the calls, so moving a
 * sale or a credit changes the values expected at the end.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayIn } from '@brenvo/shared';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { cartLine, requestOfLines } from '../../testing/fixtures.ts';
import { returnsHelpers, take } from '../../testing/returns.ts';

let t: TestApp;

beforeAll(async () => {
  // The zone is fixed to the one `dayIn` is asked for below, so the app and the test agree on
  // which day and month it is.
  t = await startTestApp({ env: { TIME_ZONE: 'Asia/Kolkata' } });
});
afterAll(async () => {
  await t?.close();
});

const { ownerWithProfile, sell, credit, cancel } = returnsHelpers(() => t);

function rowsOf(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of `row.values` empty; the slice makes column
  // A index 0. `eachRow` passes over empty rows by default.
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

/** Where the sheet's data rows start: below its row of headers, however many summary rows stand above it. */
function dataOf(sheet: ExcelJS.Worksheet, firstHeader: string): unknown[][] {
  const rows = rowsOf(sheet);
  // If the header is missing, `findIndex` gives -1 and the slice starts at 0, so the whole sheet
  // comes back and the comparison fails visibly.
  return rows.slice(rows.findIndex((row) => row[0] === firstHeader) + 1);
}

describe('the GSTR-1 workbook with credit notes and a cancelled invoice', () => {
  it('lists notes to registered buyers in cdnr, on large inter-state consumer invoices in cdnur, nets the rest into b2cs', async () => {
    // A Maharashtra seller whose invoices start at SGS/42.
    const owner = await ownerWithProfile();
    const b2b = await sell(owner, {
      ...requestOfLines([cartLine(1, '1006', 18, 100, 2), cartLine(2, '0713', 5, 50, 2)]),
      customer_name: 'Bengaluru Traders',
      customer_address: '4 MG Road, Bengaluru',
      customer_gstin: '29AAACB1234C1ZB',
    });
    // 100000.00 at 3 % makes an invoice of 103000.00 delivered to another state, which puts it in
    // b2cl and its note in cdnur.
    const b2cl = await sell(owner, {
      ...requestOfLines([cartLine(3, '7113', 3, 100000, 1)]),
      customer_name: 'Asha Rao',
      customer_address: '5 Boring Road, Patna',
      customer_state: 5,
      delivery_state: 5,
    });
    const b2cs = await sell(owner, requestOfLines([cartLine(1, '1006', 18, 100, 2)]));
    // The fourth invoice, SGS/45, exists only to be cancelled. It still counts in the docs sheet,
    // as one of four issued and the one cancelled.
    const mistaken = await sell(owner, requestOfLines([cartLine(1, '1006', 18, 100, 1)]));
    // The notes are numbered in this order: CN-1 for the registered buyer, CN-2 for the large
    // consumer invoice, CN-3 for the small sale.
    for (const [sale, body] of [
      [b2b, { lines: take(b2b, 1) }],
      [b2cl, { whole: true }],
      [b2cs, { lines: take(b2cs, 1) }],
    ] as const)
      expect((await credit(owner, { sale_id: sale.id, ...body })).statusCode).toBe(200);
    expect((await cancel(owner, mistaken.id)).statusCode).toBe(200);

    const today = dayIn('Asia/Kolkata');
    // Everything was sold and credited just now, so the range from the first of this month to
    // today covers it on whatever day the test runs.
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { type: 'GSTR-1', from_date: `${today.slice(0, 7)}-01`, to_date: today, userId: owner.userId },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const document = await t.app.inject({ url: `/reports/${answer.json().success.pdfurl}` });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(document.rawPayload as unknown as ArrayBuffer);
    const [year, month, day] = today.split('-');
    // The sheets write dates as day, short month name and year: 2026-05-10 becomes 10-May-2026.
    const date = `${day}-${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(month) - 1]}-${year}`;

    const cdnr = rowsOf(book.getWorksheet('cdnr')!);
    expect(cdnr.find((row) => row[0] === 'GSTIN/UIN of Recipient')).toEqual([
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
    ]);
    // One of the two units at 18 %: 100.00 taxable, 118.00 with its tax.
    expect(dataOf(book.getWorksheet('cdnr')!, 'GSTIN/UIN of Recipient')).toEqual([
      ['29AAACB1234C1ZB', 'Bengaluru Traders', 'CN-1', date, 'C', '29-Karnataka', 'N', 'Regular B2B', 118, '', 18, 100, 0],
    ]);
    expect(dataOf(book.getWorksheet('cdnur')!, 'UR Type')).toEqual([
      ['B2CL', 'CN-2', date, 'C', '10-Bihar', 103000, '', 3, 100000, 0],
    ]);
    // The consumer sale of 200.00 at 18 % less the 100.00 credited; the cancelled sale is in no sheet.
    expect(dataOf(book.getWorksheet('b2cs')!, 'Type')).toEqual([['OE', '27-Maharashtra', '', 18, 100, 0, '']]);
    // The invoice stands in b2cl: its note is reported on its own.
    expect(dataOf(book.getWorksheet('b2cl')!, 'Invoice Number').map((row) => row[0])).toEqual([b2cl.invoice_no]);
    // Numbers run from first to last, followed by how many were issued and how many cancelled.
    // CN-3 is counted here although its value appears only as a reduction in b2cs.
    expect(dataOf(book.getWorksheet('docs')!, 'Nature of Document')).toEqual([
      ['Invoices for outward supply', 'SGS/42', 'SGS/45', 4, 1],
      ['Credit Note', 'CN-1', 'CN-3', 3, 0],
    ]);
  });
});

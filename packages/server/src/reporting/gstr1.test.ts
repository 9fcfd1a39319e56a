import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayIn, type Report, type SaleRequest } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { cartLine, putProfile, requestOfLines, sampleProfile } from '../../testing/fixtures.ts';

let t: TestApp;
let owner: TestOwner;

const line = cartLine;

async function sell(body: SaleRequest): Promise<void> {
  const res = await t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${owner.token}`, payload: body });
  expect(res.statusCode, res.body).toBe(200);
}

beforeAll(async () => {
  t = await startTestApp({ env: { TIME_ZONE: 'Asia/Kolkata' } });
  owner = await createOwner(t.db);
  // A Maharashtra seller whose next invoice is SGS/42.
  await putProfile(t.db, owner.userId, sampleProfile);
  // B2B, mixed rates: a Karnataka business buyer.
  await sell({
    ...requestOfLines([line(1, '1006', 18, 100, 2), line(2, '0713', 5, 50, 2)]),
    customer_name: 'Bengaluru Traders',
    customer_gstin: '29AAACB1234C1ZB',
  });
  // B2CL: an inter-state consumer above the limit.
  await sell({
    ...requestOfLines([line(3, '7113', 3, 100000, 1)]),
    customer_name: 'Asha Rao',
    customer_address: '5 Boring Road, Patna',
    customer_state: 5,
  });
  // B2CS within the state, with a nil-rated line.
  await sell(requestOfLines([line(1, '1006', 18, 100, 1), line(4, '1701', 0, 40, 0.5, 'KGS')]));
  // B2CS to another state, below the limit.
  await sell({ ...requestOfLines([line(2, '0713', 5, 50, 2)]), customer_name: 'Ravi', customer_state: 5 });
});
afterAll(async () => {
  await t?.close();
});

function rowsOf(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

describe('the GSTR-1 workbook', () => {
  it('is made for the month, listed with the reports, and read back sheet by sheet', async () => {
    const today = dayIn('Asia/Kolkata');
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { type: 'GSTR-1', from_date: `${today.slice(0, 7)}-01`, to_date: today, userId: owner.userId },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const { pdfurl, reports } = answer.json().success;
    expect(pdfurl).toMatch(/^[0-9a-f]{32}\.xlsx$/);
    expect(reports).toMatchObject({ type: 'GSTR-1', url: pdfurl });
    const filter = encodeURIComponent(JSON.stringify({ where: { userId: owner.userId } }));
    const listed = await t.app.inject({ url: `/api/reports?access_token=${owner.token}&filter=${filter}` });
    expect(listed.json<Report[]>().map((r) => r.type)).toContain('GSTR-1');

    const document = await t.app.inject({ url: `/reports/${pdfurl}` });
    expect(document.statusCode).toBe(200);
    expect(document.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(document.rawPayload as unknown as ArrayBuffer);
    expect(book.worksheets.map((s) => s.name)).toEqual(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'hsn', 'docs']);

    const [month, day, year] = [today.slice(5, 7), today.slice(8, 10), today.slice(0, 4)];
    const date = `${day}-${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(month) - 1]}-${year}`;
    const b2b = rowsOf(book.getWorksheet('b2b')!);
    expect(b2b[0]).toEqual([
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
    ]);
    // 200 + 36 + 100 + 5: one row per rate of the invoice.
    expect(b2b.slice(1)).toEqual([
      ['29AAACB1234C1ZB', 'Bengaluru Traders', 'SGS/42', date, 341, '29-Karnataka', 'N', '', 'Regular B2B', '', 5, 100, 0],
      ['29AAACB1234C1ZB', 'Bengaluru Traders', 'SGS/42', date, 341, '29-Karnataka', 'N', '', 'Regular B2B', '', 18, 200, 0],
    ]);
    expect(rowsOf(book.getWorksheet('b2cl')!).slice(1)).toEqual([['SGS/43', date, 103000, '10-Bihar', '', 3, 100000, 0, '']]);
    expect(rowsOf(book.getWorksheet('b2cs')!).slice(1)).toEqual([
      ['OE', '10-Bihar', '', 5, 100, 0, ''],
      ['OE', '27-Maharashtra', '', 18, 100, 0, ''],
    ]);
    expect(rowsOf(book.getWorksheet('hsn')!).slice(1)).toEqual([
      // Inter-state 0713 (both sales) is IGST; within the state, 1006 splits into halves.
      ['0713', '', 'NOS', 4, 210, 5, 200, 10, 0, 0, 0],
      ['1006', '', 'NOS', 3, 354, 18, 300, 36, 9, 9, 0],
      ['1701', '', 'KGS', 0.5, 20, 0, 20, 0, 0, 0, 0],
      ['7113', '', 'NOS', 1, 103000, 3, 100000, 3000, 0, 0, 0],
    ]);
    expect(rowsOf(book.getWorksheet('docs')!)).toEqual([
      ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'],
      ['Invoices for outward supply', 'SGS/42', 'SGS/45', 4, 0],
    ]);
  });
});

describe('the sales report of a range with inter-state sales', () => {
  it('puts the tax of inter-state lines under IGST and splits only the rest into halves', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { type: 'Sales', userId: owner.userId },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const document = await t.app.inject({ url: `/reports/${answer.json().success.pdfurl}` });
    const file = path.join(t.dir, 'igst-report.pdf');
    fs.writeFileSync(file, document.rawPayload);
    const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
    const rates = text.slice(text.indexOf('Summary by GST rate'), text.indexOf('Summary by HSN/SAC and rate'));
    expect(rates).toContain('GST rate Taxable value (₹) IGST (₹) CGST (₹) SGST (₹) Total tax (₹)');
    expect(rates).toContain('3% 100000.00 3000.00 0.00 0.00 3000.00');
    expect(rates).toContain('5% 200.00 10.00 0.00 0.00 10.00');
    expect(rates).toContain('18% 300.00 36.00 9.00 9.00 54.00');
    expect(rates).toContain('Total 100520.00 3046.00 9.00 9.00 3064.00');
  });
});

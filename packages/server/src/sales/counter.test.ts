/*
 * Covers what a shop counter needs from a sale: quantities in decimals, payment modes, the
 * profile's UPI address and roll width, the narrow PDF receipt that comes with the invoice, and
 * the report summed by payment mode. Simple sales go through one shared owner. Tests that depend
 * on a certain profile, invoice number or total create their own seller, so nothing sold elsewhere
 * disturbs them. PDFs are fetched through the app, written to its directory and read with the
 * pdfinfo and pdftotext commands, which must be installed.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayIn, type Sale, type SaleAnswer, type SaleRequest } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import {
  putProfile as storeProfile,
  requestOfLines,
  sampleProfile,
  untaxed,
  workedExampleRequest,
} from '../../testing/fixtures.ts';

const run = promisify(execFile);

let t: TestApp;
let owner: TestOwner;

beforeAll(async () => {
  t = await startTestApp();
  owner = await createOwner(t.db);
  // A registered seller: the cloth line carries GST.
  await storeProfile(t.db, owner.userId, sampleProfile);
});
afterAll(async () => {
  await t?.close();
});

/**
 * The body is typed unknown and cast, so that tests can send values the request type would not
 * allow.
 */
function post(body: unknown) {
  return t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${owner.token}`, payload: body as object });
}

/**
 * Reads the sale back with its lines by a separate request, so the assertions see stored values
 * and not the answer to the post.
 */
async function detail(id: number): Promise<Sale> {
  const filter = encodeURIComponent('{"include":"sales_lines"}');
  const res = await t.app.inject({ method: 'GET', url: `/api/sales/${id}?access_token=${owner.token}&filter=${filter}` });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Sale>();
}

/** Half a kilo of sugar at 45 and 1.125 m of cloth at 80: loose goods sold by measure. */
function looseGoodsRequest(): SaleRequest {
  // The worked example supplies the members not named here; its discount must be reset along with
  // the lines. The figures follow from the carts: 0.5 × 45 = 22.50 and 1.125 × 80 = 90.00 make
  // 112.50, and 5 % on the cloth adds 4.50, giving 117.00.
  return {
    ...workedExampleRequest(),
    taxes: '4.50',
    nettotal: '112.50',
    grandtotal: '117.00',
    discount: 0,
    discountperc: 0,
    carts: [
      { id: 1, name: 'Sugar (kg)', gst: 0, gstamt: '0.00', price: 45, amount: '22.50', hsn: '1701', quantity: 0.5, discount: 0 },
      { id: 2, name: 'Cloth (m)', gst: 5, gstamt: '4.50', price: 80, amount: '90.00', hsn: '5208', quantity: 1.125, discount: 0 },
    ],
  };
}

describe('loose goods', () => {
  it('keeps decimal quantities exactly and hands them back as sent', async () => {
    const res = await post(looseGoodsRequest());
    expect(res.statusCode, res.body).toBe(200);
    const sale = await detail(res.json<SaleAnswer>().success.id);
    // Quantities must come back as numbers, amounts as strings with two decimals.
    expect(sale.sales_lines?.map((l) => [l.quantity, l.amount])).toEqual([
      [0.5, '22.50'],
      [1.125, '90.00'],
    ]);
  });

  // Three decimals are accepted, as 1.125 shows above; a fourth is refused, and so are zero and
  // negative quantities.
  it.each([0.0001, 1.2345, -0.5, 0])('refuses the quantity %d with a 422 on the line', async (quantity) => {
    const body = looseGoodsRequest();
    // The second line is changed, so the error key also proves that the right line is named.
    body.carts[1]!.quantity = quantity;
    const res = await post(body);
    expect(res.statusCode).toBe(422);
    // The totals in the body no longer fit the changed quantity, yet the quantity must be the only
    // member complained about.
    expect(Object.keys(res.json().error.details.messages)).toEqual(['carts[1].quantity']);
  });
});

describe('payment modes', () => {
  it('stores cash when the bill names no mode, and the mode it names, on every read', async () => {
    const plain = (await post(workedExampleRequest())).json<SaleAnswer>().success;
    const byUpi = (await post({ ...workedExampleRequest(), payment_mode: 'upi' })).json<SaleAnswer>().success;
    expect((await detail(plain.id)).payment_mode).toBe('cash');
    expect((await detail(byUpi.id)).payment_mode).toBe('upi');
    const list = await t.app.inject({ method: 'GET', url: `/api/sales?access_token=${owner.token}` });
    // The shared owner's list holds sales of other tests, so modes are looked up by id and nothing
    // is assumed about the order.
    const modes = new Map(list.json<Sale[]>().map((s) => [s.id, s.payment_mode]));
    expect([modes.get(plain.id), modes.get(byUpi.id)]).toEqual(['cash', 'upi']);
  });

  // Modes are matched exactly, so UPI in capitals is refused. An empty string is refused too: cash
  // is filled in when the member is left out, not when it is blank.
  it.each<unknown>(['cheque', 'UPI', '', 3, { mode: 'cash' }])('refuses the mode %j with a 422 on payment_mode', async (mode) => {
    const res = await post({ ...workedExampleRequest(), payment_mode: mode });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().error.details.messages)).toEqual(['payment_mode']);
  });
});

describe('the profile members of the counter', () => {
  // Saves just the members in the body to the profile that matches the owner's id. The shared
  // owner keeps whatever was saved last, which is harmless because the tests further down that
  // look at receipts create sellers of their own.
  function saveProfile(body: object) {
    const where = encodeURIComponent(JSON.stringify({ userId: owner.userId }));
    return t.app.inject({
      method: 'POST',
      url: `/api/userprofiles/upsertWithWhere?access_token=${owner.token}&where=${where}`,
      payload: body,
    });
  }

  // An empty UPI address is accepted, which lets a shop remove it. An @ alone is not enough, since
  // a@b is refused, and neither a space nor a whole payment link passes. Of the widths tried, 58
  // and 80 are accepted, and a width may come as a number or as text.
  it.each<[string, unknown, number]>([
    ['upi_id', 'sharmastores@okhdfcbank', 200],
    ['upi_id', 'sharma.stores-1@ybl', 200],
    ['upi_id', '', 200],
    ['upi_id', 'sharmastores', 422],
    ['upi_id', 'a@b', 422],
    ['upi_id', 'shop@ok bank', 422],
    ['upi_id', 'upi://pay?pa=x@y', 422],
    ['receipt_width', 58, 200],
    ['receipt_width', '80', 200],
    ['receipt_width', 72, 422],
    ['receipt_width', '58mm', 422],
  ])('%s %j answers %i', async (member, value, status) => {
    const res = await saveProfile({ [member]: value });
    expect(res.statusCode, res.body).toBe(status);
    // A refusal must name this member alone. On success the value comes back in the type it was
    // sent in, so the text 80 stays text.
    if (status === 422) expect(Object.keys(res.json().error.details.messages)).toEqual([member]);
    else expect(res.json()[member]).toEqual(value);
  });
});

async function pdfTool(tool: 'pdfinfo' | 'pdftotext', pdf: Buffer): Promise<string> {
  // The random name matters, as a test below reads a receipt and an invoice at the same time and
  // one file would overwrite the other.
  const file = path.join(t.dir, `receipt-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, pdf);
  // pdfinfo prints to standard output by itself, while pdftotext needs the final dash for that.
  // With -raw the text keeps the order in which it was drawn.
  const { stdout } = await run(tool, tool === 'pdftotext' ? ['-raw', file, '-'] : [file]);
  return stdout;
}

describe('the roll receipt', () => {
  /** Page width and height in millimetres, from the PDF's own page box. */
  function pageSizeMm(info: string): [number, number] {
    // The empty first place skips the full match. If pdfinfo printed no page size, the
    // destructuring throws and the test fails here.
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    // A PDF point is 1/72 inch and an inch is 25.4 mm, so a width of 226.77 points comes to 80 mm.
    return [Number(w) / (72 / 25.4), Number(h) / (72 / 25.4)];
  }

  // The first row stores no width at all and expects the default of 80 mm.
  it.each<[unknown, number]>([
    [undefined, 80],
    [58, 58],
    ['80', 80],
  ])('with receipt_width %j is %i mm wide, as long as its content, and holds the sale', async (width, mm) => {
    const seller = await createOwner(t.db);
    // For the undefined case the member is left out of the profile altogether and not stored as
    // undefined.
    await storeProfile(t.db, seller.userId, { ...sampleProfile, ...(width === undefined ? {} : { receipt_width: width }) });
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${seller.token}`,
      payload: { ...workedExampleRequest(), payment_mode: 'card' },
    });
    const answer = res.json<SaleAnswer>().success;
    expect(answer.receipturl).toMatch(/^receipts\/[0-9a-f]{32}\.pdf$/);
    // Both folder prefixes, receipts/ and invoices/, are nine characters long, so this compares
    // the bare file names: the two documents of a sale must not share one.
    expect(answer.receipturl!.slice(9)).not.toBe(answer.pdfurl.slice(9));

    const doc = await t.app.inject({ method: 'GET', url: `/${answer.receipturl}` });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-type']).toBe('application/pdf');
    const info = await pdfTool('pdfinfo', doc.rawPayload);
    expect(info).toMatch(/Pages:\s+1\n/);
    const [w, h] = pageSizeMm(info);
    // One digit of precision allows a difference of less than 0.05 mm, enough for the rounding in
    // pdfinfo's output.
    expect(w).toBeCloseTo(mm, 1);
    // Two lines, totals, words and footer: well under an A4 page, well over a few lines.
    expect(h).toBeGreaterThan(60);
    expect(h).toBeLessThan(200);
    // A narrow roll wraps the longer lines.
    const text = (await pdfTool('pdftotext', doc.rawPayload)).replace(/\s+/g, ' ');
    // The figures add up: 280.00 taxable plus 37.40 tax less 11.50 is 305.90, and 11.50 is 4.11 %
    // of 280.00.
    for (const expected of [
      'Sharma General Stores',
      'GSTIN: 27AAPFU0939F1ZV',
      `No: ${answer.invoice_no}`,
      'Basmati Rice 1kg',
      '2 × 100.00 180.00',
      'Taxable amount 280.00',
      'CGST 18.70',
      'SGST 18.70',
      'Discount (4.11 %) -11.50',
      'Grand total ₹ 305.90',
      'Rupees Three Hundred Five and Ninety Paise Only',
      'Paid by Card',
    ])
      expect(text).toContain(expected);
    // The caption belongs to shops that keep a UPI address, which the next test sets.
    expect(text).not.toContain('Scan to pay');

    // The documents table holds the bare name, so the folder is cut off the link first. A missing
    // row throws and fails the test.
    const kept = await t.db.kysely
      .selectFrom('documents')
      .select('kind')
      .where('name', '=', answer.receipturl!.slice('receipts/'.length))
      .executeTakeFirstOrThrow();
    expect(kept.kind).toBe('receipt');
    // Read without the include filter: the receipt link belongs to the sale itself and does not
    // depend on asking for its lines.
    const sale = await t.app.inject({ method: 'GET', url: `/api/sales/${answer.id}?access_token=${seller.token}` });
    expect(sale.json<Sale>().receipturl).toBe(answer.receipturl);
  });

  it('carries the UPI caption when the shop keeps a UPI address, and answers 404 for names it never gave', async () => {
    const seller = await createOwner(t.db);
    await storeProfile(t.db, seller.userId, { ...sampleProfile, upi_id: 'sharmastores@okhdfcbank' });
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${seller.token}`,
      payload: workedExampleRequest(),
    });
    const answer = res.json<SaleAnswer>().success;
    for (const url of [answer.receipturl!, answer.pdfurl]) {
      const text = await pdfTool('pdftotext', (await t.app.inject({ method: 'GET', url: `/${url}` })).rawPayload);
      expect(text).toContain('Scan to pay with any UPI app');
      // The receipt and the invoice word the payment mode differently, so either form is accepted
      // for both.
      expect(text).toMatch(/Payment mode: Cash|Paid by Cash/);
    }
    const invoiceName = answer.pdfurl.slice('invoices/'.length);
    // Three kinds of unknown name: that of a real invoice asked for in the wrong folder, a
    // well-formed one that was not given out, and one of the wrong shape.
    for (const url of [`/receipts/${invoiceName}`, `/receipts/${'0'.repeat(32)}.pdf`, '/receipts/x.pdf']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
  /** Two 5 % lines of one rupee: each line's 5 paise splits 3 + 2, the bill's 10 paise 5 + 5. */
  const oddPaiseLines = () =>
    requestOfLines([
      { id: 1, name: 'Toffee', gst: 5, gstamt: '0.05', price: 1, amount: '1.00', hsn: '1704', quantity: 1, discount: 0 },
      { id: 2, name: 'Candy', gst: 5, gstamt: '0.05', price: 1, amount: '1.00', hsn: '1704', quantity: 1, discount: 0 },
    ]);

  // A row holds the title, the seller's profile, a function that builds the request, the texts the
  // receipt must hold and those it must lack. The order of the held texts matters: the first is
  // also looked for in the invoice, so it must be wording that both documents share.
  it.each<[string, Record<string, unknown>, () => SaleRequest, string[], string[]]>([
    [
      'an inter-state sale shows the whole tax as IGST',
      sampleProfile,
      () => ({ ...workedExampleRequest(), customer_name: 'Bengaluru Traders', delivery_state: 17 }),
      ['Tax Invoice', 'IGST 37.40', 'Grand total ₹ 305.90'],
      ['CGST', 'SGST'],
    ],
    [
      'a seller without a GSTIN prints a receipt for a plain bill, without tax',
      { ...sampleProfile, gstin: '' },
      () => untaxed(workedExampleRequest()),
      ['Bill No: SGS/42', 'Receipt For Bill No: SGS/42', 'Total 280.00', 'Grand total'],
      ['Tax Invoice', 'Bill of Supply', 'CGST', 'SGST', 'IGST', 'GST 0 %'],
    ],
    [
      'a registered seller prints a receipt for the tax invoice, which stays the A4 document',
      sampleProfile,
      () => workedExampleRequest(),
      ['Invoice No: SGS/42', 'Receipt For Tax Invoice No: SGS/42', 'CGST 18.70'],
      ['IGST'],
    ],
    [
      'a Hindi receipt groups its amounts the Indian way',
      { ...sampleProfile, doc_language: 'hi' },
      () =>
        requestOfLines([
          {
            id: 1,
            name: 'Saree',
            gst: 5,
            gstamt: '60.00',
            price: 1200,
            amount: '1200.00',
            hsn: '5407',
            quantity: 1,
            discount: 0,
          },
        ]),
      ['1,260.00', '1,200.00'],
      ['1260.00', 'IGST'],
    ],
    [
      'the halves are those of the invoice: each line split, then added',
      sampleProfile,
      oddPaiseLines,
      ['Tax Invoice', 'CGST 0.06', 'SGST 0.04'],
      ['IGST'],
    ],
  ])('%s, as its invoice does', async (_, profile, request, holds, lacks) => {
    // Each case needs a new seller, because numbering goes on from the stored profile. With a
    // shared one the bill would be SGS/42 in one case at most.
    const seller = await createOwner(t.db);
    await storeProfile(t.db, seller.userId, profile);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${seller.token}`,
      payload: request(),
    });
    expect(res.statusCode, res.body).toBe(200);
    const answer = res.json<SaleAnswer>().success;
    // Runs of white space become one blank, so that a phrase wrapped on the narrow roll can still
    // be found as one string.
    const [receipt, invoice] = await Promise.all(
      [answer.receipturl!, answer.pdfurl].map(async (url) =>
        (await pdfTool('pdftotext', (await t.app.inject({ method: 'GET', url: `/${url}` })).rawPayload)).replace(/\s+/g, ' '),
      ),
    );
    for (const text of holds) expect(receipt).toContain(text);
    for (const text of lacks) expect(receipt).not.toContain(text);
    // The invoice names the same document and the same kind of tax.
    expect(invoice).toContain(holds[0]);
    // This compares the two documents with each other and not with a fixed list: a tax named on
    // one and absent from the other fails in either direction.
    for (const tax of ['CGST', 'IGST']) expect(receipt.includes(tax)).toBe(invoice.includes(tax));
  });
});

describe('the roll receipt of a seller without a GSTIN', () => {
  it('is a receipt for a plain bill with the total value and no tax rows, like the bill', async () => {
    const seller = await createOwner(t.db);
    // Takes the GSTIN out of the profile altogether. The table above covers a seller whose GSTIN
    // is stored as an empty string; both must lead to the same kind of receipt.
    const { gstin: _gstin, ...unregistered } = sampleProfile;
    await storeProfile(t.db, seller.userId, unregistered);
    // Two units at 45 make 90.00. With no tax and no discount, net and grand total are equal.
    const body: SaleRequest = {
      ...workedExampleRequest(),
      taxes: '0.00',
      nettotal: '90.00',
      grandtotal: '90.00',
      discount: 0,
      discountperc: 0,
      carts: [
        { id: 1, name: 'Sugar (kg)', gst: 0, gstamt: '0.00', price: 45, amount: '90.00', hsn: '1701', quantity: 2, discount: 0 },
      ],
    };
    const res = await t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${seller.token}`, payload: body });
    expect(res.statusCode, res.body).toBe(200);
    const receipt = await t.app.inject({ method: 'GET', url: `/${res.json<SaleAnswer>().success.receipturl}` });
    const text = (await pdfTool('pdftotext', receipt.rawPayload)).replace(/\s+/g, ' ');
    expect(text).toContain('Receipt For Bill No: SGS/42');
    expect(text).not.toContain('Bill of Supply');
    expect(text).toContain('Total 90.00');
    expect(text).toContain('Grand total ₹ 90.00');
    expect(text).not.toContain('Tax Invoice');
    expect(text).not.toContain('CGST');
  });
});

describe('the sales report by payment mode', () => {
  it('sums each mode, showing every mode, with the grand total of the range', async () => {
    // The report sums all sales of a seller, so the counts below hold only for one who has sold
    // nothing else.
    const seller = await createOwner(t.db);
    await storeProfile(t.db, seller.userId, sampleProfile);
    // The undefined entry sends no mode and is counted as cash. Four equal sales of 305.90 give
    // one for cash, two for UPI (611.80) and one on credit, 1223.60 in all.
    for (const mode of [undefined, 'upi', 'upi', 'credit']) {
      const body = { ...workedExampleRequest(), ...(mode ? { payment_mode: mode } : {}) };
      const res = await t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${seller.token}`, payload: body });
      expect(res.statusCode, res.body).toBe(200);
    }
    // The report works in calendar days of the configured time zone. Around midnight the UTC date
    // can be a different day and would miss the sales.
    const today = dayIn(t.config.timeZone, new Date().toISOString());
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${seller.token}`,
      payload: { from_date: today, to_date: today, type: 'Sales', userId: seller.userId },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    // This link is a bare file name that needs the reports folder in front, whereas the links in a
    // sale's answer already contain theirs.
    const report = await t.app.inject({ url: `/reports/${answer.json().success.pdfurl}` });
    const text = await pdfTool('pdftotext', report.rawPayload);
    expect(text).toContain('Summary by payment mode');
    // Card was not used and must still appear, with zeros.
    for (const row of ['Cash 1 305.90', 'UPI 2 611.80', 'Card 0 0.00', 'Credit (pay later) 1 305.90', 'Total 4 1223.60'])
      expect(text).toContain(row);
  });
});

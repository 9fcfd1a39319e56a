/*
 * Invoice documents are tested end to end here: a sale is posted through the HTTP API, its PDF is
 * fetched from the address in the answer, and the printed text is compared with exact strings. One
 * app and one database serve all tests, so rows written by one test stay visible to the next. The
 * shared owner receives a profile in the first test, and later tests that sell taxed goods through
 * that owner rely on it. Tests that depend on particular profile settings or on a fresh number
 * series create a seller of their own. Text comes from the external pdftotext program, which must
 * be on the PATH.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartLine, SaleAnswer, SaleRequest } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import {
  cartLine,
  fiveLineRequest,
  putProfile,
  requestOfLines,
  sampleProfile,
  workedExampleRequest,
} from '../../testing/fixtures.ts';

/**
 * The promise resolves to an object with stdout and rejects when the program is absent or exits
 * with an error, so a failed extraction fails the test instead of yielding empty text. No shell is
 * involved, so the file path needs no quoting.
 */
const run = promisify(execFile);
// A one-pixel PNG, enough for the invoice to have to draw a picture.
const LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let t: TestApp;
let owner: TestOwner;

beforeAll(async () => {
  t = await startTestApp();
  owner = await createOwner(t.db);
});
afterAll(async () => {
  // The optional call matters when startup itself failed: `t` is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await t?.close();
});

/**
 * Asserts the 200 before unpacking, so a refused sale stops here with its status and not later on
 * an undefined `pdfurl`. The token travels in the query string and decides whose profile and
 * number series the sale uses.
 */
async function sell(who: TestOwner, body: object): Promise<SaleAnswer['success']> {
  const res = await t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${who.token}`, payload: body });
  expect(res.statusCode).toBe(200);
  return res.json<SaleAnswer>().success;
}

/**
 * `pdfurl` comes without a leading slash, as in `invoices/<name>.pdf`, so one is added. No access
 * token is sent: the document is served to whoever knows its name.
 */
function fetchDocument(pdfurl: string) {
  return t.app.inject({ method: 'GET', url: `/${pdfurl}` });
}

/**
 * The random part of the file name keeps extractions in the same test directory from overwriting
 * each other. With `-raw` the text follows the order in which it was drawn, so a table row comes
 * out as one line with its cells parted by spaces, which the expected rows depend on. The final
 * `-` sends the text to stdout, where a form feed ends each page.
 */
async function textOf(pdf: Buffer): Promise<string> {
  const file = path.join(t.dir, `invoice-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, pdf);
  const { stdout } = await run('pdftotext', ['-raw', file, '-']);
  return stdout;
}

describe('the invoice document', () => {
  it('is a GST tax invoice of the stored sale, drawn from the profile as it was at the sale', async () => {
    await putProfile(t.db, owner.userId, { ...sampleProfile, company_logo: LOGO });
    // The sale must come before the second `putProfile` and the fetch after it. The PDF is first
    // drawn on that fetch, so the old name can only come from data stored with the sale.
    const sale = await sell(owner, workedExampleRequest());
    // Later edits of the profile do not reach an invoice already sold.
    await putProfile(t.db, owner.userId, { ...sampleProfile, company_name: 'Renamed Traders', gstin: '29ABCDE1234F1Z5' });

    const res = await fetchDocument(sale.pdfurl);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Decoding as latin1 turns every byte into exactly one character, so binary parts of the PDF
    // cannot disturb the search. This checks that a picture is embedded, which the extracted text
    // could not show.
    expect(res.rawPayload.toString('latin1')).toContain('/Subtype /Image');
    const text = await textOf(res.rawPayload);

    for (const expected of [
      'Tax Invoice',
      `Invoice No: ${sale.invoice_no}`,
      'Sharma General Stores',
      'GSTIN: 27AAPFU0939F1ZV',
      '12 Station Road',
      'Pune - 411001',
      'State: Maharashtra',
      'Place of supply: Maharashtra',
      'Phone: 02224567890, 9876543210',
      'E-mail: accounts@sharmastores.example',
      // Line: #, name, HSN/SAC, quantity, rate, discount, taxable value, GST %, CGST, SGST, amount.
      '1 Basmati Rice 1kg 1006 2 NOS 100.00 20.00 180.00 18 16.20 16.20 212.40',
      '2 Tea Dust 250g 0902 2 NOS 50.00 0.00 100.00 5 2.50 2.50 105.00',
      'Taxable amount ₹ 280.00',
      'Total tax ₹ 37.40',
      'Bill discount (4.11 %) ₹ 11.50',
      'Grand total ₹ 305.90',
      'Rupees Three Hundred Five and Ninety Paise Only',
      // Summary by HSN/SAC and rate.
      '1006 18 180.00 16.20 16.20 32.40',
      '0902 5 100.00 2.50 2.50 5.00',
      sampleProfile.footer_text,
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Renamed Traders');
    expect(text).not.toContain('29ABCDE1234F1Z5');
  });

  // The arguments run number, HSN/SAC code, GST rate and price, then optionally quantity and unit.
  // The printed rows show 1 and NOS where the last two are left out.
  const line = cartLine;

  // The GSTIN is what makes this buyer a registered one. With the same two lines, its presence
  // turns the title from "Invoice-cum-Bill of Supply" into "Tax Invoice".
  const BUYER = { customer_name: 'Pune Traders', customer_address: '9 FC Road, Pune', customer_gstin: '27AAACB1234C1ZF' };
  // Expected wherever the seller has a GSTIN, whoever the buyer is. The 27 is the state code that
  // also opens the sample GSTIN.
  const REGISTERED = ['Place of supply: Maharashtra (27)'];

  // Each row holds the case name, changes to the sample profile, the lines, buyer fields, texts
  // that must appear and texts that must not. The last list carries much of the weight: "Bill"
  // alone would also match "Bill of Supply", so the plain bill is told apart only by what is
  // missing from it. Matching is case-sensitive.
  it.each<[string, Record<string, unknown>, CartLine[], Partial<SaleRequest>, string[], string[]]>([
    [
      'a registered seller with taxed lines: a tax invoice',
      {},
      [line(1, '1006', 18, 100)],
      {},
      [
        'Tax Invoice',
        'Tax payable on reverse charge: No',
        'CGST ₹ 9.00',
        '1 Article 1 1006 1 NOS 100.00 0.00 100.00 18 9.00 9.00 118.00',
        ...REGISTERED,
      ],
      ['Bill of Supply', 'Nil'],
    ],
    [
      'taxed and 0 % lines to a registered buyer: a tax invoice marking the 0 % lines nil-rated',
      {},
      [line(1, '1006', 18, 100), line(2, '0713', 0, 50)],
      BUYER,
      [
        'Tax Invoice',
        '2 Article 2 0713 1 NOS 50.00 0.00 50.00 Nil 0.00 0.00 50.00',
        'Lines at "Nil" are nil-rated or exempt supplies.',
        '0713 Nil 50.00 0.00 0.00 0.00',
        // The exempt value stands apart from the taxable amount.
        'Taxable amount ₹ 100.00',
        'Nil-rated and exempt value ₹ 50.00',
        ...REGISTERED,
      ],
      ['Bill of Supply'],
    ],
    [
      'taxed and 0 % lines to a consumer: an invoice-cum-bill of supply',
      {},
      [line(1, '1006', 18, 100), line(2, '0713', 0, 50)],
      {},
      ['Invoice-cum-Bill of Supply', 'Taxable amount ₹ 100.00', 'Nil-rated and exempt value ₹ 50.00', ...REGISTERED],
      ['Tax Invoice'],
    ],
    [
      'a registered seller with only 0 % lines: a bill of supply without tax columns',
      {},
      [line(1, '0713', 0, 50, 2)],
      {},
      [
        'Bill of Supply',
        '1 Article 1 0713 2 NOS 50.00 0.00 100.00',
        'Total value ₹ 100.00',
        'Nil-rated or exempt supply: no tax is charged.',
        ...REGISTERED,
      ],
      ['Tax Invoice', 'CGST', 'Tax summary', 'reverse charge'],
    ],
    [
      'a composition shop: a bill of supply that says it collects no tax',
      { gst_scheme: 'composition' },
      [line(1, '1006', 0, 100, 3, 'KGS')],
      {},
      [
        'Bill of Supply',
        'composition taxable person, not eligible to collect tax on supplies',
        '1 Article 1 1006 3 KGS 100.00 0.00 300.00',
        'Grand total ₹ 300.00',
        `GSTIN: ${sampleProfile.gstin}`,
        ...REGISTERED,
      ],
      ['Tax Invoice', 'CGST', 'IGST', 'Tax summary', 'reverse charge', 'Nil-rated'],
    ],
    [
      'a seller without a GSTIN: a plain bill',
      { gstin: '' },
      [line(1, '1006', 0, 100)],
      {},
      ['Bill', 'Bill No: SGS/42', 'The seller is not registered under GST and charges no tax.', 'Grand total ₹ 100.00'],
      ['Tax Invoice', 'Bill of Supply', 'GSTIN', 'CGST', 'reverse charge', 'Place of supply', 'Invoice No'],
    ],
  ])('prints %s', async (_what, profile, lines, buyer, present, absent) => {
    // A new seller per case keeps the series at its start. The plain bill's "SGS/42" holds only
    // because no earlier sale has moved this owner's counter.
    const seller = await createOwner(t.db);
    await putProfile(t.db, seller.userId, { ...sampleProfile, ...profile });
    const sale = await sell(seller, { ...requestOfLines(lines), ...buyer });
    const text = await textOf((await fetchDocument(sale.pdfurl)).rawPayload);
    // Every kind carries what Rule 46 asks of a retail document.
    for (const expected of [...present, 'Original for recipient', 'For Sharma General Stores', 'Authorised signatory'])
      expect(text).toContain(expected);
    for (const unexpected of absent) expect(text).not.toContain(unexpected);
  });

  it('refuses tax at a composition shop', async () => {
    const seller = await createOwner(t.db);
    await putProfile(t.db, seller.userId, { ...sampleProfile, gst_scheme: 'composition' });
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${seller.token}`,
      payload: requestOfLines([line(1, '1006', 0, 100), line(2, '1006', 5, 100)]),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages['carts[1].gst'][0]).toMatch(
      /composition scheme may not collect tax: line 2 is at 5 %/,
    );
  });

  it('prints the three copies of Rule 48 on request, a two-line invoice on one page each, the buyer once', async () => {
    const seller = await createOwner(t.db);
    await putProfile(t.db, seller.userId, sampleProfile);
    const sale = await sell(seller, { ...requestOfLines([line(1, '1006', 18, 100), line(2, '0902', 5, 50)]), ...BUYER });
    // The keys are the values of the `copy` query parameter and the values are the printed labels.
    // Each copy must show its own label and neither of the other two.
    const labels = {
      original: 'Original for recipient',
      duplicate: 'Duplicate for transporter',
      triplicate: 'Triplicate for supplier',
    };
    for (const [copy, label] of Object.entries(labels)) {
      const res = await t.app.inject({ method: 'GET', url: `/${sale.pdfurl}?copy=${copy}` });
      expect(res.statusCode).toBe(200);
      const text = await textOf(res.rawPayload);
      expect(text).toContain(label);
      for (const other of Object.values(labels).filter((l) => l !== label)) expect(text).not.toContain(other);
      // Splitting at form feeds leaves an empty piece after the last page, so blank pieces are
      // dropped before counting. Exactly one left means the invoice did not spill onto a second
      // page.
      expect(text.split('\f').filter((page) => page.trim() !== '')).toHaveLength(1);
      expect(text.match(/Pune Traders/g)).toHaveLength(1);
      expect(text).not.toContain('Customer:');
    }
    // Anything else is the original.
    const odd = await t.app.inject({ method: 'GET', url: `/${sale.pdfurl}?copy=quadruplicate` });
    expect(await textOf(odd.rawPayload)).toContain('Original for recipient');
  });

  it('splits each line so that the columns add up to the totals printed below them', async () => {
    const seller = await createOwner(t.db);
    await putProfile(t.db, seller.userId, sampleProfile);
    // Two lines of 5 paise of tax each: 3 + 2 paise per line, so 6 and 4 in the columns.
    const sale = await sell(seller, requestOfLines([line(1, '6109', 5, 1), line(2, '6109', 18, 0.5), line(3, '6109', 5, 1)]));
    // An odd paisa goes to CGST on the line itself: 5 % of 1.00 is 0.05, printed as 0.03 + 0.02,
    // and 18 % of 0.50 is 0.09, printed as 0.05 + 0.04. The CGST column then adds up to 0.03 +
    // 0.05 + 0.03 = 0.11 and SGST to 0.02 + 0.04 + 0.02 = 0.08. Halving the total of 0.19 instead
    // would give 0.10 and 0.09, which the rows above would contradict.
    const text = await textOf((await fetchDocument(sale.pdfurl)).rawPayload);
    for (const expected of [
      '1 Article 1 6109 1 NOS 1.00 0.00 1.00 5 0.03 0.02 1.05',
      '2 Article 2 6109 1 NOS 0.50 0.00 0.50 18 0.05 0.04 0.59',
      'CGST ₹ 0.11',
      'SGST ₹ 0.08',
      'Total tax ₹ 0.19',
      // One row per code and rate: 6109 at 5 % and at 18 % are two rows.
      '6109 5 2.00 0.06 0.04 0.10',
      '6109 18 0.50 0.05 0.04 0.09',
      'Total 2.50 0.11 0.08 0.19',
    ])
      expect(text).toContain(expected);
  });

  it('says so when the running tax total differs from the sum of the lines', async () => {
    const seller = await createOwner(t.db);
    await putProfile(t.db, seller.userId, sampleProfile);
    // Three lines of 5 at 0.1 %: 0.01 each, yet the bill's running tax is 0.01.
    const sale = await sell(seller, requestOfLines([line(1, '7113', 0.1, 5), line(2, '7113', 0.1, 5), line(3, '7113', 0.1, 5)]));
    // Each line's exact tax is 0.005, which rounds to 0.01 and falls wholly to CGST, so the
    // columns give 0.03 and 0.00. The bill charges 0.01, and the printed difference of −0.02
    // bridges the two: 0.03 − 0.02 = 0.01, and 15.00 + 0.01 = 15.01.
    const text = await textOf((await fetchDocument(sale.pdfurl)).rawPayload);
    for (const expected of [
      'CGST ₹ 0.03',
      'SGST ₹ 0.00',
      'Rounding of the running tax total ₹ -0.02',
      'Total tax ₹ 0.01',
      'Grand total ₹ 15.01',
    ])
      expect(text).toContain(expected);
  });

  it('keeps one copy of a logo however many sales print it', async () => {
    const seller = await createOwner(t.db);
    await putProfile(t.db, seller.userId, { ...sampleProfile, company_logo: LOGO });
    await sell(seller, workedExampleRequest());
    await sell(seller, workedExampleRequest());
    // The whole table is read, not just this seller's part. The first test sold with the same
    // picture under another owner, so a single row also shows that the logo is shared between
    // owners.
    const logos = await t.db.kysely.selectFrom('sale_logos').select('data').execute();
    expect(logos.filter((l) => l.data === LOGO)).toHaveLength(1);
  });

  it('is rendered once and then served as kept', async () => {
    const sale = await sell(owner, workedExampleRequest());
    // The `documents` table is keyed by the bare file name, without the `invoices/` folder of the
    // address. Before the first fetch there must be no row: selling alone does not render.
    const name = sale.pdfurl.replace('invoices/', '');
    expect(await t.db.kysely.selectFrom('documents').select('name').where('name', '=', name).executeTakeFirst()).toBeUndefined();

    const first = await fetchDocument(sale.pdfurl);
    expect(first.statusCode).toBe(200);
    const kept = await t.db.kysely
      .selectFrom('documents')
      .select(['kind', 'user_id'])
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    expect(kept).toEqual({ kind: 'invoice', user_id: owner.userId });

    // Swap the kept bytes: a second request that rendered again would not return them.
    const marker = Buffer.from('%PDF-1.3 kept copy');
    await t.db.kysely.updateTable('documents').set({ content: marker }).where('name', '=', name).execute();
    const second = await fetchDocument(sale.pdfurl);
    expect(second.statusCode).toBe(200);
    expect(second.rawPayload.equals(marker)).toBe(true);
  });

  it('serves two first requests at once with the same document', async () => {
    const sale = await sell(owner, workedExampleRequest());
    // Neither request finds a kept document when it starts, so both may try to render and store
    // one. Comparing bytes, not text, demands that both callers receive the same stored copy.
    const [a, b] = await Promise.all([fetchDocument(sale.pdfurl), fetchDocument(sale.pdfurl)]);
    expect(a.statusCode).toBe(200);
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
  });

  it('prints a sale of an owner without a profile', async () => {
    const newcomer = await createOwner(t.db);
    // Without a profile there is no GSTIN, so no tax: the screen sells at 0 %.
    const sale = await sell(newcomer, fiveLineRequest(undefined, 0));
    const res = await fetchDocument(sale.pdfurl);
    expect(res.statusCode).toBe(200);
    const text = await textOf(res.rawPayload);
    expect(text).toContain('Bill No: 1');
    expect(text).toContain('Grand total ₹ 241.50');
  });

  it('runs onto further pages with every line and the header row repeated', async () => {
    const five = fiveLineRequest().carts;
    // The five sample lines are repeated thirty times with fresh ids and names, so that each of
    // the 150 rows can be recognised in the text.
    const body = requestOfLines(
      Array.from({ length: 150 }, (_, i) => ({ ...five[i % 5]!, id: 1000 + i, name: `Article ${i + 1}` })),
    );
    const sale = await sell(owner, body);
    const text = await textOf((await fetchDocument(sale.pdfurl)).rawPayload);
    const pages = text.split('\f').filter((p) => p.trim() !== '');
    expect(pages.length).toBeGreaterThan(2);
    // The trailing space makes the match exact: without it, "1 Article 1" would also be found in
    // "1 Article 10" or similar text.
    for (let i = 1; i <= 150; i++) expect(text).toContain(`${i} Article ${i} `);
    // The last page is exempt from the header check and is tested through its page number instead.
    // More than two pages are required above so that at least one middle page is covered.
    for (const page of pages.slice(0, -1)) expect(page).toMatch(/# Item HSN\/SAC Qty Rate Discount/);
    expect(pages.at(-1)).toContain(`Page ${pages.length} of ${pages.length}`);
  });

  // The first name has the right form but no row behind it, while the others break the form
  // itself. In the climbing path the slashes stay encoded as `%2f`; written plainly, the `..`
  // parts would be collapsed while the URL is parsed and the route would never see them.
  it.each([
    ['an unknown name', `invoices/${'0'.repeat(32)}.pdf`],
    ['a name of the wrong form', 'invoices/not-a-document.pdf'],
    ['a name without its extension', `invoices/${'a'.repeat(32)}`],
    ['a path that climbs out', 'invoices/..%2f..%2fetc%2fpasswd'],
  ])('answers %s with a 404', async (_what, pdfurl) => {
    const res = await fetchDocument(pdfurl);
    expect(res.statusCode).toBe(404);
    expect(res.json().error.statusCode).toBe(404);
  });

  it('does not serve a report document under the invoice address', async () => {
    const name = `${'b'.repeat(32)}.pdf`;
    // The row is inserted directly, with a well-formed name and real content, so nothing but its
    // `kind` can be the reason for the 404.
    await t.db.kysely
      .insertInto('documents')
      .values({
        name,
        kind: 'report',
        user_id: owner.userId,
        content: Buffer.from('%PDF-report'),
        created_at: new Date().toISOString(),
      })
      .execute();
    expect((await fetchDocument(`invoices/${name}`)).statusCode).toBe(404);
  });
});

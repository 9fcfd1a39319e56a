import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SaleAnswer } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../testing/testApp.ts';
import { fiveLineRequest, putProfile, requestOfLines, sampleProfile, workedExampleRequest } from './fixtures.ts';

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
  await t?.close();
});

async function sell(who: TestOwner, body: object): Promise<SaleAnswer['success']> {
  const res = await t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${who.token}`, payload: body });
  expect(res.statusCode).toBe(200);
  return res.json<SaleAnswer>().success;
}

function fetchDocument(pdfurl: string) {
  return t.app.inject({ method: 'GET', url: `/${pdfurl}` });
}

async function textOf(pdf: Buffer): Promise<string> {
  const file = path.join(t.dir, `invoice-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, pdf);
  const { stdout } = await run('pdftotext', ['-raw', file, '-']);
  return stdout;
}

describe('the invoice document', () => {
  it('is a GST tax invoice of the stored sale, drawn from the profile as it was at the sale', async () => {
    await putProfile(t.db, owner.userId, { ...sampleProfile, company_logo: LOGO });
    const sale = await sell(owner, workedExampleRequest());
    // Later edits of the profile do not reach an invoice already sold.
    await putProfile(t.db, owner.userId, { ...sampleProfile, company_name: 'Renamed Traders', gstin: '29ABCDE1234F1Z5' });

    const res = await fetchDocument(sale.pdfurl);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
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
      '1 Basmati Rice 1kg 1006 2 100.00 20.00 180.00 18 16.20 16.20 212.40',
      '2 Tea Dust 250g 0902 2 50.00 0.00 100.00 5 2.50 2.50 105.00',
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

  it('keeps one copy of a logo however many sales print it', async () => {
    const seller = await createOwner(t.db);
    await putProfile(t.db, seller.userId, { ...sampleProfile, company_logo: LOGO });
    await sell(seller, workedExampleRequest());
    await sell(seller, workedExampleRequest());
    const logos = await t.db.kysely.selectFrom('sale_logos').select('data').execute();
    expect(logos.filter((l) => l.data === LOGO)).toHaveLength(1);
  });

  it('is rendered once and then served as kept', async () => {
    const sale = await sell(owner, workedExampleRequest());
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
    expect(text).toContain('Invoice No: 1');
    expect(text).toContain('Grand total ₹ 241.50');
  });

  it('runs onto further pages with every line and the header row repeated', async () => {
    const five = fiveLineRequest().carts;
    const body = requestOfLines(
      Array.from({ length: 150 }, (_, i) => ({ ...five[i % 5]!, id: 1000 + i, name: `Article ${i + 1}` })),
    );
    const sale = await sell(owner, body);
    const text = await textOf((await fetchDocument(sale.pdfurl)).rawPayload);
    const pages = text.split('\f').filter((p) => p.trim() !== '');
    expect(pages.length).toBeGreaterThan(2);
    for (let i = 1; i <= 150; i++) expect(text).toContain(`${i} Article ${i} `);
    for (const page of pages.slice(0, -1)) expect(page).toMatch(/# Item HSN\/SAC Qty Rate Discount/);
    expect(pages.at(-1)).toContain(`Page ${pages.length} of ${pages.length}`);
  });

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

/*
 * Runs cancellations and credit notes through the HTTP routes of a started app and reads the
 * resulting PDFs back as text. Each test makes its own owner and sale, so the cases share the app
 * and its database but no invoices. The first group follows a cancellation into the sales list and
 * both documents, then goes through the refusals. The second checks what a credit note prints for
 * a sale within the state and for one to another state.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CreditNote, Sale } from '@brenvo/shared';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { cartLine, requestOfLines, sampleProfile } from '../../testing/fixtures.ts';
import { returnsHelpers, take } from '../../testing/returns.ts';

const run = promisify(execFile);
let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t?.close();
});

/**
 * The helpers take a function rather than `t` itself: this line runs while the module loads,
 * before `beforeAll` has assigned the app.
 */
const { ownerWithProfile, readSale, sell, credit, cancel } = returnsHelpers(() => t);

/**
 * Fetches a document as a client would and returns its text. It needs the `pdftotext` program on
 * the machine; `-raw` keeps the text in content stream order, which lets the tests below match a
 * whole table row as one string.
 */
async function textOf(pdfurl: string): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: `/${pdfurl}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/pdf');
  // A cancellation changes the document behind an unchanged URL, so a cached copy could go on
  // showing the invoice without its mark.
  expect(res.headers['cache-control']).toBe('no-store');
  // A random name keeps apart the several documents that one test reads into the same directory.
  const file = path.join(t.dir, `doc-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, res.rawPayload);
  const { stdout } = await run('pdftotext', ['-raw', file, '-']);
  return stdout;
}

/** Moves the sale into the month before this one, as if it had been sold then. */
async function intoLastMonth(saleId: number): Promise<void> {
  const now = new Date();
  // `Date.UTC` carries a month of -1 into the year before, so a run in January 2026 gives 15
  // December 2025. The middle of the month keeps the sale clear of both month ends, whatever the
  // time zone.
  const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 15)).toISOString();
  await t.db.kysely
    .updateTable('sales')
    .set({ date: last, local_date: last.slice(0, 10) })
    .where('id', '=', saleId)
    .execute();
}

describe('cancelling an invoice', () => {
  it('marks it cancelled with the reason and time, keeps it listed and redraws its invoice', async () => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    const before = await textOf(sale.pdfurl);
    expect(before).not.toContain('CANCELLED');
    // Drawn and kept before the cancellation, as a printed receipt would have been.
    expect(await textOf(sale.receipturl!)).not.toContain('CANCELLED');
    // The blanks around the reason are deliberate: the answer, the list and the redrawn invoice
    // must all show it trimmed.
    const res = await cancel(owner, sale.id, '  Billed to the wrong customer ');
    expect(res.statusCode, res.body).toBe(200);
    const cancelled = res.json<Sale>();
    expect(cancelled).toMatchObject({ id: sale.id, invoice_no: sale.invoice_no, cancel_reason: 'Billed to the wrong customer' });
    expect(Date.now() - Date.parse(cancelled.cancelled_at!)).toBeLessThan(60_000);
    const list = await t.app.inject({ method: 'GET', url: `/api/sales?access_token=${owner.token}` });
    expect(list.json<Sale[]>().map((s) => [s.invoice_no, s.cancel_reason])).toEqual([
      [sale.invoice_no, 'Billed to the wrong customer'],
    ]);

    // The URLs are those from before the cancellation, so this proves that the invoice and the
    // receipt already fetched once are replaced under the same address.
    const after = await textOf(sale.pdfurl);
    expect(after).toContain('CANCELLED');
    expect(await textOf(sale.receipturl!)).toContain('CANCELLED');
    expect(after).toContain('Reason: Billed to the wrong customer');
    expect(after).toContain(`Invoice No: ${sale.invoice_no}`);

    // Cancelling is final: a second cancellation and a credit note for the whole bill both
    // conflict with the state of the sale.
    const again = await cancel(owner, sale.id);
    expect(again.statusCode).toBe(409);
    const credited = await credit(owner, { sale_id: sale.id, whole: true });
    expect(credited.statusCode).toBe(409);
    expect(credited.json().error.message).toBe('This invoice is cancelled: a cancelled invoice cannot be credited.');
  });

  // Each row gives the end of the test's name, a step to run on the sale, the status and a part of
  // the message.
  it.each<[string, (saleId: number) => Promise<unknown>, number, string | undefined]>([
    ['in a closed month, pointing to a credit note', intoLastMonth, 409, 'issue a credit note for it instead'],
    ['once a credit note was issued against it', async () => undefined, 409, 'This invoice has credit notes'],
  ])('is refused %s', async (name, prepare, status, message) => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    await prepare(sale.id);
    // Issuing a note needs the owner as well as the sale id, which `prepare` does not get, so this
    // case is picked out by its name. Renaming it so that it no longer starts with "once" would
    // leave the sale without a note.
    if (name.startsWith('once')) expect((await credit(owner, { sale_id: sale.id, lines: take(sale, 1) })).statusCode).toBe(200);
    const res = await cancel(owner, sale.id);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toContain(message);
    // The refusal must also leave the sale untouched, not just answer with an error.
    expect((await readSale(owner, sale.id)).cancelled_at).toBeNull();
  });

  // In turn: empty, empty once trimmed, not a string, and one character over the limit of 200.
  it.each([[''], ['   '], [42], ['x'.repeat(201)]])('is refused without a usable reason (%j)', async (reason) => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    const res = await cancel(owner, sale.id, reason);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().error.details.messages)).toEqual(['reason']);
  });

  it("answers another owner's sale as not there", async () => {
    const owner = await ownerWithProfile();
    const other = await ownerWithProfile();
    const sale = await sell(owner);
    // The answer is 404, the same as for an id that does not exist, so it does not reveal that the
    // sale is there. The owner's own reading then shows that nothing was cancelled.
    expect((await cancel(other, sale.id)).statusCode).toBe(404);
    expect((await readSale(owner, sale.id)).cancelled_at).toBeNull();
  });
});

describe('the credit note document', () => {
  it("carries the seller's and buyer's particulars, the original invoice and each line's tax parts", async () => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner, {
      ...requestOfLines([cartLine(1, '1006', 18, 100, 2), cartLine(2, '0902', 5, 50, 4, 'PAC')]),
      customer_name: 'Patil Traders',
      customer_gstin: '27AAACB1234C1ZF',
      customer_address: '4 Market Yard, Pune',
      customer_state: 22,
    });
    // Only part of each line is returned: 1 of 2 and 2 of 4. The refund is 100.00 + 18.00 + 100.00
    // + 5.00 = 223.00, the figure expected in digits and in words below.
    const res = await credit(owner, { sale_id: sale.id, lines: take(sale, 1, 2), reason: 'damaged', refund_mode: 'upi' });
    const note = res.json<CreditNote>();
    expect(note.pdfurl).toMatch(/^creditnotes\/[0-9a-f]{32}\.pdf$/);
    const text = await textOf(note.pdfurl);
    for (const expected of [
      'Credit Note',
      `Credit Note No: ${note.note_no}`,
      `Invoice: ${sale.invoice_no}`,
      sampleProfile.company_name,
      `GSTIN: ${sampleProfile.gstin}`,
      'Patil Traders',
      'GSTIN: 27AAACB1234C1ZF',
      '4 Market Yard, Pune',
      // 1 of 2 at 18 %: 100.00 and 9.00 + 9.00; 2 of 4 packs at 5 %: 100.00 and 2.50 + 2.50.
      '1 Article 1 1006 1 100.00 18 9.00 9.00 118.00',
      '2 Article 2 0902 2 PAC 100.00 5 2.50 2.50 105.00',
      'Taxable amount ₹ 200.00',
      'Amount refunded ₹ 223.00',
      'Amount in words: Rupees Two Hundred Twenty Three Only',
      'Invoice date:',
      'Reason: Damaged goods',
      'Refunded by: UPI',
    ])
      expect(text).toContain(expected);
    const download = await t.app.inject({ method: 'GET', url: `/${note.pdfurl}` });
    expect(download.headers['content-disposition']).toBe(`inline; filename="Credit-Note-${note.note_no}.pdf"`);
    // The name has the right form, 32 hex digits, but belongs to no note, so the 404 comes from
    // the lookup and not from a malformed path.
    expect((await t.app.inject({ method: 'GET', url: '/creditnotes/0123456789abcdef0123456789abcdef.pdf' })).statusCode).toBe(
      404,
    );
  });

  it('puts the whole tax in IGST for an inter-state sale', async () => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner, {
      ...requestOfLines([cartLine(1, '1006', 12, 250, 1)]),
      customer_name: 'Rao Stores',
      customer_address: 'MG Road, Bengaluru',
      customer_state: 17,
      // Sent to Bengaluru: supplied in another state.
      delivery_state: 17,
    });
    // 12 % of 250.00 is 30.00, printed as one amount where a sale within the state would show two
    // halves of 15.00.
    const note = (await credit(owner, { sale_id: sale.id, whole: true })).json<CreditNote>();
    const text = await textOf(note.pdfurl);
    expect(text).toContain('IGST');
    expect(text).toContain('1 Article 1 1006 1 250.00 12 30.00 280.00');
    expect(text).not.toContain('CGST');
  });
});

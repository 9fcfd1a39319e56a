/*
 * Checks credit notes and cancellations through the client's services against a listening server
 * shared by both tests. Each test makes its own sale, because a sale with a credit note can no
 * longer be cancelled. The first follows a note from its request to its PDF and then meets that
 * refusal; the second cancels an untouched invoice. The second owner is there to show that notes
 * and sales of the first stay out of reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CurrentUser } from '@brenvo/shared';
import type { Services } from '@brenvo/client/core/services';
import { startWithTwoOwners, succeeded as value, type ContractServer } from './harness.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '@brenvo/server/testing';

// The client's returns and cancellations, running in Node, against a listening server.
let server: ContractServer;
let services: Services;
let user: CurrentUser;
let other: CurrentUser;

beforeAll(async () => {
  ({ server, services, user, other } = await startWithTwoOwners());
  await putProfile(server.test.db, user.userId, sampleProfile);
});
afterAll(() => server.close());

describe('credit notes and cancellations through SalesService', () => {
  it('issues a note once per key, lists it for its sale, and opens its document under baseUrl', async () => {
    const sold = await value(services.sales.saveSales(user, workedExampleRequest()));
    // The note's request names a sale line by id, so the full sale is fetched first; the rest of
    // the test works from that record.
    const sale = await value(services.sales.getSalesdetails(user, sold.success.id));
    const request = {
      sale_id: sale.id,
      reason: 'return',
      refund_mode: 'cash',
      lines: [{ line_id: sale.sales_lines![1]!.id, quantity: 1 }],
    };
    const note = await value(services.sales.createCreditNote(user, request, 'contract-key-1'));
    // CN-1 holds because this owner was created for the suite and has issued no note before;
    // another note issued earlier for the same owner would shift the number.
    expect(note).toMatchObject({ note_no: 'CN-1', invoice_no: sold.success.invoice_no, nettotal: '50.00', taxes: '2.50' });
    // The same request with its key again, as after a lost answer: the same note, no second one.
    expect(await value(services.sales.createCreditNote(user, request, 'contract-key-1'))).toEqual(note);
    // A list of exactly one id proves that the repeated request stored nothing new, which equal
    // answers alone would not show.
    expect((await value(services.sales.getCreditNotes(user, sale.id))).map((n) => n.id)).toEqual([note.id]);
    expect(await value(services.sales.getCreditNotes(other))).toEqual([]);
    // One unit of one line went back, so the sale counts as returned in part.
    expect((await value(services.sales.getSalesdetails(user, sale.id))).returned).toBe('part');

    const pdf = await fetch(`${server.baseUrl}${note.pdfurl}`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');

    const refused = await services.sales.cancelSale(user, sale.id, 'Billed twice');
    expect(refused).toEqual({
      ok: false,
      failure: 'This invoice has credit notes, so it can no longer be cancelled: issue a credit note for the rest.',
    });
  });

  it('cancels an invoice of this month with its reason', async () => {
    const sold = await value(services.sales.saveSales(user, workedExampleRequest()));
    const cancelled = await value(services.sales.cancelSale(user, sold.success.id, 'Billed twice'));
    expect(cancelled).toMatchObject({ id: sold.success.id, cancel_reason: 'Billed twice' });
    expect(typeof cancelled.cancelled_at).toBe('string');
    // The invoice exists and is already cancelled, yet the other owner is told it was not found,
    // not that it is cancelled: the answer gives away nothing about a foreign sale.
    const foreign = await services.sales.cancelSale(other, sold.success.id, 'Not mine');
    expect(foreign).toEqual({ ok: false, failure: 'Sale not found' });
  });
});

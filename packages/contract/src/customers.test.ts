/*
 * Follows one customer's account through the client's services against a listening server, from a
 * credit sale to a payment and the resulting PDFs. The steps form one chain: each balance depends
 * on the operations before it. A second owner on the same server checks that customers stay
 * invisible across owners. The `value` helper unwraps each expected success and fails the test
 * with the failure's text otherwise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CurrentUser } from '@brenvo/shared';
import type { Services } from '@brenvo/client/core/services';
import { startWithTwoOwners, succeeded as value, type ContractServer } from './harness.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '@brenvo/server/testing';

// The client's customer accounts, running in Node, against a listening server.
let server: ContractServer;
let services: Services;
let user: CurrentUser;
let other: CurrentUser;

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with `{` would be parsed as a block,
  // not as an assignment to the variables above.
  ({ server, services, user, other } = await startWithTwoOwners());
  await putProfile(server.test.db, user.userId, sampleProfile);
});
afterAll(() => server.close());

describe('customer accounts through CustomerService', () => {
  it('adds a customer, sells on credit, receives a payment and opens the receipt and statement under baseUrl', async () => {
    const customer = await value(services.customer.addCustomer(user, { name: 'Contract Kirana', credit_limit: '1000' }));
    expect(customer).toMatchObject({ balance: '0.00', credit_limit: '1000.00' });
    const sold = await value(
      services.sales.saveSales(user, { ...workedExampleRequest(), payment_mode: 'credit', customer_id: customer.id }),
    );
    expect(sold.success.balance).toBe('305.90');
    const paid = await value(services.customer.receivePayment(user, customer.id, { amount: '400', mode: 'bank' }));
    // 400.00 paid against 305.90 owed leaves 94.10 as an advance, so the balance turns negative:
    // the shop now owes the customer.
    expect(paid).toMatchObject({ advance: '94.10', customer: { balance: '-94.10' } });
    expect((await value(services.customer.getEntries(user, customer.id))).map((e) => e.kind)).toEqual(['sale', 'payment']);
    expect((await value(services.customer.getCustomers(user, { search: 'contract' }))).map((c) => c.id)).toEqual([customer.id]);
    expect(await value(services.customer.getCustomers(other))).toEqual([]);
    expect(await services.customer.getCustomer(other, customer.id)).toEqual({ ok: false, failure: 'Customer not found' });

    // The day comes from the stored payment, not from this machine's clock, so the statement's
    // period covers it whatever the time zone.
    const today = paid.entry.local_date;
    const statement = await value(services.customer.getStatement(user, customer.id, { from_date: today, to_date: today }));
    for (const pdfurl of [paid.entry.pdfurl, statement.pdfurl]) {
      const pdf = await fetch(`${server.baseUrl}${pdfurl}`);
      expect(pdf.status).toBe(200);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
    }
    // The owner's one customer is in credit, so nothing is left to collect.
    expect((await value(services.customer.getAgeing(user))).to_collect).toBe('0.00');
  });
});

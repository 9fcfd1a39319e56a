import { describe, expect, it } from 'vitest';
import type { Customer } from '@brenvo/shared';
import { fakeApp, recorder, succeedsWith, TEST_USER } from '../../testing/fakes.ts';
import { CounterBuyer } from './buyer.ts';

const KNOWN: Customer[] = [
  { id: 1, name: 'Bengaluru Traders', gstin: '29AAACB1234C1ZB', address: 'MG Road', phone: '080 1234', state: 17 },
  { id: 2, name: 'Asha Stores', gstin: '', address: '', phone: '', state: null },
] as Customer[];

describe('the buyer part', () => {
  it('reads the known buyers when opened and offers those matching the name or the GSTIN', async () => {
    const getCustomers = recorder(succeedsWith(KNOWN));
    const buyer = new CounterBuyer(fakeApp({ services: { sales: { getCustomers } } }));
    await buyer.openCustomer();
    expect(buyer.customerOpen).toBe(true);
    expect(getCustomers.calls).toEqual([[TEST_USER]]);
    expect(buyer.customerSuggestions()).toEqual([]);
    buyer.customer.name = 'asha';
    expect(buyer.customerSuggestions().map((c) => c.id)).toEqual([2]);
    buyer.customer = { ...buyer.customer, name: '', gstin: '29aaac' };
    expect(buyer.customerSuggestions().map((c) => c.id)).toEqual([1]);
    buyer.chooseCustomer(KNOWN[1]);
    expect(buyer.customer).toEqual({ name: 'Asha Stores', gstin: '', address: '', phone: '', state: 0 });
  });

  it('names the buyer with a checked GSTIN, its state taken from the GSTIN, and sends only what was given', () => {
    const buyer = new CounterBuyer(fakeApp());
    buyer.customer = { name: ' Bengaluru Traders ', gstin: '29aaacb1234c1zb', address: ' MG Road ', phone: ' ', state: 0 };
    buyer.useCustomer();
    expect(buyer.customer_name).toBe('Bengaluru Traders');
    expect(buyer.members()).toEqual({ customer_gstin: '29AAACB1234C1ZB', customer_address: 'MG Road', customer_state: 17 });
    buyer.reset();
    expect(buyer.members()).toEqual({});
    expect(buyer.customer_name).toBe('');
  });

  it.each<[string, string, number]>([
    ['a GSTIN of the wrong shape', '29AAAC', 0],
    ['a wrong check character', '29AAACB1234C1ZC', 0],
    ['a GSTIN of another state than the one chosen', '29AAACB1234C1ZB', 27],
  ])('keeps the form open on %s', (_, gstin, state) => {
    const buyer = new CounterBuyer(fakeApp());
    buyer.customerOpen = true;
    buyer.customer = { name: 'X', gstin, address: '', phone: '', state };
    expect(buyer.gstinMessage()).not.toBe('');
    buyer.useCustomer();
    expect(buyer).toMatchObject({ customerOpen: true, customer_name: '' });
  });
});

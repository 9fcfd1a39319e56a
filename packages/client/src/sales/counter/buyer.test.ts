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

describe('the place of supply at the counter', () => {
  it.each<[string, Partial<BuyerFormLike>, number]>([
    // Ticking the box starts from where the sale would be supplied: the shop, or the GSTIN's state.
    ['a consumer', { name: 'Asha', state: 11 }, 22],
    ['a registered buyer', { name: 'Bengaluru Traders', gstin: '29AAACB1234C1ZB', address: 'MG Road' }, 17],
  ])('"Delivered to another state" for %s starts at the right state and sends the one chosen', (_, form, preset) => {
    const buyer = new CounterBuyer(fakeApp());
    buyer.shopState = 22;
    buyer.customer = { name: '', gstin: '', address: '', phone: '', state: 0, ...form };
    buyer.useCustomer();
    expect(buyer.members().delivery_state).toBeUndefined();
    buyer.setDelivered(true);
    expect(buyer.delivery_state).toBe(preset);
    buyer.delivery_state = 5;
    buyer.delivery_address = ' 5 Boring Road, Patna ';
    expect(buyer.members()).toMatchObject({ delivery_state: 5, delivery_address: '5 Boring Road, Patna' });
    // Unticked, nothing of the delivery is sent.
    buyer.setDelivered(false);
    expect(buyer.members()).not.toHaveProperty('delivery_state');
    expect(buyer.members()).not.toHaveProperty('delivery_address');
    buyer.reset();
    expect(buyer).toMatchObject({ delivered: false, delivery_state: 0, delivery_address: '' });
  });

  it.each<[string, string, string]>([
    ['no name', '', 'MG Road'],
    ['no address', 'Bengaluru Traders', ' '],
  ])('keeps the form open for a registered buyer with %s', (_, name, address) => {
    const buyer = new CounterBuyer(fakeApp());
    buyer.customerOpen = true;
    buyer.customer = { name, gstin: '29AAACB1234C1ZB', address, phone: '', state: 0 };
    expect(buyer.detailsMessage()).toBe("A buyer with a GSTIN needs the buyer's name and address on the invoice.");
    expect(buyer.detailsAsked).toBe(false);
    buyer.useCustomer();
    expect(buyer).toMatchObject({ customerOpen: true, customer_name: '', detailsAsked: true });
  });
});

type BuyerFormLike = CounterBuyer['customer'];

import { describe, expect, it } from 'vitest';
import type { Catalogue, Product } from '@brenvo/shared';
import { fakeApp } from '../../testing/fakes.ts';
import { CounterBill } from './bill.ts';

function product(id: number, price: number, gst: number): Product {
  return { id, code: `C${id}`, name: `Item ${id}`, hsn: '', gst, product_category_id: 0, prices: [{ type: '', price }] };
}
const products = new Map([1, 2, 3].map((id) => [id, product(id, id * 100, 18)]));
const catalogue: Catalogue = (id) => products.get(id);

function newBill() {
  const app = fakeApp();
  return { app, bill: new CounterBill(app) };
}

describe('the bill part', () => {
  it('keeps each line discount field text in step with the lines: "0" when added, forgotten when removed', () => {
    const { bill } = newBill();
    bill.addToCart(catalogue, 1);
    bill.addToCart(catalogue, 2);
    expect(bill.discountTexts).toEqual({ 1: '0', 2: '0' });
    bill.addDiscount(catalogue, 2, '15x');
    expect(bill.discountTexts).toEqual({ 1: '0', 2: '15x' });
    // A discount typed on a product not on the bill adds the line, its field starting at "0".
    bill.addDiscount(catalogue, 3, '5');
    expect(bill.discountTexts[3]).toBe('0');
    bill.incdecCart(catalogue, 2, 0);
    expect(bill.discountTexts).toEqual({ 1: '0', 3: '0' });
    expect(bill.carts.map((line) => line.id)).toEqual([1, 3]);
  });

  it('holds the page while it has lines and lets go once it is empty again', async () => {
    const { app, bill } = newBill();
    expect(app.leave.held).toBe(false);
    bill.addToCart(catalogue, 1);
    expect(app.leave.held).toBe(true);
    app.leave.back();
    expect(app.alerts.last?.title).toBeTruthy();
    expect(app.leave.left).toBe(0);
    bill.incdecCart(catalogue, 1, 0);
    expect(app.leave.held).toBe(false);
    bill.addToCart(catalogue, 2);
    bill.clear();
    expect(app.leave.held).toBe(false);
    expect(bill).toMatchObject({ carts: [], grandtotal: 0, discountTexts: {} });
  });

  it('takes the tax off lines rung up before the shop was known to be unregistered', () => {
    const { bill } = newBill();
    bill.addToCart(catalogue, 1);
    expect(bill.taxes).toBe('18.00');
    bill.untax();
    expect(bill).toMatchObject({ taxes: '0.00', grandtotal: '100.00' });
    expect(bill.carts[0]).toMatchObject({ gst: 0, gstamt: '0.00' });
  });

  it('puts a sent sale back with its discounts and each line discount text', () => {
    const { bill } = newBill();
    bill.addToCart(catalogue, 1);
    const sent = { ...bill.state(), carts: bill.carts.map((line) => ({ ...line, discount: '10' })) };
    const restored = new CounterBill(fakeApp());
    restored.restore({ carts: sent.carts, discount: '5', discountperc: 0 });
    expect(restored.discountTexts).toEqual({ 1: '10' });
    expect(restored).toMatchObject({ inpdiscount: '5', inpdiscountperc: 0 });
    // The lines are copies: correcting the bill leaves the kept request as it was.
    expect(restored.carts[0]).not.toBe(sent.carts[0]);
  });
});

describe('the bill part and its view', () => {
  it('keeps the objects of the lines an operation left as they were, so only the changed line redraws', () => {
    const { bill } = newBill();
    for (const id of [1, 2, 3]) bill.addToCart(catalogue, id);
    const [one, two, three] = bill.carts;
    bill.addToCart(catalogue, 2);
    expect(bill.carts[0]).toBe(one);
    expect(bill.carts[1]).not.toBe(two);
    expect(bill.carts[1]).toMatchObject({ quantity: 2, amount: '400.00' });
    expect(bill.carts[2]).toBe(three);
    // A bill-level discount is shared out over the lines before tax: each line is worked again.
    bill.addNumDiscount('10');
    expect(bill.carts[0]).not.toBe(one);
    expect(bill.carts[0]).toMatchObject({ amount: '100.00', bill_share: '1.25', taxable: '98.75' });
    const shared = bill.carts[0];
    bill.addDiscount(catalogue, 2, '5');
    expect(bill.carts[0]).not.toBe(shared);
    expect(bill.carts[1]).toMatchObject({ discount: '5', amount: '395.00' });
  });

  it('keeps each product quantity for its tile, dropping the products that left the bill', () => {
    const { bill } = newBill();
    bill.addToCart(catalogue, 1);
    bill.addToCart(catalogue, 2);
    bill.addToCart(catalogue, 2);
    expect([...bill.quantities]).toEqual([
      [1, 1],
      [2, 2],
    ]);
    bill.incdecCart(catalogue, 1, 0);
    expect([...bill.quantities]).toEqual([[2, 2]]);
    bill.clear();
    expect(bill.quantities.size).toBe(0);
  });
});

/*
 * Exercises the bill functions with fixed figures first and then with generated sequences of
 * steps. A test builds its bill by feeding the result of one operation into the next, because an
 * operation returns a new bill and leaves the old one as it was. The catalogue is passed in again
 * for line changes, and its product ids must match those of the lines. Computed amounts are
 * compared as two-decimal text, while the number 0 stands for the totals of an empty bill and for
 * a discount that was refused or not set. The property test at the end works out the running
 * totals separately and compares them after every step.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { round2 } from './money.ts';
import {
  addDiscount,
  addNumDiscount,
  addPercDiscount,
  addToCart,
  emptyBill,
  incdecCart,
  readNumber,
  saleRequest,
  type Bill,
} from './bill.ts';
import { billSteps, catalogueOf, product, runStep, stepCatalogue } from './testing/billSteps.ts';

/**
 * The values stay as they are, text or number, so a comparison also tells '0.00' from the 0 of an
 * empty bill.
 */
function totals(bill: Bill) {
  return [bill.nettotal, bill.taxes, bill.grandtotal];
}

const A = product(1, 100, 18, { name: 'Basmati Rice 1kg', hsn: '1006' });
const B = product(2, 50, 5, { name: 'Toor Dal 500g', hsn: '0713' });
const shop = catalogueOf(A, B);

describe('the worked example', () => {
  it('gives the figures of every step and the request of the sale', () => {
    let bill = addToCart(emptyBill(), shop, 1);
    expect(bill.carts).toMatchObject([{ id: 1, quantity: 1, amount: '100.00', gstamt: '18.00' }]);
    expect(totals(bill)).toEqual(['100.00', '18.00', '118.00']);

    // The default mode adds to the existing line: 1 + 1 = 2 units, so 200.00 and 18 % tax of
    // 36.00.
    bill = addToCart(bill, shop, 1);
    expect(bill.carts).toMatchObject([{ quantity: 2, amount: '200.00', gstamt: '36.00' }]);
    expect(totals(bill)).toEqual(['200.00', '36.00', '236.00']);

    bill = addToCart(bill, shop, 2);
    expect(bill.carts[1]).toMatchObject({ id: 2, quantity: 1, amount: '50.00', gstamt: '2.50' });
    expect(totals(bill)).toEqual(['250.00', '38.50', '288.50']);

    // The line discount comes off before tax: 200 - 20 = 180, and 18 % of that is 32.40.
    bill = addDiscount(bill, shop, 1, '20');
    expect(bill.carts[0]).toMatchObject({ discount: '20', amount: '180.00', gstamt: '32.40' });
    expect(totals(bill)).toEqual(['230.00', '34.90', '264.90']);

    // The bill-level discount comes off after tax: 264.90 - 23 = 241.90. The percentage is derived
    // from the taxable amount, 23 / 230 = 10 %.
    bill = addNumDiscount(bill, '23');
    expect(bill).toMatchObject({ inpdiscount: '23.00', inpdiscountperc: '10.00', grandtotal: '241.90' });

    // Entering a percentage clears the flat amount first, otherwise the old 23.00 would win in the
    // recomputation. 5 % of 230 is 11.50, and 264.90 - 11.50 = 253.40.
    bill = addPercDiscount(bill, '5');
    expect(bill).toMatchObject({ inpdiscount: '11.50', inpdiscountperc: '5', grandtotal: '253.40' });

    // The previous step left 11.50 in the flat field, and a non-zero flat amount takes precedence.
    // So the discount stays at 11.50 instead of following the 5 %, and the percentage is rewritten
    // as 11.50 / 280 = 4.11.
    bill = addToCart(bill, shop, 2);
    expect(bill.carts[1]).toMatchObject({ quantity: 2, amount: '100.00', gstamt: '5.00' });
    expect(bill).toMatchObject({
      nettotal: '280.00',
      taxes: '37.40',
      grandtotal: '305.90',
      inpdiscount: '11.50',
      inpdiscountperc: '4.11',
    });

    // Paying recomputes once more before the request is built.
    const request = saleRequest(addToCart(bill, shop));
    // Comparing the JSON text fixes the order of the members and their types too: an entered
    // discount stays the text '20', an untouched one is the number 0.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        taxes: '37.40',
        nettotal: '280.00',
        grandtotal: '305.90',
        discount: '11.50',
        discountperc: '4.11',
        customerId: 1,
        customer_name: '',
        carts: [
          {
            id: 1,
            name: 'Basmati Rice 1kg',
            gst: 18,
            gstamt: '32.40',
            price: 100,
            amount: '180.00',
            hsn: '1006',
            quantity: 2,
            discount: '20',
          },
          {
            id: 2,
            name: 'Toor Dal 500g',
            gst: 5,
            gstamt: '5.00',
            price: 50,
            amount: '100.00',
            hsn: '0713',
            quantity: 2,
            discount: 0,
          },
        ],
      }),
    );
  });
});

/** A bill of one line of `price` × `quantity` at `gst` %. */
function oneLine(price: number, quantity: number, gst = 0): Bill {
  // A new line starts at quantity 1 whatever count is passed, so another quantity needs a second
  // call, where 'btn' sets the count outright instead of adding it.
  const cat = catalogueOf(product(9, price, gst));
  let bill = addToCart(emptyBill(), cat, 9);
  if (quantity !== 1) bill = addToCart(bill, cat, 9, quantity, 'btn');
  return bill;
}
/**
 * Has the same id as the line from `oneLine`, so later operations find it. The line keeps its own
 * price; the catalogue is not read for it again.
 */
const nine = catalogueOf(product(9, 10, 0));

describe('line discounts', () => {
  it.each([
    ['equal to the cap is accepted', '30', '30', '0.00'],
    ['one over the cap is refused', '31', 0, '30.00'],
    ['a text that begins with a number reads as that number', '20abc', '20abc', '10.00'],
    ['a text that does not begin with a number is taken as 0', 'abc', 0, '30.00'],
    ['an emptied field is taken as 0', '', 0, '30.00'],
    ['a negative entry is taken as 0', '-5', 0, '30.00'],
    ['an overflowing entry is refused', '1e400', 0, '30.00'],
  ])('%s', (_, entered, discount, amount) => {
    // The cap is price times quantity, 10 × 3 = 30. An accepted entry is stored exactly as typed,
    // which is why '20abc' stays on the line while 20 is subtracted.
    const bill = addDiscount(oneLine(10, 3), nine, 9, entered);
    expect(bill.carts[0]).toMatchObject({ discount, amount });
    expect(bill.nettotal).toBe(amount);
  });

  it('is not checked again when the quantity falls, so a line can go below zero', () => {
    let bill = addDiscount(oneLine(10, 3), nine, 9, '25');
    expect(bill.carts[0].amount).toBe('5.00');
    // Direction 0 steps down, so two steps take the quantity from 3 to 1 and the line to 10 - 25 =
    // -15.
    bill = incdecCart(incdecCart(bill, nine, 9, 0), nine, 9, 0);
    expect(bill.carts[0]).toMatchObject({ quantity: 1, amount: '-15.00', discount: '25' });
    expect(bill.nettotal).toBe('-15.00');
  });

  it('keeps price and discount when the product is tapped again', () => {
    const bill = addToCart(addDiscount(oneLine(10, 3), nine, 9, '4'), nine, 9);
    expect(bill.carts[0]).toMatchObject({ price: 10, quantity: 4, discount: '4', amount: '36.00' });
  });
});

describe('running totals', () => {
  // Each line's tax is 5 × 0.1 / 100 = 0.005, shown as 0.01. The running tax goes to 0.01 after
  // the first line, and adding 0.005 to it rounds back to 0.01 twice.
  it('charges three lines of 5 at 0.1 % a total tax of 0.01, not 0.03', () => {
    const cat = catalogueOf(product(1, 5, 0.1), product(2, 5, 0.1), product(3, 5, 0.1));
    const bill = [1, 2, 3].reduce((b, id) => addToCart(b, cat, id), emptyBill());
    expect(bill.carts.map((l) => l.gstamt)).toEqual(['0.01', '0.01', '0.01']);
    expect(totals(bill)).toEqual(['15.00', '0.01', '15.01']);
  });

  // 1.005 has no exact binary form and is held slightly below, so it rounds down; 0.125 is exact,
  // a true half, and rounds up.
  it.each([
    [1.005, '1.00'],
    [0.125, '0.13'],
    [2.5, '2.50'],
  ])('rounds a line of price %s to %s', (price, shown) => {
    const bill = oneLine(price, 1);
    expect(bill.carts[0].amount).toBe(shown);
    expect(bill.nettotal).toBe(shown);
  });

  it('keeps the sign of a negative half-cent line that rounds to zero', () => {
    // Price 0 with a discount entered before the quantity went to 1: 0.001 off a free line.
    const cat = catalogueOf(product(4, 0.001, 0));
    // Two units gross 0.002, just enough for the 0.002 discount to pass the cap. Back at one unit
    // the line is 0.001 - 0.002 = -0.001, which rounds to zero but keeps its minus sign.
    let bill = addToCart(emptyBill(), cat, 4);
    bill = addToCart(bill, cat, 4, 2, 'btn');
    bill = addDiscount(bill, cat, 4, '0.002');
    bill = addToCart(bill, cat, 4, 1, 'btn');
    expect(bill.carts[0].amount).toBe('-0.00');
    expect(bill.nettotal).toBe('-0.00');
  });

  // One unit less leaves 0.125 - 0.25 = -0.125. Math.round on the scaled value would move such a
  // half towards zero and give -0.12.
  it('rounds negative halves away from zero', () => {
    let bill = addDiscount(oneLine(0.125, 2), catalogueOf(product(9, 0.125, 0)), 9, '0.25');
    bill = incdecCart(bill, catalogueOf(product(9, 0.125, 0)), 9, 0);
    expect(bill.carts[0].amount).toBe('-0.13');
  });

  it('shows prices and rates as plain numbers even when the server sends text', () => {
    const bill = addToCart(emptyBill(), catalogueOf(product(5, '99.50', 0.1)), 5);
    expect(bill.carts[0]).toMatchObject({ price: 99.5, gst: 0.1 });
    expect(String(bill.carts[0].price)).toBe('99.5');
  });
});

describe('bill-level discounts', () => {
  // Shared by the cases below: taxable 230.00, taxes 34.90, total 264.90 before any bill-level
  // discount.
  const bill230 = addDiscount(addToCart(addToCart(addToCart(emptyBill(), shop, 1), shop, 1), shop, 2), shop, 1, '20');

  it.each([
    ['a flat amount equal to the taxable amount', 'flat', '230', '230.00', '100.00', '34.90'],
    ['a flat amount one over the taxable amount', 'flat', '231', 0, '0.00', '264.90'],
    ['a negative flat amount', 'flat', '-10', '-10', 0, '264.90'],
    ['a flat text that is not a number', 'flat', 'ten', 'ten', 0, '264.90'],
    ['exactly 100 %', 'perc', '100', '230.00', '100', '34.90'],
    ['over 100 %', 'perc', '150', '0.00', '150', '264.90'],
    ['a negative percentage', 'perc', '-5', 0, '-5', '264.90'],
  ])('%s', (_, field, entered, inpdiscount, inpdiscountperc, grandtotal) => {
    // An entry that reads as 0 leaves both fields as they were entered. A flat 231 is over 230 and
    // is reset to 0, while 150 % would be 345, so nothing is applied but the '150' stays.
    const bill = field === 'flat' ? addNumDiscount(bill230, entered) : addPercDiscount(bill230, entered);
    expect(bill).toMatchObject({ nettotal: '230.00', taxes: '34.90', inpdiscount, inpdiscountperc, grandtotal });
  });

  it('keeps both discount values when the last line goes, and brings them back with the next product', () => {
    let bill = addNumDiscount(addToCart(emptyBill(), shop, 1), '50');
    expect(bill).toMatchObject({ grandtotal: '68.00', inpdiscount: '50.00', inpdiscountperc: '50.00' });
    // Recomputing an empty bill resets the three totals and returns early, before the discount
    // fields are touched.
    bill = incdecCart(bill, shop, 1, 0);
    expect(bill).toMatchObject({
      carts: [],
      nettotal: 0,
      taxes: 0,
      grandtotal: 0,
      inpdiscount: '50.00',
      inpdiscountperc: '50.00',
    });
    // The kept 50.00 equals the new taxable amount, so it is still allowed: 52.50 - 50.00 leaves
    // just the tax of 2.50.
    bill = addToCart(bill, shop, 2);
    expect(bill).toMatchObject({ nettotal: '50.00', grandtotal: '2.50', inpdiscount: '50.00', inpdiscountperc: '100.00' });
  });

  // The kept 60 is more than the 50 now taxable, so it is set to 0 and the full 52.50 is due.
  it('drops a kept flat amount that is now over the smaller bill', () => {
    let bill = addNumDiscount(addToCart(emptyBill(), shop, 1), '60');
    bill = addToCart(incdecCart(bill, shop, 1, 0), shop, 2);
    expect(bill).toMatchObject({ inpdiscount: 0, inpdiscountperc: '0.00', grandtotal: '52.50' });
  });

  it('gives no discount on a bill whose lines went below zero', () => {
    let bill = addDiscount(oneLine(10, 3), nine, 9, '25');
    // 100 % of -15 is -15, and subtracting that would lift the total to 0; a negative result is
    // therefore replaced by 0.
    bill = addPercDiscount(incdecCart(incdecCart(bill, nine, 9, 0), nine, 9, 0), '100');
    expect(bill).toMatchObject({ nettotal: '-15.00', grandtotal: '-15.00', inpdiscount: '0.00' });
  });

  // The bill itself keeps the text 'abc'; the replacement by 0 happens when the request is built.
  it('sends a discount the bill could not read as the number 0', () => {
    const request = saleRequest(addPercDiscount(addToCart(emptyBill(), shop, 1), 'abc'));
    expect(request).toMatchObject({ discount: 0, discountperc: 0, grandtotal: '118.00' });
  });
});

describe('lines', () => {
  it('ignores products that are not in the catalogue or have no price, and the id 0', () => {
    const noPrice = product(3, 0, 0, { prices: [] });
    const cat = catalogueOf(A, noPrice);
    for (const id of [0, 3, 77]) expect(addToCart(emptyBill(), cat, id).carts).toEqual([]);
  });

  it('removes a line from the middle and keeps the order of the others', () => {
    const cat = catalogueOf(A, B, product(3, 10, 0));
    let bill = [1, 2, 3].reduce((b, id) => addToCart(b, cat, id), emptyBill());
    bill = incdecCart(bill, cat, 2, 0);
    expect(bill.carts.map((l) => l.id)).toEqual([1, 3]);
    expect(bill.nettotal).toBe('110.00');
  });
});

describe('any sequence of operations', () => {
  // Must hold after any step, so it relies on the bill alone and not on which operation came
  // before.
  function check(bill: Bill) {
    const texts = [
      bill.nettotal,
      bill.taxes,
      bill.grandtotal,
      bill.inpdiscount,
      ...bill.carts.flatMap((l) => [l.amount, l.gstamt]),
    ];
    for (const text of texts) expect(String(text)).not.toMatch(/NaN|Infinity|undefined/);
    if (bill.carts.length === 0) {
      expect(totals(bill)).toEqual([0, 0, 0]);
      return;
    }
    let r = 0;
    let s = 0;
    for (const line of bill.carts) {
      const d = Math.max(0, readNumber(line.discount));
      const gross = line.price * line.quantity;
      // Rounds after every line and in the same order of operations as the recomputation; an exact
      // sum rounded at the end could differ by a paisa.
      r = Number(round2(r + gross - d));
      s = Number(round2(s + ((gross - d) * line.gst) / 100));
      expect(line.quantity).toBeGreaterThanOrEqual(1);
      expect(Number.isInteger(line.quantity)).toBe(true);
    }
    expect(readNumber(bill.nettotal)).toBe(r);
    expect(readNumber(bill.taxes)).toBe(s);
    // The bill-level discount comes off after tax, is what the flat field shows, and never
    // exceeds the taxable amount nor raises the total.
    const applied = Number(round2(Number(round2(r + s)) - readNumber(bill.grandtotal)));
    expect(applied).toBeGreaterThanOrEqual(0);
    expect(applied).toBeLessThanOrEqual(Math.max(0, r));
    // Skipped when nothing was taken off, because the flat field may then still hold an unusable
    // entry such as '-10'.
    if (applied !== 0) expect(readNumber(bill.inpdiscount)).toBe(applied);
  }

  it('keeps the totals equal to the running steps and never throws or gives NaN', () => {
    fc.assert(
      fc.property(billSteps, (steps) => {
        let bill = emptyBill();
        for (const step of steps) {
          bill = runStep(bill, step);
          check(bill);
        }
        // Without an id no line changes; the call just recomputes, as paying does.
        const request = saleRequest(addToCart(bill, stepCatalogue));
        // JSON writes NaN and Infinity as null, so a bad number would show up here as null.
        expect(JSON.stringify(request)).not.toMatch(/NaN|null|Infinity/);
      }),
      { numRuns: 400 },
    );
  });
});

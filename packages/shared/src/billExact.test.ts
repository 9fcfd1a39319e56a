/*
 * Checks the GST-exact branch of the bill twice over: against tables of expected figures, then
 * against sums that must hold for random bills. Short item descriptions become cart lines, which
 * are recomputed under exact terms through the same discount functions the bill screen uses. The
 * table cases compare the resulting texts as they stand, while the random cases turn them back
 * into whole paise so that columns can be added without floating-point error. One case also runs
 * the same lines through the running arithmetic to show where the two must agree.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { addNumDiscount, addPercDiscount, emptyBill, recompute, saleRequest, type Bill, type ExactTerms } from './bill.ts';
import { GST_RATES } from './gst.ts';
import { paiseOfText } from './money.ts';
import { taxParts } from './tax.ts';
import type { CartLine } from './wire/sales.ts';

interface Item {
  price: number;
  quantity?: number;
  gst: number;
  inclusive?: boolean;
  discount?: string;
}

/**
 * Meant to be passed straight to `map`, whose index gives each line a distinct id from 1. The zero
 * amounts are only starting values: the recomputation overwrites `amount` and `gstamt` and adds
 * the share and taxable value. `tax_inclusive` is left out rather than set to 0 when the price
 * excludes tax.
 */
function line({ price, quantity = 1, gst, inclusive, discount }: Item, i: number): CartLine {
  return {
    id: i + 1,
    name: `Item ${i + 1}`,
    gst,
    gstamt: '0.00',
    price,
    amount: '0.00',
    quantity,
    discount: discount ?? 0,
    ...(inclusive ? { tax_inclusive: 1 } : {}),
  };
}

/**
 * Builds the lines first and recomputes once, after the discount is in place. Given both kinds of
 * discount the flat one wins, since each discount function zeroes the other field. The text "0"
 * still counts as given here, so it takes the discount path and is read there as no discount.
 */
function exactBill(items: Item[], terms: Partial<ExactTerms> = {}, discount: { flat?: string; perc?: string } = {}): Bill {
  const bill: Bill = { ...emptyBill(), carts: items.map(line), exact: { interstate: false, roundOff: 'none', ...terms } };
  if (discount.flat) return addNumDiscount(bill, discount.flat);
  if (discount.perc) return addPercDiscount(bill, discount.perc);
  return recompute(bill);
}

/**
 * Lists each line as amount, share of the bill discount, taxable value, tax. A bill without a
 * discount keeps the number 0 in `inpdiscount`, so that is written as "0.00" to let all cases
 * state their discount as text.
 */
const figures = (bill: Bill) => ({
  lines: bill.carts.map((l) => [l.amount, l.bill_share, l.taxable, l.gstamt]),
  linestotal: bill.linestotal,
  discount: bill.inpdiscount === 0 ? '0.00' : bill.inpdiscount,
  nettotal: bill.nettotal,
  taxes: bill.taxes,
  roundoff: bill.roundoff,
  grandtotal: bill.grandtotal,
});

// Every figure below was worked by hand: shares by proportion with the odd paise to the largest
// remainder, each half-rate tax rounded on its own, inclusive tax as gross × rate / (100 + rate).
describe('a GST-exact bill', () => {
  // Each row holds a title, the items, the terms that differ from in-state without round-off, the
  // discount, and the expected figures. For the 5 % inclusive row, 12000 paise give each half tax
  // 12000 × 500 / 21000 = 285.71, so 286; the tax is 572 and the taxable value takes the rest,
  // 11428. Backing the tax out in one step would give 571. In the 3559.25 rows each half is
  // 32033.25, so 64066 in all, whereas IGST is 64066.5 and rounds to 64067.
  it.each<[string, Item[], Partial<ExactTerms>, { flat?: string; perc?: string }, ReturnType<typeof figures>]>([
    [
      'SGT/26-27/9: a 10 % bill discount comes off the taxable value before tax',
      [
        { price: 4000, gst: 18 },
        { price: 650, quantity: 2, gst: 12 },
      ],
      {},
      { perc: '10' },
      {
        lines: [
          ['4000.00', '400.00', '3600.00', '648.00'],
          ['1300.00', '130.00', '1170.00', '140.40'],
        ],
        linestotal: '5300.00',
        discount: '530.00',
        nettotal: '4770.00',
        taxes: '788.40',
        roundoff: '0.00',
        grandtotal: '5558.40',
      },
    ],
    [
      'SGT/26-27/9 rounded to the rupee: down by 40 paise',
      [
        { price: 4000, gst: 18 },
        { price: 650, quantity: 2, gst: 12 },
      ],
      { roundOff: 'rupee' },
      { perc: '10' },
      {
        lines: [
          ['4000.00', '400.00', '3600.00', '648.00'],
          ['1300.00', '130.00', '1170.00', '140.40'],
        ],
        linestotal: '5300.00',
        discount: '530.00',
        nettotal: '4770.00',
        taxes: '788.40',
        roundoff: '-0.40',
        grandtotal: '5558.00',
      },
    ],
    [
      '12 × ₹10 MRP at 5 % bills exactly ₹120',
      [{ price: 10, quantity: 12, gst: 5, inclusive: true }],
      {},
      {},
      {
        lines: [['120.00', '0.00', '114.28', '5.72']],
        linestotal: '120.00',
        discount: '0.00',
        nettotal: '114.28',
        taxes: '5.72',
        roundoff: '0.00',
        grandtotal: '120.00',
      },
    ],
    [
      '12 × ₹10 MRP at 18 % bills exactly ₹120',
      [{ price: 10, quantity: 12, gst: 18, inclusive: true }],
      {},
      {},
      {
        lines: [['120.00', '0.00', '101.70', '18.30']],
        linestotal: '120.00',
        discount: '0.00',
        nettotal: '101.70',
        taxes: '18.30',
        roundoff: '0.00',
        grandtotal: '120.00',
      },
    ],
    [
      'an MRP line and a tax-exclusive line share a flat ₹20, rounded up by 4 paise',
      [
        { price: 10, quantity: 12, gst: 5, inclusive: true },
        { price: 80, gst: 18 },
      ],
      { roundOff: 'rupee' },
      { flat: '20' },
      {
        lines: [
          ['120.00', '12.00', '102.86', '5.14'],
          ['80.00', '8.00', '72.00', '12.96'],
        ],
        linestotal: '200.00',
        discount: '20.00',
        nettotal: '174.86',
        taxes: '18.10',
        roundoff: '0.04',
        grandtotal: '193.00',
      },
    ],
    [
      'the same two lines with 10 % off, as rung up at the counter',
      [
        { price: 10, quantity: 12, gst: 5, inclusive: true },
        { price: 80, gst: 18 },
      ],
      { roundOff: 'rupee' },
      { perc: '10' },
      {
        lines: [
          ['120.00', '12.00', '102.86', '5.14'],
          ['80.00', '8.00', '72.00', '12.96'],
        ],
        linestotal: '200.00',
        discount: '20.00',
        nettotal: '174.86',
        taxes: '18.10',
        roundoff: '0.04',
        grandtotal: '193.00',
      },
    ],
    [
      'a rupee over three equal lines: the odd paisa to the first',
      [
        { price: 1, gst: 18 },
        { price: 1, gst: 18 },
        { price: 1, gst: 18 },
      ],
      {},
      { flat: '1' },
      {
        lines: [
          ['1.00', '0.34', '0.66', '0.12'],
          ['1.00', '0.33', '0.67', '0.12'],
          ['1.00', '0.33', '0.67', '0.12'],
        ],
        linestotal: '3.00',
        discount: '1.00',
        nettotal: '2.00',
        taxes: '0.36',
        roundoff: '0.00',
        grandtotal: '2.36',
      },
    ],
    [
      'odd paise of tax: CGST and SGST rounded each, 320.33 both',
      [{ price: 3559.25, gst: 18 }],
      {},
      {},
      {
        lines: [['3559.25', '0.00', '3559.25', '640.66']],
        linestotal: '3559.25',
        discount: '0.00',
        nettotal: '3559.25',
        taxes: '640.66',
        roundoff: '0.00',
        grandtotal: '4199.91',
      },
    ],
    [
      'inter-state: IGST at the full rate, rounded once, then up to the rupee',
      [{ price: 3559.25, gst: 18 }],
      { interstate: true, roundOff: 'rupee' },
      {},
      {
        lines: [['3559.25', '0.00', '3559.25', '640.67']],
        linestotal: '3559.25',
        discount: '0.00',
        nettotal: '3559.25',
        taxes: '640.67',
        roundoff: '0.08',
        grandtotal: '4200.00',
      },
    ],
    [
      'half a rupee rounds up',
      [{ price: 100.5, gst: 0 }],
      { roundOff: 'rupee' },
      {},
      {
        lines: [['100.50', '0.00', '100.50', '0.00']],
        linestotal: '100.50',
        discount: '0.00',
        nettotal: '100.50',
        taxes: '0.00',
        roundoff: '0.50',
        grandtotal: '101.00',
      },
    ],
    [
      'a line discount comes off before the bill discount is shared',
      [
        { price: 100, quantity: 2, gst: 5, discount: '20' },
        { price: 20, gst: 5 },
      ],
      {},
      { perc: '10' },
      {
        lines: [
          ['180.00', '18.00', '162.00', '8.10'],
          ['20.00', '2.00', '18.00', '0.90'],
        ],
        linestotal: '200.00',
        discount: '20.00',
        nettotal: '180.00',
        taxes: '9.00',
        roundoff: '0.00',
        grandtotal: '189.00',
      },
    ],
  ])('%s', (_what, items, terms, discount, expected) => {
    expect(figures(exactBill(items, terms, discount))).toEqual(expected);
  });

  // With no tax to place before or after the discount, both arithmetics must reach one total, even
  // for a line marked inclusive. The lines come to 120.00 and 99.99 − 0.99 = 99.00, and 7.5 % of
  // 219.00 is 16.425, a tie that both must round to 16.43.
  it('gives an unregistered seller (every line at 0 %) the figures of the running arithmetic', () => {
    const items: Item[] = [
      { price: 10, quantity: 12, gst: 0, inclusive: true },
      { price: 33.33, quantity: 3, gst: 0, discount: '0.99' },
    ];
    const exact = exactBill(items, {}, { perc: '7.5' });
    // Without `exact` on the bill, `recompute` takes the running path.
    const running = addPercDiscount({ ...emptyBill(), carts: items.map(line) }, '7.5');
    expect([exact.linestotal, exact.nettotal, exact.taxes, exact.grandtotal]).toEqual(['219.00', '202.57', '0.00', '202.57']);
    expect(paiseOfText(exact.grandtotal)).toBe(paiseOfText(running.grandtotal));
    expect(paiseOfText(exact.inpdiscount)).toBe(paiseOfText(running.inpdiscount));
  });

  // A refused discount leaves the full 50.00 plus 2.50 tax. The two refusals differ in form: the
  // flat path puts back the number 0, while the percentage path writes its zero amount as text.
  it('refuses a flat discount above the lines and a percentage above 100, as the running bill does', () => {
    expect(exactBill([{ price: 50, gst: 5 }], {}, { flat: '50.01' })).toMatchObject({ inpdiscount: 0, grandtotal: '52.50' });
    expect(exactBill([{ price: 50, gst: 5 }], {}, { perc: '101' })).toMatchObject({ inpdiscount: '0.00', grandtotal: '52.50' });
  });

  // The 50 paise come off 12000 before tax is backed out: 11950 × 1800 / 23600 is 911.44, so two
  // halves of 911 make 18.22 and leave 101.28. The total of 119.50 then rounds up, which brings it
  // back to 120.00.
  it('names its arithmetic, its round-off and each line’s share and taxable value in the request', () => {
    const request = saleRequest(
      exactBill([{ price: 10, quantity: 12, gst: 18, inclusive: true }], { roundOff: 'rupee' }, { flat: '0.50' }),
    );
    expect(request).toMatchObject({ arithmetic: 'gst_exact', round_off: '0.50', grandtotal: '120.00', nettotal: '101.28' });
    expect(request.carts[0]).toMatchObject({ tax_inclusive: 1, bill_share: '0.50', taxable: '101.28', gstamt: '18.22' });
  });
});

describe('the columns of a GST-exact bill', () => {
  // Prices are whole paise and quantities whole units or thousandths, the finest step the exact
  // bill works in. A line discount of up to 20.00 can exceed a cheap line's price and take it
  // below zero, which covers the case where no bill discount is shared out.
  const item = fc.record({
    price: fc.integer({ min: 0, max: 500_000 }).map((p) => p / 100),
    quantity: fc.oneof(
      fc.integer({ min: 1, max: 50 }),
      fc.integer({ min: 1, max: 20_000 }).map((q) => q / 1000),
    ),
    gst: fc.constantFrom(...GST_RATES),
    inclusive: fc.boolean(),
    discount: fc.integer({ min: 0, max: 2000 }).map((d) => String(d / 100)),
  });
  const terms = fc.record({ interstate: fc.boolean(), roundOff: fc.constantFrom('none' as const, 'rupee' as const) });
  // Flat amounts can exceed the sum of the lines and so be refused; percentages stop at 100.
  const discount = fc.oneof(
    fc.constant({}),
    fc.integer({ min: 0, max: 100_000 }).map((d) => ({ flat: String(d / 100) })),
    fc.integer({ min: 0, max: 10_000 }).map((p) => ({ perc: String(p / 100) })),
  );

  it('add up: line parts to the tax columns, shares to the discount, columns to the totals', () => {
    fc.assert(
      fc.property(fc.array(item, { minLength: 1, maxLength: 12 }), terms, discount, (items, t, d) => {
        const bill = exactBill(items, t, d);
        // The cast also lets through the number 0 that a refused or absent discount leaves in
        // `inpdiscount`.
        const paise = (v: unknown) => paiseOfText(v as string);
        const columns = { igst: 0, cgst: 0, sgst: 0, taxable: 0, shares: 0, lines: 0 };
        for (const l of bill.carts) {
          const parts = taxParts(paise(l.gstamt), t.interstate);
          // Holds only because the in-state tax is built as twice one rounded half, so it is an
          // even number of paise.
          if (!t.interstate) expect(parts.cgst).toBe(parts.sgst);
          columns.igst += parts.igst;
          columns.cgst += parts.cgst;
          columns.sgst += parts.sgst;
          columns.taxable += paise(l.taxable);
          columns.shares += paise(l.bill_share);
          columns.lines += paise(l.amount);
          // The amount that `lineTax` was given: after the line discount and the share of the bill
          // discount.
          const gross = paise(l.amount) - paise(l.bill_share);
          if (l.tax_inclusive === 1) expect(paise(l.taxable) + paise(l.gstamt)).toBe(gross);
          else expect(paise(l.taxable)).toBe(gross);
        }
        expect(columns.igst + columns.cgst + columns.sgst).toBe(paise(bill.taxes));
        expect(columns.taxable).toBe(paise(bill.nettotal));
        // Also covers refused discounts, where the shares must all be zero.
        expect(columns.shares).toBe(paise(bill.inpdiscount));
        expect(columns.lines).toBe(paise(bill.linestotal));
        const roundoff = paise(bill.roundoff);
        expect(paise(bill.grandtotal)).toBe(paise(bill.nettotal) + paise(bill.taxes) + roundoff);
        // Rounding halves up moves the total by −49 to +50 paise.
        expect(Math.abs(roundoff)).toBeLessThanOrEqual(50);
        // Compares with true instead of expecting 0, because a negative total such as −300 gives
        // −0 as its remainder, which `toBe(0)` rejects.
        if (t.roundOff === 'rupee') expect(paise(bill.grandtotal) % 100 === 0).toBe(true);
        else expect(roundoff).toBe(0);
      }),
      { numRuns: 500 },
    );
  });
});

// Test support: products and random sequences of the point-of-sale screen's operations,
// shared by the bill's own tests and the server's check of what the screen sends.
import fc from 'fast-check';
import type { Product } from '../wire/catalogue.ts';
import { addDiscount, addNumDiscount, addPercDiscount, addToCart, incdecCart, type Bill, type Catalogue } from '../bill.ts';

export function product(id: number, price: number | string, gst: number, extra: Partial<Product> = {}): Product {
  return {
    id,
    code: `P${id}`,
    name: `Product ${id}`,
    hsn: `10${id}`,
    gst,
    product_category_id: 0,
    prices: [{ type: '', price }],
    ...extra,
  };
}

export function catalogueOf(...products: Product[]): Catalogue {
  const byId = new Map(products.map((p) => [Number(p.id), p]));
  return (id) => byId.get(id);
}

/** The catalogue the random steps ring up from: awkward prices, every kind of rate. */
export const stepCatalogue = catalogueOf(
  product(1, 100, 18),
  product(2, 49.99, 5),
  product(3, 0.125, 0.1),
  product(4, 1.005, 28),
  product(5, 0, 12),
);

const entry = fc.oneof(
  fc.constantFrom('', 'abc', '-5', '0', '1e400', '20abc', '100', '150'),
  fc.double({ min: -50, max: 500, noNaN: true }).map(String),
  fc.integer({ min: 0, max: 300 }).map(String),
);
const id = fc.integer({ min: 0, max: 6 });
const step = fc.oneof(
  fc.tuple(fc.constant('tap' as const), id),
  fc.tuple(fc.constant('step' as const), id, fc.constantFrom(0, 1)),
  fc.tuple(fc.constant('line' as const), id, entry),
  fc.tuple(fc.constant('flat' as const), entry),
  fc.tuple(fc.constant('perc' as const), entry),
  fc.tuple(fc.constant('set' as const), id, fc.integer({ min: 0, max: 40 })),
);

export type BillStep = typeof step extends fc.Arbitrary<infer T> ? T : never;

/** Up to 40 taps, steps, discounts and typed quantities, in any order. */
export const billSteps = fc.array(step, { maxLength: 40 });

export function runStep(bill: Bill, s: BillStep, catalogue: Catalogue = stepCatalogue): Bill {
  switch (s[0]) {
    case 'tap':
      return addToCart(bill, catalogue, s[1]);
    case 'step':
      return incdecCart(bill, catalogue, s[1], s[2]);
    case 'line':
      return addDiscount(bill, catalogue, s[1], s[2]);
    case 'flat':
      return addNumDiscount(bill, s[1]);
    case 'perc':
      return addPercDiscount(bill, s[1]);
    case 'set':
      return addToCart(bill, catalogue, s[1], s[2], 'btn');
  }
}

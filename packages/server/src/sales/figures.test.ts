/*
 * Holds the server's check of a sale to the bill functions the screen uses. Bills are built by
 * applying operations one after another to an empty bill, turned into requests and handed to
 * parseSaleRequest, which throws when it refuses. Named cases cover rounding and discount limits,
 * and a property test runs generated sequences of steps.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bill, type Bill, type SaleRequest } from '@brenvo/shared';
import { billSteps, catalogueOf, product, runStep, stepCatalogue } from '@brenvo/shared/testing';
import { DomainError } from '../errors.ts';
import { parseSaleRequest } from './input.ts';

/** What the point-of-sale screen sends for a bill: it recomputes once more, then builds the request. */
function sent(rung: Bill, catalogue = stepCatalogue): SaleRequest {
  return bill.saleRequest(bill.addToCart(rung, catalogue));
}

function refusal(request: unknown): DomainError | undefined {
  try {
    parseSaleRequest(request);
    return undefined;
  } catch (error) {
    // Other errors are thrown on, so a crash in the parser is not mistaken for a refusal.
    if (error instanceof DomainError) return error;
    throw error;
  }
}

/** A line the screen let fall below zero: its discount, checked only when entered, now exceeds price × quantity. */
function belowZero(request: SaleRequest): number {
  // Gives the first such line, or -1 when there is none. A discount equal to price × quantity is
  // allowed, as in 10 off one article at 10.
  return request.carts.findIndex((line) => bill.readEntry(line.discount) > line.price * line.quantity);
}

describe('the server works out what the screen sends', () => {
  const cat = catalogueOf(product(1, 100, 18), product(2, 50, 5), product(3, 5, 0.1), product(4, 1.005, 0), product(5, 10, 0));
  const ring = (...ops: Array<(b: Bill) => Bill>) => ops.reduce((b, op) => op(b), bill.emptyBill());
  const tap = (id: number) => (b: Bill) => bill.addToCart(b, cat, id);

  // In the first row the 5 % is taken of 180 + 50 = 230, which is 11.50; the last tap raises the
  // taxable amount to 280, of which 11.50 is 4.11 %.
  it.each<[string, Bill]>([
    [
      'the worked example',
      ring(
        tap(1),
        tap(1),
        tap(2),
        (b) => bill.addDiscount(b, cat, 1, '20'),
        (b) => bill.addNumDiscount(b, '23'),
        (b) => bill.addPercDiscount(b, '5'),
        tap(2),
      ),
    ],
    ['three lines whose running tax is 0.01, not 0.03', ring(tap(3), (b) => bill.addToCart1(b, cat, 3, 1), tap(3), tap(3))],
    ['a price that rounds down (1.005)', ring(tap(4))],
    ['a percentage above 100, which gives nothing', ring(tap(1), (b) => bill.addPercDiscount(b, '150'))],
    ['a percentage of exactly 100', ring(tap(1), (b) => bill.addPercDiscount(b, '100'))],
    ['a flat amount above the taxable amount, refused', ring(tap(1), (b) => bill.addNumDiscount(b, '101'))],
    ['a flat amount equal to the taxable amount', ring(tap(1), (b) => bill.addNumDiscount(b, '100'))],
    ['a flat amount that is not a number', ring(tap(1), (b) => bill.addNumDiscount(b, 'ten'))],
    ['a negative percentage', ring(tap(1), (b) => bill.addPercDiscount(b, '-5'))],
    ['a line discount that begins with a number', ring(tap(5), tap(5), (b) => bill.addDiscount(b, cat, 5, '12.5abc'))],
    ['a line discount equal to the cap', ring(tap(5), (b) => bill.addDiscount(b, cat, 5, '10'))],
    [
      'a kept flat amount brought back by the next product',
      ring(
        tap(1),
        (b) => bill.addNumDiscount(b, '50'),
        (b) => bill.incdecCart(b, cat, 1, 0),
        tap(2),
      ),
    ],
  ])('accepts %s exactly as sent', (_what, rung) => {
    const request = sent(rung, cat);
    const sale = parseSaleRequest(request);
    expect(sale.grandtotalPaise / 100).toBe(Number(request.grandtotal));
  });

  it('accepts every bill any sequence of operations gives, and refuses only lines below zero', () => {
    fc.assert(
      fc.property(billSteps, (steps) => {
        const rung = steps.reduce((b, step) => runStep(b, step), bill.emptyBill());
        const request = sent(rung);
        const error = refusal(request);
        // Steps can leave the cart empty, and such a sale must be refused on carts itself.
        if (request.carts.length === 0) {
          expect(error?.details?.messages).toHaveProperty('carts');
          return;
        }
        const negative = belowZero(request);
        // Several lines may be below zero at once, so the first one's key has to be among the
        // messages, not the sole one.
        if (negative < 0) expect(error, error?.message).toBeUndefined();
        else expect(Object.keys(error?.details?.messages ?? {})).toContain(`carts[${negative}].discount`);
      }),
      { numRuns: 1000 },
    );
  });
});

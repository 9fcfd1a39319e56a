/*
 * Checks how typed text becomes a quantity, which numbers count as one, and that sums stay exact
 * to three decimals.
 */
import { describe, expect, it } from 'vitest';
import { addQuantities, isQuantity, readQuantityEntry } from './quantity.ts';

describe('quantities', () => {
  // '1e3' is refused because the pattern admits only digits and one point, though Number would
  // read 1000; '2000000000' passes the pattern but exceeds MAX_QUANTITY.
  it.each<[string, ReturnType<typeof readQuantityEntry>]>([
    ['2', { kind: 'set', quantity: 2 }],
    ['0.5', { kind: 'set', quantity: 0.5 }],
    ['1.25', { kind: 'set', quantity: 1.25 }],
    ['0.125', { kind: 'set', quantity: 0.125 }],
    [' 3 ', { kind: 'set', quantity: 3 }],
    ['1,5', { kind: 'set', quantity: 1.5 }],
    ['.5', { kind: 'set', quantity: 0.5 }],
    ['0', { kind: 'remove' }],
    ['0.000', { kind: 'remove' }],
    ['', { kind: 'remove' }],
    ['  ', { kind: 'remove' }],
    ['0.1234', { kind: 'invalid' }],
    ['-1', { kind: 'invalid' }],
    ['2kg', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['.', { kind: 'invalid' }],
    ['1.2.3', { kind: 'invalid' }],
    ['2000000000', { kind: 'invalid' }],
  ])('the typed quantity %j is %j', (text, expected) => {
    expect(readQuantityEntry(text)).toEqual(expected);
  });

  // 0.0005 scales to 0.5 thousandths, half a step from a whole one, so it fails.
  it.each<[unknown, boolean]>([
    [1, true],
    [0.001, true],
    [999.999, true],
    [0.0005, false],
    [0, false],
    [-0.5, false],
    [Number.NaN, false],
    [Infinity, false],
    ['1', false],
  ])('isQuantity(%j) is %s', (value, expected) => {
    expect(isQuantity(value)).toBe(expected);
  });

  it('adds without binary drift', () => {
    expect(addQuantities(0.1, 0.2)).toBe(0.3);
    // Both operands become whole thousandths first: 1005 + 1000 is 2005, divided once by 1000.
    expect(addQuantities(1.005, 1)).toBe(2.005);
    // The sum is not range-checked, so it may fall below zero.
    expect(addQuantities(0.5, -1)).toBe(-0.5);
  });
});

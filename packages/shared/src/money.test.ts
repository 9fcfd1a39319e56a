/*
 * Checks the conversions between rupee numbers, two-decimal texts and whole paise, and the halving
 * of a tax. Tables pin ties, signs and unreadable input; fast-check properties then send random
 * amounts through toPaise and paiseText and compare the result with round2, so the two roundings
 * cannot drift apart. The split is tested the same way, by table and by property.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { leadingNumber, paiseOfText, paiseText, paiseToRupees, round2, splitGst, toPaise } from './money.ts';

describe('two-decimal rounding', () => {
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [-0.001, '-0.00'],
    [0, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('writes %s as %s', (value, text) => {
    expect(round2(value)).toBe(text);
  });
});

describe('rupees to paise', () => {
  it.each([
    [0.125, 13],
    [-0.125, -13],
    [1.005, 100],
    [-1.005, -100],
    [0.005, 1],
    [99.5, 9950],
    [-0.001, 0],
    [280, 28000],
    // Ties in three decimals: multiplying by 100 first would round these up.
    [686.805, 68680],
    [6390.035, 639003],
  ])('%s rupees are %s paise', (value, paise) => {
    expect(toPaise(value)).toBe(paise);
    // Never -0: it would print as "0.00" but compare and serialise oddly.
    expect(Object.is(toPaise(value), -0)).toBe(false);
  });

  it('rounds exactly as the two-decimal text the bill shows', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (value) => {
        // For -0.001 round2 writes "-0.00" while toPaise gives a plain 0, so the pattern drops the
        // minus from that one text.
        expect(paiseText(toPaise(value))).toBe(round2(value).replace(/^-(0\.00)$/, '$1'));
      }),
      { numRuns: 5000 },
    );
    // Whole thousandths land on decimal near-ties such as 686.805, which random doubles would
    // hardly ever hit.
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), (thousandths) => {
        const value = thousandths / 1000;
        expect(paiseText(toPaise(value))).toBe(round2(value).replace(/^-(0\.00)$/, '$1'));
      }),
      { numRuns: 5000 },
    );
  });

  // '1e400' parses to Infinity, which is not finite and so counts as 0.
  it.each([
    ['99.50', 9950],
    ['20abc', 2000],
    ['0.125', 13],
    ['-5', -500],
    [45, 4500],
    ['abc', 0],
    ['', 0],
    ['1e400', 0],
  ])('reads the stored text %j as %s paise', (text, paise) => {
    expect(paiseOfText(text)).toBe(paise);
  });
});

describe('paise to text', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [-105, '-1.05'],
    [28000, '280.00'],
    [123456789012, '1234567890.12'],
  ])('%s paise are %s', (paise, text) => {
    expect(paiseText(paise)).toBe(text);
    // Exact equality holds because parsing the text and dividing by 100 both give the double
    // nearest the same decimal.
    expect(leadingNumber(text)).toBe(paiseToRupees(paise));
  });
});

describe('the CGST/SGST split', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [2, 1, 1],
    [3, 2, 1],
    [3241, 1621, 1620],
    [-1, -1, 0],
    [-3, -2, -1],
    [-3241, -1621, -1620],
  ])('splits %s paise into CGST %s and SGST %s', (tax, cgst, sgst) => {
    expect(splitGst(tax)).toEqual({ cgst, sgst });
  });

  it('always adds up to the tax, differs by at most a paisa, and mirrors for negatives', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (tax) => {
        const { cgst, sgst } = splitGst(tax);
        expect(cgst + sgst).toBe(tax);
        expect(Math.abs(cgst - sgst)).toBeLessThanOrEqual(1);
        expect(Math.abs(cgst)).toBeGreaterThanOrEqual(Math.abs(sgst));
        const mirror = splitGst(-tax);
        // Adding 0 turns -0 into 0, which toEqual tells apart: a tax of 1 has an sgst of 0, and
        // negating that gives -0.
        expect([mirror.cgst + 0, mirror.sgst + 0]).toEqual([-cgst + 0, -sgst + 0]);
      }),
    );
  });
});

/*
 * Runs a table of amounts, texts and numbers alike, through indianGrouping and compares the whole
 * returned text.
 */
import { describe, expect, it } from 'vitest';
import { indianGrouping } from './indian.ts';

describe('Indian grouping of amounts', () => {
  // '1e21' fails the plain-digits pattern, so it comes back unchanged.
  it.each([
    ['0.00', '0.00'],
    ['999.50', '999.50'],
    ['1000.00', '1,000.00'],
    ['123456.50', '1,23,456.50'],
    ['1234567', '12,34,567'],
    ['100000000.05', '10,00,00,000.05'],
    ['-12345.60', '-12,345.60'],
    [305.9, '305.9'],
    [1234567.5, '12,34,567.5'],
    ['-', '-'],
    ['', ''],
    ['1e21', '1e21'],
  ])('%j reads %j', (value, shown) => {
    expect(indianGrouping(value)).toBe(shown);
  });
});

/*
 * Pins the exact wording of both converters with tables of input and expected text. The first
 * covers whole numbers and the inputs that must throw, the second signed amounts in paise.
 */
import { describe, expect, it } from 'vitest';
import { numberInWords, rupeesInWords } from './words.ts';

describe('numbers in words, Indian system', () => {
  // Rows sit on the edges where a unit starts or drops out: 99,999 is the last value before lakh,
  // and 1,005 must skip the empty hundreds. One lakh crore makes the crore count itself go through
  // the converter.
  it.each([
    [0, 'Zero'],
    [7, 'Seven'],
    [13, 'Thirteen'],
    [20, 'Twenty'],
    [45, 'Forty Five'],
    [100, 'One Hundred'],
    [101, 'One Hundred One'],
    [999, 'Nine Hundred Ninety Nine'],
    [1000, 'One Thousand'],
    [1005, 'One Thousand Five'],
    [20_000, 'Twenty Thousand'],
    [99_999, 'Ninety Nine Thousand Nine Hundred Ninety Nine'],
    [100_000, 'One Lakh'],
    [250_050, 'Two Lakh Fifty Thousand Fifty'],
    [1_000_000, 'Ten Lakh'],
    [9_999_999, 'Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine'],
    [10_000_000, 'One Crore'],
    [12_345_678, 'One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight'],
    [1_000_000_000, 'One Hundred Crore'],
    [100_000_000_000, 'Ten Thousand Crore'],
    [1_000_000_000_000, 'One Lakh Crore'],
  ])('%i is "%s"', (n, words) => {
    expect(numberInWords(n)).toBe(words);
  });

  it.each([-1, 1.5, Number.NaN])('refuses %s', (n) => {
    expect(() => numberInWords(n)).toThrow(RangeError);
  });
});

describe('rupees and paise in words', () => {
  // 10_000_000_05 is grouped to show the paise: 1,000,000,005 paise is 10,000,000 rupees and 5
  // paise. Below one rupee the word "Rupees" disappears, except for zero.
  it.each([
    [30_590, 'Rupees Three Hundred Five and Ninety Paise Only'],
    [11_800, 'Rupees One Hundred Eighteen Only'],
    [0, 'Rupees Zero Only'],
    [1, 'One Paise Only'],
    [50, 'Fifty Paise Only'],
    [10_000_000_05, 'Rupees One Crore and Five Paise Only'],
    [-1_500, 'Minus Rupees Fifteen Only'],
  ])('%i paise is "%s"', (paise, words) => {
    expect(rupeesInWords(paise)).toBe(words);
  });
});

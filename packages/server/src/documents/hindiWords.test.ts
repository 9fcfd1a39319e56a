/*
 * Pins the Hindi wording of whole numbers and of paise amounts with worked pairs.
 */
import { describe, expect, it } from 'vitest';
import { numberInHindiWords, rupeesInHindiWords } from './hindiWords.ts';

describe('amounts in Hindi words', () => {
  // The last pair has 1,00,000 crore, so the count of crores is itself put into words with लाख.
  it.each([
    [0, 'शून्य'],
    [5, 'पाँच'],
    [19, 'उन्नीस'],
    [45, 'पैंतालीस'],
    [99, 'निन्यानबे'],
    [100, 'एक सौ'],
    [305, 'तीन सौ पाँच'],
    [1000, 'एक हज़ार'],
    [12_345, 'बारह हज़ार तीन सौ पैंतालीस'],
    [1_234_567, 'बारह लाख चौंतीस हज़ार पाँच सौ सड़सठ'],
    [10_000_000, 'एक करोड़'],
    [1_00_000 * 10_000_000, 'एक लाख करोड़'],
  ])('%i is %s', (n, words) => {
    expect(numberInHindiWords(n)).toBe(words);
  });

  // Covers the singular रुपया, paise without rupees, and the minus word in front.
  it.each([
    [30_590, 'तीन सौ पाँच रुपये और नब्बे पैसे मात्र'],
    [100, 'एक रुपया मात्र'],
    [200, 'दो रुपये मात्र'],
    [50, 'पचास पैसे मात्र'],
    [-1_383_000, 'ऋण तेरह हज़ार आठ सौ तीस रुपये मात्र'],
  ])('%i paise read %s', (paise, words) => {
    expect(rupeesInHindiWords(paise)).toBe(words);
  });
});

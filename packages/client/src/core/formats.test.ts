/*
 * Pins the display forms of amounts, days and moments in English and in Hindi.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { amount, dayShown, momentShown, rupeesShown } from './formats.ts';
import { setLocale } from './i18n.ts';

// The language is shared module state, so a test that switches to Hindi would otherwise leak into
// the next.
afterEach(() => setLocale('en'));

describe('amounts and dates as people read them', () => {
  it('keeps English amounts and days as the screens always showed them', () => {
    expect(rupeesShown('123456.50')).toBe('₹ 123456.50');
    expect(dayShown('2026-03-15')).toBe('03/15/2026');
    // The device's time zone decides the day: 10:30 UTC on the 24th is already 00:30 on the 25th
    // at UTC+14.
    expect(momentShown('2026-12-24T10:30:00.000Z', 'date')).toMatch(/^12\/2[45]\/2026$/);
  });

  it('groups amounts the Indian way and puts the day first in Hindi', () => {
    setLocale('hi');
    expect(rupeesShown('123456.50')).toBe('₹ 1,23,456.50');
    expect(amount('999.50')).toBe('999.50');
    expect(amount(undefined)).toBe('');
    expect(dayShown('2026-03-15')).toBe('15/03/2026');
    expect(momentShown('2026-12-24T10:30:00.000Z', 'date')).toMatch(/^2[45]\/12\/2026$/);
    expect(momentShown('2026-03-05T08:37:00.000Z', 'dateTime')).toMatch(/^0[45]\/03\/2026, \d{1,2}:\d{2}\s?[ap]m$/i);
    expect(momentShown('soon', 'date')).toBe('');
  });
});

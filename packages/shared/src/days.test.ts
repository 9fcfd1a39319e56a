/*
 * Checks the day helpers with fixed instants, so the results don't depend on the clock or the time
 * zone of the machine. Day boundaries, printed forms and the validity of day texts are covered.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFormatter, dayForPeople, dayIn, isIsoDay } from './days.ts';

describe('the day in the shop time zone', () => {
  it.each([
    // India is 5:30 ahead of UTC: its day begins at 18:30 UTC of the day before.
    ['2026-03-31T18:29:59.999Z', 'Asia/Kolkata', '2026-03-31'],
    ['2026-03-31T18:30:00.000Z', 'Asia/Kolkata', '2026-04-01'],
    ['2026-12-31T20:00:00.000Z', 'Asia/Kolkata', '2027-01-01'],
    ['2026-03-01T03:00:00.000Z', 'America/New_York', '2026-02-28'],
    ['2026-03-01T03:00:00.000Z', 'UTC', '2026-03-01'],
  ])('%s in %s is %s', (iso, zone, day) => {
    expect(dayIn(zone, iso)).toBe(day);
    expect(dayIn(zone, new Date(iso))).toBe(day);
  });

  it('prints days and times the way the shop reads them', () => {
    expect(dayForPeople('2026-03-01')).toBe('01/03/2026');
    expect(dateTimeFormatter('Asia/Kolkata')('2026-03-01T08:35:00Z')).toBe('01/03/2026 14:05');
    // Midnight in India must print as 00:00 of the new day, not as 24:00.
    expect(dateTimeFormatter('Asia/Kolkata')('2026-03-01T18:30:00Z')).toBe('02/03/2026 00:00');
  });

  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-3-1', false],
    ['2026-03-01T00:00', false],
    ['', false],
  ])('%j is a calendar day: %s', (text, real) => {
    // Date.UTC rolls 30 February over to 2 March, so the check compares the parts read back with
    // those written.
    expect(isIsoDay(text)).toBe(real);
  });
});

import { dayIn } from './days.ts';
import { invoiceNumberFits } from './gst.ts';

/**
 * A yearly invoice series: a prefix holding this placeholder ("SGT/{FY}/") stands for the
 * financial year ("SGT/26-27/"), and its numbering starts again at 1 each 1 April.
 */
export const FY_PLACEHOLDER = '{FY}';

/** GST's financial year runs from 1 April, in India's time whatever the server's zone. */
export const FY_TIME_ZONE = 'Asia/Kolkata';

export function isYearlySeries(prefix: string): boolean {
  return prefix.includes(FY_PLACEHOLDER);
}

/** The financial year of a calendar day (YYYY-MM-DD) as a prefix writes it: 2027-03-31 is "26-27", 2027-04-01 "27-28". */
export function financialYearOf(day: string): string {
  const year = Number(day.slice(0, 4));
  const start = Number(day.slice(5, 7)) >= 4 ? year : year - 1;
  return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** The prefix as printed on a day: the placeholder replaced by that day's financial year. */
export function expandPrefix(prefix: string, day: string): string {
  return prefix.split(FY_PLACEHOLDER).join(financialYearOf(day));
}

/** The day in India of an instant, the day a number's financial year is taken from. */
export function seriesDay(now: Date = new Date()): string {
  return dayIn(FY_TIME_ZONE, now);
}

/** Whether a prefix and serial make a lawful invoice number, the placeholder counted as expanded. */
export function seriesNumberFits(prefix: string, serial: number, day: string = seriesDay()): boolean {
  return invoiceNumberFits(expandPrefix(prefix, day), serial);
}

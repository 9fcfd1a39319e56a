import { indianGrouping } from '@brenvo/shared';
import { currentLocale, type Locale } from './i18n.ts';

/**
 * How amounts and dates are shown to people. English keeps the forms the screens always had
 * (amounts without grouping, month/day/year); Hindi uses the Indian ones (1,23,456.50 and
 * DD/MM/YYYY). The wire is never touched: these are for display only.
 */
export function amount(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') return String(value);
  return currentLocale() === 'hi' ? indianGrouping(value) : String(value);
}

/** "₹ " and the amount. */
export function rupeesShown(value: unknown): string {
  return `₹ ${amount(value)}`;
}

/** A calendar day (YYYY-MM-DD) as the date fields show it. */
export function dayShown(isoDay: string): string {
  const [year, month, day] = isoDay.split('-');
  return currentLocale() === 'hi' ? `${day}/${month}/${year}` : `${month}/${day}/${year}`;
}

// One formatter per form and language: building one per row is what makes a long list slow.
// Each is built at its first use, not when this module loads: the first Intl formatter a page
// builds loads the locale and time zone data, tens of milliseconds on a slow phone, and the
// sign-in screen shows no dates.
type Form = 'date' | 'dateTime';
const OPTIONS: Record<Form, Record<Locale, [string, Intl.DateTimeFormatOptions]>> = {
  date: {
    en: ['en-US', { month: 'numeric', day: 'numeric', year: 'numeric' }],
    hi: ['en-IN', { day: '2-digit', month: '2-digit', year: 'numeric' }],
  },
  dateTime: {
    en: ['en-US', { month: 'numeric', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true }],
    hi: ['en-IN', { day: '2-digit', month: '2-digit', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true }],
  },
};
const formatters: Record<Form, Partial<Record<Locale, Intl.DateTimeFormat>>> = { date: {}, dateTime: {} };

/** A moment (ISO text or milliseconds) as a short numeric date, or date and time, in the device's time zone. */
export function momentShown(value: unknown, form: Form): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const locale = currentLocale();
  return (formatters[form][locale] ??= new Intl.DateTimeFormat(...OPTIONS[form][locale])).format(date);
}

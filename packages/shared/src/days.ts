/**
 * Calendar days in one place. A day travels and is stored as YYYY-MM-DD; "today" and the
 * day of a sale are always the day in the shop's time zone (TIME_ZONE), never the UTC one.
 */

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day of an instant in the given time zone, as YYYY-MM-DD. The formatter is
 * made once per zone: every stored sale asks for one.
 */
export function dayIn(timeZone: string, at: Date | string = new Date()): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    // en-CA writes the parts in ISO order.
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  return format.format(typeof at === 'string' ? new Date(at) : at);
}

/** Whether the text is a real calendar day written YYYY-MM-DD (so 2026-02-30 is not). */
export function isIsoDay(text: string): boolean {
  const match = ISO_DAY.exec(text);
  if (!match) return false;
  const [, y, m, d] = match.map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** "2026-03-01" as the shop reads it: "01/03/2026". */
export function dayForPeople(isoDay: string): string {
  const [y, m, d] = isoDay.split('-');
  return `${d}/${m}/${y}`;
}

/** Formats instants as "01/03/2026 14:05" in the given time zone; made once per document. */
export function dateTimeFormatter(timeZone: string): (iso: string | Date) => string {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return (at) => format.format(typeof at === 'string' ? new Date(at) : at).replace(',', '');
}

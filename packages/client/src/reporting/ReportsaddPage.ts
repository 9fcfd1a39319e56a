import { dayIn, type ReportRequest } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { writeShown } from '../core/overlay.ts';
import type { Params } from '../core/ports.ts';
import { reportAddress } from './ReportsPage.ts';
import { currentLocale, t } from '../core/i18n.ts';
import { dayShown } from '../core/formats.ts';

/** GST periods are months and quarters of India's calendar, wherever the device is. */
const GST_TIME_ZONE = 'Asia/Kolkata';

const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day a date picker gave, as sent: YYYY-MM-DD. Pickers hand back either the
 * day alone or the day with a time; the time is dropped, never converted, so the day the
 * owner tapped is the day sent whatever the device's time zone.
 */
export function wireDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = WIRE_DATE.exec(value);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

/** A sent day as the pickers show it: MM/DD/YYYY (in Hindi DD/MM/YYYY). */
export function displayDate(value: string | undefined): string {
  const day = wireDate(value);
  return day ? dayShown(day) : '';
}

// GSTR-1 is the GST return of a month or quarter as a workbook, CMP-08 a composition shop's
// quarterly statement; the reports list downloads them like the others.
export const REPORT_TYPES = ['Sales', 'GSTR-1', 'CMP-08'] as const;

/** The returns asked for by tax period rather than by dates. */
const RETURN_TYPES: ReadonlySet<string> = new Set(['GSTR-1', 'CMP-08']);

/** A tax period the form offers: its wire name and the words shown for it. */
export interface TaxPeriodChoice {
  value: string;
  label: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

let monthFormat: { locale: string; format: Intl.DateTimeFormat } | undefined;
function monthName(year: number, month: number): string {
  const locale = currentLocale() === 'hi' ? 'hi-IN' : 'en-US';
  if (monthFormat?.locale !== locale)
    monthFormat = { locale, format: new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }) };
  return monthFormat.format.format(new Date(Date.UTC(year, month - 1, 1)));
}

/**
 * The tax periods up to today (India time), newest first: the last fifteen months, or for
 * quarters the last five quarters of the financial year (April to June is the first).
 */
export function taxPeriodChoices(today: string, kind: 'month' | 'quarter'): TaxPeriodChoice[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const choices: TaxPeriodChoice[] = [];
  if (kind === 'month') {
    for (let back = 0; back < 15; back++) {
      const index = year * 12 + (month - 1) - back;
      const [y, m] = [Math.floor(index / 12), (index % 12) + 1];
      choices.push({ value: `${y}-${pad(m)}`, label: monthName(y, m) });
    }
    return choices;
  }
  // Quarters counted from April: the financial year starting in April of `fy`.
  let fy = month >= 4 ? year : year - 1;
  let quarter = month >= 4 ? Math.floor((month - 4) / 3) + 1 : 4;
  for (let n = 0; n < 5; n++) {
    const firstMonth = quarter === 4 ? 1 : 1 + 3 * quarter;
    const calendarYear = quarter === 4 ? fy + 1 : fy;
    const yearName = `${fy}-${pad((fy + 1) % 100)}`;
    choices.push({
      value: `${yearName}-Q${quarter}`,
      label: t('Quarter {n} of {year}: {first} to {last}', {
        n: quarter,
        year: yearName,
        first: monthName(calendarYear, firstMonth),
        last: monthName(calendarYear, firstMonth + 2),
      }),
    });
    quarter -= 1;
    if (quarter === 0) {
      quarter = 4;
      fy -= 1;
    }
  }
  return choices;
}

type DateField = 'from_date' | 'to_date';

/** Asks the server for a new report over the chosen range; nothing is required. */
export class ReportsaddPage {
  /** Only the fields the owner chose; `getReport` adds `userId`. */
  reports: ReportRequest = {};
  baseUrl: string;
  busy = false;

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {
    this.baseUrl = app.config.baseUrl;
  }

  /** Nothing to load: both pickers and the select start empty. */
  open(): void {}

  /** Takes a picker's value; a cleared picker leaves the field out of the request. */
  setDate(field: DateField, value: unknown): void {
    const day = wireDate(Array.isArray(value) ? value[0] : value);
    if (day) this.reports[field] = day;
    else delete this.reports[field];
  }

  shownDate(field: DateField): string {
    return displayDate(this.reports[field]);
  }

  /** A return is asked for by tax period: choosing one puts the last period in place of the dates. */
  setType(value: unknown): void {
    if (typeof value === 'string' && value !== '') this.reports.type = value;
    else delete this.reports.type;
    if (this.asksForPeriod) {
      delete this.reports.from_date;
      delete this.reports.to_date;
      const choices = this.periodChoices;
      if (!choices.some((choice) => choice.value === this.reports.tax_period))
        this.reports.tax_period = (choices[1] ?? choices[0])!.value;
    } else delete this.reports.tax_period;
    // A return covers every sale: a payment mode narrows a sales report only.
    if (this.asksForPeriod) delete this.reports.payment_mode;
  }

  get asksForPeriod(): boolean {
    return RETURN_TYPES.has(this.reports.type ?? '');
  }

  /** GSTR-1 by month or quarter; the CMP-08 by quarter only. */
  get periodChoices(): TaxPeriodChoice[] {
    const today = dayIn(GST_TIME_ZONE, this.today());
    if (this.reports.type === 'CMP-08') return taxPeriodChoices(today, 'quarter');
    return [...taxPeriodChoices(today, 'month'), ...taxPeriodChoices(today, 'quarter')];
  }

  setTaxPeriod(value: unknown): void {
    if (typeof value === 'string' && value !== '') this.reports.tax_period = value;
  }

  /** Now; a test puts its own day in. */
  today(): Date {
    return new Date();
  }

  /** A sales report of the sales paid one way; none chosen leaves the member out. */
  setPaymentMode(value: unknown): void {
    if (typeof value === 'string' && value !== '') this.reports.payment_mode = value;
    else delete this.reports.payment_mode;
  }

  async create(): Promise<void> {
    await writeShown(this.app, this, {
      text: t('Generating report'),
      send: (user) => this.app.services.report.getReport(user, this.reports),
      saved: t('Report generated successfully'),
      then: async (answer) => {
        const pdfurl = answer?.success?.pdfurl;
        if (pdfurl) await this.app.opener.open(reportAddress(this.baseUrl, pdfurl));
        else this.app.log('The report answer named no document');
        await this.app.nav.setRoot('ReportsPage');
      },
    });
  }
}

import type { ReportRequest } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { writeShown } from '../core/overlay.ts';
import type { Params } from '../core/ports.ts';
import { reportAddress } from './ReportsPage.ts';
import { t } from '../core/i18n.ts';
import { dayShown } from '../core/formats.ts';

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

// GSTR-1 is the month's GST return as a workbook; the reports list downloads it like the others.
export const REPORT_TYPES = ['Sales', 'GSTR-1'] as const;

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

  setType(value: unknown): void {
    if (typeof value === 'string' && value !== '') this.reports.type = value;
    else delete this.reports.type;
    // The return covers every sale: a payment mode narrows a sales report only.
    if (this.reports.type === 'GSTR-1') delete this.reports.payment_mode;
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

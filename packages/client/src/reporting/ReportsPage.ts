import { filterList, type Report } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { messageOf } from '../core/outcome.ts';
import { searchText } from '../core/search.ts';
import { askToDelete, DELETE_REPORT_TEXT, markUnreachable } from '../core/notices.ts';
import type { Params } from '../core/ports.ts';
import { t } from '../core/i18n.ts';
import { momentShown } from '../core/formats.ts';
import { underOverlay } from '../core/overlay.ts';

/** The address of a report's document: the reports folder under `baseUrl`, then its file name. */
export function reportAddress(baseUrl: string, fileName: string): string {
  return `${baseUrl}reports/${fileName}`;
}

/**
 * A report's `created_date` in the short numeric form the rows show (month, day and year, then
 * the time with AM or PM; in Hindi the day first), in the device's time zone.
 */
export function shortDateTime(value: unknown): string {
  return momentShown(value, 'dateTime');
}

/** The owner's reports: opened, searched by their criteria, and deleted. */
export class ReportsPage {
  reports: Report[] = [];
  reportsFilter = { criteria: '' };
  baseUrl: string;
  /** ReportsPopover, the header's menu, and the tap it is placed at. */
  popoverOpen = false;
  popoverEvent: unknown = undefined;
  unreachable = false;

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {
    this.baseUrl = app.config.baseUrl;
  }

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.getReports();
  }

  /** A failed load shows nothing and keeps what the list had. */
  async getReports(): Promise<void> {
    const outcome = await underOverlay(this.app, t('Getting reports'), (user) => this.app.services.report.getReportList(user));
    if (markUnreachable(this, outcome)) return;
    if (!outcome.ok) {
      this.app.log(`Reports could not be loaded: ${messageOf(outcome.failure)}`);
      return;
    }
    if (Array.isArray(outcome.value)) this.reports = outcome.value;
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
  }

  /** The rows to show: the reports whose criteria contain the search text. */
  shown(): Report[] {
    return filterList(this.reports, this.reportsFilter);
  }

  getItems(input: unknown): void {
    this.reportsFilter.criteria = searchText(input);
  }

  presentPopover(event: unknown): void {
    this.popoverEvent = event;
    this.popoverOpen = true;
  }

  popoverDismissed(): void {
    this.popoverOpen = false;
  }

  async goToReport(): Promise<void> {
    this.popoverOpen = false;
    await this.app.nav.push('ReportsaddPage');
  }

  async down(url: string): Promise<void> {
    await this.app.opener.open(reportAddress(this.baseUrl, url));
  }

  /** The row's Delete option: asks first, since a deletion cannot be undone. */
  async confirmDelete(id: number): Promise<void> {
    await askToDelete(this.app.alerts, DELETE_REPORT_TEXT, () => this.delete(id));
  }

  /** Deletes at once; the view asks first through `confirmDelete`. */
  async delete(id: number): Promise<void> {
    const outcome = await underOverlay(this.app, t('Deleting report'), (user) => this.app.services.report.deleteReport(user, id));
    if (!outcome.ok) {
      await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
      return;
    }
    await this.getReports();
    await this.app.toasts.show({ text: t('Report deleted successfully'), kind: 'success' });
  }
}

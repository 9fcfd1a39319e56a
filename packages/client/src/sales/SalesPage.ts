import { filterList, type Sale } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { messageOf } from '../core/outcome.ts';
import type { Params } from '../platform/types.ts';
import { invoiceAddress, shareMessage } from './bill.ts';

// One formatter for every row: building one per row is what makes a long list slow.
const SHORT_DATE = new Intl.DateTimeFormat('en-US', { month: 'numeric', day: 'numeric', year: 'numeric' });

/** A sale's date as a short numeric date, month/day/year, in the device's time zone. */
export function shortDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : SHORT_DATE.format(date);
}

/** The invoice actions the sales screens share; neither changes anything on the screen. */
export class InvoiceActions {
  ismob = false;
  baseUrl = '';

  constructor(protected readonly app: AppContext) {
    this.ismob = app.device.isPhone();
    this.baseUrl = app.config.baseUrl;
  }

  async download(pdfurl: string): Promise<void> {
    await this.app.opener.open(invoiceAddress(this.baseUrl, pdfurl));
  }

  async share(pdfurl: string): Promise<void> {
    if (!this.app.device.isPhone()) return;
    await this.app.share.share(shareMessage(this.baseUrl, pdfurl));
  }
}

/** The owner's sales, newest first, searchable by customer name. */
export class SalesPage extends InvoiceActions {
  sales: readonly Sale[] = [];
  saleFilter = { customer_name: '' };

  constructor(app: AppContext, _params: Params = {}) {
    super(app);
  }

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.getAllSales();
  }

  async getAllSales(): Promise<void> {
    const overlay = await this.app.loading.show('Getting your sales..');
    const outcome = await this.app.services.sales.getAllSales(await this.app.session.current());
    overlay.dismiss();
    if (!outcome.ok) {
      await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
      return;
    }
    // Frozen so that Vue leaves thousands of rows raw; the list never changes in place.
    if (Array.isArray(outcome.value)) this.sales = Object.freeze(outcome.value.slice());
  }

  /** Takes the search field's current text. */
  getItems(text: string | null | undefined): void {
    this.saleFilter.customer_name = text ?? '';
  }

  visibleSales(): Sale[] {
    return filterList(this.sales, this.saleFilter);
  }

  async goToDetails(id: number): Promise<void> {
    await this.app.nav.push('SalesdetailsPage', { id });
  }
}

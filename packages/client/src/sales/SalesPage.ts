import { DEFAULT_PAYMENT_MODE, filterList, type PaymentMode, type Sale } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { searchText } from '../core/search.ts';
import type { Params } from '../core/ports.ts';
import { InvoiceActions } from './invoiceActions.ts';
import { t } from '../core/i18n.ts';
import { momentShown } from '../core/formats.ts';
import { readShown } from '../core/overlay.ts';

/** A sale's date as a short numeric date (month/day/year; in Hindi DD/MM/YYYY), in the device's time zone. */
export function shortDate(value: unknown): string {
  return momentShown(value, 'date');
}

/** The owner's sales, newest first, searchable by customer name. */
export class SalesPage extends InvoiceActions {
  sales: readonly Sale[] = [];
  saleFilter = { customer_name: '' };
  unreachable = false;
  /** The payment mode the list is narrowed to; "" for every mode. */
  modeFilter: PaymentMode | '' = '';

  constructor(app: AppContext, _params: Params = {}) {
    super(app);
  }

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.getAllSales();
  }

  async getAllSales(): Promise<void> {
    const read = await readShown(this.app, this, t('Getting your sales..'), (user) => this.app.services.sales.getAllSales(user));
    // Frozen so that Vue leaves thousands of rows raw; the list never changes in place.
    if (read && Array.isArray(read.value)) this.sales = Object.freeze(read.value.slice());
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
  }

  getItems(input: unknown): void {
    this.saleFilter.customer_name = searchText(input);
  }

  visibleSales(): Sale[] {
    const named = filterList(this.sales, this.saleFilter);
    const mode = this.modeFilter;
    // A sale stored before modes existed was paid in cash.
    return mode === '' ? named : named.filter((sale) => (sale.payment_mode ?? DEFAULT_PAYMENT_MODE) === mode);
  }

  async goToDetails(id: number): Promise<void> {
    await this.app.nav.push('SalesdetailsPage', { id });
  }
}

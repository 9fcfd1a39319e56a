import { DEFAULT_PAYMENT_MODE, filterList, type PaymentMode, type Sale } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { searchText } from '../core/search.ts';
import type { Params } from '../core/ports.ts';
import { InvoiceActions } from './invoiceActions.ts';
import { t, type MessageKey } from '../core/i18n.ts';
import { momentShown } from '../core/formats.ts';
import { readShown } from '../core/overlay.ts';
import { messageOf } from '../core/outcome.ts';
import { markUnreachable } from '../core/notices.ts';
import type { SalesPageQuery } from '../core/services/SalesService.ts';
import { CounterPrinting } from '../printing/counterPrint.ts';

/** Sales read at a time: a few screens of rows. */
export const SALES_PAGE = 100;

/** A sale's date as a short numeric date (month/day/year; in Hindi DD/MM/YYYY), in the device's time zone. */
export function shortDate(value: unknown): string {
  return momentShown(value, 'date');
}

/** What the list says of a sale that no longer stands as sold; undefined for one that does. */
export function saleMarkOf(sale: Sale): MessageKey | undefined {
  if (sale.cancelled_at) return 'Cancelled';
  if (sale.returned === 'whole') return 'Returned';
  if (sale.returned === 'part') return 'Part returned';
  return undefined;
}

/**
 * The owner's sales, newest first, read a page at a time as the list is scrolled and
 * searched by customer name and payment mode on the server. What is already loaded is
 * narrowed at once as the owner types; the server's answer then replaces it.
 */
export class SalesPage extends InvoiceActions {
  sales: readonly Sale[] = [];
  saleFilter = { customer_name: '' };
  unreachable = false;
  /** The payment mode the list is narrowed to; "" for every mode. */
  modeFilter: PaymentMode | '' = '';
  /** The server may hold older sales than the last one loaded. */
  more = false;
  /** Counts the searches: an answer to an earlier one than the latest is dropped. */
  private searchNo = 0;
  private readingMore = false;
  /** A search's first page is on its way: reading on from the list it replaces would mix the two. */
  private searching = false;

  /** "Print receipt" on a row: that sale straight to this device's printer. */
  readonly printing: CounterPrinting;

  constructor(app: AppContext, _params: Params = {}) {
    super(app);
    this.printing = new CounterPrinting(app);
  }

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.getAllSales();
  }

  /** The search as the server takes it, for the page after `beforeId`. */
  private pageQuery(beforeId?: number): SalesPageQuery {
    const name = this.saleFilter.customer_name.trim();
    return {
      limit: SALES_PAGE,
      ...(beforeId !== undefined ? { beforeId } : {}),
      ...(name ? { customer_name: name } : {}),
      ...(this.modeFilter ? { payment_mode: this.modeFilter } : {}),
    };
  }

  /** The first page of the search, under the loading overlay. */
  async getAllSales(): Promise<void> {
    const searchNo = ++this.searchNo;
    this.searching = true;
    const read = await readShown(this.app, this, t('Getting your sales..'), (user) =>
      this.app.services.sales.getAllSales(user, this.pageQuery()),
    );
    if (searchNo !== this.searchNo) return;
    this.searching = false;
    // Frozen so that Vue leaves thousands of rows raw; the list never changes in place.
    if (read && Array.isArray(read.value)) {
      this.sales = Object.freeze(read.value.slice());
      this.more = read.value.length >= SALES_PAGE;
    }
  }

  /** A new search: its first page, without an overlay (what is loaded is narrowed meanwhile). */
  async search(): Promise<void> {
    const searchNo = ++this.searchNo;
    this.searching = true;
    const outcome = await this.app.services.sales.getAllSales(await this.app.session.current(), this.pageQuery());
    if (searchNo !== this.searchNo) return;
    this.searching = false;
    if (markUnreachable(this, outcome)) return;
    if (!outcome.ok) {
      await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
      return;
    }
    if (!Array.isArray(outcome.value)) return;
    this.sales = Object.freeze(outcome.value.slice());
    this.more = outcome.value.length >= SALES_PAGE;
  }

  /** The next page, once the list is scrolled near its end; one at a time. */
  async loadMore(): Promise<void> {
    const last = this.sales.at(-1);
    if (!this.more || this.readingMore || this.searching || !last) return;
    this.readingMore = true;
    const searchNo = this.searchNo;
    try {
      const outcome = await this.app.services.sales.getAllSales(await this.app.session.current(), this.pageQuery(last.id));
      if (searchNo !== this.searchNo || this.sales.at(-1) !== last || markUnreachable(this, outcome)) return;
      if (!outcome.ok) {
        await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
        return;
      }
      if (!Array.isArray(outcome.value)) return;
      this.sales = Object.freeze([...this.sales, ...outcome.value]);
      this.more = outcome.value.length >= SALES_PAGE;
    } finally {
      this.readingMore = false;
    }
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
  }

  getItems(input: unknown): void {
    const text = searchText(input);
    if (text === this.saleFilter.customer_name) return;
    this.saleFilter.customer_name = text;
    void this.search();
  }

  /** The payment mode chosen above the list. */
  setMode(mode: PaymentMode | ''): void {
    this.modeFilter = mode;
    void this.search();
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

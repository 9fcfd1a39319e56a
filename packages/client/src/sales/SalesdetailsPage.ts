import type { Sale } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { readShown } from '../core/overlay.ts';
import type { Params } from '../core/ports.ts';
import { InvoiceActions } from './invoiceActions.ts';
import { t } from '../core/i18n.ts';

/** One stored sale with its lines and totals, as the server keeps it. */
export class SalesdetailsPage extends InvoiceActions {
  id: unknown;
  salesdetail: Partial<Sale> = {};
  unreachable = false;

  constructor(app: AppContext, params: Params = {}) {
    super(app);
    this.id = params.id;
  }

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.getSalesdetails();
  }

  async getSalesdetails(): Promise<void> {
    const read = await readShown(this.app, this, t('Getting sales detail..'), (user) =>
      this.app.services.sales.getSalesdetails(user, this.id as number),
    );
    if (read) this.salesdetail = read.value ?? {};
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
  }

  /** The stored lines; none until the sale has arrived. */
  lines() {
    return Array.isArray(this.salesdetail.sales_lines) ? this.salesdetail.sales_lines : [];
  }

  /** The footer appears once the sale names its invoice. */
  invoice(): string {
    const pdfurl = this.salesdetail.pdfurl;
    return typeof pdfurl === 'string' ? pdfurl : '';
  }

  /** The sale's roll receipt; sales stored before receipts have none. */
  receiptAddress(): string {
    const receipturl = this.salesdetail.receipturl;
    return typeof receipturl === 'string' ? receipturl : '';
  }
}

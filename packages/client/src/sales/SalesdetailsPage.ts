import type { CreditNote, Sale } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { readShown, underOverlay } from '../core/overlay.ts';
import { messageOf } from '../core/outcome.ts';
import { unreachable } from '../core/notices.ts';
import { momentShown } from '../core/formats.ts';
import { printCreditNote, SALE_RETURNED, shareCreditNote } from './returnActions.ts';
import type { Params } from '../core/ports.ts';
import { InvoiceActions } from './invoiceActions.ts';
import { t } from '../core/i18n.ts';
import { CounterPrinting } from '../printing/counterPrint.ts';

/** One stored sale with its lines and totals, as the server keeps it. */
export class SalesdetailsPage extends InvoiceActions {
  id: unknown;
  salesdetail: Partial<Sale> = {};
  unreachable = false;
  /** The credit notes issued against the sale, newest first. */
  notes: CreditNote[] = [];
  /** The cancel form: open, the reason typed, and what the server answered to it. */
  cancelling = false;
  cancelReason = '';
  cancelError = '';
  private unsubscribe: () => void = () => {};

  /** "Print receipt": the stored sale straight to this device's printer. */
  readonly printing: CounterPrinting;

  constructor(app: AppContext, params: Params = {}) {
    super(app);
    this.id = params.id;
    this.printing = new CounterPrinting(app);
  }

  async open(): Promise<void> {
    // A return issued from this screen comes back to it: the sale then shows what it took.
    this.unsubscribe = this.app.events.subscribe(SALE_RETURNED, (saleId) => {
      if (Number(saleId) === Number(this.id)) void this.getSalesdetails();
    });
    await lockPortrait(this.app);
    await this.getSalesdetails();
  }

  close(): void {
    this.unsubscribe();
  }

  async getSalesdetails(): Promise<void> {
    const read = await readShown(this.app, this, t('Getting sales detail..'), (user) =>
      this.app.services.sales.getSalesdetails(user, this.id as number),
    );
    if (!read) return;
    this.salesdetail = read.value ?? {};
    const user = await this.app.session.current();
    const notes = await this.app.services.sales.getCreditNotes(user, Number(this.id));
    if (notes.ok && Array.isArray(notes.value)) this.notes = notes.value;
  }

  /** "Returned", "Part returned" or "Cancelled"; empty for a sale that stands as sold. */
  status(): string {
    if (this.salesdetail.cancelled_at) return t('Cancelled');
    if (this.salesdetail.returned === 'whole') return t('Returned');
    if (this.salesdetail.returned === 'part') return t('Part returned');
    return '';
  }

  /** "Cancelled on … — reason", for a cancelled sale. */
  cancelledText(): string {
    const at = this.salesdetail.cancelled_at;
    if (!at) return '';
    return t('Cancelled on {date}: {reason}', {
      date: momentShown(at, 'dateTime'),
      reason: this.salesdetail.cancel_reason ?? '',
    });
  }

  /** Whether a return can still be made: a sale that stands and has something left. */
  canReturn(): boolean {
    return this.salesdetail.id !== undefined && !this.salesdetail.cancelled_at && this.salesdetail.returned !== 'whole';
  }

  /** A sale with notes can no longer be cancelled; the server also holds it to its month. */
  canCancel(): boolean {
    return this.salesdetail.id !== undefined && !this.salesdetail.cancelled_at && this.notes.length === 0;
  }

  async goToReturn(): Promise<void> {
    await this.app.nav.push('ReturnPage', { id: this.salesdetail.id ?? this.id });
  }

  openCancel(): void {
    this.cancelling = true;
    this.cancelError = '';
  }

  closeCancel(): void {
    this.cancelling = false;
    this.cancelReason = '';
    this.cancelError = '';
  }

  async cancelInvoice(): Promise<void> {
    const reason = this.cancelReason.trim();
    if (reason === '') {
      this.cancelError = t('Give the reason for cancelling the invoice.');
      return;
    }
    const outcome = await underOverlay(this.app, t('Cancelling the invoice..'), (user) =>
      this.app.services.sales.cancelSale(user, this.salesdetail.id ?? (this.id as number), reason),
    );
    if (!outcome.ok) {
      this.cancelError = unreachable(outcome.failure) ? t('Cannot reach the server') : messageOf(outcome.failure);
      return;
    }
    this.closeCancel();
    this.salesdetail = { ...this.salesdetail, ...outcome.value, sales_lines: this.salesdetail.sales_lines };
    void this.app.toasts.show({ text: t('The invoice is cancelled'), kind: 'success', position: 'top' });
  }

  async printNote(note: CreditNote): Promise<void> {
    await printCreditNote(this.app, note);
  }

  async shareNote(note: CreditNote): Promise<void> {
    await shareCreditNote(this.app, note);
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

import { DEFAULT_PAYMENT_MODE, isUpiId, upiPayable, upiPayUri, type SaleAnswer } from '@brenvo/shared';
import type { AppContext } from '../../core/context.ts';
import type { SentSale } from '../../core/keptSales.ts';
import { InvoiceActions } from '../invoiceActions.ts';
import { t } from '../../core/i18n.ts';
import { NEEDS_SERVER_TEXT } from '../returnActions.ts';
import { CounterPrinting } from '../../printing/counterPrint.ts';

export type SoldSale = SaleAnswer['success'];

/**
 * The post-sale panel: the darkened layer over the bill as it was sold, the invoice's Print,
 * Share and Receipt, the UPI code and "New". A sale kept on the device shows it provisionally
 * until it is sent.
 */
export class CounterSold {
  reseta = false;
  downurl = '';
  h = 0;
  /** The last sale is kept on the device: its invoice number and document come once it is sent. */
  provisional = false;
  /** The invoice number of the last sale, once the server has given it. */
  invoiceNo = '';
  /** The stored sale's receipt, once there is one. */
  receipturl = '';
  /** The stored sale's id, for a return straight from the panel; undefined until it is stored. */
  saleId: number | undefined = undefined;
  /** The customer's balance after the sale, when the sale went on an account. */
  balance = '';
  /** The upi://pay request the panel shows as a QR code; empty without a UPI address. */
  upi_uri = '';
  /** The key of the last sale kept on the device, to know its answer when it is sent. */
  private keptKey = '';
  readonly invoice: InvoiceActions;
  /** The receipt printed straight to this device's printer after Pay. */
  readonly printing: CounterPrinting;

  constructor(private readonly app: AppContext) {
    this.invoice = new InvoiceActions(app);
    this.printing = new CounterPrinting(app);
  }

  /** Shows the panel; `billHeight` is the bill as it was sold, still drawn at this instant. */
  asktodown(pdfurl: string, billHeight: number): void {
    this.h = billHeight + 25;
    this.downurl = pdfurl;
    this.reseta = true;
  }

  /** The server stored the sale: its number, receipt and, for a payable amount, the UPI code. */
  stored(success: Partial<SoldSale> | undefined, grandtotal: string, paymentMode?: string): void {
    this.provisional = false;
    this.invoiceNo = success?.invoice_no ?? '';
    this.saleId = typeof success?.id === 'number' ? success.id : undefined;
    this.receipturl = typeof success?.receipturl === 'string' ? success.receipturl : '';
    this.balance = typeof success?.balance === 'string' ? success.balance : '';
    this.upi_uri = '';
    if (typeof success?.invoice_no === 'string' && upiPayable(grandtotal)) {
      void this.showUpiCode(grandtotal, success.invoice_no);
    }
    // A request leaves the default mode (cash) out.
    if (this.saleId !== undefined) void this.printing.afterPay(this.saleId, (paymentMode ?? DEFAULT_PAYMENT_MODE) === 'cash');
  }

  /** The sale is kept on the device under `key`, to be sent later. */
  kept(key: string): void {
    this.provisional = true;
    this.invoiceNo = '';
    this.saleId = undefined;
    this.balance = '';
    this.keptKey = key;
  }

  /** A kept sale reached the server: the last one gets its invoice. */
  keptSaleStored(sent: SentSale): void {
    if (!this.provisional || sent.key !== this.keptKey) return;
    this.provisional = false;
    this.downurl = sent.answer.success.pdfurl;
    this.invoiceNo = sent.answer.success.invoice_no;
    this.saleId = sent.answer.success.id;
  }

  /** Reads the shop's UPI address afresh; a shop without one (or a failed read) shows no code. */
  private async showUpiCode(grandtotal: string, invoiceNo: string): Promise<void> {
    const outcome = await this.app.services.user.getProfile(await this.app.session.current());
    if (!outcome.ok) return;
    const upiId = outcome.value?.upi_id;
    if (!isUpiId(upiId)) return;
    const name = outcome.value.company_name;
    const payee = typeof name === 'string' && name.trim() ? name.trim() : upiId;
    if (this.reseta) this.upi_uri = upiPayUri({ upiId, payee, amount: grandtotal, note: invoiceNo });
  }

  /** Opens the invoice; the address leaves before the caller goes on to clear the bill. */
  print(): Promise<void> | undefined {
    if (this.provisional) return undefined;
    return this.invoice.download(this.downurl);
  }

  async share(): Promise<void> {
    if (this.provisional) return;
    await this.invoice.share(this.downurl);
  }

  /** "Receipt": opens the roll receipt of the sale just stored. */
  async receipt(): Promise<void> {
    if (this.receipturl) await this.invoice.receipt(this.receipturl);
  }

  /**
   * "Return": the return screen for the sale just made. A credit note is numbered by the
   * server as it is issued, so without the server (or before the sale has reached it) the
   * panel says so, and nothing is kept to send later.
   */
  async returnGoods(): Promise<void> {
    if (this.saleId === undefined || !this.app.connectivity.online()) {
      await this.app.toasts.show({ text: t(NEEDS_SERVER_TEXT), kind: 'error' });
      return;
    }
    await this.app.nav.push('ReturnPage', { id: this.saleId });
  }

  /** "New": the panel goes. */
  close(): void {
    this.reseta = false;
    this.printing.reset();
    this.receipturl = '';
    this.upi_uri = '';
  }
}

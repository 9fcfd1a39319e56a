import type { AppContext } from '../core/context.ts';
import { t } from '../core/i18n.ts';

/** The invoice address: `baseUrl` followed directly by the sale's `pdfurl`. */
export function invoiceAddress(baseUrl: string, pdfurl: string): string {
  return `${baseUrl}${pdfurl}`;
}

/** The one message the system share sheet gets for an invoice. */
export function shareMessage(baseUrl: string, pdfurl: string): string {
  return `Have a look at your invoice. Click this link. ${invoiceAddress(baseUrl, pdfurl)} Shared via BrenvoPos.`;
}

/**
 * Where a desktop window without a share sheet sends the invoice: WhatsApp's link that
 * opens a chat with the share message filled in.
 */
export function whatsappLink(baseUrl: string, pdfurl: string): string {
  return `https://wa.me/?text=${encodeURIComponent(shareMessage(baseUrl, pdfurl))}`;
}

/**
 * Print, Share and Receipt of a stored sale, for the counter's post-sale panel, the sales list
 * and the sale details alike; none of them changes the screen.
 */
export class InvoiceActions {
  ismob = false;
  baseUrl = '';

  constructor(protected readonly app: AppContext) {
    this.ismob = app.device.isPhone();
    this.baseUrl = app.config.baseUrl;
  }

  /**
   * Print: opens a stored sale's invoice document (the system hands it to a viewer on a
   * phone, a desktop window opens a new one). The address is handed over before the first
   * await, so a caller may go on changing its screen while it opens.
   */
  download(pdfurl: string): Promise<void> {
    return this.app.opener.open(invoiceAddress(this.baseUrl, pdfurl));
  }

  /** Share: hands the invoice's link to the system share sheet; only a phone has one. */
  async share(pdfurl: string): Promise<void> {
    if (!this.app.device.isPhone()) return;
    await this.app.share.share(shareMessage(this.baseUrl, pdfurl));
  }

  /** Opens a stored sale's roll receipt, like `download` opens its invoice. */
  async receipt(receipturl: string): Promise<void> {
    await this.app.opener.open(invoiceAddress(this.baseUrl, receipturl));
  }
}

/** The copies of an invoice of goods: the recipient's (what Print opens), the transporter's and the supplier's. */
export const INVOICE_COPIES = [
  { copy: 'original', label: 'Original for recipient' },
  { copy: 'duplicate', label: 'Duplicate for transporter' },
  { copy: 'triplicate', label: 'Triplicate for supplier' },
] as const;

/** The address of one copy of a sale's invoice. */
export function copyAddress(baseUrl: string, pdfurl: string, copy: (typeof INVOICE_COPIES)[number]['copy']): string {
  return copy === 'original' ? invoiceAddress(baseUrl, pdfurl) : `${invoiceAddress(baseUrl, pdfurl)}?copy=${copy}`;
}

/** "Copies": asks which copy to print and opens it. */
export async function chooseCopy(app: Pick<AppContext, 'alerts' | 'opener'>, baseUrl: string, pdfurl: string): Promise<void> {
  await app.alerts.show({
    title: t('Copies'),
    message: t('Which copy of the invoice?'),
    buttons: [
      ...INVOICE_COPIES.map(({ copy, label }) => ({
        text: t(label),
        handler: () => app.opener.open(copyAddress(baseUrl, pdfurl, copy)),
      })),
      { text: t('Cancel'), role: 'cancel' as const },
    ],
  });
}

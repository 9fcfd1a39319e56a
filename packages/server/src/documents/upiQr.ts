import QRCode from 'qrcode';
import { isUpiId, PAYMENT_MODE_NAMES, isPaymentMode, paiseText, upiPayUri, DEFAULT_PAYMENT_MODE } from '@brenvo/shared';
import type { Pdf } from './pdf.ts';

export const UPI_CAPTION = 'Scan to pay with any UPI app';

/**
 * The UPI request for a stored sale: the shop's address from the seller snapshot, the shop's
 * name, the exact grand total and the invoice number. Undefined when the shop keeps no UPI
 * address or there is nothing to pay.
 */
export function upiRequestFor(
  seller: Record<string, unknown>,
  sale: { invoice_no: string; grandtotal_paise: number },
): string | undefined {
  const upiId = seller.upi_id;
  if (!isUpiId(upiId) || sale.grandtotal_paise <= 0) return undefined;
  const payee = typeof seller.company_name === 'string' && seller.company_name.trim() ? seller.company_name.trim() : upiId;
  return upiPayUri({ upiId, payee, amount: paiseText(sale.grandtotal_paise), note: sale.invoice_no });
}

/**
 * Draws the QR code of `text` as vector squares, `size` points wide including the quiet
 * zone the standard asks for (four modules), so it prints sharp on any printer.
 */
export function drawQr(doc: Pdf, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  const cell = size / (count + 8);
  const origin = { x: x + 4 * cell, y: y + 4 * cell };
  doc.save();
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (modules.get(row, col)) doc.rect(origin.x + col * cell, origin.y + row * cell, cell, cell);
    }
  }
  doc.fill('black');
  doc.restore();
}

/** The payment mode as printed; older sales and unknown values read as the default. */
export function paymentModeName(mode: unknown): string {
  return PAYMENT_MODE_NAMES[isPaymentMode(mode) ? mode : DEFAULT_PAYMENT_MODE];
}

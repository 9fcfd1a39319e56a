import { DEFAULT_RECEIPT_WIDTH, dayForPeople, dayIn, indianGrouping, paiseText, taxParts } from '@brenvo/shared';
import { saleKind } from './kind.ts';
import { hasDevanagari, newPdf, pdfBytes, type Pdf } from './pdf.ts';
import { say } from '../texts/index.ts';
import { documentLanguage, member, type InvoiceInput } from './invoice.ts';
import { drawQr, paymentModeName, UPI_CAPTION, upiRequestFor } from './upiQr.ts';
import { rupeesInWords } from './words.ts';
import { rupeesInHindiWords } from './hindiWords.ts';

const POINTS_PER_MM = 72 / 25.4;
const MARGIN = 8;
// The tallest page a PDF reader is sure to open (200 inches); a receipt is measured on one.
const MEASURING_HEIGHT = 14_400;

/** The roll width a profile asks for: 58 or 80 mm, 80 for anything else. */
function receiptWidthMm(seller: Record<string, unknown>): 58 | 80 {
  return Number(seller.receipt_width) === 58 ? 58 : (DEFAULT_RECEIPT_WIDTH as 80);
}

/** What a receipt is drawn on: a PDF page or a thermal printer's command stream. */
export interface ReceiptSink {
  text(value: string, options?: { bold?: boolean; align?: 'left' | 'center' | 'right'; larger?: number }): void;
  /** A label flush left and its value flush right on one line. */
  pair(label: string, value: string, bold?: boolean): void;
  rule(): void;
  gap(): void;
  qr(request: string): void;
}

/** The shop at the head of a roll document: its name, address, GSTIN and phones. */
export function receiptHeader(input: InvoiceInput, sink: ReceiptSink): void {
  const { seller } = input;
  const t = (key: string, params?: Record<string, string | number>) => say(documentLanguage(input), key, params);
  const text: ReceiptSink['text'] = (value, options) => sink.text(value, options);
  const place = (kind: 'state' | 'city') => {
    const id = seller[kind];
    if (id === undefined || id === null || id === '' || id === 0) return '';
    return input.placeName?.(kind, id) ?? String(id);
  };
  text(member(seller, 'company_name') || '-', { bold: true, align: 'center', larger: 2 });
  const address = [
    member(seller, 'address1'),
    member(seller, 'address2'),
    [place('city'), member(seller, 'pincode')].filter(Boolean).join(' - '),
    place('state'),
  ].filter(Boolean);
  for (const line of address) text(line, { align: 'center' });
  if (member(seller, 'gstin')) text(t('GSTIN: {gstin}', { gstin: member(seller, 'gstin') }), { align: 'center' });
  const phones = [member(seller, 'phone_number'), member(seller, 'cell_phone')].filter(Boolean);
  if (phones.length) text(t('Phone: {phone}', { phone: phones.join(', ') }), { align: 'center' });
}

/**
 * The receipt's content, in order, one column with amounts flush right, as a thermal
 * printer prints it best; the PDF and the printer's own commands both draw from it, so the
 * two never disagree on what a receipt holds.
 */
export function receiptContent(input: InvoiceInput, sink: ReceiptSink): void {
  const { sale, seller } = input;
  const language = documentLanguage(input);
  const t = (key: string, params?: Record<string, string | number>) => say(language, key, params);
  // Grouped the Indian way in Hindi, as the invoice of the same sale prints them.
  const money = (paise: number) => (language === 'hi' ? indianGrouping(paiseText(paise)) : paiseText(paise));
  const text: ReceiptSink['text'] = (value, options) => sink.text(value, options);
  const pair: ReceiptSink['pair'] = (label, value, bold) => sink.pair(label, value, bold);
  const rule = () => sink.rule();

  receiptHeader(input, sink);
  // The roll receipt is not the tax invoice: it acknowledges the payment of the invoice (or
  // bill) it names, and the A4 document stays the one that carries every Rule 46 particular.
  const kind = saleKind(
    seller,
    sale.lines.map((line) => line.gst),
    sale.buyer?.gstin ?? '',
  );
  const taxed = kind.taxed;
  sink.gap();
  text(t('Receipt'), { bold: true, align: 'center' });
  // A cancelled sale's receipt says so first, as its invoice does.
  if (sale.cancelled) text(t('CANCELLED'), { bold: true, align: 'center', larger: 4 });
  text(t('For {document} No: {number}', { document: t(kind.title), number: sale.invoice_no }), { align: 'center' });
  pair(t('Date:'), dayForPeople(dayIn(input.timeZone, sale.date)));
  if (sale.customer_name.trim()) text(`${t('Customer:')} ${sale.customer_name.trim()}`);
  rule();

  for (const line of sale.lines) {
    text(line.name, { bold: true });
    const unit = line.unit && line.unit !== 'NOS' ? ` ${line.unit}` : '';
    pair(`${line.quantity}${unit} × ${money(line.price_paise)}`, money(line.amount_paise));
    if (!taxed) {
      if (line.discount_paise !== 0) pair(t('Discount'), `-${money(line.discount_paise)}`);
    } else if (line.discount_paise !== 0)
      text(t('  discount {amount}, GST {rate} %', { amount: money(line.discount_paise), rate: line.gst }));
    else text(t('  GST {rate} %', { rate: line.gst }));
  }
  rule();

  // Each line's tax splits into halves that add up to it, as on the invoice, so the two
  // documents of one sale print the same halves.
  let igst = 0;
  let cgst = 0;
  let sgst = 0;
  for (const line of sale.lines) {
    const parts = taxParts(line.gstamt_paise, sale.interstate === true);
    igst += parts.igst;
    cgst += parts.cgst;
    sgst += parts.sgst;
  }
  // A GST-exact sale took its bill discount off before tax: the lines, the discount, then
  // what is left taxable.
  const exact = sale.arithmetic === 'gst_exact';
  if (exact && sale.discount_paise !== 0) {
    pair(t('Sum of the lines'), money(sale.lines.reduce((sum, line) => sum + line.amount_paise, 0)));
    pair(t('Discount ({percent} %)', { percent: sale.discountperc }), `-${money(sale.discount_paise)}`);
  }
  pair(t(taxed ? 'Taxable amount' : 'Total'), money(sale.nettotal_paise));
  if (taxed && sale.interstate) pair(t('IGST'), money(igst));
  else if (taxed) {
    pair(t('CGST'), money(cgst));
    pair(t('SGST'), money(sgst));
  }
  if (!exact && sale.discount_paise !== 0)
    pair(t('Discount ({percent} %)', { percent: sale.discountperc }), `-${money(sale.discount_paise)}`);
  if ((sale.round_off_paise ?? 0) !== 0) pair(t('Round off'), money(sale.round_off_paise!));
  pair(t('Grand total'), `₹ ${money(sale.grandtotal_paise)}`, true);
  text((language === 'hi' ? rupeesInHindiWords : rupeesInWords)(sale.grandtotal_paise));
  pair(t('Paid by'), t(paymentModeName(sale.payment_mode)));

  const upi = upiRequestFor(seller, sale);
  if (upi) {
    rule();
    sink.qr(upi);
    text(t(UPI_CAPTION), { align: 'center' });
  }
  const footer = member(seller, 'footer_text');
  if (footer) {
    rule();
    text(footer, { align: 'center' });
  }
}

/** Lays the receipt out from the top of the page and answers where it ends. */
function layout(doc: Pdf, input: InvoiceInput, pageWidth: number): number {
  const width = pageWidth - 2 * MARGIN;
  const size = pageWidth < 200 ? 7 : 8;
  let y = MARGIN;
  const sink: ReceiptSink = {
    text(value, options = {}) {
      doc
        .font(options.bold ? 'bold' : 'regular')
        .fontSize(size + (options.larger ?? 0))
        .text(value, MARGIN, y, { width, align: options.align ?? 'left' });
      y = doc.y;
    },
    pair(label, value, bold = false) {
      // The grand total stands a little apart from the sums above it.
      if (bold) y += 1;
      doc.font(bold ? 'bold' : 'regular').fontSize(size);
      const valueWidth = Math.max(doc.widthOfString(value) + 2, width * 0.35);
      const labelWidth = width - valueWidth - 4;
      const top = y;
      doc.text(label, MARGIN, top, { width: labelWidth });
      const afterLabel = doc.y;
      doc.text(value, MARGIN + width - valueWidth, top, { width: valueWidth, align: 'right' });
      y = Math.max(afterLabel, doc.y);
    },
    rule() {
      y += 2;
      doc
        .moveTo(MARGIN, y)
        .lineTo(MARGIN + width, y)
        .dash(2, { space: 2 })
        .lineWidth(0.5)
        .strokeColor('black')
        .stroke()
        .undash();
      y += 4;
    },
    gap() {
      y += 2;
    },
    qr(request) {
      const qrSize = Math.min(width, 130);
      drawQr(doc, request, MARGIN + (width - qrSize) / 2, y, qrSize);
      y += qrSize;
    },
  };
  receiptContent(input, sink);
  return y + MARGIN;
}

/**
 * The receipt of a stored sale for a thermal printer: a page as wide as the roll (58 or
 * 80 mm, from the seller's profile) and exactly as long as its content.
 */
export async function renderReceipt(input: InvoiceInput): Promise<Buffer> {
  const pageWidth = receiptWidthMm(input.seller) * POINTS_PER_MM;
  const { sale, seller } = input;
  const info = { title: `Receipt ${sale.invoice_no}`, author: member(seller, 'company_name') || undefined };
  const script =
    seller.doc_language === 'hi' || hasDevanagari(sale.customer_name, ...Object.values(seller), ...sale.lines.map((l) => l.name))
      ? 'devanagari'
      : 'latin';
  // Laid out once on a tall page to learn its length, then drawn on a page of that length.
  const measuring = newPdf(info, { size: [pageWidth, MEASURING_HEIGHT], margin: 0, script });
  const height = Math.min(MEASURING_HEIGHT, Math.ceil(layout(measuring, input, pageWidth)));
  measuring.end();
  const doc = newPdf(info, { size: [pageWidth, height], margin: 0, script });
  layout(doc, input, pageWidth);
  return pdfBytes(doc);
}

/*
 * Draws a credit note on the page frame, columns and parties block it shares with the invoice. The
 * lines are tabled first, and their tax halves are summed on the way for the totals below. Whether
 * the original sale was inter-state decides the columns, the cells of each row and the tax totals,
 * and the three must agree. The note's own totals come as texts and are turned into paise before
 * any arithmetic.
 */
import {
  dayForPeople,
  dayIn,
  REFUND_MODE_NAMES,
  RETURN_REASON_NAMES,
  splitGst,
  type RefundMode,
  type ReturnReason,
} from '@brenvo/shared';
import { pdfBytes } from './pdf.ts';
import { rupeesInWords } from './words.ts';
import { rupeesInHindiWords } from './hindiWords.ts';
import { columns, drawParties, numberPages, openDocument, rateCell, type Column, type InvoiceInput } from './invoice.ts';

/** A credited line as printed: the sale line's particulars and the credited figures in paise. */
export interface CreditNoteLineInput {
  name: string;
  hsn: string;
  unit: string;
  quantity: number;
  gst: number;
  /**
   * Before tax; the Amount column adds `gstamt_paise` to it.
   */
  amount_paise: number;
  gstamt_paise: number;
}

/** What a credit note is drawn from: the original sale (its seller and buyer) and the note. */
export interface CreditNoteInput extends InvoiceInput {
  note: {
    note_no: string;
    date: string;
    reason: string;
    refund_mode: string;
    /** Two-decimal texts, as the note's record has them. */
    nettotal: string;
    taxes: string;
    discount: string;
    grandtotal: string;
    lines: CreditNoteLineInput[];
  };
}

/**
 * Titles and widths pair up by position, and the widths add up to 515.
 */
const NOTE_COLUMNS = columns(
  ['#', 'Item', 'HSN/SAC', 'Qty', 'Taxable value', 'GST %', 'CGST', 'SGST', 'Amount'],
  [22, 161, 50, 50, 62, 32, 44, 44, 50],
);
/**
 * One IGST column takes the place of CGST and SGST. Its width of 88 is their 44 + 44, so the table
 * stays as wide as the other.
 */
const IGST_NOTE_COLUMNS: Column[] = [
  ...NOTE_COLUMNS.slice(0, 6),
  { title: 'IGST', width: 88, align: 'right' },
  ...NOTE_COLUMNS.slice(8),
];

/**
 * Rounding is needed because the product can miss the whole number: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const paiseOf = (text: string) => Math.round(Number(text) * 100);

/** Draws a credit note against a stored sale as an A4 PDF. */
export async function renderCreditNote(input: CreditNoteInput): Promise<Buffer> {
  const { sale, note } = input;
  const frame = openDocument(
    input,
    'Credit Note',
    note.note_no,
    note.lines.map((line) => line.name),
  );
  const { doc, w, t, money, language, sellerName } = frame;
  drawParties(frame, input, [
    [t('Credit Note No:'), note.note_no],
    [t('Date:'), dayForPeople(dayIn(input.timeZone, note.date))],
    [t('Invoice:'), sale.invoice_no],
    [t('Invoice date:'), dayForPeople(dayIn(input.timeZone, sale.date))],
  ]);

  let cgstTotal = 0;
  let sgstTotal = 0;
  const rows = note.lines.map((line, i) => {
    // For an inter-state sale the whole tax travels in `cgst` and `sgst` stays 0, so `cgstTotal`
    // is then the IGST total.
    const { cgst, sgst } = sale.interstate ? { cgst: line.gstamt_paise, sgst: 0 } : splitGst(line.gstamt_paise);
    cgstTotal += cgst;
    sgstTotal += sgst;
    // One cell or two, to match the column set chosen for the table; otherwise the Amount would
    // land under the wrong heading.
    const halves = sale.interstate ? [money(cgst)] : [money(cgst), money(sgst)];
    return [
      String(i + 1),
      line.name,
      line.hsn || '-',
      line.unit === 'NOS' ? String(line.quantity) : `${line.quantity} ${line.unit}`,
      money(line.amount_paise),
      rateCell(line.gst, t),
      ...halves,
      money(line.amount_paise + line.gstamt_paise),
    ];
  });
  w.table(sale.interstate ? IGST_NOTE_COLUMNS : NOTE_COLUMNS, rows, language);
  w.y += 8;

  // From here on the amounts are whole paise, so the comparisons with 0 are exact.
  const discount = paiseOf(note.discount);
  const grandtotal = paiseOf(note.grandtotal);
  w.total(t('Taxable amount'), `₹ ${money(paiseOf(note.nettotal))}`);
  if (sale.interstate) w.total(t('IGST'), `₹ ${money(cgstTotal)}`);
  else {
    w.total(t('CGST'), `₹ ${money(cgstTotal)}`);
    w.total(t('SGST'), `₹ ${money(sgstTotal)}`);
  }
  w.total(t('Total tax'), `₹ ${money(paiseOf(note.taxes))}`);
  if (discount !== 0) w.total(t('Bill discount taken back'), `₹ ${money(discount)}`);
  // The last note of a sale takes what the invoice's own rounding left over.
  const rounding = grandtotal - (paiseOf(note.nettotal) + paiseOf(note.taxes) - discount);
  // With 100.00 taxable, 18.00 tax, no discount and 118.50 refunded, this row shows 0.50; at
  // 118.00 it is left out.
  if (rounding !== 0) w.total(t('Rounding'), `₹ ${money(rounding)}`);
  w.total(t('Amount refunded'), `₹ ${money(grandtotal)}`, 'bold', 11);
  w.y += 4;
  const inWords = language === 'hi' ? rupeesInHindiWords : rupeesInWords;
  w.paragraph(t('Amount in words: {words}', { words: inWords(grandtotal) }), 'bold');
  // A reason without a known name is printed as stored, and so is a refund mode below.
  const reason = RETURN_REASON_NAMES[note.reason as ReturnReason] ?? note.reason;
  w.paragraph(t('Reason: {reason}', { reason: t(reason) }));
  const mode = REFUND_MODE_NAMES[note.refund_mode as RefundMode] ?? note.refund_mode;
  w.paragraph(t('Refunded by: {mode}', { mode: t(mode) }));
  w.y += 10;
  w.signature(t('For {seller}', { seller: sellerName || '-' }), t('Authorised signatory'));
  w.paragraph(t('This is a computer-generated credit note.'), 'regular', 7.5);
  // Comes after the last paragraph, when no more pages can be added, and before the document is
  // closed into bytes.
  numberPages(frame, note.note_no);
  return pdfBytes(doc);
}

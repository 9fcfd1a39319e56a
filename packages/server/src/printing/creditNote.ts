/*
 * Lays out a credit note on a printer roll by calling an abstract sink with text, label-and-amount
 * pairs and rules, so the same layout does not depend on paper width or printer commands. The
 * header comes from the receipt's own code, then one pass over the lines prints them and sums the
 * tax that the totals below need.
 */
import {
  dayForPeople,
  dayIn,
  indianGrouping,
  paiseText,
  REFUND_MODE_NAMES,
  RETURN_REASON_NAMES,
  splitGst,
  type RefundMode,
  type ReturnReason,
} from '@brenvo/shared';
import type { CreditNoteInput } from '../documents/creditNote.ts';
import { documentLanguage } from '../documents/invoice.ts';
import { receiptHeader, type ReceiptSink } from '../documents/receipt.ts';
import { rupeesInWords } from '../documents/words.ts';
import { rupeesInHindiWords } from '../documents/hindiWords.ts';
import { say } from '../texts/index.ts';

/**
 * Turns a decimal rupee text into whole paise. The rounding matters: 1.15 * 100 is
 * 114.99999999999999 in floating point and must become 115.
 */
const paiseOf = (text: string) => Math.round(Number(text) * 100);

/**
 * A credit note on the roll: the figures of its A4 document (the credited lines, the tax
 * halves, what is refunded and why), one column with amounts flush right.
 */
export function creditNoteContent(input: CreditNoteInput, sink: ReceiptSink): void {
  const { sale, note } = input;
  const language = documentLanguage(input);
  const t = (key: string, params?: Record<string, string | number>) => say(language, key, params);
  const money = (paise: number) => (language === 'hi' ? indianGrouping(paiseText(paise)) : paiseText(paise));
  receiptHeader(input, sink);
  sink.gap();
  sink.text(t('Credit Note'), { bold: true, align: 'center' });
  sink.pair(t('Credit Note No:'), note.note_no);
  sink.pair(t('Date:'), dayForPeople(dayIn(input.timeZone, note.date)));
  sink.pair(t('Invoice:'), sale.invoice_no);
  sink.rule();
  let cgst = 0;
  let sgst = 0;
  for (const line of note.lines) {
    // An interstate sale carries its whole tax in the cgst slot, which is printed as IGST further
    // down. Otherwise the halves are split line by line and then summed.
    const halves = sale.interstate ? { cgst: line.gstamt_paise, sgst: 0 } : splitGst(line.gstamt_paise);
    cgst += halves.cgst;
    sgst += halves.sgst;
    sink.text(line.name, { bold: true });
    const unit = line.unit && line.unit !== 'NOS' ? ` ${line.unit}` : '';
    sink.pair(`${line.quantity}${unit}`, money(line.amount_paise + line.gstamt_paise));
    sink.text(t('  GST {rate} %', { rate: line.gst }));
  }
  sink.rule();
  const discount = paiseOf(note.discount);
  const grandtotal = paiseOf(note.grandtotal);
  sink.pair(t('Taxable amount'), money(paiseOf(note.nettotal)));
  if (sale.interstate) sink.pair(t('IGST'), money(cgst));
  else {
    sink.pair(t('CGST'), money(cgst));
    sink.pair(t('SGST'), money(sgst));
  }
  if (discount !== 0) sink.pair(t('Bill discount taken back'), money(discount));
  // What is left once net, tax and discount are accounted for: 99.50 + 4.98 against a grand total
  // of 104.00 leaves -48 paise.
  const rounding = grandtotal - (paiseOf(note.nettotal) + paiseOf(note.taxes) - discount);
  if (rounding !== 0) sink.pair(t('Rounding'), money(rounding));
  sink.pair(t('Amount refunded'), `₹ ${money(grandtotal)}`, true);
  sink.text((language === 'hi' ? rupeesInHindiWords : rupeesInWords)(grandtotal));
  // A code without a name in the table is printed as stored.
  const reason = RETURN_REASON_NAMES[note.reason as ReturnReason] ?? note.reason;
  sink.text(t('Reason: {reason}', { reason: t(reason) }));
  const mode = REFUND_MODE_NAMES[note.refund_mode as RefundMode] ?? note.refund_mode;
  sink.text(t('Refunded by: {mode}', { mode: t(mode) }));
}

/*
 * Draws a customer's statement or payment receipt as a PDF from plain data, without touching the
 * database. Language and script are settled first, because the translations, the money format and
 * the fonts all hang on them. Both kinds share the seller's header and the customer block, then
 * part ways: a receipt prints its lines one below another, a statement goes through `table`, which
 * carries a running balance from row to row.
 */
import { dayForPeople, indianGrouping, paiseText } from '@brenvo/shared';
import { isLanguage, say, type Language } from '../texts/index.ts';
import { hasDevanagari, newPdf, pdfBytes, type Pdf } from './pdf.ts';

/** An entry as a statement prints it. */
export interface AccountLine {
  day: string;
  kind: string;
  reference: string;
  /**
   * Signed: a positive amount adds to what the customer owes and prints under Owed, a negative one
   * lowers it and prints under Paid.
   */
  amount_paise: number;
}

/** What a customer's account documents are drawn from: plain data, as it crosses to a worker. */
export type AccountDocument =
  | {
      kind: 'statement';
      seller: Record<string, unknown>;
      customer: { name: string; phone: string; address: string };
      from: string;
      to: string;
      opening_paise: number;
      lines: AccountLine[];
    }
  | {
      kind: 'payment';
      seller: Record<string, unknown>;
      customer: { name: string; phone: string; address: string };
      receipt_no: string;
      day: string;
      mode: string;
      note: string;
      amount_paise: number;
      /**
       * Negative when the customer has paid ahead; it then prints as an advance.
       */
      balance_paise: number;
      /**
       * An empty `invoice_no` means the money went against the opening balance.
       */
      settled: { invoice_no: string; paise: number }[];
    };

/**
 * The English names double as translation keys. A kind that is not listed is handed to `t` as it
 * stands.
 */
const KIND_NAMES: Record<string, string> = {
  opening: 'Opening balance',
  sale: 'Credit sale',
  payment: 'Payment received',
  credit_note: 'Credit note',
  adjustment: 'Adjustment',
};

const MODE_NAMES: Record<string, string> = { cash: 'Cash', upi: 'UPI', card: 'Card', bank: 'Bank transfer' };

/**
 * Seller fields arrive as unknown values; one that is not a string counts as empty, so its line is
 * left out or blank.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function languageOf(input: AccountDocument): Language {
  return isLanguage(input.seller.doc_language) ? input.seller.doc_language : 'en';
}

/** A customer's statement for a range of days, or the receipt of a payment received. */
export async function renderAccountDocument(input: AccountDocument): Promise<Buffer> {
  const language = languageOf(input);
  const t = (key: string, params?: Record<string, string | number>) => say(language, key, params);
  const money = (paise: number) => `₹ ${language === 'hi' ? indianGrouping(paiseText(paise)) : paiseText(paise)}`;
  const title = input.kind === 'statement' ? t('Statement of account') : t('Payment receipt');
  // An English document still needs the Devanagari fonts when a name, address, seller field or
  // payment note is written in that script. This has to be known before `newPdf`, which takes the
  // script.
  const devanagari =
    language === 'hi' ||
    hasDevanagari(
      input.customer.name,
      input.customer.address,
      ...Object.values(input.seller),
      ...(input.kind === 'payment' ? [input.note] : []),
    );
  const doc = newPdf({ title }, devanagari ? { script: 'devanagari' } : {});
  header(doc, input.seller, title);
  doc.font('regular').fontSize(10);
  doc.text(`${t('Customer')}: ${input.customer.name}`);
  if (input.customer.phone) doc.text(`${t('Phone')}: ${input.customer.phone}`);
  if (input.customer.address) doc.text(input.customer.address);
  doc.moveDown();
  if (input.kind === 'payment') {
    doc.text(`${t('Receipt No.')}: ${input.receipt_no}`);
    doc.text(`${t('Date')}: ${dayForPeople(input.day)}`);
    doc.text(`${t('Mode')}: ${t(MODE_NAMES[input.mode] ?? input.mode)}`);
    if (input.note) doc.text(`${t('Note')}: ${input.note}`);
    doc.moveDown();
    doc
      .font('bold')
      .fontSize(12)
      .text(`${t('Amount received')}: ${money(input.amount_paise)}`);
    doc.font('regular').fontSize(10);
    for (const due of input.settled) doc.text(`${t('Settles')} ${due.invoice_no || t('Opening balance')}: ${money(due.paise)}`);
    doc.moveDown();
    const balance = input.balance_paise;
    // A balance of -5000 paise prints as an advance of 50.00, without the minus sign.
    doc.font('bold').text(balance < 0 ? `${t('Advance')}: ${money(-balance)}` : `${t('Balance due')}: ${money(balance)}`);
  } else {
    doc.text(`${t('Period')}: ${dayForPeople(input.from)} – ${dayForPeople(input.to)}`);
    doc.moveDown();
    table(doc, input, t, money);
  }
  return pdfBytes(doc);
}

function header(doc: Pdf, seller: Record<string, unknown>, title: string): void {
  doc.font('bold').fontSize(16).text(text(seller.company_name), { align: 'center' });
  doc.font('regular').fontSize(9);
  const address = [text(seller.address1), text(seller.address2)].filter(Boolean).join(', ');
  if (address) doc.text(address, { align: 'center' });
  if (text(seller.gstin)) doc.text(`GSTIN: ${text(seller.gstin)}`, { align: 'center' });
  doc.moveDown(0.5).font('bold').fontSize(13).text(title, { align: 'center' }).moveDown();
}

function table(
  doc: Pdf,
  input: Extract<AccountDocument, { kind: 'statement' }>,
  t: (key: string) => string,
  money: (paise: number) => string,
): void {
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // Date, entry, owed, paid and balance; the shares add up to 1, so the table fills the width
  // between the margins.
  const columns = [0.14, 0.3, 0.18, 0.19, 0.19].map((share) => share * width);
  const row = (cells: string[], font = 'regular') => {
    // Breaks the page before `top` is read, so all cells of a row start on the same page.
    if (doc.y > doc.page.height - doc.page.margins.bottom - 30) doc.addPage();
    const top = doc.y;
    let x = left;
    let bottom = top;
    doc.font(font).fontSize(9);
    // Each `text` call moves `doc.y`, so every cell is placed at the saved `top`, and the lowest
    // end is remembered in case a long entry wraps.
    cells.forEach((cell, i) => {
      doc.text(cell, x, top, { width: columns[i]! - 4, align: i >= 2 ? 'right' : 'left' });
      bottom = Math.max(bottom, doc.y);
      x += columns[i]!;
    });
    // Puts the cursor back at the left margin and just under the tallest cell, where the next row
    // starts.
    doc.x = left;
    doc.y = bottom + 2;
  };
  row([t('Date'), t('Entry'), t('Owed'), t('Paid'), t('Balance')], 'bold');
  let balance = input.opening_paise;
  row(['', t('Opening balance'), '', '', money(balance)]);
  // Opening at 10000 paise, a sale of 30590 brings the balance to 40590 and a payment of -20000 to
  // 20590. Lines must come in the order they are to be read, as nothing sorts them here.
  for (const line of input.lines) {
    balance += line.amount_paise;
    const name = t(KIND_NAMES[line.kind] ?? line.kind);
    row([
      dayForPeople(line.day),
      line.reference ? `${name} ${line.reference}` : name,
      line.amount_paise > 0 ? money(line.amount_paise) : '',
      line.amount_paise < 0 ? money(-line.amount_paise) : '',
      money(balance),
    ]);
  }
  // The closing figure is the running balance itself, so it agrees with the rows above it.
  row(['', t('Closing balance'), '', '', money(balance)], 'bold');
}

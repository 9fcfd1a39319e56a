import { dayForPeople, dayIn, gstCodeOfState, indianGrouping, paiseText, taxParts } from '@brenvo/shared';
import { hasDevanagari, newPdf, pdfBytes, type Pdf } from './pdf.ts';
import { COMPOSITION_SENTENCE, INVOICE_COPIES, saleKind, type InvoiceCopy, type SaleKind } from './kind.ts';
import { isLanguage, say, type Language } from '../texts/index.ts';
import type { SalesTable } from '../sales/tables.ts';
import { rupeesInWords } from './words.ts';
import { rupeesInHindiWords } from './hindiWords.ts';
import { drawQr, paymentModeName, UPI_CAPTION, upiRequestFor } from './upiQr.ts';

/** A stored sale line as the invoice prints it; amounts in paise. */
export interface InvoiceLine {
  name: string;
  hsn: string;
  quantity: number;
  /** Rate in percent. */
  gst: number;
  price_paise: number;
  discount_paise: number;
  /** The taxable value of the line. */
  amount_paise: number;
  gstamt_paise: number;
  /** The unit quantity code ("NOS" when counted in numbers). */
  unit: string;
  /** The taxable value after the line's share of the bill discount; `amount_paise` when absent. */
  taxable_paise?: number;
  /** 1 when the price included the tax. */
  tax_inclusive?: number;
}

/** The buyer a sale names; empty texts when it names none. */
export interface InvoiceBuyer {
  name: string;
  gstin: string;
  address: string;
  phone: string;
  state: number | undefined;
}

/** A stored sale as the invoice prints it; amounts in paise, exactly as the bill stored them. */
export type InvoiceSale = Pick<
  SalesTable,
  | 'invoice_no'
  | 'date'
  | 'customer_name'
  | 'nettotal_paise'
  | 'taxes_paise'
  | 'discount_paise'
  | 'discountperc'
  | 'grandtotal_paise'
> & {
  lines: InvoiceLine[];
  payment_mode?: string;
  /** Absent for a sale that names no buyer. */
  buyer?: InvoiceBuyer;
  /** The place of supply as stored with the sale; the seller's state when absent. */
  supply_state?: number;
  /** Supplied to another state: the whole tax is IGST. */
  interstate?: boolean;
  /** Where the goods were delivered, when not to the buyer's address. */
  delivery_address?: string;
  /** "gst_exact" for a sale worked out GST-exactly; running arithmetic when absent. */
  arithmetic?: string;
  /** What the grand total was rounded by (GST-exact sales). */
  round_off_paise?: number;
  /** When and why the owner cancelled the invoice; the document then says so on every page. */
  cancelled?: { at: string; reason: string };
};

/** What an invoice is drawn from: the stored sale with its lines and the seller as it was then. */
export interface InvoiceInput {
  sale: InvoiceSale;
  /** The seller's profile members as snapshotted with the sale. */
  seller: Record<string, unknown>;
  /** The seller's logo as a data URL, if the profile had one. */
  logo?: string;
  timeZone: string;
  /** Turns the profile's state and city ids into names; ids are printed when it cannot. */
  placeName?: (kind: 'state' | 'city', id: unknown) => string | undefined;
  /** The language of the headings; by default the seller's `doc_language`, else English. */
  language?: Language;
  /** Which of the Rule 48 copies this is; the original for the recipient when absent. */
  copy?: InvoiceCopy;
}

export const LEFT = 40;
export const WIDTH = 515;
export const RIGHT = LEFT + WIDTH;
const BOTTOM = 841.89 - 40;
const FOOTER_SPACE = 24;

/** A rate without trailing zeros: 18, 0.1, 2.5. */
function rate(value: number): string {
  return String(Number(value.toFixed(4)));
}

/** A line's rate; a tax invoice marks its 0 % lines as nil-rated. */
export function rateCell(gst: number, t: (key: string) => string): string {
  return gst === 0 ? t('Nil') : rate(gst);
}

/** "Maharashtra (27)": the state with its GST state code when it has one. */
function placeOfSupply(state: string, code: string | undefined): string {
  return code ? `${state} (${code})` : state;
}

/** A profile member as printed: trimmed text, a number as written, anything else empty. */
export function member(seller: Record<string, unknown>, key: string): string {
  const value = seller[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The language a sale's documents are printed in: as asked, else the seller's `doc_language`, else English. */
export function documentLanguage(input: InvoiceInput): Language {
  return input.language ?? (isLanguage(input.seller.doc_language) ? input.seller.doc_language : 'en');
}

function logoImage(dataUrl: string | undefined): Buffer | undefined {
  if (!dataUrl) return undefined;
  // pdfkit draws PNG and JPEG only; any other picture is left out rather than failing the invoice.
  const match = /^data:image\/(png|jpe?g);base64,(.+)$/is.exec(dataUrl);
  return match ? Buffer.from(match[2]!, 'base64') : undefined;
}

export interface Column {
  title: string;
  width: number;
  align: 'left' | 'right' | 'center';
}

/** The number, the item and its code read from the left; every figure lines up at the right. */
const LEFT_TITLES = new Set(['#', 'Item', 'HSN/SAC']);

export function columns(titles: string[], widths: number[]): Column[] {
  return titles.map((title, i) => ({ title, width: widths[i]!, align: LEFT_TITLES.has(title) ? 'left' : 'right' }));
}

// Qty has room for a weighed quantity with its unit ("1.125 MTR").
const LINE_COLUMNS = columns(
  ['#', 'Item', 'HSN/SAC', 'Qty', 'Rate', 'Discount', 'Taxable value', 'GST %', 'CGST', 'SGST', 'Amount'],
  [22, 111, 44, 44, 46, 40, 52, 28, 40, 40, 48],
);

/** A bill of supply carries no tax, so no tax columns: the freed width goes to the item. */
const SUPPLY_COLUMNS = columns(['#', 'Item', 'HSN/SAC', 'Qty', 'Rate', 'Discount', 'Amount'], [22, 215, 50, 40, 60, 56, 72]);

/** An inter-state supply: one IGST column where the halves stand. */
const IGST_LINE_COLUMNS: Column[] = [
  ...LINE_COLUMNS.slice(0, 8),
  { title: 'IGST', width: 80, align: 'right' },
  ...LINE_COLUMNS.slice(10),
];

const SUMMARY_COLUMNS = columns(['HSN/SAC', 'GST %', 'Taxable value', 'CGST', 'SGST', 'Total tax'], [115, 60, 90, 80, 80, 90]);

const IGST_SUMMARY_COLUMNS: Column[] = [
  ...SUMMARY_COLUMNS.slice(0, 3),
  { title: 'IGST', width: 160, align: 'right' },
  ...SUMMARY_COLUMNS.slice(5),
];

export const PAD = 3;
const TABLE_SIZE = 7.5;

export class Writer {
  y: number;
  constructor(readonly doc: Pdf) {
    this.y = doc.y;
  }

  /** Starts a new page when `height` does not fit; returns whether it did. */
  room(height: number): boolean {
    if (this.y + height <= BOTTOM - FOOTER_SPACE) return false;
    this.doc.addPage();
    this.y = this.doc.page.margins.top;
    return true;
  }

  rowHeight(columns: Column[], cells: string[], font: string): number {
    this.doc.font(font).fontSize(TABLE_SIZE);
    return Math.max(...cells.map((cell, i) => this.doc.heightOfString(cell, { width: columns[i]!.width - 2 * PAD }))) + 2 * PAD;
  }

  row(columns: Column[], cells: string[], font: string, shade = false): void {
    const height = this.rowHeight(columns, cells, font);
    if (shade) this.doc.rect(LEFT, this.y, WIDTH, height).fill('#eeeeee').fillColor('black');
    let x = LEFT;
    this.doc.font(font).fontSize(TABLE_SIZE);
    cells.forEach((cell, i) => {
      const column = columns[i]!;
      this.doc.text(cell, x + PAD, this.y + PAD, { width: column.width - 2 * PAD, align: column.align });
      x += column.width;
    });
    this.y += height;
    this.doc.moveTo(LEFT, this.y).lineTo(RIGHT, this.y).lineWidth(0.4).strokeColor('#999999').stroke();
  }

  /** A table whose header row is repeated at the top of every page it runs onto. */
  table(columns: Column[], rows: string[][], language: Language): void {
    const titles = columns.map((c) => say(language, c.title));
    this.room(this.rowHeight(columns, titles, 'bold') + (rows[0] ? this.rowHeight(columns, rows[0], 'regular') : 0));
    this.row(columns, titles, 'bold', true);
    for (const cells of rows) {
      if (this.room(this.rowHeight(columns, cells, 'regular'))) this.row(columns, titles, 'bold', true);
      this.row(columns, cells, 'regular');
    }
  }

  /** A label and an amount, right-aligned in the totals block. */
  total(label: string, value: string, font = 'regular', size = 9): void {
    this.doc.font(font).fontSize(size);
    const height = this.doc.heightOfString(label, { width: 200 }) + 3;
    this.room(height);
    this.doc.text(label, RIGHT - 330, this.y, { width: 200, align: 'right' });
    this.doc.text(value, RIGHT - 120, this.y, { width: 120, align: 'right' });
    this.y += height;
  }

  /** The signatory block at the right: for whom, room to sign, and the signatory's title. */
  signature(firm: string, title: string): void {
    this.doc.font('bold').fontSize(9);
    const height = this.doc.heightOfString(firm, { width: 220 }) + 36 + 14;
    this.room(height);
    this.doc.text(firm, RIGHT - 220, this.y, { width: 220, align: 'right' });
    this.y += height - 14;
    this.doc
      .font('regular')
      .fontSize(9)
      .text(title, RIGHT - 220, this.y, { width: 220, align: 'right' });
    this.y += 16;
  }

  paragraph(text: string, font = 'regular', size = 9): void {
    this.doc.font(font).fontSize(size);
    const height = this.doc.heightOfString(text, { width: WIDTH });
    this.room(height);
    this.doc.text(text, LEFT, this.y, { width: WIDTH });
    this.y += height + 2;
  }
}

/**
 * The totals of a GST-exact sale, in the order the bill worked them out: the lines, the bill
 * discount taken off them, the taxable amount left, each tax at its rate (Rule 46(l)), the
 * round-off. Each line already shows its taxable value after its share of the discount.
 */
function exactTotals(
  w: Writer,
  sale: InvoiceSale,
  {
    taxed,
    byRate,
    t,
    money,
  }: {
    taxed: boolean;
    byRate: ReadonlyMap<number, { cgst: number; sgst: number }>;
    t: (key: string, params?: Record<string, string | number>) => string;
    money: (paise: number) => string;
  },
): void {
  if (sale.discount_paise !== 0) {
    w.total(t('Sum of the lines'), `₹ ${money(sale.nettotal_paise + sale.discount_paise + inclusiveTax(sale))}`);
    w.total(t('Bill discount ({percent} %)', { percent: sale.discountperc }), `₹ -${money(sale.discount_paise)}`);
  }
  if (!taxed) w.total(t('Total value'), `₹ ${money(sale.nettotal_paise)}`);
  else {
    w.total(t('Taxable amount'), `₹ ${money(sale.nettotal_paise)}`);
    const rates = [...byRate.keys()].sort((a, b) => b - a);
    if (sale.interstate)
      for (const r of rates) w.total(t('{tax} {rate} %', { tax: t('IGST'), rate: rate(r) }), `₹ ${money(byRate.get(r)!.cgst)}`);
    else
      for (const tax of ['CGST', 'SGST'] as const)
        for (const r of rates) {
          const parts = byRate.get(r)!;
          w.total(
            t('{tax} {rate} %', { tax: t(tax), rate: rate(r / 2) }),
            `₹ ${money(tax === 'CGST' ? parts.cgst : parts.sgst)}`,
          );
        }
    w.total(t('Total tax'), `₹ ${money(sale.taxes_paise)}`);
  }
  if ((sale.round_off_paise ?? 0) !== 0) w.total(t('Round off'), `₹ ${money(sale.round_off_paise!)}`);
}

/** The tax included in the prices of a sale's tax-inclusive lines, part of what their lines summed to. */
function inclusiveTax(sale: InvoiceSale): number {
  return sale.lines.reduce((sum, line) => sum + (line.tax_inclusive === 1 ? line.gstamt_paise : 0), 0);
}

/** What the parts of a sale's documents share: the page, the language and the seller. */
export interface DocumentFrame {
  doc: Pdf;
  w: Writer;
  language: Language;
  t: (key: string, params?: Record<string, string | number>) => string;
  /** Amounts for people: grouped the Indian way in Hindi. */
  money: (paise: number) => string;
  sellerName: string;
  gstin: string;
  /** "Maharashtra (27)" for a state id. */
  stateName: (id: unknown) => string;
}

/** Opens the A4 page of a sale's document and writes its title at the top. */
export function openDocument(input: InvoiceInput, title: string, number: string, extraNames: string[] = []): DocumentFrame {
  const { sale, seller } = input;
  const sellerName = member(seller, 'company_name');
  const language = documentLanguage(input);
  const t = (key: string, params?: Record<string, string | number>) => say(language, key, params);
  const money = (paise: number) => (language === 'hi' ? indianGrouping(paiseText(paise)) : paiseText(paise));
  const script =
    language === 'hi' ||
    hasDevanagari(sale.customer_name, ...Object.values(seller), ...sale.lines.map((l) => l.name), ...extraNames)
      ? 'devanagari'
      : 'latin';
  const doc = newPdf({ title: `${t(title)} ${number}`, author: sellerName || undefined }, { script });
  const w = new Writer(doc);
  const top = doc.page.margins.top;
  doc.font('bold').fontSize(16).text(t(title), LEFT, top, { width: WIDTH, align: 'center' });
  doc
    .font('regular')
    .fontSize(8)
    .text(t(INVOICE_COPIES[input.copy ?? 'original']), LEFT, top + 4, { width: WIDTH, align: 'right' });
  w.y = top + 28;
  const stateName = (id: unknown) =>
    id === undefined ? '' : placeOfSupply(input.placeName?.('state', id) ?? String(id), gstCodeOfState(id));
  return { doc, w, language, t, money, sellerName, gstin: member(seller, 'gstin'), stateName };
}

/**
 * The seller on the left (after the logo), the document's own particulars on the right
 * (`details`, each a label and a value, then the customer and the place of supply), and
 * under them the buyer, when the sale names one.
 */
export function drawParties(
  frame: DocumentFrame,
  input: InvoiceInput,
  details: Array<[string, string]>,
  registered = true,
): void {
  const { doc, w, t, gstin, sellerName, stateName } = frame;
  const { sale, seller } = input;
  let textLeft = LEFT;
  const picture = logoImage(input.logo);
  if (picture) {
    try {
      doc.image(picture, LEFT, w.y, { fit: [64, 64] });
      textLeft = LEFT + 72;
    } catch {
      // A damaged picture must not cost the owner the invoice.
    }
  }
  const place = (kind: 'state' | 'city') => {
    const id = seller[kind];
    if (id === undefined || id === null || id === '' || id === 0) return '';
    return input.placeName?.(kind, id) ?? String(id);
  };
  const cityLine = [place('city'), member(seller, 'pincode')].filter(Boolean).join(' - ');
  const sellerLines = [
    member(seller, 'address1'),
    member(seller, 'address2'),
    cityLine,
    place('state') ? t('State: {state}', { state: place('state') }) : '',
    gstin ? t('GSTIN: {gstin}', { gstin }) : '',
    [member(seller, 'phone_number'), member(seller, 'cell_phone')].filter(Boolean).length
      ? t('Phone: {phone}', { phone: [member(seller, 'phone_number'), member(seller, 'cell_phone')].filter(Boolean).join(', ') })
      : '',
    member(seller, 'email_id') ? t('E-mail: {email}', { email: member(seller, 'email_id') }) : '',
  ].filter(Boolean);
  // A shop that is not registered has no place of supply to declare.
  const supplyState = !registered
    ? ''
    : sale.supply_state !== undefined
      ? stateName(sale.supply_state)
      : place('state') && stateName(seller.state);
  const buyer = sale.buyer ?? { name: sale.customer_name, gstin: '', address: '', phone: '', state: undefined };
  const buyerLines = [
    buyer.address,
    buyer.gstin ? t('GSTIN: {gstin}', { gstin: buyer.gstin }) : '',
    buyer.state !== undefined ? t('State: {state}', { state: stateName(buyer.state) }) : '',
    buyer.phone ? t('Phone: {phone}', { phone: buyer.phone }) : '',
  ].filter(Boolean);
  // The buyer stands once: in the "Bill to" block when the sale names one.
  const billTo = buyer.name.trim() !== '' || buyerLines.length > 0;
  const sellerWidth = RIGHT - 170 - textLeft;
  let y = w.y;
  doc
    .font('bold')
    .fontSize(12)
    .text(sellerName || '-', textLeft, y, { width: sellerWidth });
  y = doc.y + 2;
  doc.font('regular').fontSize(9);
  for (const line of sellerLines) {
    doc.text(line, textLeft, y, { width: sellerWidth });
    y = doc.y;
  }
  const rows = [
    ...details,
    ...(billTo ? [] : [[t('Customer:'), '-']]),
    // The buyer's state when the sale names one, else where the seller is.
    ...(supplyState ? [[t('Place of supply:'), supplyState]] : []),
  ];
  let dy = w.y;
  for (const [label, value] of rows) {
    doc
      .font('bold')
      .fontSize(9)
      .text(label!, RIGHT - 160, dy, { width: 70 });
    doc
      .font('regular')
      .fontSize(9)
      .text(value!, RIGHT - 88, dy, { width: 88 });
    dy = Math.max(doc.y, dy + 12);
  }
  w.y = Math.max(y, dy, picture ? w.y + 68 : 0) + 10;

  // Bill to: the buyer's details, when the sale names a buyer.
  if (billTo) {
    w.paragraph(t('Bill to'), 'bold');
    if (buyer.name.trim() !== '') w.paragraph(buyer.name.trim(), 'bold');
    for (const line of buyerLines) w.paragraph(line);
    w.y += 6;
  }
  const deliveredTo = sale.delivery_address?.trim() ?? '';
  if (deliveredTo !== '') {
    w.paragraph(t('Delivered to: {address}', { address: deliveredTo }));
    w.y += 6;
  }
}

/** Draws the document of a stored sale as an A4 PDF: a tax invoice, or a bill of supply when it charges no tax. */
export async function renderInvoice(input: InvoiceInput): Promise<Buffer> {
  const { sale, seller } = input;
  const lines = sale.lines;
  const kind: SaleKind = saleKind(
    seller,
    lines.map((line) => line.gst),
    sale.buyer?.gstin ?? '',
  );
  const taxed = kind.taxed;
  const frame = openDocument(input, kind.title, sale.invoice_no, sale.cancelled ? [sale.cancelled.reason] : []);
  const { doc, w, t, money, language, gstin, sellerName } = frame;
  if (kind.composition) {
    doc.font('bold').fontSize(9).text(t(COMPOSITION_SENTENCE), LEFT, w.y, { width: WIDTH, align: 'center' });
    w.y = doc.y + 8;
  }
  drawParties(
    frame,
    input,
    [
      [t(kind.title === 'Bill' ? 'Bill No:' : 'Invoice No:'), sale.invoice_no],
      [t('Date:'), dayForPeople(dayIn(input.timeZone, sale.date))],
    ],
    kind.registered,
  );
  if (sale.cancelled) {
    w.paragraph(t('CANCELLED'), 'bold', 14);
    w.paragraph(
      t('This invoice was cancelled on {date}. Reason: {reason}', {
        date: dayForPeople(dayIn(input.timeZone, sale.cancelled.at)),
        reason: sale.cancelled.reason,
      }),
      'bold',
    );
    w.y += 6;
  }

  // The lines. Each line's tax splits into halves that add up to it; the columns and their
  // totals are sums of those halves, so the page adds up.
  const summary = new Map<string, { hsn: string; gst: number; taxable: number; cgst: number; sgst: number }>();
  let cgstTotal = 0;
  let sgstTotal = 0;
  const exact = sale.arithmetic === 'gst_exact';
  // A GST-exact sale prints each tax by its rate: the halves are half the line's rate.
  const byRate = new Map<number, { cgst: number; sgst: number }>();
  const rows = lines.map((line, i) => {
    const taxable = line.taxable_paise ?? line.amount_paise;
    const tax = line.gstamt_paise;
    // Inter-state, the whole tax is IGST, kept in the CGST figures here.
    const parts = taxParts(tax, sale.interstate === true);
    const cgst = parts.cgst + parts.igst;
    const sgst = parts.sgst;
    cgstTotal += cgst;
    sgstTotal += sgst;
    if (line.gst !== 0) {
      const rated = byRate.get(line.gst) ?? { cgst: 0, sgst: 0 };
      rated.cgst += cgst;
      rated.sgst += sgst;
      byRate.set(line.gst, rated);
    }
    const key = `${line.hsn}\u0000${line.gst}`;
    const group = summary.get(key) ?? { hsn: line.hsn, gst: line.gst, taxable: 0, cgst: 0, sgst: 0 };
    group.taxable += taxable;
    group.cgst += cgst;
    group.sgst += sgst;
    summary.set(key, group);
    const first = [
      String(i + 1),
      line.name,
      line.hsn || '-',
      `${line.quantity} ${line.unit || 'NOS'}`,
      money(line.price_paise),
      money(line.discount_paise),
    ];
    if (!taxed) return [...first, money(taxable)];
    const halves = sale.interstate ? [money(cgst)] : [money(cgst), money(sgst)];
    return [...first, money(taxable), rateCell(line.gst, t), ...halves, money(taxable + tax)];
  });
  w.table(taxed ? (sale.interstate ? IGST_LINE_COLUMNS : LINE_COLUMNS) : SUPPLY_COLUMNS, rows, language);
  if (taxed && lines.some((line) => line.gst === 0))
    w.paragraph(t('Lines at "Nil" are nil-rated or exempt supplies.'), 'regular', 7.5);
  w.y += 8;

  // The totals exactly as the bill stored them.
  if (exact) exactTotals(w, sale, { taxed, byRate, t, money });
  else if (taxed) {
    // Nil-rated and exempt lines are no taxable supply: their value stands apart.
    const untaxed = lines.filter((line) => line.gst === 0).reduce((sum, line) => sum + line.amount_paise, 0);
    w.total(t('Taxable amount'), `₹ ${money(sale.nettotal_paise - untaxed)}`);
    if (untaxed !== 0) w.total(t('Nil-rated and exempt value'), `₹ ${money(untaxed)}`);
    if (sale.interstate) w.total(t('IGST'), `₹ ${money(cgstTotal)}`);
    else {
      w.total(t('CGST'), `₹ ${money(cgstTotal)}`);
      w.total(t('SGST'), `₹ ${money(sgstTotal)}`);
    }
    // The bill rounds its tax on the running total, which can differ from the sum of the
    // lines by a paisa or so: said openly rather than hidden in one of the halves.
    const rounding = sale.taxes_paise - cgstTotal - sgstTotal;
    if (rounding !== 0) w.total(t('Rounding of the running tax total'), `₹ ${money(rounding)}`);
    w.total(t('Total tax'), `₹ ${money(sale.taxes_paise)}`);
  } else {
    w.total(t('Total value'), `₹ ${money(sale.nettotal_paise)}`);
  }
  if (!exact && sale.discount_paise !== 0)
    w.total(t('Bill discount ({percent} %)', { percent: sale.discountperc }), `₹ ${money(sale.discount_paise)}`);
  w.total(t('Grand total'), `₹ ${money(sale.grandtotal_paise)}`, 'bold', 11);
  w.y += 4;
  const inWords = language === 'hi' ? rupeesInHindiWords : rupeesInWords;
  w.paragraph(t('Amount in words: {words}', { words: inWords(sale.grandtotal_paise) }), 'bold');
  if (taxed) w.paragraph(t('Tax payable on reverse charge: No'));
  else if (kind.composition) w.paragraph(t('No tax is charged on this bill.'));
  else if (gstin) w.paragraph(t('Nil-rated or exempt supply: no tax is charged.'));
  else w.paragraph(t('The seller is not registered under GST and charges no tax.'));
  w.paragraph(t('Payment mode: {mode}', { mode: t(paymentModeName(sale.payment_mode)) }));
  const upi = upiRequestFor(seller, sale);
  if (upi) {
    const qrSize = 96;
    w.room(qrSize);
    drawQr(doc, upi, LEFT, w.y, qrSize);
    doc
      .font('regular')
      .fontSize(9)
      .text(t(UPI_CAPTION), LEFT + qrSize + 8, w.y + qrSize / 2 - 6, { width: 250 });
    w.y += qrSize;
  }
  w.y += 8;

  // Tax by HSN/SAC code and rate, as the GST return asks for it.
  if (taxed) {
    w.paragraph(t('Tax summary by HSN/SAC'), 'bold');
    const groups = [...summary.values()];
    const sum = (pick: (g: (typeof groups)[number]) => number) => groups.reduce((total, g) => total + pick(g), 0);
    const halves = (cgst: number, sgst: number) => (sale.interstate ? [money(cgst)] : [money(cgst), money(sgst)]);
    w.table(
      sale.interstate ? IGST_SUMMARY_COLUMNS : SUMMARY_COLUMNS,
      [
        ...groups.map((g) => [
          g.hsn || '-',
          rateCell(g.gst, t),
          money(g.taxable),
          ...halves(g.cgst, g.sgst),
          money(g.cgst + g.sgst),
        ]),
        [t('Total'), '', money(sum((g) => g.taxable)), ...halves(cgstTotal, sgstTotal), money(cgstTotal + sgstTotal)],
      ],
      language,
    );
    w.y += 10;
  }

  const footer = member(seller, 'footer_text');
  if (footer) w.paragraph(footer);
  w.y += 6;
  w.signature(t('For {seller}', { seller: sellerName || '-' }), t('Authorised signatory'));
  w.paragraph(t('This is a computer-generated invoice.'), 'regular', 7.5);

  numberPages(frame, sale.invoice_no, sale.cancelled ? t('CANCELLED') : undefined);
  return pdfBytes(doc);
}

/**
 * The number and page count at the foot of every page and, on a cancelled document, the
 * mark across every page, so no page of it can pass for one that stands.
 */
export function numberPages(frame: DocumentFrame, number: string, mark?: string): void {
  const { doc, t } = frame;
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // Writing into the bottom margin must not start yet another page.
    const bottomMargin = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    if (mark) {
      doc.save();
      doc.rotate(-35, { origin: [LEFT + WIDTH / 2, 420] });
      doc
        .font('bold')
        .fontSize(72)
        .fillColor('#cc0000')
        .fillOpacity(0.25)
        .text(mark, LEFT - 60, 380, { width: WIDTH + 120, align: 'center', lineBreak: false });
      doc.restore();
      doc.fillColor('black').fillOpacity(1);
    }
    doc
      .font('regular')
      .fontSize(7.5)
      .text(
        t('{invoice} · Page {page} of {pages}', { invoice: number, page: i - range.start + 1, pages: range.count }),
        LEFT,
        BOTTOM - 10,
        {
          width: WIDTH,
          align: 'right',
        },
      );
    doc.page.margins.bottom = bottomMargin;
  }
}

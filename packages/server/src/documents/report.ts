import {
  DEFAULT_PAYMENT_MODE,
  gstCodeOfState,
  indianGrouping,
  isPaymentMode,
  paiseText,
  PAYMENT_MODE_NAMES,
  PAYMENT_MODES,
} from '@brenvo/shared';
import { forgetFontLayouts, hasDevanagari, newPdf, type Pdf } from './pdf.ts';
import { PlainText } from './plainText.ts';
import { say, type Language } from '../texts/index.ts';

/** One sale as the report lists it; amounts in paise. */
export interface ReportSale {
  invoice_no: string;
  /** When the sale was stored, ISO 8601 in UTC. */
  date: string;
  nettotal_paise: number;
  taxes_paise: number;
  discount_paise: number;
  grandtotal_paise: number;
  /** cash, upi, card or credit; cash when absent. */
  payment_mode?: string;
  /** The sale's day in the shop's time zone (YYYY-MM-DD), by which a long report sums its sales. */
  local_date?: string;
  /** What the grand total was rounded by; 0 when absent. */
  round_off_paise?: number;
  /** The registered buyer's GSTIN (a B2B sale); empty or absent for a consumer. */
  customer_gstin?: string;
  /** The place of supply as stored, a state id. */
  supply_state?: number | null;
}

/**
 * How the sales table lists the range: every sale, or, for a range with more sales than
 * a report prints one by one, the sums of each day, or of each month for a range longer
 * than `DAYS_LISTED` days.
 */
export type ReportListing = 'sale' | 'day' | 'month';

/** The longest range whose days are listed one by one; longer ones list months. */
export const DAYS_LISTED = 366;

/** The sales of one local day and payment mode, summed. */
export interface DaySum {
  local_date: string;
  payment_mode: string;
  sales: number;
  nettotal_paise: number;
  taxes_paise: number;
  discount_paise: number;
  grandtotal_paise: number;
  round_off_paise: number;
}

/** A row of the sales table: a sale, or the sums of a day's or a month's `sales`. */
type ReportRow = ReportSale & { sales?: number };

/** The sale lines of the range summed per GST rate and HSN/SAC code. */
export interface ReportLineGroup {
  /** Rate in percent as stored ("18", "0.1"). */
  gst: string;
  hsn: string;
  taxable_paise: number;
  tax_paise: number;
  /**
   * The SGST halves of the lines' tax, summed line by line as each invoice splits it; the
   * CGST is the rest of `tax_paise`.
   */
  sgst_paise: number;
  /** The tax of inter-state lines, which is IGST rather than halves. */
  igst_paise: number;
}

/** A credit note of the range as the report lists it; amounts in paise. */
export interface ReportNote {
  note_no: string;
  date: string;
  invoice_no: string;
  nettotal_paise: number;
  taxes_paise: number;
  grandtotal_paise: number;
}

export interface ReportContent {
  /** The firm's name, printed first; may be empty when the owner has no profile. */
  sellerName: string;
  /** Address, GSTIN and contact lines under the name, already worded. */
  sellerLines: string[];
  title: string;
  /** The range in words ("Sales from 01/03/2026 to 31/03/2026"). */
  criteria: string;
  /** "01/03/2026 14:05" in the shop's time zone. */
  createdText: string;
  formatDateTime: (iso: string) => string;
  /** How many sales `salePages` will yield: the page count is planned from it. */
  saleCount: number;
  lineGroups: readonly ReportLineGroup[];
  /**
   * The sales in pages. The renderer draws each page of rows as it arrives and keeps only
   * running totals, so a range of any size is never held in memory at once.
   */
  salePages: AsyncIterable<readonly ReportSale[]>;
  /** The language of the headings (default English); title and criteria come worded in it. */
  language?: Language;
  /** Every sale by default; see `ReportListing`. */
  listing?: ReportListing;
  /** The most sales listed one by one, named on a report that lists days or months. */
  salesListed?: number;
  /** The range's sales summed per day and payment mode: what a report that lists days or months lists. */
  daySums?: readonly DaySum[];
  /** Some sale of the range was rounded to the rupee: the sales table gets a round-off column. */
  roundOff?: boolean;
  /** The credit notes issued in the range and their lines summed per rate and code. */
  notes?: readonly ReportNote[];
  noteGroups?: readonly ReportLineGroup[];
}

export interface ReportTotals {
  sales: number;
  taxable_paise: number;
  tax_paise: number;
  discount_paise: number;
  grandtotal_paise: number;
}

export interface RenderedReport {
  bytes: Buffer;
  totals: ReportTotals;
  pages: number;
}

const A4_HEIGHT = 841.89;
const MARGIN = 40;
const LEFT = MARGIN;
const WIDTH = 595.28 - 2 * MARGIN;
/** Rows stop here; the page number sits below. */
const CONTENT_BOTTOM = A4_HEIGHT - MARGIN - 22;
const FOOTER_Y = A4_HEIGHT - MARGIN + 8;
const ROW = 14;
/** Two lines of column headings. */
const TALL_HEADING = 28;
/** Rows drawn between two turns of the event loop (a few milliseconds of work). */
const YIELD_EVERY = 100;
/**
 * Pages between two clearings of the shaped words pdfkit keeps. The rows' figures do not go
 * through it; what does (headings, page numbers, non-Latin names) is a few words a page.
 */
const FORGET_EVERY_PAGES = 25;
const FONT_SIZE = 8.5;
/** Where a row's text stands, from the top of the row. */
const BASELINE = 10.5;
/**
 * Dates and amounts are only digits and ". / : -", and invoice numbers and HSN codes are
 * plain ASCII, which the PDF standard fonts print correctly. Drawn in the embedded font,
 * every distinct text is shaped by fontkit and a long report takes half again as long; the
 * rupee sign, Hindi and every other text stay in Noto Sans.
 */
const FIGURES = { regular: 'Helvetica', bold: 'Helvetica-Bold' } as const;
const GREY = '#555555';
const RULE = '#999999';
const HEADING_FILL = '#ececf8';

interface Column {
  title: string;
  width: number;
  align: 'left' | 'right';
  /** Its texts are of a fixed form that always fits, so they need no measuring. */
  fixed?: boolean;
}

const money = (title: string, width: number): Column => ({ title, width, align: 'right', fixed: true });

// A GSTIN is fifteen capitals and digits, the place of supply its two-digit state code.
const SALE_PARTY: Column[] = [
  { title: 'Invoice number', width: 60, align: 'left' },
  { title: 'Date', width: 76, align: 'left', fixed: true },
  { title: 'Buyer GSTIN', width: 84, align: 'left', fixed: true },
  { title: 'Supply state', width: 40, align: 'left', fixed: true },
];
const PARTY_WIDTH = 60 + 76 + 84 + 40;

const SALE_COLUMNS: Column[] = [
  ...SALE_PARTY,
  money('Taxable amount (₹)', 68),
  money('Tax (₹)', 60),
  money('Discount (₹)', 56),
  money('Grand total (₹)', WIDTH - PARTY_WIDTH - 68 - 60 - 56),
];

/** The sales table of a range with rounded sales: the round-off beside the grand total. */
const ROUNDED_SALE_COLUMNS: Column[] = [
  ...SALE_PARTY,
  money('Taxable amount (₹)', 58),
  money('Tax (₹)', 54),
  money('Discount (₹)', 48),
  money('Round off (₹)', 42),
  money('Grand total (₹)', WIDTH - PARTY_WIDTH - 58 - 54 - 48 - 42),
];

const BUYER_COLUMNS: Column[] = [
  { title: 'Buyers', width: 155, align: 'left' },
  money('Sales', 60),
  money('Taxable amount (₹)', 100),
  money('Tax (₹)', 100),
  money('Grand total (₹)', WIDTH - 155 - 60 - 200),
];

const RATE_COLUMNS: Column[] = [
  { title: 'GST rate', width: 95, align: 'left' },
  money('Taxable value (₹)', 105),
  money('CGST (₹)', 105),
  money('SGST (₹)', 105),
  money('Total tax (₹)', WIDTH - 95 - 3 * 105),
];

const SPLIT_FIGURES: Column[] = [
  money('Taxable value (₹)', 90),
  money('CGST (₹)', 90),
  money('SGST (₹)', 90),
  money('Total tax (₹)', WIDTH - 155 - 3 * 90),
];

/** The sales table of a long range: a day (or month) with its number of sales and their sums. */
const periodColumns = (title: string, plain: Column[]): Column[] => [
  { title, width: PARTY_WIDTH - 80, align: 'left', fixed: true },
  { title: 'Sales', width: 80, align: 'right', fixed: true },
  ...plain.slice(SALE_PARTY.length),
];

const KIND_COLUMNS: Column[] = [{ title: 'Supplies', width: 155, align: 'left' }, ...SPLIT_FIGURES];

const MODE_COLUMNS: Column[] = [
  { title: 'Payment mode', width: 155, align: 'left' },
  money('Sales', 90),
  money('Grand total (₹)', WIDTH - 155 - 90),
];

const NOTE_COLUMNS: Column[] = [
  { title: 'Credit note', width: 105, align: 'left' },
  { title: 'Date', width: 80, align: 'left', fixed: true },
  { title: 'Invoice', width: 65, align: 'left' },
  money('Taxable amount (₹)', 95),
  money('Tax (₹)', 70),
  money('Refunded (₹)', WIDTH - 105 - 80 - 65 - 95 - 70),
];

const HSN_COLUMNS: Column[] = [
  { title: 'HSN/SAC', width: 95, align: 'left' },
  { title: 'GST rate', width: 60, align: 'left', fixed: true },
  ...SPLIT_FIGURES,
];

interface SummaryRow {
  /** The cells before the figures: a rate, a code and its rate, or a kind of supply. */
  labels: string[];
  taxable: number;
  igst: number;
  cgst: number;
  sgst: number;
}

/** A summary's columns with an IGST column beside the halves, for a range with inter-state sales. */
function withIgst(columns: Column[]): Column[] {
  const labels = columns.filter((c) => c.align === 'left');
  const labelWidth = labels.reduce((sum, c) => sum + c.width, 0);
  const width = (WIDTH - labelWidth) / 5;
  return [
    ...labels,
    ...['Taxable value (₹)', 'IGST (₹)', 'CGST (₹)', 'SGST (₹)', 'Total tax (₹)'].map((title) => money(title, width)),
  ];
}

/**
 * Lays the report out on pages. It runs twice over the same sequence of calls: first
 * without a document, only to count the pages (every row has a fixed height), then for
 * real, so each page can carry "Page n of N" while pages are written out one by one.
 */
class Sheet {
  page = 0;
  y = 0;
  private repeatHeading: (() => void) | undefined;
  private readonly plain: PlainText | undefined;

  constructor(
    private readonly pdf: Pdf | undefined,
    private readonly content: ReportContent,
    private readonly totalPages: number,
  ) {
    if (pdf) this.plain = new PlainText(pdf, FIGURES);
  }

  /** The document to draw on through pdfkit, once the plain cells queued so far are written. */
  private get doc(): Pdf | undefined {
    this.plain?.flush();
    return this.pdf;
  }

  /** Writes the cells still queued: the document is about to end. */
  finish(): void {
    this.plain?.flush();
  }

  t(key: string, params?: Record<string, string | number>): string {
    return say(this.content.language ?? 'en', key, params);
  }

  /** Starts the first page with the seller's block and the report's title. */
  begin(): void {
    this.newPage(false);
    const { doc, content } = this;
    if (doc)
      doc
        .font('bold')
        .fontSize(14)
        .fillColor('black')
        .text(content.sellerName || content.title, LEFT, this.y, { width: WIDTH, lineBreak: false });
    this.y += 20;
    for (const line of content.sellerLines) {
      if (doc)
        doc
          .font('regular')
          .fontSize(9)
          .fillColor(GREY)
          .text(this.fit(line, WIDTH), LEFT, this.y, { width: WIDTH, lineBreak: false });
      this.y += 12;
    }
    this.y += 10;
    if (doc)
      doc.font('bold').fontSize(12).fillColor('black').text(content.title, LEFT, this.y, { width: WIDTH, lineBreak: false });
    this.y += 18;
    for (const line of [
      content.criteria,
      this.t('Generated on {when}', { when: content.createdText }),
      this.t('Number of sales: {count}', { count: content.saleCount }),
      ...listingNote(content, (key, params) => this.t(key, params)),
    ]) {
      if (doc)
        doc
          .font('regular')
          .fontSize(9)
          .fillColor('black')
          .text(this.fit(line, WIDTH), LEFT, this.y, { width: WIDTH, lineBreak: false });
      this.y += 12;
    }
    this.y += 8;
  }

  /** A table whose column headings repeat at the top of every page it runs onto. */
  startTable(columns: Column[], title?: string, tall = false): void {
    const headingHeight = (title ? 22 : 0) + (tall ? TALL_HEADING : ROW + 2);
    // Keep a title and its headings together with at least one row.
    if (this.y + headingHeight + ROW > CONTENT_BOTTOM) this.newPage(true);
    if (title) {
      this.y += 6;
      if (this.doc)
        this.doc.font('bold').fontSize(10.5).fillColor('black').text(title, LEFT, this.y, { width: WIDTH, lineBreak: false });
      this.y += 16;
    }
    this.repeatHeading = () => this.heading(columns, tall);
    this.repeatHeading();
  }

  /** A batch of sales is drawn: write out their cells before the event loop gets its turn. */
  rowsDrawn(): void {
    this.plain?.flush();
  }

  endTable(): void {
    this.repeatHeading = undefined;
  }

  row(columns: Column[], cells: string[], bold = false): void {
    if (this.y + ROW > CONTENT_BOTTOM) {
      this.newPage(true);
      this.repeatHeading?.();
    }
    const { plain, pdf } = this;
    if (plain && pdf) {
      if (bold)
        this.doc!.moveTo(LEFT, this.y)
          .lineTo(LEFT + WIDTH, this.y)
          .lineWidth(0.6)
          .strokeColor(RULE)
          .stroke();
      const face = bold ? 'bold' : 'regular';
      const baseline = this.y + BASELINE;
      let x = LEFT;
      for (let i = 0; i < columns.length; i++) {
        const column = columns[i]!;
        const inner = column.width - 6;
        const cell = cells[i] ?? '';
        const width = plain.width(cell, face, FONT_SIZE);
        // Plain ASCII (invoice numbers, dates, HSN codes, amounts, labels) in the standard
        // font; anything longer than its cell or beyond ASCII through pdfkit and, unless
        // plain, the embedded font.
        if (width !== undefined && (column.fixed || width <= inner))
          plain.draw(cell, face, FONT_SIZE, column.align === 'right' ? x + 3 + inner - width : x + 3, baseline);
        else this.cell(column, cell, width !== undefined, bold, x);
        x += column.width;
      }
    }
    this.y += ROW;
  }

  private cell(column: Column, cell: string, plain: boolean, bold: boolean, x: number): void {
    const doc = this.doc!;
    const inner = column.width - 6;
    doc.fontSize(FONT_SIZE).fillColor('black');
    doc.font(plain ? FIGURES[bold ? 'bold' : 'regular'] : bold ? 'bold' : 'regular');
    const text = column.fixed ? cell : this.fit(cell, inner);
    // Placed by hand rather than through pdfkit's line wrapper, which measures every word again.
    const left = column.align === 'right' ? x + 3 + inner - doc.widthOfString(text) : x + 3;
    // On a shared baseline: the two fonts' ascenders differ.
    doc.text(text, left, this.y + BASELINE, { lineBreak: false, baseline: 'alphabetic' });
  }

  note(text: string): void {
    if (this.y + 12 > CONTENT_BOTTOM) this.newPage(true);
    if (this.doc)
      this.doc
        .font('regular')
        .fontSize(7.5)
        .fillColor(GREY)
        .text(this.fit(text, WIDTH), LEFT, this.y + 2, { width: WIDTH, lineBreak: false });
    this.y += 12;
  }

  /**
   * The column headings: on one line, or on two for a table of narrow columns, where a
   * heading wraps rather than being cut.
   */
  private heading(columns: Column[], tall: boolean): void {
    const { doc } = this;
    const height = tall ? TALL_HEADING : ROW + 2;
    if (doc) {
      doc.rect(LEFT, this.y, WIDTH, height).fill(HEADING_FILL);
      doc.font('bold').fontSize(FONT_SIZE).fillColor('black');
      let x = LEFT;
      for (const column of columns) {
        const title = this.t(column.title);
        const room = column.width - 6;
        if (tall) doc.text(title, x + 3, this.y + 3, { width: room, height: height - 4, align: column.align, ellipsis: true });
        else doc.text(this.fit(title, room), x + 3, this.y + 3.5, { width: room, align: column.align, lineBreak: false });
        x += column.width;
      }
    }
    this.y += height + 2;
  }

  private newPage(runningHeader: boolean): void {
    const { doc, content } = this;
    this.page++;
    this.y = MARGIN;
    if (!doc) {
      if (runningHeader) this.y += 18;
      return;
    }
    if (this.page > 1) doc.addPage();
    if (this.page % FORGET_EVERY_PAGES === 0) forgetFontLayouts(doc);
    // The page number sits inside the bottom margin; lift the margin while writing it so
    // pdfkit does not think the text runs off the page and start another one.
    const margins = doc.page.margins;
    const bottom = margins.bottom;
    margins.bottom = 0;
    doc
      .font('regular')
      .fontSize(8)
      .fillColor(GREY)
      .text(this.t('Page {page} of {pages}', { page: this.page, pages: this.totalPages }), LEFT, FOOTER_Y, {
        width: WIDTH,
        align: 'center',
        lineBreak: false,
      });
    margins.bottom = bottom;
    if (runningHeader) {
      const running = [content.sellerName, content.criteria].filter(Boolean).join(' · ');
      doc
        .font('regular')
        .fontSize(8)
        .fillColor(GREY)
        .text(this.fit(running, WIDTH), LEFT, this.y, { width: WIDTH, lineBreak: false });
      this.y += 18;
    }
  }

  /** Cuts a text that would not fit its cell, so every row keeps its single line. */
  private fit(text: string, width: number): string {
    const doc = this.doc;
    if (!doc || doc.widthOfString(text) <= width) return text;
    let cut = text;
    while (cut.length > 1 && doc.widthOfString(`${cut}…`) > width) cut = cut.slice(0, -1);
    return `${cut}…`;
  }
}

/** Why a report lists days or months, in the line under its title. */
function listingNote(content: ReportContent, t: (key: string, params: Record<string, string | number>) => string): string[] {
  const limit = content.salesListed ?? 0;
  if (content.listing === 'day') return [t('More than {limit} sales: listed per day.', { limit })];
  if (content.listing === 'month')
    return [t('More than {limit} sales over more than {days} days: listed per month.', { limit, days: DAYS_LISTED })];
  return [];
}

function rateLabel(gst: string): string {
  const rate = Number(gst);
  return Number.isFinite(rate) ? `${rate}%` : gst;
}

type OrderedRow = SummaryRow & { order: number };

function add(row: SummaryRow, group: ReportLineGroup): void {
  row.taxable += group.taxable_paise;
  row.igst += group.igst_paise;
  row.sgst += group.sgst_paise;
  row.cgst += group.tax_paise - group.sgst_paise - group.igst_paise;
}

/** Adds a line group into the row under `key`, made with `labels` the first time. */
function addInto(rows: Map<string, OrderedRow>, key: string, labels: string[], order: number, group: ReportLineGroup): void {
  const row = rows.get(key) ?? { labels, taxable: 0, igst: 0, cgst: 0, sgst: 0, order };
  add(row, group);
  rows.set(key, row);
}

/**
 * Merges the line groups into the summaries: taxed apart from nil-rated and exempt
 * supplies, by rate in numeric order, and by code and rate (codes in text order).
 */
function summaries(
  groups: readonly ReportLineGroup[],
  t: (key: string) => string,
): { byKind: SummaryRow[]; byRate: SummaryRow[]; byHsn: SummaryRow[]; total: SummaryRow } {
  const kinds = new Map<string, OrderedRow>();
  const rates = new Map<string, OrderedRow>();
  const codes = new Map<string, OrderedRow>();
  const total: SummaryRow = { labels: [t('Total')], taxable: 0, igst: 0, cgst: 0, sgst: 0 };
  for (const group of groups) {
    const rate = Number(group.gst);
    const rateKey = Number.isFinite(rate) ? String(rate) : group.gst;
    const order = Number.isFinite(rate) ? rate : Infinity;
    const exempt = rate === 0;
    addInto(
      kinds,
      exempt ? 'exempt' : 'taxed',
      [t(exempt ? 'Nil-rated and exempt supplies' : 'Taxed supplies')],
      exempt ? 1 : 0,
      group,
    );
    addInto(rates, rateKey, [rateLabel(group.gst)], order, group);
    const code = group.hsn.trim() || t('Not given');
    addInto(codes, `${code}\u0000${rateKey}`, [code, rateLabel(group.gst)], order, group);
    add(total, group);
  }
  const byOrder = (a: OrderedRow, b: OrderedRow) => a.order - b.order;
  const byCode = (a: OrderedRow, b: OrderedRow) =>
    a.labels[0]! < b.labels[0]! ? -1 : a.labels[0]! > b.labels[0]! ? 1 : a.order - b.order;
  return {
    byKind: [...kinds.values()].sort(byOrder),
    byRate: [...rates.values()].sort(byOrder),
    byHsn: [...codes.values()].sort(byCode),
    total,
  };
}

/** An amount as the report prints it: grouped the Indian way in a Hindi report. */
function figureIn(language: Language | undefined): (paise: number) => string {
  return language === 'hi' ? (paise) => indianGrouping(paiseText(paise)) : paiseText;
}

function summaryCells(row: SummaryRow, labelColumns: number, figure: (paise: number) => string, igst: boolean): string[] {
  const labels = Array.from({ length: labelColumns }, (_, i) => row.labels[i] ?? '');
  const tax = row.igst + row.cgst + row.sgst;
  if (igst) return [...labels, figure(row.taxable), figure(row.igst), figure(row.cgst), figure(row.sgst), figure(tax)];
  return [...labels, figure(row.taxable), figure(row.cgst), figure(row.sgst), figure(tax)];
}

async function* placeholders(count: number): AsyncIterable<readonly ReportSale[]> {
  const row: ReportSale = { invoice_no: '', date: '', nettotal_paise: 0, taxes_paise: 0, discount_paise: 0, grandtotal_paise: 0 };
  const chunk = Array.from({ length: Math.min(count, 1000) }, () => row);
  for (let left = count; left > 0; left -= chunk.length) yield chunk.slice(0, Math.min(left, chunk.length));
}

/** The sales per payment mode: counted from the rows, or for days and months before they were summed. */
type ModeSums = Map<(typeof PAYMENT_MODES)[number], { sales: number; paise: number }>;

const noModes = (): ModeSums => new Map(PAYMENT_MODES.map((mode) => [mode, { sales: 0, paise: 0 }]));

function addMode(modes: ModeSums, sale: ReportSale): void {
  const mode = modes.get(isPaymentMode(sale.payment_mode) ? sale.payment_mode : DEFAULT_PAYMENT_MODE)!;
  mode.sales++;
  mode.paise += sale.grandtotal_paise;
}

/** The sales to registered buyers (B2B) apart from those to consumers (B2C). */
type BuyerSums = Record<'b2b' | 'b2c', { sales: number; taxable: number; tax: number; grandtotal: number }>;

const noBuyers = (): BuyerSums => ({
  b2b: { sales: 0, taxable: 0, tax: 0, grandtotal: 0 },
  b2c: { sales: 0, taxable: 0, tax: 0, grandtotal: 0 },
});

function addBuyer(buyers: BuyerSums, sale: ReportSale): void {
  const sum = (sale.customer_gstin ?? '') !== '' ? buyers.b2b : buyers.b2c;
  sum.sales++;
  sum.taxable += sale.nettotal_paise;
  sum.tax += sale.taxes_paise;
  sum.grandtotal += sale.grandtotal_paise;
}

/**
 * The range's day sums gathered per day or per month, in date order: a few hundred rows
 * however many sales, with the payment modes counted from the sums of each mode.
 */
function summed(daySums: readonly DaySum[], listing: 'day' | 'month'): { rows: ReportRow[]; modes: ModeSums } {
  const periods = new Map<string, ReportRow>();
  const modes = noModes();
  for (const sum of daySums) {
    const key = listing === 'day' ? sum.local_date : sum.local_date.slice(0, 7);
    let row = periods.get(key);
    if (!row) {
      const [y, m, d] = key.split('-');
      const label = listing === 'day' ? `${d}/${m}/${y}` : `${m}/${y}`;
      row = {
        invoice_no: label,
        date: '',
        nettotal_paise: 0,
        taxes_paise: 0,
        discount_paise: 0,
        grandtotal_paise: 0,
        round_off_paise: 0,
        sales: 0,
      };
      periods.set(key, row);
    }
    row.sales! += sum.sales;
    row.nettotal_paise += sum.nettotal_paise;
    row.taxes_paise += sum.taxes_paise;
    row.discount_paise += sum.discount_paise;
    row.grandtotal_paise += sum.grandtotal_paise;
    row.round_off_paise! += sum.round_off_paise;
    const mode = modes.get(isPaymentMode(sum.payment_mode) ? sum.payment_mode : DEFAULT_PAYMENT_MODE)!;
    mode.sales += sum.sales;
    mode.paise += sum.grandtotal_paise;
  }
  const rows = [...periods.entries()].sort((x, y) => (x[0] < y[0] ? -1 : 1)).map(([, row]) => row);
  return { rows, modes };
}

async function layOut(
  sheet: Sheet,
  content: ReportContent,
  salePages: AsyncIterable<readonly ReportRow[]>,
  summedModes?: ModeSums,
): Promise<ReportTotals> {
  const figure = figureIn(content.language);
  const totals: ReportTotals = { sales: 0, taxable_paise: 0, tax_paise: 0, discount_paise: 0, grandtotal_paise: 0 };
  const byMode = summedModes ?? noModes();
  const listing = content.listing ?? 'sale';
  const plain = content.roundOff ? ROUNDED_SALE_COLUMNS : SALE_COLUMNS;
  const columns = listing === 'sale' ? plain : periodColumns(listing === 'day' ? 'Day' : 'Month', plain);
  // The round-off cell, in the tables that have one.
  const rounded = (paise: number) => (content.roundOff ? [figure(paise)] : []);
  let roundOff = 0;
  const byBuyer = noBuyers();
  sheet.begin();
  // The sales table's columns are narrow: its headings take two lines.
  sheet.startTable(columns, undefined, true);
  let sinceYield = 0;
  for await (const page of salePages) {
    for (const sale of page) {
      // Drawing is all on the event loop: let other requests in every so often.
      if (++sinceYield === YIELD_EVERY) {
        sinceYield = 0;
        sheet.rowsDrawn();
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      totals.sales += sale.sales ?? 1;
      totals.taxable_paise += sale.nettotal_paise;
      totals.tax_paise += sale.taxes_paise;
      totals.discount_paise += sale.discount_paise;
      totals.grandtotal_paise += sale.grandtotal_paise;
      roundOff += sale.round_off_paise ?? 0;
      if (!summedModes) addMode(byMode, sale);
      if (listing === 'sale') addBuyer(byBuyer, sale);
      const b2b = (sale.customer_gstin ?? '') !== '';
      sheet.row(columns, [
        sale.invoice_no,
        ...(listing === 'sale'
          ? [
              sale.date && content.formatDateTime(sale.date),
              b2b ? sale.customer_gstin! : '-',
              gstCodeOfState(sale.supply_state) ?? '-',
            ]
          : [String(sale.sales ?? 0)]),
        figure(sale.nettotal_paise),
        figure(sale.taxes_paise),
        figure(sale.discount_paise),
        ...rounded(sale.round_off_paise ?? 0),
        figure(sale.grandtotal_paise),
      ]);
    }
  }
  // The total's label spans the columns that name each sale.
  const totalColumns: Column[] = [{ title: '', width: PARTY_WIDTH, align: 'left' }, ...columns.slice(SALE_PARTY.length)];
  sheet.row(
    totalColumns,
    [
      sheet.t(totals.sales === 1 ? 'Total ({count} sale)' : 'Total ({count} sales)', { count: totals.sales }),
      figure(totals.taxable_paise),
      figure(totals.tax_paise),
      figure(totals.discount_paise),
      ...rounded(roundOff),
      figure(totals.grandtotal_paise),
    ],
    true,
  );
  sheet.endTable();

  // Every mode has its row, used or not, so the table is as tall as the page plan expects.
  sheet.startTable(MODE_COLUMNS, sheet.t('Summary by payment mode'));
  for (const [mode, sum] of byMode) {
    sheet.row(MODE_COLUMNS, [sheet.t(PAYMENT_MODE_NAMES[mode]), String(sum.sales), figure(sum.paise)]);
  }
  sheet.row(MODE_COLUMNS, [sheet.t('Total'), String(totals.sales), figure(totals.grandtotal_paise)], true);
  sheet.endTable();

  // Registered buyers apart from consumers, as the return keeps them: both rows always stand.
  // Counted from the sales themselves, so only where they are listed one by one.
  if (listing === 'sale') {
    sheet.startTable(BUYER_COLUMNS, sheet.t('Summary by buyer'));
    for (const [label, sum] of [
      ['Registered buyers (B2B)', byBuyer.b2b],
      ['Consumers (B2C)', byBuyer.b2c],
    ] as const)
      sheet.row(BUYER_COLUMNS, [sheet.t(label), String(sum.sales), figure(sum.taxable), figure(sum.tax), figure(sum.grandtotal)]);
    sheet.row(
      BUYER_COLUMNS,
      [
        sheet.t('Total'),
        String(totals.sales),
        figure(totals.taxable_paise),
        figure(totals.tax_paise),
        figure(totals.grandtotal_paise),
      ],
      true,
    );
    sheet.endTable();
  }

  const { byKind, byRate, byHsn, total } = summaries(content.lineGroups, (key) => sheet.t(key));
  const igst = content.lineGroups.some((group) => group.igst_paise !== 0);
  for (const [title, plain, rows, labelColumns] of [
    ['Summary by kind of supply', KIND_COLUMNS, byKind, 1],
    ['Summary by GST rate', RATE_COLUMNS, byRate, 1],
    ['Summary by HSN/SAC and rate', HSN_COLUMNS, byHsn, 2],
  ] as const) {
    const columns = igst ? withIgst([...plain]) : [...plain];
    sheet.startTable(columns, sheet.t(title));
    for (const row of rows) sheet.row(columns, summaryCells(row, labelColumns, figure, igst));
    sheet.row(columns, summaryCells(total, labelColumns, figure, igst), true);
    sheet.endTable();
  }
  if (content.notes && content.notes.length > 0) notesSection(sheet, content, totals, figure);
  sheet.note(sheet.t('CGST and SGST are each half of the GST on the lines (supplies within the state).'));
  // Said on every report, not only when the figures differ: the page count is planned
  // before the sales are read.
  sheet.note(
    sheet.t(
      'The summaries add up the sale lines; a bill rounds its tax on its running total, so they can differ slightly from the totals.',
    ),
  );
  return totals;
}

/**
 * The credit notes issued in the range, their tax by rate, and the sales net of them: what
 * the shop really took. Drawn only when there are notes, so a report without any is as before.
 */
function notesSection(sheet: Sheet, content: ReportContent, sales: ReportTotals, figure: (paise: number) => string): void {
  const notes = content.notes!;
  const sum = { taxable: 0, tax: 0, refunded: 0 };
  sheet.startTable(NOTE_COLUMNS, sheet.t('Credit notes'));
  for (const note of notes) {
    sum.taxable += note.nettotal_paise;
    sum.tax += note.taxes_paise;
    sum.refunded += note.grandtotal_paise;
    sheet.row(NOTE_COLUMNS, [
      note.note_no,
      note.date && content.formatDateTime(note.date),
      note.invoice_no,
      figure(note.nettotal_paise),
      figure(note.taxes_paise),
      figure(note.grandtotal_paise),
    ]);
  }
  sheet.row(NOTE_COLUMNS, [sheet.t('Total'), '', '', figure(sum.taxable), figure(sum.tax), figure(sum.refunded)], true);
  sheet.row(
    NOTE_COLUMNS,
    [
      sheet.t('Net of credit notes'),
      '',
      '',
      figure(sales.taxable_paise - sum.taxable),
      figure(sales.tax_paise - sum.tax),
      figure(sales.grandtotal_paise - sum.refunded),
    ],
    true,
  );
  sheet.endTable();
  const groups = content.noteGroups ?? [];
  const igst = groups.some((group) => group.igst_paise !== 0);
  const { byRate, total } = summaries(groups, (key) => sheet.t(key));
  const columns = igst ? withIgst([...RATE_COLUMNS]) : [...RATE_COLUMNS];
  sheet.startTable(columns, sheet.t('Credit notes by GST rate'));
  for (const row of byRate) sheet.row(columns, summaryCells(row, 1, figure, igst));
  sheet.row(columns, summaryCells(total, 1, figure, igst), true);
  sheet.endTable();
}

/** Collects a document's bytes as pdfkit writes them, page by page. */
function collect(doc: Pdf): { done: () => Promise<Buffer> } {
  const chunks: Buffer[] = [];
  const ended = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  return {
    done: () => {
      doc.end();
      return ended;
    },
  };
}

/** Renders the sales report as an A4 PDF, drawing the sales page by page as they are read. */
export async function renderSalesReport(content: ReportContent): Promise<RenderedReport> {
  let rows: AsyncIterable<readonly ReportRow[]> = content.salePages;
  let rowCount = content.saleCount;
  let modes: ModeSums | undefined;
  if (content.listing === 'day' || content.listing === 'month') {
    const sums = summed(content.daySums ?? [], content.listing);
    rows = (async function* () {
      yield sums.rows;
    })();
    rowCount = sums.rows.length;
    modes = sums.modes;
  }
  const plan = new Sheet(undefined, content, 0);
  await layOut(plan, content, placeholders(rowCount), modes);

  const doc = newPdf(
    { title: `${content.title}: ${content.criteria}`, author: content.sellerName || undefined },
    {
      bufferPages: false,
      script: content.language === 'hi' || hasDevanagari(content.sellerName, ...content.sellerLines) ? 'devanagari' : 'latin',
    },
  );
  const output = collect(doc);
  const sheet = new Sheet(doc, content, plan.page);
  let totals: ReportTotals;
  try {
    totals = await layOut(sheet, content, rows, modes);
    sheet.finish();
    if (totals.sales !== content.saleCount)
      throw new Error(`The report planned ${content.saleCount} sales but read ${totals.sales}`);
  } catch (error) {
    await output.done().catch(() => undefined);
    throw error;
  }
  return { bytes: await output.done(), totals, pages: sheet.page };
}

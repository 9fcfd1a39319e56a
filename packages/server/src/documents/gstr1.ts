// exceljs and the zip libraries under it take a tenth of a second to load: only a GSTR-1 needs them.
import type ExcelJS from 'exceljs';
import { dayIn, placeOfSupplyLabel, splitGst, taxParts } from '@brenvo/shared';
import type { ReturnLine, ReturnNote, ReturnSale } from '../reporting/repository.ts';
import {
  B2CL_LIMIT_PAISE,
  cdnrRows,
  cdnurRows,
  creditNoteSeries,
  netB2cs,
  type B2csAmount,
  type NoteRowContext,
} from './gstr1Notes.ts';

/**
 * What a return is built from: plain data only, so the sheets can be worked out wherever the
 * workbook is written (a worker thread holds no database and no functions cross to it).
 */
export interface ReturnContent {
  sales: readonly ReturnSale[];
  lines: readonly ReturnLine[];
  /** The seller's state, the place of supply of sales stored before it was recorded. */
  sellerState: unknown;
  timeZone: string;
  /** The credit notes issued in the range. */
  notes?: readonly ReturnNote[];
}

export type Cell = string | number;

/** A figure of the summary block, written on rows 2 and 3 above the column it totals. */
export interface SheetTotal {
  /** Zero-based column. */
  column: number;
  label: string;
  value: Cell;
}

/** One sheet of the offline tool's template: its summary block, its row-4 headers and its data rows. */
export interface ReturnSheet {
  name: string;
  title: string;
  headers: readonly string[];
  rows: Cell[][];
  totals: SheetTotal[];
  /** Zero-based columns written with two decimals. */
  money: readonly number[];
}

/** The sales and lines of a return, taken apart once for every sheet. */
export interface ReturnBook {
  content: ReturnContent;
  /** Invoices that count: cancelled ones only show in `docs`. */
  issued: readonly ReturnSale[];
  linesOf: ReadonlyMap<number, readonly ReturnLine[]>;
  saleOf: ReadonlyMap<number, ReturnSale>;
  notes: readonly ReturnNote[];
  /** A note's place of supply and date as the tool writes them. */
  noteContext: NoteRowContext;
}

/** Builds one sheet; a sheet that has nothing to list still has its summary and headers. */
export type SheetBuilder = (book: ReturnBook) => ReturnSheet;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The return's date form: 05-Mar-2026, the day in the shop's time zone. */
export function returnDate(iso: string, timeZone: string): string {
  const [y, m, d] = dayIn(timeZone, iso).split('-');
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

/**
 * Gives a number, not text, so the cells can be summed: 30590 becomes 305.9, and the column's
 * format shows the second decimal.
 */
const rupees = (paise: number) => Math.round(paise) / 100;

/**
 * The offline tool's unit list: the code the product holds and the name the tool writes
 * after it. The tool's own spellings are kept ("MILILITRE", "GRAMMES").
 */
const UQC_NAMES: Readonly<Record<string, string>> = Object.freeze({
  BAG: 'BAGS',
  BAL: 'BALE',
  BDL: 'BUNDLES',
  BKL: 'BUCKLES',
  BOU: 'BILLION OF UNITS',
  BOX: 'BOX',
  BTL: 'BOTTLES',
  BUN: 'BUNCHES',
  CAN: 'CANS',
  CBM: 'CUBIC METERS',
  CCM: 'CUBIC CENTIMETERS',
  CMS: 'CENTIMETERS',
  CTN: 'CARTONS',
  DOZ: 'DOZENS',
  DRM: 'DRUMS',
  GGK: 'GREAT GROSS',
  GMS: 'GRAMMES',
  GRS: 'GROSS',
  GYD: 'GROSS YARDS',
  KGS: 'KILOGRAMS',
  KLR: 'KILOLITRE',
  KME: 'KILOMETRE',
  LTR: 'LITRES',
  MLT: 'MILILITRE',
  MTR: 'METERS',
  MTS: 'METRIC TON',
  NOS: 'NUMBERS',
  OTH: 'OTHERS',
  PAC: 'PACKS',
  PCS: 'PIECES',
  PRS: 'PAIRS',
  QTL: 'QUINTAL',
  ROL: 'ROLLS',
  SET: 'SETS',
  SQF: 'SQUARE FEET',
  SQM: 'SQUARE METERS',
  SQY: 'SQUARE YARDS',
  TBS: 'TABLETS',
  TGM: 'TEN GROSS',
  THD: 'THOUSANDS',
  TON: 'TONNES',
  TUB: 'TUBES',
  UGS: 'US GALLONS',
  UNT: 'UNITS',
  YDS: 'YARDS',
});

/** A unit as the tool's list writes it: "NOS-NUMBERS"; a code the list lacks counts as others. */
export function uqcLabel(code: string): string {
  const name = UQC_NAMES[code];
  return name ? `${code}-${name}` : 'OTH-OTHERS';
}

/** A sale's lines summed per rate, 0 % left out: nil-rated supplies go to `exemp`. */
function byRate(lines: readonly ReturnLine[]): Array<{ rate: number; taxable: number }> {
  // Lines of 10000 and 5000 paise at 18 % and one of 2000 at 5 % give 5 % with 2000, then 18 %
  // with 15000. A sale with nothing but 0 % lines gives an empty list and so no row in b2b, b2cl
  // or b2cs.
  const rates = new Map<number, number>();
  for (const line of lines) if (line.gst !== 0) rates.set(line.gst, (rates.get(line.gst) ?? 0) + line.amount_paise);
  return [...rates.entries()].sort((a, b) => a[0] - b[0]).map(([rate, taxable]) => ({ rate, taxable }));
}

const isB2b = (sale: ReturnSale) => sale.customer_gstin !== '';
const isB2cl = (sale: ReturnSale) => !isB2b(sale) && sale.interstate && sale.grandtotal_paise > B2CL_LIMIT_PAISE;

function placeOf(book: ReturnBook, sale: ReturnSale): string {
  return placeOfSupplyLabel(sale.supply_state ?? book.content.sellerState);
}

/** The sales that have at least one row on the sheet (an invoice of 0 % lines alone has none). */
function listedSales(sales: readonly ReturnSale[], rows: Cell[][], numberColumn: number): ReturnSale[] {
  const numbers = new Set(rows.map((row) => row[numberColumn]));
  return sales.filter((sale) => numbers.has(sale.invoice_no));
}

const countOf = (values: Iterable<unknown>) => new Set(values).size;
const sumOf = (rows: Cell[][], column: number) =>
  rupees(rows.reduce((total, row) => total + Math.round(Number(row[column]) * 100), 0));

export const B2B_HEADERS = [
  'GSTIN/UIN of Recipient',
  'Receiver Name',
  'Invoice Number',
  'Invoice date',
  'Invoice Value',
  'Place Of Supply',
  'Reverse Charge',
  'Applicable % of Tax Rate',
  'Invoice Type',
  'E-Commerce GSTIN',
  'Rate',
  'Taxable Value',
  'Cess Amount',
] as const;

/** Table 4: invoices to registered buyers, one row per rate of each invoice. */
export const b2bSheet: SheetBuilder = (book) => {
  const rows: Cell[][] = [];
  const sales = book.issued.filter(isB2b);
  for (const sale of sales) {
    const date = returnDate(sale.date, book.content.timeZone);
    for (const { rate, taxable } of byRate(book.linesOf.get(sale.id) ?? []))
      rows.push([
        sale.customer_gstin,
        sale.customer_name,
        sale.invoice_no,
        date,
        rupees(sale.grandtotal_paise),
        placeOf(book, sale),
        'N',
        '',
        'Regular B2B',
        '',
        rate,
        rupees(taxable),
        0,
      ]);
  }
  const listed = listedSales(sales, rows, 2);
  return {
    name: 'b2b,sez,de',
    title: 'Summary For B2B, SEZ, DE (4A, 4B, 6B, 6C)',
    headers: B2B_HEADERS,
    rows,
    totals: [
      { column: 0, label: 'No. of Recipients', value: countOf(listed.map((s) => s.customer_gstin)) },
      { column: 2, label: 'No. of Invoices', value: listed.length },
      { column: 4, label: 'Total Invoice Value', value: rupees(listed.reduce((t, s) => t + s.grandtotal_paise, 0)) },
      { column: 11, label: 'Total Taxable Value', value: sumOf(rows, 11) },
      { column: 12, label: 'Total Cess', value: 0 },
    ],
    money: [4, 11, 12],
  };
};

export const B2CL_HEADERS = [
  'Invoice Number',
  'Invoice date',
  'Invoice Value',
  'Place Of Supply',
  'Applicable % of Tax Rate',
  'Rate',
  'Taxable Value',
  'Cess Amount',
  'E-Commerce GSTIN',
] as const;

/** Table 5: inter-state invoices to consumers above the limit, one row per rate. */
export const b2clSheet: SheetBuilder = (book) => {
  const rows: Cell[][] = [];
  const sales = book.issued.filter(isB2cl);
  for (const sale of sales) {
    const date = returnDate(sale.date, book.content.timeZone);
    for (const { rate, taxable } of byRate(book.linesOf.get(sale.id) ?? []))
      rows.push([sale.invoice_no, date, rupees(sale.grandtotal_paise), placeOf(book, sale), '', rate, rupees(taxable), 0, '']);
  }
  const listed = listedSales(sales, rows, 0);
  return {
    name: 'b2cl',
    title: 'Summary For B2CL(5)',
    headers: B2CL_HEADERS,
    rows,
    totals: [
      { column: 0, label: 'No. of Invoices', value: listed.length },
      { column: 2, label: 'Total Inv Value', value: rupees(listed.reduce((t, s) => t + s.grandtotal_paise, 0)) },
      { column: 6, label: 'Total Taxable Value', value: sumOf(rows, 6) },
      { column: 7, label: 'Total Cess', value: 0 },
    ],
    money: [2, 6, 7],
  };
};

export const B2CS_HEADERS = [
  'Type',
  'Place Of Supply',
  'Applicable % of Tax Rate',
  'Rate',
  'Taxable Value',
  'Cess Amount',
  'E-Commerce GSTIN',
] as const;

/** Table 7's amounts before netting: the other consumer sales summed by place of supply and rate. */
export function b2csAmounts(book: ReturnBook): B2csAmount[] {
  const sums = new Map<string, B2csAmount>();
  for (const sale of book.issued) {
    if (isB2b(sale) || isB2cl(sale)) continue;
    const place = placeOf(book, sale);
    for (const { rate, taxable } of byRate(book.linesOf.get(sale.id) ?? [])) {
      const key = `${place}|${rate}`;
      const row = sums.get(key) ?? { place, rate, taxable_paise: 0 };
      row.taxable_paise += taxable;
      sums.set(key, row);
    }
  }
  return [...sums.values()].sort((a, b) => (a.place < b.place ? -1 : a.place > b.place ? 1 : a.rate - b.rate));
}

/** Table 7 from amounts (netted or not), one row per place of supply and rate. */
export function b2csSheetOf(amounts: readonly B2csAmount[]): ReturnSheet {
  const rows: Cell[][] = amounts.map((row) => ['OE', row.place, '', row.rate, rupees(row.taxable_paise), 0, '']);
  return {
    name: 'b2cs',
    title: 'Summary For B2CS(7)',
    headers: B2CS_HEADERS,
    rows,
    totals: [
      { column: 4, label: 'Total Taxable  Value', value: sumOf(rows, 4) },
      { column: 5, label: 'Total Cess', value: 0 },
    ],
    money: [4, 5],
  };
}

/** Table 7 net of the credit notes on consumer invoices. */
export const b2csSheet: SheetBuilder = (book) => b2csSheetOf(netB2cs(b2csAmounts(book), book.notes, book.noteContext));

export const CDNR_HEADERS = [
  'GSTIN/UIN of Recipient',
  'Receiver Name',
  'Note Number',
  'Note Date',
  'Note Type',
  'Place Of Supply',
  'Reverse Charge',
  'Note Supply Type',
  'Note Value',
  'Applicable % of Tax Rate',
  'Rate',
  'Taxable Value',
  'Cess Amount',
] as const;

/** Table 9B for registered buyers, from rows of notes worked out elsewhere. */
export function cdnrSheetOf(rows: Cell[][]): ReturnSheet {
  return {
    name: 'cdnr',
    title: 'Summary For CDNR(9B)',
    headers: CDNR_HEADERS,
    rows,
    totals: [
      { column: 0, label: 'No. of Recipients', value: countOf(rows.map((row) => row[0])) },
      { column: 2, label: 'No. of Notes', value: countOf(rows.map((row) => row[2])) },
      { column: 8, label: 'Total Note Value', value: noteValueTotal(rows, 2, 8) },
      { column: 11, label: 'Total Taxable Value', value: sumOf(rows, 11) },
      { column: 12, label: 'Total Cess', value: 0 },
    ],
    money: [8, 11, 12],
  };
}

export const CDNUR_HEADERS = [
  'UR Type',
  'Note Number',
  'Note Date',
  'Note Type',
  'Place Of Supply',
  'Note Value',
  'Applicable % of Tax Rate',
  'Rate',
  'Taxable Value',
  'Cess Amount',
] as const;

/** Table 9B for unregistered buyers (notes on b2cl invoices), from rows worked out elsewhere. */
export function cdnurSheetOf(rows: Cell[][]): ReturnSheet {
  return {
    name: 'cdnur',
    title: 'Summary For CDNUR(9B)',
    headers: CDNUR_HEADERS,
    rows,
    totals: [
      { column: 1, label: 'No. of Notes/Vouchers', value: countOf(rows.map((row) => row[1])) },
      { column: 5, label: 'Total Note Value', value: noteValueTotal(rows, 1, 5) },
      { column: 8, label: 'Total Taxable Value', value: sumOf(rows, 8) },
      { column: 9, label: 'Total Cess', value: 0 },
    ],
    money: [5, 8, 9],
  };
}

/** A note's value counted once however many rate rows it has. */
function noteValueTotal(rows: Cell[][], numberColumn: number, valueColumn: number): number {
  const values = new Map<Cell, number>();
  for (const row of rows) values.set(row[numberColumn]!, Math.round(Number(row[valueColumn]) * 100));
  return rupees([...values.values()].reduce((t, v) => t + v, 0));
}

export const cdnrSheet: SheetBuilder = (book) => cdnrSheetOf(cdnrRows(book.notes, book.noteContext));
export const cdnurSheet: SheetBuilder = (book) => cdnurSheetOf(cdnurRows(book.notes, book.noteContext));

export const EXEMP_HEADERS = [
  'Description',
  'Nil Rated Supplies',
  'Exempted(other than nil rated/non GST supply)',
  'Non-GST Supplies',
] as const;

export const EXEMP_ROWS = [
  'Inter-State supplies to registered persons',
  'Intra-State supplies to registered persons',
  'Inter-State supplies to unregistered persons',
  'Intra-State supplies to unregistered persons',
] as const;

/**
 * Table 8: the value of 0 % lines by kind of supply. The catalogue does not tell a nil-rated
 * good from an exempt one, so every 0 % line counts as nil-rated.
 */
export const exempSheet: SheetBuilder = (book) => {
  const nil = [0, 0, 0, 0];
  for (const sale of book.issued) {
    const row = (isB2b(sale) ? 0 : 2) + (sale.interstate ? 0 : 1);
    for (const line of book.linesOf.get(sale.id) ?? []) if (line.gst === 0) nil[row]! += line.amount_paise;
  }
  const rows: Cell[][] = EXEMP_ROWS.map((description, i) => [description, rupees(nil[i]!), 0, 0]);
  return {
    name: 'exemp',
    title: 'Summary For Nil rated, exempted and non GST outward supplies (8)',
    headers: EXEMP_HEADERS,
    rows,
    totals: [
      { column: 1, label: 'Total Nil Rated Supplies', value: sumOf(rows, 1) },
      { column: 2, label: 'Total Exempted Supplies', value: 0 },
      { column: 3, label: 'Total Non-GST Supplies', value: 0 },
    ],
    money: [1, 2, 3],
  };
};

export const HSN_HEADERS = [
  'HSN',
  'Description',
  'UQC',
  'Total Quantity',
  'Total Value',
  'Rate',
  'Taxable Value',
  'Integrated Tax Amount',
  'Central Tax Amount',
  'State/UT Tax Amount',
  'Cess Amount',
] as const;

/** Table 12 over the lines of the sales `which` picks: one row per code, unit and rate. */
function hsnSheet(name: string, which: (sale: ReturnSale) => boolean): SheetBuilder {
  return (book) => {
    const groups = new Map<
      string,
      { hsn: string; unit: string; rate: number; quantity: number; taxable: number; igst: number; cgst: number; sgst: number }
    >();
    for (const sale of book.issued) {
      if (!which(sale)) continue;
      for (const line of book.linesOf.get(sale.id) ?? []) {
        const key = `${line.hsn}|${line.unit}|${line.gst}`;
        const row = groups.get(key) ?? {
          hsn: line.hsn,
          unit: line.unit,
          rate: line.gst,
          quantity: 0,
          taxable: 0,
          igst: 0,
          cgst: 0,
          sgst: 0,
        };
        row.quantity += line.quantity;
        row.taxable += line.amount_paise;
        const parts = taxParts(line.gstamt_paise, sale.interstate);
        row.igst += parts.igst;
        row.cgst += parts.cgst;
        row.sgst += parts.sgst;
        groups.set(key, row);
      }
    }
    const rows: Cell[][] = [...groups.values()]
      .sort((a, b) => (a.hsn < b.hsn ? -1 : a.hsn > b.hsn ? 1 : a.rate - b.rate || (a.unit < b.unit ? -1 : 1)))
      .map((row) => [
        row.hsn,
        '',
        uqcLabel(row.unit),
        Math.round(row.quantity * 1000) / 1000,
        rupees(row.taxable + row.igst + row.cgst + row.sgst),
        row.rate,
        rupees(row.taxable),
        rupees(row.igst),
        rupees(row.cgst),
        rupees(row.sgst),
        0,
      ]);
    return {
      name,
      title: 'Summary For HSN(12)',
      headers: HSN_HEADERS,
      rows,
      totals: [
        { column: 0, label: 'No. of HSN', value: countOf(rows.map((row) => row[0])) },
        { column: 4, label: 'Total Value', value: sumOf(rows, 4) },
        { column: 6, label: 'Total Taxable Value', value: sumOf(rows, 6) },
        { column: 7, label: 'Total Integrated Tax', value: sumOf(rows, 7) },
        { column: 8, label: 'Total Central Tax', value: sumOf(rows, 8) },
        { column: 9, label: 'Total State/UT Tax', value: sumOf(rows, 9) },
        { column: 10, label: 'Total Cess', value: 0 },
      ],
      money: [4, 6, 7, 8, 9, 10],
    };
  };
}

export const hsnB2bSheet = hsnSheet('hsn(b2b)', isB2b);
export const hsnB2cSheet = hsnSheet('hsn(b2c)', (sale) => !isB2b(sale));

export const DOCS_HEADERS = ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'] as const;

/** A series of documents of the period: its first and last number, how many and how many were cancelled. */
export interface DocumentSeries {
  nature: 'Invoices for outward supply' | 'Credit Note' | 'Debit Note';
  from: string;
  to: string;
  total: number;
  cancelled: number;
}

/** The number's prefix: what stands before the serial the number ends in. */
function seriesOf(number: string, serial: number): string {
  const digits = String(serial);
  return number.endsWith(digits) ? number.slice(0, number.length - digits.length) : number;
}

/** The period's invoices grouped by series (prefix), in number order, cancelled ones counted. */
export function invoiceSeries(sales: readonly ReturnSale[]): DocumentSeries[] {
  const series = new Map<string, { first: ReturnSale; last: ReturnSale; total: number; cancelled: number }>();
  for (const sale of sales) {
    const serial = sale.invoice_serial ?? sale.invoice_seq;
    const key = seriesOf(sale.invoice_no, serial);
    const entry = series.get(key);
    const seq = (s: ReturnSale) => s.invoice_serial ?? s.invoice_seq;
    if (!entry) series.set(key, { first: sale, last: sale, total: 1, cancelled: sale.cancelled ? 1 : 0 });
    else {
      if (seq(sale) < seq(entry.first)) entry.first = sale;
      if (seq(sale) > seq(entry.last)) entry.last = sale;
      entry.total += 1;
      if (sale.cancelled) entry.cancelled += 1;
    }
  }
  return [...series.values()].map((s) => ({
    nature: 'Invoices for outward supply',
    from: s.first.invoice_no,
    to: s.last.invoice_no,
    total: s.total,
    cancelled: s.cancelled,
  }));
}

/** Table 13 from series worked out elsewhere (invoices, and credit notes where there are some). */
export function docsSheetOf(series: readonly DocumentSeries[]): ReturnSheet {
  const rows: Cell[][] = series.map((s) => [s.nature, s.from, s.to, s.total, s.cancelled]);
  return {
    name: 'docs',
    title: 'Summary For Documents Issued(13)',
    headers: DOCS_HEADERS,
    rows,
    totals: [
      { column: 3, label: 'Total Number', value: series.reduce((t, s) => t + s.total, 0) },
      { column: 4, label: 'Total Cancelled', value: series.reduce((t, s) => t + s.cancelled, 0) },
    ],
    money: [],
  };
}

export const docsSheet: SheetBuilder = (book) =>
  docsSheetOf([...invoiceSeries(book.content.sales), ...creditNoteSeries(book.notes)]);

/** The template's sheets in its order. */
export const GSTR1_SHEETS: readonly SheetBuilder[] = Object.freeze([
  b2bSheet,
  b2clSheet,
  b2csSheet,
  cdnrSheet,
  cdnurSheet,
  exempSheet,
  hsnB2bSheet,
  hsnB2cSheet,
  docsSheet,
]);

export function returnBook(content: ReturnContent): ReturnBook {
  const linesOf = new Map<number, ReturnLine[]>();
  for (const line of content.lines) {
    const list = linesOf.get(line.sale_id);
    if (list) list.push(line);
    else linesOf.set(line.sale_id, [line]);
  }
  return {
    content,
    issued: content.sales.filter((sale) => !sale.cancelled),
    linesOf,
    saleOf: new Map(content.sales.map((sale) => [sale.id, sale])),
    notes: content.notes ?? [],
    noteContext: {
      placeOf: (note) => placeOfSupplyLabel(note.supply_state ?? content.sellerState),
      dateOf: (note) => returnDate(note.date, content.timeZone),
    },
  };
}

/** Every sheet of the return, worked out from plain data: no database, no workbook. */
export function gstr1Sheets(content: ReturnContent, builders: readonly SheetBuilder[] = GSTR1_SHEETS): ReturnSheet[] {
  const book = returnBook(content);
  return builders.map((build) => build(book));
}

/** Writes sheets as the offline tool's template lays them out: summary on rows 1–3, headers on row 4, data from row 5. */
export async function writeWorkbook(sheets: readonly ReturnSheet[]): Promise<Buffer> {
  const { default: excel } = await import('exceljs');
  const workbook = new excel.Workbook();
  workbook.creator = 'BrenvoPos';
  for (const sheet of sheets) writeSheet(workbook.addWorksheet(sheet.name), sheet);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

function writeSheet(target: ExcelJS.Worksheet, sheet: ReturnSheet): void {
  target.getCell(1, 1).value = sheet.title;
  target.getRow(1).font = { bold: true };
  for (const total of sheet.totals) {
    target.getCell(2, total.column + 1).value = total.label;
    target.getCell(3, total.column + 1).value = total.value;
  }
  target.getRow(2).font = { bold: true };
  const header = target.getRow(4);
  sheet.headers.forEach((heading, i) => (header.getCell(i + 1).value = heading));
  header.font = { bold: true };
  sheet.rows.forEach((row, i) => {
    const line = target.getRow(5 + i);
    row.forEach((cell, j) => (line.getCell(j + 1).value = cell));
  });
  sheet.headers.forEach((heading, i) => {
    const column = target.getColumn(i + 1);
    column.width = Math.max(12, heading.length + 2);
    if (sheet.money.includes(i)) column.numFmt = '0.00';
  });
}

/** The GSTR-1 workbook of a tax period in the offline tool's template. */
export function renderGstr1(content: ReturnContent): Promise<Buffer> {
  return writeWorkbook(gstr1Sheets(content));
}

/** The composition rate of a trader or manufacturer of goods, in basis points, half central and half state. */
const COMPOSITION_RATE_BP = 100;

/**
 * The quarter's outward supplies of a composition shop as its CMP-08 statement asks for them
 * (table 3, row 1: outward supplies including exempt ones), month by month, with the tax at
 * the rate of a trader or manufacturer of goods (1 %: 0.5 % central, 0.5 % state).
 */
export function cmp08Sheet(content: ReturnContent, period: { from: string; to: string; name?: string }): ReturnSheet {
  const byMonth = new Map<string, { bills: number; value: number }>();
  for (const sale of content.sales) {
    if (sale.cancelled) continue;
    const month = dayIn(content.timeZone, sale.date).slice(0, 7);
    const entry = byMonth.get(month) ?? { bills: 0, value: 0 };
    entry.bills += 1;
    entry.value += sale.grandtotal_paise;
    byMonth.set(month, entry);
  }
  const taxOf = (value: number) => {
    const tax = Math.round((value * COMPOSITION_RATE_BP) / 10_000);
    return splitGst(tax);
  };
  const rows: Cell[][] = [...byMonth.entries()]
    .sort((a, b) => (a[0] < b[0] ? -1 : 1))
    .map(([month, { bills, value }]) => {
      const { cgst, sgst } = taxOf(value);
      const [y, m] = month.split('-');
      return [`${MONTHS[Number(m) - 1]}-${y}`, bills, rupees(value), 0, rupees(cgst), rupees(sgst), 0];
    });
  const value = content.sales.filter((s) => !s.cancelled).reduce((t, s) => t + s.grandtotal_paise, 0);
  const { cgst, sgst } = taxOf(value);
  rows.push([
    'Outward supplies (including exempt supplies)',
    rows.reduce((t, r) => t + Number(r[1]), 0),
    rupees(value),
    0,
    rupees(cgst),
    rupees(sgst),
    0,
  ]);
  return {
    name: 'CMP-08',
    title: `Summary For CMP-08 (3) ${period.name ?? `${period.from} to ${period.to}`}`,
    headers: ['Description', 'Bills of supply', 'Value', 'Integrated Tax', 'Central Tax', 'State/UT Tax', 'Cess'],
    rows,
    totals: [
      { column: 2, label: 'Total Value', value: rupees(value) },
      { column: 4, label: 'Central Tax at 0.5 %', value: rupees(cgst) },
      { column: 5, label: 'State/UT Tax at 0.5 %', value: rupees(sgst) },
    ],
    money: [2, 3, 4, 5, 6],
  };
}

/** The CMP-08 summary of a composition shop's quarter as a workbook. */
export function renderCmp08(content: ReturnContent, period: { from: string; to: string; name?: string }): Promise<Buffer> {
  return writeWorkbook([cmp08Sheet(content, period)]);
}

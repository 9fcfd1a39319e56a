// exceljs and the zip libraries under it take a tenth of a second to load: only a GSTR-1 needs them.
import type ExcelJS from 'exceljs';
import { dayIn, placeOfSupplyLabel, taxParts } from '@brenvo/shared';
import type { ReturnLine, ReturnNote, ReturnSale } from '../reporting/repository.ts';
import { cdnrRows, cdnurRows, creditNoteSeries, netB2cs, type NoteRowContext } from './gstr1Notes.ts';

/**
 * Inter-state invoices to consumers above this value are listed one by one (b2cl); below it
 * they are summed by place of supply and rate with the rest (b2cs).
 */
const B2CL_LIMIT_PAISE = 1_00_000_00;

export interface ReturnContent {
  sales: readonly ReturnSale[];
  lines: readonly ReturnLine[];
  /** The seller's state, the place of supply of sales stored before it was recorded. */
  sellerState: unknown;
  timeZone: string;
  /** The credit notes issued in the range. */
  notes?: readonly ReturnNote[];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The return's date form: 05-Mar-2026, the day in the shop's time zone. */
function returnDate(iso: string, timeZone: string): string {
  const [y, m, d] = dayIn(timeZone, iso).split('-');
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

const rupees = (paise: number) => Math.round(paise) / 100;

/** A sale's lines summed per rate, 0 % left out: nil-rated supplies are not taxable supplies. */
function byRate(lines: readonly ReturnLine[]): Array<{ rate: number; taxable: number }> {
  const rates = new Map<number, number>();
  for (const line of lines) if (line.gst !== 0) rates.set(line.gst, (rates.get(line.gst) ?? 0) + line.amount_paise);
  return [...rates.entries()].sort((a, b) => a[0] - b[0]).map(([rate, taxable]) => ({ rate, taxable }));
}

function addSheet(
  book: ExcelJS.Workbook,
  name: string,
  headings: string[],
  rows: Array<Array<string | number>>,
  money: number[],
) {
  const sheet = book.addWorksheet(name);
  sheet.addRow(headings).font = { bold: true };
  for (const row of rows) sheet.addRow(row);
  headings.forEach((heading, i) => {
    const column = sheet.getColumn(i + 1);
    column.width = Math.max(12, heading.length + 2);
    if (money.includes(i)) column.numFmt = '0.00';
  });
}

/**
 * The GSTR-1 workbook of a range, laid out like the sheets of the government's offline tool:
 * b2b, b2cl, b2cs, hsn and docs, one row per entry under a row of headings.
 */
export async function renderGstr1(content: ReturnContent): Promise<Buffer> {
  const place = (sale: ReturnSale) => placeOfSupplyLabel(sale.supply_state ?? content.sellerState);
  const linesOf = new Map<number, ReturnLine[]>();
  for (const line of content.lines) {
    const list = linesOf.get(line.sale_id);
    if (list) list.push(line);
    else linesOf.set(line.sale_id, [line]);
  }

  const b2b: Array<Array<string | number>> = [];
  const b2cl: Array<Array<string | number>> = [];
  const b2cs = new Map<string, { place: string; rate: number; taxable: number }>();
  // A cancelled invoice is listed among the documents issued and nowhere else.
  for (const sale of content.sales.filter((s) => !s.cancelled)) {
    const rates = byRate(linesOf.get(sale.id) ?? []);
    const date = returnDate(sale.date, content.timeZone);
    const value = rupees(sale.grandtotal_paise);
    for (const { rate, taxable } of rates) {
      if (sale.customer_gstin !== '') {
        b2b.push([
          sale.customer_gstin,
          sale.customer_name,
          sale.invoice_no,
          date,
          value,
          place(sale),
          'N',
          '',
          'Regular B2B',
          '',
          rate,
          rupees(taxable),
          0,
        ]);
      } else if (sale.interstate && sale.grandtotal_paise > B2CL_LIMIT_PAISE) {
        b2cl.push([sale.invoice_no, date, value, place(sale), '', rate, rupees(taxable), 0, '']);
      } else {
        const key = `${place(sale)}|${rate}`;
        const row = b2cs.get(key) ?? { place: place(sale), rate, taxable: 0 };
        row.taxable += taxable;
        b2cs.set(key, row);
      }
    }
  }

  const interstate = new Set(content.sales.filter((s) => s.interstate).map((s) => s.id));
  const hsn = new Map<
    string,
    { hsn: string; unit: string; rate: number; quantity: number; taxable: number; igst: number; cgst: number; sgst: number }
  >();
  for (const line of content.lines) {
    const key = `${line.hsn}|${line.unit}|${line.gst}`;
    const row = hsn.get(key) ?? {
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
    const parts = taxParts(line.gstamt_paise, interstate.has(line.sale_id));
    row.igst += parts.igst;
    row.cgst += parts.cgst;
    row.sgst += parts.sgst;
    hsn.set(key, row);
  }

  const notes = content.notes ?? [];
  const noteContext: NoteRowContext = {
    placeOf: (note) => placeOfSupplyLabel(note.supply_state ?? content.sellerState),
    dateOf: (note) => returnDate(note.date, content.timeZone),
  };
  const consumerRows = netB2cs(
    [...b2cs.values()].map((row) => ({ place: row.place, rate: row.rate, taxable_paise: row.taxable })),
    notes,
    noteContext,
  );

  const { default: excel } = await import('exceljs');
  const book = new excel.Workbook();
  book.creator = 'BrenvoPos';
  addSheet(
    book,
    'b2b',
    [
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
    ],
    b2b,
    [4, 11, 12],
  );
  addSheet(
    book,
    'b2cl',
    [
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
      'E-Commerce GSTIN',
    ],
    b2cl,
    [2, 6, 7],
  );
  addSheet(
    book,
    'b2cs',
    ['Type', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN'],
    consumerRows.map((row) => ['OE', row.place, '', row.rate, rupees(row.taxable_paise), 0, '']),
    [4, 5],
  );
  addSheet(
    book,
    'cdnr',
    [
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
    ],
    cdnrRows(notes, noteContext),
    [8, 11, 12],
  );
  addSheet(
    book,
    'cdnur',
    [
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
    ],
    cdnurRows(notes, noteContext),
    [5, 8, 9],
  );
  addSheet(
    book,
    'hsn',
    [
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
    ],
    [...hsn.values()]
      .sort((a, b) => (a.hsn < b.hsn ? -1 : a.hsn > b.hsn ? 1 : a.rate - b.rate))
      .map((row) => [
        row.hsn,
        '',
        row.unit,
        Math.round(row.quantity * 1000) / 1000,
        rupees(row.taxable + row.igst + row.cgst + row.sgst),
        row.rate,
        rupees(row.taxable),
        rupees(row.igst),
        rupees(row.cgst),
        rupees(row.sgst),
        0,
      ]),
    [4, 6, 7, 8, 9, 10],
  );
  const numbers = content.sales.map((s) => s.invoice_no);
  const cancelled = content.sales.filter((s) => s.cancelled).length;
  addSheet(
    book,
    'docs',
    ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'],
    [
      ...(numbers.length === 0 ? [] : [['Invoices for outward supply', numbers[0]!, numbers.at(-1)!, numbers.length, cancelled]]),
      ...creditNoteSeries(notes).map((series) => [series.nature, series.from, series.to, series.total, series.cancelled]),
    ],
    [],
  );
  return Buffer.from(await book.xlsx.writeBuffer());
}

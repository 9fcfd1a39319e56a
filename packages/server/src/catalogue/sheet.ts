// exceljs takes a tenth of a second to load: only a spreadsheet asked for needs it.
import type ExcelJS from 'exceljs';

/**
 * The catalogue's spreadsheet columns, in order: what the export writes, the template shows
 * and the import reads, so a shop can edit an export and import it back.
 */
export const SHEET_COLUMNS = [
  ['code', 'Code'],
  ['name', 'Name'],
  ['hsn', 'HSN'],
  ['gst', 'GST rate'],
  ['price', 'Price'],
  ['tax_inclusive', 'Price includes GST'],
  ['mrp', 'MRP'],
  ['unit', 'Unit'],
  ['group', 'Group'],
  ['opening_stock', 'Opening stock'],
  ['reorder_level', 'Reorder level'],
] as const;

export type SheetColumn = (typeof SHEET_COLUMNS)[number][0];

/** A row as read, every cell as text ("" when empty), with its row number in the file. */
export interface SheetRow {
  row: number;
  cells: Record<SheetColumn, string>;
}

export const TEMPLATE_ROWS: Array<Record<SheetColumn, string>> = [
  {
    code: '8901234567890',
    name: 'Basmati Rice 1kg',
    hsn: '1006',
    gst: '5',
    price: '120',
    tax_inclusive: 'yes',
    mrp: '125',
    unit: 'NOS',
    group: 'Grains',
    opening_stock: '40',
    reorder_level: '10',
  },
  {
    code: 'SUGAR',
    name: 'Sugar (loose)',
    hsn: '1701',
    gst: '5',
    price: '44.50',
    tax_inclusive: 'no',
    mrp: '',
    unit: 'KGS',
    group: 'Grains',
    opening_stock: '25.5',
    reorder_level: '5',
  },
];

/** The stock report's own columns: read past, so the report too can be edited and imported back. */
export const REPORT_COLUMNS = [
  ['cost', 'Last cost'],
  ['value', 'Value'],
] as const;

/** The largest file read: 10,000 rows of the columns above fit in far less. */
export const MAX_SHEET_ROWS = 10_000;

export class SheetError extends Error {}

/** RFC 4180 text: quoted cells may hold commas, quotes doubled and line breaks. */
export function csvRecords(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (quoted) {
      if (c !== '"') cell += c;
      else if (body[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      record.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && body[i + 1] === '\n') i++;
      record.push(cell);
      records.push(record);
      record = [];
      cell = '';
    } else cell += c;
  }
  if (cell !== '' || record.length > 0) {
    record.push(cell);
    records.push(record);
  }
  return records;
}

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('text' in value) return String(value.text);
  }
  return String(value);
}

async function xlsxRecords(bytes: Uint8Array): Promise<string[][]> {
  const { default: excel } = await import('exceljs');
  const book = new excel.Workbook();
  try {
    await book.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as unknown as ArrayBuffer);
  } catch {
    throw new SheetError('This file is not an .xlsx workbook that can be read.');
  }
  const sheet = book.worksheets[0];
  if (!sheet) return [];
  const records: string[][] = [];
  if (sheet.rowCount > MAX_SHEET_ROWS + 1) throw new SheetError(`A file may hold at most ${MAX_SHEET_ROWS} products.`);
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const cells: string[] = [];
    for (let c = 1; c <= Math.max(row.cellCount, SHEET_COLUMNS.length); c++) cells.push(cellText(row.getCell(c).value));
    records.push(cells);
  }
  return records;
}

const header = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

/**
 * The rows of a .csv or .xlsx file under its header row. Columns are found by their
 * headings in any order; an unknown heading is refused rather than silently dropped.
 */
export async function readSheet(kind: 'csv' | 'xlsx', bytes: Uint8Array): Promise<SheetRow[]> {
  const records = kind === 'csv' ? csvRecords(new TextDecoder('utf-8').decode(bytes)) : await xlsxRecords(bytes);
  const head = records[0];
  if (!head || head.every((cell) => cell.trim() === ''))
    throw new SheetError('The file is empty: the first row must name the columns.');
  const known = new Map<string, SheetColumn>(SHEET_COLUMNS.map(([key, title]) => [header(title), key]));
  const places: Array<SheetColumn | undefined> = head.map((cell) => {
    if (cell.trim() === '' || REPORT_COLUMNS.some(([, title]) => header(title) === header(cell))) return undefined;
    const column = known.get(header(cell));
    if (!column) throw new SheetError(`The column "${cell.trim()}" is not one of the catalogue's columns.`);
    return column;
  });
  for (const [key, title] of SHEET_COLUMNS.slice(0, 2))
    if (!places.includes(key)) throw new SheetError(`The file has no "${title}" column.`);
  const rows: SheetRow[] = [];
  for (let r = 1; r < records.length; r++) {
    const record = records[r]!;
    if (record.every((cell) => cell.trim() === '')) continue;
    if (rows.length === MAX_SHEET_ROWS) throw new SheetError(`A file may hold at most ${MAX_SHEET_ROWS} products.`);
    const cells = Object.fromEntries(SHEET_COLUMNS.map(([key]) => [key, ''])) as Record<SheetColumn, string>;
    places.forEach((column, i) => {
      if (column) cells[column] = (record[i] ?? '').trim();
    });
    rows.push({ row: r + 1, cells });
  }
  return rows;
}

/** A workbook of one sheet: the columns' headings (the catalogue's, then `extra`), then the rows. */
export async function writeSheet(
  title: string,
  rows: ReadonlyArray<Record<string, string>>,
  extra: ReadonlyArray<readonly [string, string]> = [],
): Promise<Buffer> {
  const { default: excel } = await import('exceljs');
  const book = new excel.Workbook();
  const sheet = book.addWorksheet(title);
  sheet.columns = [...SHEET_COLUMNS, ...extra].map(([key, heading]) => ({
    header: heading,
    key,
    width: key === 'name' ? 32 : 14,
  }));
  sheet.getRow(1).font = { bold: true };
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

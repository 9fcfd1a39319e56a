// The sales report as a plain pdfkit script would draw it: the same page size, columns,
// fonts, row height, page breaks, headings on every page, totals and summaries as the
// server's report, from rows read with one hand-written query each, and every cell set
// with pdfkit's ordinary text call. Nothing is cached between documents but the font
// files' bytes (read once, parsed by pdfkit for each document as it always does).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { sql } from 'kysely';
import type { Db } from '../packages/server/src/db/index.ts';
import { dateTimeFormatter, dayForPeople, paiseText } from '@brenvo/shared';

/**
 * ES modules have no built-in require, so one is made here; its resolve finds the font files
 * inside the installed package wherever that is. The fonts are read synchronously as the module
 * loads, so a missing one fails the import, before any report is started.
 */
const require = createRequire(import.meta.url);
const fontFile = (face: string) => fs.readFileSync(require.resolve(`@expo-google-fonts/noto-sans/${face}/NotoSans_${face}.ttf`));
const REGULAR = fontFile('400Regular');
const BOLD = fontFile('700Bold');

const MARGIN = 40;
const WIDTH = 595.28 - 2 * MARGIN;
/**
 * The lowest point a row may reach: 841.89 - 40 - 22 = 779.89. The 22 points keep a gap above the
 * bottom margin, where the page numbers go at 809.89.
 */
const BOTTOM = 841.89 - MARGIN - 22;
const ROW = 14;
/**
 * Printable ASCII only. The empty string matches too, so blank cells count as ASCII when row picks
 * a font.
 */
const ASCII = /^[\x20-\x7e]*$/;

interface Column {
  title: string;
  width: number;
  align: 'left' | 'right';
}

const col = (title: string, width: number, align: 'left' | 'right' = 'right'): Column => ({ title, width, align });
/**
 * The last column takes what the others leave, here 515.28 - 92 - 80 - 264 = 79.28, so the widths
 * add up to WIDTH and the cells end where the heading bar does. The other lists keep the same
 * rule.
 */
const SALES = [
  col('Invoice number', 92, 'left'),
  col('Date', 80, 'left'),
  col('Taxable amount (₹)', 88),
  col('Tax (₹)', 88),
  col('Discount (₹)', 88),
  col('Grand total (₹)', WIDTH - 92 - 80 - 3 * 88),
];
const MODES = [col('Payment mode', 155, 'left'), col('Sales', 90), col('Grand total (₹)', WIDTH - 155 - 90)];
/**
 * Shared by two tables, and it fits only behind leading columns of 155 points in total: KINDS has
 * one of 155, CODES has 95 + 60. Changing either means changing the 155 here as well.
 */
const split = [col('Taxable value (₹)', 90), col('CGST (₹)', 90), col('SGST (₹)', 90), col('Total tax (₹)', WIDTH - 155 - 270)];
const KINDS = [col('Supplies', 155, 'left'), ...split];
const RATES = [
  col('GST rate', 95, 'left'),
  col('Taxable value (₹)', 105),
  col('CGST (₹)', 105),
  col('SGST (₹)', 105),
  col('Total tax (₹)', WIDTH - 95 - 315),
];
const CODES = [col('HSN/SAC', 95, 'left'), col('GST rate', 60, 'left'), ...split];

interface Sale {
  invoice_no: string;
  date: string;
  nettotal_paise: number;
  taxes_paise: number;
  discount_paise: number;
  grandtotal_paise: number;
  payment_mode: string | null;
}

interface Group {
  gst: string;
  hsn: string;
  taxable: number;
  tax: number;
}

/**
 * Both from and to are included in the range and are compared with the stored local_date. The time
 * zone affects only how times are printed, not which sales are chosen.
 */
export interface BareReportInput {
  db: Db['kysely'];
  userId: number;
  from: string;
  to: string;
  timeZone: string;
  sellerName: string;
  sellerLines: string[];
}

/** Reads the range and draws its report. */
export async function bareReport(input: BareReportInput): Promise<{ bytes: Buffer; pages: number }> {
  const { db, userId, from, to } = input;
  const sales = (
    await sql<Sale>`select invoice_no, date, nettotal_paise, taxes_paise, discount_paise, grandtotal_paise, payment_mode from sales
      where user_id = ${userId} and local_date >= ${from} and local_date <= ${to} order by id`.execute(db)
  ).rows;
  // One row per pair of rate and HSN code; the three tax summaries are all folded from this list
  // without another query. PostgreSQL's driver can return sums as strings, and Number keeps the
  // later additions from joining text.
  const groups = (
    await sql<Group>`select l.gst, l.hsn, sum(l.amount_paise) as taxable, sum(l.gstamt_paise) as tax from sales_lines l
      join sales s on s.id = l.sale_id where s.user_id = ${userId} and s.local_date >= ${from} and s.local_date <= ${to}
      group by l.gst, l.hsn`.execute(db)
  ).rows.map((g) => ({ ...g, taxable: Number(g.taxable), tax: Number(g.tax) }));

  // Buffered pages stay open until the end, which lets the last loop go back and write "Page 1 of
  // 7" on a page drawn long before the count was known.
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, bufferPages: true, info: { Title: 'Sales report' } });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve) => doc.on('end', resolve));
  doc.registerFont('regular', REGULAR);
  doc.registerFont('bold', BOLD);
  const when = dateTimeFormatter(input.timeZone);
  const criteria = `Sales from ${dayForPeople(from)} to ${dayForPeople(to)}`;
  const running = `${input.sellerName} · ${criteria}`;

  // The drawing position shared by the helpers below: each one draws at y and then moves it down.
  // Text is placed by explicit coordinates, so anything new must advance y itself or the next item
  // lands on top of it.
  let y = MARGIN;
  doc.font('bold').fontSize(14).text(input.sellerName, MARGIN, y, { width: WIDTH, lineBreak: false });
  y += 20;
  for (const line of input.sellerLines) {
    doc.font('regular').fontSize(9).fillColor('#555555').text(line, MARGIN, y, { width: WIDTH, lineBreak: false });
    y += 12;
  }
  y += 10;
  doc.font('bold').fontSize(12).fillColor('black').text('Sales report', MARGIN, y, { width: WIDTH, lineBreak: false });
  y += 18;
  for (const line of [criteria, `Generated on ${when(new Date())}`, `Number of sales: ${sales.length}`]) {
    doc.font('regular').fontSize(9).text(line, MARGIN, y, { width: WIDTH, lineBreak: false });
    y += 12;
  }
  y += 8;

  // The table being drawn. row and heading both read it, so a table that runs over a page break
  // repeats its own headings; table must set it before any of its rows are drawn.
  let columns = SALES;
  // The bar is 16 points high and y moves by 18, leaving 2 points before the first row. Filling
  // the bar changes the fill colour, so black is set again before the titles.
  const heading = () => {
    doc.rect(MARGIN, y, WIDTH, ROW + 2).fill('#ececf8');
    doc.font('bold').fontSize(8.5).fillColor('black');
    let x = MARGIN;
    for (const c of columns) {
      doc.text(c.title, x + 3, y + 3.5, { width: c.width - 6, align: c.align, lineBreak: false });
      x += c.width;
    }
    y += ROW + 4;
  };
  // Draws the running line but no column headings, because not every caller wants them: row adds
  // them itself, table draws its title first, and the closing notes have none.
  const newPage = () => {
    doc.addPage();
    y = MARGIN;
    doc.font('regular').fontSize(8).fillColor('#555555').text(running, MARGIN, y, { width: WIDTH, lineBreak: false });
    y += 18;
  };
  const row = (cells: string[], bold = false) => {
    // Checked before anything of the row is drawn, so a total's rule and its text stay on one
    // page. At y = 770 the row would end at 784, past 779.89, so it moves to a new page and starts
    // at 40 + 18 + 18 = 76.
    if (y + ROW > BOTTOM) {
      newPage();
      heading();
    }
    if (bold)
      doc
        .moveTo(MARGIN, y)
        .lineTo(MARGIN + WIDTH, y)
        .lineWidth(0.6)
        .strokeColor('#999999')
        .stroke();
    // Set for each row, since a page break just above leaves the heading's font behind and table
    // titles use another size.
    doc.fontSize(8.5).fillColor('black');
    let x = MARGIN;
    columns.forEach((c, i) => {
      const cell = cells[i] ?? '';
      // Chosen cell by cell: plain ASCII uses the PDF's built-in Helvetica, anything else the
      // embedded Noto Sans, which has characters such as ₹ that Helvetica's encoding lacks.
      doc.font(ASCII.test(cell) ? (bold ? 'Helvetica-Bold' : 'Helvetica') : bold ? 'bold' : 'regular');
      doc.text(cell, x + 3, y + 3, { width: c.width - 6, align: c.align, lineBreak: false });
      x += c.width;
    });
    y += ROW;
  };
  const table = (title: string, list: Column[]) => {
    columns = list;
    // Title and heading take 6 + 16 + 18 = 40 points and the check asks for 52, so the two are
    // never parted by a page break.
    if (y + 22 + 2 * ROW + 2 > BOTTOM) newPage();
    y += 6;
    doc.font('bold').fontSize(10.5).fillColor('black').text(title, MARGIN, y, { width: WIDTH, lineBreak: false });
    y += 16;
    heading();
  };

  heading();
  const total = { net: 0, tax: 0, discount: 0, grand: 0 };
  // A Map keeps insertion order, which fixes the order of the summary rows. Starting each mode at
  // zero prints it even when no sale used it.
  const modes = new Map<string, { count: number; paise: number }>(
    ['cash', 'upi', 'card', 'credit'].map((m) => [m, { count: 0, paise: 0 }]),
  );
  for (const s of sales) {
    const net = Number(s.nettotal_paise);
    const tax = Number(s.taxes_paise);
    const discount = Number(s.discount_paise);
    const grand = Number(s.grandtotal_paise);
    total.net += net;
    total.tax += tax;
    total.discount += discount;
    total.grand += grand;
    // A missing or unlisted mode counts as cash, so no sale is dropped and the modes add up to the
    // total row beneath them.
    const mode = modes.get(s.payment_mode ?? 'cash') ?? modes.get('cash')!;
    mode.count++;
    mode.paise += grand;
    row([s.invoice_no, when(s.date), paiseText(net), paiseText(tax), paiseText(discount), paiseText(grand)]);
  }
  row(
    [
      `Total (${sales.length} sales)`,
      '',
      paiseText(total.net),
      paiseText(total.tax),
      paiseText(total.discount),
      paiseText(total.grand),
    ],
    true,
  );

  table('Summary by payment mode', MODES);
  for (const [mode, sum] of modes) row([mode, String(sum.count), paiseText(sum.paise)]);
  row(['Total', String(sales.length), paiseText(total.grand)], true);

  // The odd paisa goes to CGST: a tax of 451 gives SGST 225 and CGST 226. Taking CGST as the
  // remainder makes the two add up to the tax exactly.
  const figures = (taxable: number, tax: number) => {
    const sgst = Math.floor(tax / 2);
    return [paiseText(taxable), paiseText(tax - sgst), paiseText(sgst), paiseText(tax)];
  };
  const sum = (list: Group[]) =>
    list.reduce((a, g) => ({ taxable: a.taxable + g.taxable, tax: a.tax + g.tax }), { taxable: 0, tax: 0 });
  const all = sum(groups);
  table('Summary by kind of supply', KINDS);
  const taxed = sum(groups.filter((g) => Number(g.gst) !== 0));
  const exempt = sum(groups.filter((g) => Number(g.gst) === 0));
  // A kind with no taxable value gets no row; the total row is drawn regardless.
  if (taxed.taxable) row(['Taxed supplies', ...figures(taxed.taxable, taxed.tax)]);
  if (exempt.taxable) row(['Nil-rated and exempt supplies', ...figures(exempt.taxable, exempt.tax)]);
  row(['Total', ...figures(all.taxable, all.tax)], true);
  table('Summary by GST rate', RATES);
  // Rates are text, so they are compared as numbers: sorted as text, "12" would come before "5".
  const rates = [...new Set(groups.map((g) => g.gst))].sort((a, b) => Number(a) - Number(b));
  for (const rate of rates) {
    const s = sum(groups.filter((g) => g.gst === rate));
    row([`${Number(rate)}%`, ...figures(s.taxable, s.tax)]);
  }
  row(['Total', ...figures(all.taxable, all.tax)], true);
  table('Summary by HSN/SAC and rate', CODES);
  // Sorts a copy, by code as text and then by rate as a number; lines without a code come first.
  for (const g of [...groups].sort((a, b) => (a.hsn < b.hsn ? -1 : a.hsn > b.hsn ? 1 : Number(a.gst) - Number(b.gst))))
    row([g.hsn, `${Number(g.gst)}%`, ...figures(g.taxable, g.tax)]);
  row(['Total', '', ...figures(all.taxable, all.tax)], true);
  for (const note of [
    'CGST and SGST are each half of the GST on the lines (supplies within the state).',
    'The summaries add up the sale lines; a bill rounds its tax on its running total, so they can differ slightly from the totals.',
  ]) {
    if (y + 12 > BOTTOM) newPage();
    doc
      .font('regular')
      .fontSize(7.5)
      .fillColor('#555555')
      .text(note, MARGIN, y + 2, { width: WIDTH, lineBreak: false });
    y += 12;
  }

  // Page numbers once the count is known, in the bottom margin.
  const range = doc.bufferedPageRange();
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i);
    // pdfkit starts a new page when text falls below the bottom margin. The number sits at 809.89,
    // under the limit of 801.89, so without this each number would add a page.
    doc.page.margins.bottom = 0;
    doc
      .font('regular')
      .fontSize(8)
      .fillColor('#555555')
      .text(`Page ${i + 1} of ${range.count}`, MARGIN, 841.89 - MARGIN + 8, { width: WIDTH, align: 'center', lineBreak: false });
  }
  doc.end();
  // The end event comes after the last chunk has been delivered; joining the chunks earlier would
  // cut the file short.
  await ended;
  return { bytes: Buffer.concat(chunks), pages: range.count };
}

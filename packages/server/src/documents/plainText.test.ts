import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { dateTimeFormatter } from '@brenvo/shared';
import { renderSalesReport, type ReportSale } from './report.ts';

function poppler(tool: string, args: string[], bytes: Buffer): string {
  const run = spawnSync(tool, [...args, '-', '-'], { input: bytes });
  expect(run.status).toBe(0);
  // A content stream it cannot parse is reported here, while the text may still come out.
  expect(run.stderr.toString('utf8')).toBe('');
  return run.stdout.toString('utf8');
}

interface Word {
  text: string;
  xMin: number;
  xMax: number;
  yMin: number;
}

function words(bytes: Buffer): Word[] {
  const html = poppler('pdftotext', ['-bbox'], bytes);
  const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&apos;': "'" };
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    text: m[4]!.replace(/&\w+;/g, (e) => entities[e] ?? e),
  }));
}

function report(sales: ReportSale[]): Promise<{ bytes: Buffer }> {
  return renderSalesReport({
    sellerName: 'Asha Stores',
    sellerLines: ['12 MG Road'],
    title: 'Sales report',
    criteria: 'Sales from 01/03/2026 to 31/03/2026',
    createdText: '01/04/2026 10:00',
    formatDateTime: dateTimeFormatter('Asia/Kolkata'),
    saleCount: sales.length,
    lineGroups: [],
    salePages: (async function* () {
      yield sales;
    })(),
  });
}

const sale = (invoice_no: string, nettotal_paise: number, taxes_paise = 0): ReportSale => ({
  invoice_no,
  date: '2026-03-10T06:00:00.000Z',
  nettotal_paise,
  taxes_paise,
  discount_paise: 0,
  grandtotal_paise: nettotal_paise + taxes_paise,
});

describe('cells of a sales report', () => {
  it('keeps every character of an invoice number, whichever way it is drawn', async () => {
    const numbers = [
      'INV(7',
      'A)B',
      'C\\D',
      '(X)\\)',
      ')(',
      // Kerning pairs in Helvetica (A-V, T-o, a period before a space) move glyphs within a word.
      'AVATAR To. 1',
      // Beyond ASCII: drawn in the embedded font.
      'INV–5 №2',
    ];
    const { bytes } = await report(numbers.map((number, i) => sale(number, 1000 * (i + 1))));
    const text = poppler('pdftotext', ['-raw'], bytes);
    // A consumer's sale has no buyer GSTIN, and these sales name no place of supply.
    for (const [i, number] of numbers.entries()) expect(text).toContain(`${number} 10/03/2026 11:30 - - ${10 * (i + 1)}.00`);
  });

  it('cuts an invoice number too long for its column, as before', async () => {
    const long = 'SHOP-2026-27-BRANCH-NORTH-000123';
    const { bytes } = await report([sale(long, 1000)]);
    const cut = words(bytes).find((w) => w.text.startsWith('SHOP-'))!;
    expect(cut.text.endsWith('…')).toBe(true);
    expect(long.startsWith(cut.text.slice(0, -1))).toBe(true);
    // Within the invoice number column (40 + 66 points), clear of the date.
    expect(cut.xMax).toBeLessThanOrEqual(40 + 66 - 3 + 0.5);
  });

  it('sets amounts flush with the right edge of their heading', async () => {
    const amounts = [1, 111, 11_111, 1_000_000, 47_47_47_474, 99];
    const { bytes } = await report(amounts.map((paise, i) => sale(`R${i}`, paise, paise % 7)));
    const all = words(bytes);
    // The headings are set by pdfkit's own right alignment; the last word of each is "(₹)".
    // The sales table's four come first, some wrapped onto the heading's second line.
    const headings = all.filter((w) => w.text === '(₹)');
    const edges = headings.slice(0, 4).map((w) => w.xMax);
    expect(new Set(edges).size).toBe(4);
    const rows = all.filter((w) => /^-?[\d,]+\.\d\d$/.test(w.text));
    // Number, date, buyer's GSTIN and place of supply stand before the taxable amount.
    const taxable = rows.filter((w) => w.xMin > 40 + 260 && w.xMax < 40 + 260 + 68 + 1);
    // The sales and their total; the summaries follow.
    const sales = taxable.slice(0, amounts.length + 1);
    const total = amounts.reduce((sum, paise) => sum + paise, 0);
    expect(sales.map((w) => w.text)).toEqual([...amounts, total].map((paise) => (paise / 100).toFixed(2)));
    const lines = new Set(sales.map((w) => w.yMin));
    for (const edge of edges) {
      const column = rows.filter((w) => lines.has(w.yMin) && Math.abs(w.xMax - edge) < 30);
      expect(column).toHaveLength(amounts.length + 1);
      for (const cell of column) expect(cell.xMax).toBeCloseTo(edge, 1);
    }
  });
});

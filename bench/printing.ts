// What laying a receipt out for a thermal printer costs beside drawing its roll receipt PDF
// (the baseline, what the counter fetched before): the same stored sale, English and Hindi,
// each drawn in turn round after round on this thread, as a document worker does.
import { renderReceipt } from '../packages/server/src/documents/receipt.ts';
import type { InvoiceInput } from '../packages/server/src/documents/invoice.ts';
import { receiptCommands } from '../packages/server/src/printing/escpos.ts';
import { sampleProfile } from '../packages/server/testing/fixtures.ts';
import { figures, median, ratio, timeOnce } from './_lib.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const WARMUP = 5;

/**
 * The totals are written by hand and must agree with the lines: 2 × 5,000 paise makes 10,000 a
 * line and 5% tax 500, so five lines give 50,000 + 2,500 = 52,500. Adding or removing a name means
 * changing them too.
 */
function sale(language: 'en' | 'hi'): InvoiceInput {
  const names =
    language === 'hi'
      ? ['बासमती चावल', 'अरहर दाल', 'सरसों का तेल', 'चीनी', 'नमक']
      : ['Basmati Rice', 'Toor Dal', 'Mustard Oil', 'Sugar', 'Salt'];
  return {
    timeZone: 'Asia/Kolkata',
    seller: { ...sampleProfile, upi_id: 'sharma@okbank', doc_language: language, receipt_width: 80 },
    sale: {
      invoice_no: 'SGS/42',
      date: '2027-01-04T06:30:00.000Z',
      customer_name: '',
      nettotal_paise: 50_000,
      taxes_paise: 2_500,
      discount_paise: 0,
      discountperc: '0',
      grandtotal_paise: 52_500,
      payment_mode: 'cash',
      lines: names.map((name) => ({
        name,
        hsn: '1006',
        quantity: 2,
        gst: 5,
        price_paise: 5_000,
        discount_paise: 0,
        amount_paise: 10_000,
        gstamt_paise: 500,
        unit: 'KGS',
      })),
    },
  };
}

/**
 * Each entry builds its sale anew, so that small cost falls on both formats alike. The async
 * wrapper gives the direct receiptCommands call the same promise shape as the PDF entries.
 */
const kinds = {
  'PDF receipt, English (baseline)': () => renderReceipt(sale('en')),
  'ESC/POS receipt, English': async () => receiptCommands(sale('en'), { paper: 80 }),
  'PDF receipt, Hindi': () => renderReceipt(sale('hi')),
  'ESC/POS receipt, Hindi': async () => receiptCommands(sale('hi'), { paper: 80 }),
};
const times: Record<string, number[]> = Object.fromEntries(Object.keys(kinds).map((k) => [k, []]));
// The first WARMUP rounds run in full but are not recorded: with the defaults, 65 rounds leave 60
// samples per kind.
for (let round = 0; round < WARMUP + ROUNDS; round++)
  for (const [label, run] of Object.entries(kinds)) {
    const ms = await timeOnce(run);
    if (round >= WARMUP) times[label]!.push(ms);
  }
/**
 * The key must match the label in kinds exactly. The Hindi rows are divided by this English median
 * too, not by the Hindi PDF's.
 */
const base = median(times['PDF receipt, English (baseline)']!);
const line = figures('  ', 34);
console.log(`one receipt of five lines, median of ${ROUNDS} rounds, as a multiple of the English PDF:`);
for (const label of Object.keys(kinds)) line(label, `${ratio(median(times[label]!), base)} ×`);
/**
 * Laid out again after the timed rounds, so counting the bytes adds nothing to the medians.
 */
const bytes = (language: 'en' | 'hi') => receiptCommands(sale(language), { paper: 80 }).length;
console.log(`  bytes sent to the printer: English ${bytes('en')}, Hindi ${bytes('hi')}`);

import type { ReturnNote } from '../reporting/repository.ts';

/**
 * Inter-state invoices to consumers above this value are reported one by one (b2cl), and so
 * are the credit notes on them (cdnur); notes on other consumer invoices net into b2cs.
 */
export const B2CL_LIMIT_PAISE = 1_00_000_00;

type Cell = string | number;

const rupees = (paise: number) => Math.round(paise) / 100;

export type NoteKind = 'cdnr' | 'cdnur' | 'b2cs';

/** Where a credit note is reported: by what the invoice it reduces was. */
export function noteKind(note: ReturnNote): NoteKind {
  if (note.customer_gstin !== '') return 'cdnr';
  if (note.interstate && note.invoice_grandtotal_paise > B2CL_LIMIT_PAISE) return 'cdnur';
  return 'b2cs';
}

/** A note's taxable value per rate, 0 % left out as on the invoice sheets. */
function byRate(note: ReturnNote): Array<{ rate: number; taxable: number }> {
  const rates = new Map<number, number>();
  for (const line of note.lines) if (line.gst !== 0) rates.set(line.gst, (rates.get(line.gst) ?? 0) + line.amount_paise);
  return [...rates.entries()].sort((a, b) => a[0] - b[0]).map(([rate, taxable]) => ({ rate, taxable }));
}

export interface NoteRowContext {
  /** The place of supply as the tool writes it ("27-Maharashtra"), from the original sale. */
  placeOf: (note: ReturnNote) => string;
  /** The note's date as the tool writes it (04-Jan-2027). */
  dateOf: (note: ReturnNote) => string;
}

/** Table 9B rows of the notes to registered buyers, one per note and rate, under the cdnr headers. */
export function cdnrRows(notes: readonly ReturnNote[], context: NoteRowContext): Cell[][] {
  return notes
    .filter((note) => noteKind(note) === 'cdnr')
    .flatMap((note) =>
      byRate(note).map(({ rate, taxable }) => [
        note.customer_gstin,
        note.customer_name,
        note.note_no,
        context.dateOf(note),
        'C',
        context.placeOf(note),
        'N',
        'Regular B2B',
        rupees(note.grandtotal_paise),
        '',
        rate,
        rupees(taxable),
        0,
      ]),
    );
}

/** Table 9B rows of the notes on large inter-state consumer invoices, under the cdnur headers. */
export function cdnurRows(notes: readonly ReturnNote[], context: NoteRowContext): Cell[][] {
  return notes
    .filter((note) => noteKind(note) === 'cdnur')
    .flatMap((note) =>
      byRate(note).map(({ rate, taxable }) => [
        'B2CL',
        note.note_no,
        context.dateOf(note),
        'C',
        context.placeOf(note),
        rupees(note.grandtotal_paise),
        '',
        rate,
        rupees(taxable),
        0,
      ]),
    );
}

export interface B2csAmount {
  place: string;
  rate: number;
  taxable_paise: number;
}

/**
 * Table 7 net of the notes on consumer invoices: each note's taxable value comes off the row
 * of its place of supply and rate. A note on a sale of an earlier period can leave a row of
 * this period below nothing, or make one that only the note has: the return reports the net.
 */
export function netB2cs(amounts: readonly B2csAmount[], notes: readonly ReturnNote[], context: NoteRowContext): B2csAmount[] {
  const rows = new Map(amounts.map((row) => [`${row.place}|${row.rate}`, { ...row }]));
  for (const note of notes) {
    if (noteKind(note) !== 'b2cs') continue;
    const place = context.placeOf(note);
    for (const { rate, taxable } of byRate(note)) {
      const key = `${place}|${rate}`;
      const row = rows.get(key) ?? { place, rate, taxable_paise: 0 };
      row.taxable_paise -= taxable;
      rows.set(key, row);
    }
  }
  return [...rows.values()].sort((a, b) => (a.place < b.place ? -1 : a.place > b.place ? 1 : a.rate - b.rate));
}

/** Table 13's row of the period's credit notes: their series from first to last number. */
export function creditNoteSeries(notes: readonly ReturnNote[]) {
  if (notes.length === 0) return [];
  const ordered = [...notes].sort((a, b) => a.note_seq - b.note_seq);
  return [
    {
      nature: 'Credit Note' as const,
      from: ordered[0]!.note_no,
      to: ordered.at(-1)!.note_no,
      total: ordered.length,
      cancelled: 0,
    },
  ];
}

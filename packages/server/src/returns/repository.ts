/*
 * Reads and writes credit notes, their lines and the marks they leave on a sale. For a new note,
 * `saleToCredit` gathers what was sold and what earlier notes took, in the form `noteFigures`
 * works on, and `insertNote` stores the result. For display, one shared query feeds both the list
 * and the single note. Amounts stay in integer paise until they are turned into text for the
 * client. Functions that take `trx` are meant to run inside the caller's transaction, so their
 * writes are kept or undone together.
 */
import { sql, type Kysely } from 'kysely';
import { paiseText, type CreditNote, type CreditNoteLine } from '@brenvo/shared';
import type { Database } from '../db/schema.ts';
import { idOf } from '../db/helpers.ts';
import type { CreditableLine, CreditableSale } from './figures.ts';

type Q = Kysely<Database>;

export const CREDIT_NOTE_FOLDER = 'creditnotes/';

/** The sale a note is issued against, with what earlier notes took from it. */
export interface SaleToCredit extends CreditableSale {
  id: number;
  cancelled: boolean;
  lines: CreditableLine[];
}

/**
 * Quantities are stored as decimals, and adding them can leave a trace of binary fractions: 0.1 +
 * 0.2 comes to 0.30000000000000004, which becomes exactly 300 here. The figures compare quantities
 * for equality, so they need whole numbers.
 */
const thousandths = (quantity: number | string) => Math.round(Number(quantity) * 1000);

/** Read under the owner's lock, so no other note can take the same units meanwhile. */
export async function saleToCredit(trx: Q, ownerId: number, saleId: number): Promise<SaleToCredit | undefined> {
  // Matching the owner along with the id makes another owner's sale look the same as a missing
  // one: undefined.
  const sale = await trx
    .selectFrom('sales')
    .select(['id', 'nettotal_paise', 'taxes_paise', 'discount_paise', 'grandtotal_paise', 'cancelled_at', 'arithmetic'])
    .where('id', '=', saleId)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  if (!sale) return undefined;
  const lines = await trx
    .selectFrom('sales_lines')
    .select(['id', 'quantity', 'amount_paise', 'taxable_paise', 'gstamt_paise'])
    .where('sale_id', '=', saleId)
    .orderBy('position')
    .execute();
  // Sums earlier notes by sale line, so a line credited in three notes gives one row. A line never
  // credited gives none.
  const credited = await trx
    .selectFrom('credit_note_lines')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_lines.note_id')
    .select([
      'credit_note_lines.sale_line_id as line_id',
      sql<string>`sum(credit_note_lines.quantity)`.as('quantity'),
      sql<string>`sum(credit_note_lines.amount_paise)`.as('amount'),
      sql<string>`sum(credit_note_lines.gstamt_paise)`.as('gstamt'),
    ])
    .where('credit_notes.sale_id', '=', saleId)
    .groupBy('credit_note_lines.sale_line_id')
    .execute();
  // These are summed from the notes themselves because the bill discount and grand total belong to
  // no line. With no notes yet, SQL still returns a row, but its sums are null; hence the zeros
  // below.
  const totals = await trx
    .selectFrom('credit_notes')
    .select([sql<string>`sum(discount_paise)`.as('discount'), sql<string>`sum(grandtotal_paise)`.as('grandtotal')])
    .where('sale_id', '=', saleId)
    .executeTakeFirst();
  // Keys are made numbers here and at the lookup: a Map does not match "7" with 7, and a driver
  // may hand ids over as strings.
  const byLine = new Map(credited.map((row) => [Number(row.line_id), row]));
  return {
    id: Number(sale.id),
    cancelled: sale.cancelled_at !== null,
    nettotalPaise: Number(sale.nettotal_paise),
    taxesPaise: Number(sale.taxes_paise),
    discountPaise: Number(sale.discount_paise),
    discountInLines: sale.arithmetic === 'gst_exact',
    grandtotalPaise: Number(sale.grandtotal_paise),
    creditedDiscountPaise: Number(totals?.discount ?? 0),
    creditedGrandtotalPaise: Number(totals?.grandtotal ?? 0),
    lines: lines.map((line) => {
      // Undefined for a line no note has touched, which then counts as credited with nothing and
      // is returnable in full.
      const done = byLine.get(Number(line.id));
      return {
        id: Number(line.id),
        soldThousandths: thousandths(line.quantity),
        // A GST-exact line's taxable value is its amount less its share of the bill discount.
        amountPaise: Number(line.taxable_paise ?? line.amount_paise),
        gstamtPaise: Number(line.gstamt_paise),
        creditedThousandths: done ? thousandths(done.quantity) : 0,
        creditedAmountPaise: Number(done?.amount ?? 0),
        creditedGstamtPaise: Number(done?.gstamt ?? 0),
      };
    }),
  };
}

/**
 * The names are those of the columns, so the row goes into the insert as it stands. Amounts are
 * integer paise.
 */
export interface NoteRow {
  user_id: number;
  sale_id: number;
  note_no: string;
  note_seq: number;
  date: string;
  local_date: string;
  reason: string;
  refund_mode: string;
  nettotal_paise: number;
  taxes_paise: number;
  discount_paise: number;
  grandtotal_paise: number;
  pdfurl: string;
}

/**
 * Stores the note first, since its lines need the new id, and returns that id. Quantities go back
 * from thousandths to units, 1500 becoming 1.5, and each line's place in the array is kept as
 * `position`, the order `noteLines` reads them in.
 */
export async function insertNote(
  trx: Q,
  note: NoteRow,
  lines: ReadonlyArray<{ lineId: number; thousandths: number; amountPaise: number; gstamtPaise: number }>,
): Promise<number> {
  const noteId = idOf(await trx.insertInto('credit_notes').values(note).returning('id').executeTakeFirst());
  // An insert without any rows is not valid SQL, so a note without lines skips it.
  if (lines.length > 0)
    await trx
      .insertInto('credit_note_lines')
      .values(
        lines.map((line, position) => ({
          note_id: noteId,
          sale_line_id: line.lineId,
          position,
          quantity: line.thousandths / 1000,
          amount_paise: line.amountPaise,
          gstamt_paise: line.gstamtPaise,
        })),
      )
      .execute();
  return noteId;
}

/** 0 nothing returned, 1 part, 2 everything: what the sales list shows. */
export async function markReturned(trx: Q, saleId: number, state: 1 | 2): Promise<void> {
  await trx.updateTable('sales').set({ returned: state }).where('id', '=', saleId).execute();
}

/**
 * Finds the note already made under a request key. The stored hash comes with it, so a repeat of
 * the same request can be told from a different one sent under the same key. Keys are looked up
 * per owner, so two owners may use the same one.
 */
export async function noteOfKey(trx: Q, ownerId: number, key: string) {
  return trx
    .selectFrom('credit_note_keys')
    .select(['note_id', 'request_hash'])
    .where('user_id', '=', ownerId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/**
 * Needs the id `insertNote` returned, so it comes after it. Written through the same transaction,
 * the key cannot remain without its note.
 */
export async function keepNoteKey(trx: Q, ownerId: number, key: string, hash: string, noteId: number): Promise<void> {
  await trx
    .insertInto('credit_note_keys')
    .values({ user_id: ownerId, key, request_hash: hash, note_id: noteId, created_at: new Date().toISOString() })
    .execute();
}

/**
 * The common base of `listNotes` and `findNote`, without any condition: each adds its own owner
 * filter. Both tables have columns such as `id` and `date`, hence the qualified names and aliases.
 * Invoice number, date and customer are read from the sale, not copied into the note.
 */
function noteQuery(db: Q) {
  return db
    .selectFrom('credit_notes')
    .innerJoin('sales', 'sales.id', 'credit_notes.sale_id')
    .select([
      'credit_notes.id as id',
      'credit_notes.user_id as user_id',
      'credit_notes.sale_id as sale_id',
      'credit_notes.note_no as note_no',
      'credit_notes.date as date',
      'sales.invoice_no as invoice_no',
      'sales.date as invoice_date',
      'sales.customer_name as customer_name',
      'credit_notes.reason as reason',
      'credit_notes.refund_mode as refund_mode',
      'credit_notes.nettotal_paise as nettotal_paise',
      'credit_notes.taxes_paise as taxes_paise',
      'credit_notes.discount_paise as discount_paise',
      'credit_notes.grandtotal_paise as grandtotal_paise',
      'credit_notes.pdfurl as pdfurl',
    ]);
}

/**
 * Taken from the query itself, so a column added to or dropped from the select shows up in
 * `toNote` at compile time.
 */
type NoteSelected = Awaited<ReturnType<ReturnType<typeof noteQuery>['execute']>>[number];

/**
 * Ids and amounts pass through `Number` because a driver may return large integers as strings.
 */
function toNote(row: NoteSelected): CreditNote {
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    sale_id: Number(row.sale_id),
    note_no: row.note_no,
    date: row.date,
    invoice_no: row.invoice_no,
    invoice_date: row.invoice_date,
    customer_name: row.customer_name,
    reason: row.reason,
    refund_mode: row.refund_mode,
    nettotal: paiseText(Number(row.nettotal_paise)),
    taxes: paiseText(Number(row.taxes_paise)),
    discount: paiseText(Number(row.discount_paise)),
    grandtotal: paiseText(Number(row.grandtotal_paise)),
    pdfurl: row.pdfurl,
  };
}

/** The owner's notes, newest first; one sale's when `saleId` is given. */
export async function listNotes(db: Q, ownerId: number, saleId?: number): Promise<CreditNote[]> {
  // The owner condition stays even when a sale is named, so asking for another owner's sale gives
  // an empty list.
  let query = noteQuery(db).where('credit_notes.user_id', '=', ownerId);
  // Kysely builders are immutable: without assigning the result, the condition would be lost.
  if (saleId !== undefined) query = query.where('credit_notes.sale_id', '=', saleId);
  return (await query.orderBy('credit_notes.id', 'desc').execute()).map(toNote);
}

/** The lines of a note as printed: the sale line's particulars with the credited figures. */
export async function noteLines(db: Q, noteId: number) {
  // Name, HSN, unit and rate come from the sale line, quantity and amounts from the note line, so
  // a part return shows the credited share beside the original particulars.
  const rows = await db
    .selectFrom('credit_note_lines')
    .innerJoin('sales_lines', 'sales_lines.id', 'credit_note_lines.sale_line_id')
    .select([
      'credit_note_lines.sale_line_id as line_id',
      'sales_lines.name as name',
      'sales_lines.hsn as hsn',
      'sales_lines.unit as unit',
      'sales_lines.gst as gst',
      'credit_note_lines.quantity as quantity',
      'credit_note_lines.amount_paise as amount_paise',
      'credit_note_lines.gstamt_paise as gstamt_paise',
    ])
    .where('credit_note_lines.note_id', '=', noteId)
    .orderBy('credit_note_lines.position')
    .execute();
  return rows.map((row) => ({
    line_id: Number(row.line_id),
    name: row.name,
    hsn: row.hsn,
    unit: row.unit,
    gst: Number(row.gst),
    quantity: Number(row.quantity),
    amount_paise: Number(row.amount_paise),
    gstamt_paise: Number(row.gstamt_paise),
  }));
}

/**
 * Drops the two paise members and puts their text forms in under the client's names; everything
 * else passes through unchanged.
 */
export function wireLines(lines: Awaited<ReturnType<typeof noteLines>>): CreditNoteLine[] {
  return lines.map(({ amount_paise, gstamt_paise, ...line }) => ({
    ...line,
    amount: paiseText(amount_paise),
    gstamt: paiseText(gstamt_paise),
  }));
}

/** One of the owner's notes with its lines; undefined for another owner's or a missing one. */
export async function findNote(db: Q, ownerId: number, noteId: number): Promise<CreditNote | undefined> {
  const row = await noteQuery(db)
    .where('credit_notes.id', '=', noteId)
    .where('credit_notes.user_id', '=', ownerId)
    .executeTakeFirst();
  // `noteLines` asks only for a note id, so the lines are read after the owner has been matched
  // here.
  if (!row) return undefined;
  return { ...toNote(row), lines: wireLines(await noteLines(db, noteId)) };
}

/**
 * Compares with the whole stored `pdfurl`, folder included, as in creditnotes/ followed by the
 * file name. The owner is part of the answer rather than a condition.
 */
export async function noteByDocument(db: Q, path: string) {
  return db
    .selectFrom('credit_notes')
    .select(['id', 'user_id', 'sale_id', 'note_no'])
    .where('pdfurl', '=', path)
    .executeTakeFirst();
}

/** How much of each of a sale's lines notes have taken back, by sale line id. */
export async function returnedQuantities(db: Q, saleId: number): Promise<Map<number, number>> {
  // Lines without any return are absent from the map rather than present with 0, so a reader must
  // supply the zero.
  const rows = await db
    .selectFrom('credit_note_lines')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_lines.note_id')
    .select(['credit_note_lines.sale_line_id as line_id', sql<string>`sum(credit_note_lines.quantity)`.as('quantity')])
    .where('credit_notes.sale_id', '=', saleId)
    .groupBy('credit_note_lines.sale_line_id')
    .execute();
  // Going through thousandths clears fractions left by the sum: 0.30000000000000004 comes out as
  // 0.3.
  return new Map(rows.map((row) => [Number(row.line_id), thousandths(row.quantity) / 1000]));
}

export async function countNotes(db: Q, saleId: number): Promise<number> {
  // A count without grouping yields one row even when there are no notes, so this gives 0 then and
  // does not throw.
  const row = await db
    .selectFrom('credit_notes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('sale_id', '=', saleId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The sale's cancellation; its invoice document is drawn again with the mark. */
export async function cancelSale(trx: Q, saleId: number, at: string, reason: string): Promise<void> {
  // Matches by id alone and would overwrite an earlier reason and time, so the owner and the
  // sale's state must be checked beforehand. Once set, `cancelled_at` is what `saleToCredit`
  // reports as `cancelled`.
  await trx.updateTable('sales').set({ cancelled_at: at, cancel_reason: reason }).where('id', '=', saleId).execute();
}

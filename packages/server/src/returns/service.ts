import { dayIn, type CreditNote } from '@brenvo/shared';
import type { Kysely } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { writeTransaction } from '../db/transaction.ts';
import { conflict, notFound, validationError } from '../errors.ts';
import { deleteDocument, loadDocument, newDocumentName, saveDocument } from '../documents/store.ts';
import { documentPool } from '../documents/pool.ts';
import { nextCreditNoteNumber } from '../sales/numbering.ts';
import {
  INVOICE_FOLDER,
  invoiceSource,
  ownerNoteTransaction,
  ownerWriteTransaction,
  RECEIPT_FOLDER,
} from '../sales/repository.ts';
import { isUniqueViolation, type SaleKey } from '../sales/saleKeys.ts';
import { addToDay } from '../reporting/dayTotals.ts';
import { noteFigures, returnable, type NoteFigures } from './figures.ts';
import type { ValidReturn } from './input.ts';
import * as repo from './repository.ts';
import { creditNoteToAccount } from '../customers/service.ts';

const KEY_MEMBER = 'Idempotency-Key';

/**
 * Where stock will be given back once the catalogue keeps stock: a returned line goes back on
 * the shelf unless the cashier marked the goods damaged. Nothing is counted yet, so nothing
 * moves; the note's transaction is where it must happen, so a note and its stock agree.
 */
async function restock(_trx: Kysely<Database>, _saleId: number, _figures: NoteFigures, _reason: ValidReturn['reason']) {}

function refusal(message: string, field = 'lines'): never {
  throw validationError({ [field]: [message] }, message);
}

/** The lines the request takes, each checked against what is still returnable on it. */
function askedLines(sale: repo.SaleToCredit, request: ValidReturn) {
  if (!request.lines) {
    const left = sale.lines.filter((line) => returnable(line) > 0);
    if (left.length === 0) throw conflict('Everything on this invoice has been returned already.');
    return left.map((line) => ({ lineId: line.id, thousandths: returnable(line) }));
  }
  const byId = new Map(sale.lines.map((line, position) => [line.id, { line, position }]));
  request.lines.forEach(({ lineId, thousandths }, i) => {
    const found = byId.get(lineId);
    if (!found) refusal(`Line ${i + 1} is not a line of this invoice.`, `lines[${i}].line_id`);
    const left = returnable(found.line);
    // Named by its place on the invoice, as the cashier sees it.
    const number = found.position + 1;
    if (thousandths > left) {
      const message =
        left === 0
          ? `Line ${number} has been returned in full already.`
          : `Line ${number}: at most ${left / 1000} can still be returned.`;
      // A refusal the cashier can act on: another note may have just taken the units.
      throw conflict(message, { messages: { [`lines[${i}].quantity`]: [message] } });
    }
  });
  return request.lines;
}

async function noteOfKeyOrNothing(trx: Kysely<Database>, ownerId: number, key: SaleKey | undefined) {
  if (!key) return undefined;
  const kept = await repo.noteOfKey(trx, ownerId, key.key);
  if (!kept) return undefined;
  if (kept.request_hash !== key.hash)
    throw validationError(
      { [KEY_MEMBER]: ['This Idempotency-Key was already used for a different credit note'] },
      'This return was stored before it was changed: look it up under Credit notes',
    );
  return Number(kept.note_id);
}

/**
 * Issues a credit note against a stored sale: its number, its lines and the sale's return
 * state together, or nothing. The owner's lock that orders invoice numbers orders notes too,
 * so two returns racing for the last unit take turns and the second sees the first's lines.
 */
export async function issueCreditNote(
  db: Db,
  ownerId: number,
  request: ValidReturn,
  timeZone: string,
  key?: SaleKey,
): Promise<CreditNote> {
  const once = () =>
    ownerNoteTransaction(db, ownerId, async (trx, sources) => {
      const kept = await noteOfKeyOrNothing(trx, ownerId, key);
      if (kept !== undefined) return kept;
      const sale = await repo.saleToCredit(trx, ownerId, request.saleId);
      if (!sale) throw notFound('Sale');
      if (sale.cancelled) throw conflict('This invoice is cancelled: a cancelled invoice cannot be credited.');
      const figures = noteFigures(sale, sale.lines, askedLines(sale, request));
      const number = nextCreditNoteNumber(sources);
      const date = new Date().toISOString();
      const noteId = await repo.insertNote(
        trx,
        {
          user_id: ownerId,
          sale_id: sale.id,
          note_no: number.noteNo,
          note_seq: number.seq,
          date,
          local_date: dayIn(timeZone, date),
          reason: request.reason,
          refund_mode: request.refundMode,
          nettotal_paise: figures.nettotalPaise,
          taxes_paise: figures.taxesPaise,
          discount_paise: figures.discountPaise,
          grandtotal_paise: figures.grandtotalPaise,
          pdfurl: `${repo.CREDIT_NOTE_FOLDER}${newDocumentName()}`,
        },
        figures.lines,
      );
      await repo.markReturned(trx, sale.id, figures.completes ? 2 : 1);
      await addToDay(trx, db.dialect, {
        userId: ownerId,
        day: dayIn(timeZone, date),
        returns: 1,
        returnsPaise: figures.grandtotalPaise,
      });
      await restock(trx, sale.id, figures, request.reason);
      if (request.refundMode === 'account')
        await creditNoteToAccount(trx, db.dialect, {
          ownerId,
          saleId: sale.id,
          noteNo: number.noteNo,
          paise: figures.grandtotalPaise,
          date,
          localDate: dayIn(timeZone, date),
        });
      if (key) await repo.keepNoteKey(trx, ownerId, key.key, key.hash, noteId);
      return noteId;
    });
  let noteId: number;
  try {
    noteId = await once();
  } catch (error) {
    // The key's primary key refused a second copy: the first one's note is the answer.
    if (!key || !isUniqueViolation(error)) throw error;
    noteId = await once();
  }
  return (await repo.findNote(db.kysely, ownerId, noteId))!;
}

/**
 * Cancels an invoice issued by mistake. It keeps its number and stays in the list; its
 * document is drawn again with the mark. Only while its tax period, the calendar month, is
 * open: after that the return has gone out, and a credit note is the lawful correction.
 */
export async function cancelInvoice(db: Db, ownerId: number, saleId: number, reason: string, timeZone: string, now = new Date()) {
  await ownerWriteTransaction(db, ownerId, undefined, async (trx) => {
    const sale = await trx
      .selectFrom('sales')
      .select(['id', 'local_date', 'cancelled_at', 'pdfurl', 'receipturl', 'grandtotal_paise', 'taxes_paise'])
      .where('id', '=', saleId)
      .where('user_id', '=', ownerId)
      .executeTakeFirst();
    if (!sale) throw notFound('Sale');
    if (sale.cancelled_at !== null) throw conflict('This invoice is cancelled already.');
    if (sale.local_date.slice(0, 7) !== dayIn(timeZone, now.toISOString()).slice(0, 7))
      throw conflict(
        'The tax period of this invoice is closed, so it can no longer be cancelled: issue a credit note for it instead.',
      );
    if ((await repo.countNotes(trx, saleId)) > 0)
      throw conflict('This invoice has credit notes, so it can no longer be cancelled: issue a credit note for the rest.');
    await repo.cancelSale(trx, saleId, now.toISOString(), reason);
    // Taken back out of the day it was sold on: it counts in no total.
    await addToDay(trx, db.dialect, {
      userId: ownerId,
      day: sale.local_date,
      sales: -1,
      amountPaise: -Number(sale.grandtotal_paise),
      taxPaise: -Number(sale.taxes_paise),
    });
    // Both are drawn again, with the mark, when next asked for.
    await deleteDocument(trx, 'invoice', sale.pdfurl.slice(INVOICE_FOLDER.length));
    if (sale.receipturl) await deleteDocument(trx, 'receipt', sale.receipturl.slice(RECEIPT_FOLDER.length));
  });
}

/** The credit note documents: drawn when first asked for, then kept, like invoices. */
export function creditNoteDocuments(db: Db, timeZone: string) {
  const rendering = new Map<string, Promise<Buffer | undefined>>();

  async function renderAndKeep(name: string, note: { id: number; user_id: number; sale_id: number }) {
    const source = await invoiceSource(db, Number(note.sale_id));
    const found = await repo.findNote(db.kysely, Number(note.user_id), Number(note.id));
    if (!source || !found) return undefined;
    const lines = await repo.noteLines(db.kysely, Number(note.id));
    const { bytes: content } = await documentPool.render({
      kind: 'credit_note',
      input: { ...source, sale: { ...source.sale, lines: [] }, note: { ...found, lines }, timeZone },
    });
    await writeTransaction(db, (trx) => saveDocument(trx, { name, kind: 'credit_note', userId: Number(note.user_id), content }));
    return content;
  }

  return async function creditNoteDocument(name: string) {
    const note = await repo.noteByDocument(db.kysely, `${repo.CREDIT_NOTE_FOLDER}${name}`);
    if (!note) return undefined;
    let content = await loadDocument(db.kysely, 'credit_note', name);
    if (!content) {
      let pending = rendering.get(name);
      if (!pending) {
        pending = renderAndKeep(name, note).finally(() => rendering.delete(name));
        rendering.set(name, pending);
      }
      content = await pending;
    }
    return { content, download: `Credit-Note-${note.note_no.replace(/[^A-Za-z0-9._-]/g, '_') || note.id}.pdf` };
  };
}

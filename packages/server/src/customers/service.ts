/*
 * Keeps each customer's account as a ledger of signed entries: a positive amount adds to what is
 * owed, a negative one takes from it. Changes to an existing account lock the customer's row,
 * check it and then write, all in one transaction; the answer is read afterwards from committed
 * data. The functions for sales and credit notes instead work inside a transaction their caller
 * has opened, and commit nothing themselves. Statements are drawn and stored at once, while a
 * payment only reserves a document name and its receipt is drawn when first asked for.
 */
import { dayIn, paiseText, type CustomerAccount, type EntryAnswer } from '@brenvo/shared';
import type { Kysely } from 'kysely';
import type { Db, DialectName } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { writeTransaction } from '../db/transaction.ts';
import { conflict, notFound, validationError } from '../errors.ts';
import { documentPool } from '../documents/pool.ts';
import { loadDocument, newDocumentName, saveDocument } from '../documents/store.ts';
import { findProfile } from '../profile/repository.ts';
import { isUniqueViolation } from '../sales/saleKeys.ts';
import type { AccountDocument } from '../documents/account.ts';
import type { ValidPayment } from './input.ts';
import * as repo from './repository.ts';

/**
 * Part of the stored pdfurl as well as of the route. Receipts are looked up by the whole path, so
 * changing this would cut off those already recorded.
 */
export const ACCOUNT_FOLDER = 'accounts/';

const RECEIPT_PREFIX = 'PR-';

const DUPLICATE = 'A customer of this name and GSTIN is already in the list';

/**
 * Reads through db.kysely, not a transaction, so writers call it only after their commit. A
 * customer without an ageing entry passes undefined to toAccount.
 */
async function accountOf(db: Db, ownerId: number, id: number, timeZone: string): Promise<CustomerAccount> {
  const row = await repo.findCustomer(db.kysely, ownerId, id);
  if (!row) throw notFound('Customer');
  const ageing = await repo.ageingOf(db.kysely, ownerId, dayIn(timeZone), [id]);
  return repo.toAccount(row, ageing.get(id));
}

export const readCustomer = accountOf;

/** Rows of a page of the customer list with their ageing. */
export async function withAgeing(db: Db, ownerId: number, rows: Parameters<typeof repo.toAccount>[0][], timeZone: string) {
  // Ageing is asked for only where something is owed; a settled account or one in advance has no
  // open dues to age. Ids are made numbers on both sides so that the map lookup matches.
  const ageing = await repo.ageingOf(
    db.kysely,
    ownerId,
    dayIn(timeZone),
    rows.filter((r) => Number(r.balance_paise) > 0).map((r) => Number(r.id)),
  );
  return rows.map((row) => repo.toAccount(row, ageing.get(Number(row.id))));
}

/**
 * Typed never so that it can stand in a catch without changing the result type. Errors other than
 * a unique violation, such as a 404 thrown inside the transaction, pass through unchanged.
 */
function refuseDuplicate(error: unknown): never {
  if (isUniqueViolation(error)) throw conflict(DUPLICATE);
  throw error;
}

export async function createCustomer(
  db: Db,
  ownerId: number,
  values: repo.CustomerValues & { opening_paise: number | undefined },
  timeZone: string,
): Promise<CustomerAccount> {
  const now = new Date().toISOString();
  const opening = values.opening_paise ?? 0;
  const id = await writeTransaction(db, async (trx) => {
    const id = await repo.insertCustomer(trx, ownerId, { ...values, opening_paise: opening }, now);
    // The opening entry commits together with the customer, so neither can exist without the
    // other. An opening of 50000 paise posts one entry of +50000; zero or no opening posts none.
    if (opening !== 0)
      await repo.postEntry(trx, {
        userId: ownerId,
        customerId: id,
        kind: 'opening',
        amountPaise: opening,
        date: now,
        localDate: dayIn(timeZone, now),
      });
    return id;
  }).catch(refuseDuplicate);
  return accountOf(db, ownerId, id, timeZone);
}

export async function changeCustomer(
  db: Db,
  ownerId: number,
  id: number,
  values: repo.CustomerValues & { opening_paise: number | undefined },
  timeZone: string,
): Promise<CustomerAccount> {
  await writeTransaction(db, async (trx) => {
    const found = await repo.lockCustomer(trx, db.dialect, ownerId, id);
    if (!found) throw notFound('Customer');
    // A form may send the opening balance back unchanged: with 50000 stored, 50000 or no value
    // passes and 60000 is refused. Changing it here would leave it at odds with the entry already
    // posted.
    if (values.opening_paise !== undefined && values.opening_paise !== Number(found.opening_paise)) {
      const message = 'The opening balance is kept as it was entered: correct it with an adjustment';
      throw validationError({ opening_balance: [message] }, message);
    }
    // The opening amount is taken out so that the update cannot write it.
    const { opening_paise: _opening, ...rest } = values;
    await repo.updateCustomer(trx, ownerId, id, rest);
  }).catch(refuseDuplicate);
  return accountOf(db, ownerId, id, timeZone);
}

export async function removeCustomer(db: Db, ownerId: number, id: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const found = await repo.lockCustomer(trx, db.dialect, ownerId, id);
    if (!found) throw notFound('Customer');
    // An advance blocks deletion as much as a debt does. The row lock is held until the delete, so
    // no payment or adjustment can change the balance after this check.
    if (Number(found.balance_paise) !== 0)
      throw conflict(
        `This customer's account is not settled (balance ₹ ${paiseText(Number(found.balance_paise))}): it cannot be deleted`,
      );
    await repo.deleteCustomer(trx, ownerId, id);
  });
}

async function settledSales(db: Kysely<Database>, settled: repo.Settled[]): Promise<EntryAnswer['settled']> {
  const sales = await repo.salesOfEntries(
    db,
    settled.map((s) => s.entryId),
  );
  // Keeps the order in which the dues were settled. A due that came from an opening balance or an
  // adjustment has no sale, and is answered with a null sale_id and an empty number.
  return settled.map((s) => {
    const sale = sales.get(s.entryId);
    return { sale_id: sale?.saleId ?? null, invoice_no: sale?.invoiceNo ?? '', amount: paiseText(s.paise) };
  });
}

async function answerOf(db: Db, ownerId: number, customerId: number, entryId: number, settled: repo.Settled[], timeZone: string) {
  const customer = await accountOf(db, ownerId, customerId, timeZone);
  const entry = await repo.findEntry(db.kysely, ownerId, customerId, entryId);
  // Back from rupee text to paise. Rounding is needed because 19.99 * 100 gives 1998.9999999999998
  // in floating point. A balance of -5000 then makes an advance of 50.00, and a positive one makes
  // none.
  const balance = Math.round(Number(customer.balance) * 100);
  return {
    entry: repo.toEntry(entry!),
    customer,
    advance: paiseText(Math.max(0, -balance)),
    settled: await settledSales(db.kysely, settled),
  };
}

/** Records a payment received: it settles the oldest unpaid sales first; beyond the balance it is an advance. */
export async function receivePayment(
  db: Db,
  ownerId: number,
  customerId: number,
  payment: ValidPayment,
  timeZone: string,
): Promise<EntryAnswer> {
  const now = new Date().toISOString();
  const posted = await writeTransaction(db, async (trx) => {
    // The owner's row first, as a sale takes it, then the account's.
    await repo.lockOwner(trx, db.dialect, ownerId);
    if (!(await repo.lockCustomer(trx, db.dialect, ownerId, customerId))) throw notFound('Customer');
    // Taken under the owner's lock, since receipt numbers run across all of an owner's customers:
    // the customer's lock alone would let two payments to different accounts draw the same number.
    const seq = await repo.nextReceiptSeq(trx, ownerId);
    // The amount is stored negative, so 50000 received is posted as -50000. The pdfurl names a
    // document not drawn yet; accountDocuments finds this entry by that path later.
    return repo.postEntry(trx, {
      userId: ownerId,
      customerId,
      kind: 'payment',
      amountPaise: -payment.amountPaise,
      date: now,
      localDate: payment.day ?? dayIn(timeZone, now),
      mode: payment.mode,
      note: payment.note,
      receiptSeq: seq,
      receiptNo: `${RECEIPT_PREFIX}${seq}`,
      pdfurl: `${ACCOUNT_FOLDER}${newDocumentName()}`,
    });
  });
  return answerOf(db, ownerId, customerId, posted.entryId, posted.settled, timeZone);
}

/** An adjustment with its reason; a reversal takes the reversed entry's amount the other way. */
export async function adjust(
  db: Db,
  ownerId: number,
  customerId: number,
  asked: { amountPaise: number | undefined; reason: string; reversesId: number | undefined },
  timeZone: string,
): Promise<EntryAnswer> {
  const now = new Date().toISOString();
  const posted = await writeTransaction(db, async (trx) => {
    if (!(await repo.lockCustomer(trx, db.dialect, ownerId, customerId))) throw notFound('Customer');
    // Undefined only when an entry is being reversed, and then replaced below; without reversesId
    // the caller must supply an amount.
    let amount = asked.amountPaise!;
    if (asked.reversesId !== undefined) {
      const reversed = await repo.findEntry(trx, ownerId, customerId, asked.reversesId);
      if (!reversed) throw notFound('Entry');
      // Checked while the customer's row is locked, so two simultaneous requests cannot both
      // reverse the same entry.
      if (await repo.isReversed(trx, asked.reversesId)) throw conflict('This entry has been reversed already');
      // Reversing a payment of -20000 posts +20000, which puts the amount back on what is owed.
      amount = -Number(reversed.amount_paise);
    }
    return repo.postEntry(trx, {
      userId: ownerId,
      customerId,
      kind: 'adjustment',
      amountPaise: amount,
      date: now,
      localDate: dayIn(timeZone, now),
      note: asked.reason,
      ...(asked.reversesId === undefined ? {} : { reversesId: asked.reversesId }),
    });
  });
  return answerOf(db, ownerId, customerId, posted.entryId, posted.settled, timeZone);
}

/** What a sale puts on a customer's account, posted inside the sale's own write transaction. */
export interface SaleOnAccount {
  ownerId: number;
  customerId: number;
  saleId: number;
  /**
   * The part of the sale put on the account; zero or less posts no entry.
   */
  creditPaise: number;
  date: string;
  localDate: string;
}

/** The account the sale names, locked for the sale's transaction; a refusal naming `customer_id` when it is not the owner's. */
export async function accountForSale(trx: Kysely<Database>, dialect: DialectName, ownerId: number, customerId: number) {
  // The lock lasts until the caller's transaction ends, which is what lets postSale post later
  // without taking it again.
  const found = await repo.lockCustomer(trx, dialect, ownerId, customerId);
  if (!found) {
    const message = 'The customer of the sale is not in your customer list';
    throw validationError({ customer_id: [message] }, message);
  }
  // Happens even for a sale that leaves nothing on the account, as the credit is not known here.
  // The id alone is enough, because the lock above has already matched the owner.
  await trx.updateTable('customers').set({ used_at: new Date().toISOString() }).where('id', '=', customerId).execute();
  return found;
}

/** Posts a sale's credit to the account; answers the new balance. */
export async function postSale(trx: Kysely<Database>, sale: SaleOnAccount): Promise<number> {
  // A sale with no credit leaves the ledger alone and answers the balance as it stands.
  if (sale.creditPaise <= 0) {
    const row = await repo.findCustomer(trx, sale.ownerId, sale.customerId);
    return Number(row?.balance_paise ?? 0);
  }
  // Takes no lock of its own: accountForSale must have run earlier in the same transaction. Dates
  // come from the sale, not from the clock.
  const posted = await repo.postEntry(trx, {
    userId: sale.ownerId,
    customerId: sale.customerId,
    kind: 'sale',
    amountPaise: sale.creditPaise,
    date: sale.date,
    localDate: sale.localDate,
    saleId: sale.saleId,
  });
  return posted.balancePaise;
}

/**
 * A credit note refunded to the account of the customer its sale names: it takes from what
 * is owed as a payment does. Refused, naming `refund_mode`, for a sale that names no account.
 */
export async function creditNoteToAccount(
  trx: Kysely<Database>,
  dialect: DialectName,
  note: { ownerId: number; saleId: number; noteNo: string; paise: number; date: string; localDate: string },
): Promise<void> {
  const sale = await trx
    .selectFrom('sales')
    .select('customer_id')
    .where('id', '=', note.saleId)
    .where('user_id', '=', note.ownerId)
    .executeTakeFirst();
  const customerId = sale?.customer_id ?? null;
  // A sale not found, a sale without a customer and a customer no longer in the list all end in
  // the same refusal.
  if (customerId === null || !(await repo.lockCustomer(trx, dialect, note.ownerId, Number(customerId)))) {
    const message = "This invoice names no customer's account to refund to: refund it by cash, UPI or card";
    throw validationError({ refund_mode: [message] }, message);
  }
  // The note's number goes into the note field, from which statements take the reference of a
  // credit note.
  await repo.postEntry(trx, {
    userId: note.ownerId,
    customerId: Number(customerId),
    kind: 'credit_note',
    amountPaise: -note.paise,
    date: note.date,
    localDate: note.localDate,
    saleId: note.saleId,
    note: note.noteNo,
  });
}

/**
 * Drawing finishes before the transaction opens, so the database is not held up while a PDF is
 * rendered.
 */
async function drawAndKeep(db: Db, ownerId: number, name: string, input: AccountDocument): Promise<Buffer> {
  // Drawn on a worker thread, as every document is.
  const { bytes } = await documentPool.render({ kind: 'account', input });
  await writeTransaction(db, (trx) => saveDocument(trx, { name, kind: 'account', userId: ownerId, content: bytes }));
  return bytes;
}

const customerPart = (row: { name: string; phone: string; address: string }) => ({
  name: row.name,
  phone: row.phone,
  address: row.address,
});

/** Draws the statement of the days asked for and keeps it; answers its path. */
export async function statement(
  db: Db,
  ownerId: number,
  customerId: number,
  range: { from: string; to: string },
): Promise<string> {
  const customer = await repo.findCustomer(db.kysely, ownerId, customerId);
  if (!customer) throw notFound('Customer');
  // The three reads do not depend on each other, so they run together. An owner without a profile
  // still gets a statement, with an empty seller.
  const [opening, entries, profile] = await Promise.all([
    repo.balanceBefore(db.kysely, ownerId, customerId, range.from),
    repo.entriesOf(db.kysely, ownerId, customerId, { from: range.from, to: range.to, byDay: true }),
    findProfile(db, ownerId),
  ]);
  const name = newDocumentName();
  // A credit note is referenced by its own number, since its entry also names a sale and would
  // otherwise show the invoice's. Other lines take the first that is filled: invoice number,
  // receipt number, then the note, which for an adjustment is its reason. No ledger entry holds
  // this document's name, so it can only be served from the stored copy.
  await drawAndKeep(db, ownerId, name, {
    kind: 'statement',
    seller: profile ?? {},
    customer: customerPart(customer),
    from: range.from,
    to: range.to,
    opening_paise: opening,
    lines: entries.map((e) => ({
      day: e.local_date,
      kind: e.kind,
      reference: e.kind === 'credit_note' ? e.note : e.invoice_no || e.receipt_no || e.note,
      amount_paise: Number(e.amount_paise),
    })),
  });
  return `${ACCOUNT_FOLDER}${name}`;
}

/** A statement, or a payment's receipt, drawn when first asked for; undefined when there is none of that name. */
export function accountDocuments(db: Db) {
  // Drawings under way in this process, by name, so that requests arriving together wait for one
  // drawing.
  const rendering = new Map<string, Promise<Buffer | undefined>>();

  async function drawReceipt(name: string): Promise<Buffer | undefined> {
    // The request carries no owner; the entry that holds this path supplies both owner and
    // customer.
    const found = await repo.entryByDocument(db.kysely, `${ACCOUNT_FOLDER}${name}`);
    if (!found) return undefined;
    const ownerId = Number(found.user_id);
    const customerId = Number(found.customer_id);
    const [customer, entry, profile] = await Promise.all([
      repo.findCustomer(db.kysely, ownerId, customerId),
      repo.findEntry(db.kysely, ownerId, customerId, Number(found.id)),
      findProfile(db, ownerId),
    ]);
    if (!customer || !entry) return undefined;
    // The sign is turned back for print: -50000 in the ledger reads as 50000 received. The balance
    // is the one recorded with the entry, so later entries do not alter the receipt.
    return drawAndKeep(db, ownerId, name, {
      kind: 'payment',
      seller: profile ?? {},
      customer: customerPart(customer),
      receipt_no: entry.receipt_no,
      day: entry.local_date,
      mode: entry.mode,
      note: entry.note,
      amount_paise: -Number(entry.amount_paise),
      balance_paise: Number(entry.balance_paise),
      settled: [],
    });
  }

  return async function accountDocument(name: string): Promise<{ content: Buffer; download: string } | undefined> {
    let content = await loadDocument(db.kysely, 'account', name);
    if (!content) {
      let pending = rendering.get(name);
      if (!pending) {
        // Removed on success and on failure alike: a later request then finds the stored copy, or
        // tries again. The removal cannot run before the set below, because promise callbacks
        // never run synchronously.
        pending = drawReceipt(name).finally(() => rendering.delete(name));
        rendering.set(name, pending);
      }
      content = await pending;
    }
    // Undefined passes through for an unknown name, and the route turns it into a 404. The
    // download name uses the first eight characters of the document's name.
    return content && { content, download: `Account-${name.slice(0, 8)}.pdf` };
  };
}

import { sql, type Kysely, type Selectable } from 'kysely';
import { paiseText, type Ageing, type CustomerAccount, type CustomerEntry, type EntryKind } from '@brenvo/shared';
import type { Db, DialectName } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { idOf } from '../db/helpers.ts';
import type { CustomersTable } from '../sales/tables.ts';
import type { CustomerEntriesTable } from './tables.ts';

type CustomerRow = Pick<
  Selectable<CustomersTable>,
  'id' | 'name' | 'gstin' | 'address' | 'phone' | 'state' | 'balance_paise' | 'opening_paise' | 'credit_limit_paise'
>;

const CUSTOMER_COLUMNS = [
  'id',
  'name',
  'gstin',
  'address',
  'phone',
  'state',
  'balance_paise',
  'opening_paise',
  'credit_limit_paise',
] as const;

/** The open amounts split by age, in paise. */
export interface AgeingPaise {
  days_0_30: number;
  days_31_60: number;
  days_61_90: number;
  over_90: number;
}

export const noAgeing = (): AgeingPaise => ({ days_0_30: 0, days_31_60: 0, days_61_90: 0, over_90: 0 });

export const ageingText = (a: AgeingPaise): Ageing => ({
  days_0_30: paiseText(a.days_0_30),
  days_31_60: paiseText(a.days_31_60),
  days_61_90: paiseText(a.days_61_90),
  over_90: paiseText(a.over_90),
});

const DAY_MS = 86_400_000;

/** Whole days from `day` to `today`, both YYYY-MM-DD. */
const daysBetween = (day: string, today: string) => Math.round((Date.parse(today) - Date.parse(day)) / DAY_MS);

export function addAge(into: AgeingPaise, day: string, today: string, paise: number): void {
  const age = daysBetween(day, today);
  if (age <= 30) into.days_0_30 += paise;
  else if (age <= 60) into.days_31_60 += paise;
  else if (age <= 90) into.days_61_90 += paise;
  else into.over_90 += paise;
}

export function toAccount(row: CustomerRow, ageing: AgeingPaise = noAgeing()): CustomerAccount {
  return {
    id: Number(row.id),
    name: row.name,
    gstin: row.gstin,
    address: row.address,
    phone: row.phone,
    state: row.state === null ? null : Number(row.state),
    balance: paiseText(Number(row.balance_paise)),
    opening_balance: paiseText(Number(row.opening_paise)),
    credit_limit: row.credit_limit_paise === null ? null : paiseText(Number(row.credit_limit_paise)),
    ageing: ageingText(ageing),
  };
}

/** The key one customer is kept under: its lower-cased name and its GSTIN, as the counter keeps buyers. */
export const lookupKey = (name: string, gstin: string) => JSON.stringify([name.trim().toLowerCase(), gstin]);

/** What the customer list can be narrowed to. */
export interface CustomerSearch {
  /** Lower-case text the name, phone or GSTIN contains. */
  text?: string;
  /** Only those who owe something. */
  owes?: boolean;
}

function contains(dialect: DialectName, column: 'name' | 'phone' | 'gstin', text: string) {
  return dialect === 'postgres'
    ? sql<boolean>`strpos(lower(${sql.ref(column)}), ${text}) > 0`
    : sql<boolean>`instr(lower(${sql.ref(column)}), ${text}) > 0`;
}

/** A page of the owner's customers, who owes most first. */
export async function customersPage(
  db: Db,
  ownerId: number,
  search: CustomerSearch,
  page: { limit: number; skip: number },
): Promise<CustomerRow[]> {
  let query = db.kysely.selectFrom('customers').select(CUSTOMER_COLUMNS).where('user_id', '=', ownerId);
  const text = search.text;
  if (text)
    query = query.where((eb) =>
      eb.or([contains(db.dialect, 'name', text), contains(db.dialect, 'phone', text), contains(db.dialect, 'gstin', text)]),
    );
  if (search.owes) query = query.where('balance_paise', '>', 0);
  query = query.orderBy('balance_paise', 'desc').orderBy('id', 'desc').limit(page.limit);
  return (page.skip > 0 ? query.offset(page.skip) : query).execute();
}

/** The buyers the counter offered before accounts, the latest used first. */
export async function recentCustomers(db: Db, ownerId: number, limit: number): Promise<CustomerRow[]> {
  return db.kysely
    .selectFrom('customers')
    .select(CUSTOMER_COLUMNS)
    .where('user_id', '=', ownerId)
    .orderBy('used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function findCustomer(db: Kysely<Database>, ownerId: number, id: number): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('customers')
    .select(CUSTOMER_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
}

/** The customers' open dues by age; `ids` narrows them to those customers. */
export async function ageingOf(
  db: Kysely<Database>,
  ownerId: number,
  today: string,
  ids?: readonly number[],
): Promise<Map<number, AgeingPaise>> {
  const found = new Map<number, AgeingPaise>();
  if (ids && ids.length === 0) return found;
  let query = db
    .selectFrom('customer_dues')
    .select(['customer_id', 'local_date', (eb) => eb.fn.sum<number | string>('open_paise').as('open')])
    .where('user_id', '=', ownerId)
    .where('open_paise', '>', 0)
    .groupBy(['customer_id', 'local_date']);
  if (ids) query = query.where('customer_id', 'in', ids);
  for (const row of await query.execute()) {
    const id = Number(row.customer_id);
    let ageing = found.get(id);
    if (!ageing) found.set(id, (ageing = noAgeing()));
    addAge(ageing, row.local_date, today, Number(row.open));
  }
  return found;
}

export interface CustomerValues {
  name: string;
  gstin: string;
  address: string;
  phone: string;
  state: number | null;
  credit_limit_paise: number | null;
}

export async function insertCustomer(
  trx: Kysely<Database>,
  ownerId: number,
  values: CustomerValues & { opening_paise: number },
  now: string,
): Promise<number> {
  const row = await trx
    .insertInto('customers')
    .values({
      user_id: ownerId,
      ...values,
      lookup_key: lookupKey(values.name, values.gstin),
      used_at: now,
      created_at: now,
      balance_paise: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return idOf(row);
}

export async function updateCustomer(
  trx: Kysely<Database>,
  ownerId: number,
  id: number,
  values: CustomerValues,
): Promise<boolean> {
  const result = await trx
    .updateTable('customers')
    .set({ ...values, lookup_key: lookupKey(values.name, values.gstin) })
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Removes a settled customer; its sales keep their buyer's details but no longer name the account. */
export async function deleteCustomer(trx: Kysely<Database>, ownerId: number, id: number): Promise<void> {
  await trx
    .updateTable('sales')
    .set({ customer_id: null })
    .where('user_id', '=', ownerId)
    .where('customer_id', '=', id)
    .execute();
  await trx.deleteFrom('customers').where('id', '=', id).where('user_id', '=', ownerId).execute();
}

/** The customer's row, locked until the transaction ends, so entries to one account take turns. */
export async function lockCustomer(
  trx: Kysely<Database>,
  dialect: DialectName,
  ownerId: number,
  id: number,
): Promise<CustomerRow | undefined> {
  const query = trx.selectFrom('customers').select(CUSTOMER_COLUMNS).where('id', '=', id).where('user_id', '=', ownerId);
  return (dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
}

/** The owner's user row, locked (as a sale locks it), so receipt numbers are taken in turn. */
export async function lockOwner(trx: Kysely<Database>, dialect: DialectName, ownerId: number): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`select id from users where id = ${ownerId} for no key update`.execute(trx);
}

export async function nextReceiptSeq(trx: Kysely<Database>, ownerId: number): Promise<number> {
  const row = await trx
    .selectFrom('customer_entries')
    .select((eb) => eb.fn.max('receipt_seq').as('seq'))
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return Number(row?.seq ?? 0) + 1;
}

export interface NewEntry {
  userId: number;
  customerId: number;
  kind: EntryKind;
  amountPaise: number;
  date: string;
  localDate: string;
  saleId?: number;
  mode?: string;
  note?: string;
  reversesId?: number;
  receiptSeq?: number;
  receiptNo?: string;
  pdfurl?: string;
}

/** A due a payment (or anything that takes from the account) settled: which entry, and how much. */
export interface Settled {
  entryId: number;
  paise: number;
}

/**
 * Adds one entry to the account, in the caller's write transaction: the balance moves with
 * the entry, so their sum always equals it. An entry that adds becomes a due (less any
 * advance it uses up); one that takes settles the oldest dues first. Answers the entry's id,
 * the new balance and what it settled.
 */
export async function postEntry(
  trx: Kysely<Database>,
  entry: NewEntry,
): Promise<{ entryId: number; balancePaise: number; settled: Settled[] }> {
  const moved = await trx
    .updateTable('customers')
    .set({ balance_paise: sql`balance_paise + ${entry.amountPaise}` })
    .where('id', '=', entry.customerId)
    .where('user_id', '=', entry.userId)
    .returning('balance_paise')
    .executeTakeFirst();
  if (!moved) throw new Error('The account to post to is gone');
  const balancePaise = Number(moved.balance_paise);
  const inserted = await trx
    .insertInto('customer_entries')
    .values({
      user_id: entry.userId,
      customer_id: entry.customerId,
      kind: entry.kind,
      amount_paise: entry.amountPaise,
      balance_paise: balancePaise,
      date: entry.date,
      local_date: entry.localDate,
      sale_id: entry.saleId ?? null,
      mode: entry.mode ?? '',
      note: entry.note ?? '',
      reverses_id: entry.reversesId ?? null,
      receipt_seq: entry.receiptSeq ?? null,
      receipt_no: entry.receiptNo ?? '',
      pdfurl: entry.pdfurl ?? '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const entryId = idOf(inserted);
  const settled: Settled[] = [];
  if (entry.amountPaise > 0) {
    // An advance already paid covers the first part of what is added.
    const open = Math.min(entry.amountPaise, Math.max(0, balancePaise));
    await trx
      .insertInto('customer_dues')
      .values({
        entry_id: entryId,
        user_id: entry.userId,
        customer_id: entry.customerId,
        local_date: entry.localDate,
        amount_paise: entry.amountPaise,
        open_paise: open,
      })
      .execute();
  } else if (entry.amountPaise < 0) {
    let left = -entry.amountPaise;
    const dues = await trx
      .selectFrom('customer_dues')
      .select(['entry_id', 'open_paise'])
      .where('customer_id', '=', entry.customerId)
      .where('open_paise', '>', 0)
      .orderBy('local_date')
      .orderBy('entry_id')
      .execute();
    for (const due of dues) {
      if (left === 0) break;
      const paise = Math.min(left, Number(due.open_paise));
      await trx
        .updateTable('customer_dues')
        .set({ open_paise: sql`open_paise - ${paise}` })
        .where('entry_id', '=', due.entry_id)
        .execute();
      settled.push({ entryId: Number(due.entry_id), paise });
      left -= paise;
    }
  }
  return { entryId, balancePaise, settled };
}

type EntryRow = Selectable<CustomerEntriesTable> & { invoice_no: string | null };

export function toEntry(row: EntryRow): CustomerEntry {
  return {
    id: Number(row.id),
    customer_id: Number(row.customer_id),
    kind: row.kind,
    amount: paiseText(Number(row.amount_paise)),
    balance: paiseText(Number(row.balance_paise)),
    date: row.date,
    local_date: row.local_date,
    sale_id: row.sale_id === null ? null : Number(row.sale_id),
    invoice_no: row.invoice_no ?? '',
    mode: row.mode,
    note: row.note,
    reverses_id: row.reverses_id === null ? null : Number(row.reverses_id),
    receipt_no: row.receipt_no,
    pdfurl: row.pdfurl,
  };
}

function entriesQuery(db: Kysely<Database>, ownerId: number, customerId: number) {
  return db
    .selectFrom('customer_entries as e')
    .leftJoin('sales as s', 's.id', 'e.sale_id')
    .selectAll('e')
    .select('s.invoice_no as invoice_no')
    .where('e.user_id', '=', ownerId)
    .where('e.customer_id', '=', customerId);
}

/** The account's entries, oldest first, within the days given (both ends included). */
export async function entriesOf(
  db: Kysely<Database>,
  ownerId: number,
  customerId: number,
  range: { from?: string; to?: string; afterId?: number; limit?: number; skip?: number; byDay?: boolean } = {},
): Promise<EntryRow[]> {
  let query = entriesQuery(db, ownerId, customerId);
  if (range.from) query = query.where('e.local_date', '>=', range.from);
  if (range.to) query = query.where('e.local_date', '<=', range.to);
  if (range.afterId !== undefined) query = query.where('e.id', '>', range.afterId);
  // A statement lists entries by their day (a payment may be recorded for an earlier day).
  if (range.byDay) query = query.orderBy('e.local_date');
  query = query.orderBy('e.id');
  if (range.limit !== undefined) query = query.limit(range.limit);
  if (range.skip) query = query.offset(range.skip);
  return query.execute();
}

export async function findEntry(db: Kysely<Database>, ownerId: number, customerId: number, id: number) {
  return entriesQuery(db, ownerId, customerId).where('e.id', '=', id).executeTakeFirst();
}

export async function isReversed(trx: Kysely<Database>, entryId: number): Promise<boolean> {
  const row = await trx.selectFrom('customer_entries').select('id').where('reverses_id', '=', entryId).executeTakeFirst();
  return row !== undefined;
}

/** The sum of the account's entries of the days before `day`: a statement's opening balance. */
export async function balanceBefore(db: Kysely<Database>, ownerId: number, customerId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom('customer_entries')
    .select((eb) => eb.fn.sum<number | string>('amount_paise').as('sum'))
    .where('user_id', '=', ownerId)
    .where('customer_id', '=', customerId)
    .where('local_date', '<', day)
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}

/** The sales a payment's settled dues came from. */
export async function salesOfEntries(db: Kysely<Database>, entryIds: readonly number[]) {
  if (entryIds.length === 0) return new Map<number, { saleId: number | null; invoiceNo: string }>();
  const rows = await db
    .selectFrom('customer_entries as e')
    .leftJoin('sales as s', 's.id', 'e.sale_id')
    .select(['e.id as id', 'e.sale_id as sale_id', 's.invoice_no as invoice_no'])
    .where('e.id', 'in', entryIds)
    .execute();
  return new Map(
    rows.map((r) => [Number(r.id), { saleId: r.sale_id === null ? null : Number(r.sale_id), invoiceNo: r.invoice_no ?? '' }]),
  );
}

/** The entry whose payment receipt lives at `pdfurl`. */
export async function entryByDocument(db: Kysely<Database>, pdfurl: string) {
  return db
    .selectFrom('customer_entries')
    .select(['id', 'user_id', 'customer_id', 'receipt_no'])
    .where('pdfurl', '=', pdfurl)
    .where('kind', '=', 'payment')
    .executeTakeFirst();
}

/** What the owner's customers owe altogether (advances not set against it). */
export async function toCollect(db: Kysely<Database>, ownerId: number): Promise<number> {
  const row = await db
    .selectFrom('customers')
    .select((eb) => eb.fn.sum<number | string>('balance_paise').as('owed'))
    .where('user_id', '=', ownerId)
    .where('balance_paise', '>', 0)
    .executeTakeFirst();
  return Number(row?.owed ?? 0);
}

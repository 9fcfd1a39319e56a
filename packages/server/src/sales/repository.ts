import crypto from 'node:crypto';
import { CompiledQuery, sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type pg from 'pg';
import { paiseOfText, paiseText, type Sale, type SaleLine } from '@brenvo/shared';
import type { Db, DialectName } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { idOf } from '../db/helpers.ts';
import { keptInsert, keptStatement, shapeOf, valuesOf } from '../db/keptInserts.ts';
import { keptQuery } from '../db/keptQuery.ts';
import { pgTransaction, type CommitWith, type Statement } from '../db/pgTransaction.ts';
import { writeTransaction } from '../db/transaction.ts';
import type { InvoiceSale } from '../documents/invoice.ts';
import type { CounterMove, NumberSources, ProfileData } from './numbering.ts';
import { returnedQuantities } from '../returns/repository.ts';
import type { KeyedSale } from './saleKeys.ts';
import type { ValidSale } from './types.ts';
import type { SalesTable } from './tables.ts';
import type { PageReader } from '../db/pages.ts';
import { addToDay, dayUpsert, dayValues, type DayMove } from '../reporting/dayTotals.ts';

export const INVOICE_FOLDER = 'invoices/';
export const RECEIPT_FOLDER = 'receipts/';

/**
 * The owner's user row is locked first (NO KEY UPDATE, so inserts referencing it are not
 * held up), then the profile row, in one statement: the materialized owner row is locked as
 * it is scanned, before the lateral read of the profile runs, so every sale takes the two
 * locks in the same order, and an owner without a profile is still held by the first. A
 * profile row changed while the statement waited is read as it is now (a locking read
 * follows the row to its latest version). The highest number, and the sale kept under the
 * request's key, are read after both locks, in statements of their own, so they see every
 * sale committed by whoever held them before.
 */
const LOCK_OWNER = `with owner as materialized (select id from users where id = $1 for no key update)
  select p.id as id, p.data as data
  from owner left join lateral (
    select id, data from userprofiles where user_id = owner.id for update
  ) as p on true`;
const HIGHEST = 'select max(invoice_seq) as seq from sales where user_id = $1';
const UNDER_KEY = `select k.request_hash as request_hash, s.id as sale_id, s.invoice_no as invoice_no,
    s.pdfurl as pdfurl, s.receipturl as receipturl
  from sale_keys as k join sales as s on s.id = k.sale_id
  where k.user_id = $1 and k.key = $2`;

function postgresOpening(ownerId: number, key: string | undefined): Statement[] {
  const opening: Statement[] = [
    { sql: LOCK_OWNER, parameters: [ownerId] },
    { sql: HIGHEST, parameters: [ownerId] },
  ];
  if (key !== undefined) opening.push({ sql: UNDER_KEY, parameters: [ownerId, key] });
  return opening;
}

/** The profile's columns as the outer join read them: both null when the owner has none. */
interface JoinedProfile {
  id: number | null;
  data: string | null;
}

/** The sale kept under a key, as the outer join read it: all null when the key is new. */
interface JoinedKey {
  request_hash: string | null;
  sale_id: number | null;
  invoice_no: string | null;
  pdfurl: string | null;
  receipturl: string | null;
}

const profileRowOf = (row: JoinedProfile | undefined): NumberSources['profileRow'] =>
  row && row.id !== null && row.data !== null ? { id: row.id, data: row.data } : undefined;

function keyedSaleOf(row: JoinedKey | undefined): KeyedSale | undefined {
  if (!row || row.sale_id === null || row.request_hash === null) return undefined;
  const receipt = row.receipturl === null ? {} : { receipturl: row.receipturl };
  return {
    requestHash: row.request_hash,
    sale: { id: Number(row.sale_id), invoiceNo: row.invoice_no ?? '', pdfurl: row.pdfurl ?? '', ...receipt },
  };
}

/** What a sale's transaction read under the owner's lock: the number's sources, and the sale kept under its key. */
export interface OwnerTurn {
  sources: NumberSources;
  kept: KeyedSale | undefined;
}

function postgresTurn(opened: pg.QueryResult[]): OwnerTurn {
  const locked = opened[0]?.rows[0] as JoinedProfile | undefined;
  // Without its user row the owner is gone: nothing may be sold for it.
  if (!locked) throw new Error('The owner has no user row');
  const used = opened[1]?.rows[0] as { seq: number | null } | undefined;
  return {
    sources: { profileRow: profileRowOf(locked), used: used?.seq },
    kept: keyedSaleOf(opened[2]?.rows[0] as JoinedKey | undefined),
  };
}

/**
 * Runs `work` as one write transaction that holds the owner's turn to take an invoice
 * number, with what the number is worked out from (`nextInvoiceNumber`) and, given the
 * request's Idempotency-Key, the sale already kept under it. Several server processes may
 * sell for the same owner at once: on PostgreSQL the owner's rows are locked as the
 * transaction begins, in the same round trip as the reads; on SQLite the writer's BEGIN
 * IMMEDIATE already makes writers take turns. The unique (user_id, invoice_seq) index is
 * the last line of defence. Where `commitWith` is given, `work` may end with it (see
 * `pgTransaction`).
 */
export async function ownerWriteTransaction<T>(
  db: Db,
  ownerId: number,
  key: string | undefined,
  work: (trx: Kysely<Database>, turn: OwnerTurn, commitWith?: CommitWith) => Promise<T>,
): Promise<T> {
  if (db.pool) {
    return pgTransaction(db.pool, postgresOpening(ownerId, key), (trx, opened, commitWith) =>
      work(trx, postgresTurn(opened), commitWith),
    );
  }
  return writeTransaction(db, async (trx) => work(trx, await inSqliteWriter(trx, ownerId, key)));
}

const profileAndHighest = keptQuery((trx, ownerId: number) =>
  sql<JoinedProfile & { seq: number | null }>`
    select p.id as id, p.data as data, (select max(invoice_seq) from sales where user_id = ${ownerId}) as seq
    from (select 1) as one left join userprofiles as p on p.user_id = ${ownerId}`.compile(trx),
);

const profileHighestAndKey = keptQuery((trx, ownerId: number, key: string) =>
  sql<JoinedProfile & { seq: number | null } & JoinedKey>`
    select p.id as id, p.data as data, (select max(invoice_seq) from sales where user_id = ${ownerId}) as seq,
      k.request_hash as request_hash, s.id as sale_id, s.invoice_no as invoice_no, s.pdfurl as pdfurl,
      s.receipturl as receipturl
    from (select 1) as one
    left join userprofiles as p on p.user_id = ${ownerId}
    left join sale_keys as k on k.user_id = ${ownerId} and k.key = ${key}
    left join sales as s on s.id = k.sale_id`.compile(trx),
);

/** On SQLite the writer's transaction already holds the file's write lock: one read finds all. */
async function inSqliteWriter(trx: Kysely<Database>, ownerId: number, key: string | undefined): Promise<OwnerTurn> {
  if (key === undefined) {
    const [row] = await profileAndHighest(trx, 'sqlite', ownerId);
    return { sources: { profileRow: profileRowOf(row), used: row?.seq }, kept: undefined };
  }
  const [row] = await profileHighestAndKey(trx, 'sqlite', ownerId, key);
  return { sources: { profileRow: profileRowOf(row), used: row?.seq }, kept: keyedSaleOf(row) };
}

const HIGHEST_NOTE = 'select max(note_seq) as seq from credit_notes where user_id = $1';

const profileAndHighestNote = keptQuery((trx, ownerId: number) =>
  sql<JoinedProfile & { seq: number | null }>`
    select p.id as id, p.data as data, (select max(note_seq) from credit_notes where user_id = ${ownerId}) as seq
    from (select 1) as one left join userprofiles as p on p.user_id = ${ownerId}`.compile(trx),
);

/**
 * The owner's turn to take a credit note number: the same locks, taken in the same order, as
 * a sale's, so notes are consecutive and unique as invoices are, and a note and a sale (or
 * another note) of one owner never interleave; the number continues from the highest note.
 */
export async function ownerNoteTransaction<T>(
  db: Db,
  ownerId: number,
  work: (trx: Kysely<Database>, sources: NumberSources) => Promise<T>,
): Promise<T> {
  if (db.pool) {
    const opening: Statement[] = [
      { sql: LOCK_OWNER, parameters: [ownerId] },
      { sql: HIGHEST_NOTE, parameters: [ownerId] },
    ];
    return pgTransaction(db.pool, opening, (trx, opened) => work(trx, postgresTurn(opened).sources));
  }
  return writeTransaction(db, async (trx) => {
    const [row] = await profileAndHighestNote(trx, 'sqlite', ownerId);
    return work(trx, { profileRow: profileRowOf(row), used: row?.seq });
  });
}

const moveCounterQuery = keptQuery((trx, profileId: number, data: string, updatedAt: string) =>
  trx.updateTable('userprofiles').set({ data, updated_at: updatedAt }).where('id', '=', profileId).compile(),
);

export async function storeCounter(trx: Kysely<Database>, dialect: DialectName, counter: CounterMove): Promise<void> {
  await moveCounterQuery(trx, dialect, counter.profileId, counter.data, counter.updatedAt);
}

/**
 * The seller as printed on the invoice: the profile without its picture, which is kept once
 * in `sale_logos` and named by its hash.
 */
export async function sellerSnapshot(trx: Kysely<Database>, profile: ProfileData | undefined): Promise<string> {
  if (!profile) return '{}';
  const { company_logo: logo, ...rest } = profile;
  if (typeof logo !== 'string' || logo === '') return JSON.stringify(rest);
  const hash = crypto.createHash('sha256').update(logo).digest('hex');
  const known = await trx.selectFrom('sale_logos').select('hash').where('hash', '=', hash).executeTakeFirst();
  if (!known) {
    await trx
      .insertInto('sale_logos')
      .values({ hash, data: logo })
      .onConflict((oc) => oc.column('hash').doNothing())
      .execute();
  }
  return JSON.stringify({ ...rest, company_logo_ref: hash });
}

// Keeps each INSERT well below SQLite's limit on bound values.
const LINE_BATCH = 400;

type LineRow = Omit<Insertable<Database['sales_lines']>, 'sale_id'>;

/** The Idempotency-Key kept with a sale, its sale's id given when it is stored. */
export type KeyRow = Omit<Insertable<Database['sale_keys']>, 'sale_id'>;

function lineRows(lines: ValidSale['lines'], from: number): LineRow[] {
  return lines.slice(from, from + LINE_BATCH).map((line, i) => ({
    position: from + i,
    product_id: line.productId,
    name: line.name,
    hsn: line.hsn,
    quantity: line.quantity,
    gst: line.gst,
    price: line.price,
    gsdiscount: line.gsdiscount,
    amount_paise: line.amountPaise,
    gstamt_paise: line.gstamtPaise,
    unit: line.unit,
    tax_inclusive: line.taxInclusive,
    bill_share_paise: line.sharePaise ?? 0,
    taxable_paise: line.taxablePaise ?? line.amountPaise,
  }));
}

/** What a stored sale adds to its day's totals. */
function dayMoveOf(values: Insertable<SalesTable>): DayMove {
  return {
    userId: values.user_id,
    day: values.local_date,
    sales: 1,
    amountPaise: values.grandtotal_paise,
    taxPaise: values.taxes_paise,
  };
}

/**
 * Stores the sale with its lines (in their order on the bill), the profile's moved counter,
 * its day's totals and the request's key; answers the sale's id. On PostgreSQL they go in one statement,
 * each round trip to the server costing about as much as its own work for rows this small;
 * given `commitWith`, the transaction's COMMIT goes with it when it is the last statement.
 */
export async function insertSale(
  trx: Kysely<Database>,
  dialect: DialectName,
  values: Insertable<SalesTable>,
  lines: ValidSale['lines'],
  counter: CounterMove | undefined,
  key: KeyRow | undefined,
  commitWith?: CommitWith,
): Promise<number> {
  let saleId: number;
  // The lines not yet stored start here.
  let from: number;
  if (dialect === 'postgres' && lines.length > 0) {
    const last = lines.length <= LINE_BATCH ? commitWith : undefined;
    saleId = await foldedInsert(trx, values, lineRows(lines, 0), counter, key, last);
    from = LINE_BATCH;
  } else {
    if (counter) await storeCounter(trx, dialect, counter);
    saleId = idOf((await keptInsert(trx, dialect, 'sales', [values], 'id'))[0]);
    await addToDay(trx, dialect, dayMoveOf(values));
    if (key) await keptInsert(trx, dialect, 'sale_keys', [{ ...key, sale_id: saleId }]);
    from = 0;
  }
  for (; from < lines.length; from += LINE_BATCH) {
    await keptInsert(
      trx,
      dialect,
      'sales_lines',
      lineRows(lines, from).map((row) => ({ ...row, sale_id: saleId })),
    );
  }
  return saleId;
}

/**
 * `with counter as (update ...), sale as (insert ... returning id), day as (insert ... on
 * conflict do update), sale_key as (insert ...) insert into sales_lines`, the key and each
 * line taking the new sale's id, compiled by Kysely once per shape (counter or not, key or
 * not, the columns each row gives) (`keptStatement`).
 */
async function foldedInsert(
  trx: Kysely<Database>,
  values: Insertable<SalesTable>,
  lines: LineRow[],
  counter: CounterMove | undefined,
  key: KeyRow | undefined,
  commitWith: CommitWith | undefined,
): Promise<number> {
  const sale = shapeOf([values as Record<string, unknown>]);
  const rows = shapeOf(lines as Record<string, unknown>[]);
  const ordered: unknown[] = counter ? [counter.data, counter.updatedAt, counter.profileId] : [];
  ordered.push(...valuesOf([values as Record<string, unknown>], sale.columns), ...dayValues(dayMoveOf(values)));
  if (key) ordered.push(key.user_id, key.key, key.request_hash, key.created_at);
  ordered.push(...valuesOf(lines as Record<string, unknown>[], rows.columns));
  const shape = `postgres\nfolded\n${counter ? 'c' : ''}${key ? 'k' : ''}\n${sale.key}\n${rows.key}`;
  const query = keptStatement(shape, ordered, () => buildFolded(trx, values, lines, counter, key).compile());
  return idOf((await run(trx, query, commitWith))[0]);
}

async function run(trx: Kysely<Database>, query: CompiledQuery, commitWith: CommitWith | undefined) {
  if (commitWith) return commitWith(query as CompiledQuery<{ id: number }>);
  return (await trx.executeQuery<{ id: number }>(query)).rows;
}

function buildFolded(
  trx: Kysely<Database>,
  values: Insertable<SalesTable>,
  lines: LineRow[],
  counter: CounterMove | undefined,
  key: KeyRow | undefined,
) {
  const withCounter = counter
    ? trx.with('counter', (db) =>
        db
          .updateTable('userprofiles')
          .set({ data: counter.data, updated_at: counter.updatedAt })
          .where('id', '=', counter.profileId)
          .returning('id'),
      )
    : trx;
  const withSale = withCounter
    .with('sale', (db) => db.insertInto('sales').values(values).returning('id'))
    .with('day', (db) => dayUpsert(db, dayMoveOf(values)));
  const withKey = key
    ? withSale.with('sale_key', (db) =>
        db
          .insertInto('sale_keys')
          .values({
            user_id: key.user_id,
            key: key.key,
            request_hash: key.request_hash,
            created_at: key.created_at,
            sale_id: sql<number>`(select id from sale)`,
          })
          .returning('sale_id'),
      )
    : withSale;
  return withKey
    .insertInto('sales_lines')
    .values(
      lines.map((line) => ({
        sale_id: sql<number>`(select id from sale)`,
        ...line,
      })) as never,
    )
    .returning('sale_id as id');
}

const SALE_COLUMNS = [
  'id',
  'user_id',
  'date',
  'invoice_no',
  'customer_name',
  'nettotal_paise',
  'taxes_paise',
  'discount_paise',
  'discountperc',
  'grandtotal_paise',
  'pdfurl',
  'payment_mode',
  'receipturl',
  'customer_gstin',
  'customer_address',
  'customer_phone',
  'customer_state',
  'supply_state',
  'interstate',
  'delivery_address',
  'arithmetic',
  'round_off_paise',
  'customer_id',
  'credit_paise',
  'cancelled_at',
  'cancel_reason',
  'returned',
] as const;

const RETURN_STATES = ['none', 'part', 'whole'] as const;

/** A sale as read by SALE_COLUMNS. */
export type SaleRow = Pick<Selectable<SalesTable>, (typeof SALE_COLUMNS)[number]>;

export function toSale(row: SaleRow): Sale {
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    date: row.date,
    invoice_no: row.invoice_no,
    customer_name: row.customer_name,
    nettotal: paiseText(Number(row.nettotal_paise)),
    taxes: paiseText(Number(row.taxes_paise)),
    discount: paiseText(Number(row.discount_paise)),
    discountperc: row.discountperc,
    grandtotal: paiseText(Number(row.grandtotal_paise)),
    pdfurl: row.pdfurl,
    payment_mode: row.payment_mode,
    ...(row.receipturl === null ? {} : { receipturl: row.receipturl }),
    customer_gstin: row.customer_gstin,
    customer_address: row.customer_address,
    customer_phone: row.customer_phone,
    customer_state: row.customer_state === null ? null : Number(row.customer_state),
    supply_state: row.supply_state === null ? null : Number(row.supply_state),
    delivery_address: row.delivery_address,
    arithmetic: row.arithmetic,
    round_off: paiseText(Number(row.round_off_paise)),
    customer_id: row.customer_id === null ? null : Number(row.customer_id),
    credit_amount: paiseText(Number(row.credit_paise)),
    cancelled_at: row.cancelled_at,
    cancel_reason: row.cancel_reason,
    returned: RETURN_STATES[Number(row.returned)] ?? 'none',
  };
}

/** What the sales list can be narrowed to; every member optional, all given ones must hold. */
export interface SaleSearch {
  /** Lower-case text the invoice number contains. */
  invoice_no?: string;
  /** Lower-case text the customer's name contains. */
  customer_name?: string;
  /** Local days, both ends included. */
  from_date?: string;
  to_date?: string;
  /** Grand total bounds in paise, both ends included. */
  min_amount?: number;
  max_amount?: number;
  payment_mode?: string;
  customer_id?: number;
}

/** Whether `column`, lower-cased, contains `text` (already lower-case); no pattern characters to escape. */
function contains(dialect: DialectName, column: 'invoice_no' | 'customer_name', text: string) {
  return dialect === 'postgres'
    ? sql<boolean>`strpos(lower(${sql.ref(column)}), ${text}) > 0`
    : sql<boolean>`instr(lower(${sql.ref(column)}), ${text}) > 0`;
}

/** A page of the owner's sales matching `search`, newest first, without their lines. */
export const salesPage =
  (db: Db, ownerId: number, search: SaleSearch): PageReader<SaleRow> =>
  ({ limit, skip, afterId }) => {
    let query = db.kysely.selectFrom('sales').select(SALE_COLUMNS).where('user_id', '=', ownerId);
    if (afterId !== undefined) query = query.where('id', '<', afterId);
    if (search.invoice_no) query = query.where(contains(db.dialect, 'invoice_no', search.invoice_no));
    if (search.customer_name) query = query.where(contains(db.dialect, 'customer_name', search.customer_name));
    if (search.from_date) query = query.where('local_date', '>=', search.from_date);
    if (search.to_date) query = query.where('local_date', '<=', search.to_date);
    if (search.min_amount !== undefined) query = query.where('grandtotal_paise', '>=', search.min_amount);
    if (search.max_amount !== undefined) query = query.where('grandtotal_paise', '<=', search.max_amount);
    if (search.payment_mode) query = query.where('payment_mode', '=', search.payment_mode);
    if (search.customer_id !== undefined) query = query.where('customer_id', '=', search.customer_id);
    query = query.orderBy('id', 'desc').limit(limit);
    return (skip > 0 ? query.offset(skip) : query).execute();
  };

export const saleIdOf = (row: SaleRow) => Number(row.id);

async function saleLines(db: Kysely<Database>, saleId: number): Promise<SaleLine[]> {
  const rows = await db.selectFrom('sales_lines').selectAll().where('sale_id', '=', saleId).orderBy('position').execute();
  const returned = await returnedQuantities(db, saleId);
  return rows.map((row) => ({
    id: Number(row.id),
    saleId: Number(row.sale_id),
    productId: row.product_id === null ? null : Number(row.product_id),
    name: row.name,
    hsn: row.hsn,
    quantity: Number(row.quantity),
    gst: Number(row.gst),
    gsdiscount: row.gsdiscount,
    price: Number(row.price),
    amount: paiseText(Number(row.amount_paise)),
    gstamt: paiseText(Number(row.gstamt_paise)),
    unit: row.unit,
    tax_inclusive: Number(row.tax_inclusive),
    bill_share: paiseText(Number(row.bill_share_paise)),
    taxable: paiseText(Number(row.taxable_paise ?? row.amount_paise)),
    returned: returned.get(Number(row.id)) ?? 0,
  }));
}

/** One of the owner's sales, with its lines when asked; undefined for another owner's or a missing one. */
export async function findSale(db: Db, ownerId: number, id: number, withLines: boolean): Promise<Sale | undefined> {
  const row = await db.kysely
    .selectFrom('sales')
    .select(SALE_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  if (!row) return undefined;
  const sale = toSale(row);
  if (withLines) sale.sales_lines = await saleLines(db.kysely, sale.id);
  return sale;
}

/** What the invoice is drawn from: the stored sale, its lines and the seller as it was then. */
export interface InvoiceSource {
  sale: InvoiceSale;
  seller: ProfileData;
  logo: string | undefined;
}

/** The sale whose invoice (`pdfurl`) or receipt (`receipturl`) lives at `path`. */
export async function saleByDocument(
  db: Db,
  column: 'pdfurl' | 'receipturl',
  path: string,
): Promise<{ id: number; userId: number; invoiceNo: string } | undefined> {
  const row = await db.kysely
    .selectFrom('sales')
    .select(['id', 'user_id', 'invoice_no'])
    .where(column, '=', path)
    .executeTakeFirst();
  return row ? { id: Number(row.id), userId: Number(row.user_id), invoiceNo: row.invoice_no } : undefined;
}

export async function invoiceSource(db: Db, saleId: number): Promise<InvoiceSource | undefined> {
  const row = await db.kysely
    .selectFrom('sales')
    .select([...SALE_COLUMNS, 'seller_snapshot'])
    .where('id', '=', saleId)
    .executeTakeFirst();
  if (!row) return undefined;
  let seller: ProfileData = {};
  try {
    const parsed: unknown = JSON.parse(row.seller_snapshot);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) seller = parsed as ProfileData;
  } catch {
    // An unreadable snapshot prints an invoice without seller details rather than none.
  }
  let logo: string | undefined;
  if (typeof seller.company_logo_ref === 'string') {
    const found = await db.kysely
      .selectFrom('sale_logos')
      .select('data')
      .where('hash', '=', seller.company_logo_ref)
      .executeTakeFirst();
    logo = found?.data;
  }
  const lines = await db.kysely
    .selectFrom('sales_lines')
    .select([
      'name',
      'hsn',
      'quantity',
      'gst',
      'price',
      'gsdiscount',
      'amount_paise',
      'gstamt_paise',
      'unit',
      'taxable_paise',
      'tax_inclusive',
    ])
    .where('sale_id', '=', Number(row.id))
    .orderBy('position')
    .execute();
  const sale: InvoiceSale = {
    invoice_no: row.invoice_no,
    date: row.date,
    customer_name: row.customer_name,
    nettotal_paise: Number(row.nettotal_paise),
    taxes_paise: Number(row.taxes_paise),
    discount_paise: Number(row.discount_paise),
    discountperc: row.discountperc,
    grandtotal_paise: Number(row.grandtotal_paise),
    payment_mode: row.payment_mode,
    buyer: {
      name: row.customer_name,
      gstin: row.customer_gstin,
      address: row.customer_address,
      phone: row.customer_phone,
      state: row.customer_state === null ? undefined : Number(row.customer_state),
    },
    supply_state: row.supply_state === null ? undefined : Number(row.supply_state),
    interstate: Number(row.interstate) === 1,
    delivery_address: row.delivery_address,
    arithmetic: row.arithmetic,
    round_off_paise: Number(row.round_off_paise),
    ...(row.cancelled_at === null ? {} : { cancelled: { at: row.cancelled_at, reason: row.cancel_reason ?? '' } }),
    lines: lines.map((line) => ({
      name: line.name,
      hsn: line.hsn,
      quantity: Number(line.quantity),
      gst: Number(line.gst),
      price_paise: paiseOfText(line.price),
      discount_paise: paiseOfText(line.gsdiscount),
      amount_paise: Number(line.amount_paise),
      gstamt_paise: Number(line.gstamt_paise),
      unit: line.unit,
      taxable_paise: Number(line.taxable_paise ?? line.amount_paise),
      tax_inclusive: Number(line.tax_inclusive),
    })),
  };
  return { sale, seller, logo };
}

/** Keeps the buyer of a sale for the counter to offer again, newest use first. */
export async function keepCustomer(
  trx: Kysely<Database>,
  ownerId: number,
  buyer: { name: string; gstin: string; address: string; phone: string; state: number | undefined },
): Promise<void> {
  const values = {
    user_id: ownerId,
    name: buyer.name,
    gstin: buyer.gstin,
    address: buyer.address,
    phone: buyer.phone,
    state: buyer.state ?? null,
    // PostgreSQL texts cannot hold NUL, so the two parts are joined as JSON.
    lookup_key: JSON.stringify([buyer.name.trim().toLowerCase(), buyer.gstin]),
    used_at: new Date().toISOString(),
  };
  await trx
    .insertInto('customers')
    .values(values)
    .onConflict((oc) =>
      oc.columns(['user_id', 'lookup_key']).doUpdateSet({
        name: values.name,
        address: values.address,
        phone: values.phone,
        state: values.state,
        used_at: values.used_at,
      }),
    )
    .execute();
}

import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { DialectName } from '../db/index.ts';
import { idOf } from '../db/helpers.ts';
import type { DaySum, ReportLineGroup, ReportNote, ReportSale } from '../documents/report.ts';
import type { ReportsTable } from './tables.ts';

type Q = Kysely<Database>;

/**
 * The sales a report covers: one owner, a range of local days (both ends included) and
 * nothing stored after the report began (`maxId`), so the rows, the count and the
 * summaries all describe the same set even while the shop keeps selling.
 */
export interface SaleRange {
  userId: number;
  from: string;
  to: string;
  maxId: number;
  /** The lowest id the range's sales can have (see `narrowed`); 1 when not known. */
  minId?: number;
  /** Only the sales to this customer's account, or paid this way. */
  customerId?: number;
  paymentMode?: string;
}

export async function firstSaleDay(db: Q, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('sales')
    .select((eb) => eb.fn.min('local_date').as('first'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.first ?? undefined;
}

export async function lastSaleId(db: Q, userId: number): Promise<number> {
  const row = await db
    .selectFrom('sales')
    .select((eb) => eb.fn.max('id').as('last'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}

/**
 * The range's sales: the owner's, on its local days, stored by the time the report began. A
 * cancelled invoice counts in no total; only the return's list of documents asks for them too.
 */
function inRange(range: SaleRange, withCancelled = false) {
  return (eb: ExpressionBuilder<Database, 'sales'>) =>
    eb.and([
      eb('sales.user_id', '=', range.userId),
      eb('sales.local_date', '>=', range.from),
      eb('sales.local_date', '<=', range.to),
      eb('sales.id', '>=', range.minId ?? 1),
      eb('sales.id', '<=', range.maxId),
      ...(withCancelled ? [] : [eb('sales.cancelled_at', 'is', null)]),
      ...(range.customerId === undefined ? [] : [eb('sales.customer_id', '=', range.customerId)]),
      ...(range.paymentMode === undefined ? [] : [eb('sales.payment_mode', '=', range.paymentMode)]),
    ]);
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The range with the ids of its first and last sale as its bounds: reading it in id order
 * then starts at its first sale rather than at the owner's first, which for a month of a
 * shop with years of sales is most of the table.
 */
export async function narrowed(db: Q, range: SaleRange): Promise<SaleRange> {
  const row = await db
    .selectFrom('sales')
    .select((eb) => [eb.fn.min('id').as('low'), eb.fn.max('id').as('high')])
    // Cancelled sales too: the return lists them among the documents issued.
    .where(inRange(range, true))
    .executeTakeFirst();
  if (row?.low === null || row?.low === undefined) return { ...range, minId: 1, maxId: 0 };
  return { ...range, minId: Number(row.low), maxId: Number(row.high) };
}

// Ids per window of `rangeSummary`: a couple of thousand lines summed in a few milliseconds.
const SUMMARY_WINDOW = 500;

/**
 * How many sales the (narrowed) range holds and its lines per rate and code, summed a
 * window of ids at a time with the event loop let in between: over a year of a busy shop
 * one query would hold every other request for seconds on SQLite.
 */
export async function rangeSummary(
  db: Q,
  range: SaleRange,
): Promise<{ saleCount: number; lineGroups: ReportLineGroup[]; roundOff: boolean; daySums: DaySum[] }> {
  const groups = new Map<string, ReportLineGroup>();
  const days = new Map<string, DaySum>();
  let saleCount = 0;
  let roundOff = false;
  for (let low = range.minId ?? 1; low <= range.maxId; low += SUMMARY_WINDOW) {
    const window = { ...range, minId: low, maxId: Math.min(range.maxId, low + SUMMARY_WINDOW - 1) };
    for (const sum of await daySums(db, window)) {
      saleCount += sum.sales;
      if (sum.round_off_paise !== 0) roundOff = true;
      const key = `${sum.local_date} ${sum.payment_mode}`;
      const kept = days.get(key);
      if (!kept) days.set(key, sum);
      else
        for (const figure of [
          'sales',
          'nettotal_paise',
          'taxes_paise',
          'discount_paise',
          'grandtotal_paise',
          'round_off_paise',
        ] as const)
          kept[figure] += sum[figure];
    }
    for (const group of await lineGroups(db, window)) {
      const key = JSON.stringify([group.gst, group.hsn]);
      const sum = groups.get(key);
      if (!sum) groups.set(key, group);
      else for (const figure of ['taxable_paise', 'tax_paise', 'sgst_paise', 'igst_paise'] as const) sum[figure] += group[figure];
    }
    await nextTurn();
  }
  return { saleCount, lineGroups: [...groups.values()], roundOff, daySums: [...days.values()] };
}

/** The range's sales summed per local day and payment mode. */
async function daySums(db: Q, range: SaleRange): Promise<DaySum[]> {
  const rows = await db
    .selectFrom('sales')
    .select((eb) => [
      'local_date',
      'payment_mode',
      eb.fn.countAll<number>().as('sales'),
      sql<number>`cast(sum(nettotal_paise) as bigint)`.as('nettotal_paise'),
      sql<number>`cast(sum(taxes_paise) as bigint)`.as('taxes_paise'),
      sql<number>`cast(sum(discount_paise) as bigint)`.as('discount_paise'),
      sql<number>`cast(sum(grandtotal_paise) as bigint)`.as('grandtotal_paise'),
      sql<number>`cast(sum(round_off_paise) as bigint)`.as('round_off_paise'),
    ])
    .where(inRange(range))
    .groupBy(['local_date', 'payment_mode'])
    .execute();
  return rows.map((r) => ({
    local_date: r.local_date,
    payment_mode: r.payment_mode,
    sales: Number(r.sales),
    nettotal_paise: Number(r.nettotal_paise),
    taxes_paise: Number(r.taxes_paise),
    discount_paise: Number(r.discount_paise),
    grandtotal_paise: Number(r.grandtotal_paise),
    round_off_paise: Number(r.round_off_paise),
  }));
}

/** Sale lines, each with its sale's columns to filter on. */
function linesWithSales(db: Q) {
  return db.selectFrom('sales_lines').innerJoin('sales', 'sales.id', 'sales_lines.sale_id');
}

/** The range's sale lines summed per rate and code; a handful of rows however many sales. */
export async function lineGroups(db: Q, range: SaleRange): Promise<ReportLineGroup[]> {
  const rows = await linesWithSales(db)
    .select([
      'sales_lines.gst as gst',
      'sales_lines.hsn as hsn',
      sql<number>`cast(sum(coalesce(sales_lines.taxable_paise, sales_lines.amount_paise)) as bigint)`.as('taxable_paise'),
      sql<number>`cast(sum(sales_lines.gstamt_paise) as bigint)`.as('tax_paise'),
      // The split of `taxParts`, line by line: integer division truncates towards zero on both
      // databases, as it does, so the report's halves are the invoice's.
      sql<number>`cast(sum(case when sales.interstate = 1 then 0 else sales_lines.gstamt_paise / 2 end) as bigint)`.as(
        'sgst_paise',
      ),
      // Inter-state, the whole tax is IGST.
      sql<number>`cast(sum(case when sales.interstate = 1 then sales_lines.gstamt_paise else 0 end) as bigint)`.as('igst_paise'),
    ])
    .where(inRange(range))
    .groupBy(['sales_lines.gst', 'sales_lines.hsn'])
    .execute();
  return rows.map((r) => ({
    gst: r.gst,
    hsn: r.hsn,
    taxable_paise: Number(r.taxable_paise),
    tax_paise: Number(r.tax_paise),
    sgst_paise: Number(r.sgst_paise),
    igst_paise: Number(r.igst_paise),
  }));
}

/**
 * The range's sales in id order, `pageSize` at a time (keyset pagination, so each page
 * is an index range scan). Between pages it lets the event loop serve other requests:
 * SQLite answers synchronously, so awaiting the query alone would not.
 */
export async function* salePages(db: Q, range: SaleRange, pageSize = 200): AsyncGenerator<ReportSale[]> {
  let after = (range.minId ?? 1) - 1;
  for (;;) {
    const rows = await db
      .selectFrom('sales')
      .select([
        'id',
        'invoice_no',
        'date',
        'local_date',
        'nettotal_paise',
        'taxes_paise',
        'discount_paise',
        'grandtotal_paise',
        'payment_mode',
        'round_off_paise',
        'customer_gstin',
        'supply_state',
      ])
      .where(inRange(range))
      .where('id', '>', after)
      .orderBy('id')
      .limit(pageSize)
      .execute();
    if (rows.length === 0) return;
    after = Number(rows[rows.length - 1].id);
    yield rows.map((r) => ({
      invoice_no: r.invoice_no,
      date: r.date,
      nettotal_paise: Number(r.nettotal_paise),
      taxes_paise: Number(r.taxes_paise),
      discount_paise: Number(r.discount_paise),
      grandtotal_paise: Number(r.grandtotal_paise),
      payment_mode: r.payment_mode,
      local_date: r.local_date,
      round_off_paise: Number(r.round_off_paise),
      customer_gstin: r.customer_gstin,
      supply_state: r.supply_state === null ? null : Number(r.supply_state),
    }));
    if (rows.length < pageSize) return;
    await nextTurn();
  }
}

/** The owner's credit notes issued on the range's days with the sale each credits, in number order. */
function notesOnDays(db: Q, range: SaleRange) {
  return db
    .selectFrom('credit_notes')
    .innerJoin('sales', 'sales.id', 'credit_notes.sale_id')
    .where('credit_notes.user_id', '=', range.userId)
    .where('credit_notes.local_date', '>=', range.from)
    .where('credit_notes.local_date', '<=', range.to)
    .orderBy('credit_notes.note_seq');
}

/** The credit notes issued on the range's days, in number order. */
export async function notesInRange(db: Q, range: SaleRange): Promise<ReportNote[]> {
  const rows = await notesOnDays(db, range)
    .select([
      'credit_notes.note_no as note_no',
      'credit_notes.date as date',
      'sales.invoice_no as invoice_no',
      'credit_notes.nettotal_paise as nettotal_paise',
      'credit_notes.taxes_paise as taxes_paise',
      'credit_notes.grandtotal_paise as grandtotal_paise',
    ])
    .execute();
  return rows.map((r) => ({
    ...r,
    nettotal_paise: Number(r.nettotal_paise),
    taxes_paise: Number(r.taxes_paise),
    grandtotal_paise: Number(r.grandtotal_paise),
  }));
}

/** The range's credit note lines summed per rate and code, with their tax parts as the sale split them. */
export async function noteLineGroups(db: Q, range: SaleRange): Promise<ReportLineGroup[]> {
  const rows = await db
    .selectFrom('credit_note_lines')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_lines.note_id')
    .innerJoin('sales_lines', 'sales_lines.id', 'credit_note_lines.sale_line_id')
    .innerJoin('sales', 'sales.id', 'credit_notes.sale_id')
    .select([
      'sales_lines.gst as gst',
      'sales_lines.hsn as hsn',
      sql<number>`cast(sum(credit_note_lines.amount_paise) as bigint)`.as('taxable_paise'),
      sql<number>`cast(sum(credit_note_lines.gstamt_paise) as bigint)`.as('tax_paise'),
      sql<number>`cast(sum(case when sales.interstate = 1 then 0 else credit_note_lines.gstamt_paise / 2 end) as bigint)`.as(
        'sgst_paise',
      ),
      sql<number>`cast(sum(case when sales.interstate = 1 then credit_note_lines.gstamt_paise else 0 end) as bigint)`.as(
        'igst_paise',
      ),
    ])
    .where('credit_notes.user_id', '=', range.userId)
    .where('credit_notes.local_date', '>=', range.from)
    .where('credit_notes.local_date', '<=', range.to)
    .groupBy(['sales_lines.gst', 'sales_lines.hsn'])
    .execute();
  return rows.map((r) => ({
    gst: r.gst,
    hsn: r.hsn,
    taxable_paise: Number(r.taxable_paise),
    tax_paise: Number(r.tax_paise),
    sgst_paise: Number(r.sgst_paise),
    igst_paise: Number(r.igst_paise),
  }));
}

/** The owner's profile members, or an empty record when there is none or it cannot be read. */
export async function profileOf(db: Q, userId: number): Promise<Record<string, unknown>> {
  const row = await db.selectFrom('userprofiles').select('data').where('user_id', '=', userId).executeTakeFirst();
  if (!row) return {};
  try {
    const data = JSON.parse(row.data) as unknown;
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export type ReportRow = Omit<ReportsTable, 'id'> & { id: number };

export async function insertReport(db: Q, report: Omit<ReportsTable, 'id'>): Promise<ReportRow> {
  const row = await db.insertInto('reports').values(report).returning('id').executeTakeFirst();
  return { ...report, id: idOf(row) };
}

export async function listReports(db: Q, userId: number): Promise<ReportRow[]> {
  const rows = await db.selectFrom('reports').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
  return rows.map((r) => ({ ...r, id: Number(r.id) }));
}

export async function countReports(db: Q, userId: number): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((e) => e.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Makes the owner's writes of reports take turns until the transaction ends: on PostgreSQL
 * by locking the owner's user row (NO KEY UPDATE, as a sale does, so a sale waits only for
 * the short store, not the drawing); SQLite's one writer already runs them one at a time.
 */
export async function holdOwner(trx: Q, dialect: DialectName, userId: number): Promise<void> {
  if (dialect !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}

export async function findReport(db: Q, userId: number, id: number): Promise<ReportRow | undefined> {
  const row = await db.selectFrom('reports').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row ? { ...row, id: Number(row.id) } : undefined;
}

export async function removeReport(db: Q, id: number): Promise<void> {
  await db.deleteFrom('reports').where('id', '=', id).execute();
}

/**
 * The dashboard's three aggregates, from the owner's day totals: all days, the days from
 * `weekStart` and the months from `monthStart`, up to `today`. One row per day the shop
 * sold, so the work follows the days of trading, not the number of sales.
 */
export async function dashboardRows(db: Q, userId: number, weekStart: string, monthStart: string, today: string) {
  // What the shop kept: its sales (cancelled ones are taken back out of them) less its credit notes.
  const net = sql<number>`amount_paise - returns_paise`;
  const totalsQuery = db
    .selectFrom('sales_days')
    .select((eb) => [eb.fn.sum<number>('sales').as('count'), eb.fn.sum<number>(net).as('paise')])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const daysQuery = db
    .selectFrom('sales_days')
    .select(['local_date', net.as('paise')])
    .where('user_id', '=', userId)
    .where('local_date', '>=', weekStart)
    .where('local_date', '<=', today)
    .execute();
  const month = sql<string>`substr(local_date, 1, 7)`;
  const monthsQuery = db
    .selectFrom('sales_days')
    .select((eb) => [month.as('month'), eb.fn.sum(net).as('paise')])
    .where('user_id', '=', userId)
    .where('local_date', '>=', monthStart)
    .where('local_date', '<=', today)
    .groupBy(month)
    .execute();
  const [totals, days, monthRows] = await Promise.all([totalsQuery, daysQuery, monthsQuery]);
  return { totals, days, monthRows };
}

/** A sale of the range as the GST return lists it. */
export interface ReturnSale {
  id: number;
  invoice_no: string;
  invoice_seq: number;
  date: string;
  grandtotal_paise: number;
  customer_name: string;
  customer_gstin: string;
  supply_state: number | null;
  interstate: boolean;
  /** The serial the number ends in, where it differs from `invoice_seq` (a yearly series). */
  invoice_serial?: number;
  /** A cancelled invoice counts in the documents issued and nowhere else. */
  cancelled?: boolean;
}

/** A credit note of the range as the GST return reports it, with its original sale's particulars. */
export interface ReturnNote {
  note_no: string;
  note_seq: number;
  date: string;
  grandtotal_paise: number;
  customer_name: string;
  customer_gstin: string;
  supply_state: number | null;
  interstate: boolean;
  /** The original invoice's value: a note on a large inter-state consumer invoice is listed by itself. */
  invoice_grandtotal_paise: number;
  lines: Array<{ gst: number; amount_paise: number; gstamt_paise: number }>;
}

/** The credit notes issued on the range's days, in number order, with their lines. */
export async function returnNotes(db: Q, range: SaleRange): Promise<ReturnNote[]> {
  const notes = await notesOnDays(db, range)
    .select([
      'credit_notes.id as id',
      'credit_notes.note_no as note_no',
      'credit_notes.note_seq as note_seq',
      'credit_notes.date as date',
      'credit_notes.grandtotal_paise as grandtotal_paise',
      'sales.customer_name as customer_name',
      'sales.customer_gstin as customer_gstin',
      'sales.supply_state as supply_state',
      'sales.interstate as interstate',
      'sales.grandtotal_paise as invoice_grandtotal_paise',
    ])
    .execute();
  if (notes.length === 0) return [];
  const lines = await db
    .selectFrom('credit_note_lines')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_lines.note_id')
    .innerJoin('sales_lines', 'sales_lines.id', 'credit_note_lines.sale_line_id')
    .select([
      'credit_note_lines.note_id as note_id',
      'sales_lines.gst as gst',
      'credit_note_lines.amount_paise as amount_paise',
      'credit_note_lines.gstamt_paise as gstamt_paise',
    ])
    .where('credit_notes.user_id', '=', range.userId)
    .where('credit_notes.local_date', '>=', range.from)
    .where('credit_notes.local_date', '<=', range.to)
    .orderBy('credit_note_lines.note_id')
    .orderBy('credit_note_lines.position')
    .execute();
  const linesOf = new Map<number, ReturnNote['lines']>();
  for (const line of lines) {
    const list = linesOf.get(Number(line.note_id)) ?? [];
    list.push({ gst: Number(line.gst), amount_paise: Number(line.amount_paise), gstamt_paise: Number(line.gstamt_paise) });
    linesOf.set(Number(line.note_id), list);
  }
  return notes.map((n) => ({
    note_no: n.note_no,
    note_seq: Number(n.note_seq),
    date: n.date,
    grandtotal_paise: Number(n.grandtotal_paise),
    customer_name: n.customer_name,
    customer_gstin: n.customer_gstin,
    supply_state: n.supply_state === null ? null : Number(n.supply_state),
    interstate: Number(n.interstate) === 1,
    invoice_grandtotal_paise: Number(n.invoice_grandtotal_paise),
    lines: linesOf.get(Number(n.id)) ?? [],
  }));
}

/** A sale line of the range with what the return needs of it. */
export interface ReturnLine {
  sale_id: number;
  hsn: string;
  unit: string;
  gst: number;
  quantity: number;
  amount_paise: number;
  gstamt_paise: number;
}

/** A page of the return's sales with their lines. */
export interface ReturnPage {
  sales: ReturnSale[];
  lines: ReturnLine[];
}

/**
 * The range's sales for the GST return in id order, `pageSize` at a time, each page with
 * its sales' lines (in sale and line order): a month of a busy shop is hundreds of
 * thousands of lines, read a page at a time with the event loop let in between.
 */
export async function* returnPages(db: Q, range: SaleRange, pageSize = 200): AsyncGenerator<ReturnPage> {
  let after = (range.minId ?? 1) - 1;
  for (;;) {
    const sales = await db
      .selectFrom('sales')
      .select([
        'id',
        'invoice_no',
        'invoice_seq',
        'invoice_serial',
        'date',
        'grandtotal_paise',
        'customer_name',
        'customer_gstin',
        'supply_state',
        'interstate',
        'cancelled_at',
      ])
      .where(inRange(range, true))
      .where('id', '>', after)
      .orderBy('id')
      .limit(pageSize)
      .execute();
    if (sales.length === 0) return;
    const first = Number(sales[0]!.id);
    const last = Number(sales[sales.length - 1]!.id);
    const lines = await db
      .selectFrom('sales_lines')
      .select([
        'sale_id',
        'hsn',
        'unit',
        'gst',
        'quantity',
        // The taxable value after the bill discount; a line stored without one had its amount.
        sql<number>`coalesce(taxable_paise, amount_paise)`.as('amount_paise'),
        'gstamt_paise',
      ])
      .where('sale_id', '>=', first)
      .where('sale_id', '<=', last)
      .orderBy('sale_id')
      .orderBy('position')
      .execute();
    // The lines of the id range belong to the owner's sales of the page and to no others:
    // ids between two of an owner's sales may be another owner's. A cancelled sale's lines
    // are in no sheet: it is listed among the documents issued only.
    const ids = new Set(sales.filter((s) => s.cancelled_at === null).map((s) => Number(s.id)));
    yield {
      sales: sales.map((s) => ({
        id: Number(s.id),
        invoice_no: s.invoice_no,
        invoice_seq: Number(s.invoice_seq),
        ...(s.invoice_serial === null ? {} : { invoice_serial: Number(s.invoice_serial) }),
        date: s.date,
        grandtotal_paise: Number(s.grandtotal_paise),
        customer_name: s.customer_name,
        customer_gstin: s.customer_gstin,
        supply_state: s.supply_state === null ? null : Number(s.supply_state),
        interstate: Number(s.interstate) === 1,
        ...(s.cancelled_at === null ? {} : { cancelled: true }),
      })),
      lines: lines
        .filter((l) => ids.has(Number(l.sale_id)))
        .map((l) => ({
          sale_id: Number(l.sale_id),
          hsn: l.hsn,
          unit: l.unit,
          gst: Number(l.gst),
          quantity: Number(l.quantity),
          amount_paise: Number(l.amount_paise),
          gstamt_paise: Number(l.gstamt_paise),
        })),
    };
    if (sales.length < pageSize) return;
    after = last;
    await nextTurn();
  }
}

/*
 * Holds the SQL for suppliers, purchases, their lines and the monthly tax sums. Returns live in
 * the same two tables as purchases: a return row points at its purchase, its lines point at the
 * lines they reverse, and their figures are negative, so plain sums net them off. Amounts are
 * paise and quantities thousandths. Many queries filter by owner themselves, but `setCost` and
 * `purchaseLines` take a bare id and rely on the caller having checked it.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { idOf } from '../db/helpers.ts';
import type { Insertable } from 'kysely';
import type { PurchaseLinesTable, PurchasesTable } from '../stock/tables.ts';
import type { ValidSupplier } from './input.ts';

/**
 * Kysely's Transaction extends this type, so these functions run both inside a transaction and
 * directly on the connection.
 */
type Q = Kysely<Database>;

const SUPPLIER_COLUMNS = ['id', 'name', 'gstin', 'state', 'phone'] as const;

/**
 * Ids and states go through Number so that the result is numeric whatever the driver returns. A
 * null state is kept apart, because Number(null) would turn it into 0.
 */
export const supplierOut = (row: { id: number; name: string; gstin: string; state: number | null; phone: string }) => ({
  id: Number(row.id),
  name: row.name,
  gstin: row.gstin,
  state: row.state === null ? null : Number(row.state),
  phone: row.phone,
});

/**
 * The supplier is spread straight into the row, so the keys of ValidSupplier must be column names.
 */
export async function insertSupplier(q: Q, ownerId: number, supplier: ValidSupplier): Promise<number> {
  const row = await q
    .insertInto('suppliers')
    .values({ user_id: ownerId, ...supplier, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirst();
  return idOf(row);
}

/**
 * Returns false when no row matched, whether the id doesn't exist or belongs to another owner; the
 * caller can't tell these apart.
 */
export async function updateSupplier(q: Q, ownerId: number, id: number, supplier: ValidSupplier): Promise<boolean> {
  const result = await q
    .updateTable('suppliers')
    .set(supplier)
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function findSupplier(q: Q, ownerId: number, id: number) {
  return q
    .selectFrom('suppliers')
    .select(SUPPLIER_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
}

/**
 * Names may repeat, so the id settles the order between equal ones.
 */
export function listSuppliers(q: Q, ownerId: number) {
  return q
    .selectFrom('suppliers')
    .select(SUPPLIER_COLUMNS)
    .where('user_id', '=', ownerId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/** The owner's products among `ids`, by id. */
export async function ownedProducts(q: Q, ownerId: number, ids: number[]): Promise<Set<number>> {
  // Skips the query when no ids are given, as happens for a purchase made up of new products only.
  if (ids.length === 0) return new Set();
  const rows = await q.selectFrom('products').select('id').where('user_id', '=', ownerId).where('id', 'in', ids).execute();
  return new Set(rows.map((row) => Number(row.id)));
}

/**
 * The purchase goes in first because its lines need the new id. These are two statements, so call
 * it inside a transaction or a failure on the lines leaves a purchase without any.
 */
export async function insertPurchase(
  q: Q,
  values: Insertable<PurchasesTable>,
  lines: Array<Omit<Insertable<PurchaseLinesTable>, 'purchase_id'>>,
): Promise<{ id: number; lineIds: number[] }> {
  const id = idOf(await q.insertInto('purchases').values(values).returning('id').executeTakeFirst());
  const inserted = await q
    .insertInto('purchase_lines')
    .values(lines.map((line) => ({ ...line, purchase_id: id })))
    .returning('id')
    .execute();
  return { id, lineIds: inserted.map((row) => Number(row.id)) };
}

/** The last cost a product was bought at: what its stock is valued at. */
export async function setCost(q: Q, productId: number, costPaise: number): Promise<void> {
  // There is no owner filter here: pass a product id already known to be the owner's. The cost is
  // overwritten, not averaged.
  await q.updateTable('products').set({ cost_paise: costPaise }).where('id', '=', productId).execute();
}

/**
 * The prefixes are the aliases set in `purchaseQuery`. Supplier name and GSTIN come from the
 * supplier's current row, so an edit there also shows on earlier purchases.
 */
const PURCHASE_COLUMNS = [
  'p.id',
  'p.supplier_id',
  's.name as supplier_name',
  's.gstin as supplier_gstin',
  'p.bill_no',
  'p.bill_date',
  'p.interstate',
  'p.returns_purchase_id',
  'p.taxable_paise',
  'p.cgst_paise',
  'p.sgst_paise',
  'p.igst_paise',
  'p.total_paise',
  'p.created_at',
] as const;

function purchaseQuery(q: Q, ownerId: number) {
  return q
    .selectFrom('purchases as p')
    .innerJoin('suppliers as s', 's.id', 'p.supplier_id')
    .select(PURCHASE_COLUMNS)
    .where('p.user_id', '=', ownerId);
}

/**
 * Derived from the query, so a column added to the list above reaches this type by itself.
 */
export type PurchaseRow = Awaited<ReturnType<ReturnType<typeof purchaseQuery>['executeTakeFirstOrThrow']>>;

export function findPurchase(q: Q, ownerId: number, id: number) {
  return purchaseQuery(q, ownerId).where('p.id', '=', id).executeTakeFirst();
}

/** A page of the owner's purchases and returns, newest first. */
export function purchasesPage(q: Q, ownerId: number, page: { limit: number; skip: number; beforeId: number | undefined }) {
  // Kysely builders are immutable, so each step has to be assigned back. `beforeId` continues
  // below the last id seen, which suits the descending order.
  let query = purchaseQuery(q, ownerId);
  if (page.beforeId !== undefined) query = query.where('p.id', '<', page.beforeId);
  query = query.orderBy('p.id', 'desc').limit(page.limit);
  return (page.skip > 0 ? query.offset(page.skip) : query).execute();
}

/** A purchase's lines, each with what returns took of it since (positive thousandths and paise). */
export async function purchaseLines(q: Q, purchaseId: number) {
  // Not limited to an owner; look the purchase up with `findPurchase` first. Lines come back in
  // their position on the bill.
  const lines = await q
    .selectFrom('purchase_lines')
    .selectAll()
    .where('purchase_id', '=', purchaseId)
    .orderBy('position')
    .execute();
  // Without lines there is nothing to match returns against, and the `in` list below would be
  // empty.
  if (lines.length === 0) return [];
  // Return lines hold negative figures, so the sums are negated: returns of −4000 and −6000
  // thousandths give 10000 returned.
  const returned = await q
    .selectFrom('purchase_lines')
    .select([
      'returns_line_id',
      sql<string>`-sum(quantity_milli)`.as('milli'),
      sql<string>`-sum(taxable_paise)`.as('taxable'),
      sql<string>`-sum(cgst_paise)`.as('cgst'),
      sql<string>`-sum(sgst_paise)`.as('sgst'),
      sql<string>`-sum(igst_paise)`.as('igst'),
    ])
    .where(
      'returns_line_id',
      'in',
      lines.map((line) => Number(line.id)),
    )
    .groupBy('returns_line_id')
    .execute();
  const byLine = new Map(returned.map((row) => [Number(row.returns_line_id), row]));
  return lines.map((line) => {
    // A line never returned has no group in the result, so its figures fall back to 0.
    const back = byLine.get(Number(line.id));
    return {
      ...line,
      returned: {
        milli: Number(back?.milli ?? 0),
        taxable: Number(back?.taxable ?? 0),
        cgst: Number(back?.cgst ?? 0),
        sgst: Number(back?.sgst ?? 0),
        igst: Number(back?.igst ?? 0),
      },
    };
  });
}

/** The month's purchases and returns summed by supplier. */
export function taxBySupplier(q: Q, ownerId: number, from: string, to: string) {
  // `from` is included and `to` is not. Returns count as 0 in `bills` while their negative amounts
  // are added, so a supplier with only returns in the month shows 0 bills and negative sums. A
  // return counts in the month of its own date, not that of the purchase it corrects.
  return q
    .selectFrom('purchases as p')
    .innerJoin('suppliers as s', 's.id', 'p.supplier_id')
    .select([
      'p.supplier_id',
      's.name',
      's.gstin',
      sql<string>`sum(case when p.returns_purchase_id is null then 1 else 0 end)`.as('bills'),
      sql<string>`sum(p.taxable_paise)`.as('taxable'),
      sql<string>`sum(p.cgst_paise)`.as('cgst'),
      sql<string>`sum(p.sgst_paise)`.as('sgst'),
      sql<string>`sum(p.igst_paise)`.as('igst'),
    ])
    .where('p.user_id', '=', ownerId)
    .where('p.bill_date', '>=', from)
    .where('p.bill_date', '<', to)
    .groupBy(['p.supplier_id', 's.name', 's.gstin'])
    .orderBy('s.name')
    .orderBy('p.supplier_id')
    .execute();
}

/** The month's purchase lines summed by GST rate. */
export function taxByRate(q: Q, ownerId: number, from: string, to: string) {
  // Sums lines and not purchases, since one bill can mix rates. The date bounds are those of
  // `taxBySupplier`, and the rows come back in no set order.
  return q
    .selectFrom('purchase_lines as l')
    .innerJoin('purchases as p', 'p.id', 'l.purchase_id')
    .select([
      'l.gst',
      sql<string>`sum(l.taxable_paise)`.as('taxable'),
      sql<string>`sum(l.cgst_paise)`.as('cgst'),
      sql<string>`sum(l.sgst_paise)`.as('sgst'),
      sql<string>`sum(l.igst_paise)`.as('igst'),
    ])
    .where('p.user_id', '=', ownerId)
    .where('p.bill_date', '>=', from)
    .where('p.bill_date', '<', to)
    .groupBy('l.gst')
    .execute();
}

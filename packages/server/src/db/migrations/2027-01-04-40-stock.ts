/*
 * Adds the tables for stock movements, suppliers and purchases, and two columns on `products`.
 * Suppliers come before purchases and purchases before their lines, because each references the
 * one before. The foreign keys decide what outlives a deletion: a movement goes with its product,
 * while a purchase line stays without it. `down` removes the tables and columns but leaves
 * `products.quantity` as it stands.
 */
import type { Kysely } from 'kysely';
import { withId } from '../helpers.ts';

// Stock is a ledger: every change of a tracked product's on-hand is a movement row that is
// never edited, and `products.quantity` is kept equal to their sum in the same transaction.
// Quantities are in thousandths (three decimals of loose goods) so sums are exact on both
// databases. Purchases carry the input tax; a purchase return is a purchase row of its own,
// its figures negative, so a month's input tax is one plain sum.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Both columns are nullable with no default, so products already stored have null in them.
  await db.schema.alterTable('products').addColumn('reorder_level', 'text').execute();
  await db.schema.alterTable('products').addColumn('cost_paise', 'bigint').execute();

  // 2.5 of a product is 2500 here. The sale, note and purchase ids are plain integers without a
  // foreign key: deleting a sale neither fails on its movements nor takes them out of the ledger.
  await withId(db, db.schema.createTable('stock_moves'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('quantity_milli', 'bigint', (c) => c.notNull())
    .addColumn('balance_milli', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sale_id', 'integer')
    .addColumn('note_id', 'integer')
    .addColumn('purchase_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('stock_moves_product').on('stock_moves').columns(['product_id', 'id']).execute();
  await db.schema.createIndex('stock_moves_owner').on('stock_moves').columns(['user_id', 'id']).execute();

  await withId(db, db.schema.createTable('suppliers'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('gstin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'integer')
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique on name or GSTIN, so the database accepts the same supplier twice.
  await db.schema.createIndex('suppliers_owner').on('suppliers').columns(['user_id', 'id']).execute();

  // The supplier reference has no cascade, so a supplier with purchases cannot be deleted on its
  // own. A return points to its purchase in the same table, and the column is null otherwise. With
  // 18000 paise of IGST on a purchase and -3000 on its return, the plain sum gives 15000.
  await withId(db, db.schema.createTable('purchases'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
    .addColumn('bill_no', 'text', (c) => c.notNull())
    .addColumn('bill_date', 'text', (c) => c.notNull())
    .addColumn('interstate', 'integer', (c) => c.notNull())
    .addColumn('returns_purchase_id', 'integer', (c) => c.references('purchases.id'))
    .addColumn('taxable_paise', 'bigint', (c) => c.notNull())
    .addColumn('cgst_paise', 'bigint', (c) => c.notNull())
    .addColumn('sgst_paise', 'bigint', (c) => c.notNull())
    .addColumn('igst_paise', 'bigint', (c) => c.notNull())
    .addColumn('total_paise', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('purchases_owner').on('purchases').columns(['user_id', 'id']).execute();
  // `bill_date` is text, so a range such as one month is right only while the stored form sorts in
  // date order.
  await db.schema.createIndex('purchases_owner_date').on('purchases').columns(['user_id', 'bill_date']).execute();

  // Deleting a product sets `product_id` to null, which is why it is nullable; the line keeps its
  // own name, quantity and tax, so the purchase still adds up. `returns_line_id` has no foreign
  // key, so the database does not check that the line exists.
  await withId(db, db.schema.createTable('purchase_lines'))
    .addColumn('purchase_id', 'integer', (c) => c.notNull().references('purchases.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('quantity_milli', 'bigint', (c) => c.notNull())
    .addColumn('unit_cost_paise', 'bigint', (c) => c.notNull())
    .addColumn('gst', 'text', (c) => c.notNull())
    .addColumn('taxable_paise', 'bigint', (c) => c.notNull())
    .addColumn('cgst_paise', 'bigint', (c) => c.notNull())
    .addColumn('sgst_paise', 'bigint', (c) => c.notNull())
    .addColumn('igst_paise', 'bigint', (c) => c.notNull())
    .addColumn('returns_line_id', 'integer')
    .execute();
  await db.schema.createIndex('purchase_lines_purchase').on('purchase_lines').columns(['purchase_id', 'position']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Lines, then purchases, then suppliers: the reverse of their references. No table references
  // `stock_moves`, so its place in the list is free.
  for (const table of ['purchase_lines', 'purchases', 'suppliers', 'stock_moves']) await db.schema.dropTable(table).execute();
  for (const column of ['cost_paise', 'reorder_level']) await db.schema.alterTable('products').dropColumn(column).execute();
}

import type { Kysely } from 'kysely';
import { withId } from '../helpers.ts';

// Amounts are integer paise so sums are exact on both databases; rates and the entered
// percentage stay as the decimal text that was sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('sales'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('invoice_no', 'text', (c) => c.notNull())
    .addColumn('invoice_seq', 'integer', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('customer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nettotal_paise', 'bigint', (c) => c.notNull())
    .addColumn('taxes_paise', 'bigint', (c) => c.notNull())
    .addColumn('discount_paise', 'bigint', (c) => c.notNull())
    .addColumn('discountperc', 'text', (c) => c.notNull())
    .addColumn('grandtotal_paise', 'bigint', (c) => c.notNull())
    .addColumn('pdfurl', 'text', (c) => c.notNull())
    .addColumn('seller_snapshot', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sales_owner_id').on('sales').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('sales_owner_day').on('sales').columns(['user_id', 'local_date', 'grandtotal_paise']).execute();
  await db.schema.createIndex('sales_owner_invoice').on('sales').columns(['user_id', 'invoice_seq']).unique().execute();
  await db.schema.createIndex('sales_pdfurl').on('sales').column('pdfurl').unique().execute();

  await withId(db, db.schema.createTable('sales_lines'))
    .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('hsn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('gst', 'text', (c) => c.notNull())
    .addColumn('price', 'text', (c) => c.notNull())
    .addColumn('gsdiscount', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('gstamt_paise', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sales_lines_sale').on('sales_lines').columns(['sale_id', 'position']).execute();

  // A logo is a data URL that may run to megabytes; each sale's seller snapshot names it by
  // its SHA-256 instead of carrying a copy, and a logo kept by many sales is stored once.
  await db.schema
    .createTable('sale_logos')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('data', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sale_logos').execute();
  await db.schema.dropTable('sales_lines').execute();
  await db.schema.dropTable('sales').execute();
}

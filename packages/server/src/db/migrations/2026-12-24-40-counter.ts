import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../helpers.ts';

// Loose goods are sold by weight or measure: a line's quantity may carry up to three
// decimals. PostgreSQL gets an exact numeric; SQLite already keeps a non-whole value in an
// integer column as the double that was bound, which reads back as the same number.
// A sale also records how it was paid and the address of its roll receipt.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('sales_lines')
      .alterColumn('quantity', (c) => c.setDataType(sql`numeric(15, 3)`))
      .execute();
  }
  await db.schema
    .alterTable('sales')
    .addColumn('payment_mode', 'text', (c) => c.notNull().defaultTo('cash'))
    .execute();
  await db.schema.alterTable('sales').addColumn('receipturl', 'text').execute();
  await db.schema.createIndex('sales_receipturl').on('sales').column('receipturl').unique().execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_receipturl').execute();
  await db.schema.alterTable('sales').dropColumn('receipturl').execute();
  await db.schema.alterTable('sales').dropColumn('payment_mode').execute();
  if (isPostgres(db)) {
    await db.schema
      .alterTable('sales_lines')
      .alterColumn('quantity', (c) => c.setDataType('integer'))
      .execute();
  }
}

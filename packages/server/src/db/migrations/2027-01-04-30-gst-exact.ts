import { sql, type Kysely } from 'kysely';

// GST-exact figures: a sale records which arithmetic its figures follow and what its grand
// total was rounded by; each line its share of the bill discount, the taxable value left
// after it, and whether its price included the tax. Lines stored before keep their amount as
// their taxable value, which is what their invoices printed. Products may carry an MRP and
// prices that include the tax.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sales')
    .addColumn('arithmetic', 'text', (c) => c.notNull().defaultTo('running'))
    .execute();
  await db.schema
    .alterTable('sales')
    .addColumn('round_off_paise', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sales_lines')
    .addColumn('tax_inclusive', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sales_lines')
    .addColumn('bill_share_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('sales_lines').addColumn('taxable_paise', 'bigint').execute();
  await sql`update sales_lines set taxable_paise = amount_paise`.execute(db);
  await db.schema
    .alterTable('products')
    .addColumn('tax_inclusive', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('products').addColumn('mrp_paise', 'bigint').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').dropColumn('mrp_paise').execute();
  await db.schema.alterTable('products').dropColumn('tax_inclusive').execute();
  for (const column of ['taxable_paise', 'bill_share_paise', 'tax_inclusive'])
    await db.schema.alterTable('sales_lines').dropColumn(column).execute();
  await db.schema.alterTable('sales').dropColumn('round_off_paise').execute();
  await db.schema.alterTable('sales').dropColumn('arithmetic').execute();
}

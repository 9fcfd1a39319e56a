import { sql, type Kysely } from 'kysely';

// The dashboard's figures as running totals per owner and local day, kept by every write
// that changes them, so it reads a few hundred rows however many years of sales there are.
// Filled here from the sales already stored; returns start at nothing, there being none yet.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sales_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('amount_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('tax_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('returns', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('returns_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('sales_days_pk', ['user_id', 'local_date'])
    .execute();
  await sql`insert into sales_days (user_id, local_date, sales, amount_paise, tax_paise)
    select user_id, local_date, count(*), sum(grandtotal_paise), sum(taxes_paise)
    from sales group by user_id, local_date`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sales_days').execute();
}

/*
 * Adds what a customer's account needs to the schema: running totals on customers, a customer link
 * and credit amount on sales, a ledger table, and a table of unpaid amounts. Each ledger row
 * stores both its own amount and a balance, while a due hangs off one ledger row and carries an
 * original and an open amount. Statements run one after another because later tables reference
 * earlier ones, and down undoes them from the dependent end. Existing rows survive through
 * defaults or nulls.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../helpers.ts';

// The buyers kept for the counter become customers with an account: a balance kept beside
// entries that are never changed, and the credit sales still unpaid (dues), which payments
// settle oldest first. Earlier buyers start settled: nothing recorded what they owed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Rows already in the table need a value for a NOT NULL column, so both start at 0, which makes
  // every earlier customer's opening and current balance agree.
  for (const column of ['opening_paise', 'balance_paise'])
    await db.schema
      .alterTable('customers')
      .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  // Nullable without a default, so a customer with no limit recorded stays distinct from one whose
  // limit is 0.
  await db.schema.alterTable('customers').addColumn('credit_limit_paise', 'bigint').execute();
  await db.schema
    .alterTable('customers')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Replaces the empty default given just above, so earlier customers carry their last recorded
  // use as a creation time.
  await sql`update customers set created_at = used_at`.execute(db);

  // No foreign key here: earlier sales keep null, and the database does not tie a sale to an
  // existing customer.
  await db.schema.alterTable('sales').addColumn('customer_id', 'integer').execute();
  await db.schema
    .alterTable('sales')
    .addColumn('credit_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sales_owner_customer').on('sales').columns(['user_id', 'customer_id', 'id']).execute();

  await withId(db, db.schema.createTable('customer_entries'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    // opening, sale, payment, credit_note or adjustment.
    .addColumn('kind', 'text', (c) => c.notNull())
    // Positive adds to what the customer owes.
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('balance_paise', 'bigint', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('sale_id', 'integer')
    .addColumn('mode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reverses_id', 'integer')
    .addColumn('receipt_seq', 'integer')
    .addColumn('receipt_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pdfurl', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('customer_entries_account').on('customer_entries').columns(['customer_id', 'id']).execute();
  // Receipt numbers are unique per owner, yet entries without one do not collide, because a unique
  // index treats nulls as distinct.
  await db.schema
    .createIndex('customer_entries_receipt')
    .on('customer_entries')
    .columns(['user_id', 'receipt_seq'])
    .unique()
    .execute();
  await db.schema.createIndex('customer_entries_document').on('customer_entries').column('pdfurl').execute();

  // The ledger entry's id is the primary key, so an entry has at most one due, and deleting the
  // entry removes it.
  await db.schema
    .createTable('customer_dues')
    .addColumn('entry_id', 'integer', (c) => c.primaryKey().references('customer_entries.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('open_paise', 'bigint', (c) => c.notNull())
    .execute();
  // Entry ids follow insertion, so reading one customer's dues in this order meets the earliest
  // entry first.
  await db.schema.createIndex('customer_dues_open').on('customer_dues').columns(['customer_id', 'entry_id']).execute();
  await db.schema.createIndex('customer_dues_owner').on('customer_dues').columns(['user_id', 'open_paise']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Dues reference entries, so they must go first.
  await db.schema.dropTable('customer_dues').execute();
  await db.schema.dropTable('customer_entries').execute();
  // The index covers customer_id, and SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('sales_owner_customer').execute();
  for (const column of ['credit_paise', 'customer_id']) await db.schema.alterTable('sales').dropColumn(column).execute();
  for (const column of ['created_at', 'credit_limit_paise', 'balance_paise', 'opening_paise'])
    await db.schema.alterTable('customers').dropColumn(column).execute();
}

import type { Kysely } from 'kysely';
import { withId } from '../helpers.ts';

// A sale may name its buyer (a business customer's GSTIN, or the name, address and state a
// large sale to a consumer needs) and records its place of supply and whether it was
// inter-state, which decides IGST against CGST and SGST. Products and sale lines carry their
// unit quantity code. The owner's buyers are kept for the counter to offer again.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['customer_gstin', 'customer_address', 'customer_phone']) {
    await db.schema
      .alterTable('sales')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  await db.schema.alterTable('sales').addColumn('customer_state', 'integer').execute();
  await db.schema.alterTable('sales').addColumn('supply_state', 'integer').execute();
  await db.schema
    .alterTable('sales')
    .addColumn('interstate', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sales_lines')
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo('NOS'))
    .execute();
  await db.schema
    .alterTable('products')
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo('NOS'))
    .execute();
  await withId(db, db.schema.createTable('customers'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('gstin', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('state', 'integer')
    // Lower-cased name and GSTIN: the key one buyer is kept under.
    .addColumn('lookup_key', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('customers_owner_key').on('customers').columns(['user_id', 'lookup_key']).unique().execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('customers').execute();
  await db.schema.alterTable('products').dropColumn('unit').execute();
  await db.schema.alterTable('sales_lines').dropColumn('unit').execute();
  for (const column of ['interstate', 'supply_state', 'customer_state', 'customer_phone', 'customer_address', 'customer_gstin'])
    await db.schema.alterTable('sales').dropColumn(column).execute();
}

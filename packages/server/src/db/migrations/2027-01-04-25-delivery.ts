import type { Kysely } from 'kysely';

// Goods may be delivered elsewhere than the buyer's address: the place of supply follows the
// delivery, and an invoice for goods sent to another state says where they went.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sales')
    .addColumn('delivery_address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sales').dropColumn('delivery_address').execute();
}

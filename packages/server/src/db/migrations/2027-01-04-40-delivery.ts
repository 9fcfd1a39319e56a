import type { Kysely } from 'kysely';

// Goods may be delivered elsewhere than the buyer's address: the place of supply follows the
// delivery, and an invoice for goods sent to another state says where they went. A yearly
// invoice series restarts its numbers each April, so the serial a number ends in is kept
// beside the owner-wide sequence (null for sales stored before, whose serial is the sequence).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sales')
    .addColumn('delivery_address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('sales').addColumn('invoice_serial', 'integer').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sales').dropColumn('invoice_serial').execute();
  await db.schema.alterTable('sales').dropColumn('delivery_address').execute();
}

import type { Kysely } from 'kysely';
import { withId } from '../helpers.ts';

// The network printers an owner set up on the counter's devices: the only addresses the
// server will send printer bytes to on the owner's behalf.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('printer_addresses'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('host', 'text', (c) => c.notNull())
    .addColumn('port', 'integer', (c) => c.notNull())
    .addUniqueConstraint('printer_addresses_owner_host_port', ['user_id', 'host', 'port'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('printer_addresses').execute();
}

/*
 * Creates and drops a table that keeps one text value of profile data per user.
 */
import type { Kysely } from 'kysely';
import { withId } from '../helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The unique user_id makes a second insert for the same user fail, so a later save has to update
  // the existing row.
  await withId(db, db.schema.createTable('userprofiles'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('userprofiles').execute();
}

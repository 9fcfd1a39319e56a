/*
 * Extends the stored sales with credit notes: first the columns that mark a sale as cancelled or
 * returned, then the notes, their lines and the request keys, each table after the ones it
 * references. Only the schema changes, so `returned` has to be kept in step with the notes by the
 * code that writes them. `down` undoes it in the opposite order, and the notes are lost with their
 * tables.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres, withId } from '../helpers.ts';

// Goods come back on credit notes: a series of their own per owner, each note against one
// stored sale, its lines against that sale's lines. A sale issued by mistake may instead be
// cancelled, keeping its number. `returned` on a sale says how much notes have taken back
// (0 none, 1 part, 2 all), so the sales list shows it without summing notes per row.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sales').addColumn('cancelled_at', 'text').execute();
  await db.schema.alterTable('sales').addColumn('cancel_reason', 'text').execute();
  // The default fills the sales already stored with 0; without it a not-null column could not be
  // added to a table that has rows.
  await db.schema
    .alterTable('sales')
    .addColumn('returned', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db, db.schema.createTable('credit_notes'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
    .addColumn('note_no', 'text', (c) => c.notNull())
    .addColumn('note_seq', 'integer', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('refund_mode', 'text', (c) => c.notNull())
    .addColumn('nettotal_paise', 'bigint', (c) => c.notNull())
    .addColumn('taxes_paise', 'bigint', (c) => c.notNull())
    .addColumn('discount_paise', 'bigint', (c) => c.notNull())
    .addColumn('grandtotal_paise', 'bigint', (c) => c.notNull())
    .addColumn('pdfurl', 'text', (c) => c.notNull())
    .execute();
  // Numbers are unique per owner: two owners may each have a note 1, but two writers who pick the
  // same next number for one owner cannot both succeed.
  await db.schema.createIndex('credit_notes_owner_seq').on('credit_notes').columns(['user_id', 'note_seq']).unique().execute();
  await db.schema.createIndex('credit_notes_owner_day').on('credit_notes').columns(['user_id', 'local_date']).execute();
  // Not unique, since one sale may be returned in parts over several notes.
  await db.schema.createIndex('credit_notes_sale').on('credit_notes').column('sale_id').execute();
  await db.schema.createIndex('credit_notes_pdfurl').on('credit_notes').column('pdfurl').unique().execute();

  // On PostgreSQL a quantity is exact to three decimals, so 1.2345 would be stored as 1.235;
  // SQLite keeps a double.
  await withId(db, db.schema.createTable('credit_note_lines'))
    .addColumn('note_id', 'integer', (c) => c.notNull().references('credit_notes.id').onDelete('cascade'))
    .addColumn('sale_line_id', 'integer', (c) => c.notNull().references('sales_lines.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('quantity', isPostgres(db) ? sql`numeric(15, 3)` : 'real', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('gstamt_paise', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('credit_note_lines_note').on('credit_note_lines').columns(['note_id', 'position']).execute();
  // Finds what notes have already taken back from one sale line: of 5 sold, notes for 2 and 1
  // leave 2.
  await db.schema.createIndex('credit_note_lines_sale_line').on('credit_note_lines').column('sale_line_id').execute();

  // A second insert of the same owner and key fails on the primary key; deleting a note deletes
  // its key too.
  await db.schema
    .createTable('credit_note_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('note_id', 'integer', (c) => c.notNull().references('credit_notes.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('credit_note_keys_owner_key', ['user_id', 'key'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Keys and lines go before the notes they reference, as PostgreSQL refuses to drop a table that
  // another still points to.
  await db.schema.dropTable('credit_note_keys').execute();
  await db.schema.dropTable('credit_note_lines').execute();
  await db.schema.dropTable('credit_notes').execute();
  for (const column of ['returned', 'cancel_reason', 'cancelled_at'])
    await db.schema.alterTable('sales').dropColumn(column).execute();
}

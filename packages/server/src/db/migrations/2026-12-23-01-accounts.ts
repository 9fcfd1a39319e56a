/*
 * Sets up the user table and what hangs off it: access tokens, single-use links and rate-limit
 * counters. The users table comes first because the token and link tables reference users.id, and
 * deleting a user removes that user's tokens and links through the cascade. The counters reference
 * no user and are keyed by bucket alone. Going down drops the tables in the opposite order.
 */
import type { Kysely } from 'kysely';
import { withId } from '../helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Uniqueness rests on username_key and email_key, not on username and email, so whatever inserts
  // or changes a name or address must write its key as well.
  await withId(db, db.schema.createTable('users'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_key', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('referrer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ttl', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // The primary key finds a token by its hash only; this index finds tokens by user, which the
  // cascade from users also needs to avoid a full scan.
  await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

  // Single-use links (address verification, password reset), stored only as hashes.
  await db.schema
    .createTable('account_links')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // With user_id first, the index serves a search by user alone as well as by user and purpose.
  await db.schema.createIndex('account_links_user').on('account_links').columns(['user_id', 'purpose']).execute();

  // Fixed-window counters, kept in the database so several server processes share them.
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // PostgreSQL refuses to drop a table that another table's foreign key still references, so users
  // goes last.
  for (const table of ['rate_limits', 'account_links', 'access_tokens', 'users']) await db.schema.dropTable(table).execute();
}

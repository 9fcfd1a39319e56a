import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';
import { migrations } from './migrations/index.ts';

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/** The database was migrated by a later version of the server than this one. */
export class NewerDatabaseError extends Error {}

// Any number, the same in every process: the key of the lock below.
const MIGRATION_LOCK = 7_301_118;

/** Brings the schema up to date; throws with the failing migration's name on error. */
export async function migrate(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return migrateWith(db.kysely, {});
  // Kysely looks for its bookkeeping tables in every schema unless told which one; with
  // suites side by side in one PostgreSQL database it would find another suite's tables.
  const schema = (await sql<{ schema: string }>`select current_schema() as schema`.execute(db.kysely)).rows[0]?.schema;
  // The whole migration is one transaction on one connection. Kysely takes its own lock on
  // the session, outside its transaction: through a transaction-mode pooler (PgBouncer)
  // that lock lands on one server connection, its release on another, and it stays held,
  // so the next start waits an hour for it. Inside one transaction the pooler keeps every
  // statement on one server connection, and the transaction's own lock, taken first,
  // makes processes that start together migrate one after the other.
  await db.kysely.connection().execute(async (connection) => {
    await sql`begin`.execute(connection);
    try {
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(connection);
      await migrateWith(connection, { disableTransactions: true, ...(schema ? { migrationTableSchema: schema } : {}) });
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
    await sql`commit`.execute(connection);
  });
}

async function migrateWith(
  kysely: Kysely<Database>,
  options: { disableTransactions?: boolean; migrationTableSchema?: string },
): Promise<void> {
  const migrator = new Migrator({ db: kysely, provider: new StaticProvider(), ...options });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely calls a migration it does not know "corrupted", which reads like lost data; it
  // is a database a newer version has already moved on, and nothing here was changed.
  const unknown = error instanceof Error ? /previously executed migration (\S+) is missing/.exec(error.message) : null;
  if (unknown)
    throw new NewerDatabaseError(
      `is newer than this version of BrenvoPos (it has the migration ${unknown[1]}, which this version does not know): update BrenvoPos to the version that last ran on it, or a later one`,
    );
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${cause}`, { cause: error });
  }
}

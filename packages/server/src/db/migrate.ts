import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './index.ts';
import { migrations } from './migrations/index.ts';

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/** The database was migrated by a later version of the server than this one. */
export class NewerDatabaseError extends Error {}

/** Brings the schema up to date; throws with the failing migration's name on error. */
export async function migrate(db: Db): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one; with
  // suites side by side in one PostgreSQL database it would find another suite's tables.
  const migrationTableSchema =
    db.dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db.kysely)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db: db.kysely,
    provider: new StaticProvider(),
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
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

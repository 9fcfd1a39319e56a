import { sql, type Kysely } from 'kysely';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';

/**
 * Runs `work` as one write transaction. SQLite gets BEGIN IMMEDIATE, so a second process on
 * the same file waits for the write lock up front instead of failing when it upgrades a
 * read; PostgreSQL's ordinary transaction is enough because the work takes row locks.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (db.dialect === 'postgres') return db.kysely.transaction().execute(work);
  return db.kysely.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

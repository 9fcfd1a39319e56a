import type { Kysely } from 'kysely';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';
import { storageFault } from './storage.ts';

/**
 * Runs `work` as one write transaction, or not at all. On SQLite it joins the writer's next
 * group commit (BEGIN IMMEDIATE, a savepoint of its own) and resolves once that commit is
 * on the disk; PostgreSQL's ordinary transaction is enough because the work takes row locks.
 * `work` must use the `trx` it is given, never `db.kysely`, and must not start another
 * write transaction.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (!db.writer) return db.kysely.transaction().execute(work);
  const started = Date.now();
  try {
    return await db.writer.run(work);
  } catch (error) {
    // The transaction was rolled back; once the reserve's space is free it may well fit.
    if (storageFault(error) !== 'full' || !db.reserve) throw error;
    db.reserve.release();
    if (db.reserve.releasedAt < started) throw error;
    return db.writer.run(work);
  }
}

import type pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Database } from './schema.ts';

/** A Kysely for each pooled connection, whose every query runs on that connection. */
const onConnection = new WeakMap<pg.PoolClient, Kysely<Database>>();

function kyselyOn(client: pg.PoolClient): Kysely<Database> {
  let kysely = onConnection.get(client);
  if (!kysely) {
    // Kysely's driver asks its pool for a connection for each query and hands it back after;
    // this pool always has the one connection the transaction holds, which it never lets go.
    const held = { query: client.query.bind(client), release() {} };
    const pool = { connect: () => Promise.resolve(held), end: () => Promise.resolve() };
    kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool: pool as unknown as pg.Pool }) });
    onConnection.set(client, kysely);
  }
  return kysely;
}

/**
 * A PostgreSQL transaction whose BEGIN goes out with its first statements in one simple
 * query: every round trip costs about as much of this process's time as the statement's own
 * work. Each statement of `opening` is a statement of its own, with its own snapshot, run in
 * turn; as the simple query protocol has no bound values, `opening` must be fixed text (only
 * numbers this code checked may be written into it). `work` gets their results, in order,
 * and a Kysely on the transaction's connection; the transaction commits after it and rolls
 * back if anything throws.
 */
export async function pgTransaction<T>(
  pool: pg.Pool,
  opening: string,
  work: (trx: Kysely<Database>, opened: pg.QueryResult[]) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    const results = (await client.query(`begin; ${opening}`)) as unknown as pg.QueryResult[];
    const value = await work(kyselyOn(client), results.slice(1));
    const done = await client.query('commit');
    // A COMMIT of a transaction an earlier error aborted answers ROLLBACK.
    if (done.command !== 'COMMIT') throw new Error('The transaction was rolled back');
    return value;
  } catch (error) {
    try {
      await client.query('rollback');
    } catch (failed) {
      // A connection that cannot roll back is not handed to the next transaction.
      broken = failed instanceof Error ? failed : new Error(String(failed));
    }
    throw error;
  } finally {
    client.release(broken);
  }
}

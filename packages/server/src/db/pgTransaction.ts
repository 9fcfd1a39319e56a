import pg from 'pg';
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely';
import type { Database } from './schema.ts';

/** Runs the transaction's last statement and its COMMIT together; answers the statement's rows. */
export type CommitWith = <Row>(last: CompiledQuery<Row>) => Promise<Row[]>;

interface Wire {
  execute(config: { portal: string }): void;
  parse(config: { text: string; name: string; types: unknown[] }): void;
  bind(config: { portal: string; statement: string; values: unknown[] }): void;
  sync(): void;
}

/**
 * A query whose COMMIT goes out behind it before the one Sync that ends the flight: the
 * server runs the commit only if the query succeeded (an error skips to the Sync), and
 * answers both at once. Its results are the query's and the COMMIT's.
 */
class QueryThenCommit extends pg.Query {
  // Called once the query's Parse, Bind and Describe are written, the stream still corked.
  _getRows(wire: Wire): void {
    wire.execute({ portal: '' });
    wire.parse({ text: 'commit', name: '', types: [] });
    wire.bind({ portal: '', statement: '', values: [] });
    wire.execute({ portal: '' });
    wire.sync();
  }
}

function queryThenCommit(client: pg.PoolClient, last: CompiledQuery): Promise<pg.QueryResult[]> {
  return new Promise((resolve, reject) => {
    const query = new QueryThenCommit({
      text: last.sql,
      values: [...last.parameters],
      callback: (error: Error | null, results: unknown) => (error ? reject(error) : resolve(results as pg.QueryResult[])),
    } as pg.QueryConfig);
    void client.query(query as unknown as pg.QueryConfig);
  });
}

/** A Kysely for each pooled connection, whose every query runs on that connection. */
const onConnection = new WeakMap<pg.PoolClient, Kysely<Database>>();

/** Set on a connection while its transaction takes no further statements (it has committed). */
const ended = new WeakSet<pg.PoolClient>();

function kyselyOn(client: pg.PoolClient): Kysely<Database> {
  let kysely = onConnection.get(client);
  if (!kysely) {
    // Kysely's driver asks its pool for a connection for each query and hands it back after;
    // this pool always has the one connection the transaction holds, which it never lets go.
    const held = {
      query: (text: string, values: unknown[]) => {
        if (ended.has(client)) return Promise.reject(new Error('The transaction has committed: no statement may follow'));
        return client.query(text, values);
      },
      release() {},
    };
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
 * back if anything throws. `work` may instead end with `commitWith(last)`, which sends its
 * last statement and the COMMIT in one round trip; nothing may run or throw after that.
 */
export async function pgTransaction<T>(
  pool: pg.Pool,
  opening: string,
  work: (trx: Kysely<Database>, opened: pg.QueryResult[], commitWith: CommitWith) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  let committed = false;
  const commitWith: CommitWith = async <Row>(last: CompiledQuery<Row>) => {
    if (committed) throw new Error('The transaction has committed already');
    committed = true;
    ended.add(client);
    const [result, done] = await queryThenCommit(client, last);
    if (done?.command !== 'COMMIT') throw new Error('The transaction was rolled back');
    return result!.rows as Row[];
  };
  try {
    const results = (await client.query(`begin; ${opening}`)) as unknown as pg.QueryResult[];
    const value = await work(kyselyOn(client), results.slice(1), commitWith);
    if (committed) return value;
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
    ended.delete(client);
    client.release(broken);
  }
}

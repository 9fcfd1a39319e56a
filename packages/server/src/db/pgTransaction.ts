import pg from 'pg';
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely';
import type { Database } from './schema.ts';

/** Runs the transaction's last statement and its COMMIT together; answers the statement's rows. */
export type CommitWith = <Row>(last: CompiledQuery<Row>) => Promise<Row[]>;

interface Wire {
  execute(config: { portal: string }): void;
  parse(config: { text: string; name: string; types: unknown[] }): void;
  bind(config: { portal: string; statement: string; values: unknown[]; valueMapper: (value: unknown) => unknown }): void;
  describe(config: { type: 'P'; name: string }): void;
  sync(): void;
}

/** A statement and its values, as Kysely compiles it. */
export interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * The values the sale path binds, as pg would send them; anything else has no place in a
 * pipelined statement and is refused rather than sent in some form the server misreads.
 */
function wireValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || Buffer.isBuffer(value)) return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new Error(`A pipelined statement cannot bind a ${typeof value}`);
}

/**
 * Statements sent in one flight, each with its own values, before the one Sync that ends
 * it: the server runs them in turn, and an error skips the rest (to the Sync), so a COMMIT
 * among them holds only if everything before it succeeded. Its results are the statements'.
 */
class Pipeline extends pg.Query {
  private readonly following: readonly Statement[];

  constructor(first: Statement, following: readonly Statement[], callback: (error: Error | null, results: unknown) => void) {
    // Extended even without values, so `_getRows` is reached and the rest go out with it.
    super({ text: first.sql, values: [...first.parameters], queryMode: 'extended', callback } as pg.QueryConfig);
    this.following = following;
  }

  // Called once the first statement's Parse, Bind and Describe are written, the stream still corked.
  _getRows(wire: Wire): void {
    wire.execute({ portal: '' });
    for (const statement of this.following) {
      wire.parse({ text: statement.sql, name: '', types: [] });
      wire.bind({ portal: '', statement: '', values: [...statement.parameters], valueMapper: wireValue });
      wire.describe({ type: 'P', name: '' });
      wire.execute({ portal: '' });
    }
    wire.sync();
  }
}

function pipeline(client: pg.PoolClient, statements: readonly Statement[]): Promise<pg.QueryResult[]> {
  return new Promise((resolve, reject) => {
    const [first, ...following] = statements;
    const query = new Pipeline(first!, following, (error, results) => {
      if (error) return reject(error);
      // pg answers a single result as itself, several as a list.
      resolve(Array.isArray(results) ? (results as pg.QueryResult[]) : [results as pg.QueryResult]);
    });
    void client.query(query as unknown as pg.QueryConfig);
  });
}

const BEGIN: Statement = { sql: 'begin', parameters: [] };
const COMMIT: Statement = { sql: 'commit', parameters: [] };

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
 * A PostgreSQL transaction whose BEGIN goes out with its first statements in one flight:
 * every round trip costs about as much of this process's time as the statement's own work.
 * Each statement of `opening` has its own snapshot and runs in turn. Given as statements
 * with their values, they are pipelined (`Pipeline`); given as text, they are one simple
 * query, which has no bound values, so such text must be fixed (only numbers this code
 * checked may be written into it). `work` gets their results, in order, and a Kysely on the
 * transaction's connection; the transaction commits after it and rolls back if anything
 * throws. `work` may instead end with `commitWith(last)`, which sends its last statement and
 * the COMMIT in one round trip; nothing may run or throw after that.
 */
export async function pgTransaction<T>(
  pool: pg.Pool,
  opening: string | readonly Statement[],
  work: (trx: Kysely<Database>, opened: pg.QueryResult[], commitWith: CommitWith) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  let committed = false;
  const commitWith: CommitWith = async <Row>(last: CompiledQuery<Row>) => {
    if (committed) throw new Error('The transaction has committed already');
    committed = true;
    ended.add(client);
    const [result, done] = await pipeline(client, [last, COMMIT]);
    if (done?.command !== 'COMMIT') throw new Error('The transaction was rolled back');
    return result!.rows as Row[];
  };
  try {
    const results =
      typeof opening === 'string'
        ? ((await client.query(`begin; ${opening}`)) as unknown as pg.QueryResult[])
        : await pipeline(client, [BEGIN, ...opening]);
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

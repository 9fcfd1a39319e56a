import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import type { Database } from './schema.ts';
import { keepingStatements, openSqlite } from './sqlite.ts';
import { GroupCommit } from './groupCommit.ts';
import { SpaceReserve } from './storage.ts';
import { busy } from '../errors.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  /** Reads, and on PostgreSQL the pool every transaction takes its connection from. */
  kysely: Kysely<Database>;
  dialect: DialectName;
  /**
   * SQLite only: the one writer connection and its queue. Writes go through
   * `writeTransaction`, which groups the ones that arrive together into one commit; reads
   * stay on `kysely`, their own connection, and so never see what is not committed.
   */
  writer?: GroupCommit;
  /** PostgreSQL only: the pool behind `kysely`, for transactions run on a connection of their own. */
  pool?: pg.Pool;
  /** SQLite file only: the space kept free beside the database for when the disk fills up. */
  reserve?: SpaceReserve;
  close(): Promise<void>;
}

// pg hands back int8 (COUNT, SUM of integers, bigint columns) as text to be safe with
// values beyond 2^53; our counts and paise sums stay far below that, so numbers are
// what the rest of the code expects, as on SQLite.
pg.types.setTypeParser(20, (value) => Number.parseInt(value, 10));

function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests give each suite its own). */
  schema?: string;
  /** PostgreSQL only: pool size. */
  poolSize?: number;
  /** PostgreSQL only: how long a request waits for a connection, in milliseconds. */
  poolWaitMs?: number;
  /** PostgreSQL only: the name the server's connections show in pg_stat_activity. */
  applicationName?: string;
  /** PostgreSQL only: told when the database closed a connection (a restart, a failover). */
  onConnectionLost?: (error: Error) => void;
}

const DATABASE_BUSY = 'The server is busy. Please try again in a moment.';

/** pg-pool's two ways of giving up: no connection came free in time, or a new one did not open. */
function waitedTooLong(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return (
    message === 'timeout exceeded when trying to connect' || message.startsWith('Connection terminated due to connection timeout')
  );
}

/**
 * A request that finds every connection taken waits at most `connectionTimeoutMillis`, then
 * is answered 503 with Retry-After: under a burst, queueing without end would only make
 * every later request slower, and the client would give up on it anyway.
 */
function refuseWhenBusy(pool: pg.Pool): pg.Pool {
  const connect = pool.connect.bind(pool);
  pool.connect = ((callback?: Parameters<pg.Pool['connect']>[0]) => {
    if (callback) return connect(callback);
    return connect().catch((error: unknown) => {
      if (!waitedTooLong(error)) throw error;
      // The driver's own words stay with it for the log and for a start that cannot connect.
      throw Object.assign(busy(DATABASE_BUSY, { retryAfter: 1 }), { cause: error });
    });
  }) as pg.Pool['connect'];
  return pool;
}

/** SQLSTATEs of a server going away or not yet back: a restart, a failover, a terminated backend. */
const LOST_STATES = new Set(['57P01', '57P02', '57P03', '53300']);
const LOST_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
const LOST_MESSAGES =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Connection terminated unexpectedly)/;

/**
 * Whether a failure is the database being out of reach rather than anything about the
 * request: asking again once it is back will work, so the answer is 503, not 500.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && (LOST_CODES.has(code) || LOST_STATES.has(code) || code.startsWith('08'))) return true;
    if (LOST_MESSAGES.test(e.message)) return true;
  }
  return false;
}

export function openDb(url: string, options: OpenOptions = {}): Db {
  if (isPostgresUrl(url)) {
    const pool = refuseWhenBusy(
      new pg.Pool({
        connectionString: url,
        max: options.poolSize ?? 20,
        connectionTimeoutMillis: options.poolWaitMs ?? 5000,
        ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
        ...(options.applicationName ? { application_name: options.applicationName } : {}),
      }),
    );
    // The database closing a connection (a restart, a failover, pg_terminate_backend) is an
    // 'error' event, which unheard ends the process. The pool drops that connection and opens
    // a new one when next asked; the request it was serving fails and is answered 503.
    const lost = options.onConnectionLost ?? (() => {});
    pool.on('error', lost);
    // A connection out of the pool reports the same event on itself, between its queries.
    pool.on('connect', (client) => client.on('error', lost));
    return { ...wrap(new PostgresDialect({ pool }), 'postgres'), pool };
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true });
  const writing = openSqlite(url);
  // A savepoint, and a statement that changes several rows, keep a copy of the pages they
  // change in case they are undone; past 64 KiB SQLite spills that copy to a temporary file
  // (created, written and unlinked in the middle of a sale), which doubled the writer's
  // disk writes. Kept in memory it is bounded by one transaction's changes, and crash
  // recovery never needs it: the WAL alone does that. Readers, whose sorts can be large,
  // keep the default.
  writing.pragma('temp_store = MEMORY');
  const writer = new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(writing) }) });
  // A database in memory exists once per connection, so there the writer reads too.
  const kysely =
    url === ':memory:'
      ? writer
      : new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(openSqlite(url)) }) });
  const commits = new GroupCommit(writer);
  return {
    kysely,
    dialect: 'sqlite',
    writer: commits,
    ...(url === ':memory:' ? {} : { reserve: new SpaceReserve(`${url}.reserve`) }),
    close: async () => {
      await commits.idle();
      await writer.destroy();
      if (kysely !== writer) await kysely.destroy();
    },
  };
}

function wrap(dialect: Dialect, name: DialectName): Db {
  const kysely = new Kysely<Database>({ dialect });
  return { kysely, dialect: name, close: () => kysely.destroy() };
}

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unsafe identifier: ${name}`);
  return `"${name}"`;
}

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import type { Database } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

// pg hands back int8 (COUNT, SUM of integers, bigint columns) as text to be safe with
// values beyond 2^53; our counts and paise sums stay far below that, so numbers are
// what the rest of the code expects, as on SQLite.
pg.types.setTypeParser(20, (value) => Number.parseInt(value, 10));

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests give each suite its own). */
  schema?: string;
  /** PostgreSQL only: pool size. */
  poolSize?: number;
}

export function openDb(url: string, options: OpenOptions = {}): Db {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
    });
    return wrap(new PostgresDialect({ pool }), 'postgres');
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true });
  const database = new SQLite(url);
  // WAL lets readers run beside the single writer; FULL makes a committed sale survive a
  // power cut, which matters more to a shop than the last bit of write speed.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return wrap(new SqliteDialect({ database }), 'sqlite');
}

function wrap(dialect: Dialect, name: DialectName): Db {
  const kysely = new Kysely<Database>({ dialect });
  return { kysely, dialect: name, close: () => kysely.destroy() };
}

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unsafe identifier: ${name}`);
  return `"${name}"`;
}

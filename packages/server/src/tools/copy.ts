import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import type pg from 'pg';
import { openDb, quoteIdent } from '../db/index.ts';
import { migrate } from '../db/migrate.ts';

export interface CopyOptions {
  /** PostgreSQL schema to copy into (else the address's search_path, else public). */
  schema?: string;
  /** Told each table as it is copied, for a long copy's progress. */
  progress?: (line: string) => void;
}

export interface CopyResult {
  tables: Array<{ table: string; rows: number }>;
}

const OWN_TABLES = /^(sqlite_|kysely_)/;
// Rows per INSERT, and the bytes at which a batch is sent early (documents are PDFs).
const BATCH_ROWS = 500;
const BATCH_BYTES = 8 * 1024 * 1024;

/** The tables in an order where every table comes after the ones its foreign keys name. */
function tablesInOrder(database: SQLite.Database): string[] {
  const names = (database.prepare(`select name from sqlite_master where type = 'table'`).all() as Array<{ name: string }>)
    .map((row) => row.name)
    .filter((name) => !OWN_TABLES.test(name))
    .sort();
  const needs = new Map(
    names.map((name) => [
      name,
      (database.prepare(`select "table" from pragma_foreign_key_list(?)`).all(name) as Array<{ table: string }>)
        .map((row) => row.table)
        .filter((other) => other !== name),
    ]),
  );
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`the tables ${path.join(', ')} name one another in a circle`);
    for (const other of needs.get(name) ?? []) if (needs.has(other)) visit(other, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

const sizeOf = (value: unknown) => (Buffer.isBuffer(value) ? value.length : typeof value === 'string' ? value.length * 2 : 8);

async function insertBatch(client: pg.PoolClient, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const values: unknown[] = [];
  const tuples = rows.map((row) => `(${row.map((value) => `$${values.push(value)}`).join(',')})`);
  await client.query(
    `insert into ${quoteIdent(table)} (${columns.map(quoteIdent).join(',')}) values ${tuples.join(',')}`,
    values,
  );
}

/**
 * Copies every table of an SQLite database into a PostgreSQL database that has no accounts
 * yet, in one transaction: the target ends with all of it or none. Both are migrated to
 * this version first, so their tables match; the identity counters are moved past the
 * copied ids, so the next product or sale gets a new one, and invoice numbering carries on
 * from the copied profiles and sales.
 */
export async function copySqliteToPostgres(file: string, url: string, options: CopyOptions = {}): Promise<CopyResult> {
  if (!fs.existsSync(file)) throw new Error(`the SQLite database ${file} does not exist`);
  const say = options.progress ?? (() => undefined);
  const source = openDb(file);
  try {
    await migrate(source);
  } finally {
    await source.close();
  }
  const target = openDb(url, options.schema ? { schema: options.schema } : {});
  try {
    await migrate(target);
    const database = new SQLite(file, { readonly: true, fileMustExist: true });
    const client = await target.pool!.connect();
    try {
      const users = await client.query<{ n: number }>('select count(*)::int as n from users');
      if (users.rows[0]!.n > 0)
        throw new Error(`the PostgreSQL database already holds ${users.rows[0]!.n} accounts; copy only into a new, empty one`);
      await client.query('begin');
      const copied: CopyResult['tables'] = [];
      for (const table of tablesInOrder(database)) {
        const statement = database.prepare(`select * from ${quoteIdent(table)}`).raw(true);
        const columns = statement.columns().map((column) => column.name);
        let batch: unknown[][] = [];
        let bytes = 0;
        let rows = 0;
        for (const row of statement.iterate() as IterableIterator<unknown[]>) {
          batch.push(row);
          bytes += row.reduce<number>((sum, value) => sum + sizeOf(value), 0);
          rows++;
          if (batch.length >= BATCH_ROWS || bytes >= BATCH_BYTES || batch.length * columns.length > 30_000) {
            await insertBatch(client, table, columns, batch);
            batch = [];
            bytes = 0;
          }
        }
        if (batch.length > 0) await insertBatch(client, table, columns, batch);
        const identity = await client.query<{ column_name: string }>(
          `select column_name from information_schema.columns
           where table_schema = current_schema() and table_name = $1 and is_identity = 'YES'`,
          [table],
        );
        for (const { column_name: column } of identity.rows) {
          await client.query(
            `select setval(pg_get_serial_sequence($1, $2), coalesce(max(${quoteIdent(column)}), 1), max(${quoteIdent(column)}) is not null) from ${quoteIdent(table)}`,
            [quoteIdent(table), column],
          );
        }
        copied.push({ table, rows });
        say(`${table}: ${rows} rows`);
      }
      await client.query('commit');
      return { tables: copied };
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
      database.close();
    }
  } finally {
    await target.close();
  }
}

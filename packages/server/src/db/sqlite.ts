import SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** How many distinct statements a connection keeps prepared; the queries of the app are far fewer. */
const KEPT_STATEMENTS = 256;

/**
 * Opens a connection to the file with the settings every connection of the app shares.
 * WAL lets readers run beside the single writer; FULL makes a committed sale survive a
 * power cut, which matters more to a shop than the last bit of write speed.
 */
export function openSqlite(file: string): SQLite.Database {
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return database;
}

/**
 * The connection as Kysely sees it, with its prepared statements kept and reused: Kysely
 * prepares every query afresh, which costs as much as running a small one. A streamed
 * read gets a statement of its own, so a kept one is never busy when asked for again.
 */
export function keepingStatements(database: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = kept.get(sql);
      if (statement) {
        kept.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      kept.set(sql, statement);
      const ready = statement;
      return {
        reader: ready.reader,
        all: (parameters) => ready.all(parameters as unknown[]),
        run: (parameters) => ready.run(parameters as unknown[]),
        iterate: (parameters) => database.prepare(sql).iterate(parameters as unknown[]),
      };
    },
  };
}

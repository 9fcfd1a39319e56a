import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** What a backup or a restore copied: the tables and their rows, for the line it prints. */
export interface CopiedTables {
  file: string;
  tables: number;
  rows: number;
}

// Kysely's bookkeeping and SQLite's own tables are no shop data.
const OWN_TABLES = /^(sqlite_|kysely_)/;

function shopTables(database: SQLite.Database): string[] {
  return (database.prepare(`select name from sqlite_master where type = 'table' order by name`).all() as Array<{ name: string }>)
    .map((row) => row.name)
    .filter((name) => !OWN_TABLES.test(name));
}

/** Checks a database file whole and counts its rows; throws with a plain sentence when it is no BrenvoPos database. */
export function inspectSqlite(file: string): CopiedTables {
  if (!fs.existsSync(file)) throw new Error(`${file} does not exist`);
  let database: SQLite.Database;
  try {
    database = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new Error(`${file} cannot be opened as an SQLite database (${(error as Error).message})`, { cause: error });
  }
  try {
    const check = database.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`${file} is damaged: ${String(check)}`);
    const tables = shopTables(database);
    if (!tables.includes('users') || !tables.includes('sales')) throw new Error(`${file} holds no BrenvoPos data`);
    const rows = tables.reduce(
      (sum, table) =>
        sum + (database.prepare(`select count(*) as n from "${table.replace(/"/g, '""')}"`).get() as { n: number }).n,
      0,
    );
    return { file, tables: tables.length, rows };
  } catch (error) {
    if (error instanceof Error && error.message.startsWith(file)) throw error;
    throw new Error(`${file} cannot be read as a BrenvoPos database (${(error as Error).message})`, { cause: error });
  } finally {
    database.close();
  }
}

/** The default name of a backup: the time it was taken, sorting in order. */
export function backupName(now = new Date()): string {
  return `brenvo-${now.toISOString().replace(/[:]/g, '-').replace(/\..*$/, '')}.sqlite`;
}

/**
 * Copies the database with SQLite's online backup, page by page under its own locks: a
 * running server may keep selling meanwhile, and what it has committed only to the WAL is
 * in the copy too (a plain file copy would miss it). The copy is written beside its final
 * name and renamed once checked, so a half-written backup never looks like a whole one.
 */
export async function backupSqlite(file: string, destination: string): Promise<CopiedTables> {
  if (!fs.existsSync(file)) throw new Error(`the database ${file} does not exist`);
  if (fs.existsSync(destination)) throw new Error(`${destination} exists already; a backup never overwrites one`);
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  const partial = `${destination}.partial`;
  fs.rmSync(partial, { force: true });
  const source = new SQLite(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial);
  } finally {
    source.close();
  }
  try {
    // A backup is one file that stands alone: no WAL beside it to lose when it is copied.
    const copy = new SQLite(partial, { fileMustExist: true });
    copy.pragma('journal_mode = DELETE');
    copy.close();
    const copied = inspectSqlite(partial);
    fs.renameSync(partial, destination);
    return { ...copied, file: destination };
  } catch (error) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${partial}${suffix}`, { force: true });
    throw error;
  }
}

/**
 * Puts a backup in the database's place while the server is stopped. The database it
 * replaces is kept beside it under a name with the time, so a restore can be undone.
 */
export async function restoreSqlite(backup: string, file: string, now = new Date()): Promise<CopiedTables & { kept?: string }> {
  inspectSqlite(backup);
  let kept: string | undefined;
  if (fs.existsSync(file)) {
    // Opening and closing folds the WAL into the file, so the kept copy is whole by itself.
    new SQLite(file, { fileMustExist: true }).close();
    kept = `${file}.before-restore-${backupName(now).replace(/^brenvo-|\.sqlite$/g, '')}`;
    fs.renameSync(file, kept);
    for (const suffix of ['-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const source = new SQLite(backup, { readonly: true, fileMustExist: true });
  try {
    await source.backup(file);
  } finally {
    source.close();
  }
  return { ...inspectSqlite(file), ...(kept ? { kept } : {}) };
}

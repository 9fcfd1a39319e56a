// `npm run backup`, `npm run restore` and `npm run copy-to-postgres`: the operator's tools,
// reading the same settings (.env, environment) as the server.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, type Config } from '../config.ts';
import { backupName, backupSqlite, restoreSqlite } from './backup.ts';
import { copySqliteToPostgres } from './copy.ts';

function stop(line: string): never {
  console.error(`BrenvoPos: ${line}`);
  process.exit(1);
}

/** An address fit to print: the password is no one's business on a terminal or in a log. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return url.replace(/:[^:@/]*@/, ':***@');
  }
}

const isPostgres = (url: string) => /^postgres(ql)?:\/\//.test(url);

/** Whether a server answers on the configured address; a restore under a running server would be undone by it. */
async function serverAnswers(config: Config): Promise<boolean> {
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host === '::' ? '[::1]' : config.host;
  try {
    const res = await fetch(`http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${config.port}/health`, {
      signal: AbortSignal.timeout(2000),
    });
    return res.status > 0;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  const root = process.env.BRENVO_ROOT ?? process.cwd();
  const envFile = path.join(root, '.env');
  if (fs.existsSync(envFile)) process.loadEnvFile(envFile);
  let config: Config;
  try {
    config = loadConfig(process.env, root);
  } catch (error) {
    stop((error as Error).message);
  }
  const database = config.databaseUrl;

  if (command === 'backup') {
    if (isPostgres(database))
      stop('DATABASE_URL is a PostgreSQL database: back it up with pg_dump, as the README says under "Backups"');
    const destination = path.resolve(args[0] ?? path.join(path.dirname(database), 'backups', backupName()));
    const copied = await backupSqlite(database, destination);
    console.log(`Backed up ${database} to ${copied.file}: ${copied.tables} tables, ${copied.rows} rows.`);
    console.log(
      'Keep a copy away from this machine (another disk, another computer): a backup beside the database is lost with it.',
    );
    return;
  }

  if (command === 'restore') {
    if (isPostgres(database))
      stop('DATABASE_URL is a PostgreSQL database: restore it with pg_restore, as the README says under "Backups"');
    const backup = args[0];
    if (!backup) stop('name the backup to restore: npm run restore -- data/backups/brenvo-....sqlite');
    if (await serverAnswers(config))
      stop(
        `a server answers on ${config.host}:${config.port}: stop it first (a running server would keep writing to the old database)`,
      );
    const restored = await restoreSqlite(path.resolve(backup), database);
    console.log(`Restored ${database} from ${path.resolve(backup)}: ${restored.tables} tables, ${restored.rows} rows.`);
    if (restored.kept) console.log(`The database it replaced is kept as ${restored.kept}.`);
    return;
  }

  if (command === 'copy-to-postgres') {
    const target = args[0];
    const from = args[1] ? path.resolve(args[1]) : database;
    if (!target || !isPostgres(target))
      stop('name the PostgreSQL database to copy into: npm run copy-to-postgres -- postgres://user:password@host:5432/db');
    if (isPostgres(from))
      stop('the database to copy from must be an SQLite file: set DATABASE_URL to it or name it after the address');
    console.log(`Copying ${from} into ${withoutPassword(target)}...`);
    const result = await copySqliteToPostgres(from, target, { progress: (line) => console.log(`  ${line}`) });
    const rows = result.tables.reduce((sum, t) => sum + t.rows, 0);
    console.log(
      `Copied ${result.tables.length} tables, ${rows} rows. Set DATABASE_URL to the PostgreSQL address and start the server.`,
    );
    return;
  }

  stop(`unknown command "${command ?? ''}": backup, restore or copy-to-postgres`);
}

try {
  await main();
} catch (error) {
  stop((error as Error).message);
}

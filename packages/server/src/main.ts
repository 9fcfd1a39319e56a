import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { loadConfig, repositoryRoot, withoutPassword, type Config } from './config.ts';
import { openDb, type Db } from './db/index.ts';
import { migrate, NewerDatabaseError } from './db/migrate.ts';
import { buildApp } from './app.ts';
import { outboxMailer, smtpMailer } from './mail/transport.ts';
import { documentPool } from './documents/pool.ts';
import { storageFault } from './db/storage.ts';

/** A fault the operator can fix: one line naming it, no stack trace. */
function stop(line: string): never {
  console.error(`BrenvoPos cannot start: ${line}`);
  process.exit(1);
}

const root = process.env.BRENVO_ROOT || (repositoryRoot(import.meta.dirname) ?? process.cwd());
const envFile = path.join(root, '.env');
try {
  if (fs.existsSync(envFile)) process.loadEnvFile(envFile);
} catch (error) {
  stop(`the settings file ${envFile} could not be read (${(error as Error).message})`);
}

let config: Config;
try {
  // On a terminal the log is written for people; piped elsewhere it stays JSON.
  config = loadConfig({ LOG_FORMAT: process.stdout.isTTY ? 'pretty' : 'json', ...process.env }, root);
} catch (error) {
  stop((error as Error).message);
}

/** A database (or its folder) that cannot be written to, as SQLite or the file system says so. */
function cannotWrite(error: unknown): boolean {
  const code = String((error as { code?: unknown })?.code ?? '');
  if (storageFault(error) === 'read-only' || ['EACCES', 'EPERM', 'SQLITE_CANTOPEN', 'SQLITE_PERM'].includes(code)) return true;
  // A migration that failed names the driver's error as its cause.
  const cause = (error as { cause?: unknown })?.cause;
  return cause !== undefined && cause !== error && cannotWrite(cause);
}

/** Why mail cannot be written to the outbox, or undefined when it can. */
function outboxProblem(dir: string): string | undefined {
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.accessSync(dir, fs.constants.W_OK);
    return undefined;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code ?? (error as Error).message;
  }
}

/** A PostgreSQL search_path that names no existing schema leaves nowhere to create the tables. */
async function checkSchema(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return;
  const { rows } = await sql<{
    schema: string | null;
    path: string;
  }>`select current_schema() as schema, current_setting('search_path') as path`.execute(db.kysely);
  if (rows[0] && rows[0].schema === null) {
    stop(
      `DATABASE_URL names the search_path "${rows[0].path}", but no such schema exists in the database: create it first (CREATE SCHEMA ...) or leave search_path out`,
    );
  }
}

// A restart of PostgreSQL closes every connection at once: said once, not once per connection.
let lastLost = 0;
let db: Db;
try {
  db = openDb(config.databaseUrl, {
    poolSize: config.pgPool.max,
    poolWaitMs: config.pgPool.waitMs,
    onConnectionLost(error) {
      if (Date.now() - lastLost < 10_000) return;
      lastLost = Date.now();
      console.error(`PostgreSQL closed a connection (${error.message}); the server goes on and reconnects`);
    },
  });
  await checkSchema(db);
  await migrate(db);
} catch (error) {
  const { cause } = error as Error;
  const message = (cause instanceof Error ? cause : (error as Error)).message;
  const where = config.databaseUrl.startsWith('postgres')
    ? `the PostgreSQL database ${withoutPassword(config.databaseUrl)} (DATABASE_URL)`
    : `the SQLite file ${config.databaseUrl} (DATABASE_URL)`;
  if (error instanceof NewerDatabaseError) stop(`${where} ${message}`);
  if (!config.databaseUrl.startsWith('postgres') && cannotWrite(error))
    stop(
      `${where} is in a folder this server may not write to: give the user it runs as the right to write ${path.dirname(config.databaseUrl)}`,
    );
  stop(`${where} could not be opened or migrated: ${message}`);
}
// `npm run migrate`: the schema brought up to date as a step of its own, then nothing more.
if (process.argv.includes('--migrate')) {
  await db.close();
  console.log(`The database is up to date: ${config.databaseUrl.startsWith('postgres') ? 'PostgreSQL' : config.databaseUrl}`);
  process.exit(0);
}
db.reserve?.keep();
if (!config.smtpUrl) {
  const problem = outboxProblem(config.outboxDir);
  if (problem)
    console.error(
      `Warning: mail cannot be written to OUTBOX_DIR ${config.outboxDir} (${problem}): sign-ups and password resets send no mail until it is writable`,
    );
}
const mailer = config.smtpUrl
  ? smtpMailer(config.smtpUrl, config.mailFrom)
  : outboxMailer(config.outboxDir, config.mailFrom, (line) => console.log(line));
const app = await buildApp({ config, db, mailer });
// Without its build the server still answers the REST interface, but "/" is a 404 page.
if (config.clientDir && !fs.existsSync(path.join(config.clientDir, 'index.html'))) {
  console.error(
    `The client build is missing from ${config.clientDir} (CLIENT_DIR): the app's pages are not served; build it with npm run build, or start with npm start`,
  );
}

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, finishing open requests`);
  try {
    await app.close();
    await db.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    stop(`PORT ${config.port} is already in use on ${config.host}: stop the other program or choose another PORT`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    stop(`HOST must be an address of this machine such as 127.0.0.1 or 0.0.0.0, got "${config.host}"`);
  if (code === 'EACCES') stop(`PORT ${config.port} needs special rights on this machine: choose a PORT above 1023`);
  throw error;
}
documentPool.warm();
const where = config.databaseUrl.startsWith('postgres')
  ? `PostgreSQL, ${withoutPassword(config.databaseUrl)}`
  : config.databaseUrl;
// Without PUBLIC_URL both loopback names work (the app keeps to the one it was opened at).
const also = config.publicUrlGiven ? '' : ` (or http://127.0.0.1:${config.port}/)`;
console.log(`BrenvoPos is running at ${config.publicUrl}${also}, listening on ${config.host}:${config.port}`);
console.log(`Database: ${where}`);
console.log(`Mail goes to ${mailer.description}${config.smtpUrl ? '' : "; each mail's link is also printed here"}`);

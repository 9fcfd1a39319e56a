// What every benchmark needs alike: one clock and one median, so figures from different
// benchmarks are read the same way, and a throwaway database and server that leave nothing
// behind, on SQLite always and on PostgreSQL when BENCH_DATABASE_URL names one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { loadConfig, type Config } from '../packages/server/src/config.ts';
import { openDb, quoteIdent, type Db, type OpenOptions } from '../packages/server/src/db/index.ts';
import { migrate } from '../packages/server/src/db/migrate.ts';
import { buildApp, type App } from '../packages/server/src/app.ts';
import { outboxMailer } from '../packages/server/src/mail/transport.ts';

// The server's tests find their ports the same way.
export { freePort } from '../packages/server/testing/ports.ts';

export function msSince(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function timeOnce(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return msSince(start);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median of `runs` timings after `warmup` untimed calls (the first calls fill caches and JIT). */
export async function medianTime(fn: () => Promise<unknown>, runs: number, warmup: number): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await timeOnce(fn));
  return median(samples);
}

export interface BenchDb {
  dir: string;
  config: Config;
  db: Db;
}

export interface BenchDbOptions extends OpenOptions {
  /** Without one, a SQLite file in the benchmark's own temporary folder. */
  databaseUrl?: string;
  /** Settings beside the ones every benchmark gives. */
  env?: Record<string, string>;
}

/**
 * Runs `fn` on a freshly migrated database with the settings of a quiet server (no client,
 * no log, mails to an outbox); the temporary folder goes afterwards, whatever happens.
 */
export async function withBenchDb(name: string, options: BenchDbOptions, fn: (bench: BenchDb) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `brenvo-bench-${name}-`));
  const config = loadConfig(
    {
      DATABASE_URL: options.databaseUrl ?? path.join(dir, 'bench.sqlite'),
      CLIENT_DIR: '',
      LOG_LEVEL: 'silent',
      OUTBOX_DIR: path.join(dir, 'outbox'),
      ...options.env,
    },
    dir,
  );
  const db = openDb(config.databaseUrl, { schema: options.schema, poolSize: options.poolSize });
  try {
    await migrate(db);
    await fn({ dir, config, db });
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function benchApp({ config, db }: Pick<BenchDb, 'config' | 'db'>): Promise<App> {
  return buildApp({ config, db, mailer: outboxMailer(config.outboxDir, config.mailFrom) });
}

/** For in-process `inject`; a benchmark that listens on a port builds with `benchApp` instead. */
export async function startApp(bench: Pick<BenchDb, 'config' | 'db'>): Promise<App> {
  const app = await benchApp(bench);
  await app.ready();
  return app;
}

export type Measure = (label: string, databaseUrl: string, schema?: string) => Promise<void>;

/** Measures on a SQLite file, then, with BENCH_DATABASE_URL set, in a schema of its own in that PostgreSQL. */
export async function onEachDatabase(name: string, measure: Measure): Promise<void> {
  const sqliteFile = path.join(os.tmpdir(), `brenvo-bench-${name}-${process.pid}.sqlite`);
  try {
    await measure('SQLite', sqliteFile);
  } finally {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${sqliteFile}${suffix}`, { force: true });
  }

  const pgUrl = process.env.BENCH_DATABASE_URL;
  if (pgUrl) {
    const schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`CREATE SCHEMA ${quoteIdent(schema)}`);
    try {
      await measure('PostgreSQL', pgUrl, schema);
    } finally {
      await client.query(`DROP SCHEMA ${quoteIdent(schema)} CASCADE`);
      await client.end();
    }
  }
}

/** A unique user name, so owners from runs that shared a PostgreSQL never collide. */
export function benchName(prefix: string): string {
  return `${prefix}${crypto.randomBytes(3).toString('hex')}`;
}

/** Prints `label` padded to `width` after `indent`, so a benchmark's figures line up in a column. */
export function figures(indent: string, width: number): (label: string, value: string) => void {
  return (label, value) => console.log(`${indent}${label.padEnd(width)}${value}`);
}

/** a / b, as the figures print it. */
export function ratio(a: number, b: number, digits = 2): string {
  return (a / b).toFixed(digits);
}

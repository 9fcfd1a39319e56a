import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SaleAnswer } from '@brenvo/shared';
import { openDb, quoteIdent, type Db } from '../db/index.ts';
import { createOwner, dropSchema, testDatabaseKind, whileNoSchemaIsDropped } from '../../testing/testApp.ts';
import { fiveLineRequest, putProfile, readProfile, sampleProfile } from '../../testing/fixtures.ts';
import { freePort } from '../../testing/ports.ts';

// Two app instances in one test process share one event loop and one module state; only
// separate server processes show that numbering holds when nothing but the database is shared.
// SQLite on a shared file is covered by its own suite.
const onPostgres = testDatabaseKind() === 'postgres';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

interface Server {
  child: ChildProcess;
  baseUrl: string;
  output: string[];
  exited: Promise<void>;
}

let dir = '';
let schema = '';
let db: Db | undefined;
const servers: Server[] = [];

/** The test database with this suite's schema first on the search path, as main.ts will open it. */
function schemaUrl(url: string, name: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${name}`);
  return u.toString();
}

async function startServer(databaseUrl: string, name: string): Promise<Server> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'packages/server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      // A folder without a .env, so a developer's settings never leak into the test.
      BRENVO_ROOT: path.join(dir, name),
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseUrl,
      DATABASE_URL: databaseUrl,
      OUTBOX_DIR: path.join(dir, name, 'outbox'),
      CLIENT_DIR: '',
      LOG_LEVEL: 'silent',
      RATE_LIMIT_LOGIN: '10000',
      RATE_LIMIT_SIGNUP: '10000',
      RATE_LIMIT_VERIFY: '10000',
      RATE_LIMIT_RESET: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const server = { child, baseUrl, output, exited };
  servers.push(server);
  await waitUntilUp(server, name);
  return server;
}

async function waitUntilUp(server: Server, name: string): Promise<void> {
  // Generous: tsx compiles the whole server on start and the first one also migrates.
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null || server.child.signalCode !== null) {
      throw new Error(`Server ${name} stopped on start:\n${server.output.join('')}`);
    }
    try {
      const res = await fetch(`${server.baseUrl}config.json`);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Server ${name} did not answer in time:\n${server.output.join('')}`);
}

async function stop(server: Server): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGTERM');
  const grace = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 5_000).unref());
  if ((await Promise.race([server.exited, grace])) === 'late') {
    server.child.kill('SIGKILL');
    await server.exited;
  }
}

describe.skipIf(!onPostgres)('invoice numbers across server processes', () => {
  let first: Server;
  let second: Server;

  beforeAll(async () => {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) throw new Error('TEST_DB=postgres needs TEST_DATABASE_URL');
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-processes-'));
    schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${quoteIdent(schema)}`);
    await admin.end();

    const databaseUrl = schemaUrl(url, schema);
    // One after the other: the first migrates the empty schema, the second finds it current.
    // Both migrate at start (the second finds the schema current), so both start under the lock.
    await whileNoSchemaIsDropped(async () => {
      first = await startServer(databaseUrl, 'first');
      second = await startServer(databaseUrl, 'second');
    });
    db = openDb(url, { schema });
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map(stop));
    await db?.close();
    if (schema) await dropSchema(schema);
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  it('stay distinct and consecutive under 50 concurrent sales split across two processes', async () => {
    if (!db) throw new Error('No database');
    // The tables the processes made are in this suite's schema, so the URL's search path was used.
    const owner = await createOwner(db);
    await putProfile(db, owner.userId, { ...sampleProfile, invoice_prefix: 'MP-', last_invoice_no: '100' });

    const sell = async (server: Server): Promise<string> => {
      const res = await fetch(`${server.baseUrl}api/sales/add?access_token=${owner.token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fiveLineRequest()),
      });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`Sale failed with ${res.status}: ${body}`);
      return (JSON.parse(body) as SaleAnswer).success.invoice_no;
    };
    const numbers = await Promise.all(Array.from({ length: 50 }, (_, i) => sell(i % 2 === 0 ? first : second)));

    const seqs = numbers.map((no) => {
      expect(no).toMatch(/^MP-\d+$/);
      return Number(no.slice('MP-'.length));
    });
    expect(new Set(seqs).size).toBe(50);
    expect([...seqs].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => 101 + i));
    expect((await readProfile(db, owner.userId))?.last_invoice_no).toBe('150');

    const stored = await db.kysely
      .selectFrom('sales')
      .select(['invoice_no', 'invoice_seq'])
      .where('user_id', '=', owner.userId)
      .orderBy('invoice_seq')
      .execute();
    expect(stored.map((s) => Number(s.invoice_seq))).toEqual(Array.from({ length: 50 }, (_, i) => 101 + i));
    expect(stored.map((s) => s.invoice_no).sort()).toEqual([...numbers].sort());
  });
});

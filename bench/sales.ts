// Ringing up sales: POST /api/sales/add with a five-line bill from 20 concurrent clients over
// real HTTP, for a fixed count, beside the same sales written straight through the storage
// layer (validation, invoice number, sale and lines in one transaction) with the same
// concurrency: the storage limit. Then the first request of an invoice (rendered) and a
// repeated one (served as kept). SQLite always; PostgreSQL too when BENCH_DATABASE_URL is set.
// The HTTP clients run in a process of their own, as they would on other machines, so they
// do not take the server's thread.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadConfig } from '../packages/server/src/config.ts';
import { openDb, quoteIdent, type Db } from '../packages/server/src/db/index.ts';
import { migrate } from '../packages/server/src/db/migrate.ts';
import { buildApp } from '../packages/server/src/app.ts';
import { outboxMailer } from '../packages/server/src/mail/transport.ts';
import { createOwner } from '../packages/server/src/testing/testApp.ts';
import { fiveLineRequest, putProfile, sampleProfile } from '../packages/server/src/sales/fixtures.ts';
import { storeSale } from '../packages/server/src/sales/repository.ts';
import { parseSaleRequest } from '../packages/server/src/sales/validation.ts';

const SALES = Number(process.env.BENCH_SALES ?? 1000);
const CLIENTS = 20;
const INVOICES = 10;
const REPEATS = 20;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
}

/** Runs `count` calls of `one` from `clients` workers at once; every call's latency is kept. */
async function load(count: number, clients: number, one: () => Promise<void>): Promise<Run> {
  const latencies: number[] = [];
  let next = 0;
  const start = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < count) {
        next++;
        const t0 = process.hrtime.bigint();
        await one();
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  latencies.sort((a, b) => a - b);
  return { perSecond: count / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

async function timed(fn: () => Promise<void>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

interface ClientJob {
  url: string;
  body: string;
}

/** Posts the sales from the clients in a process of their own; answers the figures and a few invoice paths. */
function httpClients(job: ClientJob): Promise<{ http: Run; pdfurls: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      env: { ...process.env, BENCH_CLIENT_JOB: JSON.stringify(job) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the client process ended with ${code}`)),
    );
  });
}

async function clientThread(job: ClientJob): Promise<void> {
  const pdfurls: string[] = [];
  const http = await load(SALES, CLIENTS, async () => {
    const res = await fetch(job.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: job.body });
    if (res.status !== 200) throw new Error(`status ${res.status}: ${await res.text()}`);
    const answer = (await res.json()) as { success: { pdfurl: string } };
    if (pdfurls.length < INVOICES) pdfurls.push(answer.success.pdfurl);
  });
  process.stdout.write(JSON.stringify({ http, pdfurls }));
}

async function measure(label: string, databaseUrl: string, schema?: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-sales-'));
  const config = loadConfig(
    { DATABASE_URL: databaseUrl, CLIENT_DIR: '', LOG_LEVEL: 'silent', OUTBOX_DIR: path.join(dir, 'outbox') },
    dir,
  );
  const db: Db = openDb(config.databaseUrl, { schema, poolSize: CLIENTS });
  try {
    await migrate(db);
    const viaHttp = await createOwner(db, `benchhttp${crypto.randomBytes(3).toString('hex')}`);
    const direct = await createOwner(db, `benchdirect${crypto.randomBytes(3).toString('hex')}`);
    await putProfile(db, viaHttp.userId, { ...sampleProfile, last_invoice_no: '0' });
    await putProfile(db, direct.userId, { ...sampleProfile, last_invoice_no: '0' });

    const app = await buildApp({ config, db, mailer: outboxMailer(config.outboxDir, config.mailFrom) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}/`;
    const body = JSON.stringify(fiveLineRequest(viaHttp.userId));

    const { http, pdfurls } = await httpClients({
      url: `${base}api/sales/add?access_token=${encodeURIComponent(viaHttp.token)}`,
      body,
    });

    const request = fiveLineRequest(direct.userId);
    const storage = await load(SALES, CLIENTS, async () => {
      await storeSale(db, direct.userId, parseSaleRequest(request), config.timeZone);
    });

    const numbers = await db.kysely.selectFrom('sales').select('invoice_no').where('user_id', '=', viaHttp.userId).execute();
    if (new Set(numbers.map((n) => n.invoice_no)).size !== SALES) throw new Error('invoice numbers repeated');

    const get = async (pdfurl: string) => {
      const res = await fetch(`${base}${pdfurl}`);
      if (res.status !== 200) throw new Error(`invoice status ${res.status}`);
      await res.arrayBuffer();
    };
    const first: number[] = [];
    for (const url of pdfurls) first.push(await timed(() => get(url)));
    const repeated: number[] = [];
    for (let i = 0; i < REPEATS; i++) repeated.push(await timed(() => get(pdfurls[i % pdfurls.length]!)));
    await app.close();

    console.log(`${label}: ${SALES} sales of 5 lines from ${CLIENTS} concurrent clients`);
    console.log(
      `  sales/add over HTTP         ${http.perSecond.toFixed(0)} sales/s   p50 ${http.p50.toFixed(1)} ms   p99 ${http.p99.toFixed(1)} ms`,
    );
    console.log(
      `  storage layer, no HTTP      ${storage.perSecond.toFixed(0)} sales/s   p50 ${storage.p50.toFixed(1)} ms   p99 ${storage.p99.toFixed(1)} ms`,
    );
    console.log(`  ratio HTTP / storage        ${(http.perSecond / storage.perSecond).toFixed(2)} of the storage throughput`);
    const f = median(first);
    const r = median(repeated);
    console.log(`  invoice, first request      ${f.toFixed(1)} ms (median of ${first.length}, rendered and kept)`);
    console.log(`  invoice, repeated request   ${r.toFixed(1)} ms (median of ${REPEATS}, served as kept)`);
    console.log(`  ratio first / repeated      ${(f / r).toFixed(1)}`);
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const sqliteFile = path.join(os.tmpdir(), `brenvo-bench-sales-${process.pid}.sqlite`);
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

const clientJob = process.env.BENCH_CLIENT_JOB;
if (clientJob) await clientThread(JSON.parse(clientJob) as ClientJob);
else await main();

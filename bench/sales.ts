// Ringing up sales: POST /api/sales/add with a five-line bill from 20 concurrent clients over
// real HTTP, for a fixed count, beside the same sales written straight through the storage
// layer (validation, invoice number, sale and lines in one transaction) with the same
// concurrency: the storage limit. Then the first request of an invoice (rendered) and a
// repeated one (served as kept). SQLite always; PostgreSQL too when BENCH_DATABASE_URL is set.
// The HTTP clients run in a process of their own, as they would on other machines, so they
// do not take the server's thread.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createOwner } from '../packages/server/src/testing/testApp.ts';
import { fiveLineRequest, putProfile, sampleProfile } from '../packages/server/src/sales/fixtures.ts';
import { storeSale } from '../packages/server/src/sales/service.ts';
import { parseSaleRequest } from '../packages/server/src/sales/input.ts';
import pg from 'pg';
import { quoteIdent } from '../packages/server/src/db/index.ts';
import { bareSqliteSale, barePgSale } from './_bare.ts';
import { benchApp, benchName, figures, median, msSince, onEachDatabase, ratio, timeOnce, withBenchDb } from './_lib.ts';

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
        latencies.push(msSince(t0));
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  latencies.sort((a, b) => a - b);
  return { perSecond: count / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

interface ClientJob {
  url: string;
  body: string;
  clients: number;
  count: number;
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
  const http = await load(job.count, job.clients, async () => {
    const res = await fetch(job.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: job.body });
    if (res.status !== 200) throw new Error(`status ${res.status}: ${await res.text()}`);
    const answer = (await res.json()) as { success: { pdfurl: string } };
    if (pdfurls.length < INVOICES) pdfurls.push(answer.success.pdfurl);
  });
  process.stdout.write(JSON.stringify({ http, pdfurls }));
}

async function measure(label: string, databaseUrl: string, schema?: string): Promise<void> {
  await withBenchDb('sales', { databaseUrl, schema, poolSize: CLIENTS }, async ({ config, db }) => {
    const viaHttp = await createOwner(db, benchName('benchhttp'));
    const direct = await createOwner(db, benchName('benchdirect'));
    await putProfile(db, viaHttp.userId, { ...sampleProfile, last_invoice_no: '0' });
    await putProfile(db, direct.userId, { ...sampleProfile, last_invoice_no: '0' });

    const app = await benchApp({ config, db });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}/`;
    const body = JSON.stringify(fiveLineRequest(viaHttp.userId));

    const url = `${base}api/sales/add?access_token=${encodeURIComponent(viaHttp.token)}`;
    const { http, pdfurls } = await httpClients({ url, body, clients: CLIENTS, count: SALES });
    const oneClientSales = Math.ceil(SALES / 4);
    const { http: oneClient } = await httpClients({ url, body, clients: 1, count: oneClientSales });

    const request = fiveLineRequest(direct.userId);
    const storage = await load(SALES, CLIENTS, async () => {
      await storeSale(db, direct.userId, parseSaleRequest(request), config.timeZone);
    });
    const owners = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const owner = await createOwner(db, benchName('benchowners'));
        await putProfile(db, owner.userId, { ...sampleProfile, last_invoice_no: '0' });
        return owner.userId;
      }),
    );
    let turn = 0;
    const manyOwners = await load(SALES, CLIENTS, async () => {
      const owner = owners[turn++ % owners.length]!;
      await storeSale(db, owner, parseSaleRequest(fiveLineRequest(owner)), config.timeZone);
    });

    const bareOwner = await createOwner(db, benchName('benchbare'));
    await putProfile(db, bareOwner.userId, { ...sampleProfile, last_invoice_no: '0' });
    let bare: Run;
    let bareManyOwners: Run | undefined;
    if (db.dialect === 'sqlite') {
      // better-sqlite3 is synchronous: its clients would take turns anyway, one commit per sale.
      const sell = bareSqliteSale(databaseUrl, bareOwner.userId);
      bare = await load(SALES, 1, async () => sell());
    } else {
      const pool = new pg.Pool({ connectionString: databaseUrl, max: CLIENTS, options: `-c search_path=${quoteIdent(schema!)}` });
      bare = await load(SALES, CLIENTS, () => barePgSale(pool, bareOwner.userId));
      let bareTurn = 0;
      bareManyOwners = await load(SALES, CLIENTS, () => barePgSale(pool, owners[bareTurn++ % owners.length]!));
      await pool.end();
    }

    const numbers = await db.kysely.selectFrom('sales').select('invoice_no').where('user_id', '=', viaHttp.userId).execute();
    if (new Set(numbers.map((n) => n.invoice_no)).size !== SALES + oneClientSales) throw new Error('invoice numbers repeated');

    const get = async (pdfurl: string) => {
      const res = await fetch(`${base}${pdfurl}`);
      if (res.status !== 200) throw new Error(`invoice status ${res.status}`);
      await res.arrayBuffer();
    };
    const first: number[] = [];
    for (const url of pdfurls) first.push(await timeOnce(() => get(url)));
    const repeated: number[] = [];
    for (let i = 0; i < REPEATS; i++) repeated.push(await timeOnce(() => get(pdfurls[i % pdfurls.length]!)));
    await app.close();

    console.log(`${label}: ${SALES} sales of 5 lines from ${CLIENTS} concurrent clients`);
    const print = figures('  ', 28);
    const throughput = (run: Run) =>
      `${run.perSecond.toFixed(0)} sales/s   p50 ${run.p50.toFixed(1)} ms   p99 ${run.p99.toFixed(1)} ms`;
    print('sales/add over HTTP', throughput(http));
    print('sales/add, 1 client', throughput(oneClient));
    print('storage layer, no HTTP', throughput(storage));
    print(`storage, ${CLIENTS} owners`, throughput(manyOwners));
    const bareLabel = db.dialect === 'sqlite' ? 'bare better-sqlite3, FULL' : 'bare pg, 1 owner';
    print(bareLabel, throughput(bare));
    if (bareManyOwners) print(`bare pg, ${CLIENTS} owners`, throughput(bareManyOwners));
    print('ratio HTTP / storage', `${ratio(http.perSecond, storage.perSecond)} of the storage throughput`);
    print('ratio HTTP / bare', `${ratio(http.perSecond, bare.perSecond)} (${CLIENTS} clients)`);
    print('ratio 1 client / bare', ratio(oneClient.perSecond, bare.perSecond));
    print('ratio storage / bare', ratio(storage.perSecond, bare.perSecond));
    if (bareManyOwners) print(`ratio ${CLIENTS} owners / bare`, ratio(manyOwners.perSecond, bareManyOwners.perSecond));
    const f = median(first);
    const r = median(repeated);
    print('invoice, first request', `${f.toFixed(1)} ms (median of ${first.length}, rendered and kept)`);
    print('invoice, repeated request', `${r.toFixed(1)} ms (median of ${REPEATS}, served as kept)`);
    print('ratio first / repeated', ratio(f, r, 1));
  });
}

const clientJob = process.env.BENCH_CLIENT_JOB;
if (clientJob) await clientThread(JSON.parse(clientJob) as ClientJob);
else await onEachDatabase('sales', measure);

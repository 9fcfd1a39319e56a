// Ringing up sales: POST /api/sales/add with a five-line bill from 20 concurrent clients over
// real HTTP, for a fixed count, beside the same sales written straight through the storage
// layer (validation, invoice number, sale and lines in one transaction) with the same
// concurrency: the storage limit. Then the first request of an invoice (rendered) and a
// repeated one (served as kept). SQLite always; PostgreSQL too when BENCH_DATABASE_URL is set.
// Every sale is sent as the counter sends it, with the headers of the client's http layer and
// an Idempotency-Key of its own; the same sales without a key are measured beside them, the
// two runs taking turns (keyed, unkeyed, unkeyed, keyed) so a table that grows favours neither.
// The HTTP clients run in processes of their own, as they would on other machines, so they
// do not take the server's thread; a hello-world route on the same app shows HTTP's own floor,
// and the CPU each side spends per request shows which one is the limit. On SQLite, the bare
// driver's sale run inside that no-op route shows the most any sale route can reach at one client.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { createOwner } from '../packages/server/testing/testApp.ts';
import { fiveLineRequest, putProfile, sampleProfile } from '../packages/server/testing/fixtures.ts';
import { storeSale } from '../packages/server/src/sales/service.ts';
import { saleKeyOf } from '../packages/server/src/sales/saleKeys.ts';
import { parseSaleRequest } from '../packages/server/src/sales/input.ts';
import pg from 'pg';
import { quoteIdent } from '../packages/server/src/db/index.ts';
import { bareSqliteSale, barePgSale } from './_bare.ts';
import { benchApp, benchName, figures, median, msSince, onEachDatabase, ratio, timeOnce, withBenchDb } from './_lib.ts';

const SALES = Number(process.env.BENCH_SALES ?? 1000);
const CLIENTS = 20;
const INVOICES = 10;
const REPEATS = 20;
const HELLO_PATH = '/bench/hello';
const BARE_SALE_PATH = '/bench/bare-sale';
const WARMUP = 500;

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
  /** Each request with an Idempotency-Key of its own, as the counter sends every sale. */
  keyed?: boolean;
  /** Requests of several owners: client connection i posts targets[(offset + i) % length]. */
  targets?: Array<{ url: string; body: string }>;
  offset?: number;
}

interface ClientReport {
  latencies: number[];
  seconds: number;
  /** CPU time the client process spent, user + system, in microseconds. */
  cpu: number;
  pdfurls: string[];
}

interface HttpRun extends Run {
  /** Every request's latency, sorted, and the run's length: two runs can be taken as one. */
  latencies: number[];
  seconds: number;
  count: number;
  serverCpu: number;
  clientCpu: number;
  /** The load generator's own CPU per request: far below the server's, or the client is the limit. */
  clientCpuPerRequest: number;
  /** The server's CPU per request over the same run (this process: HTTP, storage, everything). */
  serverCpuPerRequest: number;
}

// A client process spends some 30 µs of CPU a request; two keep the clients far off the limit.
const CLIENT_PROCESSES = 2;

/**
 * Posts the sales from client processes of their own, as they would come from other
 * machines, over keep-alive connections; answers the figures and a few invoice paths.
 */
async function httpClients(job: ClientJob): Promise<{ http: HttpRun; pdfurls: string[] }> {
  const processes = Math.min(CLIENT_PROCESSES, job.clients);
  const cpu0 = process.cpuUsage();
  const share = (total: number, i: number) => Math.floor(total / processes) + (i < total % processes ? 1 : 0);
  const reports = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const offset = Array.from({ length: i }, (_, before) => share(job.clients, before)).reduce((a, b) => a + b, 0);
      return clientProcess({ ...job, clients: share(job.clients, i), count: share(job.count, i), offset });
    }),
  );
  const serverCpu = process.cpuUsage(cpu0);
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const seconds = Math.max(...reports.map((r) => r.seconds));
  const clientCpu = reports.reduce((sum, r) => sum + r.cpu, 0);
  return {
    http: httpRun(latencies, seconds, job.count, serverCpu.user + serverCpu.system, clientCpu),
    pdfurls: reports.flatMap((r) => r.pdfurls).slice(0, INVOICES),
  };
}

function httpRun(latencies: number[], seconds: number, count: number, serverCpu: number, clientCpu: number): HttpRun {
  return {
    latencies,
    seconds,
    count,
    serverCpu,
    clientCpu,
    perSecond: count / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    clientCpuPerRequest: clientCpu / count,
    serverCpuPerRequest: serverCpu / count,
  };
}

/** Two runs of the same kind taken as one: their requests, time and CPU added up. */
function together(a: HttpRun, b: HttpRun): HttpRun {
  const latencies = [...a.latencies, ...b.latencies].sort((x, y) => x - y);
  return httpRun(latencies, a.seconds + b.seconds, a.count + b.count, a.serverCpu + b.serverCpu, a.clientCpu + b.clientCpu);
}

/**
 * The job keyed and unkeyed, in halves that take turns (keyed, unkeyed, unkeyed, keyed):
 * the tables grow as the sales are stored, and each kind meets them as large on average.
 */
async function keyedAndNot(job: ClientJob): Promise<{ keyed: HttpRun; unkeyed: HttpRun; pdfurls: string[] }> {
  const half = { ...job, count: Math.ceil(job.count / 2) };
  const k1 = await httpClients({ ...half, keyed: true });
  const u1 = await httpClients({ ...half, keyed: false });
  const u2 = await httpClients({ ...half, keyed: false });
  const k2 = await httpClients({ ...half, keyed: true });
  return { keyed: together(k1.http, k2.http), unkeyed: together(u1.http, u2.http), pdfurls: k1.pdfurls };
}

function clientProcess(job: ClientJob): Promise<ClientReport> {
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

const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * One client's kept-alive connection, as lean as a load generator can be: it writes one
 * request prepared once and reads answers by their Content-Length. Node's http client spends
 * several times the CPU per request (the global fetch more still) and would add its own time
 * to every latency, the one-client figure's above all.
 */
function connection(url: string, body: string, keyed: boolean): Promise<() => Promise<string>> {
  const target = new URL(url);
  // The headers the client's http layer sends with a sale (core/http.ts, SalesService).
  const head =
    `POST ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n` +
    `Accept: application/json\r\nAccept-Language: en\r\nContent-Type: application/json\r\n`;
  const tail = Buffer.from(`Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  const plain = Buffer.concat([Buffer.from(head), tail]);
  // A new key for every sale, as the counter makes one for every bill.
  const request = keyed
    ? () => Buffer.concat([Buffer.from(`${head}Idempotency-Key: ${crypto.randomUUID()}\r\n`), tail])
    : () => plain;
  return new Promise((ready, failed) => {
    const socket = net.connect(Number(target.port), target.hostname);
    socket.setNoDelay(true);
    let received: Buffer = Buffer.alloc(0);
    let waiting: { resolve: (text: string) => void; reject: (error: Error) => void } | undefined;
    const fail = (error: Error) => {
      waiting?.reject(error);
      waiting = undefined;
    };
    socket.on('data', (chunk: Buffer) => {
      received = received.length === 0 ? chunk : Buffer.concat([received, chunk]);
      const headEnd = received.indexOf(HEADER_END);
      if (headEnd < 0 || !waiting) return;
      const head = received.toString('latin1', 0, headEnd);
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? NaN);
      if (!Number.isFinite(length)) return fail(new Error(`an answer without Content-Length: ${head}`));
      const bodyStart = headEnd + HEADER_END.length;
      if (received.length < bodyStart + length) return;
      const text = received.toString('utf8', bodyStart, bodyStart + length);
      received = received.subarray(bodyStart + length);
      const answered = waiting;
      waiting = undefined;
      if (head.startsWith('HTTP/1.1 200')) answered.resolve(text);
      else answered.reject(new Error(`${head.split('\r\n')[0]}: ${text}`));
    });
    socket.once('error', (error) => {
      fail(error);
      failed(error);
    });
    socket.once('close', () => fail(new Error('the server closed the connection')));
    socket.once('connect', () =>
      ready(
        () =>
          new Promise<string>((resolve, reject) => {
            waiting = { resolve, reject };
            socket.write(request());
          }),
      ),
    );
  });
}

async function clientThread(job: ClientJob): Promise<void> {
  const pdfurls: string[] = [];
  const targetOf = (i: number) => job.targets?.[((job.offset ?? 0) + i) % job.targets.length] ?? job;
  const connections = await Promise.all(
    Array.from({ length: job.clients }, (_, i) => connection(targetOf(i).url, targetOf(i).body, job.keyed ?? false)),
  );
  const latencies: number[] = [];
  let next = 0;
  const cpu0 = process.cpuUsage();
  const start = process.hrtime.bigint();
  await Promise.all(
    connections.map(async (post) => {
      while (next < job.count) {
        next++;
        const t0 = process.hrtime.bigint();
        const text = await post();
        latencies.push(msSince(t0));
        if (pdfurls.length < INVOICES) {
          const answer = JSON.parse(text) as { success?: { pdfurl: string } };
          if (answer.success?.pdfurl) pdfurls.push(answer.success.pdfurl);
        }
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const cpu = process.cpuUsage(cpu0);
  const report: ClientReport = { latencies, seconds, cpu: cpu.user + cpu.system, pdfurls };
  // The kept-alive connections would hold the process open; it has said all it had to.
  process.stdout.write(JSON.stringify(report), () => process.exit(0));
}

async function measure(label: string, databaseUrl: string, schema?: string): Promise<void> {
  await withBenchDb('sales', { databaseUrl, schema, poolSize: CLIENTS }, async ({ config, db }) => {
    const viaHttp = await createOwner(db, benchName('benchhttp'));
    const direct = await createOwner(db, benchName('benchdirect'));
    await putProfile(db, viaHttp.userId, { ...sampleProfile, last_invoice_no: '0' });
    await putProfile(db, direct.userId, { ...sampleProfile, last_invoice_no: '0' });

    const app = await benchApp({ config, db });
    // HTTP's own floor on this app: every hook and header of a real route, no storage.
    app.post(HELLO_PATH, async () => ({ success: true }));
    // The ceiling of any sale route at one client: that no-op route running the bare driver's
    // sale (its own connection, nothing checked, nothing computed) before it answers.
    let bareBehindHttp: (() => void) | undefined;
    if (db.dialect === 'sqlite') {
      const ceilingOwner = await createOwner(db, benchName('benchceiling'));
      await putProfile(db, ceilingOwner.userId, { ...sampleProfile, last_invoice_no: '0' });
      bareBehindHttp = bareSqliteSale(databaseUrl, ceilingOwner.userId);
      app.post(BARE_SALE_PATH, async () => {
        bareBehindHttp!();
        return { success: true };
      });
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}/`;
    const body = JSON.stringify(fiveLineRequest(viaHttp.userId, undefined, true));

    const url = `${base}api/sales/add?access_token=${encodeURIComponent(viaHttp.token)}`;
    // Untimed sales of another owner first, so the figures are of a server past its first calls.
    const warm = await createOwner(db, benchName('benchwarm'));
    await putProfile(db, warm.userId, { ...sampleProfile, last_invoice_no: '0' });
    const warmUrl = `${base}api/sales/add?access_token=${encodeURIComponent(warm.token)}`;
    const warmBody = JSON.stringify(fiveLineRequest(warm.userId, undefined, true));
    await httpClients({ url: warmUrl, body: warmBody, clients: CLIENTS, count: WARMUP, keyed: true });
    await httpClients({ url: warmUrl, body: warmBody, clients: CLIENTS, count: WARMUP });
    const { keyed: http, unkeyed: httpUnkeyed, pdfurls } = await keyedAndNot({ url, body, clients: CLIENTS, count: SALES });
    const helloUrl = `${base}${HELLO_PATH.slice(1)}`;
    const { http: hello } = await httpClients({ url: helloUrl, body, clients: CLIENTS, count: SALES });
    const oneClientSales = Math.ceil(SALES / 4);
    const { keyed: oneClient, unkeyed: oneClientUnkeyed } = await keyedAndNot({ url, body, clients: 1, count: oneClientSales });
    // What one client's sale is made of: HTTP's round trip alone, and the storage alone.
    const { http: oneHello } = await httpClients({ url: helloUrl, body, clients: 1, count: oneClientSales });
    const bareSaleUrl = `${base}${BARE_SALE_PATH.slice(1)}`;
    const oneBareBehindHttp = bareBehindHttp
      ? (await httpClients({ url: bareSaleUrl, body, clients: 1, count: oneClientSales })).http
      : undefined;

    // Twenty shops on one server, each client ringing up its own owner's sales.
    const owners = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const owner = await createOwner(db, benchName('benchowners'));
        await putProfile(db, owner.userId, { ...sampleProfile, last_invoice_no: '0' });
        return owner;
      }),
    );
    const targets = owners.map((owner) => ({
      url: `${base}api/sales/add?access_token=${encodeURIComponent(owner.token)}`,
      body: JSON.stringify(fiveLineRequest(owner.userId, undefined, true)),
    }));
    const { keyed: httpManyOwners, unkeyed: httpManyOwnersUnkeyed } = await keyedAndNot({
      url,
      body,
      clients: CLIENTS,
      count: SALES,
      targets,
    });

    const request = fiveLineRequest(direct.userId, undefined, true);
    // The route's own steps: the key read from the header, the body checked, the sale stored.
    const sell = (owner: number, body: unknown) =>
      storeSale(db, owner, parseSaleRequest(body), config.timeZone, saleKeyOf(crypto.randomUUID(), body));
    const oneStorage = await load(oneClientSales, 1, () => sell(direct.userId, request).then(() => undefined));
    const storage = await load(SALES, CLIENTS, () => sell(direct.userId, request).then(() => undefined));
    const storageUnkeyed = await load(SALES, CLIENTS, async () => {
      await storeSale(db, direct.userId, parseSaleRequest(request), config.timeZone);
    });
    // Each owner's request is made once, as a client would send it; reading it is the server's work.
    const ownerIds = owners.map((owner) => owner.userId);
    const requests = ownerIds.map((owner) => fiveLineRequest(owner, undefined, true));
    let turn = 0;
    const manyOwners = await load(SALES, CLIENTS, async () => {
      const at = turn++ % ownerIds.length;
      await sell(ownerIds[at]!, requests[at]!);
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
      bareManyOwners = await load(SALES, CLIENTS, () => barePgSale(pool, ownerIds[bareTurn++ % ownerIds.length]!));
      await pool.end();
    }

    const numbers = await db.kysely.selectFrom('sales').select('invoice_no').where('user_id', '=', viaHttp.userId).execute();
    const sold = http.count + httpUnkeyed.count + oneClient.count + oneClientUnkeyed.count;
    if (new Set(numbers.map((n) => n.invoice_no)).size !== sold || numbers.length !== sold)
      throw new Error('invoice numbers repeated');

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

    console.log(`${label}: ${SALES} sales of 5 lines from ${CLIENTS} concurrent clients, each with its Idempotency-Key`);
    const print = figures('  ', 28);
    const throughput = (run: Run, unit = 'sales') =>
      `${run.perSecond.toFixed(0)} ${unit}/s   p50 ${run.p50.toFixed(1)} ms   p99 ${run.p99.toFixed(1)} ms`;
    print('sales/add over HTTP', throughput(http));
    print('  without a key', throughput(httpUnkeyed));
    const cpu = (run: HttpRun) =>
      `server CPU ${run.serverCpuPerRequest.toFixed(0)} µs/request, client CPU ${run.clientCpuPerRequest.toFixed(0)} µs/request`;
    print('', cpu(http));
    print('hello-world, same app', throughput(hello, 'requests'));
    print('', cpu(hello));
    print('sales/add, 1 client', throughput(oneClient));
    print('  without a key', throughput(oneClientUnkeyed));
    print('hello-world, 1 client', throughput(oneHello, 'requests'));
    print('storage layer, 1 client', throughput(oneStorage));
    print(`sales/add, ${CLIENTS} owners`, throughput(httpManyOwners));
    print('', cpu(httpManyOwners));
    print('  without a key', throughput(httpManyOwnersUnkeyed));
    print('storage layer, no HTTP', throughput(storage));
    print('  without a key', throughput(storageUnkeyed));
    print(`storage, ${CLIENTS} owners`, throughput(manyOwners));
    const bareLabel = db.dialect === 'sqlite' ? 'bare better-sqlite3, FULL' : 'bare pg, 1 owner';
    print(bareLabel, throughput(bare));
    if (bareManyOwners) print(`bare pg, ${CLIENTS} owners`, throughput(bareManyOwners));
    print('ratio keyed / unkeyed', `${ratio(http.perSecond, httpUnkeyed.perSecond)} (${CLIENTS} clients)`);
    print('', `${ratio(oneClient.perSecond, oneClientUnkeyed.perSecond)} (1 client)`);
    print('', `${ratio(httpManyOwners.perSecond, httpManyOwnersUnkeyed.perSecond)} (${CLIENTS} owners)`);
    print('', `${ratio(storage.perSecond, storageUnkeyed.perSecond)} (storage, ${CLIENTS} clients)`);
    print('ratio HTTP / storage', `${ratio(http.perSecond, storage.perSecond)} of the storage throughput`);
    print('ratio HTTP / bare', `${ratio(http.perSecond, bare.perSecond)} (${CLIENTS} clients)`);
    print('  without a key', ratio(httpUnkeyed.perSecond, bare.perSecond));
    print('ratio 1 client / bare', ratio(oneClient.perSecond, bare.perSecond));
    // The floor of the figure above: a sale can take no less than the storage's time plus HTTP's round trip.
    const floor = 1 / (1 / oneStorage.perSecond + 1 / oneHello.perSecond);
    print('  its floor / bare', `${ratio(floor, bare.perSecond)} (storage, 1 client, plus HTTP's round trip)`);
    if (oneBareBehindHttp) {
      print('  bare sale, no-op route', throughput(oneBareBehindHttp));
      print(
        '  its ratio / bare',
        `${ratio(oneBareBehindHttp.perSecond, bare.perSecond)} (the most any sale route reaches at 1 client)`,
      );
    }
    print('ratio storage, 1 client', ratio(oneStorage.perSecond, bare.perSecond));
    print('ratio HTTP / hello-world', ratio(http.perSecond, hello.perSecond));
    print('ratio storage / bare', ratio(storage.perSecond, bare.perSecond));
    const bareOwners = bareManyOwners ?? bare;
    print(`ratio HTTP ${CLIENTS} owners / bare`, ratio(httpManyOwners.perSecond, bareOwners.perSecond));
    print('  without a key', ratio(httpManyOwnersUnkeyed.perSecond, bareOwners.perSecond));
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

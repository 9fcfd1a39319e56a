// A shop with years of sales: builds databases of 10k, 100k and 1M sales (1 to 8 lines each,
// a year of dates, 5,000 products) for one owner, beside a quiet owner who keeps selling and
// one with 50,000 products, and prints what grows with history: the sales list's first page
// and the whole list as older clients ask for it, the dashboard, a month's GSTR-1, a year's
// sales report and the 50,000 products, each beside the bare SQL that reads the same rows;
// then the quiet owner's sale (the counter's request, Idempotency-Key and all) p99 while the
// big owner lists, reports, exports or loads products, as a ratio to its idle p99.
// BENCH_GROWTH=10000,100000 picks the sizes; SQLite always, PostgreSQL with BENCH_DATABASE_URL
// (BENCH_GROWTH_DB=SQLite or PostgreSQL for one of them).
// Requests come from client processes of their own, to 127.0.0.1 only, bounded in count and time.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import pg from 'pg';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { quoteIdent, type Db } from '../packages/server/src/db/index.ts';
import { createOwner, type TestOwner } from '../packages/server/testing/testApp.ts';
import { fiveLineRequest, putProfile, sampleProfile } from '../packages/server/testing/fixtures.ts';
import { benchApp, benchName, figures, median, medianTime, onEachDatabase, ratio, timeOnce, withBenchDb } from './_lib.ts';

const SIZES = (process.env.BENCH_GROWTH ?? '10000,100000,1000000').split(',').map(Number);
const TIME_ZONE = 'Asia/Kolkata';
const SHOP_PRODUCTS = 5_000;
const BIG_CATALOGUE = 50_000;
const YEAR_START = Date.UTC(2025, 0, 1) / 1000;
const YEAR_SECONDS = 365 * 86_400;
const PROBE_SALES = 400;
// A scenario's load runs at most this long, whatever the probe still has to do.
const LOAD_SECONDS = 60;

/** The headers the client sends with every request (`core/http.ts`), JSON body or not. */
const CLIENT_HEADERS = { accept: 'application/json', 'accept-language': 'en' };

// ---------------------------------------------------------------------------------------------
// Client processes: a probe that rings up sales one after another, and a loader that repeats
// one heavy request, reading and dropping its answer, until told to stop.

interface ProbeJob {
  mode: 'probe';
  url: string;
  body: string;
  count: number;
}
interface LoadJob {
  mode: 'load';
  method: 'GET' | 'POST';
  url: string;
  body?: string;
}

if (process.env.BENCH_GROWTH_JOB) {
  const job = JSON.parse(process.env.BENCH_GROWTH_JOB) as ProbeJob | LoadJob;
  if (job.mode === 'probe') {
    const latencies: number[] = [];
    for (let i = 0; i < job.count; i++) {
      const start = process.hrtime.bigint();
      const res = await send(job.url, {
        method: 'POST',
        headers: { ...CLIENT_HEADERS, 'content-type': 'application/json', 'Idempotency-Key': crypto.randomUUID() },
        body: job.body,
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`probe sale: ${res.status}`);
      latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    process.stdout.write(JSON.stringify(latencies));
  } else {
    let stop = false;
    process.stdin.on('data', () => (stop = true));
    process.stdin.on('end', () => (stop = true));
    const deadline = Date.now() + LOAD_SECONDS * 1000;
    let runs = 0;
    while (!stop && Date.now() < deadline) {
      const res = await send(job.url, {
        method: job.method,
        headers: job.body ? { ...CLIENT_HEADERS, 'content-type': 'application/json' } : CLIENT_HEADERS,
        body: job.body,
      });
      // Read as it comes and dropped, as a phone with little memory would.
      for await (const chunk of res.body!) void chunk;
      if (res.status !== 200) throw new Error(`load ${job.url}: ${res.status}`);
      runs++;
    }
    process.stdout.write(JSON.stringify({ runs }));
  }
  process.exit(0);
}

/**
 * A request that a kept-alive connection the server closed as idle at that very moment
 * answers with a reset is sent again on a new one, as browsers do.
 */
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    const code = (error as { cause?: { code?: string } }).cause?.code;
    if (code !== 'ECONNRESET' && code !== 'UND_ERR_SOCKET') throw error;
    return fetch(url, init);
  }
}

function child(job: ProbeJob | LoadJob): { done: Promise<unknown>; stop: () => void } {
  const proc = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, BENCH_GROWTH_JOB: JSON.stringify(job) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  proc.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const done = new Promise((resolve, reject) => {
    proc.once('error', reject);
    proc.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`client process ended with ${code}`))));
  });
  return { done, stop: () => proc.stdin.end() };
}

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)]!;

// ---------------------------------------------------------------------------------------------
// Building the databases: every row made by the database itself from a series of numbers.

/** 0 .. count-1, as a table `n(i)`. */
function series(db: Db, count: number) {
  return db.dialect === 'postgres'
    ? sql`select generate_series(0, ${count - 1}) as i`
    : sql`with recursive s(i) as (select 0 union all select i + 1 from s where i < ${count - 1}) select i from s`;
}

async function seedSales(db: Db, owner: TestOwner, count: number): Promise<void> {
  const step = YEAR_SECONDS / count;
  const pg = db.dialect === 'postgres';
  const at = pg
    ? sql`to_timestamp(${YEAR_START} + n.i * cast(${step} as double precision))`
    : sql`${YEAR_START} + cast(n.i * ${step} as integer)`;
  const date = pg
    ? sql`to_char(${at} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS".000Z"')`
    : sql`strftime('%Y-%m-%dT%H:%M:%S.000Z', ${at}, 'unixepoch')`;
  const localDate = pg
    ? sql`to_char(${at} at time zone 'Asia/Kolkata', 'YYYY-MM-DD')`
    : sql`strftime('%Y-%m-%d', ${at} + 19800, 'unixepoch')`;
  const lines = sql`(1 + n.i % 8)`;
  const text = (value: unknown) => (pg ? sql`cast(${value} as text)` : sql`${value}`);
  await sql`insert into sales (user_id, invoice_no, invoice_seq, date, local_date, customer_name, nettotal_paise,
      taxes_paise, discount_paise, discountperc, grandtotal_paise, pdfurl, seller_snapshot, payment_mode, receipturl)
    select ${owner.userId}, 'G/' || ${text(sql`n.i + 1`)}, n.i + 1, ${date}, ${localDate},
      case when n.i % 4 = 0 then 'Customer ' || ${text(sql`n.i % 997`)} else '' end,
      ${lines} * 10000, ${lines} * 1800, 0, '0', ${lines} * 11800,
      'invoices/g' || ${text(sql`n.i`)} || '.pdf', '{}',
      case n.i % 4 when 0 then 'cash' when 1 then 'upi' when 2 then 'card' else 'cash' end,
      'receipts/g' || ${text(sql`n.i`)} || '.pdf'
    from (${series(db, count)}) as n`.execute(db.kysely);
  await sql`insert into sales_lines (sale_id, position, product_id, name, hsn, quantity, gst, price, gsdiscount,
      amount_paise, gstamt_paise)
    select s.id, p.i, null, 'Article ' || ${text(sql`(s.id * 7 + p.i) % ${SHOP_PRODUCTS}`)},
      case p.i % 3 when 0 then '1006' when 1 then '0902' else '3401' end, 1, '18', '100', '0', 10000, 1800
    from sales as s join (${series(db, 8)}) as p on p.i < 1 + (s.invoice_seq - 1) % 8
    where s.user_id = ${owner.userId}`.execute(db.kysely);
  await sql`insert into sales_days (user_id, local_date, sales, amount_paise, tax_paise)
    select user_id, local_date, count(*), sum(grandtotal_paise), sum(taxes_paise) from sales
    where user_id = ${owner.userId} group by user_id, local_date`.execute(db.kysely);
}

async function seedProducts(db: Db, owner: TestOwner, count: number): Promise<void> {
  const pg = db.dialect === 'postgres';
  const text = (value: unknown) => (pg ? sql`cast(${value} as text)` : sql`${value}`);
  const now = new Date().toISOString();
  await sql`insert into products (user_id, code, name, category_id, hsn, gst, quantity, is_inventory, created_at, updated_at)
    select ${owner.userId}, 'P' || ${text(sql`n.i`)}, 'Article ' || ${text(sql`n.i`)}, null, '1006', '18', '0', 0, ${now}, ${now}
    from (${series(db, count)}) as n`.execute(db.kysely);
  await sql`insert into product_prices (product_id, user_id, position, type, price_paise)
    select id, user_id, 0, '', 10000 + id % 5000 from products where user_id = ${owner.userId}`.execute(db.kysely);
}

// ---------------------------------------------------------------------------------------------

/** A database of its own for each size: a SQLite file beside the run's, a schema beside its schema. */
async function eachSize(
  databaseUrl: string,
  schema: string | undefined,
  size: number,
  fn: (url: string, schema?: string) => Promise<void>,
) {
  if (!schema) {
    const file = databaseUrl.replace(/\.sqlite$/, `-${size}.sqlite`);
    try {
      await fn(file);
    } finally {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
    }
    return;
  }
  const own = `${schema}_${size}`;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(`CREATE SCHEMA ${quoteIdent(own)}`);
  try {
    await fn(databaseUrl, own);
  } finally {
    await client.query(`DROP SCHEMA ${quoteIdent(own)} CASCADE`);
    await client.end();
  }
}

async function measure(label: string, baseUrl: string, baseSchema?: string): Promise<void> {
  // BENCH_GROWTH_DB=PostgreSQL (or SQLite) measures that one alone.
  if (process.env.BENCH_GROWTH_DB && process.env.BENCH_GROWTH_DB !== label) return;
  for (const size of SIZES) {
    await eachSize(baseUrl, baseSchema, size, (databaseUrl, schema) => measureSize(label, size, databaseUrl, schema));
  }
}

async function measureSize(label: string, size: number, databaseUrl: string, schema?: string): Promise<void> {
  {
    await withBenchDb(
      'growth',
      { databaseUrl, schema, poolSize: 20, env: { TIME_ZONE, REPORTS_PER_OWNER: '100000', DOCUMENT_QUEUE: '64' } },
      async (bench) => {
        const { db } = bench;
        const built = process.hrtime.bigint();
        const shop = await createOwner(db, benchName('shop'));
        const quiet = await createOwner(db, benchName('quiet'));
        const stocked = await createOwner(db, benchName('stock'));
        for (const owner of [shop, quiet, stocked])
          await putProfile(db, owner.userId, { ...sampleProfile, userId: owner.userId });
        await seedSales(db, shop, size);
        await seedProducts(db, shop, SHOP_PRODUCTS);
        await seedProducts(db, stocked, BIG_CATALOGUE);
        await sql`analyze`.execute(db.kysely);
        const buildMs = Number(process.hrtime.bigint() - built) / 1e6;

        const app = await benchApp(bench);
        await app.listen({ port: 0, host: '127.0.0.1' });
        const address = app.server.address();
        const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
        const api = (owner: TestOwner, path: string, filter?: string) =>
          `${base}/api${path}?access_token=${encodeURIComponent(owner.token)}${filter ? `&filter=${encodeURIComponent(filter)}` : ''}`;
        const get = async (url: string) => {
          const res = await send(url, { headers: CLIENT_HEADERS });
          const body = Buffer.from(await res.arrayBuffer());
          if (res.status !== 200) throw new Error(`${url}: ${res.status} ${body.subarray(0, 200).toString()}`);
          return body;
        };
        const post = async (url: string, body: unknown) => {
          const res = await send(url, {
            method: 'POST',
            headers: { ...CLIENT_HEADERS, 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          const text = await res.text();
          if (res.status !== 200) throw new Error(`${url}: ${res.status} ${text.slice(0, 200)}`);
          return JSON.parse(text) as { success: { pdfurl: string } };
        };
        const q = db.kysely;
        const owner = shop.userId;

        const print = figures('  ', 44);
        console.log(`${label}, ${size} sales (built in ${(buildMs / 1000).toFixed(1)} s)`);

        // The sales list's first page, as the paging screen asks for it.
        const firstPage = `{"where":{"userId":${owner}},"order":"id DESC","limit":50}`;
        const pageMs = await medianTime(() => get(api(shop, '/sales', firstPage)), 20, 3);
        const barePage = await medianTime(
          () => sql`select * from sales where user_id = ${owner} order by id desc limit 50`.execute(q),
          20,
          3,
        );
        print(
          'sales list, first page of 50',
          `${pageMs.toFixed(2)} ms   bare SQL ${barePage.toFixed(2)} ms   ratio ${ratio(pageMs, barePage)}`,
        );

        // The whole list, as the client without pages asks for it: streamed.
        const wholeFilter = `{"where":{"userId":${owner}},"order":"id DESC"}`;
        const rss0 = process.memoryUsage().rss;
        let peak = rss0;
        const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
        let bytes = 0;
        const wholeMs = await timeOnce(async () => {
          const res = await fetch(api(shop, '/sales', wholeFilter), { headers: CLIENT_HEADERS });
          for await (const chunk of res.body!) bytes += (chunk as Uint8Array).byteLength;
        });
        clearInterval(sampler);
        const bareWhole = await timeOnce(() => sql`select * from sales where user_id = ${owner} order by id desc`.execute(q));
        print(
          'sales list, whole (unpaged client)',
          `${wholeMs.toFixed(0)} ms, ${(bytes / 1e6).toFixed(1)} MB, +${((peak - rss0) / 2 ** 20).toFixed(0)} MiB server   bare SQL ${bareWhole.toFixed(0)} ms   ratio ${ratio(wholeMs, bareWhole)}`,
        );

        // The dashboard, against the aggregates over the sales it used to run.
        const metaUrl = `${base}/api/userprofiles/getMeta?access_token=${encodeURIComponent(shop.token)}&userId=${owner}`;
        const metaMs = await medianTime(() => get(metaUrl), 20, 3);
        const bareMeta = await medianTime(
          () =>
            Promise.all([
              sql`select count(*), sum(grandtotal_paise) from sales where user_id = ${owner}`.execute(q),
              sql`select substr(local_date, 1, 7), sum(grandtotal_paise) from sales where user_id = ${owner}
                  and local_date >= '2025-01-01' group by substr(local_date, 1, 7)`.execute(q),
            ]),
          10,
          2,
        );
        print(
          'dashboard',
          `${metaMs.toFixed(2)} ms   bare SQL over the sales ${bareMeta.toFixed(2)} ms   ratio ${ratio(metaMs, bareMeta)}`,
        );

        // A month's GSTR-1 and a year's sales report, each stored.
        const month = { from_date: '2025-06-01', to_date: '2025-06-30' };
        const gstrMs = await timeOnce(() => post(api(shop, '/sales/generateReport'), { ...month, type: 'GSTR-1' }));
        const bareGstr = await timeOnce(async () => {
          await sql`select * from sales where user_id = ${owner} and local_date between ${month.from_date} and ${month.to_date}`.execute(
            q,
          );
          await sql`select l.* from sales_lines l join sales s on s.id = l.sale_id
                    where s.user_id = ${owner} and s.local_date between ${month.from_date} and ${month.to_date}`.execute(q);
        });
        print(
          'GSTR-1 of a month',
          `${gstrMs.toFixed(0)} ms   bare SQL ${bareGstr.toFixed(0)} ms   ratio ${ratio(gstrMs, bareGstr)}`,
        );
        const year = { from_date: '2025-01-01', to_date: '2025-12-31', type: 'Sales' };
        let stored = 0;
        const reportMs = await timeOnce(async () => {
          const answer = await post(api(shop, '/sales/generateReport'), year);
          stored = (await get(`${base}/reports/${answer.success.pdfurl}`)).byteLength;
        });
        const bareReport = await timeOnce(() =>
          sql`select * from sales where user_id = ${owner} and local_date between '2025-01-01' and '2025-12-31'`.execute(q),
        );
        print(
          'sales report of a year',
          `${reportMs.toFixed(0)} ms, ${(stored / 1e6).toFixed(2)} MB stored   bare SQL ${bareReport.toFixed(0)} ms   ratio ${ratio(reportMs, bareReport)}`,
        );

        // The 50,000 products, as the screens ask for them (the whole catalogue with prices).
        const productsUrl = api(stocked, '/products', `{"where":{"userId":${stocked.userId}},"include":"prices"}`);
        const productsMs = await medianTime(() => get(productsUrl), 5, 1);
        const bareProducts = await medianTime(
          () =>
            Promise.all([
              sql`select * from products where user_id = ${stocked.userId} order by id`.execute(q),
              sql`select * from product_prices where user_id = ${stocked.userId} order by product_id, position`.execute(q),
            ]),
          5,
          1,
        );
        print(
          'products, 50,000',
          `${productsMs.toFixed(0)} ms   bare SQL ${bareProducts.toFixed(0)} ms   ratio ${ratio(productsMs, bareProducts)}`,
        );

        // The quiet owner's sale, idle and under each load.
        const probe: ProbeJob = {
          mode: 'probe',
          url: api(quiet, '/sales/add'),
          body: JSON.stringify(fiveLineRequest(quiet.userId)),
          count: PROBE_SALES,
        };
        const idle = (await child(probe).done) as number[];
        print("another owner's sale, idle", `p50 ${median(idle).toFixed(2)} ms   p99 ${p99(idle).toFixed(2)} ms`);
        const loads: Array<[string, LoadJob]> = [
          ['while the whole sales list is read', { mode: 'load', method: 'GET', url: api(shop, '/sales', wholeFilter) }],
          [
            'while a year report is made',
            { mode: 'load', method: 'POST', url: api(shop, '/sales/generateReport'), body: JSON.stringify(year) },
          ],
          [
            "while a month's GSTR-1 is made",
            {
              mode: 'load',
              method: 'POST',
              url: api(shop, '/sales/generateReport'),
              body: JSON.stringify({ ...month, type: 'GSTR-1' }),
            },
          ],
          ['while 50,000 products are read', { mode: 'load', method: 'GET', url: productsUrl }],
        ];
        for (const [what, job] of loads) {
          const loader = child(job);
          // Let the heavy request get under way first.
          await new Promise((resolve) => setTimeout(resolve, 300));
          const loaded = (await child(probe).done) as number[];
          loader.stop();
          const { runs } = (await loader.done) as { runs: number };
          print(
            `  ${what}`,
            `p50 ${median(loaded).toFixed(2)} ms   p99 ${p99(loaded).toFixed(2)} ms   ratio to idle p99 ${ratio(p99(loaded), p99(idle))}   (${runs} runs)`,
          );
        }
        await app.close();
      },
    );
  }
}

await onEachDatabase('growth', measure);

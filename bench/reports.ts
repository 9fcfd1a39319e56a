// A sales report over a busy month: 20,000 sales with two lines each for one owner, among
// other owners' sales. Prints the server's time to produce the report (POST
// /api/sales/generateReport: reading the sales page by page, drawing the PDF, storing it)
// beside the bare SQL that reads the same rows and beside a plain pdfkit script that reads
// them that way and draws the same report (_barePdf.ts), the server's peak memory while doing it
// against the level before, the same for the bare read of the whole range at once, and the
// longest stall of the event loop (how long other requests could have had to wait).
// SQLite always; PostgreSQL too when BENCH_DATABASE_URL is set.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { sql } from 'kysely';
import type { Db } from '../packages/server/src/db/index.ts';
import { createOwner, type TestOwner } from '../packages/server/testing/testApp.ts';
import { insertSales, saveProfile, type FixtureSale } from '../packages/server/testing/testSales.ts';
import { bareReport } from './_barePdf.ts';
import { benchName, figures, median, msSince, onEachDatabase, ratio, startApp, withBenchDb } from './_lib.ts';

const SHOP_SALES = 20_000;
const OTHER_OWNERS = 4;
const OTHER_SALES = 2_500;
const RUNS = 5;
const TIME_ZONE = 'Asia/Kolkata';
const FROM = '2026-03-01';
const TO = '2026-03-31';
const SHOP_PROFILE = { company_name: 'Asha Stores', address1: '12 Market Road', gstin: '29ABCDE1234F1ZW' };

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function month(count: number, tag: string): FixtureSale[] {
  // Spread over March (IST), a few minutes apart, with a sale either side of the month.
  const start = Date.UTC(2026, 1, 28, 18, 30);
  const step = Math.floor((31 * 86_400_000) / count);
  return Array.from({ length: count }, (_, i) => {
    const a = 5_000 + (i % 40_000);
    const b = 2_000 + (i % 9_000);
    return {
      date: new Date(start + 60_000 + i * step).toISOString(),
      invoice_no: `${tag}${i + 1}`,
      nettotal_paise: a + b,
      taxes_paise: Math.round(a * 0.18) + Math.round(b * 0.05),
      discount_paise: i % 10 === 0 ? 500 : 0,
      lines: [
        {
          name: 'Basmati Rice 1kg',
          hsn: String(1000 + (i % 50)),
          gst: '18',
          amount_paise: a,
          gstamt_paise: Math.round(a * 0.18),
        },
        { name: 'Toor Dal 500g', hsn: '0713', gst: '5', amount_paise: b, gstamt_paise: Math.round(b * 0.05) },
      ],
    };
  });
}

async function seed(db: Db): Promise<TestOwner> {
  const shop = await createOwner(db, benchName('benchshop'));
  await saveProfile(db, shop.userId, SHOP_PROFILE);
  const others: TestOwner[] = [];
  for (let i = 0; i < OTHER_OWNERS; i++) others.push(await createOwner(db, benchName(`benchother${i}`)));
  // Interleaved in slices, as a shared server fills up over a month.
  const shopSales = month(SHOP_SALES, 'A');
  const otherSales = others.map((_, i) => month(OTHER_SALES, `O${i}-`));
  const slices = 20;
  for (let s = 0; s < slices; s++) {
    const part = <T>(list: T[]) =>
      list.slice(Math.floor((s * list.length) / slices), Math.floor(((s + 1) * list.length) / slices));
    await insertSales(db, shop.userId, TIME_ZONE, part(shopSales));
    for (const [i, owner] of others.entries()) await insertSales(db, owner.userId, TIME_ZONE, part(otherSales[i]));
  }
  return shop;
}

/** Page objects in a document pdfkit wrote (its dictionaries are not compressed). */
function pagesOf(bytes: Buffer): number {
  return bytes.toString('latin1').match(/\/Type \/Page[^s]/g)?.length ?? 0;
}

interface Peak {
  ms: number;
  rssMiB: number;
  heapMiB: number;
  stallMs: number;
}

/** Runs `fn`, sampling memory every few milliseconds; figures are above the level just before. */
async function peakOf(fn: () => Promise<unknown>): Promise<Peak> {
  gc();
  const before = process.memoryUsage();
  let rss = before.rss;
  let heap = before.heapUsed;
  const sample = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    heap = Math.max(heap, now.heapUsed);
  }, 2);
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const start = process.hrtime.bigint();
  await fn();
  const ms = msSince(start);
  delay.disable();
  clearInterval(sample);
  const end = process.memoryUsage();
  rss = Math.max(rss, end.rss);
  heap = Math.max(heap, end.heapUsed);
  return { ms, rssMiB: (rss - before.rss) / 2 ** 20, heapMiB: (heap - before.heapUsed) / 2 ** 20, stallMs: delay.max / 1e6 };
}

async function measure(label: string, databaseUrl: string, schema?: string): Promise<void> {
  await withBenchDb('reports', { databaseUrl, schema, env: { TIME_ZONE } }, async (bench) => {
    const { db } = bench;
    const seedStart = Date.now();
    const shop = await seed(db);
    const app = await startApp(bench);
    const url = `/api/sales/generateReport?access_token=${encodeURIComponent(shop.token)}`;
    const generate = async () => {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: { from_date: FROM, to_date: TO, type: 'Sales', userId: shop.userId },
      });
      if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}: ${res.body}`);
      return res.json() as { success: { pdfurl: string } };
    };
    // The same rows with hand-written SQL, all at once and nothing around them.
    const bare = async () => {
      const rows = await sql`select id, invoice_no, date, nettotal_paise, taxes_paise, discount_paise, grandtotal_paise from sales
                where user_id = ${shop.userId} and local_date >= ${FROM} and local_date <= ${TO} order by id`.execute(db.kysely);
      await sql`select l.gst, l.hsn, sum(l.amount_paise), sum(l.gstamt_paise) from sales_lines l join sales s on s.id = l.sale_id
                where s.user_id = ${shop.userId} and s.local_date >= ${FROM} and s.local_date <= ${TO} group by l.gst, l.hsn`.execute(
        db.kysely,
      );
      return rows.rows.length;
    };
    const barePdf = () =>
      bareReport({
        db: db.kysely,
        userId: shop.userId,
        from: FROM,
        to: TO,
        timeZone: TIME_ZONE,
        sellerName: SHOP_PROFILE.company_name,
        sellerLines: [SHOP_PROFILE.address1, `GSTIN: ${SHOP_PROFILE.gstin}`],
      });

    // The process's first report also grows the heap for the first time.
    let first: { success: { pdfurl: string } } | undefined;
    const cold = await peakOf(async () => {
      first = await generate();
    });
    if (!first) throw new Error('No report');
    const document = await app.inject({ url: `/reports/${first.success.pdfurl}` });
    if ((await bare()) !== SHOP_SALES) throw new Error('The seeded month does not hold the expected sales');
    const plainDocument = await barePdf();

    const reports: Peak[] = [];
    const reads: Peak[] = [];
    const plain: Peak[] = [];
    // Taken in turns, so a change in the machine's load weighs on all three alike.
    for (let i = 0; i < RUNS; i++) {
      reads.push(await peakOf(bare));
      plain.push(await peakOf(barePdf));
      reports.push(await peakOf(generate));
    }
    await app.close();
    const m = (list: Peak[], key: keyof Peak) => median(list.map((p) => p[key]));
    const max = (list: Peak[], key: keyof Peak) => Math.max(...list.map((p) => p[key]));
    console.log(
      `${label}: a report over ${SHOP_SALES} sales x 2 lines in a month, among ${OTHER_OWNERS * OTHER_SALES} sales of ${OTHER_OWNERS} other owners (seeded in ${Date.now() - seedStart} ms)`,
    );
    const print = figures('  ', 36);
    print('report on the server', `${m(reports, 'ms').toFixed(0)} ms (median of ${RUNS})`);
    print('bare SQL for the same rows', `${m(reads, 'ms').toFixed(0)} ms`);
    print('ratio report / bare SQL', ratio(m(reports, 'ms'), m(reads, 'ms'), 1));
    print('bare pdfkit, same rows and layout', `${m(plain, 'ms').toFixed(0)} ms (in this process, no worker)`);
    print('ratio report / bare pdfkit', `${ratio(m(reports, 'ms'), m(plain, 'ms'))} (target <= 0.8, or the report <= 1000 ms)`);
    print(
      'document',
      `${(document.rawPayload.length / 1024).toFixed(0)} KiB, ${pagesOf(document.rawPayload)} pages (bare pdfkit: ${(plainDocument.bytes.length / 1024).toFixed(0)} KiB, ${plainDocument.pages} pages)`,
    );
    console.log(`  peak memory above the level before it (largest of ${RUNS}):`);
    console.log(`    report: heap +${max(reports, 'heapMiB').toFixed(1)} MiB, RSS +${max(reports, 'rssMiB').toFixed(1)} MiB`);
    console.log(
      `    first report of the process: heap +${cold.heapMiB.toFixed(1)} MiB, RSS +${cold.rssMiB.toFixed(1)} MiB, ${cold.ms.toFixed(0)} ms`,
    );
    console.log(
      `    bare read of the whole range at once: heap +${max(reads, 'heapMiB').toFixed(1)} MiB, RSS +${max(reads, 'rssMiB').toFixed(1)} MiB`,
    );
    console.log(
      `  longest event-loop stall during a report   ${max(reports, 'stallMs').toFixed(0)} ms (bare read: ${max(reads, 'stallMs').toFixed(0)} ms)`,
    );
  });
}

await onEachDatabase('reports', measure);

// The dashboard of a busy shop: 100,000 sales over two years for one owner, among 20
// owners with sales of their own. Prints the server's time for GET /api/userprofiles/getMeta
// (routing, auth, the profile check, three aggregates of the day totals and serialisation) beside
// the bare aggregate SQL over the sales, and, for scale, the time to merely load that owner's sales.
// SQLite always; PostgreSQL too when BENCH_DATABASE_URL is set.
import { sql } from 'kysely';
import type { Db } from '../packages/server/src/db/index.ts';
import { createOwner, type TestOwner } from '../packages/server/testing/testApp.ts';
import { dayIn } from '../packages/shared/src/days.ts';
import { benchName, figures, medianTime, onEachDatabase, ratio, startApp, withBenchDb } from './_lib.ts';

const OWNERS = 20;
const SHOP_SALES = 100_000;
const OTHER_SALES = 5_000;
const DAYS = 730;
const RUNS = 30;
/**
 * Passed to medianTime with every timing, including the loading run that overrides the number of
 * runs.
 */
const WARMUP = 5;
const TIME_ZONE = 'Asia/Kolkata';

/**
 * Creates all the owners first, then gives each a profile row and its sales, one owner after
 * another. The owner returned is the first, the only one with SHOP_SALES rows, and measure relies
 * on that count.
 */
async function seed(db: Db): Promise<TestOwner> {
  const owners: TestOwner[] = [];
  for (let i = 0; i < OWNERS; i++) owners.push(await createOwner(db, benchName(`bench${i}`)));
  // Read once, so every owner's dates count back from the same instant however long the inserts
  // take.
  const now = Date.now();
  for (const [index, owner] of owners.entries()) {
    await db.kysely
      .insertInto('userprofiles')
      .values({
        user_id: owner.userId,
        data: JSON.stringify({ company_name: `Shop ${index}` }),
        updated_at: new Date().toISOString(),
      })
      .execute();
    // The other 19 owners add 95,000 rows, so the shop holds about half of the 195,000 and the
    // queries must really filter by user_id.
    const count = index === 0 ? SHOP_SALES : OTHER_SALES;
    // Rows go in by batches of 500, since a database limits the bound parameters of one statement:
    // 13 columns make 6,500 here.
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
        const n = start + k;
        // Spread evenly over the last two years, newest last, as a shop fills its table.
        const when = new Date(now - Math.floor(((count - n) / count) * DAYS * 86_400_000));
        return {
          user_id: owner.userId,
          invoice_no: `B${n + 1}`,
          invoice_seq: n + 1,
          date: when.toISOString(),
          local_date: dayIn(TIME_ZONE, when),
          customer_name: '',
          nettotal_paise: 10_000 + (n % 90_000),
          taxes_paise: 0,
          discount_paise: 0,
          discountperc: '0',
          grandtotal_paise: 10_000 + (n % 90_000),
          pdfurl: `invoices/bench-${owner.userId}-${n}.pdf`,
          seller_snapshot: '{}',
        };
      });
      await db.kysely.insertInto('sales').values(rows).execute();
    }
  }
  return owners[0];
}

/**
 * Server, bare SQL and loading all go through this helper, so their medians are comparable.
 */
const time = (fn: () => Promise<unknown>, runs = RUNS) => medianTime(fn, runs, WARMUP);

async function measure(label: string, databaseUrl: string, schema?: string): Promise<void> {
  await withBenchDb('dashboard', { databaseUrl, schema, env: { TIME_ZONE } }, async (bench) => {
    const { db } = bench;
    const seedStart = Date.now();
    const shop = await seed(db);
    // The sale path keeps these totals with every sale; the seed wrote the sales directly.
    await sql`insert into sales_days (user_id, local_date, sales, amount_paise, tax_paise)
      select user_id, local_date, count(*), sum(grandtotal_paise), sum(taxes_paise) from sales group by user_id, local_date`.execute(
      db.kysely,
    );
    if (db.dialect === 'postgres') await sql`analyze sales`.execute(db.kysely);
    const app = await startApp(bench);
    const url = `/api/userprofiles/getMeta?access_token=${encodeURIComponent(shop.token)}&userId=${shop.userId}`;

    const first = await app.inject({ method: 'GET', url });
    const summary = first.json().success as { total_sales: number; weekly_data: unknown[]; monthly_data: unknown[] };
    if (
      first.statusCode !== 200 ||
      summary?.total_sales !== SHOP_SALES ||
      summary.weekly_data.length !== 7 ||
      summary.monthly_data.length !== 12
    ) {
      throw new Error(`Unexpected summary: status ${first.statusCode}, ${first.body.slice(0, 200)}`);
    }

    const server = await time(async () => {
      const res = await app.inject({ method: 'GET', url });
      if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}`);
    });
    // The same three aggregates over the sales themselves, hand-written, with nothing around them:
    // what the dashboard cost before it kept day totals.
    const today = dayIn(TIME_ZONE);
    const weekStart = new Date(Date.parse(`${today}T00:00:00Z`) - 6 * 86_400_000).toISOString().slice(0, 10);
    const yearStart = `${new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 12, 1)).toISOString().slice(0, 7)}-01`;
    const bare = await time(async () => {
      await sql`select count(*) as n, sum(grandtotal_paise) as paise from sales where user_id = ${shop.userId}`.execute(
        db.kysely,
      );
      await sql`select local_date, sum(grandtotal_paise) as paise from sales
                where user_id = ${shop.userId} and local_date >= ${weekStart} and local_date <= ${today} group by local_date`.execute(
        db.kysely,
      );
      await sql`select substr(local_date, 1, 7) as month, sum(grandtotal_paise) as paise from sales
                where user_id = ${shop.userId} and local_date >= ${yearStart} and local_date <= ${today}
                group by substr(local_date, 1, 7)`.execute(db.kysely);
    });
    // What answering by loading the sales would cost at least: reading the rows, summing nothing.
    const loading = await time(async () => {
      await sql`select id, date, local_date, grandtotal_paise from sales where user_id = ${shop.userId}`.execute(db.kysely);
    }, 10);
    await app.close();
    console.log(`${label}: ${SHOP_SALES} sales for one of ${OWNERS} owners (seeded in ${Date.now() - seedStart} ms)`);
    const print = figures('  ', 31);
    print('getMeta on the server', `${server.toFixed(2)} ms (median of ${RUNS})`);
    print('bare aggregate SQL', `${bare.toFixed(2)} ms`);
    print('ratio server / bare SQL', ratio(server, bare));
    print("loading the owner's sales", `${loading.toFixed(2)} ms (ratio to getMeta ${ratio(loading, server, 1)})`);
  });
}

await onEachDatabase('dashboard', measure);

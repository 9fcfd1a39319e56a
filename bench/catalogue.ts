// The product list of a real shop: 5,000 products with two prices each for one owner,
// among 50 owners with catalogues of their own. Prints the server's time for the list
// (GET /api/products with its filter, through routing, auth, two queries and
// serialisation) beside the bare SQL that reads the same rows, and their ratio.
// SQLite always; PostgreSQL too when BENCH_DATABASE_URL is set.
import { sql } from 'kysely';
import type { Db } from '../packages/server/src/db/index.ts';
import { createOwner, type TestOwner } from '../packages/server/testing/testApp.ts';
import { benchName, figures, medianTime, onEachDatabase, ratio, startApp, withBenchDb } from './_lib.ts';

const OWNERS = 50;
const SHOP_PRODUCTS = 5_000;
const OTHER_PRODUCTS = 1_000;
const GROUPS = 20;
const RUNS = 30;
const WARMUP = 5;

/**
 * Returns the first owner, the one whose catalogue gets measured. The tables end up with 5,000 +
 * 49 × 1,000 = 54,000 products and twice as many prices, so both timed sides must pick one owner's
 * rows out of many.
 */
async function seed(db: Db): Promise<TestOwner> {
  const owners: TestOwner[] = [];
  for (let i = 0; i < OWNERS; i++) owners.push(await createOwner(db, benchName(`bench${i}`)));
  const now = new Date().toISOString();
  // Owners are interleaved row by row, as a shared server fills up over time.
  for (const [index, owner] of owners.entries()) {
    const groups = await db.kysely
      .insertInto('productcategories')
      .values(Array.from({ length: GROUPS }, (_, g) => ({ user_id: owner.userId, name: `Group ${g}`, created_at: now })))
      .returning('id')
      .execute();
    const count = index === 0 ? SHOP_PRODUCTS : OTHER_PRODUCTS;
    // Batches bound the size of each statement: 500 products bind 10 values each, and their 1,000
    // prices 5 each, so either insert carries 5,000 values.
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
        const n = start + k;
        // The remainders vary the rows predictably: n = 10 gets the eleventh group, hsn 1010 and
        // gst 18, while n = 21 gets no group and an empty hsn.
        return {
          user_id: owner.userId,
          code: `P${n}`,
          name: `Product number ${n} of owner ${index}`,
          category_id: n % 7 === 0 ? null : Number(groups[n % GROUPS].id),
          hsn: n % 3 === 0 ? '' : String(1000 + (n % 9000)),
          gst: ['0', '0.1', '5', '12', '18', '28'][n % 6],
          quantity: '0',
          is_inventory: 0,
          created_at: now,
          updated_at: now,
        };
      });
      // The returned ids tie the prices to their products. Each pair takes its product from
      // row.id, so the order in which ids come back affects only the amounts: start 500, k 3 gives
      // 1503 and 1403 paise.
      const ids = await db.kysely.insertInto('products').values(rows).returning('id').execute();
      await db.kysely
        .insertInto('product_prices')
        .values(
          ids.flatMap((row, k) => [
            {
              product_id: Number(row.id),
              user_id: owner.userId,
              position: 0,
              type: '',
              price_paise: 1000 + ((start + k) % 50_000),
            },
            {
              product_id: Number(row.id),
              user_id: owner.userId,
              position: 1,
              type: 'wholesale',
              price_paise: 900 + ((start + k) % 50_000),
            },
          ]),
        )
        .execute();
    }
  }
  return owners[0];
}

/**
 * With 30 samples the median is the sixteenth smallest, since median() takes index 15 without
 * averaging the middle two.
 */
const time = (fn: () => Promise<unknown>) => medianTime(fn, RUNS, WARMUP);

async function measure(label: string, databaseUrl: string, schema?: string): Promise<void> {
  await withBenchDb('catalogue', { databaseUrl, schema }, async (bench) => {
    const { db } = bench;
    const seedStart = Date.now();
    const shop = await seed(db);
    const app = await startApp(bench);
    const filter = encodeURIComponent(`{"where":{"userId":${shop.userId}},"include":"prices"}`);
    const url = `/api/products?access_token=${encodeURIComponent(shop.token)}&filter=${filter}`;

    // One untimed request proves the list is complete before any timing; a short list or missing
    // prices would make the ratio meaningless. Its body also supplies the response size below.
    const first = await app.inject({ method: 'GET', url });
    const list = first.json() as Array<{ prices: unknown[] }>;
    if (first.statusCode !== 200 || list.length !== SHOP_PRODUCTS || list.some((p) => p.prices.length !== 2)) {
      throw new Error(`Unexpected list: status ${first.statusCode}, ${list.length} products`);
    }

    // Only the status is checked here, so parsing the JSON on the receiving side stays out of the
    // server's figure.
    const server = await time(async () => {
      const res = await app.inject({ method: 'GET', url });
      if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}`);
    });
    // The same rows, read with hand-written SQL and nothing around it.
    const bare = await time(async () => {
      // The left join matters: every seventh product has no group, and an inner join would drop
      // 715 of the 5,000 rows.
      await sql`select p.id, p.user_id, p.code, p.name, p.category_id, c.name as category_name, p.hsn, p.gst, p.quantity, p.is_inventory
                from products p left join productcategories c on c.id = p.category_id
                where p.user_id = ${shop.userId} order by p.id`.execute(db.kysely);
      await sql`select id, product_id, type, price_paise from product_prices
                where user_id = ${shop.userId} order by product_id, position`.execute(db.kysely);
    });
    // Closed inside the callback because withBenchDb closes the database as soon as the callback
    // settles.
    await app.close();
    console.log(
      `${label}: ${SHOP_PRODUCTS} products x 2 prices for one of ${OWNERS} owners (seeded in ${Date.now() - seedStart} ms)`,
    );
    const print = figures('  ', 31);
    print('getAllProducts on the server', `${server.toFixed(1)} ms (median of ${RUNS})`);
    print('bare SQL for the same rows', `${bare.toFixed(1)} ms`);
    print('ratio server / bare SQL', ratio(server, bare));
    // The length counts characters, which equals bytes as long as the response is plain ASCII, as
    // the seeded names are.
    print('response size', `${(first.body.length / 1024).toFixed(0)} KiB`);
  });
}

await onEachDatabase('catalogue', measure);

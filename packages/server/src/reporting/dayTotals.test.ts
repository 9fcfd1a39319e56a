/*
 * Checks that an owner's rows in sales_days keep step with the stored sales along three paths:
 * sale requests over HTTP, direct calls of addToDay, and the migration that fills the table from
 * older sales. One app and database, started once, serves the whole suite; each test makes its own
 * owners and reads back only their rows, so sales left by another test do not disturb it. The last
 * test takes the shared schema back and then forward again, so it has to end on the latest
 * migration.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayIn } from '@brenvo/shared';
import { createOwner, startTestApp, whileNoSchemaIsDropped, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';
import { migrations } from '../db/migrations/index.ts';
import { writeTransaction } from '../db/transaction.ts';
import { addToDay } from './dayTotals.ts';

/**
 * Given to the app and to dayIn alike, so the expected day is cut at the same midnight as the
 * stored one.
 */
const TIME_ZONE = 'Asia/Kolkata';
let t: TestApp;

beforeAll(async () => {
  t = await startTestApp({ env: { TIME_ZONE } });
});
// If startTestApp failed, t is still undefined; the optional call then keeps the first error from
// being followed by a second one.
afterAll(async () => {
  await t?.close();
});

/**
 * Hands back the raw response, because a refusal is an expected answer too. Without a key no
 * header is sent, so equal bodies count as separate sales.
 */
function sell(owner: TestOwner, body: object, key?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/api/sales/add?access_token=${owner.token}`,
    payload: body,
    headers: key ? { 'Idempotency-Key': key } : {},
  });
}

/**
 * Number() makes the comparison independent of whether the driver returns integers as numbers or
 * strings; the order by date lets whole arrays be compared.
 */
async function daysOf(userId: number) {
  const rows = await t.db.kysely
    .selectFrom('sales_days')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('local_date')
    .execute();
  return rows.map((r) => ({
    day: r.local_date,
    sales: Number(r.sales),
    amount: Number(r.amount_paise),
    tax: Number(r.tax_paise),
    returns: Number(r.returns),
    returnsPaise: Number(r.returns_paise),
  }));
}

async function summary(owner: TestOwner) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/userprofiles/getMeta?access_token=${owner.token}&userId=${owner.userId}`,
  });
  return res.json().success as { total_sales: number; total_amount: number; todays_sale: number };
}

describe("an owner's day totals", () => {
  it('move with every stored sale, and not with a refused one or a repeat of a keyed one', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
    const sale = workedExampleRequest(owner.userId);
    expect((await sell(owner, sale)).statusCode).toBe(200);
    expect((await sell(owner, sale, 'a6f0c2de-0000-4000-8000-000000000001')).statusCode).toBe(200);
    // The same key again answers the first sale and stores nothing.
    expect((await sell(owner, sale, 'a6f0c2de-0000-4000-8000-000000000001')).statusCode).toBe(200);
    // A figure the server works out otherwise is refused, and leaves the totals alone.
    expect((await sell(owner, { ...sale, grandtotal: '305.91' })).statusCode).toBe(422);

    const today = dayIn(TIME_ZONE);
    expect(await daysOf(owner.userId)).toEqual([
      { day: today, sales: 2, amount: 2 * 30_590, tax: 2 * 3_740, returns: 0, returnsPaise: 0 },
    ]);
    // The table holds paise and the summary rupees: 2 × 30,590 paise is 611.80.
    expect(await summary(owner)).toMatchObject({ total_sales: 2, total_amount: 611.8, todays_sale: 611.8 });
  });

  it('take cancellations and credit notes as moves of their own day', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
    const day = '2026-11-05';
    const moves = [
      { sales: 1, amountPaise: 50_000, taxPaise: 5_000 },
      { sales: 1, amountPaise: 20_000, taxPaise: 1_000 },
      // The second sale cancelled, and a credit note against the first.
      { sales: -1, amountPaise: -20_000, taxPaise: -1_000 },
      { returns: 1, returnsPaise: 7_500 },
    ];
    // One transaction per move, in order: the first inserts the row, the other three hit the
    // conflict and add to it. Sales go 1 + 1 - 1 = 1 and the amount 50,000 + 20,000 - 20,000 =
    // 50,000.
    for (const move of moves)
      await writeTransaction(t.db, (trx) => addToDay(trx, t.db.dialect, { userId: owner.userId, day, ...move }));
    expect(await daysOf(owner.userId)).toEqual([{ day, sales: 1, amount: 50_000, tax: 5_000, returns: 1, returnsPaise: 7_500 }]);
    // The dashboard is net of credit notes: 500.00 sold, 75.00 given back.
    expect(await summary(owner)).toMatchObject({ total_sales: 1, total_amount: 425 });
  });

  it('are filled by the migration from the sales stored before it', async () => {
    const migrator = new Migrator({
      db: t.db.kysely,
      provider: { getMigrations: async () => migrations },
      ...(t.schema ? { migrationTableSchema: t.schema } : {}),
    });
    // Both owners exist before the schema steps back; the second never sells, to show that the
    // migration makes no row for such an owner.
    const owner = await createOwner(t.db);
    const other = await createOwner(t.db);
    // migrateTo undoes what comes after the migration it is given, so the target is the one just
    // before the sales-days migration.
    const names = Object.keys(migrations);
    const before = names[names.indexOf('2027-01-04-20-sales-days') - 1]!;
    // Migrating reads every schema of the database: another suite's must not be dropped meanwhile.
    const migrating = <T>(work: () => Promise<T>) => (t.schema ? whileNoSchemaIsDropped(work) : work());
    expect((await migrating(() => migrator.migrateTo(before))).error).toBeUndefined();
    // Sales written while the table did not exist: 10:00 and 20:00 UTC are two days in India.
    const stored: Array<[string, number]> = [
      ['2026-06-01T10:00:00.000Z', 1_000],
      ['2026-06-01T12:00:00.000Z', 2_000],
      ['2026-06-01T20:00:00.000Z', 4_000],
    ];
    // Inserted straight into the table, with local_date set by hand: 20:00 UTC is 01:30 the next
    // morning in India, so the third sale falls on 2 June.
    for (const [n, [date, paise]] of stored.entries()) {
      await t.db.kysely
        .insertInto('sales')
        .values({
          user_id: owner.userId,
          invoice_no: `M${n}`,
          invoice_seq: n + 1,
          date,
          local_date: dayIn(TIME_ZONE, date),
          customer_name: '',
          nettotal_paise: paise,
          taxes_paise: 0,
          discount_paise: 0,
          discountperc: '0',
          grandtotal_paise: paise,
          pdfurl: `invoices/migrated-${owner.userId}-${n}.pdf`,
          seller_snapshot: '{}',
        })
        .execute();
    }
    // Kysely reports a failed migration in the result's error member instead of throwing, hence
    // the check on it.
    expect((await migrating(() => migrator.migrateToLatest())).error).toBeUndefined();
    const [mine, theirs] = await Promise.all([daysOf(owner.userId), daysOf(other.userId)]);
    expect(mine.map(({ day, sales, amount }) => ({ day, sales, amount }))).toEqual([
      { day: '2026-06-01', sales: 2, amount: 3_000 },
      { day: '2026-06-02', sales: 1, amount: 4_000 },
    ]);
    expect(theirs).toEqual([]);
  });
});

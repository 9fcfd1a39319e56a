import { sql } from 'kysely';
import { dayIn, paiseToRupees, type ChartPoint, type DashboardSummary } from '@brenvo/shared';
import type { Db } from '../db/index.ts';
import { nowIso } from '../db/helpers.ts';
import { settleProfile, type ProfileData } from './input.ts';
import { counterOf } from '../sales/numbering.ts';
import { placeName } from '../sales/places.ts';

/** The profile as the server answers it: the stored members in their own types, with its ids. */
export type StoredProfile = ProfileData & { id: number; userId: number };

function recordOf(row: { id: number | bigint; user_id: number | bigint; data: string }): StoredProfile {
  return { ...(JSON.parse(row.data) as ProfileData), id: Number(row.id), userId: Number(row.user_id) };
}

export async function findProfile(db: Db, userId: number): Promise<StoredProfile | undefined> {
  const row = await db.kysely
    .selectFrom('userprofiles')
    .select(['id', 'user_id', 'data'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? recordOf(row) : undefined;
}

export async function hasProfile(db: Db, userId: number): Promise<boolean> {
  const row = await db.kysely.selectFrom('userprofiles').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/**
 * Updates the owner's profile with the members sent, or creates it. Members not sent keep
 * their stored values: the first-run wizard sends only some, and the invoice counter that
 * sales move on must not be lost to a save that did not name it. The row is locked while
 * it is merged, as a sale locks it to take the next invoice number.
 */
export async function upsertProfile(db: Db, userId: number, members: ProfileData): Promise<StoredProfile> {
  return db.kysely.transaction().execute(async (trx) => {
    const current = async () => {
      let query = trx.selectFrom('userprofiles').select(['id', 'user_id', 'data']).where('user_id', '=', userId);
      // SQLite has no row locks; its transactions already run one at a time.
      if (db.dialect === 'postgres') query = query.forUpdate();
      return query.executeTakeFirst();
    };
    const settled = async (stored: ProfileData) => {
      const merged = { ...stored, ...members };
      const used = await trx
        .selectFrom('sales')
        .select((eb) => eb.fn.max('invoice_seq').as('seq'))
        .where('user_id', '=', userId)
        .executeTakeFirst();
      const nextSerial = Math.max(counterOf(merged.last_invoice_no), Number(used?.seq ?? 0)) + 1;
      return JSON.stringify(settleProfile(members, merged, { stateName: (id) => placeName('state', id), nextSerial }));
    };
    let row = await current();
    if (!row) {
      const inserted = await trx
        .insertInto('userprofiles')
        .values({ user_id: userId, data: await settled({}), updated_at: nowIso() })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .returning(['id', 'user_id', 'data'])
        .executeTakeFirst();
      if (inserted) return recordOf(inserted);
      // Another request created it meanwhile: merge into that one.
      row = await current();
      if (!row) throw new Error('The profile vanished while it was being saved');
    }
    const updated = await trx
      .updateTable('userprofiles')
      .set({ data: await settled(JSON.parse(row.data) as ProfileData), updated_at: nowIso() })
      .where('id', '=', row.id)
      .returning(['id', 'user_id', 'data'])
      .executeTakeFirstOrThrow();
    return recordOf(updated);
  });
}

// --- the dashboard summary ---

/** A calendar day, counted in whole days from 1970-01-01, so stepping back is plain arithmetic. */
type DayNumber = number;
const DAY_MS = 86_400_000;

function dayNumber(isoDay: string): DayNumber {
  const [y, m, d] = isoDay.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

function isoDay(day: DayNumber): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

function weekdayOf(day: DayNumber): string {
  return new Date(day * DAY_MS).toLocaleDateString('en-US', { weekday: 'short', timeZone: 'UTC' });
}

/** The twelve months that end with the given day's month, oldest first, as YYYY-MM. */
function lastTwelveMonths(today: string): string[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const months: string[] = [];
  for (let back = 11; back >= 0; back--) {
    const first = new Date(Date.UTC(year, month - 1 - back, 1));
    months.push(first.toISOString().slice(0, 7));
  }
  return months;
}

function monthName(month: string): string {
  return new Date(`${month}-01T00:00:00Z`).toLocaleDateString('en-US', { month: 'short', timeZone: 'UTC' });
}

/** pg answers SUM over bigint as numeric text; SQLite as a number; an empty set as null. */
function summedPaise(value: unknown): number {
  return value === null || value === undefined ? 0 : Number(value);
}

/**
 * The dashboard figures from the owner's stored sales. Each figure is one aggregate over
 * the (user_id, local_date, grandtotal_paise) index, so the answer does not grow with the
 * number of sales loaded; days and months are the `local_date` the sale was given in
 * TIME_ZONE when it was stored.
 */
export async function salesSummary(db: Db, userId: number, timeZone: string, now = new Date()): Promise<DashboardSummary> {
  const today = dayIn(timeZone, now);
  const todayNumber = dayNumber(today);
  const weekStart = isoDay(todayNumber - 6);
  const months = lastTwelveMonths(today);

  const totalsQuery = db.kysely
    .selectFrom('sales')
    .select((eb) => [eb.fn.countAll().as('count'), eb.fn.sum('grandtotal_paise').as('paise')])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const daysQuery = db.kysely
    .selectFrom('sales')
    .select((eb) => ['local_date', eb.fn.sum('grandtotal_paise').as('paise')])
    .where('user_id', '=', userId)
    .where('local_date', '>=', weekStart)
    .where('local_date', '<=', today)
    .groupBy('local_date')
    .execute();
  const month = sql<string>`substr(local_date, 1, 7)`;
  const monthsQuery = db.kysely
    .selectFrom('sales')
    .select((eb) => [month.as('month'), eb.fn.sum('grandtotal_paise').as('paise')])
    .where('user_id', '=', userId)
    .where('local_date', '>=', `${months[0]}-01`)
    .where('local_date', '<=', today)
    .groupBy(month)
    .execute();
  const [totals, days, monthRows] = await Promise.all([totalsQuery, daysQuery, monthsQuery]);

  const byDay = new Map(days.map((r) => [r.local_date, summedPaise(r.paise)]));
  const byMonth = new Map(monthRows.map((r) => [r.month, summedPaise(r.paise)]));
  const weekly_data: ChartPoint[] = [];
  for (let day = todayNumber - 6; day <= todayNumber; day++) {
    weekly_data.push({ name: weekdayOf(day), value: paiseToRupees(byDay.get(isoDay(day)) ?? 0) });
  }
  const monthly_data: ChartPoint[] = months.map((m) => ({ name: monthName(m), value: paiseToRupees(byMonth.get(m) ?? 0) }));
  return {
    total_sales: Number(totals?.count ?? 0),
    total_amount: paiseToRupees(summedPaise(totals?.paise)),
    todays_sale: paiseToRupees(byDay.get(today) ?? 0),
    weekly_data,
    monthly_data,
  };
}

import { isYearlySeries } from '@brenvo/shared';
import type { Db } from '../db/index.ts';
import { nowIso } from '../db/helpers.ts';
import { settleProfile, type ProfileData } from './input.ts';
import { counterOf } from '../sales/numbering.ts';
import { placeName } from '../sales/places.ts';
import { writeTransaction } from '../db/transaction.ts';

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
  return writeTransaction(db, async (trx) => {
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
      // A yearly series numbers within the year, from the counter.
      const yearly = isYearlySeries(String(merged.invoice_prefix ?? ''));
      const nextSerial = Math.max(counterOf(merged.last_invoice_no), yearly ? 0 : Number(used?.seq ?? 0)) + 1;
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

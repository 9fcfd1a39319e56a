import { isYearlySeries } from '@brenvo/shared';
import type { Db } from '../db/index.ts';
import { nowIso } from '../db/helpers.ts';
import { settleProfile, type ProfileData } from './input.ts';
import { counterOf } from '../sales/numbering.ts';
import { placeName } from '../sales/places.ts';
import { writeTransaction } from '../db/transaction.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { documentLogo, keepLogo, logoNamed } from './logo.ts';

/** The profile as the server answers it: the stored members in their own types, with its ids. */
export type StoredProfile = ProfileData & { id: number; userId: number };

/** The row's members: the logo is kept apart (see logo.ts) and named by `company_logo_ref`. */
type StoredData = ProfileData & { company_logo_ref?: string };

async function recordOf(
  q: Kysely<Database>,
  row: { id: number | bigint; user_id: number | bigint; data: string },
): Promise<StoredProfile> {
  const { company_logo_ref: logoRef, ...data } = JSON.parse(row.data) as StoredData;
  const logo = typeof logoRef === 'string' ? { company_logo: (await logoNamed(q, logoRef)) ?? '' } : {};
  return { ...data, ...logo, id: Number(row.id), userId: Number(row.user_id) };
}

/** The stored members with the logo as sent in `members`: named by `logoRef`, or cleared. */
function withLogo(data: StoredData, members: ProfileData, logoRef: string | undefined): StoredData {
  if (!('company_logo' in members)) return data;
  const { company_logo: sent, company_logo_ref: _old, ...rest } = data;
  return logoRef === undefined ? { ...rest, company_logo: sent } : { ...rest, company_logo_ref: logoRef };
}

export async function findProfile(db: Db, userId: number): Promise<StoredProfile | undefined> {
  const row = await db.kysely
    .selectFrom('userprofiles')
    .select(['id', 'user_id', 'data'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? recordOf(db.kysely, row) : undefined;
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
  // Scaled before the transaction begins, so a picture never holds up the writer.
  const logo =
    typeof members.company_logo === 'string' && members.company_logo !== ''
      ? await documentLogo(members.company_logo)
      : undefined;
  return writeTransaction(db, async (trx) => {
    const logoRef = logo === undefined ? undefined : await keepLogo(trx, logo);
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
      const data = settleProfile(members, merged, { stateName: (id) => placeName('state', id), nextSerial });
      return JSON.stringify(withLogo(data, members, logoRef));
    };
    let row = await current();
    if (!row) {
      const inserted = await trx
        .insertInto('userprofiles')
        .values({ user_id: userId, data: await settled({}), updated_at: nowIso() })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .returning(['id', 'user_id', 'data'])
        .executeTakeFirst();
      if (inserted) return recordOf(trx, inserted);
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
    return recordOf(trx, updated);
  });
}

import type { Kysely } from 'kysely';
import { documentLogo, keepLogo } from '../../profile/logo.ts';

const PAGE = 50;

// The logo used to live in the profile's JSON, which every sale reads and writes back to
// move the invoice counter: megabytes per sale for a photo. It moves to `sale_logos`, scaled
// to what a document needs, and the profile names it (profile/logo.ts).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (let after = 0; ;) {
    const rows: Array<{ id: number; data: string }> = await db
      .selectFrom('userprofiles')
      .select(['id', 'data'])
      .where('id', '>', after)
      .where('data', 'like', '%"company_logo":"data:%')
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of rows) {
      const { company_logo: sent, ...rest } = JSON.parse(row.data) as Record<string, unknown>;
      if (typeof sent !== 'string' || sent === '') continue;
      // A picture that cannot be scaled is kept as it was: nothing of the owner's is lost.
      const logo = await documentLogo(sent).catch(() => sent);
      const ref = await keepLogo(db, logo);
      await db
        .updateTable('userprofiles')
        .set({ data: JSON.stringify({ ...rest, company_logo_ref: ref }) })
        .where('id', '=', row.id)
        .execute();
    }
    if (rows.length < PAGE) return;
    after = Number(rows[rows.length - 1]!.id);
  }
}

// The logos stay where they are: the profile reads them from there.
export async function down(): Promise<void> {}

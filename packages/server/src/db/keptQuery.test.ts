import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createOwner, startTestApp, type TestApp } from '../../testing/testApp.ts';
import { keptQuery } from './keptQuery.ts';

describe('queries compiled once', () => {
  let t: TestApp;
  const names: Record<number, string> = {};
  beforeAll(async () => {
    t = await startTestApp();
    for (const name of ['Tea', 'Rice', 'Salt']) {
      const owner = await createOwner(t.db);
      await t.db.kysely.insertInto('productcategories').values({ user_id: owner.userId, name, created_at: '' }).execute();
      names[owner.userId] = name;
    }
  });
  afterAll(() => t.close());

  const owners = () => Object.keys(names).map(Number);

  // Each case is run for every owner in turn: the first run compiles, the later ones reuse
  // the text with new values, and every answer must be that owner's own.
  const cases = {
    'a value used once': keptQuery((kysely, userId: number) =>
      kysely.selectFrom('productcategories').select('name').where('user_id', '=', userId).compile(),
    ),
    'a value used twice, among constants': keptQuery((kysely, userId: number) =>
      sql<{ name: string }>`select name from productcategories where user_id = ${userId} and ${1} = 1
          and user_id in (select cast(${userId} as integer))`.compile(kysely),
    ),
    // The builder changes the value, so no stand-in comes out as it went in: built every time.
    'a value the builder changes': keptQuery((kysely, userId: number) =>
      kysely
        .selectFrom('productcategories')
        .select('name')
        .where('user_id', '=', Number(userId) || 0)
        .compile(),
    ),
  };

  it.each(Object.entries(cases))('answers each run with its own values: %s', async (_name, query) => {
    for (const userId of [...owners(), ...owners().reverse()]) {
      const rows = await query(t.db.kysely, t.db.dialect, userId);
      expect(rows.map((row) => row.name)).toEqual([names[userId]]);
    }
  });
});

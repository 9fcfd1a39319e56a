import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { migrate, NewerDatabaseError } from './migrate.ts';

describe('a database migrated by a newer version', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('is named newer, not corrupted, and left as it was', async () => {
    await sql`insert into kysely_migration (name, timestamp) values ('2999-01-01-later-version', '2999-01-01T00:00:00.000Z')`.execute(
      t.db.kysely,
    );
    const error = await migrate(t.db).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NewerDatabaseError);
    expect((error as Error).message).toBe(
      'is newer than this version of BrenvoPos (it has the migration 2999-01-01-later-version, which this version does not know): update BrenvoPos to the version that last ran on it, or a later one',
    );
    const { rows } = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(t.db.kysely);
    expect(Number(rows[0]!.n)).toBeGreaterThan(1);
  });
});

import crypto from 'node:crypto';
import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropSchema, startTestApp, testDatabaseKind, whileNoSchemaIsDropped, type TestApp } from '../../testing/testApp.ts';
import { quoteIdent, type Db } from './index.ts';
import { migrate, NewerDatabaseError } from './migrate.ts';
import type { Database } from './schema.ts';

/**
 * What a transaction-mode pooler (PgBouncer's pool_mode = transaction) does to a client's
 * one connection: each transaction, and each statement outside one, runs on whichever
 * server connection is free, here the next of a few in turn.
 */
function transactionPooler(servers: pg.Client[]) {
  let next = 0;
  let pinned: pg.Client | undefined;
  const client = {
    async query(text: string, values?: unknown[]) {
      const server = pinned ?? servers[next++ % servers.length]!;
      if (/^\s*(begin|start transaction)\b/i.test(text)) pinned = server;
      if (/^\s*(commit|rollback)\b/i.test(text)) pinned = undefined;
      return server.query(text, values);
    },
    release() {},
  };
  return { connect: async () => client, end: async () => {} };
}

describe.skipIf(testDatabaseKind() !== 'postgres')('migrating through a transaction-mode pooler', () => {
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const servers: pg.Client[] = [];
  let db: Db;

  beforeAll(async () => {
    const url = process.env.TEST_DATABASE_URL!;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${quoteIdent(schema)}`);
    await admin.end();
    for (let i = 0; i < 3; i++) {
      const server = new pg.Client({ connectionString: url, options: `-c search_path=${quoteIdent(schema)}` });
      await server.connect();
      servers.push(server);
    }
    const kysely = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: transactionPooler(servers) as unknown as pg.Pool }),
    });
    db = { kysely, dialect: 'postgres', close: () => kysely.destroy() };
  });
  afterAll(async () => {
    for (const server of servers) await server.end();
    await dropSchema(schema);
  });

  const locksHeld = async () =>
    Promise.all(
      servers.map(async (server) =>
        Number(
          (await server.query(`select count(*) as n from pg_locks where locktype = 'advisory' and pid = pg_backend_pid()`))
            .rows[0].n,
        ),
      ),
    );

  it('leaves no lock held on any server connection, so the next start migrates too', async () => {
    await whileNoSchemaIsDropped(() => migrate(db));
    expect(await locksHeld()).toEqual([0, 0, 0]);
    const tables = await servers[0]!.query(`select count(*) as n from information_schema.tables where table_schema = $1`, [
      schema,
    ]);
    expect(Number(tables.rows[0].n)).toBeGreaterThan(10);
    // A second start, its statements landing on other server connections.
    await whileNoSchemaIsDropped(() => migrate(db));
    expect(await locksHeld()).toEqual([0, 0, 0]);
  });
});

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
    // On PostgreSQL, while no other suite drops its schema, as every migration here runs.
    const migrating = t.schema ? whileNoSchemaIsDropped(() => migrate(t.db)) : migrate(t.db);
    const error = await migrating.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NewerDatabaseError);
    expect((error as Error).message).toBe(
      'is newer than this version of BrenvoPos (it has the migration 2999-01-01-later-version, which this version does not know): update BrenvoPos to the version that last ran on it, or a later one',
    );
    const { rows } = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(t.db.kysely);
    expect(Number(rows[0]!.n)).toBeGreaterThan(1);
  });
});

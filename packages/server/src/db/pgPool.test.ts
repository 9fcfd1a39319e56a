/*
 * Checks what requests get when the connection pool is exhausted. The test takes connections
 * straight from the app's own pool, so that requests have to queue, then gives one back to see a
 * queued request go through.
 */
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, testDatabaseKind, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { fiveLineRequest, putProfile, sampleProfile } from '../../testing/fixtures.ts';

describe.skipIf(testDatabaseKind() !== 'postgres')('every PostgreSQL connection taken', () => {
  let t: TestApp;
  let owner: TestOwner;
  beforeAll(async () => {
    // Two connections and a 150 ms wait keep exhaustion easy to cause and quick to observe.
    t = await startTestApp({ env: { PG_POOL_MAX: '2', PG_POOL_WAIT: '150' } });
    owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
  });
  afterAll(() => t.close());

  const sell = () =>
    t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${owner.token}`, payload: fiveLineRequest(owner.userId) });
  const list = () => t.app.inject({ url: `/api/products?access_token=${owner.token}` });
  const sales = async () =>
    (await t.db.kysely.selectFrom('sales').select('id').where('user_id', '=', owner.userId).execute()).length;

  it('answers 503 with Retry-After after the wait, stores nothing, and serves again once one is free', async () => {
    // Takes both connections the pool may open, so each request below has to wait.
    const held: pg.PoolClient[] = [await t.db.pool!.connect(), await t.db.pool!.connect()];
    let released = false;
    try {
      for (const answer of [await sell(), await list()]) {
        expect(answer.statusCode).toBe(503);
        expect(answer.headers['retry-after']).toBe('1');
        expect(answer.json().error.message).toBe('The server is busy. Please try again in a moment.');
      }
      // A request that waits less than the setting gets the connection given back meanwhile.
      const waiting = list();
      // Freed after 30 ms, well inside the 150 ms wait, so the queued request is served instead of
      // refused.
      setTimeout(() => {
        released = true;
        held.pop()!.release();
      }, 30);
      expect((await waiting).statusCode).toBe(200);
    } finally {
      // pop already removed the one released by the timer; releasing a client twice is an error in
      // pg.
      for (const client of held) client.release();
    }
    expect(released).toBe(true);
    // The refused sale left no row, so the next one brings the count to exactly 1.
    expect(await sales()).toBe(0);
    expect((await sell()).statusCode).toBe(200);
    expect(await sales()).toBe(1);
  });
});

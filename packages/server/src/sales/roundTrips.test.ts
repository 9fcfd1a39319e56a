/*
 * Counts how many queries storing a sale sends to PostgreSQL, by lending the pool a connect that
 * hands out clients with a counting query method. Both tests share one running app, but each
 * creates its own owner, so their sales and keys stay apart. Sales go straight to the service with
 * a parsed request, without passing through the HTTP route.
 */
import crypto from 'node:crypto';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, testDatabaseKind, type TestApp } from '../../testing/testApp.ts';
import { cartLine, fiveLineRequest, putProfile, requestOfLines, sampleProfile } from '../../testing/fixtures.ts';
import { parseSaleRequest } from './input.ts';
import { saleKeyOf } from './saleKeys.ts';
import { storeSale } from './service.ts';

/**
 * Each round trip to PostgreSQL costs the sale path about as much as the statement's own
 * work, so the key the counter sends with every sale must not add any: its lookup goes out
 * with the transaction's opening reads, its insert with the sale's.
 */
describe.skipIf(testDatabaseKind() !== 'postgres')('the round trips of a sale on PostgreSQL', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  /** The messages `work` sends to the server that each wait for an answer: `client.query` calls. */
  async function roundTrips(work: () => Promise<unknown>): Promise<number> {
    const pool = t.db.pool!;
    const connect = pool.connect;
    const wrapped: Array<[pg.PoolClient, pg.PoolClient['query']]> = [];
    let count = 0;
    // The replacement takes no callback, so `work` has to obtain its clients by awaiting
    // connect().
    pool.connect = (async () => {
      const client = await (connect as () => Promise<pg.PoolClient>).call(pool);
      const query = client.query;
      wrapped.push([client, query]);
      // Counted when the query is sent, before its answer arrives, so a statement that fails
      // counts as well.
      client.query = ((...args: unknown[]) => {
        count++;
        return (query as (...a: unknown[]) => unknown).apply(client, args);
      }) as pg.PoolClient['query'];
      return client;
    }) as pg.Pool['connect'];
    try {
      await work();
    } finally {
      // Pool and clients outlive one measurement, so both are put back even when `work` throws; a
      // wrapper left behind would stay in use during the next one.
      pool.connect = connect;
      for (const [client, query] of wrapped) client.query = query;
    }
    return count;
  }

  // As in the route, the key's digest is taken from the raw body and not from the parsed request.
  const sell = (ownerId: number, body: unknown, key?: string) =>
    storeSale(t.db, ownerId, parseSaleRequest(body), t.config.timeZone, key === undefined ? undefined : saleKeyOf(key, body));

  it('takes two without a key, two with a new key and two for a repeat of it', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
    const body = fiveLineRequest(owner.userId);
    const key = crypto.randomUUID();
    expect(await roundTrips(() => sell(owner.userId, body))).toBe(2);
    let first: unknown;
    expect(await roundTrips(async () => (first = await sell(owner.userId, body, key)))).toBe(2);
    let repeat: unknown;
    expect(await roundTrips(async () => (repeat = await sell(owner.userId, body, key)))).toBe(2);
    expect(repeat).toEqual(first);
    const kept = await t.db.kysely.selectFrom('sale_keys').select('sale_id').where('user_id', '=', owner.userId).execute();
    // Two sales are stored by now, but the keyless one leaves no row here and the repeat adds
    // none, so exactly one id remains.
    expect(kept.map((k) => k.sale_id)).toEqual([(first as { id: number }).id]);
  });

  it('keeps the key of a sale too long for one statement, with all its lines', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
    const body = {
      ...requestOfLines(Array.from({ length: 450 }, (_, i) => cartLine(i + 1, '1701', 5, 10))),
      userId: owner.userId,
    };
    const key = crypto.randomUUID();
    const stored = await sell(owner.userId, body, key);
    const lines = await t.db.kysely.selectFrom('sales_lines').select('id').where('sale_id', '=', stored.id).execute();
    expect(lines).toHaveLength(450);
    // Had the key been lost, this call would store a second sale and answer with a different id.
    expect(await sell(owner.userId, body, key)).toEqual(stored);
  });
});

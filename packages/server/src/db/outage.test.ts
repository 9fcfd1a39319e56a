/*
 * Runs the real app against PostgreSQL through a local relay, then breaks its connections in two
 * ways: backends ended by the database, and the whole address refusing connections. Four simulated
 * counters keep selling meanwhile and record each acknowledged sale id, along with every refusal.
 * The test ends by comparing those records with the sales table. A separate admin client bypasses
 * the relay, so it can end the server's sessions without being cut itself.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, testDatabaseKind, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';

/**
 * A TCP relay in front of the test database: closing it is the database going away for the
 * server (every connection dropped, new ones refused), as a restart does.
 */
class Relay {
  private server: net.Server | undefined;
  /**
   * Both ends of each relayed connection, kept so that close can cut them; a socket removes itself
   * once closed.
   */
  private readonly sockets = new Set<net.Socket>();
  /**
   * 0 lets the system choose a free port on the first open; the chosen one is then kept, so
   * reopening listens where the app's database URL already points.
   */
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  async open(): Promise<void> {
    this.server = net.createServer((client) => {
      const upstream = net.connect(this.target);
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        // An error event without a listener would be thrown and end the test process; the close
        // event that follows does the cleaning up.
        s.on('error', () => {});
      }
      client.pipe(upstream).pipe(client);
      // Piping passes on a normal end but not an abrupt one, so each side's close destroys the
      // other.
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  async close(): Promise<void> {
    // Stops accepting first, then cuts the open sockets. The callback runs only when every
    // connection has ended, so awaiting it before destroying them would hang.
    const closed = new Promise<void>((resolve) => this.server?.close(() => resolve()));
    for (const s of this.sockets) s.destroy();
    await closed;
  }
}

describe.runIf(testDatabaseKind() === 'postgres')('PostgreSQL going away under load', () => {
  // A random name per run, so that terminate ends only this app's sessions and not those of other
  // tests on the same server.
  const name = `brenvo_outage_${crypto.randomBytes(4).toString('hex')}`;
  const direct = new URL(process.env.TEST_DATABASE_URL ?? 'postgres://x@127.0.0.1/x');
  const relay = new Relay({ host: direct.hostname, port: Number(direct.port || 5432) });
  let t: TestApp;
  let owner: TestOwner;
  let admin: pg.Client;

  beforeAll(async () => {
    await relay.open();
    const through = new URL(direct);
    through.port = String(relay.port);
    // Shows up in pg_stat_activity, which is how terminate finds these connections.
    through.searchParams.set('application_name', name);
    t = await startTestApp({ env: { DATABASE_URL: through.toString() } });
    owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
    admin = new pg.Client({ connectionString: direct.toString() });
    await admin.connect();
  });
  afterAll(async () => {
    // Optional calls, since beforeAll may have failed before these were assigned.
    await admin?.end();
    await t?.close();
    await relay.close();
  });

  const sell = (key: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: workedExampleRequest(),
      headers: { 'idempotency-key': key },
    });

  /** The server's own connections, ended as an operator's pg_terminate_backend would. */
  const terminate = async () =>
    (
      await admin.query<{ ended: boolean }>(
        'select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = $1',
        [name],
      )
    ).rows.length;

  it('answers 503 with Retry-After while out of reach, reconnects, and loses no acknowledged sale', async () => {
    // Maps each sale's idempotency key to the id the server answered with.
    const acknowledged = new Map<string, number>();
    const refusals: Array<{ status: number; retryAfter: unknown }> = [];
    let selling = true;
    // A counter retries a sale with its key until it is answered, as the client's outbox does.
    const counter = async () => {
      while (selling) {
        const key = crypto.randomUUID();
        // Leaves only on a 200, always with the same key. A sale stored just before its connection
        // was cut must therefore be answered with its existing id, not stored a second time.
        for (;;) {
          const res = await sell(key);
          if (res.statusCode === 200) {
            acknowledged.set(key, res.json().success.id);
            break;
          }
          refusals.push({ status: res.statusCode, retryAfter: res.headers['retry-after'] });
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    };
    const counters = Array.from({ length: 4 }, counter);
    let ended = 0;
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      ended += await terminate();
    }
    // Read only between sales, so each counter still gets its current key acknowledged before it
    // stops, and no sale is left in doubt for the final comparison.
    selling = false;
    await Promise.all(counters);
    // Proves the rounds really hit live connections; otherwise the test could pass without any
    // outage.
    expect(ended).toBeGreaterThan(0);

    // Idle connections closed by the database: the event that used to end the process.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The counters have finished, so these connections sit idle in the pool, with no query to
    // receive the error.
    expect(await terminate()).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 100));

    // The database gone altogether, then back.
    await relay.close();
    const during = await sell('0b6f3c62-7d0e-4b8e-a6a1-5f2f0c1e9d11');
    expect(during.statusCode).toBe(503);
    expect(during.headers['retry-after']).toBe('5');
    expect(during.json().error).toMatchObject({ statusCode: 503, name: 'ServiceUnavailableError' });
    await relay.open();
    // The key refused during the outage is sent again, and the first request after the database
    // returns must already succeed.
    const after = await sell('0b6f3c62-7d0e-4b8e-a6a1-5f2f0c1e9d11');
    expect(after.statusCode).toBe(200);
    acknowledged.set('0b6f3c62-7d0e-4b8e-a6a1-5f2f0c1e9d11', after.json().success.id);

    // Every refusal on the way said to come back; none was a 500.
    expect(refusals.filter((r) => r.status !== 503 || r.retryAfter !== '5')).toEqual([]);
    const stored = await t.db.kysely
      .selectFrom('sales')
      .select(['id', 'invoice_no'])
      .where('user_id', '=', owner.userId)
      .execute();
    expect(acknowledged.size).toBeGreaterThan(10);
    // Equality works both ways: a missing id would be a lost sale, an extra one a sale stored
    // twice or never acknowledged. Both sides are sorted as numbers because the counters finish in
    // no fixed order.
    expect(stored.map((s) => Number(s.id)).sort((a, b) => a - b)).toEqual([...acknowledged.values()].sort((a, b) => a - b));
    // Retries and rolled-back attempts must not make two sales share an invoice number.
    expect(new Set(stored.map((s) => s.invoice_no)).size).toBe(stored.length);
  });
});

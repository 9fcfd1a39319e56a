/*
 * Checks that the SQLite writer commits writes arriving together as groups, while each write still
 * succeeds, fails and becomes visible on its own. The tests share one running app and its
 * database, so each creates its own owner and looks only at that owner's rows. Grouping is
 * measured through the writer's running counters, writes and groups, always as the difference from
 * a copy taken just before the work.
 */
import http from 'node:http';
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, testDatabaseKind, type TestApp } from '../../testing/testApp.ts';
import { fiveLineRequest, putProfile, sampleProfile } from '../../testing/fixtures.ts';
import { parseSaleRequest } from '../sales/input.ts';
import { storeSale } from '../sales/service.ts';
import { writeTransaction } from './transaction.ts';

// Skipped for other databases; the tests read t.db.writer with a non-null assertion and rely on
// its counters.
describe.skipIf(testDatabaseKind() !== 'sqlite')('the SQLite writer', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('stores sales that arrive together in fewer commits, numbered without a gap', async () => {
    const owner = await createOwner(t.db);
    // Starting from a last number of 0 makes the expected sequence exactly 1 to 30.
    await putProfile(t.db, owner.userId, { ...sampleProfile, last_invoice_no: '0' });
    // Spread into a copy: a reference to the live counters would move along with them and every
    // difference would be zero.
    const before = { ...t.db.writer!.stats };
    const sale = parseSaleRequest(fiveLineRequest(owner.userId));
    // All thirty calls start before any is awaited, which is what gives the writer something to
    // group.
    const stored = await Promise.all(Array.from({ length: 30 }, () => storeSale(t.db, owner.userId, sale, 'Asia/Kolkata')));
    const groups = t.db.writer!.stats.groups - before.groups;
    expect(t.db.writer!.stats.writes - before.writes).toBe(30);
    // Only fewer than thirty is asked for, because how many writes share a commit depends on
    // timing.
    expect(groups).toBeLessThan(30);
    expect(new Set(stored.map((s) => s.invoiceNo)).size).toBe(30);
    const seqs = await t.db.kysely.selectFrom('sales').select('invoice_seq').where('user_id', '=', owner.userId).execute();
    // Sorted as numbers, since the default sort would put 10 before 2. Comparing with the whole
    // run 1 to 30 catches gaps as well as duplicates.
    expect(seqs.map((r) => Number(r.invoice_seq)).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    const lines = await t.db.kysely
      .selectFrom('sales_lines')
      .innerJoin('sales', 'sales.id', 'sales_lines.sale_id')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('sales.user_id', '=', owner.userId)
      .executeTakeFirst();
    // Thirty sales of five lines each: no line was lost or stored twice in a shared commit.
    expect(Number(lines?.n)).toBe(150);
  });

  it('groups sales that arrive together over HTTP, each answered with its own number', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, { ...sampleProfile, last_invoice_no: '0' });
    // Port 0 lets the system pick a free port. Real sockets are used so that the requests arrive
    // as they would from separate clients.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as net.AddressInfo;
    const body = JSON.stringify(fiveLineRequest(owner.userId));
    // Connections are kept alive, one for each of the thirty requests, so the measured round can
    // reuse those opened by the first.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 30 });
    // Resolves for any HTTP status and rejects only when the request itself fails, so a refused
    // sale shows up in the status check with its answer.
    const post = () =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            agent,
            method: 'POST',
            path: `/api/sales/add?access_token=${encodeURIComponent(owner.token)}`,
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode!, text }));
          },
        );
        request.on('error', reject);
        request.setHeader('content-type', 'application/json');
        request.end(body);
      });
    try {
      // Open the connections first, so the sales below arrive together on sockets already read.
      await Promise.all(Array.from({ length: 30 }, post));
      // Copied after the warm-up round, whose thirty sales would otherwise count towards the
      // difference.
      const before = { ...t.db.writer!.stats };
      const answers = await Promise.all(Array.from({ length: 30 }, post));
      expect(answers.map((a) => a.status)).toEqual(Array(30).fill(200));
      expect(t.db.writer!.stats.writes - before.writes).toBe(30);
      expect(t.db.writer!.stats.groups - before.groups).toBeLessThan(30);
      const numbers = answers.map((a) => (JSON.parse(a.text) as { success: { invoice_no: string } }).success.invoice_no);
      expect(new Set(numbers).size).toBe(30);
    } finally {
      // Closes the kept-alive sockets even when an expectation fails, so they do not linger into
      // the app's shutdown.
      agent.destroy();
    }
  });

  it('undoes a failing write alone and answers it with its own error', async () => {
    const owner = await createOwner(t.db);
    const name = (i: number) => `group-${owner.userId}-${i}`;
    const writes = Array.from({ length: 6 }, (_, i) =>
      writeTransaction(t.db, async (trx) => {
        await trx
          .insertInto('productcategories')
          .values({ user_id: owner.userId, name: name(i), created_at: '' })
          .execute();
        // Thrown after the insert, so there is a row to undo; failing earlier would prove nothing
        // about rollback.
        if (i === 3) throw new Error('the fourth write fails after its insert');
        return i;
      }),
    );
    // Promise.all would reject at the first failure and hide how the other five ended.
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((outcomes[3] as PromiseRejectedResult).reason.message).toBe('the fourth write fails after its insert');
    const kept = await t.db.kysely.selectFrom('productcategories').select('name').where('user_id', '=', owner.userId).execute();
    // The fourth name, index 3, is absent while those queued before and after it are kept.
    expect(kept.map((r) => r.name).sort()).toEqual([0, 1, 2, 4, 5].map(name));
  });

  it('undoes a lone failing write whole, and the next write commits without it', async () => {
    const owner = await createOwner(t.db);
    type Trx = Parameters<Parameters<typeof writeTransaction>[1]>[0];
    const insert = (trx: Trx, name: string) =>
      trx.insertInto('productcategories').values({ user_id: owner.userId, name, created_at: '' }).execute();
    // Two ways to fail once a row is in: an error thrown by the callback, and a statement the
    // database itself refuses.
    const failures: Array<[string, (trx: Trx) => Promise<unknown>, RegExp]> = [
      [
        'thrown after its insert',
        async (trx) => {
          await insert(trx, 'Thrown');
          throw new Error('fails after its insert');
        },
        /fails after its insert/,
      ],
      [
        'refused by the database after its insert',
        async (trx) => {
          await insert(trx, 'Refused');
          // No owner has the id -1, so the foreign key rejects this second insert.
          await trx.insertInto('productcategories').values({ user_id: -1, name: 'No owner', created_at: '' }).execute();
        },
        /FOREIGN KEY/,
      ],
    ];
    for (const [, work, error] of failures) {
      // Each alone: the previous write has been answered, so nothing else shares its transaction.
      const before = { ...t.db.writer!.stats };
      await expect(writeTransaction(t.db, work)).rejects.toThrow(error);
      // The failed write still counts as one group, which confirms that it ran alone.
      expect(t.db.writer!.stats.groups - before.groups).toBe(1);
      await writeTransaction(t.db, (trx) => insert(trx, 'Kept'));
    }
    const kept = await t.db.kysely.selectFrom('productcategories').select('name').where('user_id', '=', owner.userId).execute();
    // One row from each of the two rounds. A Thrown or Refused among them would mean that the next
    // commit had carried a failed write's row along.
    expect(kept.map((r) => r.name)).toEqual(['Kept', 'Kept']);
  });

  it('checks a token on a quiet writer by what is committed, without waiting for an open write', async () => {
    const owner = await createOwner(t.db);
    const ask = () => t.app.inject({ method: 'GET', url: `/api/customers?access_token=${encodeURIComponent(owner.token)}` });
    expect((await ask()).statusCode).toBe(200);
    let close!: () => void;
    // Two hand-made signals fix the order: deleted tells the test that the rows are gone inside
    // the transaction, and held keeps that transaction open until close is called.
    const held = new Promise<void>((resolve) => (close = resolve));
    let signedOut!: () => void;
    const deleted = new Promise<void>((resolve) => (signedOut = resolve));
    const signOut = writeTransaction(t.db, async (trx) => {
      await trx.deleteFrom('access_tokens').where('user_id', '=', owner.userId).execute();
      signedOut();
      await held;
    });
    await deleted;
    // The sign-out is written but not committed: the token still holds, and the answer
    // comes while the write stays open (a lookup waiting for it would never be answered).
    expect((await ask()).statusCode).toBe(200);
    // Must come before awaiting signOut, which cannot finish while held is pending.
    close();
    await signOut;
    // After the commit the same token is refused, so an answer remembered from the two earlier
    // checks would fail here.
    expect((await ask()).statusCode).toBe(401);
  });

  it('answers a write only after its commit, and reads never see it before', async () => {
    const owner = await createOwner(t.db);
    // Reads through t.db.kysely and not through trx, so it sees what any other reader would.
    const visible = () => t.db.kysely.selectFrom('productcategories').select('id').where('user_id', '=', owner.userId).execute();
    let seenInside: unknown[] | undefined;
    await writeTransaction(t.db, async (trx) => {
      await trx.insertInto('productcategories').values({ user_id: owner.userId, name: 'Pending', created_at: '' }).execute();
      seenInside = await visible();
    });
    // The variable starts undefined, so an empty list also proves that the read inside the
    // transaction ran.
    expect(seenInside).toEqual([]);
    // Read straight after the await with no retry: once writeTransaction resolves, the row must
    // already be visible.
    expect(await visible()).toHaveLength(1);
  });
});

/*
 * Exercises pgTransaction against a real PostgreSQL, with its opening given first as plain text
 * and then as statements with bound values. Rows inserted into sale_logos serve as evidence: a
 * helper counts them by hash through the app's ordinary Kysely, outside the transaction, so only
 * committed work shows. Failure cases repeat twelve times and then run a good transaction, which
 * would expose a connection returned while still inside a failed one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, testDatabaseKind, type TestApp } from '../../testing/testApp.ts';
import { pgTransaction } from './pgTransaction.ts';

describe.skipIf(testDatabaseKind() !== 'postgres')('a PostgreSQL transaction opened with its first statements', () => {
  let t: TestApp;
  let ownerId: number;
  beforeAll(async () => {
    t = await startTestApp();
    ownerId = (await createOwner(t.db)).userId;
  });
  afterAll(() => t.close());

  const pool = () => t.db.pool!;
  const logos = async (hash: string) =>
    (await t.db.kysely.selectFrom('sale_logos').select('hash').where('hash', '=', hash).execute()).length;

  it('answers each opening statement’s rows and commits the work', async () => {
    // A text opening has no bound values, so the id is written into it; it is a number from the
    // database. BEGIN's own result is cut off before the work sees the list, so opened[0] belongs
    // to the first select.
    const answer = await pgTransaction(pool(), `select ${ownerId} as id; select 2 as two, 3 as three`, async (trx, opened) => {
      await trx.insertInto('sale_logos').values({ hash: 'kept', data: 'x' }).execute();
      return opened.map((result) => result.rows);
    });
    expect(answer).toEqual([[{ id: ownerId }], [{ two: 2, three: 3 }]]);
    expect(await logos('kept')).toBe(1);
  });

  // Whatever fails, nothing of the transaction stays, and every connection goes back to the
  // pool fit for the next one (more failures than the pool has connections).
  it.each([
    ['the work throws', 'select 1', 'refused'],
    ['an opening statement fails', 'select 1; select * from no_such_table', 'no_such_table'],
    ['a statement of the work fails', 'select 1', 'duplicate key'],
  ])('%s: rolled back', async (_, opening, message) => {
    // The expected message also selects the case: 'refused' throws after one insert, 'duplicate
    // key' reaches the second insert, and with 'no_such_table' the opening fails before the work
    // is called.
    for (let i = 0; i < 12; i++) {
      const hash = `gone-${message}-${i}`;
      await expect(
        pgTransaction(pool(), opening, async (trx) => {
          await trx.insertInto('sale_logos').values({ hash, data: 'x' }).execute();
          if (message === 'refused') throw new Error('refused');
          // The same hash again breaks the table's uniqueness, after a first insert that did
          // succeed and must be undone.
          await trx.insertInto('sale_logos').values({ hash, data: 'again' }).execute();
        }),
      ).rejects.toThrow(message);
      expect(await logos(hash)).toBe(0);
    }
    const after = await pgTransaction(pool(), 'select 1 as one', async (trx, opened) => {
      await trx
        .insertInto('sale_logos')
        .values({ hash: `after-${message}`, data: 'x' })
        .execute();
      return opened[0]!.rows;
    });
    expect(after).toEqual([{ one: 1 }]);
    expect(await logos(`after-${message}`)).toBe(1);
  });

  it('runs the work on the transaction’s own connection', async () => {
    const seen = await pgTransaction(pool(), 'select pg_backend_pid() as pid', async (trx, opened) => {
      // The backend id read through the work's Kysely must match the one read by the opening; a
      // query that went to another pooled connection would run outside the transaction.
      const inWork = await trx.selectNoFrom((eb) => eb.fn<number>('pg_backend_pid').as('pid')).executeTakeFirstOrThrow();
      return [opened[0]!.rows[0].pid, inWork.pid];
    });
    expect(seen[0]).toBe(seen[1]);
  });

  // The last statement and the COMMIT in one flight: the commit holds only if the statement
  // succeeded, and nothing may follow it.
  it('commits with the last statement, and only if it succeeds', async () => {
    const rows = await pgTransaction(pool(), 'select 1', async (trx, _, commitWith) => {
      await trx.insertInto('sale_logos').values({ hash: 'before-last', data: 'x' }).execute();
      // compile hands over the SQL and its values without running them, so that commitWith can
      // send them together with the COMMIT. Its rows become the transaction's answer.
      return commitWith(trx.insertInto('sale_logos').values({ hash: 'last', data: 'y' }).returning('hash').compile());
    });
    expect(rows).toEqual([{ hash: 'last' }]);
    // The earlier insert is committed along with the last one.
    expect([await logos('before-last'), await logos('last')]).toEqual([1, 1]);

    for (let i = 0; i < 12; i++) {
      await expect(
        pgTransaction(pool(), 'select 1', async (trx, _, commitWith) => {
          await trx
            .insertInto('sale_logos')
            .values({ hash: `undone-${i}`, data: 'x' })
            .execute();
          // 'last' was committed above, so this insert fails. The server then skips the COMMIT
          // sent behind it, and the rollback also removes the undone row, which had been inserted
          // without error.
          return commitWith(trx.insertInto('sale_logos').values({ hash: 'last', data: 'again' }).compile());
        }),
      ).rejects.toThrow('duplicate key');
      expect(await logos(`undone-${i}`)).toBe(0);
    }

    await expect(
      pgTransaction(pool(), 'select 1', async (trx, _, commitWith) => {
        await commitWith(trx.insertInto('sale_logos').values({ hash: 'committed', data: 'x' }).compile());
        // Refused before it reaches the server, because the connection is marked as ended.
        // Otherwise it would run outside any transaction and be stored at once.
        await trx.insertInto('sale_logos').values({ hash: 'after-commit', data: 'x' }).execute();
      }),
    ).rejects.toThrow('committed');
    // The commit stands although the call rejects: an error thrown after commitWith cannot undo
    // what it committed.
    expect([await logos('committed'), await logos('after-commit')]).toEqual([1, 0]);
  });
});

// The list form of the opening sends each statement with its own parameters, which the text form
// cannot do.
describe.skipIf(testDatabaseKind() !== 'postgres')('a PostgreSQL transaction opened with statements and their values', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  const logos = async (hash: string) =>
    (await t.db.kysely.selectFrom('sale_logos').select('hash').where('hash', '=', hash).execute()).length;

  it('binds each statement’s own values and answers their rows in order', async () => {
    // BEGIN goes first, so all three pass through the pipeline's own value conversion: 41 travels
    // as the text '41' and the cast makes it a number again, while null stays null. The quote
    // needs no escaping because it is bound.
    const answer = await pgTransaction(
      t.db.pool!,
      [
        { sql: 'select $1::int as n', parameters: [41] },
        { sql: 'select $1::text as a, $2::text as b', parameters: ["it's", null] },
        { sql: 'select 3 as three where false', parameters: [] },
      ],
      async (trx, opened) => {
        await trx.insertInto('sale_logos').values({ hash: 'pipelined', data: 'x' }).execute();
        return opened.map((result) => result.rows);
      },
    );
    // The statement that finds no rows still keeps its place, as an empty list, so results line up
    // with the statements by index.
    expect(answer).toEqual([[{ n: 41 }], [{ a: "it's", b: null }], []]);
    expect(await logos('pipelined')).toBe(1);
  });

  it('rolls back when an opening statement fails, and leaves the connections fit for use', async () => {
    // The first statement succeeds and the second fails, so the work is never called and its
    // insert must leave no row.
    for (let i = 0; i < 12; i++) {
      await expect(
        pgTransaction(
          t.db.pool!,
          [
            { sql: 'select $1::int as n', parameters: [1] },
            { sql: 'select * from no_such_table where id = $1', parameters: [i] },
          ],
          async (trx) => {
            await trx
              .insertInto('sale_logos')
              .values({ hash: `never-${i}`, data: 'x' })
              .execute();
          },
        ),
      ).rejects.toThrow('no_such_table');
      expect(await logos(`never-${i}`)).toBe(0);
    }
    // Uses the list form again, since an error in a pipeline must leave the connection ready for
    // another pipeline.
    const after = await pgTransaction(
      t.db.pool!,
      [{ sql: 'select $1::int as one', parameters: [1] }],
      async (_, opened) => opened[0]!.rows,
    );
    expect(after).toEqual([{ one: 1 }]);
  });
});

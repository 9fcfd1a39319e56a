/*
 * Tests the backup and restore commands, and the copy of an SQLite shop into PostgreSQL, against
 * real databases. Shops are filled through the app's HTTP routes, while the commands run as child
 * processes and the copy is called directly. A snapshot of sales and invoice bytes taken before an
 * operation is compared with one taken after it. The tests of the first suite share one server and
 * run in order, since the restore test closes that server and leaves a new one for those that
 * follow.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, whileNoSchemaIsDropped, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';
import { copySqliteToPostgres } from './copy.ts';

/**
 * Rejects when the command exits with a non-zero code, and the error carries its stderr, which the
 * refusal tests match on.
 */
const run = promisify(execFile);
const CLI = path.join(import.meta.dirname, 'cli.ts');

/** A shop with a profile, three sales and their invoices drawn and kept. */
async function fixtureShop(t: TestApp): Promise<TestOwner> {
  const owner = await createOwner(t.db);
  await putProfile(t.db, owner.userId, sampleProfile);
  for (let i = 0; i < 3; i++) await sell(t, owner);
  return owner;
}

async function sell(t: TestApp, owner: TestOwner): Promise<{ invoice_no: string; pdfurl: string }> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/sales/add?access_token=${owner.token}`,
    payload: workedExampleRequest(owner.userId),
  });
  expect(res.statusCode, res.body).toBe(200);
  const sale = res.json().success;
  // Fetching the invoice here makes a sale without a servable PDF fail at once, not in a later
  // comparison.
  expect((await t.app.inject({ method: 'GET', url: `/${sale.pdfurl}` })).statusCode).toBe(200);
  return sale;
}

/** What the owner sees of the shop: the sales with their numbers, and every invoice's bytes. */
async function shopAsSeen(t: TestApp, owner: TestOwner) {
  const res = await t.app.inject({ method: 'GET', url: `/api/sales?access_token=${owner.token}` });
  expect(res.statusCode, res.body).toBe(200);
  const sales: Array<{ invoice_no: string; pdfurl: string }> = res.json();
  const invoices = [];
  for (const sale of sales) {
    const pdf = await t.app.inject({ method: 'GET', url: `/${sale.pdfurl}` });
    expect(pdf.statusCode).toBe(200);
    // As base64 strings, two invoices compare equal only when every byte matches.
    invoices.push(pdf.rawPayload.toString('base64'));
  }
  return { sales, invoices };
}

/**
 * Runs the TypeScript source with the same Node binary as the tests. BRENVO_ROOT comes last, so it
 * overrides an inherited value, and DATABASE_URL has to be a file path:
 * `<shop>/data/brenvo.sqlite` gives `<shop>/data`.
 */
const cli = (args: string[], env: Record<string, string>) =>
  run(process.execPath, ['--import', 'tsx', CLI, ...args], {
    env: { ...process.env, ...env, BRENVO_ROOT: path.dirname(env.DATABASE_URL) },
    encoding: 'utf8',
  });

describe('npm run backup and npm run restore', () => {
  let t: TestApp;
  let owner: TestOwner;
  // The shop's own folder: a test app's folder goes with the app when it closes.
  let shop: string;
  let database: string;
  beforeAll(async () => {
    shop = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-shop-'));
    database = path.join(shop, 'data', 'brenvo.sqlite');
    t = await startTestApp({ database: 'sqlite', env: { DATABASE_URL: database } });
    owner = await fixtureShop(t);
  });
  afterAll(async () => {
    // `t` is unset if the setup failed early. The server closes before the folder holding its
    // database goes.
    await t?.close();
    fs.rmSync(shop, { recursive: true, force: true });
  });

  it('backs up a running server whose sales are still in the WAL, and restores that state', async () => {
    // A precondition: with an empty WAL, a backup that copied only the main file would pass as
    // well.
    expect(fs.statSync(`${database}-wal`).size).toBeGreaterThan(0);
    const before = await shopAsSeen(t, owner);
    const backup = path.join(shop, 'elsewhere', 'shop.sqlite');
    const env = { DATABASE_URL: database, PORT: '1', HOST: '127.0.0.1' };
    const { stdout } = await cli(['backup', backup], env);
    expect(stdout).toContain(`to ${backup}`);
    // One file that stands alone, whatever the database's journal.
    expect(fs.readdirSync(path.dirname(backup))).toEqual(['shop.sqlite']);
    const copy = new SQLite(backup, { readonly: true });
    expect(copy.prepare('select count(*) as n from sales').get()).toEqual({ n: 3 });
    // At least one document for each of the three invoices fetched; the count leaves room for
    // others.
    expect((copy.prepare('select count(*) as n from documents').get() as { n: number }).n).toBeGreaterThanOrEqual(3);
    copy.close();
    // An existing backup is never overwritten, so the one restored below is still the first.
    await expect(cli(['backup', backup], env)).rejects.toMatchObject({ stderr: expect.stringContaining('exists already') });

    // The shop sells on after the backup; the restore brings back the state it was taken in.
    const later = await sell(t, owner);
    // The server lets go of the database before the restore puts another file in its place.
    await t.close();
    const restored = await cli(['restore', backup], env);
    expect(restored.stdout).toContain('The database it replaced is kept as');
    t = await startTestApp({ database: 'sqlite', env: { DATABASE_URL: database } });
    expect(await shopAsSeen(t, owner)).toEqual(before);
    const next = await sell(t, owner);
    // The backup holds three sales, so the fourth number is given out twice, once before the
    // restore and once after. The PDF address must still differ, or the earlier sale's link would
    // open the later invoice.
    expect(next.invoice_no).toBe(later.invoice_no);
    expect(next.pdfurl).not.toBe(later.pdfurl);
  }, 60_000);

  // SQLite opens a zero-byte file as a valid empty database, so that case needs a refusal of its
  // own.
  it.each([
    ['a file that is no database', 'not a database at all'],
    ['an empty file', ''],
  ])(
    'refuses to restore %s and leaves the database as it was',
    async (_what, content) => {
      const bad = path.join(t.dir, 'bad.sqlite');
      fs.writeFileSync(bad, content);
      const before = await shopAsSeen(t, owner);
      await expect(cli(['restore', bad], { DATABASE_URL: t.config.databaseUrl, PORT: '1' })).rejects.toMatchObject({
        stderr: expect.stringMatching(/^BrenvoPos: .*bad\.sqlite/),
      });
      expect(await shopAsSeen(t, owner)).toEqual(before);
    },
    30_000,
  );
});

// Depends on TEST_DATABASE_URL alone, because both apps name their database and ignore TEST_DB.
describe.runIf(process.env.TEST_DATABASE_URL)('copying an SQLite shop into PostgreSQL', () => {
  let from: TestApp;
  let to: TestApp;
  let owner: TestOwner;
  beforeAll(async () => {
    from = await startTestApp({ database: 'sqlite' });
    owner = await fixtureShop(from);
    to = await startTestApp({ database: 'postgres' });
  });
  afterAll(async () => {
    await from?.close();
    await to?.close();
  });

  it('carries the sales, documents, tokens and numbering over, and refuses a second copy', async () => {
    const before = await shopAsSeen(from, owner);
    const lines: string[] = [];
    // The copy migrates, which must not meet another suite dropping its schema.
    const result = await whileNoSchemaIsDropped(() =>
      copySqliteToPostgres(from.config.databaseUrl, process.env.TEST_DATABASE_URL!, {
        schema: to.schema,
        progress: (line) => lines.push(line),
      }),
    );
    expect(result.tables.find((table) => table.table === 'sales')?.rows).toBe(3);
    expect(lines).toContain('sales: 3 rows');
    // The owner's token from the SQLite shop signs them in on PostgreSQL too.
    expect(await shopAsSeen(to, owner)).toEqual(before);
    // Both shops go on from the same three sales, so equal numbers show that the numbering came
    // across.
    const next = await sell(to, owner);
    const onSqlite = await sell(from, owner);
    expect(next.invoice_no).toBe(onSqlite.invoice_no);
    // New records take ids past the copied ones.
    const product = await to.app.inject({
      method: 'PUT',
      url: `/api/products?access_token=${owner.token}`,
      payload: { code: 'NEW1', name: 'After the move', hsn: '1006', gst: 5, prices: [{ type: '', price: 10 }] },
    });
    expect(product.statusCode, product.body).toBe(200);
    // Rows inserted with explicit ids do not advance a PostgreSQL sequence, so a new account could
    // collide with a copied one. This is also the second account in the refusal message below,
    // next to the copied owner.
    const other = await createOwner(to.db);
    expect(other.userId).toBeGreaterThan(owner.userId);

    await expect(
      whileNoSchemaIsDropped(() =>
        copySqliteToPostgres(from.config.databaseUrl, process.env.TEST_DATABASE_URL!, { schema: to.schema }),
      ),
    ).rejects.toThrow(/already holds 2 accounts/);
  }, 60_000);
});

/*
 * Checks how disk faults are classified, then drives a real server whose SQLite file lies on a
 * tiny disk. The second suite is one story told in order: sales with room to spare, a first
 * filling that costs the reserve, a second that nothing can absorb, and recovery. Disk, app, owner
 * and collected log lines are shared, so each step counts on what the earlier ones left behind.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, setOwnerPassword, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { canMount, mountSmallDisk, type SmallDisk } from '../../testing/smallDisk.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';
import { DISK_FULL } from '../http/errors.ts';
import { storageFault } from './storage.ts';

describe('the faults of the disk, told apart from others', () => {
  // The DBMOVED row covers matching by prefix. The last four rows must stay undefined, or an
  // ordinary constraint error or an error without a code would be reported as a disk fault.
  it.each([
    [{ code: 'SQLITE_FULL' }, 'full'],
    [{ code: 'ENOSPC' }, 'full'],
    [{ code: '53100' }, 'full'],
    [{ code: 'SQLITE_READONLY' }, 'read-only'],
    [{ code: 'SQLITE_READONLY_DBMOVED' }, 'read-only'],
    [{ code: 'EROFS' }, 'read-only'],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, undefined],
    [{ code: '23505' }, undefined],
    [new Error('plain'), undefined],
    [undefined, undefined],
  ])('%j is %s', (error, fault) => {
    expect(storageFault(error)).toBe(fault);
  });
});

describe.runIf(canMount)('a full disk under a running SQLite server', () => {
  let disk: SmallDisk;
  let t: TestApp;
  let owner: TestOwner;
  const logged: string[] = [];
  const password = 'the right password';

  beforeAll(async () => {
    disk = mountSmallDisk(8);
    t = await startTestApp({
      database: 'sqlite',
      env: { DATABASE_URL: path.join(disk.dir, 'brenvo.sqlite'), OUTBOX_DIR: path.join(disk.dir, 'outbox'), LOG_LEVEL: 'fatal' },
    });
    // Makes sure the reserve file exists before anything fills the disk; `keep` leaves an existing
    // one alone.
    t.db.reserve!.keep();
    // The app's own log, as the operator reads it.
    const log = t.app.log as unknown as { error: (...args: unknown[]) => void };
    const original = log.error.bind(log);
    // Collects the string arguments of each call and still passes it on, so the test can count
    // messages whatever the log level is.
    log.error = (...args: unknown[]) => {
      logged.push(args.map((a) => (typeof a === 'string' ? a : '')).join(' '));
      original(...args);
    };
    owner = await createOwner(t.db);
    await setOwnerPassword(t.db, owner, password);
    await putProfile(t.db, owner.userId, sampleProfile);
  });
  // The server closes before the disk holding its database is unmounted. The optional calls cover
  // a setup that failed before either was assigned.
  afterAll(async () => {
    await t?.close();
    disk?.unmount();
  });

  const sell = () =>
    t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: workedExampleRequest(owner.userId),
    });
  const signIn = () => t.app.inject({ method: 'POST', url: '/api/users/login', payload: { username: owner.username, password } });
  const salesCount = async () =>
    (await t.app.inject({ method: 'GET', url: `/api/sales?access_token=${owner.token}` })).json<unknown[]>().length;

  it('goes on selling and signing in on the reserve, then answers 507 saying so, and recovers once space is freed', async () => {
    for (let i = 0; i < 3; i++) expect((await sell()).statusCode).toBe(200);
    disk.fill();
    // The reserve is given up for the first write that does not fit.
    expect((await sell()).statusCode).toBe(200);
    expect((await signIn()).statusCode).toBe(200);
    expect(logged.filter((line) => line.includes('the disk is full'))).toHaveLength(1);

    disk.fill();
    const refused: number[] = [];
    let answer = await sell();
    // Small writes may still fit after the filling, so it sells until the first refusal, 50 more
    // tries at most. With the reserve file gone, `release` frees nothing and `writeTransaction`
    // passes the error on.
    for (let i = 0; i < 50 && answer.statusCode === 200; i++) answer = await sell();
    expect(answer.statusCode, answer.body).toBe(507);
    expect(answer.json().error).toMatchObject({ statusCode: 507, message: DISK_FULL });
    expect(answer.headers['retry-after']).toBe('60');
    for (let i = 0; i < 3; i++) refused.push((await sell()).statusCode);
    expect(refused).toEqual([507, 507, 507]);
    const login = await signIn();
    // A sign-in may still fit where a sale did not, so both answers are allowed.
    expect([200, 507]).toContain(login.statusCode);
    if (login.statusCode === 507) expect(login.json().error.message).toBe(DISK_FULL);
    // Reads go on, and the log holds one line about the full disk since the reserve's.
    const stored = await salesCount();
    // Three sales before the filling and one on the reserve, plus any that fitted before the
    // refusals.
    expect(stored).toBeGreaterThanOrEqual(4);
    expect(logged.filter((line) => line.includes('the disk is full'))).toHaveLength(2);

    disk.free();
    expect((await sell()).statusCode).toBe(200);
    // Exactly one more than before: the refused sales left no rows behind.
    expect(await salesCount()).toBe(stored + 1);
  }, 60_000);
});

/*
 * Puts the account routes under pressure and checks how they hold back: slower answers after
 * failed sign-ins, 503 when password hashing is full, 429 over the verification limit, and no pile
 * of leftover counter rows. Each group starts an app with its own limits in `env` and closes it
 * afterwards, raising the limits it does not want to meet. Tests take new client addresses from
 * `ip()`, so requests counted for one do not add to another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createOwner, setOwnerPassword, startTestApp, type TestApp } from '../../testing/testApp.ts';

let n = 0;
/**
 * The last number grows with each call, so the result stays a valid IPv4 address for up to 255
 * calls in this file.
 */
const ip = () => `10.9.0.${++n}`;

describe('guessing at one account from one address', () => {
  let t: TestApp;
  const delayMs = 400;
  beforeAll(async () => {
    // The limit of 100 lies far above the six attempts made, so a 429 cannot hide the delay being
    // measured.
    t = await startTestApp({ env: { RATE_LIMIT_LOGIN: '100', RATE_LIMIT_LOGIN_DELAY: String(delayMs) } });
  });
  afterAll(() => t.close());

  it('slows the answers once the first few guesses failed, and still lets the right password in', async () => {
    const owner = await createOwner(t.db);
    const password = 'the right password';
    await setOwnerPassword(t.db, owner, password);
    const from = ip();
    const login = (pw: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: { username: owner.username, password: pw },
        remoteAddress: from,
      });
    for (let i = 0; i < 5; i++) expect((await login('a guess')).statusCode).toBe(401);
    // The clock starts after the failures, so only the right password's own wait is measured. The
    // check is a lower bound because hashing adds time of its own.
    const started = Date.now();
    const res = await login(password);
    expect(res.statusCode).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(delayMs);
  });
});

describe('a sign-in held for many wrong passwords, on a listening server', () => {
  let t: TestApp;
  let base: string;
  // In seconds, while the login delay beside it is in milliseconds.
  const timeoutSeconds = 6;
  beforeAll(async () => {
    // Uncapped, the right password after seven wrong ones would be held 8 s, past the timeout;
    // capped, each hold leaves 3 s for the hash and the database on a loaded machine.
    t = await startTestApp({
      env: { RATE_LIMIT_LOGIN: '100', RATE_LIMIT_LOGIN_DELAY: '2000', REQUEST_TIMEOUT: String(timeoutSeconds) },
    });
    // Port 0 lets the system pick a free port. The requests go over real connections, which
    // `inject` does not open, so a request cut off by the timeout would show up as a failed
    // `fetch` or another status.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  it('is always answered, and the right password still signs in', async () => {
    const owner = await createOwner(t.db);
    const password = 'the right password';
    await setOwnerPassword(t.db, owner, password);
    const login = async (pw: string) => {
      const res = await fetch(`${base}/api/users/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: owner.username, password: pw }),
      });
      return res.status;
    };
    const wrong: number[] = [];
    // One after another, so each failure is on record before the next guess arrives.
    for (let i = 0; i < 7; i++) wrong.push(await login('a guess'));
    expect(wrong).toEqual(Array(7).fill(401));
    expect(await login(password)).toBe(200);
    // Seconds of holds by design, and eight password hashes on a shared machine.
  }, 120_000);
});

describe('password hashing under a flood of sign-ins', () => {
  let t: TestApp;
  beforeAll(async () => {
    // One hash may run and one may wait, so of six sign-ins at once about two get through and the
    // rest are turned away.
    t = await startTestApp({ env: { HASH_CONCURRENCY: '1', HASH_QUEUE: '1' } });
  });
  afterAll(() => t.close());

  it('refuses sign-ins beyond the queue at once with 503 and the error body, none failing', async () => {
    // Every request has its own name and address, so the refusals come from the hash queue and not
    // from a count of attempts. The names have no account, yet they take a place in the queue as
    // well.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: '/api/users/login',
          payload: { username: `nobody${i}`, password: 'x' },
          remoteAddress: ip(),
        }),
      ),
    );
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(1);
    expect(statuses.every((s) => s === 401 || s === 503)).toBe(true);
    const busy = answers.filter((a) => a.statusCode === 503);
    // Four is the plain sum, 6 - 1 - 1; three leaves room for one sign-in that arrives after a
    // place has come free.
    expect(busy.length).toBeGreaterThanOrEqual(3);
    for (const b of busy) {
      expect(b.json().error).toMatchObject({ statusCode: 503, name: 'ServiceUnavailableError' });
      expect(Number(b.headers['retry-after'])).toBeGreaterThan(0);
    }
  });
});

describe('rate-limit counters', () => {
  let t: TestApp;
  const window = 100;
  beforeAll(async () => {
    // The window is in seconds. Sign-ups get a high limit so that all twenty below are refused for
    // their content with 422, not for their number.
    t = await startTestApp({ env: { RATE_LIMIT_WINDOW: String(window), RATE_LIMIT_VERIFY: '3', RATE_LIMIT_SIGNUP: '1000' } });
  });
  afterAll(() => t.close());
  // Runs after a failed test too; otherwise later tests would go on with the shifted clock.
  afterEach(() => vi.useRealTimers());

  // Some database drivers return a count as text, hence the `Number`.
  const rows = async () =>
    Number(
      (
        await t.db.kysely
          .selectFrom('rate_limits')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('leaves no counter behind for the names and addresses of refused sign-ups', async () => {
    const owner = await createOwner(t.db);
    const from = ip();
    const before = await rows();
    // The rounds take turns: a common password, an e-mail address already in use, a username with
    // a leading underscore. Each round brings a new username.
    for (let i = 0; i < 20; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/users',
        remoteAddress: from,
        payload: [
          { username: `fresh${i}`, email: `fresh${i}@example.com`, password: 'password1', cnfpassword: 'password1' },
          { username: `fresh${i}`, email: owner.email, password: 'long enough 1', cnfpassword: 'long enough 1' },
          { username: `_bad${i}`, email: `x${i}@example.com`, password: 'long enough 1', cnfpassword: 'long enough 1' },
        ][i % 3],
      });
      expect(res.statusCode).toBe(422);
    }
    // One row is allowed for the shared client address. A counter kept per refused name would add
    // up to twenty.
    expect((await rows()) - before).toBeLessThanOrEqual(1);
  });

  it('counts in a sliding window, so twice the limit does not pass around a window boundary', async () => {
    // Only `Date` is replaced; real timers keep running, so the app and database can still finish
    // their work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A window boundary at least one full window ahead: at 1234 s, 12.34 + 1 rounds up to 14,
    // giving 1400 s, here in milliseconds.
    const base = Math.ceil(Date.now() / 1000 / window + 1) * window * 1000;
    const from = ip();
    const resend = () => t.app.inject({ method: 'POST', url: '/api/users/777001/verify', payload: {}, remoteAddress: from });
    vi.setSystemTime(base + 90_000);
    for (let i = 0; i < 3; i++) expect((await resend()).statusCode).toBe(200);
    // Twenty seconds after the three hits, but past the boundary at 100 s. A count that began
    // afresh at each boundary would let this one through.
    vi.setSystemTime(base + 110_000);
    expect((await resend()).statusCode).toBe(429);
    vi.setSystemTime(base + 300_000);
    expect((await resend()).statusCode).toBe(200);
  });

  it('drops the rows of windows that no longer count', async () => {
    await t.db.kysely.insertInto('rate_limits').values({ bucket: 'verify:ip:long-gone', window_start: 1000, hits: 5 }).execute();
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ten windows ahead. The single request that follows is what sets off the clean-up.
    vi.setSystemTime(Date.now() + 10 * window * 1000);
    await t.app.inject({ method: 'POST', url: '/api/users/777002/verify', payload: {}, remoteAddress: ip() });
    const left = await t.db.kysely
      .selectFrom('rate_limits')
      .select('bucket')
      .where('bucket', '=', 'verify:ip:long-gone')
      .execute();
    expect(left).toEqual([]);
  });
});

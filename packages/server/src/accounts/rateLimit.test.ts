/*
 * Posts to a running app and checks when sign-in, sign-up and mail requests turn from their usual
 * status into a 429. One app and one database serve the whole suite, so counters build up across
 * tests. Requests take a new client address unless a test holds one fixed, which keeps one test
 * from spending another's per-address quota. The last test reads the rows the earlier ones left,
 * so it needs them to run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, setOwnerPassword, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { ACCOUNT_MAIL_SHARE, TOO_MANY } from './rateLimit.ts';

let t: TestApp;
beforeAll(async () => {
  // Limits this low let a test cross them in three or four requests; the loop counts below are
  // tied to these numbers.
  t = await startTestApp({
    env: { RATE_LIMIT_LOGIN: '3', RATE_LIMIT_SIGNUP: '2', RATE_LIMIT_VERIFY: '2', RATE_LIMIT_RESET: '2' },
  });
});
afterAll(() => t.close());

/**
 * Never reset, so no address repeats between tests; a reused one would start with hits already
 * counted.
 */
let n = 0;
const ip = () => `10.0.0.${++n}`;
const post = (url: string, payload: object, remoteAddress: string) =>
  t.app.inject({ method: 'POST', url, payload, remoteAddress });

function expectRefused(res: Awaited<ReturnType<typeof post>>) {
  expect(res.statusCode).toBe(429);
  expect(res.json().error).toMatchObject({ statusCode: 429, name: 'TooManyRequestsError', message: TOO_MANY });
  // The wait is rounded up to at least one second, so zero here would mean the header is missing
  // or wrong.
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

describe('rate limits', () => {
  it('refuses the fourth sign-in from one address', async () => {
    const from = ip();
    const statuses = [];
    // A different name each time leaves the shared address as the only thing that can reach the
    // limit of 3.
    for (const name of ['a1', 'a2', 'a3'])
      statuses.push((await post('/api/users/login', { username: name, password: 'x' }, from)).statusCode);
    expect(statuses).toEqual([401, 401, 401]);
    expectRefused(await post('/api/users/login', { username: 'a4', password: 'x' }, from));
    // Another address is counted apart.
    expect((await post('/api/users/login', { username: 'a5', password: 'x' }, ip())).statusCode).toBe(401);
  });

  it('never locks the owner out: wrong passwords from elsewhere leave the right one working', async () => {
    const owner = await createOwner(t.db);
    const password = 'the right password';
    await setOwnerPassword(t.db, owner, password);
    // Twelve wrong guesses hit one account under three spellings, but each address makes exactly
    // three, which is at its limit and not over it.
    for (let i = 0; i < 4; i++) {
      const from = ip();
      for (const name of [owner.username, owner.email, owner.username.toUpperCase()])
        expect((await post('/api/users/login', { username: name, password: 'a guess' }, from)).statusCode).toBe(401);
    }
    expect((await post('/api/users/login', { username: owner.username, password }, ip())).statusCode).toBe(200);
  });

  it('does not hold successful sign-ins against the account', async () => {
    const owner = await createOwner(t.db);
    const password = 'the right password';
    await setOwnerPassword(t.db, owner, password);
    // Five exceeds the limit of 3, so this fails if sign-ins are counted per account at that
    // limit.
    for (let i = 0; i < 5; i++) {
      expect((await post('/api/users/login', { username: owner.username, password }, ip())).statusCode).toBe(200);
    }
  });

  it('answers for the e-mail address of an account as for one of no account, after guesses at its name', async () => {
    const owner = await createOwner(t.db);
    for (let i = 0; i < 4; i++) {
      const from = ip();
      for (let k = 0; k < 3; k++)
        expect((await post('/api/users/login', { username: owner.username, password: 'x' }, from)).statusCode).toBe(401);
    }
    // A fresh address for both requests keeps them within its limit, so a difference could only
    // come from the account.
    const from = ip();
    const known = await post('/api/users/login', { username: owner.email, password: 'x' }, from);
    const unknown = await post('/api/users/login', { username: `no-${owner.email}`, password: 'x' }, from);
    expect([known.statusCode, known.json()]).toEqual([unknown.statusCode, unknown.json()]);
  });

  it('counts successful sign-ins from one address all the same', async () => {
    const owner = await createOwner(t.db);
    const password = 'the right password';
    await setOwnerPassword(t.db, owner, password);
    const from = ip();
    for (let i = 0; i < 3; i++) {
      expect((await post('/api/users/login', { username: owner.username, password }, from)).statusCode).toBe(200);
    }
    expectRefused(await post('/api/users/login', { username: owner.username, password }, from));
  });

  it('counts verification resends for one account whatever way its id is written', async () => {
    const forms = ['616161', '0616161', '00616161'];
    // 2 * 10 = 20 posts are allowed per account. Keyed by the raw text, the three spellings would
    // hold only 7, 7 and 6 hits, and the new spelling below would pass.
    for (let i = 0; i < 2 * ACCOUNT_MAIL_SHARE; i++) {
      expect((await post(`/api/users/${forms[i % 3]}/verify`, {}, ip())).statusCode).toBe(200);
    }
    expectRefused(await post('/api/users/000616161/verify', {}, ip()));
  });

  it.each([
    ['sign-up', '/api/users', () => ({ username: '', email: '', password: '', cnfpassword: '' }), 422],
    ['the verification resend', '/api/users/424242/verify', () => ({}), 200],
    ['the reset request', '/api/users/reset', () => ({ email: `n${n}@example.com` }), 200],
  ])('limits %s per address', async (_, url, body, usual) => {
    // Taken once, so `n`, and with it the reset e-mail, stays the same for all three posts.
    const from = ip();
    for (let i = 0; i < 2; i++) expect((await post(url, body(), from)).statusCode).toBe(usual);
    expectRefused(await post(url, body(), from));
  });

  it.each([
    ['the verification resend', () => '/api/users/515151/verify', () => ({})],
    ['the reset request', () => '/api/users/reset', () => ({ email: 'Same@Example.com' })],
  ])('limits %s per account across addresses, at a multiple of the per-address limit', async (_, url, body) => {
    // Each address posts once, so only the account's count can refuse: the 21st hit is over 2 *
    // 10.
    for (let i = 0; i < 2 * ACCOUNT_MAIL_SHARE; i++) expect((await post(url(), body(), ip())).statusCode).toBe(200);
    expectRefused(await post(url(), body(), ip()));
  });

  it.each([
    ['a verification mail', (o: TestOwner) => `/api/users/${o.userId}/verify`, () => ({})],
    ['a reset mail', () => '/api/users/reset', (o: TestOwner) => ({ email: o.email.toUpperCase() })],
  ])('leaves the owner %s after strangers used up their own quota for the account', async (_, url, body) => {
    const owner = await createOwner(t.db);
    // Refused posts count against the account too, so five strangers add 5 * 3 = 15 hits and the
    // owner's is the 16th of 20. Seven strangers would add 21 and shut the owner out.
    for (let stranger = 0; stranger < 5; stranger++) {
      const from = ip();
      for (let i = 0; i < 2; i++) expect((await post(url(owner), body(owner), from)).statusCode).toBe(200);
      expectRefused(await post(url(owner), body(owner), from));
    }
    expect((await post(url(owner), body(owner), ip())).statusCode).toBe(200);
  });

  it('keeps the counters in the database', async () => {
    const rows = await t.db.kysely.selectFrom('rate_limits').selectAll().execute();
    expect(rows.length).toBeGreaterThan(0);
    // A row is inserted with one hit and restarts at one in a new window, so zero never gets
    // stored.
    expect(rows.every((r) => Number(r.hits) >= 1)).toBe(true);
  });
});

/*
 * Takes owner accounts through their life over the HTTP routes: sign-up, the mailed verification
 * link, sign-in and sign-out, and the password reset. One app serves the whole file, and users,
 * tokens and mails stay in it, so tests make new users instead of clearing old ones. Mails are
 * read back from the outbox directory by address, and the link found there becomes the next
 * request. Where a state cannot be reached through a route, such as an expired token, the test
 * changes the database row itself.
 */
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { linkIn, mailsTo } from '../../testing/outbox.ts';
import { ownerOf } from '../http/auth.ts';
import { hashToken } from './tokens.ts';
import { NOT_VERIFIED, WRONG_CREDENTIALS } from './service.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

let seq = 0;
/**
 * A valid sign-up form with a name like user1x7k2f. The counter keeps names apart within a run,
 * the random part between runs. The e-mail address follows the name, so `mailsTo` finds only this
 * user's mails.
 */
const fresh = (stem = 'user') => {
  const name = `${stem}${++seq}x${Math.random().toString(36).slice(2, 6)}`;
  return { username: name, email: `${name}@example.com`, password: 'correct horse', cnfpassword: 'correct horse', referrer: '' };
};

const post = (url: string, payload: object, remoteAddress?: string) =>
  t.app.inject({ method: 'POST', url, payload, ...(remoteAddress ? { remoteAddress } : {}) });
const signup = (body: object) => post('/api/users', body);
/**
 * The rest parameter tells a ttl left out from one given as undefined. `login(u, p)` asks for
 * 36,288,000 seconds, while `login(u, p, undefined)` sends no ttl at all, since JSON drops
 * undefined fields.
 */
const login = (username: string, password: string, ...ttl: unknown[]) =>
  post('/api/users/login', { username, password, ttl: ttl.length ? ttl[0] : 36_288_000 });

/** The token's owner as every protected route sees it. */
const ownerBy = (token: string) => ownerOf(t.db, { query: { access_token: token }, headers: {} } as unknown as FastifyRequest);

function pathOf(url: string) {
  return url.slice(t.config.publicUrl.length - 1);
}

/**
 * Signs up and follows the mailed link as an owner would. It returns the form, because the plain
 * password is needed to sign in and cannot be read back from the database. The checks inside make
 * a broken sign-up fail here and not later in the calling test.
 */
async function verifiedUser() {
  const body = fresh();
  expect((await signup(body)).statusCode).toBe(200);
  const [mail] = await mailsTo(t.config.outboxDir, body.email);
  const res = await t.app.inject({ method: 'GET', url: pathOf(linkIn(mail, t.config.publicUrl, 'verify')) });
  expect(res.statusCode).toBe(200);
  return body;
}

describe('sign-up', () => {
  it('creates an unverified user, keeps only a scrypt hash and mails a verification link', async () => {
    const body = fresh();
    const res = await signup(body);
    expect(res.statusCode).toBe(200);
    const row = await t.db.kysely.selectFrom('users').selectAll().where('username', '=', body.username).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ email: body.email, email_verified: 0 });
    // Pins the scrypt parameters at the front of the stored text as well as its layout, so a
    // change to either shows up here.
    expect(row.password_hash).toMatch(/^scrypt\$17\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(row.password_hash).not.toContain(body.password);
    const mails = await mailsTo(t.config.outboxDir, body.email);
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toContain('BrenvoPos');
    expect(mails[0].text).toContain('BrenvoPos');
    // 43 characters are what 32 bytes take in base64url without padding.
    expect(linkIn(mails[0], t.config.publicUrl, 'verify')).toMatch(/^http:\/\/localhost:3000\/verify\?token=[\w-]{43}$/);
  });

  describe('refusals', () => {
    // Filled in `beforeAll`, which runs after the table below has been built. That is why the rows
    // hold functions: reading `taken` directly in the table would find it undefined.
    let taken: ReturnType<typeof fresh>;
    beforeAll(async () => {
      taken = fresh('taken');
      expect((await signup(taken)).statusCode).toBe(200);
    });

    // Columns: what is wrong, the change to an otherwise valid form, the field that must be
    // blamed, and part of its message. The change receives the new user's name, for passwords
    // built from it. Only one thing is wrong per row, so exactly one field may be refused.
    it.each<[string, (username: string) => object, string, string]>([
      [
        'a username taken in another case',
        () => ({ username: taken.username.toUpperCase() }),
        'username',
        'This username is already taken',
      ],
      [
        'an e-mail address taken in another case',
        () => ({ email: taken.email.toUpperCase() }),
        'email',
        'An account with this e-mail address already exists',
      ],
      ['a username beginning with an underscore', () => ({ username: '_asha' }), 'username', 'The username must be'],
      ['a username with a space', () => ({ username: 'asha k' }), 'username', 'The username must be'],
      ['a username of one character', () => ({ username: 'a' }), 'username', 'The username must be'],
      ['a domain label ending in a hyphen', () => ({ email: 'ab@shop-.in' }), 'email', 'The e-mail address is not valid'],
      ['a domain without a dot', () => ({ email: 'ab@localhost' }), 'email', 'The e-mail address is not valid'],
      [
        'differing confirmation',
        () => ({ cnfpassword: 'correct horsf' }),
        'cnfpassword',
        'The password and its confirmation do not match',
      ],
      [
        'a password of seven characters',
        () => ({ password: 'seven77', cnfpassword: 'seven77' }),
        'password',
        'The password must be at least 8 characters long',
      ],
      [
        'a common password',
        () => ({ password: 'Password1', cnfpassword: 'Password1' }),
        'password',
        'one of the most common ones',
      ],
      [
        'a common keyboard row',
        () => ({ password: 'qwertyuiop', cnfpassword: 'qwertyuiop' }),
        'password',
        'one of the most common ones',
      ],
      ...(
        [
          ['eight spaces', ' '.repeat(8), 'only spaces'],
          ['eight non-breaking spaces', '\u00a0'.repeat(8), 'only spaces'],
          ['spaces between invisible characters', ' \u200b \u2060 \u3164 \u2800 ', 'only spaces'],
          ['one letter eight times', 'aaaaaaaa', 'at least 4 different characters'],
          ['two letters in turn', 'abababab', 'at least 4 different characters'],
          ['the alphabet in order', 'abcdefgh', 'in a row'],
          ['letters in reverse order', 'ZYXWVUTSR', 'in a row'],
          ['the username and a digit', (name: string) => `${name}1`, 'your username'],
          ['the username in capitals', (name: string) => `New ${name.toUpperCase()}!`, 'your username'],
        ] as const
      ).map(([what, password, text]): [string, (username: string) => object, string, string] => [
        `a password of ${what}`,
        (name: string) => {
          // Rows that depend on the username give a function, the others plain text. The
          // confirmation gets the same value, so a mismatch cannot be the reason for the refusal.
          const typed = typeof password === 'string' ? password : password(name);
          return { password: typed, cnfpassword: typed };
        },
        'password',
        text,
      ]),
    ])('refuses %s with one text for that field', async (_, change, field, text) => {
      const body = fresh();
      const res = await signup({ ...body, ...change(body.username) });
      expect(res.statusCode).toBe(422);
      const { error } = res.json();
      expect(error).toMatchObject({ statusCode: 422, name: 'ValidationError' });
      // The exact list of keys also catches a second field being blamed, such as the confirmation
      // for a bad password.
      expect(Object.keys(error.details.messages)).toEqual([field]);
      // One text even where several rules are broken: eight spaces also have fewer than four
      // different characters.
      expect(error.details.messages[field]).toHaveLength(1);
      expect(error.details.messages[field][0]).toContain(text);
    });

    // Hyphens within a name and digits in a domain are fine, unlike the label ending in a hyphen
    // refused above. These addresses are fixed, so each can sign up only once per database.
    it.each(['ram-kumar@shop.in', 'owner@shop123.in'])('accepts the address %s', async (address) => {
      const res = await signup({ ...fresh(), email: address });
      expect(res.statusCode).toBe(200);
    });

    it('lists every refused field in the order of the form and stores nothing', async () => {
      const res = await signup({
        username: taken.username,
        email: taken.email,
        password: 'short',
        cnfpassword: 'other',
        referrer: '',
      });
      // JSON keeps the order in which the keys were added, so this compares the order as well as
      // the names.
      expect(Object.keys(res.json().error.details.messages)).toEqual(['username', 'email', 'password', 'cnfpassword']);
      // `username_key` holds the name in lower case. The one row expected is the account made in
      // `beforeAll`; a second would mean the refused form was stored.
      const { count } = await t.db.kysely
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('username_key', '=', taken.username.toLowerCase())
        .executeTakeFirstOrThrow();
      expect(Number(count)).toBe(1);
    });

    it('accepts names and addresses the sign-up screen accepts', async () => {
      // Takes a number from the shared counter, so the name and address stay unique like those of
      // `fresh`.
      const n = ++seq;
      const res = await signup({ ...fresh(), username: `a.b-c_${n}`, email: `X.Y_${n}@mail.example.in` });
      expect(res.statusCode).toBe(200);
    });
  });
});

describe('sign-in', () => {
  let user: ReturnType<typeof fresh>;
  beforeAll(async () => {
    // One verified user serves the whole group, so no test here may change its password.
    user = await verifiedUser();
  });

  it('answers the token record and stores the token only as its hash', async () => {
    const res = await login(user.username, user.password);
    expect(res.statusCode).toBe(200);
    const record = res.json();
    // The exact set of keys, so a field added to the answer by mistake, such as the hash, fails
    // the test.
    expect(Object.keys(record).sort()).toEqual(['created', 'id', 'ttl', 'userId']);
    expect(record.id).toMatch(/^[\w-]{43}$/);
    expect(record.ttl).toBe(36_288_000);
    const stored = await t.db.kysely.selectFrom('access_tokens').selectAll().where('user_id', '=', record.userId).execute();
    // Checks for membership, not equality, because an owner may hold several tokens at once.
    expect(stored.map((s) => s.token_hash)).toContain(hashToken(record.id));
    expect(stored.some((s) => s.token_hash === record.id)).toBe(false);
    expect(await ownerBy(record.id)).toEqual({ id: record.userId });
  });

  it('hashes tokens as the SHA-256 hex of their UTF-8 text, as every stored token was written', () => {
    // A different digest would sign every owner out: their stored tokens would no longer be found.
    const known: Array<[string, string]> = [
      ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
      ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
      ['tökén₹', 'd2db8b1175fe4dc2755a0440f0db45ba4b00a2b4d90440ab1ab4271f9a40093e'],
    ];
    // The last token has characters outside ASCII, so hashing it in an encoding other than UTF-8
    // would give a different digest.
    for (const [token, digest] of known) expect(hashToken(token)).toBe(digest);
  });

  it('accepts the e-mail address and either case of the name', async () => {
    for (const name of [user.email, user.email.toUpperCase(), user.username.toUpperCase()]) {
      expect((await login(name, user.password)).statusCode).toBe(200);
    }
  });

  // A ttl that is missing, not a number or negative falls back to 1,209,600 seconds, which is 14
  // days. One that is too long is cut to 36,288,000, which is 420 days, and a short valid one is
  // kept as asked.
  it.each([
    ['missing', undefined, 1_209_600],
    ['not a number', 'soon', 1_209_600],
    ['negative', -5, 1_209_600],
    ['above the cap', 10 ** 12, 36_288_000],
    ['a short one', 60, 60],
  ])('grants a sane life for a ttl that is %s', async (_, ttl, granted) => {
    const res = await login(user.username, user.password, ttl);
    expect(res.json().ttl).toBe(granted);
  });

  it('gives the same refusal for a wrong password and for an unknown user', async () => {
    const wrong = await login(user.username, 'not the password');
    const unknown = await login(`nobody${seq}`, 'not the password');
    const empty = await login('', '');
    // The whole body is compared, so no wording or extra field can tell a caller whether the name
    // exists.
    for (const res of [wrong, unknown, empty]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: { statusCode: 401, name: 'UnauthorizedError', message: WRONG_CREDENTIALS } });
    }
  });

  it('refuses an unverified address with the user id, but only with the right password', async () => {
    const body = fresh();
    const id = (await signup(body)).json().data.id;
    const res = await login(body.username, body.password);
    expect(res.statusCode).toBe(401);
    // The id is what the route for a new verification mail needs in its path.
    expect(res.json().error).toMatchObject({ message: NOT_VERIFIED, details: { userId: id } });
    // With a wrong password the details are missing, so an account's id and its unverified state
    // stay hidden from someone who only knows the name.
    expect((await login(body.username, 'wrong password')).json().error.details).toBeUndefined();
  });

  it('refuses a token past its expiry on protected routes', async () => {
    const { id } = (await login(user.username, user.password, 3600)).json();
    // Shows that the token works first, so the refusal below can only come from the changed
    // expiry.
    expect(await ownerBy(id)).toBeTruthy();
    await t.db.kysely
      .updateTable('access_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(id))
      .execute();
    await expect(ownerBy(id)).rejects.toMatchObject({ refusal: 'unauthorized' });
  });
});

describe('signing out', () => {
  it("ends the token on the server, leaves the owner's other sign-ins working, and answers a repeat", async () => {
    const user = await verifiedUser();
    // Two tokens for the same owner: one is signed out, the other has to survive it.
    const [here, elsewhere] = [
      (await login(user.username, user.password)).json(),
      (await login(user.username, user.password)).json(),
    ];
    // Any protected route would do; the product list serves to show whether a token is still
    // accepted.
    const products = (token: string) => t.app.inject({ method: 'GET', url: `/api/products?access_token=${token}` });
    expect((await products(here.id)).statusCode).toBe(200);
    const out = await t.app.inject({ method: 'POST', url: `/api/users/logout?access_token=${here.id}` });
    // The second argument prints the answer's body if the status is wrong.
    expect(out.statusCode, out.body).toBe(200);
    expect(out.json()).toEqual({ count: 1 });
    expect((await products(here.id)).statusCode).toBe(401);
    expect((await products(elsewhere.id)).statusCode).toBe(200);
    // The token travels in three ways in this test: in the query, after "Bearer", and bare in the
    // header. A token already ended gives a count of 0, not an error, so repeating a sign-out does
    // no harm.
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/users/logout',
      headers: { authorization: `Bearer ${here.id}` },
    });
    expect(again.json()).toEqual({ count: 0 });
    const header = await t.app.inject({ method: 'POST', url: '/api/users/logout', headers: { authorization: elsewhere.id } });
    expect(header.json()).toEqual({ count: 1 });
    expect((await products(elsewhere.id)).statusCode).toBe(401);
  });

  // Differs from the repeat above: a token that no longer exists is answered with a count, no
  // token at all is a 401.
  it('refuses a sign-out without a token as the protected routes do', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/users/logout' });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.message).toBe('Authorization Required');
  });
});

describe('the verification link', () => {
  it('verifies the address, leads to the sign-in screen and says so again on a second visit', async () => {
    const body = fresh();
    await signup(body);
    const [mail] = await mailsTo(t.config.outboxDir, body.email);
    const url = pathOf(linkIn(mail, t.config.publicUrl, 'verify'));
    const first = await t.app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('text/html');
    expect(first.body).toContain('Your e-mail address is verified');
    expect(first.body).toContain('href="http://localhost:3000/"');
    expect(first.body).not.toContain('<script');
    expect((await login(body.username, body.password)).statusCode).toBe(200);
    // The used link is still recognised, so someone who opens the mail twice reads that all is
    // well and not that the link is invalid.
    const again = await t.app.inject({ method: 'GET', url });
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('already verified');
  });

  // Following the link makes more than one write, and they have to succeed or fail together. If
  // the link stayed spent after the failure, the retry at the end could not verify the address.
  it('keeps the link usable when marking the address verified fails', async () => {
    const body = fresh('refused');
    await signup(body);
    const [mail] = await mailsTo(t.config.outboxDir, body.email);
    const url = pathOf(linkIn(mail, t.config.publicUrl, 'verify'));
    // A real database refusal of the second write of the link's work.
    if (t.db.dialect === 'sqlite') {
      // SQLite takes the condition and the refusal in the trigger itself. The name is written in
      // with `sql.lit` because a trigger definition cannot hold bound parameters, and the
      // condition leaves other users' updates alone.
      await sql`create trigger refuse_verify before update of email_verified on users when new.username = ${sql.lit(body.username)} begin select raise(abort, 'refused'); end`.execute(
        t.db.kysely,
      );
    } else {
      // PostgreSQL needs a function first, which the trigger then calls for each updated row.
      await sql`create function refuse_verify() returns trigger language plpgsql as $$ begin if new.username = ${sql.lit(body.username)} then raise exception 'refused'; end if; return new; end $$`.execute(
        t.db.kysely,
      );
      await sql`create trigger refuse_verify before update on users for each row execute function refuse_verify()`.execute(
        t.db.kysely,
      );
    }
    try {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(500);
    } finally {
      // Dropped even if the check fails, and before the retry, which would otherwise be refused as
      // well. PostgreSQL has to be told the table; SQLite finds the trigger by name alone.
      await sql`drop trigger refuse_verify${t.db.dialect === 'postgres' ? sql` on users` : sql``}`.execute(t.db.kysely);
    }
    const retry = await t.app.inject({ method: 'GET', url });
    expect(retry.statusCode).toBe(200);
    expect(retry.body).toContain('Your e-mail address is verified');
    expect((await login(body.username, body.password)).statusCode).toBe(200);
  });

  // No token, an empty one and an unknown one all get the same kind of page with status 400.
  it.each(['/verify', '/verify?token=', '/verify?token=made-up'])(
    'answers %s with a page saying the link is not valid',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('not valid');
    },
  );
});

describe('asking for a new verification mail', () => {
  it('mails an unverified user a new working link', async () => {
    const body = fresh();
    const id = (await signup(body)).json().data.id;
    const res = await post(`/api/users/${id}/verify`, {});
    expect(res.statusCode).toBe(200);
    const mails = await mailsTo(t.config.outboxDir, body.email);
    // The first mail came from the sign-up, the second from this request. Mails are expected in
    // the order they were sent.
    expect(mails).toHaveLength(2);
    const url = pathOf(linkIn(mails[1], t.config.publicUrl, 'verify'));
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    expect((await login(body.username, body.password)).statusCode).toBe(200);
  });

  it('answers a verified or unknown user the same and mails nobody', async () => {
    const user = await verifiedUser();
    const { userId } = (await login(user.username, user.password)).json();
    // A verified user, an unknown id, text that is no number, one more than the largest signed
    // 32-bit integer, and a far larger number. The big ones must not reach the caller as a
    // database range error.
    const answers = await Promise.all(
      [userId, 999_999, 'abc', 2_147_483_648, 999_999_999_999_999].map((id) => post(`/api/users/${id}/verify`, {})),
    );
    // Joining status and body and counting the distinct results shows that all five answers are
    // identical.
    expect(new Set(answers.map((a) => `${a.statusCode} ${a.body}`)).size).toBe(1);
    expect(answers[0].statusCode).toBe(200);
    // The single mail is the one from the sign-up.
    expect(await mailsTo(t.config.outboxDir, user.email)).toHaveLength(1);
  });
});

describe('the password reset', () => {
  // Asks for a reset and returns the path of its link. It takes the last mail because the
  // verification mail went to the same address earlier.
  async function resetLinkFor(email: string) {
    const res = await post('/api/users/reset', { email });
    expect(res.statusCode).toBe(200);
    const mails = await mailsTo(t.config.outboxDir, email);
    return pathOf(linkIn(mails[mails.length - 1], t.config.publicUrl, 'reset-password'));
  }
  // The host is only there because `URL` cannot parse a bare path; it is never contacted.
  const tokenOf = (url: string) => new URL(url, 'http://x').searchParams.get('token')!;
  // Sends the fields the way a browser submits a plain HTML form, not as JSON like the API calls.
  const submit = (fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it('answers an unknown address as a known one and mails nothing', async () => {
    const user = await verifiedUser();
    // Sent in capitals to show that case does not matter; the mail still goes to the address as
    // stored, which is where it is looked up below.
    const known = await post('/api/users/reset', { email: user.email.toUpperCase() });
    const unknown = await post('/api/users/reset', { email: `nobody${seq}@example.com` });
    expect(known.statusCode).toBe(200);
    expect(unknown.body).toBe(known.body);
    expect(await mailsTo(t.config.outboxDir, `nobody${seq}@example.com`)).toHaveLength(0);
    const mails = await mailsTo(t.config.outboxDir, user.email);
    expect(mails[mails.length - 1].subject).toContain('BrenvoPos');
  });

  it('refuses an empty address with a plain message', async () => {
    const res = await post('/api/users/reset', { email: '' });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details).toBeUndefined();
  });

  it('sets the new password, revokes every token and spends the link', async () => {
    const user = await verifiedUser();
    // Both tokens are taken before the reset, so their refusal afterwards shows that the change of
    // password ended them.
    const tokens = await Promise.all([1, 2].map(async () => (await login(user.username, user.password)).json().id as string));
    const url = await resetLinkFor(user.email);
    const form = await t.app.inject({ method: 'GET', url });
    expect(form.statusCode).toBe(200);
    // The form carries the token in a hidden field, which is how the POST knows the link without
    // any script.
    expect(form.body).toContain(`<input type="hidden" name="token" value="${tokenOf(url)}">`);
    expect(form.body).toContain('method="post"');
    expect(form.body).not.toContain('<script');

    const done = await submit({ token: tokenOf(url), password: 'new password 1', cnfpassword: 'new password 1' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password is changed');
    expect((await login(user.username, user.password)).statusCode).toBe(401);
    expect((await login(user.username, 'new password 1')).statusCode).toBe(200);
    for (const token of tokens) await expect(ownerBy(token)).rejects.toMatchObject({ refusal: 'unauthorized' });

    // A spent link is refused for opening the page and for submitting it, and the sign-in at the
    // end shows that the second submission changed nothing.
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(400);
    const reuse = await submit({ token: tokenOf(url), password: 'third password', cnfpassword: 'third password' });
    expect(reuse.statusCode).toBe(400);
    expect((await login(user.username, 'new password 1')).statusCode).toBe(200);
  });

  // USERNAME stands for the name of the user created in each run, which is not yet known when the
  // table is built.
  it.each([
    ['a short password', 'short7!', 'short7!', 'at least 8 characters'],
    ['differing passwords', 'long enough 1', 'long enough 2', 'do not match'],
    ['an empty form', '', '', 'Please enter a new password'],
    ['a common password', 'iloveyou1', 'iloveyou1', 'one of the most common ones'],
    ['a password of spaces', ' '.repeat(9), ' '.repeat(9), 'only spaces'],
    ["the account's own name", 'USERNAME-2027', 'USERNAME-2027', 'your username'],
  ])('refuses %s on the page and keeps the link usable', async (_, typed, typedAgain, text) => {
    const user = await verifiedUser();
    const [password, cnfpassword] = [typed, typedAgain].map((p) => p.replace('USERNAME', user.username));
    const url = await resetLinkFor(user.email);
    const res = await submit({ token: tokenOf(url), password, cnfpassword });
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(text);
    // The page returns the token so the owner can try again from the same form, but it must not
    // return the password that was typed.
    expect(res.body).toContain(`value="${tokenOf(url)}"`);
    // Skipped for the empty form, since every string contains the empty string and the check would
    // fail.
    if (password) expect(res.body).not.toContain(password);
    expect((await login(user.username, user.password)).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  it('refuses an expired link', async () => {
    const user = await verifiedUser();
    const url = await resetLinkFor(user.email);
    await t.db.kysely
      .updateTable('account_links')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(tokenOf(url)))
      .execute();
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(400);
    // The passwords are valid and match, so the expiry is the only reason left for a refusal.
    const res = await submit({ token: tokenOf(url), password: 'new password 1', cnfpassword: 'new password 1' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('not valid');
    expect((await login(user.username, user.password)).statusCode).toBe(200);
  });

  it('escapes what comes back into the page', async () => {
    // The quote and bracket would close the hidden field's attribute if written out unescaped, and
    // the tag would then become part of the page.
    const res = await submit({ token: '"><b>x</b>', password: 'a', cnfpassword: 'b' });
    expect(res.body).not.toContain('<b>x</b>');
  });
});

describe('what every answer carries', () => {
  it('sets the security headers on the pages', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/verify?token=x' });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBeTruthy();
  });

  it('refuses a body over the size limit with the error body', async () => {
    // Three mebibytes in a single field of an otherwise valid form, so only the size can be
    // refused. The limit has to stay below that for this test to hold.
    const res = await post('/api/users', { ...fresh(), referrer: 'x'.repeat(3 * 1024 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatchObject({ statusCode: 413 });
  });
});

/*
 * Runs the client's account operations over HTTP against one server started for the whole suite,
 * and checks the Outcome each gives back. The first test registers an account, follows the link
 * from its mail and signs in. The refused sign-up test relies on that account still being in the
 * shared database, so the order of these two matters. The later tests that need a signed-in user
 * create a fresh owner through the harness instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Services } from '@brenvo/client/core/services';
import { startContractServer, type ContractServer } from './harness.ts';
import { linkIn, mailsTo, NOT_VERIFIED, WRONG_CREDENTIALS } from '@brenvo/server/testing';

let server: ContractServer;
let services: Services;
beforeAll(async () => {
  server = await startContractServer();
  services = server.services;
});
afterAll(() => server.close());

const signup = {
  username: 'meena_r',
  email: 'meena@example.com',
  password: 'pass word 1',
  cnfpassword: 'pass word 1',
  referrer: '',
};

describe('the account operations against a listening server', () => {
  it('carries a new user from sign-up through verification to a working token', async () => {
    expect(await services.authentication.register(signup)).toEqual({ ok: true, value: expect.anything() });

    const refused = await services.authentication.login(signup.username, signup.password);
    expect(refused).toEqual({ ok: false, failure: { userId: expect.any(Number), errMsg: NOT_VERIFIED } });
    // The expectation above has already failed the test if the sign-in succeeded; the 0 is there
    // to satisfy the type.
    const userId = refused.ok ? 0 : (refused.failure as { userId: number }).userId;

    expect((await services.authentication.resendEmail(userId)).ok).toBe(true);
    const mails = await mailsTo(server.test.config.outboxDir, signup.email);
    // One mail from the sign-up and one from the resend; the link followed below is from the
    // second.
    expect(mails).toHaveLength(2);
    // The link carries the configured public address, so server.local swaps that prefix for the
    // port this server listens on.
    const page = await fetch(server.local(linkIn(mails[1], server.test.config.publicUrl, 'verify')));
    expect(page.status).toBe(200);

    // Signs in by e-mail address, where the refused attempt used the username: both name the same
    // account.
    const signedIn = await services.authentication.login(signup.email, signup.password);
    if (!signedIn.ok) throw new Error(String(signedIn.failure));
    expect(signedIn.value).toMatchObject({ ttl: 36_288_000, userId });
    // The stored record is all a signed-in operation needs.
    expect(await services.product.getAllProducts(signedIn.value)).toEqual({ ok: true, value: [] });
  });

  it('shows a refused sign-up as one line per field', async () => {
    // Username and e-mail repeat the first test's account, and "short" has 5 characters where 8
    // are needed: three lines. The two passwords match, so no fourth line appears.
    const again = await services.authentication.register({ ...signup, password: 'short', cnfpassword: 'short' });
    expect(again).toEqual({
      ok: false,
      failure:
        'This username is already taken<br/>An account with this e-mail address already exists<br/>The password must be at least 8 characters long<br/>',
    });
  });

  it('gives the sign-in and reset refusals as plain texts', async () => {
    expect(await services.authentication.login('nobody', 'whatever1')).toEqual({ ok: false, failure: WRONG_CREDENTIALS });
    expect(await services.authentication.login('', '')).toEqual({ ok: false, failure: WRONG_CREDENTIALS });
    const empty = await services.authentication.reset({ email: '' });
    expect(empty.ok).toBe(false);
    expect(empty.ok ? '' : empty.failure).not.toContain('<br/>');
    // An address without an account gets a success too, so callers cannot read a success as proof
    // that the account exists.
    expect(await services.authentication.reset({ email: 'nobody@example.com' })).toEqual({ ok: true, value: expect.anything() });
  });

  it('signs out on the server: the token it held is refused afterwards', async () => {
    const { user } = await server.signedInOwner();
    expect(await services.authentication.logout(user)).toEqual({ ok: true, value: { count: 1 } });
    expect(await services.product.getCategory(user)).toEqual({ ok: false, failure: 'Authorization Required' });
  });

  it('hands other suites a signed-in owner that the services accept', async () => {
    const { user, owner } = await server.signedInOwner();
    expect(user.userId).toBe(owner.userId);
    expect(await services.product.getCategory(user)).toEqual({ ok: true, value: [] });
    // Only the token differs from the accepted call above; a correct userId does not make up for
    // it.
    expect(await services.product.getCategory({ ...user, id: 'not-a-token' })).toEqual({
      ok: false,
      failure: 'Authorization Required',
    });
  });
});

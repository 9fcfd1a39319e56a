/*
 * Checks the password-reset request screen against a fake app whose reset service is scripted per
 * test. The tests follow one search through its outcomes: a failure keeps the user on the screen
 * with the server's text, a success shows a toast and makes the sign-in screen the root. They also
 * check that the loading overlay is closed again and that a repeated search drops the old message
 * before the new answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { failure, success } from '../core/outcome.ts';
import { failsWith, fakeApp, recorder, succeedsWith } from '../testing/fakes.ts';
import { ForgetpassPage } from './ForgetpassPage.ts';

describe('ForgetpassPage', () => {
  it('sends an empty address too, shows "Email is required" and the server text', async () => {
    const reset = recorder(failsWith('Please enter the e-mail address of your account.'));
    const app = fakeApp({ user: null, services: { authentication: { reset } } });
    const page = new ForgetpassPage(app);
    // The address is empty from the start, but the field message waits for the first attempt.
    expect(page.emailMissing).toBe(false);
    await page.searchEmail();
    expect(reset.calls).toEqual([[{ email: '' }]]);
    expect(page).toMatchObject({
      submitted: true,
      emailMissing: true,
      error: true,
      errormsg: 'Please enter the e-mail address of your account.',
    });
    expect(app.nav.roots).toEqual([]);
  });

  it('keeps the address and shows the server message when the request fails', async () => {
    // The failure is an object here and plain text in the other tests; the page must show the
    // message from either form.
    const app = fakeApp({ services: { authentication: { reset: failsWith({ userId: 3, errMsg: 'Could not send the mail' }) } } });
    const page = new ForgetpassPage(app);
    page.forget.email = 'asha@example.com';
    await page.searchEmail();
    expect(page).toMatchObject({ error: true, errormsg: 'Could not send the mail', forget: { email: 'asha@example.com' } });
    expect(app.loading.history).toEqual(['Searching email...']);
    // The history keeps the overlay's text after it closes, so the open count is what proves that
    // the failure path dismissed it.
    expect(app.loading.openCount).toBe(0);
  });

  it('returns to the sign-in screen with the success toast, storing nothing', async () => {
    const app = fakeApp({ user: null, services: { authentication: { reset: succeedsWith({}) } } });
    const page = new ForgetpassPage(app);
    page.forget.email = 'asha@example.com';
    await page.searchEmail();
    expect(app.toasts.shown).toEqual([
      { text: 'Please check your email for resetting password.', kind: 'success', position: 'bottom' },
    ]);
    expect(app.nav.roots).toEqual([['LoginPage', {}]]);
    expect(app.store.writes).toEqual([]);
    expect(app.loading.openCount).toBe(0);
  });

  it('clears the old message at once when searching again', async () => {
    // Holds the resolver of the second answer, so the test can look at the page while that request
    // is still pending.
    let release!: (o: ReturnType<typeof failure>) => void;
    const answers = [Promise.resolve(failure('Unknown')), new Promise<ReturnType<typeof failure>>((r) => (release = r))];
    const app = fakeApp({ services: { authentication: { reset: () => answers.shift()! } } });
    const page = new ForgetpassPage(app);
    await page.searchEmail();
    expect(page.errormsg).toBe('Unknown');
    const second = page.searchEmail();
    // The second search is not awaited yet, so this passes only if the old message is cleared
    // before the page first waits for anything.
    expect(page.errormsg).toBe('');
    release(failure('Still unknown'));
    await second;
    expect(page.errormsg).toBe('Still unknown');
  });

  it('goes back to the sign-in screen on request and locks portrait on a phone', async () => {
    // The platform is set to a phone because the lock is expected there; the sign-in test covers
    // the web, where none is made.
    const app = fakeApp({ platform: 'ios', services: { authentication: { reset: async () => success({}) } } });
    const page = new ForgetpassPage(app);
    await page.open();
    await page.onLogin();
    expect(app.orientation.locks).toBe(1);
    expect(app.nav.roots).toEqual([['LoginPage', {}]]);
  });
});

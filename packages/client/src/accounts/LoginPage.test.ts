/*
 * Checks the sign-in screen against a fake app with scripted authentication answers. The tests
 * cover a sign-in that fails, one that succeeds with its order of storing, announcing and
 * navigating, and the offer to resend a verification mail, which depends on the user id left by an
 * earlier failure. The rest cover the links to other screens and the portrait lock.
 */
import { describe, expect, it } from 'vitest';
import { failure, success } from '../core/outcome.ts';
import { CURRENT_USER_KEY } from '../core/session.ts';
import { failsWith, fakeApp, recorder, succeedsWith } from '../testing/fakes.ts';
import { LoginPage } from './LoginPage.ts';

/**
 * The additional field shows that the record is stored whole and not reduced to the known
 * properties.
 */
const RECORD = { id: 'tok', ttl: 36_288_000, created: '2026-12-23T08:00:00.000Z', userId: 7, extra: { kept: true } };

describe('LoginPage', () => {
  it('sends the request even with empty fields and shows both field messages and the server text', async () => {
    const login = recorder(failsWith('Login failed'));
    const app = fakeApp({ user: null, services: { authentication: { login } } });
    const page = new LoginPage(app);
    expect([page.usernameMissing, page.passwordMissing]).toEqual([false, false]);
    await page.onLogin();
    // One call with two empty strings: missing input does not hold the request back.
    expect(login.calls).toEqual([['', '']]);
    expect(page).toMatchObject({
      submitted: true,
      usernameMissing: true,
      passwordMissing: true,
      error: true,
      success: false,
      errormsg: 'Login failed',
    });
    expect(app.loading.history).toEqual(['Please wait...']);
    expect(app.loading.openCount).toBe(0);
    page.login.username = 'asha';
    // The field messages are worked out from the current values, so filling in the name clears its
    // message without another attempt.
    expect([page.usernameMissing, page.passwordMissing]).toEqual([false, true]);
  });

  it('stores the record whole, announces the sign-in and then opens the dashboard', async () => {
    const app = fakeApp({ user: null, services: { authentication: { login: succeedsWith(RECORD) } } });
    const seen: unknown[] = [];
    app.events.subscribe('user:login', async () => {
      // Captures the state at the moment of the announcement: the record already stored, no root
      // set yet and one overlay still open, hence [record, 0, 1] below.
      seen.push(app.store.values.get(CURRENT_USER_KEY), app.nav.roots.length, app.loading.openCount);
    });
    const page = new LoginPage(app);
    page.login = { username: 'asha', password: 'secret12' };
    await page.onLogin();
    expect(app.store.values.get(CURRENT_USER_KEY)).toBe(JSON.stringify(RECORD));
    expect(seen).toEqual([JSON.stringify(RECORD), 0, 1]);
    expect(app.events.topics).toEqual(['user:login']);
    expect(app.nav.roots).toEqual([['DashboardPage', {}]]);
    expect(page).toMatchObject({ success: true, error: false, successmsg: 'Login Successfull' });
    expect(app.loading.openCount).toBe(0);
  });

  it('offers a new verification mail to an unverified user and hides the offer once it is sent', async () => {
    const resendEmail = recorder(succeedsWith({}));
    // A failure that carries a user id is what makes the page remember 12 for the resend.
    const app = fakeApp({
      services: { authentication: { login: failsWith({ userId: 12, errMsg: 'Verify your address' }), resendEmail } },
    });
    const page = new LoginPage(app);
    await page.onLogin();
    expect(page).toMatchObject({ error: true, errormsg: 'Verify your address', userId: 12 });
    await page.resendEmail();
    expect(resendEmail.calls).toEqual([[12]]);
    expect(page.userId).toBeUndefined();
    // Sending the mail withdraws only the offer; the error line from the failed sign-in stays.
    expect(page).toMatchObject({ error: true, errormsg: 'Verify your address' });
    expect(app.toasts.shown).toEqual([
      { text: 'Email sent successfully.Plese check your email', kind: 'success', position: 'bottom' },
    ]);
    expect(app.loading.history).toEqual(['Please wait...', 'Sending email again..']);
    expect(app.loading.openCount).toBe(0);
  });

  it('keeps the user id when the resend fails, and shows why in an error toast', async () => {
    const app = fakeApp({ services: { authentication: { resendEmail: failsWith('Too many attempts') } } });
    const page = new LoginPage(app);
    // Sets the state an unverified sign-in would leave, so that only the resend is under test.
    page.userId = 12;
    page.errormsg = 'Verify your address';
    page.error = true;
    await page.resendEmail();
    expect(page.userId).toBe(12);
    // The reason for the failed resend goes to the toast and must not overwrite the sign-in
    // message.
    expect(page.errormsg).toBe('Verify your address');
    expect(app.toasts.shown).toEqual([{ text: 'Too many attempts', kind: 'error', position: 'bottom' }]);
    expect(app.loading.openCount).toBe(0);
  });

  it('keeps the resend offer after a later failure without a user id, and shows "<br/>" as it came', async () => {
    // The answers are used up in order, one per sign-in. The second is plain text without a user
    // id, so the 12 from the first must survive it.
    const answers = [failure({ userId: 12, errMsg: 'Verify' }), failure('first<br/>second<br/>')];
    const app = fakeApp({ services: { authentication: { login: async () => answers.shift()! } } });
    const page = new LoginPage(app);
    await page.onLogin();
    await page.onLogin();
    expect(page.userId).toBe(12);
    expect(page.errormsg).toBe('first<br/>second<br/>');
  });

  it('clears the error line on a success after a failure', async () => {
    // A refusal followed by a success on the same page, to show that the second attempt resets
    // both flags.
    const answers = [failure('wrong'), success(RECORD)];
    const app = fakeApp({ services: { authentication: { login: async () => answers.shift()! } } });
    const page = new LoginPage(app);
    await page.onLogin();
    await page.onLogin();
    expect(page).toMatchObject({ error: false, success: true });
  });

  it.each([
    ['onSignup', 'SignupPage'],
    ['onForget', 'ForgetpassPage'],
  ] as const)('%s sets %s as root', async (op, root) => {
    // The method is picked by its name from the table, so each row checks one link and its target
    // screen.
    const app = fakeApp();
    await new LoginPage(app)[op]();
    expect(app.nav.roots).toEqual([[root, {}]]);
  });

  it('opens the contact screen as a modal', async () => {
    const app = fakeApp();
    await new LoginPage(app).contactUs();
    expect(app.modals.opened).toEqual(['ContactusPage']);
    // The contact screen opens above the sign-in screen, so the root must not change.
    expect(app.nav.roots).toEqual([]);
  });

  it.each([
    ['android', 1],
    ['web', 0],
  ] as const)('locks portrait on opening on %s (%i locks); a failing lock is only logged', async (platform, locks) => {
    const app = fakeApp({ platform });
    // The fake is made to fail on both platforms. On android the one attempt gives one log line;
    // on the web no lock is tried, so nothing is logged either.
    app.orientation.fail = new Error('not allowed');
    await new LoginPage(app).open();
    expect(app.orientation.locks).toBe(locks);
    expect(app.logged.length).toBe(locks);
  });
});

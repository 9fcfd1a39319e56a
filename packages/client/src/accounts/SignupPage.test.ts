/*
 * Drives the sign-up screen through its own methods against a fake application context. Each case
 * builds a new page, usually fills it from one valid record with a few overrides, and then submits
 * it or leaves it. The results are read from the page's messages and flags and from what the fakes
 * recorded: register calls, toasts, screens and overlays. Filling goes through `set`, because that
 * writes both the record that is sent and the form that is validated.
 */
import { describe, expect, it } from 'vitest';
import { failsWith, fakeApp, recorder, succeedsWith } from '../testing/fakes.ts';
import { linesOf, SignupPage, type SignupField } from './SignupPage.ts';

/**
 * The baseline passes every rule, with the referrer left empty because that field has none. A
 * message in a case can therefore only come from its overrides.
 */
const VALID: Record<SignupField, string> = {
  username: 'asha_k',
  email: 'asha@example.com',
  password: 'secret12',
  cnfpassword: 'secret12',
  referrer: '',
};

function filled(page: SignupPage, values: Partial<Record<SignupField, string>> = {}) {
  // The overrides are spread last and so win, while the keys keep the order of `VALID`: the
  // password is set before its confirmation.
  for (const [field, value] of Object.entries({ ...VALID, ...values })) page.set(field as SignupField, value);
  return page;
}

describe('SignupPage', () => {
  it('sends all five texts as typed, the empty referrer included, then returns to sign-in', async () => {
    const register = recorder(succeedsWith({}));
    const app = fakeApp({ user: null, services: { authentication: { register } } });
    const page = filled(new SignupPage(app));
    await page.submit();
    // The outer array lists the calls and the inner one the arguments of a call, so this proves
    // one call with one unchanged record.
    expect(register.calls).toEqual([[VALID]]);
    expect(page).toMatchObject({ success: true, error: false, successmsg: 'Login Successfull' });
    expect(app.toasts.shown).toEqual([{ text: 'Signup successfull. Please sign in', kind: 'success', position: 'bottom' }]);
    expect(app.nav.roots).toEqual([['LoginPage', {}]]);
    expect(app.loading.history).toEqual(['Please wait...']);
    expect(app.loading.openCount).toBe(0);
    expect(app.store.writes).toEqual([]);
  });

  it.each<[string, Partial<Record<SignupField, string>>, SignupField[]]>([
    [
      'an empty form',
      { username: '', email: '', password: '', cnfpassword: '' },
      ['username', 'email', 'password', 'cnfpassword'],
    ],
    ['a different confirmation', { cnfpassword: 'secret13' }, ['cnfpassword']],
    ['an empty confirmation', { cnfpassword: '' }, ['cnfpassword']],
    ['a name with a space', { username: 'asha k' }, ['username']],
    ['an address whose domain has no dot', { email: 'ram-kumar@shop' }, ['email']],
  ])('blocks %s and shows the messages of the invalid fields only', async (_, values, invalid) => {
    const register = recorder(succeedsWith({}));
    const page = filled(new SignupPage(fakeApp({ services: { authentication: { register } } })), values);
    const fields: SignupField[] = ['username', 'email', 'password', 'cnfpassword', 'referrer'];
    // The values are already invalid here, yet no message may show before the first attempt to
    // submit.
    expect(fields.map((f) => page.messageFor(f))).toEqual(['', '', '', '', '']);
    await page.submit();
    expect(register.calls).toEqual([]);
    const messages = {
      username: 'Username is required no spaces and special characters',
      email: 'Email is required',
      password: 'Password is required',
      cnfpassword: 'Password should match',
      referrer: '',
    };
    // With `secret13` against `secret12` only the confirmation may carry a message; the password
    // takes part in the same comparison but has to stay silent.
    expect(fields.map((f) => page.messageFor(f))).toEqual(fields.map((f) => (invalid.includes(f) ? messages[f] : '')));
  });

  it.each<[string, SignupField[]]>([
    ['the confirmation first', ['cnfpassword', 'password']],
    ['the password first', ['password', 'cnfpassword']],
  ])('clears "Password should match" at once when the two become equal, typing %s', async (_, order) => {
    const page = filled(new SignupPage(fakeApp({ services: { authentication: { register: succeedsWith({}) } } })), {
      password: 'one',
      cnfpassword: 'two',
    });
    await page.submit();
    expect(page.messageFor('cnfpassword')).toBe('Password should match');
    // After the first `set` the two still differ, such as `secret12` against `one`. The second
    // must clear the message even when it changes the password and not the confirmation itself.
    for (const field of order) page.set(field, 'secret12');
    expect(page.messageFor('cnfpassword')).toBe('');
    expect(page.loginForm.valid).toBe(true);
  });

  it('shows each server message on its own line and keeps the form', async () => {
    const text = 'This username is already taken<br/>An account with this e-mail address already exists<br/>';
    const app = fakeApp({ services: { authentication: { register: failsWith(text) } } });
    const page = filled(new SignupPage(app));
    await page.submit();
    expect(page).toMatchObject({ error: true, success: false, errormsg: text });
    // The text ends in a separator, so the split leaves an empty last line, which is dropped
    // before comparing.
    expect(page.errorLines.filter(Boolean)).toEqual([
      'This username is already taken',
      'An account with this e-mail address already exists',
    ]);
    expect(page.signup).toEqual(VALID);
    expect(app.nav.roots).toEqual([]);
    expect(app.loading.openCount).toBe(0);
  });

  it('takes the text of an unverified pair', async () => {
    // The failure is an object here, not a text; only its `errMsg` may reach the screen.
    const page = filled(
      new SignupPage(fakeApp({ services: { authentication: { register: failsWith({ userId: 4, errMsg: 'Verify first' }) } } })),
    );
    await page.submit();
    expect(page.errormsg).toBe('Verify first');
  });

  it('leaves other markup as text when splitting lines', () => {
    expect(linesOf('<b>A</b><br/>B<br/>')).toEqual(['<b>A</b>', 'B', '']);
  });

  it('goes to sign-in without registering, even with a valid form, and opens the contact screen as a modal', async () => {
    const register = recorder(succeedsWith({}));
    const app = fakeApp({ services: { authentication: { register } } });
    const page = filled(new SignupPage(app));
    await page.contactUs();
    await page.onLogin();
    expect(register.calls).toEqual([]);
    expect(app.modals.opened).toEqual(['ContactusPage']);
    expect(app.nav.roots).toEqual([['LoginPage', {}]]);
    // `onLogin` never touches the form, so leaving does not count as an attempt to submit.
    expect(page.loginForm.submitted).toBe(false);
  });
});

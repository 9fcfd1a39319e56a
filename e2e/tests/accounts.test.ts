/*
 * Takes accounts through sign-up, mailed verification, sign-in, reload, logout and password reset,
 * and checks what the forms show and send on the way. People are made either through the form or
 * straight through the API, when a test is about something later. Mails are read from the server's
 * outbox and their links opened in the same browser page. The small helpers look only at the page
 * on top, and none of them keeps state, so each test brings its own person and starts with a load
 * of the app.
 */
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { E2E_BASE_URL } from '../support/env.ts';
import { linkIn, mailTo, readOutbox } from '../support/mail.ts';
import { apiFor, createOwner, visiblePage, type Owner } from '../support/session.ts';

/**
 * Ionic keeps earlier pages in the document when a new one is pushed, so a search of the whole
 * document could find a "Username" field on both Login and Signup. The lookups for titles, fields
 * and buttons therefore start from the visible page.
 */
const title = (page: Page) => visiblePage(page).locator('ion-title');
const menu = (page: Page) => page.locator('ion-menu');
/**
 * Without `exact`, "Password" would also match "Confirm password" and the lookup would be
 * ambiguous.
 */
const field = (page: Page, label: string) => visiblePage(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });

/**
 * The time in base 36 plus four random hex digits keeps names apart even when two are made in the
 * same millisecond. The name holds only letters and digits, as the sign-up form asks, and the
 * password has 13 characters, above the minimum of 8.
 */
function newPerson() {
  const username = `u${Date.now().toString(36)}${randomBytes(2).toString('hex')}`;
  return { username, email: `${username}@shop.example`, password: `Pw-${randomBytes(5).toString('hex')}` };
}

/**
 * Expects a signed-out browser: with a session still stored, the app would open on the dashboard
 * and the first title check would fail.
 */
async function openSignup(page: Page) {
  await page.goto('/');
  await expect(title(page)).toHaveText('Login');
  await button(page, 'Signup').click();
  await expect(title(page)).toHaveText('Signup');
}

/**
 * Only fills the form, so that a caller can send it with the button or with the enter key.
 */
async function fillSignup(page: Page, person: { username: string; email: string; password: string }) {
  await field(page, 'Username').fill(person.username);
  await field(page, 'Email').fill(person.email);
  await field(page, 'Password').fill(person.password);
  await field(page, 'Confirm password').fill(person.password);
}

/**
 * Does not wait for a result, because some callers expect the dashboard and others a refusal.
 * `fill` replaces what a field held, so it can be called again after a failed attempt.
 */
async function signIn(page: Page, username: string, password: string) {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

/** An owner through the API, with a profile so the dashboard stays on screen after sign-in. */
async function ownerWithProfile(page: Page, person?: Omit<Owner, 'userId' | 'token'>): Promise<Owner> {
  // Without a person a new owner is created. A given person must already have an account with a
  // verified address, as this branch only logs in to get the token that saving the profile needs.
  if (!person) {
    const owner = await createOwner(page.request);
    await apiFor(owner, page.request).saveProfile();
    return owner;
  }
  const res = await page.request.post(`${E2E_BASE_URL}api/users/login`, { data: { ...person, ttl: 3600 } });
  expect(res.ok()).toBe(true);
  const record = await res.json();
  // The `id` of the login answer is the token itself; the user's own id is in `userId`.
  const owner = { ...person, userId: record.userId, token: record.id };
  await apiFor(owner, page.request).saveProfile();
  return owner;
}

test.describe('accounts', () => {
  test('a new user signs up, verifies the address, signs in, stays signed in and logs out', async ({ page }) => {
    const person = newPerson();
    await openSignup(page);
    await fillSignup(page, person);
    await button(page, 'Signup').click();
    await expect(page.getByText('Signup successfull. Please sign in')).toBeVisible();
    await expect(title(page)).toHaveText('Login');

    // Not verified yet: the sign-in is refused with the offer of a new mail.
    await signIn(page, person.username, person.password);
    await expect(visiblePage(page).getByRole('alert')).toContainText('not verified');
    await expect(button(page, 'Resend verification email')).toBeVisible();

    const link = linkIn(await mailTo(person.email), E2E_BASE_URL);
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'E-mail address verified' })).toBeVisible();
    // Stands between verification and sign-in on purpose: the login inside needs the verified
    // address, and without a profile the app would show its wizard instead of the dashboard.
    await ownerWithProfile(page, person);
    await page.getByRole('link', { name: 'Go to the BrenvoPos sign-in screen' }).click();
    await expect(title(page)).toHaveText('Login');
    await expect(menu(page)).toBeHidden();

    // The refused attempt above used the username, this one the e-mail address; the same field
    // takes both.
    await signIn(page, person.email, person.password);
    await expect(title(page)).toHaveText('Dashboard');
    await expect(menu(page).getByText('Products', { exact: true })).toBeVisible();

    // A reload drops all that the app held in memory, so the dashboard can only come back from a
    // sign-in stored in the browser.
    await page.reload();
    await expect(title(page)).toHaveText('Dashboard');
    await expect(menu(page).getByText('Products', { exact: true })).toBeVisible();

    await menu(page).getByText('Logout', { exact: true }).click();
    await expect(title(page)).toHaveText('Login');
    await expect(menu(page)).toBeHidden();
  });

  test('the sign-up screen checks the fields and shows each server message on its own line', async ({ page }) => {
    const owner = await createOwner(page.request);
    await openSignup(page);
    // Sending the empty form brings up all four messages at once.
    await button(page, 'Signup').click();
    for (const text of [
      'Username is required no spaces and special characters',
      'Email is required',
      'Password is required',
      'Password should match',
    ]) {
      await expect(visiblePage(page).getByText(text, { exact: true })).toBeVisible();
    }
    // The two values differ in the last character only. The first field is then changed to match
    // the second, so the message must follow edits to either of them.
    await field(page, 'Password').fill('secret123');
    await field(page, 'Confirm password').fill('secret124');
    await expect(visiblePage(page).getByText('Password should match')).toBeVisible();
    await field(page, 'Password').fill('secret124');
    await expect(visiblePage(page).getByText('Password should match')).toBeHidden();

    // A name and an address that are taken: two lines, no markup shown.
    await field(page, 'Username').fill(owner.username);
    await field(page, 'Email').fill(owner.email);
    // Both passwords are "secret124" by now, so the form passes its own checks and the server gets
    // to answer.
    await field(page, 'Email').press('Enter');
    const line = visiblePage(page).getByRole('alert');
    await expect(line).toContainText('This username is already taken');
    await expect(line).toContainText('An account with this e-mail address already exists');
    // Two messages, each with its line break, make two `br` elements. The next check makes sure
    // that the tag is not shown as text.
    await expect(line.locator('br')).toHaveCount(2);
    await expect(line).not.toContainText('<br/>');
  });

  test('an unverified user asks for a new verification mail', async ({ page }) => {
    const person = newPerson();
    // Creates the account without the form and leaves it unverified, which is the state this test
    // starts from.
    const res = await page.request.post(`${E2E_BASE_URL}api/users`, {
      data: { ...person, cnfpassword: person.password, referrer: '' },
    });
    expect(res.ok()).toBe(true);
    // The sign-up mail is taken first, so that the later count of two means this one and the one
    // asked for.
    await mailTo(person.email);
    await page.goto('/');
    await signIn(page, person.username, person.password);
    await expect(button(page, 'Resend verification email')).toBeVisible();
    await button(page, 'Resend verification email').click();
    await expect(page.getByText('Email sent successfully.Plese check your email')).toBeVisible();
    await expect(button(page, 'Resend verification email')).toBeHidden();
    await expect(visiblePage(page).getByRole('alert')).toContainText('not verified');
    await mailTo(person.email, 2);
    expect(readOutbox().filter((m) => m.to.includes(person.email))).toHaveLength(2);
  });

  test('a forgotten password is reset through the mailed link and the new one signs in', async ({ page }) => {
    const owner = await ownerWithProfile(page);
    await page.goto('/');
    await button(page, 'Forget Password').click();
    await expect(title(page)).toHaveText('Forget password');
    await field(page, 'Email').fill(owner.email);
    // The enter key searches as the button does, and only once.
    const resets: string[] = [];
    // Registered before the key is pressed, or the request could pass unnoticed. If enter set off
    // both a key handler and the form's own submit, the list would hold two entries.
    page.on('request', (request) => {
      if (request.url().includes('/api/users/reset')) resets.push(request.method());
    });
    await field(page, 'Email').press('Enter');
    await expect(page.getByText('Please check your email for resetting password.')).toBeVisible();
    await expect(title(page)).toHaveText('Login');
    expect(resets).toEqual(['POST']);

    // The reset mail is the second one to this address.
    const mail = await mailTo(owner.email, 2);
    expect(mail.subject).toContain('Reset');
    const link = linkIn(mail, E2E_BASE_URL);
    await page.goto(link);
    await page.getByLabel('New password', { exact: true }).fill('short');
    await page.getByLabel('Repeat the new password').fill('short');
    // The browser's own length check would stop this form; the server's answer is what is tested.
    await page.locator('form').evaluate((form: HTMLFormElement) => form.setAttribute('novalidate', ''));
    await page.getByRole('button', { name: 'Set the new password' }).click();
    await expect(page.getByText('The password must be at least 8 characters long.')).toBeVisible();

    // Has 12 characters and is typed into the same form, so a refused password must not have used
    // up the link.
    const fresh = `New-${randomBytes(4).toString('hex')}`;
    await page.getByLabel('New password', { exact: true }).fill(fresh);
    await page.getByLabel('Repeat the new password').fill(fresh);
    await page.getByRole('button', { name: 'Set the new password' }).click();
    await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

    // The link is spent.
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Link not valid' })).toBeVisible();
    await page.getByRole('link', { name: 'Go to the BrenvoPos sign-in screen' }).click();
    await expect(title(page)).toHaveText('Login');
    // The old password has to fail before the new one is tried; otherwise the test could not tell
    // a reset from an added password.
    await signIn(page, owner.username, owner.password);
    await expect(visiblePage(page).getByRole('alert')).toContainText('wrong');
    await signIn(page, owner.username, fresh);
    await expect(title(page)).toHaveText('Dashboard');
  });

  test('the contact screen opens from sign-in and sign-up and closes back to what was typed', async ({ page }) => {
    await page.goto('/');
    await field(page, 'Username').fill('asha_typed');
    await button(page, 'Having problems? Click here').click();
    // A locator is evaluated at each use, so this constant also finds the second window, opened
    // from the sign-up screen.
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Contact us');
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await expect(field(page, 'Username')).toHaveValue('asha_typed');

    await button(page, 'Signup').click();
    await expect(title(page)).toHaveText('Signup');
    await field(page, 'Email').fill('asha@typed.example');
    await button(page, 'Having problems? Click here').click();
    await expect(modal.locator('ion-title')).toHaveText('Contact us');
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await expect(field(page, 'Email')).toHaveValue('asha@typed.example');
    await button(page, 'Already have account? Login here').click();
    await expect(title(page)).toHaveText('Login');
    // Closing the contact window keeps what was typed, but coming back from sign-up gives an empty
    // form: "asha_typed" is gone.
    await expect(field(page, 'Username')).toHaveValue('');
  });
  test('enter in a field sends each form once: one sign-in, one sign-up', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      // The `$` lets only `/api/users` and `/api/users/login` through; a path such as
      // `/api/users/reset` is not recorded.
      if (request.method() === 'POST' && /\/api\/users(\/login)?$/i.test(new URL(request.url()).pathname))
        sent.push(new URL(request.url()).pathname);
    });
    // Calls made through `page.request` do not raise the page's request event, so creating this
    // owner leaves `sent` empty.
    const owner = await ownerWithProfile(page);
    await page.goto('/');
    await expect(title(page)).toHaveText('Login');
    await field(page, 'Username').fill(owner.username);
    await field(page, 'Password').fill(owner.password);
    await field(page, 'Password').press('Enter');
    await expect(title(page)).toHaveText('Dashboard');
    expect(sent).toEqual(['/api/users/login']);

    // Empties the array in place, because the listener holds on to this same one.
    sent.length = 0;
    // Ends the session, which `openSignup` needs to land on the login screen.
    await page.evaluate(() => window.localStorage.clear());
    await openSignup(page);
    await fillSignup(page, newPerson());
    await field(page, 'Confirm password').press('Enter');
    await expect(page.getByText('Signup successfull. Please sign in')).toBeVisible();
    expect(sent).toEqual(['/api/users']);
  });
});

/*
 * Checks the frame around the screens: the side menu, the stack of pages, the contact window and
 * signing out. `openFromMenu` goes through a menu entry, while `title` and `visiblePage` read
 * whatever page is on top afterwards. The stack tests tell a root screen, which starts anew, from
 * a pushed one, which uncovers the page beneath it unchanged. The last test follows one token from
 * a working request to a refused one and then signs the same owner in again.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { menuEntry, slideOpen } from '../support/screens.ts';

/**
 * The order matters: comparing a list of texts with a locator checks the number of items, their
 * sequence and their wording. A new menu entry has to be added here at its place.
 */
const ENTRIES = [
  'Dashboard',
  'Sales',
  'Products',
  'Product groups',
  'Reports',
  'Profile',
  'Sales list',
  'Credit notes',
  'Customers',
  'Printer',
  'Logout',
  'Contact Us',
];

const menu = (page: Page) => page.locator('ion-menu');
/**
 * The visible page is looked up on each call, so the same helper works after a navigation.
 */
const title = (page: Page) => visiblePage(page).locator('ion-title');

/**
 * Waits until the visible page has one title, but not for a particular one. Callers check the
 * address, title or content themselves.
 */
async function openFromMenu(page: Page, entry: string) {
  await menuEntry(page, entry).click();
  await expect(title(page)).toHaveCount(1);
}

test.describe('the application shell', () => {
  test('the side menu lists every entry beside the dashboard and marks the one shown', async ({ page }) => {
    await signInAsNewOwner(page);
    await expect(menu(page).locator('ion-title')).toHaveText('Menu');
    await expect(menu(page).locator('ion-item ion-label')).toHaveText(ENTRIES);
    // The entry shown is marked by the colour class on its icon. Checking that the Dashboard loses
    // it further down proves that the mark moves and doesn't spread.
    await expect(menuEntry(page, 'Dashboard').locator('ion-icon')).toHaveClass(/ion-color-primary/);
    await openFromMenu(page, 'Sales list');
    await expect(menuEntry(page, 'Sales list').locator('ion-icon')).toHaveClass(/ion-color-primary/);
    await expect(menuEntry(page, 'Dashboard').locator('ion-icon')).not.toHaveClass(/ion-color-primary/);
    await expect(page).toHaveURL(/#\/salesall$/);
  });

  test('a menu entry replaces the whole stack, even over a pushed edit screen', async ({ page }) => {
    const owner = await signInAsNewOwner(page);
    await apiFor(owner, page.request).addProduct({ name: 'Basmati Rice 1kg', code: 'RICE1', price: 118 });
    await openFromMenu(page, 'Products');
    const row = visiblePage(page).locator('ion-item-sliding', { hasText: 'Basmati Rice 1kg' });
    // The Edit button belongs to a sliding row and is uncovered by the swipe, so the row has to be
    // opened before the click.
    await slideOpen(page, row);
    await row.getByText('Edit').click();
    await expect(page).toHaveURL(/#\/productedit$/);
    // The back button shows that the edit screen was pushed over the list. Without this, its
    // absence after the menu click would say nothing.
    await expect(visiblePage(page).locator('ion-back-button')).toBeVisible();

    await openFromMenu(page, 'Product groups');
    await expect(page).toHaveURL(/#\/productgroup$/);
    // Only the new root is left: no back button, and the earlier screens are gone.
    await expect(visiblePage(page).locator('ion-back-button')).toBeHidden();
    // Pages lower in the stack stay in the document while another covers them, so a count of one
    // proves they were removed and not merely hidden.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(menuEntry(page, 'Product groups').locator('ion-icon')).toHaveClass(/ion-color-primary/);
  });

  test('a root screen starts fresh, and a pushed screen returns to the one beneath as it was', async ({ page }) => {
    await signInAsNewOwner(page);
    await openFromMenu(page, 'Products');
    // A function and not a fixed locator, because the visible page changes with each push, pop and
    // menu entry in this test.
    const search = () => visiblePage(page).locator('ion-searchbar input');
    await search().fill('rice');

    // Push and pop: the list beneath keeps what was typed.
    await visiblePage(page).getByRole('button', { name: 'More' }).click();
    await page.getByText('Add product', { exact: true }).click();
    await expect(page).toHaveURL(/#\/productadd$/);
    await visiblePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/products$/);
    // The text typed before the push is still there, so the list page was kept and not built
    // again.
    await expect(search()).toHaveValue('rice');
    await expect(menuEntry(page, 'Products').locator('ion-icon')).toHaveClass(/ion-color-primary/);

    // The same screen set as root again is a new one.
    await openFromMenu(page, 'Products');
    await expect(search()).toHaveValue('');

    // Away and back again: new as well.
    await search().fill('dal');
    // The field is filled with "dal" first, so the empty value after coming back shows a new page
    // and not one that was never touched.
    await openFromMenu(page, 'Dashboard');
    await openFromMenu(page, 'Products');
    await expect(search()).toHaveValue('');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('the contact screen opens over the current screen and closes back to it', async ({ page }) => {
    await signInAsNewOwner(page);
    await openFromMenu(page, 'Products');
    // Clicked directly, because this entry opens a modal and no new page. The screen beneath stays
    // as it was.
    await menuEntry(page, 'Contact Us').click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Contact us');
    await expect(modal.getByText('Call us at: +91 98000 12345')).toBeVisible();
    await expect(modal.getByText('Email us at: support@brenvo.example')).toBeVisible();
    await expect(modal.getByRole('link', { name: 'https://brenvo.example' })).toBeVisible();
    await expect(modal.getByRole('button', { name: /Call now/ })).toBeVisible();
    await expect(modal.getByRole('button', { name: /Email now/ })).toBeVisible();

    // The site opens in a window of its own; the app keeps running in this one.
    const popup = page.waitForEvent('popup');
    await modal.getByRole('link', { name: 'https://brenvo.example' }).click();
    await (await popup).close();

    await modal.getByRole('button', { name: 'Close' }).click();
    // The modal must be gone from the document before the title is read, so that the title found
    // belongs to the screen beneath.
    await expect(modal).toHaveCount(0);
    await expect(title(page)).toHaveText('Products');
  });

  test('Logout disables the menu, forgets the user, ends its token on the server, and a reload shows the sign-in screen', async ({
    page,
  }) => {
    const owner = await signInAsNewOwner(page);
    // Sends the token straight to the server, outside the app's own code. The same request can
    // then be repeated after the app has forgotten the user.
    const products = () => page.request.get(`/api/products?access_token=${encodeURIComponent(owner.token)}`);
    // The token has to work first. Only then does the 401 after Logout show that signing out ended
    // it.
    expect((await products()).status()).toBe(200);
    await openFromMenu(page, 'Logout');
    await expect(title(page)).toHaveText('Login');
    await expect(menu(page)).toBeHidden();
    // The stored user must be removed too, or the reload below could find it and sign in again.
    expect(await page.evaluate(() => window.localStorage.getItem('currentUser'))).toBeNull();
    // A copy of the token kept anywhere else no longer works.
    await expect.poll(async () => (await products()).status()).toBe(401);
    // A reload drops what the app holds in memory, so the sign-in screen must now follow from what
    // is stored.
    await page.reload();
    await expect(title(page)).toHaveText('Login');
    await expect(menu(page)).toBeHidden();

    // Signing in again brings the menu back beside the dashboard.
    await visiblePage(page).getByLabel('Username').fill(owner.username);
    // The account itself survives Logout: the same username and password open a new session.
    await visiblePage(page).getByLabel('Password').fill(owner.password);
    await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(title(page)).toHaveText('Dashboard');
    await expect(menuEntry(page, 'Products')).toBeVisible();
  });
});

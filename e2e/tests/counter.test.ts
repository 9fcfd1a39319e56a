import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';

const RICE = 'Basmati Rice 1kg';

async function openPos(page: Page) {
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: /^\s*Sales\s*$/ })
    .click();
  const screen = visiblePage(page);
  await expect(screen.locator('ion-title')).toHaveText('Sales');
  return {
    screen,
    async addToBill(name: string) {
      await screen.locator('.switch ion-button', { hasText: 'Products' }).click();
      await screen.locator('.tile', { hasText: name }).locator('.tile-name').click();
      await screen.locator('.switch ion-button', { hasText: 'Sales' }).click();
    },
    pay: screen.locator('.actions ion-button', { hasText: 'Pay' }),
  };
}

test('a sale whose answer is lost is asked for again and stored once', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', gst: 18, price: 100 });

  const keys: string[] = [];
  await page.route('**/api/sales/add**', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // The sale reaches the server and is stored; only its answer never comes back.
    const response = await route.fetch();
    if (keys.length === 1) {
      expect(response.status()).toBe(200);
      await route.abort('connectionreset');
    } else {
      await route.fulfill({ response });
    }
  });

  const till = await openPos(page);
  await till.addToBill(RICE);
  await till.pay.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();

  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  const sales = (await api.get('/sales')) as unknown[];
  expect(sales).toHaveLength(1);
});

test('double taps store one product and one sale, and open one question', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);

  await page.locator('ion-menu ion-item', { hasText: /^\s*Products\s*$/ }).click();
  await visiblePage(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Add product', { exact: true }).click();
  const form = visiblePage(page);
  await expect(form.locator('ion-title')).toHaveText('Product add');
  await form.getByPlaceholder('Product code', { exact: true }).fill('RICE1');
  await form.getByPlaceholder('Product name', { exact: true }).fill(RICE);
  await form.getByPlaceholder('Price', { exact: true }).fill('100');
  await form.getByRole('button', { name: 'Save' }).dblclick();
  await expect(page.locator('ion-toast', { hasText: 'Product added successfully' }).first()).toBeVisible();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Products');
  expect(((await api.get('/products')) as unknown[]).length).toBe(1);

  const till = await openPos(page);
  await till.addToBill(RICE);
  await till.pay.dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).dblclick();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  await expect(page.getByText('The sale has no lines')).toHaveCount(0);
  expect(((await api.get('/sales')) as unknown[]).length).toBe(1);
});

test('a bill with lines is not lost by Back, Reset or closing the tab without a question', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: RICE, code: 'RICE1', gst: 18, price: 100 });
  const till = await openPos(page);
  const line = till.screen.locator('.bill-line', { hasText: RICE });
  await till.addToBill(RICE);
  await expect(line).toBeVisible();

  const app = page.url();
  await page.goBack();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Leave the bill?');
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(question).toHaveCount(0);
  expect(page.url()).toBe(app);
  await expect(line).toBeVisible();

  await till.screen.locator('.actions ion-button', { hasText: 'Reset' }).click();
  await expect(question).toContainText('Clear the bill?');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(line).toBeVisible();

  // Closing the tab asks the browser's own question.
  const asked = new Promise<string>((resolve) => page.once('dialog', (d) => void d.dismiss().then(() => resolve(d.type()))));
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
});

test('Back with a bill leaves once the owner says so; an empty bill does not ask', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: RICE, code: 'RICE1', gst: 18, price: 100 });
  const till = await openPos(page);
  await till.addToBill(RICE);
  await page.goBack();
  await page.locator('ion-alert').getByRole('button', { name: 'Leave' }).click();
  await expect.poll(() => page.url()).not.toContain('#/pos');

  await page.goto('/');
  const again = await openPos(page);
  await again.addToBill(RICE);
  await again.screen.locator('.actions ion-button', { hasText: 'Reset' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Clear' }).click();
  await expect(again.screen.getByText('no items')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain('#/pos');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('screens whose data cannot be read say so and read it again on Retry', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: RICE, code: 'RICE1', gst: 18, price: 100 });
  const down = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route('**/api/**', down);

  for (const [entry, title] of [
    ['Products', 'Products'],
    ['Sales list', 'Sales'],
    ['Sales', 'Sales'],
  ]) {
    await page
      .locator('ion-menu ion-item')
      .filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) })
      .click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText(title);
    await expect(visiblePage(page).getByRole('alert')).toContainText('Cannot reach the server');
  }

  await page.unroute('**/api/**', down);
  await visiblePage(page).getByRole('alert').locator('ion-button', { hasText: 'Retry' }).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);
  await visiblePage(page).locator('.switch ion-button', { hasText: 'Products' }).click();
  await expect(visiblePage(page).locator('.tile', { hasText: RICE })).toBeVisible();
});

test('a screen not opened before says so when the server is gone, and opens once it is back', async ({ page }) => {
  await signInAsNewOwner(page);
  // Toasts and overlays come in a chunk fetched once the app is idle.
  await page.waitForLoadState('networkidle');
  const down = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route('**/assets/**', down);
  const reports = page.locator('ion-menu ion-item').filter({ hasText: /^\s*Reports\s*$/ });
  await reports.click();
  await expect(page.locator('ion-toast', { hasText: 'Cannot reach the server' })).toBeVisible();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Dashboard');
  await page.unroute('**/assets/**', down);
  await reports.click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Reports');
});

test('the browser losing its connection blocks the screen until 3 seconds after it returns', async ({ page, context }) => {
  await signInAsNewOwner(page);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const overlay = page.locator('ion-loading', { hasText: 'Disconnected from internet. Please connect to the internet' });
  await expect(overlay).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('ion-toast', { hasText: 'Connected..' })).toBeVisible();
  await expect(overlay).toHaveCount(0);
});

test('a token the server no longer accepts returns to sign-in once, saying why', async ({ page }) => {
  await signInAsNewOwner(page);
  // The stored record keeps its shape; only its token is one the server refuses.
  await page.evaluate(() => {
    const record = JSON.parse(window.localStorage.getItem('currentUser')!) as { id: string };
    window.localStorage.setItem('currentUser', JSON.stringify({ ...record, id: 'revoked-token' }));
  });
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: /^\s*Sales\s*$/ })
    .click();
  const login = visiblePage(page);
  await expect(login.locator('ion-title')).toHaveText('Login');
  await expect(login.getByText('Your session has ended — please sign in again')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('currentUser'))).toBeNull();
  await page.reload();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Login');
});

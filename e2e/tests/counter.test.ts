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

/*
 * Shows that the app can be used without a mouse: the sign-in screen is walked with Tab, then a
 * sale is made from login to confirmation by keys alone. focusedName reads what has the focus, and
 * tabTo presses Tab until that name is the wanted one. The product and profile are prepared over
 * the API, so the browser part begins at the login screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiFor, createOwner, visiblePage } from '../support/session.ts';

/** The accessible name of what has the keyboard focus, looking through Ionic's shadow roots. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    // The document reports only the outer component as focused, so the loop steps down through
    // nested shadow roots to the element that really has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return '';
    // Outside a shadow root the root node is the document, which has no host, so this is undefined
    // there.
    const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const label =
      element.getAttribute('aria-label') ||
      (element as HTMLInputElement).labels?.[0]?.textContent ||
      element.closest('ion-input')?.getAttribute('label') ||
      host?.closest('ion-input')?.getAttribute('label') ||
      host?.textContent ||
      element.textContent ||
      '';
    return label.trim();
  });
}

async function tabTo(page: Page, name: string, most = 30): Promise<void> {
  for (let i = 0; i < most; i++) {
    // The focus is read before each press, so a target that already has it costs no Tab.
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`No focus reached "${name}"; last was "${await focusedName(page)}"`);
}

test('the sign-in screen is walked in screen order, and a sale is rung up with the keyboard only', async ({ page }) => {
  const owner = await createOwner(page.request);
  const api = apiFor(owner, page.request);
  await api.saveProfile();
  await api.addProduct({ name: 'Basmati Rice 1kg', code: 'RICE1', hsn: '1006', gst: 5, price: 100 });

  await page.goto('/');
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Login');
  // Focus order follows the screen from top to bottom.
  const order: string[] = [];
  await page.locator('body').focus();
  // Twelve presses leave room for stops other than the eight expected ones. Repeats are dropped,
  // so each name keeps its first position.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name && !order.includes(name)) order.push(name);
  }
  const expected = [
    'Username',
    'Password',
    'Login',
    'Signup',
    'Forget Password',
    'Having problems? Click here',
    'English',
    'हिन्दी',
  ];
  // Other stops are filtered out, so the comparison is about the order of the eight names and
  // whether each was reached.
  expect(order.filter((name) => expected.includes(name))).toEqual(expected);

  await page.locator('body').focus();
  await tabTo(page, 'Username');
  await page.keyboard.type(owner.username);
  // One Tab leads from the username to the password, the order checked above.
  await page.keyboard.press('Tab');
  await page.keyboard.type(owner.password);
  await page.keyboard.press('Enter');
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Dashboard');

  // The menu entry is reached and opened from the keyboard.
  await tabTo(page, 'Sales');
  await page.keyboard.press('Enter');
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Sales');
  // A loading overlay could catch the keys, so it has to be gone before the typing starts.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The slash leads to the code field; Enter then adds the product with the typed code to the
  // bill.
  await page.keyboard.press('/');
  await page.keyboard.type('RICE1');
  await page.keyboard.press('Enter');
  await expect(visiblePage(page).locator('.bill-line', { hasText: 'Basmati Rice 1kg' })).toHaveCount(1);
  // F9 opens the payment question in place of a click on Pay.
  await page.keyboard.press('F9');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are You Sure?');
  await tabTo(page, 'Yes');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
});

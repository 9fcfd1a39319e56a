/*
 * Walks through the app in English and Hindi, at a desktop and a phone size, and has axe check
 * each screen it reaches. `findings` turns what axe reports into text lines, which a test gathers
 * in one array and compares with an empty one only at its end, so one run lists the trouble of all
 * screens instead of stopping at the first. The steps lean on each other: the locale is stored
 * before the first load, the product exists before the counter looks it up, and the sales list
 * shows the sale paid earlier. A second pair of tests covers the counter with the network off and
 * the list of sales kept meanwhile.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { apiFor, appKeptOnDevice, signInAsNewOwner, visiblePage } from '../support/session.ts';

type Language = 'en' | 'hi';
/**
 * The two widths lie on either side of the 768 pixels that `openFromMenu` compares with: at 1280
 * the menu stands beside the page, at 390 it is behind a button.
 */
const SIZES = { desktop: { width: 1280, height: 860 }, phone: { width: 390, height: 844 } } as const;
/**
 * These labels are how the tests find buttons and menu entries, so they have to equal the app's
 * own text in that language. When a label changes in the app, the click that uses it waits in vain
 * until the test times out.
 */
const WORDS = {
  en: {
    signup: 'Signup',
    forget: 'Forget Password',
    problems: 'Having problems? Click here',
    close: 'Close',
    login: 'Already have account? Login here',
    sales: 'Sales',
    products: 'Products',
    groups: 'Product groups',
    reports: 'Reports',
    profile: 'Profile',
    salesList: 'Sales list',
    dashboard: 'Dashboard',
    wizard: 'Complete profile',
    more: 'More',
    addProduct: 'Add product',
    addGroup: 'Add group',
    generate: 'Generate report',
    yes: 'Yes',
    pay: 'Pay',
  },
  hi: {
    signup: 'साइन अप',
    forget: 'पासवर्ड भूल गए',
    problems: 'कोई दिक्कत है? यहाँ क्लिक करें',
    close: 'बंद करें',
    login: 'पहले से खाता है? यहाँ लॉगिन करें',
    sales: 'बिक्री',
    products: 'सामान',
    groups: 'सामान के समूह',
    reports: 'रिपोर्ट',
    profile: 'प्रोफ़ाइल',
    salesList: 'बिक्री की सूची',
    dashboard: 'डैशबोर्ड',
    wizard: 'प्रोफ़ाइल पूरी करें',
    more: 'और विकल्प',
    addProduct: 'सामान जोड़ें',
    addGroup: 'समूह जोड़ें',
    generate: 'रिपोर्ट बनाएँ',
    yes: 'हाँ',
    pay: 'भुगतान',
  },
} as const;

/** Serious and critical findings of axe on what is shown now, as readable lines. */
async function findings(page: Page, screen: string): Promise<string[]> {
  // Let entering pages finish their transition, so nothing is measured half-faded.
  await page.waitForTimeout(350);
  // A loading overlay fading out is measured at a few percent opacity: wait until it is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The tags limit axe to the WCAG 2.0 and 2.1 rules of levels A and AA, so its best-practice
  // rules do not run.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // A violation stands for one rule and holds a node for each element that breaks it, so a rule
  // broken by three buttons gives three lines. The first line of `failureSummary` is only a
  // heading; index 1 is the first concrete reason.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${screen}: ${v.id} (${v.impact}) ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}

/**
 * Works from a list screen or a pushed one, at both sizes, and returns only when the menu is in
 * its resting state again.
 */
async function openFromMenu(page: Page, entry: string) {
  // `isVisible` answers at once and does not wait, so the screen must have settled before this
  // call. The callers see to that with a scan or a title check just before.
  if (!(await page.locator('ion-menu ion-item').first().isVisible())) {
    // On a phone a pushed screen has no menu button: go back to the list screen first.
    const back = visiblePage(page).locator('ion-back-button');
    if (await back.isVisible()) await back.click();
    await visiblePage(page).locator('ion-menu-button').click();
    await expect
      .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
      .toBe(true);
    // A tap while the menu still slides in can miss its entry.
    await page.waitForTimeout(400);
  }
  // The pattern is anchored because a plain text match for "Sales" would also hit "Sales list",
  // and the Hindi word for products also begins the entry for product groups. Blanks around the
  // label are allowed.
  await page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${entry}\\s*$`) }).click();
  // At 390 pixels this waits until the menu has closed over the new screen; at 1280 it expects the
  // menu to be still there. Without the wait, the next step could act while the menu covers the
  // page.
  await expect(page.locator('ion-menu ion-item').first()).toBeVisible({ visible: page.viewportSize()!.width >= 768 });
}

/**
 * The popover is looked up on the whole page, as Ionic puts it outside the page whose button
 * opened it.
 */
async function fromMore(page: Page, more: string, entry: string) {
  await visiblePage(page).getByRole('button', { name: more, exact: true }).click();
  await page.locator('ion-popover').getByText(entry, { exact: true }).click();
}

for (const language of ['en', 'hi'] as const satisfies readonly Language[]) {
  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`no serious or critical accessibility finding on any screen (${language}, ${size})`, async ({ page }) => {
      // One test makes seventeen scans, eighteen at the phone size, and the fixed pause before
      // each already adds up to about six seconds.
      test.setTimeout(120_000);
      const w = WORDS[language];
      await page.setViewportSize(viewport);
      const found: string[] = [];
      // An init script runs before the page's own scripts at each load, so the app finds the
      // language at its first start. The function runs in the browser and cannot see the test's
      // variables, which is why the language is passed as an argument.
      await page.addInitScript((locale) => window.localStorage.setItem('locale', locale), language);

      // Signed out.
      await page.goto('/');
      // Keeps the first scan from measuring a page that is still empty.
      await expect(visiblePage(page).locator('ion-title')).toHaveCount(1);
      found.push(...(await findings(page, 'sign-in')));
      await visiblePage(page).getByRole('button', { name: w.signup, exact: true }).click();
      found.push(...(await findings(page, 'sign-up')));
      await visiblePage(page).getByRole('button', { name: w.problems, exact: true }).click();
      await expect(page.locator('ion-modal')).toBeVisible();
      found.push(...(await findings(page, 'contact')));
      await page.locator('ion-modal').getByRole('button', { name: w.close }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await visiblePage(page).getByRole('button', { name: w.login, exact: true }).click();
      await visiblePage(page).getByRole('button', { name: w.forget, exact: true }).click();
      found.push(...(await findings(page, 'forgotten password')));

      // The first-run wizard of an owner without a profile.
      await page.context().clearCookies();
      // Viewport and init script belong to a single page, not to the context, so both are set
      // again for this one.
      const fresh = await page.context().newPage();
      await fresh.setViewportSize(viewport);
      await fresh.addInitScript((locale) => window.localStorage.setItem('locale', locale), language);
      await signInAsNewOwner(fresh, { profile: false, open: false });
      await fresh.goto('/');
      await expect(visiblePage(fresh).locator('ion-title')).toHaveText(w.wizard);
      found.push(...(await findings(fresh, 'profile wizard')));
      await fresh.close();

      // Signed in.
      const owner = await signInAsNewOwner(page, { open: false });
      const api = apiFor(owner, page.request);
      // The group comes first because the product needs its id.
      const group = await api.addGroup('Grains');
      await api.addProduct({
        name: 'Basmati Rice 1kg',
        code: 'RICE1',
        hsn: '1006',
        gst: 5,
        price: 100,
        product_category_id: group.id,
      });
      await page.goto('/');
      await expect(visiblePage(page).locator('ion-title')).toHaveText(w.dashboard);
      found.push(...(await findings(page, 'dashboard')));

      await openFromMenu(page, w.sales);
      const pos = visiblePage(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await pos.locator('.code-field').fill('RICE1');
      await pos.locator('.code-field').press('Enter');
      await expect(pos.locator('.bill-line', { hasText: 'Basmati Rice 1kg' })).toHaveCount(1);
      found.push(...(await findings(page, 'POS with a line')));
      await pos.locator('ion-button', { hasText: w.pay }).first().click();
      await page.locator('ion-alert').getByRole('button', { name: w.yes }).click();
      await expect(pos.locator('ion-footer')).toBeVisible();
      found.push(...(await findings(page, 'POS after the sale')));

      await openFromMenu(page, w.products);
      found.push(...(await findings(page, 'products')));
      await fromMore(page, w.more, w.addProduct);
      found.push(...(await findings(page, 'product add')));

      await openFromMenu(page, w.groups);
      found.push(...(await findings(page, 'product groups')));
      await fromMore(page, w.more, w.addGroup);
      found.push(...(await findings(page, 'group add')));

      await openFromMenu(page, w.reports);
      found.push(...(await findings(page, 'reports')));
      await fromMore(page, w.more, w.generate);
      found.push(...(await findings(page, 'generate report')));

      await openFromMenu(page, w.profile);
      found.push(...(await findings(page, 'profile')));

      await openFromMenu(page, w.salesList);
      // The owner is new, so the one row is the sale paid above; a sale recorded twice would fail
      // here.
      await expect(visiblePage(page).locator('.sale-row')).toHaveCount(1);
      found.push(...(await findings(page, 'sales list')));
      await visiblePage(page).locator('.sale-row ion-item').first().click();
      await expect(visiblePage(page).getByTestId('grandtotal')).toBeVisible();
      found.push(...(await findings(page, 'sale details')));

      // Only the phone size has a menu that opens over the page. Sale details is a pushed screen
      // without a menu button, so the way leads back to the list first.
      if (page.viewportSize()!.width < 768) {
        await visiblePage(page).locator('ion-back-button').click();
        await visiblePage(page).locator('ion-menu-button').click();
        await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
        found.push(...(await findings(page, 'side menu')));
      }
      expect(found).toEqual([]);
    });
  }
}

for (const language of ['en', 'hi'] as const satisfies readonly Language[]) {
  test(`no serious or critical accessibility finding on the offline counter and the waiting list (${language})`, async ({
    page,
    context,
  }) => {
    const w = WORDS[language];
    // The menu entry and the title of the screen it opens carry the same words, so one constant
    // serves both.
    const waiting = language === 'en' ? 'Waiting to be sent' : 'भेजने के लिए बाकी';
    await page.addInitScript((locale) => window.localStorage.setItem('locale', locale), language);
    const owner = await signInAsNewOwner(page, { open: false });
    await apiFor(owner, page.request).addProduct({ name: 'Basmati Rice 1kg', code: 'RICE1', gst: 5, price: 100 });
    await page.goto('/');
    await expect(visiblePage(page).locator('ion-title')).toHaveText(w.dashboard);
    await openFromMenu(page, w.sales);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Has to come before the network goes off, since nothing can be fetched after that.
    await appKeptOnDevice(page);
    await context.setOffline(true);
    const pos = visiblePage(page);
    await pos.locator('.code-field').fill('RICE1');
    await pos.locator('.code-field').press('Enter');
    await expect(pos.locator('.bill-line', { hasText: 'Basmati Rice 1kg' })).toHaveCount(1);
    await pos.locator('.actions ion-button', { hasText: w.pay }).click();
    await page.locator('ion-alert').getByRole('button', { name: w.yes }).click();
    await expect(pos.locator('ion-footer')).toBeVisible();
    const found = await findings(page, 'offline counter');
    // Clicked directly, which needs a menu that is already on screen. The text is matched as a
    // part, so the entry may hold more than these words.
    await page.locator('ion-menu ion-item', { hasText: waiting }).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText(waiting);
    await expect(visiblePage(page).locator('.kept-sale')).toHaveCount(1);
    // Scanned before the network returns, so the sale is still waiting while the screen is
    // measured.
    found.push(...(await findings(page, 'waiting list')));
    await context.setOffline(false);
    expect(found).toEqual([]);
  });
}

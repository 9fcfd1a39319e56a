/*
 * Checks the app in Hindi in three places: the screens, the printed invoice and the font. The
 * first test switches the language before signing in, makes a sale under the translated labels and
 * switches back from the menu. The second keeps the screens in English and changes only the
 * document language in the profile, then reads the text of the invoice made by the next sale. The
 * third asks the browser which font faces it has loaded. The short locators at the top match
 * labels and button names exactly, so a wrong translation shows up as an element that cannot be
 * found.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { E2E_BASE_URL } from '../support/env.ts';
import { apiFor, createOwner, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { menuEntry } from '../support/screens.ts';

const title = (page: Page) => visiblePage(page).locator('ion-title');
const field = (page: Page, label: string) => visiblePage(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });

test('the owner picks Hindi on the sign-in screen, signs in and rings up a sale in Hindi', async ({ page }) => {
  const owner = await createOwner(page.request);
  const api = apiFor(owner, page.request);
  await api.saveProfile();
  await api.addProduct({ name: 'Basmati Rice 1kg', code: 'RICE1', hsn: '1006', gst: 5, price: 100 });

  await page.goto('/');
  await expect(title(page)).toHaveText('Login');
  // The button carries its own language's name, so the same locator finds it before and after the
  // switch.
  await button(page, 'हिन्दी').click();
  await expect(title(page)).toHaveText('लॉगिन');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(button(page, 'हिन्दी')).toHaveAttribute('aria-pressed', 'true');

  // From here on the fields and buttons are found by their Hindi names, so each step checks a
  // translation as well.
  await field(page, 'यूज़रनेम').fill(owner.username);
  await field(page, 'पासवर्ड').fill(owner.password);
  await button(page, 'लॉगिन').click();
  await expect(title(page)).toHaveText('डैशबोर्ड');
  await expect(visiblePage(page).getByText('कुल बिक्री')).toBeVisible();
  await expect(visiblePage(page).getByText('हफ़्ते की बिक्री', { exact: true })).toBeVisible();

  await menuEntry(page, 'बिक्री').click();
  await expect(title(page)).toHaveText('बिक्री');
  const pos = visiblePage(page);
  await expect(pos.getByText('कोई सामान नहीं')).toBeVisible();
  await pos.locator('.switch ion-button', { hasText: 'सामान' }).click();
  // Product names are the owner's data and stay as entered while the labels around them change.
  await pos.locator('.tile', { hasText: 'Basmati Rice 1kg' }).locator('.tile-name').click();
  await pos.locator('.switch ion-button', { hasText: 'बिक्री' }).click();
  // One item at 100 with 5 % tax gives 105.00. The pay button has to show the same amount.
  await expect(pos.locator('.sum-row', { hasText: 'कुल जोड़' })).toContainText('105.00');
  const pay = pos.locator('.actions ion-button', { hasText: 'भुगतान' });
  await expect(pay).toHaveText('भुगतान \u00a0₹ 105.00');
  await pay.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('क्या आप पक्का करना चाहते हैं?');
  await alert.getByRole('button', { name: 'हाँ' }).click();
  await expect(page.locator('ion-toast', { hasText: 'बिक्री दर्ज हो गई' })).toBeVisible();
  await expect(page.locator('ion-footer ion-button', { hasText: 'प्रिंट' })).toBeVisible();

  await menuEntry(page, 'बिक्री की सूची').click();
  await expect(title(page)).toHaveText('बिक्री');
  // The sales screen and the sales list share one Hindi heading, so the search field's hint is
  // what proves that the list is open.
  await expect(visiblePage(page).locator('ion-searchbar input')).toHaveAttribute('placeholder', 'ग्राहक के नाम से खोजें');
  // Indian forms: the day first.
  const today = new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date());
  // The second column holds the date; nth counts from 0. For 5 March 2025 the format gives
  // 05/03/2025.
  await expect(visiblePage(page).locator('.sale-row .cols > div').nth(1)).toHaveText(today);

  // The choice is kept: a reload opens in Hindi; the menu switches back at once.
  await page.reload();
  await expect(title(page)).toHaveText('डैशबोर्ड');
  // No reload follows this click: the open screen and the menu must change by themselves.
  await page.locator('ion-menu').getByRole('button', { name: 'English', exact: true }).click();
  await expect(title(page)).toHaveText('Dashboard');
  await expect(menuEntry(page, 'Sales list')).toBeVisible();
});

test('the profile screen sets the language of the invoices, and a Hindi invoice is headed in Devanagari', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  await page.locator('ion-menu ion-item', { hasText: /^\s*Profile\s*$/ }).click();
  const select = visiblePage(page).locator('ion-item', { hasText: 'Language of invoices and reports' }).locator('ion-select');
  await expect(select.locator('.select-text')).toHaveText('English');
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: 'हिन्दी', exact: true }).click();
  // This select opens as an alert, where the chosen option takes effect only with OK.
  await alert.getByRole('button', { name: 'OK' }).click();
  await visiblePage(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();

  const api = apiFor(owner, page.request);
  const stored = (await api.get(
    '/userprofiles/findOne',
    `filter=${encodeURIComponent(JSON.stringify({ where: { userId: owner.userId } }))}`,
  )) as Record<string, unknown>;
  // The record holds the language code, not the name shown in the select.
  expect(stored.doc_language).toBe('hi');
  await api.addProduct({ name: 'Basmati Rice 1kg', code: 'RICE1', hsn: '1006', gst: 5, price: 100 });
  await page.locator('ion-menu ion-item', { hasText: /^\s*Sales\s*$/ }).click();
  const pos = visiblePage(page);
  // The code field is used only after the loading overlay has gone, so the products are there to
  // be looked up.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pos.locator('.code-field').fill('RICE1');
  await pos.locator('.code-field').press('Enter');
  // "Pay" and "Yes" are still English here, which shows that the document language leaves the
  // screens alone.
  await pos.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  // The owner is new and has made one sale, so the first entry is that one.
  const [sale] = (await api.get(
    '/sales',
    `filter=${encodeURIComponent(JSON.stringify({ where: { userId: owner.userId } }))}`,
  )) as { pdfurl: string }[];
  // The stored address is a path on the server, so the base address is put in front.
  const pdf = await page.request.get(`${E2E_BASE_URL}${sale!.pdfurl}`);
  // The two dashes make pdftotext read the PDF from its input and write the text to its output, so
  // no files are needed. The program must be installed on the machine that runs the tests; if it
  // is absent or fails, this call throws.
  const text = execFileSync('pdftotext', ['-raw', '-', '-'], { input: await pdf.body() }).toString('utf8');
  expect(text).toContain('कर बीजक (टैक्स इनवॉइस)');
  expect(text).toContain('कुल रकम');
});

test('Hindi is drawn in the Devanagari font the app brings, also where the machine has none', async ({ page }) => {
  await page.goto('/');
  await expect(title(page)).toHaveText('Login');
  await button(page, 'हिन्दी').click();
  await expect(title(page)).toHaveText('लॉगिन');
  // A face is only fetched when some text on screen needs it: loaded means the letters use it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // This waits for font loads already under way. One that begins later is caught by the next
        // round of the poll.
        await document.fonts.ready;
        // The set lists the faces declared by the page, not fonts installed on the machine, so a
        // local Devanagari font cannot make the test pass. Quotes are stripped because the family
        // name may be reported with them.
        return [...document.fonts].filter(
          (face) => face.family.replace(/"/g, '') === 'Noto Sans Devanagari' && face.status === 'loaded',
        ).length;
      }),
    )
    .toBeGreaterThan(0);
});

/*
 * Drives the sales counter and the product form in a browser to check prices that already contain
 * GST, with a printed price as their ceiling. The first test adds products through the API, rings
 * them up with a percentage discount, and follows the same figures from the screen into the
 * invoice and receipt PDFs, which are fetched and turned into text for matching. The second enters
 * a price above and then at the MRP, and reads the product back through the API. Each signs in a
 * new owner, so neither depends on the other's data.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { Product } from '@brenvo/shared';
import { apiFor, signInAsNewOwner, TEST_PROFILE, visiblePage } from '../support/session.ts';
import { openSales } from '../support/screens.ts';

/**
 * Fetches with the page's own request context, so the browser session's cookies go along. The
 * bytes go into a fresh temporary directory because pdftotext reads a file; the last "-" sends its
 * text to stdout. The program must be on the PATH, otherwise execFileSync throws and the test
 * fails.
 */
async function textOfPdf(page: Page, url: string): Promise<string> {
  const response = await page.request.get(url);
  expect(response.status()).toBe(200);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mrp-')), 'doc.pdf');
  fs.writeFileSync(file, await response.body());
  return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
}

/** Clicks something that opens a new window and answers the address that window was given. */
async function addressOpenedBy(page: Page, click: () => Promise<void>, pattern: RegExp): Promise<string> {
  // Listening starts before the click, since a window that opened earlier than the wait would be
  // missed.
  const opened = page.context().waitForEvent('page');
  await click();
  const popup = await opened;
  // A new window can exist before its address is set, so the address is polled until it matches.
  await expect.poll(() => popup.url()).toMatch(pattern);
  const url = popup.url();
  await popup.close();
  return url;
}

test('an MRP product and a 10 % bill discount give the GST-exact figures on the counter, the invoice and the receipt', async ({
  page,
}) => {
  // Rounding to the rupee is what turns 192.96 into 193.00 below and gives the round-off row its
  // 0.04.
  const owner = await signInAsNewOwner(page, { profile: { ...TEST_PROFILE, round_off: 'rupee' } });
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: 'Glucose biscuits', code: 'BISC1', hsn: '1905', gst: 5, price: 10, tax_inclusive: 1, mrp: 10 });
  await api.addProduct({ name: 'Room heater', code: 'HEAT1', hsn: '8516', gst: 18, price: 80 });
  const screen = await openSales(page);
  const code = screen.getByPlaceholder('Scan or type a product code');
  // The part before the asterisk is the quantity: "12*BISC1" becomes one line of 12, while "HEAT1"
  // alone adds a single unit.
  for (const text of ['12*BISC1', 'HEAT1']) {
    await code.fill(text);
    await code.press('Enter');
  }
  // Both lines must be on the bill before the discount is entered, so that it is worked out on the
  // full ₹200.
  await expect(screen.locator('.bill-line')).toHaveCount(2);
  const perc = screen.locator('#pos-perc');
  await perc.fill('10');
  await perc.press('Enter');

  // 12 × ₹10 with 5 % inside and ₹80 + 18 %, less 10 % of ₹200 shared ₹12 / ₹8 before tax.
  for (const [testid, value] of [
    ['linestotal', '200.00'],
    ['nettotal', '174.86'],
    ['taxes', '18.10'],
    ['roundoff', '0.04'],
    ['grandtotal', '193.00'],
  ])
    await expect(screen.getByTestId(testid)).toHaveText(`₹ ${value}`);
  // Entering the percentage also fills the flat field: 10 % of 200.00 is 20.00.
  await expect(screen.locator('#pos-flat')).toHaveValue('20.00');

  await screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  const panel = screen.locator('ion-footer');

  const invoice = await textOfPdf(
    page,
    await addressOpenedBy(page, () => panel.getByText('Print').click(), /\/invoices\/[0-9a-f]{32}\.pdf$/),
  );
  // The biscuits keep 120 − 12 = 108.00 with tax inside, so 108 / 1.05 = 102.86 is taxable and
  // 5.14 is tax, halved into 2.57 and 2.57. The heater keeps 80 − 8 = 72.00 and adds 12.96, halved
  // into 6.48 each, making 84.96. Together 174.86 + 18.10 = 192.96.
  for (const expected of [
    'Glucose biscuits 1905 12 NOS 10.00 0.00 102.86 5 2.57 2.57 108.00',
    'Room heater 8516 1 NOS 80.00 0.00 72.00 18 6.48 6.48 84.96',
    'Sum of the lines ₹ 200.00',
    'Bill discount (10.00 %) ₹ -20.00',
    'Taxable amount ₹ 174.86',
    'CGST 9 % ₹ 6.48',
    'CGST 2.5 % ₹ 2.57',
    'SGST 9 % ₹ 6.48',
    'SGST 2.5 % ₹ 2.57',
    'Total tax ₹ 18.10',
    'Round off ₹ 0.04',
    'Grand total ₹ 193.00',
  ])
    expect(invoice).toContain(expected);

  // Runs of whitespace become one space, so a label and its amount still match when the receipt's
  // layout puts them on separate lines or pads them apart.
  const receipt = (
    await textOfPdf(page, await addressOpenedBy(page, () => panel.getByText('Receipt').click(), /\/receipts\/[0-9a-f]{32}\.pdf$/))
  ).replace(/\s+/g, ' ');
  for (const expected of [
    'Sum of the lines 200.00',
    'Discount (10.00 %) -20.00',
    'Taxable amount 174.86',
    'Round off 0.04',
    'Grand total ₹ 193.00',
  ])
    expect(receipt).toContain(expected);
});

test('the product form takes "Price includes GST" and the MRP, and refuses a price above the MRP', async ({ page }) => {
  const owner = await signInAsNewOwner(page, { profile: { ...TEST_PROFILE, tax_inclusive: 1 } });
  // A function rather than a fixed value: the visible page changes from the list to the form and
  // is looked up again at each use.
  const screen = () => visiblePage(page);
  await page.locator('ion-menu ion-item', { hasText: /^\s*Products\s*$/ }).click();
  await screen().getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Add product', { exact: true }).click();
  await expect(screen().locator('ion-title')).toHaveText('Product add');
  // The profile starts new products with prices that include GST.
  const inclusive = screen().locator('ion-checkbox', { hasText: 'Price includes GST' });
  await expect(inclusive).toHaveJSProperty('checked', true);
  await screen().getByPlaceholder('Product code', { exact: true }).fill('BISC1');
  await screen().getByPlaceholder('Product name', { exact: true }).fill('Glucose biscuits');
  await screen().getByPlaceholder('MRP (printed price, includes GST)', { exact: true }).fill('10');
  // Without the exact match, "Price" would also find the MRP field, whose placeholder contains the
  // word.
  await screen().getByPlaceholder('Price', { exact: true }).fill('10.50');
  await screen().getByRole('button', { name: 'Save' }).click();
  const refused = page.locator('ion-toast.toast-error', { hasText: 'Price 1 is above the MRP of ₹10.00.' });
  await expect(refused).toBeVisible();
  // The refusal is dismissed through the toast element's own method before the second attempt, so
  // that it is not left on the screen.
  await refused.evaluate((el: HTMLElement & { dismiss(): Promise<boolean> }) => el.dismiss());
  await screen().getByPlaceholder('Price', { exact: true }).fill('10');
  await screen().getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast.toast-success', { hasText: 'Product added successfully' })).toBeVisible();
  const filter = encodeURIComponent(JSON.stringify({ where: { userId: owner.userId }, include: 'prices' }));
  const [stored] = (await apiFor(owner, page.request).get('/products', `filter=${filter}`)) as Product[];
  // A price equal to the MRP is accepted. The array must match in length too, so exactly one price
  // is stored and the refused 10.50 left none behind.
  expect(stored).toMatchObject({ name: 'Glucose biscuits', tax_inclusive: 1, mrp: 10, prices: [{ price: 10 }] });
});

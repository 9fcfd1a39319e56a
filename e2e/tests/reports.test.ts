import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { menuEntry, slideOpen } from '../support/screens.ts';
import { dayIn } from '../../packages/shared/src/days.ts';

// The shop and its server keep the days of India; so does the owner's browser.
test.use({ timezoneId: 'Asia/Kolkata' });

/** A bill line as the point-of-sale screen sends it. */
function line(id: number, name: string, hsn: string, gst: number, price: number, quantity: number) {
  const amount = (price * quantity).toFixed(2);
  return { id, name, gst, gstamt: ((price * quantity * gst) / 100).toFixed(2), price, amount, hsn, quantity, discount: 0 };
}

/** A sale sent as the point-of-sale screen sends one. */
function sale(nettotal: string, taxes: string, discount: string | 0, grandtotal: string, carts: ReturnType<typeof line>[]) {
  // A flat discount shows its percentage of the taxable amount, as the screen works it out.
  const discountperc = discount === 0 ? 0 : ((Number(discount) / Number(nettotal)) * 100).toFixed(2);
  return { taxes, nettotal, grandtotal, discount, discountperc, customerId: 1, customer_name: '', carts };
}

/**
 * Slides a row open and taps one of its option buttons. A tap that lands while the row is
 * still moving only closes it again, as on a phone; then the row is slid open once more.
 */
async function tapOption(page: Page, row: ReturnType<Page['locator']>, text: string) {
  const option = row.locator('ion-item-option', { hasText: text });
  await expect(async () => {
    if (!(await option.isVisible())) await slideOpen(page, row);
    await option.click({ timeout: 2000 });
  }).toPass();
}

/** Clicks something that opens a new window and answers the address that window was given. */
async function addressOpenedBy(page: Page, click: () => Promise<void>): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await click();
  const popup = await opened;
  await expect.poll(() => popup.url()).toMatch(/\/reports\/[0-9a-f]{32}\.pdf$/);
  const url = popup.url();
  await popup.close();
  return url;
}

async function pdfText(page: Page, url: string): Promise<{ status: number; text: string }> {
  const response = await page.request.get(url);
  if (response.status() !== 200) return { status: response.status(), text: '' };
  expect(response.headers()['content-type']).toContain('application/pdf');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'reports-e2e-')), 'report.pdf');
  fs.writeFileSync(file, await response.body());
  return { status: 200, text: execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }) };
}

/** Opens a date picker by its label and taps a day of the month it opens at (this one), then "Done". */
async function pickDay(page: Page, label: string, year: number, month: number, day: number) {
  const screen = visiblePage(page);
  await screen.locator('ion-item', { hasText: label }).click();
  // The calendar scrolls to the current month as it opens; tap only once it has settled.
  const picker = page.locator('ion-modal.date-picker ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  const cell = picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);
  await expect(async () => {
    await cell.click();
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
}

test('the owner asks for a report over a range of days, opens it, downloads it again and deletes it', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  await api.post('/sales/add', {
    ...sale('200.00', '36.00', 0, '236.00', [line(1, 'Basmati Rice 1kg', '1006', 18, 100, 2)]),
    userId: owner.userId,
  });
  await api.post('/sales/add', {
    ...sale('50.00', '2.50', 0, '52.50', [line(2, 'Toor Dal 500g', '0713', 5, 50, 1)]),
    userId: owner.userId,
  });
  await api.post('/sales/add', {
    ...sale('100.00', '18.00', '10.00', '108.00', [line(1, 'Basmati Rice 1kg', '1006', 18, 100, 1)]),
    userId: owner.userId,
  });

  await menuEntry(page, 'Reports').click();
  const list = visiblePage(page);
  await expect(list.locator('ion-title')).toHaveText('Reports');
  await expect(list.locator('ion-item-sliding')).toHaveCount(0);

  await list.getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Generate report').click();
  const form = visiblePage(page);
  await expect(form.locator('ion-title')).toHaveText('Generate report');
  await expect(form.locator('ion-back-button')).toBeVisible();

  // Today in the shop's days; the sales above were all made today.
  const [year, month, day] = dayIn('Asia/Kolkata').split('-');
  await pickDay(page, 'From date', Number(year), Number(month), Number(day));
  await pickDay(page, 'To date', Number(year), Number(month), Number(day));
  await expect(form.locator('ion-input input').first()).toHaveValue(`${month}/${day}/${year}`);
  await expect(form.locator('ion-input input').nth(1)).toHaveValue(`${month}/${day}/${year}`);
  await form.locator('ion-select').click();
  await page.locator('ion-popover ion-item', { hasText: 'Sales' }).click();

  const criteria = `Sales from ${day}/${month}/${year} to ${day}/${month}/${year}`;
  const opened = await addressOpenedBy(page, () => form.getByRole('button', { name: 'Save' }).click());
  await expect(page.getByText('Report generated successfully')).toBeVisible();
  const report = await pdfText(page, opened);
  expect(report.text).toContain('Asha Stores');
  expect(report.text).toContain(criteria);
  expect(report.text).toContain('Total (3 sales) 350.00 56.50 10.00 396.50');
  expect(report.text).toContain('18% 300.00 27.00 27.00 54.00');
  expect(report.text).toContain('5% 50.00 1.25 1.25 2.50');

  // The list is the root again, made afresh, and holds the new report.
  const fresh = visiblePage(page);
  await expect(fresh.locator('ion-title')).toHaveText('Reports');
  await expect(fresh.locator('ion-back-button')).toBeHidden();
  const row = fresh.locator('ion-item-sliding', { hasText: criteria });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Sales');
  await expect(row.locator('.created')).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{4},? \d{1,2}:\d{2}\s?[AP]M$/);

  // The search looks at the criteria only.
  const search = fresh.locator('ion-searchbar input');
  await search.fill(`${day}/${month}/${year}`);
  await expect(row).toBeVisible();
  await search.fill('nothing of the kind');
  await expect(fresh.locator('ion-item-sliding')).toHaveCount(0);
  await search.fill('');
  await expect(row).toBeVisible();

  const again = await addressOpenedBy(page, () => tapOption(page, row, 'Download'));
  expect(again).toBe(opened);
  expect((await pdfText(page, again)).text).toContain('Total (3 sales) 350.00 56.50 10.00 396.50');
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Reports');

  await tapOption(page, row, 'Delete');
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Delete this report?');
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Report deleted successfully')).toBeVisible();
  await expect(fresh.locator('ion-item-sliding')).toHaveCount(0);
  expect((await pdfText(page, opened)).status).toBe(404);
});

test('a refused request keeps the chosen values and says why', async ({ page }) => {
  await signInAsNewOwner(page);
  await menuEntry(page, 'Reports').click();
  await visiblePage(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Generate report').click();
  const form = visiblePage(page);
  await expect(form.locator('ion-title')).toHaveText('Generate report');

  // From the last day of this month to its first: the server refuses the range.
  const [year, month] = dayIn('Asia/Kolkata').split('-');
  const last = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  await pickDay(page, 'From date', Number(year), Number(month), last);
  await pickDay(page, 'To date', Number(year), Number(month), 1);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('From date cannot be after the to date')).toBeVisible();
  await expect(form.locator('ion-title')).toHaveText('Generate report');
  await expect(form.locator('ion-input input').first()).toHaveValue(`${month}/${String(last).padStart(2, '0')}/${year}`);
  await expect(form.locator('ion-input input').nth(1)).toHaveValue(`${month}/01/${year}`);
});

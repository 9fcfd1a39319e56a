import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { menuEntry, slideOpen } from '../support/screens.ts';

test.use({ timezoneId: 'Asia/Kolkata' });

/** Clicks something that opens a new window and answers the address that window was given. */
async function addressOpenedBy(page: Page, click: () => Promise<void>, ending: RegExp): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await click();
  const popup = await opened;
  await expect.poll(() => popup.url()).toMatch(ending);
  const url = popup.url();
  await popup.close();
  return url;
}

/**
 * Slides a list row open and taps one of its option buttons, as a finger would; a tap that
 * lands while the row still moves only closes it, so then the row is slid open again.
 */
async function tapOption(page: Page, row: ReturnType<Page['locator']>, text: string) {
  const option = row.locator('ion-item-option', { hasText: text });
  await expect(async () => {
    if (!(await option.isVisible())) await slideOpen(page, row);
    await option.click({ timeout: 2000 });
  }).toPass();
}

test('a business buyer in Karnataka on the counter gets an IGST invoice, and the month gives a GSTR-1 workbook', async ({
  page,
}) => {
  // The shop is in Maharashtra (the test profile's state and GSTIN).
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: 'Basmati Rice 1kg', code: 'RICE1', hsn: '1006', gst: 18, price: 100 });

  await menuEntry(page, 'Sales').click();
  const screen = visiblePage(page);
  await screen.locator('.switch ion-button', { hasText: 'Products' }).click();
  await screen.locator('.tile', { hasText: 'Basmati Rice 1kg' }).locator('.tile-name').click();
  await screen.locator('.switch ion-button', { hasText: 'Sales' }).click();

  await screen.getByRole('button', { name: 'Customer', exact: true }).click();
  const form = screen.getByRole('form', { name: 'Customer' });
  await form.getByLabel('Customer name').fill('Bengaluru Traders');
  await form.getByLabel('Customer GSTIN').fill('29AAACB1234C1ZC');
  await expect(form.getByRole('alert')).toHaveText('The check character of this GSTIN does not match.');
  await form.getByLabel('Customer GSTIN').fill('29AAACB1234C1ZB');
  await expect(form.getByRole('alert')).toHaveCount(0);
  await form.getByLabel('Customer state').selectOption({ label: 'Karnataka' });
  // A registered buyer's invoice names the buyer's address too.
  await form.getByRole('button', { name: 'Use customer' }).click();
  await expect(form.getByRole('alert')).toHaveText("A buyer with a GSTIN needs the buyer's name and address on the invoice.");
  await form.getByLabel('Customer address').fill('4 MG Road, Bengaluru');
  await form.getByRole('button', { name: 'Use customer' }).click();
  await expect(screen.getByTestId('bill-to')).toHaveText('Bill to: Bengaluru Traders');

  await screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  const invoice = await addressOpenedBy(
    page,
    () => screen.locator('ion-footer').getByText('Print').click(),
    /\/invoices\/[^/]+\.pdf$/,
  );
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'buyer-invoice-')), 'invoice.pdf');
  fs.writeFileSync(file, await (await page.request.get(invoice)).body());
  const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  for (const expected of [
    'Bill to',
    'Bengaluru Traders',
    'GSTIN: 29AAACB1234C1ZB',
    'Place of supply: Karnataka (29)',
    'IGST 18 % ₹ 18.00',
    'Grand total ₹ 118.00',
  ])
    expect(text).toContain(expected);
  expect(text).not.toContain('CGST');

  // The GSTR-1 of the month, from the reports screen.
  await menuEntry(page, 'Reports').click();
  await visiblePage(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Generate report').click();
  const reportForm = visiblePage(page);
  await expect(reportForm.locator('ion-title')).toHaveText('Generate report');
  await reportForm.locator('ion-select').click();
  await page.locator('ion-popover ion-item', { hasText: 'GSTR-1' }).click();
  // The workbook opens as a download: the window asks for its address, and shows none.
  const asked = page.context().waitForEvent('request', (request) => /\/reports\/[0-9a-f]{32}\.xlsx$/.test(request.url()));
  await reportForm.getByRole('button', { name: 'Save' }).click();
  const workbook = (await asked).url();
  await expect(page.getByText('Report generated successfully')).toBeVisible();
  const row = visiblePage(page).locator('ion-item-sliding', { hasText: 'GSTR-1' });
  await expect(row).toHaveCount(1);
  // Download from the list asks for the same workbook again.
  const again = page.context().waitForEvent('request', (request) => request.url() === workbook);
  await tapOption(page, row, 'Download');
  await again;
  const answer = await page.request.get(workbook);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  // An .xlsx is a zip archive.
  expect((await answer.body()).subarray(0, 2).toString()).toBe('PK');
});

/** Rings up one rice at the counter, names the buyer with `fill`, pays, and answers the invoice's text. */
async function sellToBuyer(page: Page, fill: (form: ReturnType<Page['getByRole']>) => Promise<void>): Promise<string> {
  await menuEntry(page, 'Sales').click();
  const screen = visiblePage(page);
  await screen.locator('.switch ion-button', { hasText: 'Products' }).click();
  await screen.locator('.tile', { hasText: 'Basmati Rice 1kg' }).locator('.tile-name').click();
  await screen.locator('.switch ion-button', { hasText: 'Sales' }).click();
  await screen.getByRole('button', { name: 'Customer', exact: true }).click();
  const form = screen.getByRole('form', { name: 'Customer' });
  await fill(form);
  await form.getByRole('button', { name: 'Use customer' }).click();
  await screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  const invoice = await addressOpenedBy(
    page,
    () => screen.locator('ion-footer').getByText('Print').click(),
    /\/invoices\/[^/]+\.pdf$/,
  );
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'buyer-invoice-')), 'invoice.pdf');
  fs.writeFileSync(file, await (await page.request.get(invoice)).body());
  await screen.locator('ion-footer').getByText('New').click();
  return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
}

test('a walk-in buyer from another state is supplied at the counter, and goods delivered to another state carry IGST', async ({
  page,
}) => {
  // A Pune shop; a tourist from Goa buys over the counter.
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: 'Basmati Rice 1kg', code: 'RICE1', hsn: '1006', gst: 18, price: 100 });
  const walkIn = await sellToBuyer(page, async (form) => {
    await form.getByLabel('Customer name').fill('Asha Naik');
    await form.getByLabel('Customer state').selectOption({ label: 'Goa' });
  });
  for (const expected of ['State: Goa (30)', 'Place of supply: Maharashtra (27)']) expect(walkIn).toContain(expected);
  // Each tax may be printed with its rate beside it.
  expect(walkIn).toMatch(/CGST (9 % )?₹ 9\.00/);
  expect(walkIn).toMatch(/SGST (9 % )?₹ 9\.00/);
  expect(walkIn).not.toContain('IGST');

  // The same buyer has the goods sent home to Goa: the place of supply is Goa.
  const delivered = await sellToBuyer(page, async (form) => {
    await form.getByLabel('Customer name').fill('Asha Naik');
    await form.getByLabel('Delivered to another state').check();
    // It starts at the shop's own state (Maharashtra, 22).
    await expect(form.getByLabel('State of delivery')).toHaveValue('22');
    await form.getByLabel('State of delivery').selectOption({ label: 'Goa' });
    await form.getByLabel('Delivery address (when not the customer address)').fill('7 Miramar Road, Panaji');
  });
  for (const expected of ['Place of supply: Goa (30)', 'Delivered to: 7 Miramar Road, Panaji', 'Grand total ₹ 118.00'])
    expect(delivered).toContain(expected);
  expect(delivered).toMatch(/IGST (18 % )?₹ 18\.00/);
  expect(delivered).not.toMatch(/CGST|SGST/);
});

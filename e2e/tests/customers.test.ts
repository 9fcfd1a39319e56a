/*
 * Sells on credit at the counter and follows the debt through the customer's account: ₹ 250 owed,
 * ₹ 100 paid, ₹ 150 left on the statement and in the reminder. Each step reads what the one before
 * it stored, so their order is fixed. Reading the statement needs the `pdftotext` program on the
 * machine.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, TEST_PROFILE, visiblePage } from '../support/session.ts';
import { addressOpenedBy, menuEntry, openSales } from '../support/screens.ts';

test.use({ timezoneId: 'Asia/Kolkata' });

const UPI_ID = 'ashastores@okaxis';

/**
 * A fresh temporary directory per call keeps runs from overwriting each other's file. The final
 * "-" sends the text to standard output, which becomes the return value.
 */
async function pdfText(page: Page, url: string): Promise<string> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'account-')), 'account.pdf');
  fs.writeFileSync(file, await (await page.request.get(url)).body());
  return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
}

test("a credit sale to a new customer, the payment received on the customer's page, the statement and the reminder", async ({
  page,
}) => {
  // WhatsApp's page is never reached: the reminder's address is all that is looked at.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: '' }));
  // A given profile replaces the test profile instead of being merged with it, hence the spread;
  // the shop's name and invoice prefix are checked further down.
  const owner = await signInAsNewOwner(page, { profile: { ...TEST_PROFILE, upi_id: UPI_ID } });
  // With no GST the total equals the price, so the balances below are plain sums of 250 and 100.
  await apiFor(owner, page.request).addProduct({ name: 'Basmati Rice 1kg', code: 'RICE1', hsn: '1006', gst: 0, price: 250 });

  const screen = await openSales(page);
  await screen.locator('.switch ion-button', { hasText: 'Products' }).click();
  await screen.locator('.tile', { hasText: 'Basmati Rice 1kg' }).locator('.tile-name').click();
  await screen.locator('.switch ion-button', { hasText: 'Sales' }).click();
  await screen.getByLabel('Payment mode').selectOption('credit');

  // A credit sale names its customer first.
  await screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await expect(page.locator('ion-toast', { hasText: "A credit sale goes on a customer's account" })).toBeVisible();
  // The refused Pay has brought the form up by itself; the Customer button is not clicked here.
  const form = screen.getByRole('form', { name: 'Customer' });
  await form.getByLabel('Customer name').fill('Meena Kirana');
  await form.getByLabel('Customer phone').fill('9876543210');
  await form.getByRole('button', { name: 'Use customer' }).click();
  await expect(screen.getByTestId('bill-to')).toHaveText('Bill to: Meena Kirana');

  await screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  await expect(screen.getByTestId('sold-balance')).toHaveText('New balance: ₹ 250.00');

  // The customer's page from the menu: the credit sale is on the account.
  await menuEntry(page, 'Customers').click();
  const list = visiblePage(page);
  await expect(list.locator('ion-title')).toHaveText('Customers');
  await expect(list.getByTestId('to-collect')).toContainText('To collect: ₹ 250.00');
  await list.getByText('Owes money').click();
  await list.getByTestId('customers').getByText('Meena Kirana').click();
  // The same locator as `list`, which now finds the customer's page because that is on top.
  const account = visiblePage(page);
  await expect(account.getByTestId('customer-balance')).toHaveText('Balance: ₹ 250.00');
  // AS1 joins the profile's prefix AS to the number after its `last_invoice_no` of 0.
  await expect(account.getByTestId('ledger')).toContainText('Credit sale AS1');

  const payment = account.getByRole('form', { name: 'Receive payment' });
  await payment.getByLabel('Amount').fill('100');
  await payment.getByLabel('Payment mode').selectOption('upi');
  await payment.getByRole('button', { name: 'Receive payment' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Payment received' })).toBeVisible();
  await expect(account.getByTestId('customer-balance')).toHaveText('Balance: ₹ 150.00');
  await expect(account.getByTestId('ledger')).toContainText('Payment received PR-1');

  const statement = await addressOpenedBy(
    page,
    () => account.getByRole('button', { name: 'Statement' }).click(),
    /\/accounts\/[^/]+\.pdf$/,
  );
  const text = await pdfText(page, statement);
  for (const expected of [
    'Statement of account',
    'Meena Kirana',
    'Credit sale AS1',
    'Payment received PR-1',
    'Closing balance ₹ 150.00',
  ])
    expect(text).toContain(expected);

  // The reminder opens in a new window, which is why wa.me is routed on the context: a route on
  // `page` would not cover it.
  const reminder = await addressOpenedBy(
    page,
    () => account.getByRole('button', { name: 'Remind' }).click(),
    /^https:\/\/wa\.me\//,
  );
  const url = new URL(reminder);
  // The phone was typed as ten digits; the address puts India's code 91 before them, without a
  // plus sign.
  expect(url.pathname).toBe('/919876543210');
  // `get` decodes the text once. The UPI link inside has an encoding of its own, so its "%20" is
  // still there below.
  const message = url.searchParams.get('text') ?? '';
  expect(message).toContain('Namaste Meena Kirana, your balance with Asha Stores is ₹ 150.00.');
  expect(message).toContain(`upi://pay?pa=${UPI_ID}&pn=Asha%20Stores&am=150.00&cu=INR`);
});

/*
 * Checks how a bill is paid and what the customer gets afterwards: change due, payment mode, UPI
 * code, receipt, invoice and the link to share. The tests begin with ringUp, which signs in a new
 * owner and leaves one product on the bill, and go on to pay, which returns once the sale is
 * reported as created. Documents are followed from the button to the address of the new window,
 * fetched with the page's own session, and then read by command-line PDF tools or the QR reader.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { Sale } from '@brenvo/shared';
import { apiFor, signInAsNewOwner, TEST_PROFILE, visiblePage } from '../support/session.ts';
import { openSales } from '../support/screens.ts';
import { qrTextOnPdf } from '../support/qr.ts';

const RICE = 'Basmati Rice 1kg';
const UPI_ID = 'ashastores@okaxis';

async function pdfAt(page: Page, url: string): Promise<Buffer> {
  const response = await page.request.get(url);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('application/pdf');
  return response.body();
}

/**
 * Both tools must be installed on the machine; execFileSync throws if one is missing or exits with
 * an error. For pdftotext the final '-' sends the text to standard output, while pdfinfo prints
 * there anyway.
 */
function pdfTool(tool: 'pdfinfo' | 'pdftotext', pdf: Buffer): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pay-')), 'doc.pdf');
  fs.writeFileSync(file, pdf);
  return execFileSync(tool, tool === 'pdftotext' ? ['-raw', file, '-'] : [file], { encoding: 'utf8' });
}

/** Clicks something that opens a new window and answers the address that window was given. */
async function addressOpenedBy(page: Page, click: () => Promise<void>, pattern: RegExp): Promise<string> {
  // The wait is set up before the click, since a window that opened first would be missed.
  const opened = page.context().waitForEvent('page');
  await click();
  const popup = await opened;
  // A new window can start out blank, so its address is polled until it has the expected form.
  await expect.poll(() => popup.url()).toMatch(pattern);
  const url = popup.url();
  await popup.close();
  return url;
}

/**
 * Values in profile override TEST_PROFILE. The bill holds one unit at 100 with 18% GST, so the
 * grand total is 118.00 throughout these tests.
 */
async function ringUp(page: Page, profile: Record<string, unknown> = {}) {
  const owner = await signInAsNewOwner(page, { profile: { ...TEST_PROFILE, ...profile } });
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', hsn: '1006', gst: 18, price: 100 });
  const screen = await openSales(page);
  const code = screen.getByPlaceholder('Scan or type a product code');
  await code.fill('RICE1');
  await code.press('Enter');
  await expect(screen.locator('.bill-line', { hasText: RICE })).toBeVisible();
  return { owner, api, screen, panel: screen.locator('ion-footer') };
}

/**
 * Waits for the success toast, so a caller may ask the API for the sale straight away.
 */
async function pay(page: Page, screen: ReturnType<typeof visiblePage>) {
  await screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
}

test('cash with change due, a roll receipt of 80 mm, and a UPI QR code for the grand total', async ({ page }) => {
  const { api, screen, panel } = await ringUp(page, { upi_id: UPI_ID });
  await expect(screen.getByLabel('Payment mode')).toHaveValue('cash');
  await screen.getByLabel('Amount given').fill('200');
  // 200 given against 118.00 leaves 82.00.
  await expect(screen.getByTestId('change-due')).toHaveText(/Change due\s*₹ 82.00/);
  // 100 does not cover 118.00, so the change line must vanish instead of showing a negative
  // amount.
  await screen.getByLabel('Amount given').fill('100');
  await expect(screen.getByTestId('change-due')).toHaveCount(0);
  await screen.getByLabel('Amount given').fill('500');
  await expect(screen.getByTestId('change-due')).toContainText('₹ 382.00');
  await pay(page, screen);

  // The owner is new, so the list holds just this sale.
  const [sale] = (await api.get('/sales')) as Sale[];
  expect(sale).toMatchObject({ payment_mode: 'cash', grandtotal: '118.00' });
  // Compared as an exact string, so parameter order and encoding matter: the space in the name is
  // %20, the amount has two decimals, and the invoice number is escaped because it may contain
  // characters such as a slash.
  const upi = `upi://pay?pa=${UPI_ID}&pn=Asha%20Stores&am=118.00&cu=INR&tn=${encodeURIComponent(sale!.invoice_no)}`;
  // The customer's phone reads the same request off the screen.
  await expect(panel.getByTestId('upi-qr')).toHaveAttribute('data-uri', upi);
  await expect(panel.getByTestId('upi-qr')).toContainText('Scan to pay with any UPI app');
  await expect(panel.getByTestId('upi-qr').locator('svg')).toBeVisible();

  const receiptUrl = await addressOpenedBy(page, () => panel.getByText('Receipt').click(), /\/receipts\/[0-9a-f]{32}\.pdf$/);
  const receipt = await pdfAt(page, receiptUrl);
  const info = pdfTool('pdfinfo', receipt);
  // Skips the full match and takes the width, which pdfinfo gives in points.
  const [, width] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  // A point is 1/72 inch and an inch is 25.4 mm, so 80 mm is about 226.8 points. The precision of
  // 1 accepts a difference below 0.05 mm.
  expect(Number(width) / (72 / 25.4)).toBeCloseTo(80, 1);
  // Runs of whitespace become one space, so a label and its amount match even if the tool puts
  // them on separate lines. The 18.00 of tax appears as two halves of 9.00.
  const receiptText = pdfTool('pdftotext', receipt).replace(/\s+/g, ' ');
  for (const expected of [
    'Asha Stores',
    'Taxable amount 100.00',
    'CGST 9.00',
    'SGST 9.00',
    'Grand total ₹ 118.00',
    'Paid by Cash',
  ])
    expect(receiptText).toContain(expected);
  // The code is decoded from the PDF and must carry the very text shown on screen; the invoice
  // below is held to the same string.
  expect(qrTextOnPdf(receipt)).toBe(upi);

  const invoiceUrl = await addressOpenedBy(page, () => panel.getByText('Print').click(), /\/invoices\/[0-9a-f]{32}\.pdf$/);
  const invoice = await pdfAt(page, invoiceUrl);
  expect(pdfTool('pdftotext', invoice)).toContain('Scan to pay with any UPI app');
  expect(qrTextOnPdf(invoice)).toBe(upi);
});

test('a mode other than cash is stored, printed, found by the list filter, and the receipt opens from the details', async ({
  page,
}) => {
  const { screen, panel } = await ringUp(page);
  await screen.getByLabel('Payment mode').selectOption('upi');
  // The amount field exists for cash alone, as there is no change to work out for the other modes.
  await expect(screen.getByLabel('Amount given')).toHaveCount(0);
  await pay(page, screen);
  // No UPI address in the profile: no code on screen.
  await expect(panel.getByText('Receipt')).toBeVisible();
  await expect(panel.getByTestId('upi-qr')).toHaveCount(0);
  await panel.getByText('New').click();
  // A new bill goes back to cash and does not keep the mode of the last sale.
  await expect(screen.getByLabel('Payment mode')).toHaveValue('cash');

  await page.locator('ion-menu ion-item', { hasText: 'Sales list' }).click();
  const list = visiblePage(page);
  await expect(list.locator('.sale-row')).toHaveCount(1);
  // Choosing a mode that no sale has must empty the list; otherwise the match for 'upi' below
  // would prove nothing about the filter.
  await list.getByLabel('Payment mode').selectOption('card');
  await expect(list.locator('.sale-row')).toHaveCount(0);
  await list.getByLabel('Payment mode').selectOption('upi');
  await expect(list.locator('.sale-row')).toHaveCount(1);

  await list.locator('.sale-row ion-item').first().click();
  const details = visiblePage(page);
  const footer = details.locator('ion-footer');
  const receiptUrl = await addressOpenedBy(page, () => footer.getByText('Receipt').click(), /\/receipts\/[0-9a-f]{32}\.pdf$/);
  expect(pdfTool('pdftotext', await pdfAt(page, receiptUrl))).toContain('Paid by UPI');
  const invoiceUrl = await addressOpenedBy(page, () => footer.getByText('Print').click(), /\/invoices\/[0-9a-f]{32}\.pdf$/);
  expect(pdfTool('pdftotext', await pdfAt(page, invoiceUrl))).toContain('Payment mode: UPI');
});

test('a desktop window without a share sheet offers a WhatsApp link and a copy of the invoice link', async ({
  page,
  context,
}) => {
  // Without the read permission, the readText call at the end would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { screen, panel } = await ringUp(page);
  await pay(page, screen);
  await expect(panel.getByText('Share')).toHaveCount(0);
  const whatsapp = panel.locator('ion-button', { hasText: 'WhatsApp' });
  // Reads the element's href property, which is where the custom ion-button holds its link.
  const href = await whatsapp.evaluate((el) => (el as HTMLElement & { href: string }).href);
  expect(href.startsWith('https://wa.me/?text=')).toBe(true);
  const message = decodeURIComponent(href.slice('https://wa.me/?text='.length));
  // The port is left open because it depends on where the test server runs; the rest of the
  // message must match in full.
  expect(message).toMatch(
    /^Have a look at your invoice\. Click this link\. http:\/\/localhost:\d+\/invoices\/[0-9a-f]{32}\.pdf Shared via BrenvoPos\.$/,
  );
  await panel.getByText('Copy link').click();
  await expect(page.locator('ion-toast', { hasText: 'Link copied' })).toBeVisible();
  // The copied text must be the bare link, the same one that the message contains.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(/(http\S+\.pdf)/.exec(message)![1]);
});

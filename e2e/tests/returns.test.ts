/*
 * Drives the app in a browser through giving goods back, from the sale at the counter to the
 * credit note and the figures that follow from it. Each test signs in a new owner, adds products
 * through the API, sells them with `ringUp`, and then starts the return from the details screen
 * that `openNewestSale` hands back. The first test follows one note through its PDF, the sale, the
 * list of notes and the dashboard. The second cuts the connection and then asks the server whether
 * a note was kept.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { addressOpenedBy, menuEntry, openSales } from '../support/screens.ts';
import { E2E_BASE_URL } from '../support/env.ts';

/**
 * The product names double as the text looked for in field labels and in the PDF, so neither name
 * may contain the other.
 */
const RICE = 'Basmati Rice 1kg';
const DAL = 'Toor Dal 1kg';

/** Rings the products up at the counter by their codes and pays in cash. */
async function ringUp(page: Page, codes: string[]): Promise<void> {
  // The sale starts from an empty bill on a newly opened counter, which the line count below
  // relies on.
  const counter = await openSales(page);
  const code = counter.getByPlaceholder('Scan or type a product code');
  for (const item of codes) {
    await code.fill(item);
    await code.press('Enter');
  }
  // Waits until the last code has reached the bill before paying. The count holds only for
  // distinct codes, since ringing up a code twice raises the quantity of its line instead of
  // adding another.
  await expect(counter.locator('.bill-line')).toHaveCount(codes.length);
  await counter.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // The toast is the sign that the sale has been stored. Leaving the counter sooner could open the
  // sales list without it.
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
}

/** Opens the newest sale's details from the sales list. */
async function openNewestSale(page: Page) {
  await menuEntry(page, 'Sales list').click();
  const list = visiblePage(page);
  await expect(list.locator('ion-title')).toHaveText('Sales');
  // The list runs from newest to oldest, so the first row is the sale just made.
  await list.locator('.sale-row ion-item').first().click();
  return visiblePage(page);
}

/**
 * Needs the `pdftotext` program on the machine. The two dashes make it read the PDF from standard
 * input and write the text to standard output, so no file is left behind. A failing exit code
 * throws and fails the test.
 */
async function pdfText(page: Page, url: string): Promise<string> {
  const response = await page.request.get(url);
  expect(response.status()).toBe(200);
  return execFileSync('pdftotext', ['-raw', '-', '-'], { input: await response.body() }).toString('utf8');
}

test('a line returned from the sale details: its credit note prints, the sale is part returned, the dashboard net of it', async ({
  page,
}) => {
  // A new owner has no earlier sales or notes. The exact numbers and totals below, such as AS1,
  // CN-1 and the dashboard figures, depend on that.
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', hsn: '1006', gst: 18, price: 100 });
  await api.addProduct({ name: DAL, code: 'DAL1', hsn: '0713', gst: 5, price: 50 });

  // 118.00 + 52.50 = 170.50 at the counter.
  await ringUp(page, ['RICE1', 'DAL1']);
  // Rice is 100 plus 18% tax, 118.00, and dal is 50 plus 5%, 52.50. Together they make the 170.50
  // expected on the details.
  const details = await openNewestSale(page);
  await expect(details.getByTestId('grandtotal')).toHaveText('₹ 170.50');
  // A sale with nothing returned carries no status at all, so the "Part returned" seen later must
  // come from the note.
  await expect(details.getByTestId('sale-status')).toHaveCount(0);

  // The pattern is anchored because a plain text filter also matches longer labels that contain
  // the word, such as "Return whole bill".
  await details.locator('ion-button', { hasText: /^\s*Return\s*$/ }).click();
  const returns = visiblePage(page);
  await expect(returns.locator('ion-title')).toHaveText('Return');
  // Only the dal gets a quantity. The rice is left alone, which makes this a part return.
  await returns.getByLabel(`Quantity to return of ${DAL}`).fill('1');
  await returns.getByLabel('Reason').selectOption('damaged');
  await returns.locator('ion-button', { hasText: 'Issue credit note' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Credit note CN-1 issued' })).toBeVisible();
  // One dal at 50 plus its 5% tax of 2.50: the refund includes the tax that was charged.
  await expect(returns.getByTestId('issued-note')).toContainText('₹ 52.50');

  const noteUrl = await addressOpenedBy(page, () => returns.locator('ion-footer').getByText('Print').click());
  // The address carries 32 hex digits in place of the readable number CN-1.
  expect(noteUrl).toMatch(/\/creditnotes\/[0-9a-f]{32}\.pdf$/);
  const text = await pdfText(page, noteUrl);
  for (const expected of [
    'Credit Note',
    'Credit Note No: CN-1',
    'Invoice: AS1',
    DAL,
    'Amount refunded ₹ 52.50',
    'Reason: Damaged goods',
  ])
    expect(text).toContain(expected);
  // The note lists what came back and not the whole invoice, so the rice that was kept must be
  // absent.
  expect(text).not.toContain(RICE);

  // Back on the details, the sale says what came back and lists its note.
  await returns.locator('ion-back-button').click();
  const again = visiblePage(page);
  await expect(again.getByTestId('sale-status')).toHaveText('Part returned');
  await expect(again.getByTestId('sale-notes')).toContainText('CN-1');
  // A sale with a credit note is corrected by notes only.
  await expect(again.locator('ion-button', { hasText: 'Cancel invoice' })).toHaveCount(0);

  await menuEntry(page, 'Credit notes').click();
  const notes = visiblePage(page);
  await expect(notes.locator('.note-row')).toHaveCount(1);
  // A number that matches nothing empties the list first, so the row that comes back for "cn-1"
  // shows that the search ran and that it ignores case.
  await notes.getByPlaceholder('Search by number').fill('CN-9');
  await expect(notes.locator('.note-row')).toHaveCount(0);
  await notes.getByPlaceholder('Search by number').fill('cn-1');
  await expect(notes.locator('.note-row')).toHaveCount(1);

  await menuEntry(page, 'Dashboard').click();
  const dashboard = visiblePage(page);
  // 170.50 sold less 52.50 refunded leaves 118.00, for the total and for today alike.
  await expect(dashboard.locator('[data-figure="total_amount"] .figure-value')).toHaveText('₹ 118.00');
  await expect(dashboard.locator('[data-figure="todays_sale"] .figure-value')).toHaveText('₹ 118.00');
});

test('a return without the server says plainly that a credit note needs it, and keeps nothing', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', hsn: '1006', gst: 18, price: 100 });
  await ringUp(page, ['RICE1']);
  const details = await openNewestSale(page);
  await details.locator('ion-button', { hasText: /^\s*Return\s*$/ }).click();
  const returns = visiblePage(page);
  // The return screen has to be loaded before the connection is cut, so that the failure falls on
  // issuing the note.
  await expect(returns.getByTestId('return-line')).toHaveCount(1);

  // The connection drops as the note is asked for.
  await page.route('**/api/creditnotes**', (route) => route.abort('internetdisconnected'));
  // Only addresses with `/api/creditnotes` are cut, so the rest of the app stays online and the
  // message must come from this one request.
  await returns.locator('ion-button', { hasText: 'Return whole bill' }).click();
  await expect(returns.getByRole('alert')).toHaveText(
    'A credit note needs the server: connect to the internet and try again. Nothing was stored.',
  );
  await page.unroute('**/api/creditnotes**');
  // Asks the server itself, since the screen could only show what the app believes. The base
  // address has to end in a slash, because the path is joined to it without one.
  const list = await page.request.get(`${E2E_BASE_URL}api/creditnotes?access_token=${owner.token}`);
  expect(await list.json()).toEqual([]);
});

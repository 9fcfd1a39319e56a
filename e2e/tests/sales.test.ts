/*
 * Follows a sale from the counter to the printed invoice and the sales list, and checks the money
 * at each step. `pos` wraps the counter's locators and its totals check, `openFromMenu` reaches
 * the two sales screens, and `addressOpenedBy` passes the address of a printed PDF to
 * `invoiceText`. The long first test carries one bill through taps, line and bill discounts,
 * payment, printing and the stored details, so each figure builds on the steps before it. The
 * shorter tests cover a bill left unpaid and a seller without a GSTIN.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, TEST_PROFILE, visiblePage } from '../support/session.ts';

const RICE = 'Basmati Rice 1kg';
const DAL = 'Toor Dal 500g';
/**
 * The GSTIN is what makes the counter charge tax. With it blank, as in the last test here, the
 * same products are billed at 0.00 tax.
 */
const SELLER = { ...TEST_PROFILE, gstin: '27ABCDE1234F1Z0' };

/**
 * The title is matched whole, because "Sales" alone would also find "Sales list". It goes into the
 * pattern unescaped, so pass plain words only.
 */
async function openFromMenu(page: Page, title: string) {
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) })
    .click();
  // The counter and the sales list both carry the title "Sales", so this helper serves those two
  // entries. Any other entry would fail here, which is why the Dashboard is clicked directly
  // further down.
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Sales');
}

/** The point-of-sale screen, read and driven as the owner at the counter sees it. */
function pos(page: Page) {
  // The locators are built on the page visible at the time of the call. After leaving the counter
  // and coming back, call `pos` again.
  const screen = visiblePage(page);
  // The label is matched as part of the row's text, and the amount is then read from that row's
  // own value cell.
  const sumValue = (label: string) => screen.locator('.sum-row', { hasText: label }).locator('.value');
  return {
    screen,
    switchTo: (view: 'Sales' | 'Products') => screen.locator('.switch ion-button', { hasText: view }).click(),
    tile: (name: string) => screen.locator('.tile', { hasText: name }),
    tap: (name: string) => screen.locator('.tile', { hasText: name }).locator('.tile-name').click(),
    line: (name: string) => screen.locator('.bill-line', { hasText: name }),
    /** Types into a field and leaves it, which commits the value. */
    async commit(field: Locator, text: string) {
      await field.fill(text);
      await field.press('Tab');
    },
    flat: screen.getByLabel('Flat discount'),
    perc: screen.getByLabel('Percentage discount'),
    // Amounts are compared as shown text, so the format counts: an empty bill reads "0", while a
    // bill with lines has two decimals. The checks retry, which gives the screen time to
    // recalculate after a change.
    async expectTotals(nettotal: string, taxes: string, grandtotal: string) {
      await expect(sumValue('Taxable amount')).toHaveText(`₹ ${nettotal}`);
      await expect(sumValue('Total tax')).toHaveText(`₹ ${taxes}`);
      await expect(sumValue('Grand total')).toHaveText(`₹ ${grandtotal}`);
    },
    pay: screen.locator('.actions ion-button', { hasText: 'Pay' }),
  };
}

/** Opens an invoice address and gives back the text of the PDF. */
async function invoiceText(page: Page, url: string): Promise<string> {
  const response = await page.request.get(url);
  expect(response.status()).toBe(200);
  // An error page could also answer with status 200, so the type is checked before the body is
  // treated as a PDF.
  expect(response.headers()['content-type']).toContain('application/pdf');
  // A new directory for each call keeps tests running at the same time from overwriting each
  // other's invoice.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pos-invoice-')), 'invoice.pdf');
  fs.writeFileSync(file, await response.body());
  return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
}

/** Clicks something that opens a new window and answers the address that window was given. */
async function addressOpenedBy(page: Page, click: () => Promise<void>): Promise<string> {
  // The wait has to start before the click. A window that opened first would be missed and the
  // wait would run into its timeout. It isn't awaited here, because nothing opens until the click
  // is made.
  const opened = page.context().waitForEvent('page');
  await click();
  const popup = await opened;
  // A new window can report a blank address until its navigation has begun, so the address is
  // polled until it looks like an invoice.
  await expect.poll(() => popup.url()).toMatch(/\/invoices\/[^/]+\.pdf$/);
  const url = popup.url();
  await popup.close();
  return url;
}

test('a sale rung up on the counter, paid, printed and found again in the sales list', async ({ page }) => {
  const owner = await signInAsNewOwner(page, { profile: SELLER });
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', hsn: '1006', gst: 18, price: 100 });
  await api.addProduct({ name: DAL, code: 'DAL5', hsn: '0713', gst: 5, price: 50 });

  await openFromMenu(page, 'Sales');
  const till = pos(page);
  await expect(till.screen.getByText('no items')).toBeVisible();
  await till.expectTotals('0', '0', '0');
  await expect(till.pay).toHaveText('Pay');
  // Pay is disabled while the bill is empty, so a sale without lines can't be started from this
  // button.
  await expect(till.pay).toHaveAttribute('disabled', '');

  // Product view: two taps on the rice, one on the dal.
  await till.switchTo('Products');
  await expect(till.tile(RICE)).toContainText('₹ 100');
  await till.tap(RICE);
  await till.tap(RICE);
  await till.tap(DAL);
  // Tapping a tile again raises the quantity on the bill, and the tile shows that quantity too.
  await expect(till.tile(RICE).locator('.qty')).toHaveText('2');
  await expect(till.tile(DAL).locator('.qty')).toHaveText('1');

  await till.switchTo('Sales');
  // Two rice at 100 and one dal at 50 make 250. The tax is 36.00 at 18% plus 2.50 at 5%, 38.50 in
  // all.
  await till.expectTotals('250.00', '38.50', '288.50');
  // The 20 comes off the whole rice line before tax: 200 - 20 = 180, taxed 32.40. With the dal's
  // 50 and 2.50 the bill becomes 230 plus 34.90.
  await till.commit(till.line(RICE).getByLabel(`Discount on ${RICE}`), '20');
  await expect(till.line(RICE)).toContainText('₹ 180.00');
  await expect(till.line(RICE)).toContainText('₹ 32.40');
  await till.expectTotals('230.00', '34.90', '264.90');

  // A bill discount comes off the lines before tax, shared in proportion: ₹18 and ₹5 of ₹23.
  await till.commit(till.flat, '23');
  // Rice is now 162 with 29.16 tax and dal 45 with 2.25, which adds up to 31.41. The expected
  // 31.42 is what comes out when a line's tax is rounded as two halves: 1.125 becomes 1.13 twice,
  // so the dal bears 2.26.
  await till.expectTotals('207.00', '31.42', '238.42');
  // The two discount fields describe one discount: 23 of 230 shows as 10.00 percent.
  await expect(till.perc).toHaveValue('10.00');
  await till.commit(till.perc, '5');
  await till.expectTotals('218.50', '33.16', '251.66');
  // The link works the other way as well: 5 percent of 230 is 11.50, and it replaces the 23 typed
  // before.
  await expect(till.flat).toHaveValue('11.50');

  await till.switchTo('Products');
  await till.tap(DAL);
  await till.switchTo('Sales');
  // The flat 11.50 stays when a line grows: 180 + 100 - 11.50 = 268.50. Rice bears 7.39 of it and
  // dal 4.11, which leads to the tax of 35.86.
  await till.expectTotals('268.50', '35.86', '304.36');
  // The percentage is restated for the larger bill: 11.50 of 280 is 4.107, shown as 4.11.
  await expect(till.perc).toHaveValue('4.11');
  await expect(till.pay).toHaveText('Pay \u00a0₹ 304.36');

  await till.pay.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Submit');
  await expect(alert).toContainText('Are You Sure?');
  await alert.getByRole('button', { name: 'Yes' }).click();

  const toast = page.locator('ion-toast', { hasText: 'Sales created successfully' });
  await expect(toast).toBeVisible();
  // The position is a property of the toast element and not part of its text, so it is read inside
  // the page.
  expect(await toast.evaluate((el) => (el as HTMLElement & { position: string }).position)).toBe('top');

  // The post-sale panel over a darkened, cleared bill; no Share in a desktop window.
  const panel = till.screen.locator('ion-footer');
  await expect(panel.getByText('Print')).toBeVisible();
  await expect(panel.getByText('New')).toBeVisible();
  await expect(panel.getByText('Share')).toHaveCount(0);
  await expect(till.screen.getByTestId('sold-layer')).toBeVisible();
  await till.expectTotals('0', '0', '0');
  await expect(till.flat).toHaveValue('0');

  const invoiceUrl = await addressOpenedBy(page, () => panel.getByText('Print').click());
  expect(invoiceUrl.startsWith('http://localhost:')).toBe(true);
  const text = await invoiceText(page, invoiceUrl);
  // Taxable amount, tax, bill discount and grand total must be printed as the counter showed them
  // just before Pay. The bill on screen is already cleared by now, so the figures come from the
  // stored sale.
  for (const figure of ['268.50', '35.86', '11.50', '304.36', RICE, DAL, SELLER.gstin!]) expect(text).toContain(figure);

  await panel.getByText('New').click();
  await expect(panel).toHaveCount(0);
  await expect(till.screen.getByTestId('sold-layer')).toHaveCount(0);
  await expect(till.screen.getByText('no items')).toBeVisible();

  // The sale heads the list, without a customer name.
  await openFromMenu(page, 'Sales list');
  const list = visiblePage(page);
  const first = list.locator('.sale-row').first();
  // The columns are customer, date and grand total. A sale without a customer shows a dash.
  await expect(first.locator('.cols > div').nth(0)).toHaveText('-');
  await expect(first.locator('.cols > div').nth(1)).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
  await expect(first.locator('.cols > div').nth(2)).toHaveText('₹ 304.36');
  // The sale has no customer name, so searching for one hides it. Clearing the field brings it
  // back.
  await list.getByPlaceholder('Search by customer name').fill('asha');
  await expect(list.locator('.sale-row')).toHaveCount(0);
  await list.getByPlaceholder('Search by customer name').fill('');
  await expect(list.locator('.sale-row')).toHaveCount(1);

  await first.locator('ion-item').click();
  const details = visiblePage(page);
  // The lines keep their amounts from before the bill discount: 200 - 20 = 180 for rice and 100
  // for two dal. Only the totals below take off the 11.50.
  await expect(details.locator('.line-row', { hasText: RICE })).toContainText('₹ 180.00');
  await expect(details.locator('.line-row', { hasText: RICE })).toContainText('₹ 20');
  await expect(details.locator('.line-row', { hasText: DAL })).toContainText('₹ 100.00');
  await expect(details.getByTestId('nettotal')).toHaveText('₹ 268.50');
  await expect(details.getByTestId('taxes')).toHaveText('₹ 35.86');
  await expect(details.getByTestId('discountperc')).toHaveText('4.11');
  await expect(details.getByTestId('discount')).toHaveText('₹ 11.50');
  await expect(details.getByTestId('grandtotal')).toHaveText('₹ 304.36');
  const again = await addressOpenedBy(page, () => details.locator('ion-footer').getByText('Print').click());
  // Printing again from the details leads to the same address as at the counter, so a sale keeps
  // one invoice address.
  expect(again).toBe(invoiceUrl);

  // Back to the list as it was left.
  await details.locator('ion-back-button').click();
  await expect(visiblePage(page).locator('.sale-row')).toHaveCount(1);
  await expect(visiblePage(page).getByPlaceholder('Search by customer name')).toBeVisible();
});

test('every visit to the counter starts with an empty bill', async ({ page }) => {
  const owner = await signInAsNewOwner(page, { profile: SELLER });
  // No code is given, since this test adds the product by its tile and not by typing.
  await apiFor(owner, page.request).addProduct({ name: RICE, gst: 18, price: 100 });
  await openFromMenu(page, 'Sales');
  let till = pos(page);
  await till.switchTo('Products');
  await till.tap(RICE);
  await till.switchTo('Sales');
  // The bill must hold something before the counter is left. Otherwise the empty bill at the end
  // would prove nothing.
  await till.expectTotals('100.00', '18.00', '118.00');
  await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Dashboard');
  await openFromMenu(page, 'Sales');
  // The counter opened again is a new page, so the locators are taken afresh. The unpaid 118.00
  // must be gone.
  till = pos(page);
  await expect(till.screen.getByText('no items')).toBeVisible();
  await till.expectTotals('0', '0', '0');
});

test('a seller without a GSTIN charges no GST at the counter and prints a plain bill', async ({ page }) => {
  const owner = await signInAsNewOwner(page, { profile: { ...TEST_PROFILE, gstin: '' } });
  // The product still carries 18% GST. The zero tax below therefore comes from the seller's
  // profile and not from the product.
  await apiFor(owner, page.request).addProduct({ name: RICE, code: 'RICE1', hsn: '1006', gst: 18, price: 100 });
  await openFromMenu(page, 'Sales');
  const till = pos(page);
  await expect(till.screen.getByRole('note')).toContainText('No GST is charged: the business profile has no GSTIN');
  await till.switchTo('Products');
  await till.tap(RICE);
  await till.tap(RICE);
  await till.switchTo('Sales');
  // The tax reads "0.00" and not "0", because the bill has lines: two at 100, with nothing added.
  await till.expectTotals('200.00', '0.00', '200.00');
  await expect(till.line(RICE)).toContainText('₹ 0.00');

  await till.pay.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  const panel = till.screen.locator('ion-footer');
  const text = await invoiceText(page, await addressOpenedBy(page, () => panel.getByText('Print').click()));
  // Not a GST registrant: a plain bill, without a place of supply.
  for (const expected of ['Bill No:', 'The seller is not registered under GST and charges no tax.', 'Grand total ₹ 200.00'])
    expect(text).toContain(expected);
  // The notice on the bill itself contains the word GST, so the check looks for the longer terms
  // that only a registered seller's papers carry.
  for (const unexpected of ['Tax Invoice', 'Bill of Supply', 'Place of supply', 'CGST', 'GSTIN'])
    expect(text).not.toContain(unexpected);
});

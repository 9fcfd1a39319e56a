/*
 * Works the counter the way a cashier does, with a scanner, the keyboard and typed quantities.
 * `openCounter` prepares a new owner with two products and returns the locators the tests share,
 * so each test begins with an empty bill and the focus rules in their first state. Much of the
 * checking is about where the focus is, because a scanner is only a fast keyboard and its digits
 * go wherever typing goes. The other tests cover the layout at two widths and a discount that no
 * longer fits its line.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner } from '../support/session.ts';
import { openSales } from '../support/screens.ts';

const RICE = 'Basmati Rice 1kg';
/**
 * The brackets in the name are harmless in the text filters and labels below, which take plain
 * strings. In a pattern they would need escaping.
 */
const SUGAR = 'Sugar loose (kg)';

/**
 * The products are added before the counter is opened, so they are there when it loads. Rice
 * carries 18% tax and sugar none, which lets the totals show whether tax is worked out line by
 * line.
 */
async function openCounter(page: Page) {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', hsn: '1006', gst: 18, price: 100 });
  await api.addProduct({ name: SUGAR, code: '8901234567890', hsn: '1701', gst: 0, price: 45 });
  const screen = await openSales(page);
  const sumValue = (label: string) => screen.locator('.sum-row', { hasText: label }).locator('.value');
  return {
    screen,
    code: screen.getByPlaceholder('Scan or type a product code'),
    // The locator is looked up anew at each use, so it can serve to check that a line has
    // appeared, changed or gone.
    line: (name: string) => screen.locator('.bill-line', { hasText: name }),
    grandtotal: sumValue('Grand total'),
    nettotal: sumValue('Taxable amount'),
  };
}

test('a scanner types codes and Enter: each adds a line or one more, 3* adds three, the field keeps the focus', async ({
  page,
}) => {
  const till = await openCounter(page);
  await till.code.click();
  // A USB scanner is a keyboard that types fast and ends with Enter.
  await page.keyboard.type('8901234567890\n', { delay: 5 });
  await expect(till.line(SUGAR)).toContainText('₹ 45.00');
  // The field keeps the focus and is emptied after a hit, so the next scan can follow without a
  // click and without old digits in front of it.
  await expect(till.code).toBeFocused();
  await expect(till.code).toHaveValue('');
  // Typed in small letters on purpose: it still finds the product stored as RICE1.
  await page.keyboard.type('rice1\n', { delay: 5 });
  await page.keyboard.type('3*RICE1\n', { delay: 5 });
  // One from the first entry and three from "3*" make 4, all on the same line.
  await expect(till.line(RICE).locator('.qty')).toHaveText('4');
  // Sugar 45 plus four rice at 100 make 445. Only the rice is taxed, 72.00, which gives the grand
  // total of 517.00.
  await expect(till.nettotal).toHaveText('₹ 445.00');
  await expect(till.grandtotal).toHaveText('₹ 517.00');

  await page.keyboard.type('RICE2\n', { delay: 5 });
  await expect(till.screen.getByRole('alert')).toHaveText('No product with code RICE2');
  await expect(till.code).toBeFocused();
  await expect(till.code).toHaveValue('RICE2');
  const selection = await till.code.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
  // The whole of the five-character code is selected, from 0 to 5. Whatever is typed next replaces
  // it, so a failed scan doesn't spoil the one after it.
  expect(selection).toEqual([0, 5]);
  // Typing over the selected text replaces it.
  await page.keyboard.type('RICE1\n', { delay: 5 });
  await expect(till.line(RICE).locator('.qty')).toHaveText('5');
  // A code that is found clears the earlier error message as well.
  await expect(till.screen.getByRole('alert')).toHaveCount(0);
});

test('a typed quantity of 0.5 kg bills half; 0 removes the line after asking', async ({ page }) => {
  const till = await openCounter(page);
  await till.code.fill('8901234567890');
  await till.code.press('Enter');
  await till.code.fill('RICE1');
  await till.code.press('Enter');
  // The quantity is a button until it is clicked and then becomes a field. The button's name
  // includes the present quantity, so this also checks that it starts at 1.
  await till
    .line(SUGAR)
    .getByRole('button', { name: `Quantity of ${SUGAR}: 1` })
    .click();
  const field = till.line(SUGAR).getByLabel(`Quantity of ${SUGAR}`);
  await expect(field).toBeFocused();
  await field.fill('0.5');
  await field.press('Enter');
  await expect(till.line(SUGAR).locator('.qty')).toHaveText('0.5');
  // Half of 45 is 22.50. With the rice at 100 the taxable amount is 122.50, and the rice's 18.00
  // tax brings the total to 140.50.
  await expect(till.line(SUGAR)).toContainText('₹ 22.50');
  await expect(till.nettotal).toHaveText('₹ 122.50');
  await expect(till.grandtotal).toHaveText('₹ 140.50');

  await till
    .line(RICE)
    .getByRole('button', { name: `Quantity of ${RICE}: 1` })
    .click();
  // A quantity of 0 isn't billed as zero. It is taken as a wish to remove the line, which needs a
  // Yes.
  await till.line(RICE).getByLabel(`Quantity of ${RICE}`).fill('0');
  await till.line(RICE).getByLabel(`Quantity of ${RICE}`).press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(`Remove ${RICE} from the bill?`);
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(till.line(RICE)).toHaveCount(0);
  await expect(till.grandtotal).toHaveText('₹ 22.50');
});

test('tiles and bill stand side by side at 1280 px and switch below 1024 px', async ({ page }) => {
  // The width is set before the counter opens, so the wide layout is there from the start.
  await page.setViewportSize({ width: 1280, height: 860 });
  const till = await openCounter(page);
  const tile = till.screen.locator('.tile', { hasText: RICE });
  // Tiles and the empty bill are both visible without touching the switch, which is what side by
  // side means here.
  await expect(tile).toBeVisible();
  await expect(till.screen.getByText('no items')).toBeVisible();
  await tile.locator('.tile-name').click();
  await expect(till.line(RICE)).toBeVisible();
  // The box is null for an element that isn't shown. The visibility checks above are what make the
  // exclamation mark hold for the tile.
  const tileBox = (await tile.boundingBox())!;
  const billBox = (await till.screen.locator('.bill-view').boundingBox())!;
  // The tile must end where the bill begins or to the left of it. The one pixel allows for
  // fractional positions.
  expect(tileBox.x + tileBox.width).toBeLessThanOrEqual(billBox.x + 1);

  await page.setViewportSize({ width: 900, height: 860 });
  // Below 1024 px only one of the two views is in the document, and here it is the bill. The line
  // added in the wide layout must survive the change.
  await expect(tile).toHaveCount(0);
  await expect(till.line(RICE)).toBeVisible();
  await till.screen.locator('.switch ion-button', { hasText: 'Products' }).click();
  await expect(tile).toBeVisible();
  await expect(till.screen.locator('.bill-view')).toHaveCount(0);
});

test('the keys: / and F2 the code field, F4 the name search, F9 and Ctrl+Enter Pay, Esc closes', async ({ page }) => {
  const till = await openCounter(page);
  await till.screen.getByRole('button', { name: 'Keys' }).click();
  await expect(till.screen.getByLabel('Keys')).toContainText('F9 or Ctrl+Enter');
  await page.keyboard.press('Escape');
  // Escape closes this help panel here and the Pay question further down.
  await expect(till.screen.getByLabel('Keys')).toHaveCount(0);

  await page.keyboard.press('F4');
  await expect(till.screen.getByPlaceholder('Search by name')).toBeFocused();
  await page.keyboard.press('F2');
  await expect(till.code).toBeFocused();
  // The line break in the typed text is pressed as Enter, which adds the product. The bill needs a
  // line before the Pay keys can be tried.
  await page.keyboard.type('RICE1\n');
  await expect(till.line(RICE)).toBeVisible();
  await till.screen.getByPlaceholder('Search by name').focus();
  await page.keyboard.press('/');
  // A "/" typed into a text field stays text there.
  await expect(till.screen.getByPlaceholder('Search by name')).toHaveValue('/');
  // A click on the title takes the focus out of the search field, so the next "/" works as a key
  // and not as text.
  await till.screen.locator('ion-title').click();
  await page.keyboard.press('/');
  await expect(till.code).toBeFocused();

  const alert = page.locator('ion-alert');
  await page.keyboard.press('F9');
  await expect(alert).toContainText('Are You Sure?');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  // The question was closed with Escape first, so its return shows that Ctrl+Enter opens it too
  // and isn't just seeing the one from F9.
  await page.keyboard.press('Control+Enter');
  await expect(alert).toContainText('Are You Sure?');
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  // Answering No leaves the bill as it was, ready to be changed or paid.
  await expect(till.line(RICE)).toBeVisible();
});

test('a scan reaches the code field when the counter opens, after a sale, after "New" and after a click elsewhere', async ({
  page,
}) => {
  const till = await openCounter(page);
  // Nobody clicked the field: the counter has just opened.
  await expect(till.code).toBeFocused();
  await page.keyboard.type('RICE1\n', { delay: 5 });
  await expect(till.line(RICE).locator('.qty')).toHaveText('1');

  // A click on the bill's heading takes the focus off the field; the scanner types on.
  await till.screen.locator('ion-title').click();
  // Makes sure the field really has lost the focus. Otherwise the scan below would succeed without
  // showing anything new.
  await expect(till.code).not.toBeFocused();
  await page.keyboard.type('8901234567890\n', { delay: 5 });
  // The whole code must arrive, including its first character, which is typed while the focus is
  // elsewhere. One lost digit would find no product.
  await expect(till.line(SUGAR).locator('.qty')).toHaveText('1');

  await page.keyboard.press('F9');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  // The focus comes back by itself once the sale is made, although the Yes button had just been
  // clicked.
  await expect(till.code).toBeFocused();
  // The next customer's first item, scanned over the post-sale panel, starts the next bill.
  await page.keyboard.type('RICE1\n', { delay: 5 });
  // A quantity of 1 and not 2 shows that the rice of the finished sale didn't carry over into the
  // new bill.
  await expect(till.line(RICE).locator('.qty')).toHaveText('1');
  await expect(till.screen.getByTestId('sold-layer')).toHaveCount(0);

  await page.keyboard.press('F9');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // The other way to the next bill: "New" is clicked this time, and the focus must return from
  // that button too.
  await page.getByRole('button', { name: 'New' }).click();
  await expect(till.code).toBeFocused();
  await page.keyboard.type('8901234567890\n', { delay: 5 });
  await expect(till.line(SUGAR).locator('.qty')).toHaveText('1');

  // Typing in another field stays there.
  await till.screen.getByPlaceholder('Search by name').first().click();
  await page.keyboard.type('Basm');
  // The letters belong to the name search the user clicked into. The rule that sends stray typing
  // to the code field must not take them.
  await expect(till.code).toHaveValue('');
});

test('a bill whose line discount outgrew its lowered quantity is refused before Pay, with the reason', async ({ page }) => {
  const till = await openCounter(page);
  // Two rice make a line of 200, large enough for the discount of 150 typed next. The conflict
  // arises only when the quantity is lowered afterwards.
  await till.code.fill('2*RICE1');
  await till.code.press('Enter');
  const discount = till.line(RICE).getByLabel(`Discount on ${RICE}`);
  await discount.fill('150');
  await discount.press('Tab');
  // Now the line is worth 100 and its discount is still 150. Lowering the quantity is allowed, and
  // the refusal comes at Pay.
  await till
    .line(RICE)
    .getByRole('button', { name: `Less ${RICE}` })
    .click();
  await expect(till.line(RICE).locator('.qty')).toHaveText('1');

  await till.screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await expect(page.locator('ion-toast', { hasText: 'The discount on Basmati Rice 1kg' })).toContainText(
    'is more than the line (₹ 100.00)',
  );
  // The question must not open at all, so the refusal comes before the user is asked to confirm.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The key has to run into the same check as the button, or it would be a way round it.
  await page.keyboard.press('F9');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Raised again, the line covers its discount and the bill can be paid.
  await till
    .line(RICE)
    .getByRole('button', { name: `More ${RICE}` })
    .click();
  // At 200 the line covers the 150 again. The refusal depends on the present bill, and an earlier
  // one doesn't block it.
  await till.screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await expect(page.locator('ion-alert')).toContainText('Are You Sure?');
});

/*
 * Drives the product and product group screens in a browser, first as an owner who adds, searches,
 * edits and deletes by hand, then with 2,000 products stored through the REST interface. The
 * helpers work on whichever page is on top of the navigation area, and those that open a screen
 * wait for its heading before the next step touches it. Both tests sign up an owner of their own,
 * so the row counts cover just what the test stored. Within the first test the steps build on one
 * another: groups come before the products that choose them, and the deletions at the end rely on
 * the earlier edit.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { slideOpen } from '../support/screens.ts';

/**
 * A locator is looked up again at each use, so one built before a navigation finds the page that
 * has since come up.
 */
const shown = (page: Page) => visiblePage(page);
const title = (page: Page) => shown(page).locator('ion-title');

/**
 * `entry` goes into the pattern unescaped, so it must hold no regular expression characters. The
 * anchors demand the whole text; a plain string would match any entry that contains it.
 */
async function openFromMenu(page: Page, entry: string, heading: string) {
  await page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${entry}\\s*$`) }).click();
  await expect(title(page)).toHaveText(heading);
}

/**
 * The popover is sought from `page`, not from `shown`, because Ionic puts overlays outside the
 * navigation pages.
 */
async function fromPopover(page: Page, entry: string, heading: string) {
  await shown(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText(entry, { exact: true }).click();
  await expect(title(page)).toHaveText(heading);
}

/**
 * `text` must fit exactly one row, as Playwright refuses to act on several. Nothing is awaited
 * after the last click, so the caller checks the heading or the toast that follows.
 */
async function rowAction(page: Page, text: string, action: 'Edit' | 'Delete') {
  const row = shown(page).locator('ion-item-sliding', { hasText: text });
  await slideOpen(page, row);
  await row.locator('ion-item-option', { hasText: action }).click();
  // A deletion is asked about first.
  if (action === 'Delete') await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
}

/**
 * The exact name matters for rates: a loose "5%" would also fit a name like "15%". Waiting for the
 * popover to go keeps it from catching the next click.
 */
async function choose(page: Page, label: string, option: string) {
  await shown(page).locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

const field = (page: Page, placeholder: string) => shown(page).getByPlaceholder(placeholder, { exact: true });
const save = (page: Page) => shown(page).getByRole('button', { name: 'Save' });

/**
 * Dismisses the toast once seen. Two groups added in a row give the same text, so a toast left up
 * could satisfy the second check before the second save had succeeded.
 */
async function expectToast(page: Page, text: string | RegExp, kind: 'success' | 'error' | 'info') {
  const toast = page.locator(`ion-toast.toast-${kind}`, { hasText: text });
  await expect(toast).toBeVisible();
  await toast.evaluate((el: HTMLElement & { dismiss(): Promise<boolean> }) => el.dismiss());
}

/**
 * Must start on the group list, whose More button holds the entry, and ends there again, so calls
 * can follow one another.
 */
async function addGroup(page: Page, name: string) {
  await fromPopover(page, 'Add group', 'Product group add');
  await expect(save(page)).toBeDisabled();
  await field(page, 'Category name').fill(name);
  await save(page).click();
  await expectToast(page, 'Product category added successfully', 'success');
  await expect(title(page)).toHaveText('Product groups');
}

/**
 * Starts and ends on the product list. A product without `group` or `hsn` leaves those inputs
 * untouched.
 */
async function addProduct(
  page: Page,
  p: { code: string; name: string; group?: string; hsn?: string; gst: string; price: string },
) {
  await fromPopover(page, 'Add product', 'Product add');
  await expect(save(page)).toBeDisabled();
  await field(page, 'Product code').fill(p.code);
  await field(page, 'Product name').fill(p.name);
  if (p.group) await choose(page, 'Product category', p.group);
  if (p.hsn) await field(page, 'HSN/SAC code').fill(p.hsn);
  await choose(page, 'Gst', p.gst);
  // Price is filled last on purpose: with everything else given, a Save that is still disabled
  // shows that the price is required.
  await expect(save(page)).toBeDisabled();
  await field(page, 'Price').fill(p.price);
  await save(page).click();
  await expectToast(page, 'Product added successfully', 'success');
  await expect(title(page)).toHaveText('Products');
}

const productRow = (page: Page, name: string) => shown(page).locator('ion-item-sliding', { hasText: name });

test('an owner keeps a catalogue of products sorted into groups', async ({ page }) => {
  await signInAsNewOwner(page);

  await openFromMenu(page, 'Product groups', 'Product groups');
  await addGroup(page, 'Grains');
  await addGroup(page, 'Oils');
  // An array checks number and order as well: exactly two rows, Grains first.
  await expect(shown(page).locator('ion-item-sliding')).toHaveText([/Grains/, /Oils/]);

  await openFromMenu(page, 'Products', 'Products');
  await addProduct(page, { code: 'RICE1', name: 'Basmati Rice 1kg', group: 'Grains', hsn: '1006', gst: '5%', price: '118' });
  await addProduct(page, { code: 'OIL1', name: 'Mustard Oil 1L', group: 'Oils', hsn: '1514', gst: '18%', price: '210.50' });
  await addProduct(page, { code: 'SALT', name: 'Iodised Salt', hsn: '2501', gst: '0.1%', price: '20' });

  const rice = productRow(page, 'Basmati Rice 1kg');
  await expect(rice).toContainText('Grains');
  await expect(rice).toContainText('RICE1');
  await expect(rice.getByText('₹ 118', { exact: true })).toBeVisible();
  await expect(rice).toContainText('5 %');
  const salt = productRow(page, 'Iodised Salt');
  // Columns read left to right: group and code, name and HSN/SAC, price and rate; "-" for the empty ones.
  await expect(salt).toHaveText(/^\s*-\s*SALT\s*Iodised Salt\s*2501\s*₹ 20\s*0.1 %/);

  // The search looks at names only.
  const search = shown(page).locator('ion-searchbar input');
  await search.fill('OIL');
  await expect(shown(page).locator('ion-item-sliding')).toHaveCount(1);
  await expect(productRow(page, 'Mustard Oil 1L')).toBeVisible();
  // RICE1 is a stored code and part of no name, so no rows may remain. "OIL" could not show this,
  // as it fits both the name and the code of the mustard oil; it shows that case is ignored.
  await search.fill('RICE1');
  await expect(shown(page).locator('ion-item-sliding')).toHaveCount(0);
  await search.fill('');
  await expect(shown(page).locator('ion-item-sliding')).toHaveCount(3);

  // Edit the rice: a new price and another group.
  await rowAction(page, 'Basmati Rice 1kg', 'Edit');
  await expect(title(page)).toHaveText('Product edit');
  await expect(field(page, 'Product code')).toHaveValue('RICE1');
  await expect(field(page, 'Price')).toHaveValue('118');
  await expect(shown(page).locator('ion-select', { hasText: 'Product category' })).toContainText('Grains');
  await field(page, 'Price').fill('125.50');
  // This move leaves Grains empty and gives Oils two products, which the group deletions at the
  // end depend on.
  await choose(page, 'Product category', 'Oils');
  await save(page).click();
  await expectToast(page, 'Product updated successfully', 'success');
  await expect(title(page)).toHaveText('Products');
  // The list drops the trailing zero: 125.50 as typed reads 125.5.
  await expect(productRow(page, 'Basmati Rice 1kg').getByText('₹ 125.5', { exact: true })).toBeVisible();
  await expect(productRow(page, 'Basmati Rice 1kg')).toContainText('Oils');

  // Delete, once confirmed.
  await rowAction(page, 'Iodised Salt', 'Delete');
  await expectToast(page, 'Product deleted successfully', 'success');
  await expect(productRow(page, 'Iodised Salt')).toHaveCount(0);
  await expect(shown(page).locator('ion-item-sliding')).toHaveCount(2);

  // Groups: rename the now empty one, delete it, and be refused for one with products.
  await openFromMenu(page, 'Product groups', 'Product groups');
  await rowAction(page, 'Grains', 'Edit');
  await expect(title(page)).toHaveText('Edit product group');
  await expect(field(page, 'Category name')).toHaveValue('Grains');
  await field(page, 'Category name').fill('Cereals');
  await save(page).click();
  await expectToast(page, 'Product group saved', 'success');
  await expect(shown(page).locator('ion-item-sliding')).toHaveText([/Cereals/, /Oils/]);

  await rowAction(page, 'Cereals', 'Delete');
  await expectToast(page, 'Product category deleted successfully', 'success');
  await expect(shown(page).locator('ion-item-sliding')).toHaveText([/Oils/]);

  // The refusal comes after the confirmation, as an info toast. The 2 products are the mustard oil
  // and the rice moved here earlier.
  await rowAction(page, 'Oils', 'Delete');
  await expectToast(page, 'This product group still has 2 products. Move them to another group or delete them first.', 'info');
  await expect(shown(page).locator('ion-item-sliding')).toHaveText([/Oils/]);
});

test("the product list stays usable with a whole shop's catalogue", async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  // Twenty loops run side by side, each sending its 100 products one after another, so at most 20
  // requests are open at a time.
  await Promise.all(
    Array.from({ length: 20 }, (_, batch) =>
      (async () => {
        for (let i = 0; i < 100; i++) {
          // Gives each batch its own range, so no number repeats: batch 12 with i = 34 makes 1234,
          // and the last is 19 * 100 + 99 = 1999. Padding the name to four digits keeps one item's
          // name from being contained in another's.
          const n = batch * 100 + i;
          await api.put('/products', {
            code: `C${n}`,
            name: `Item ${String(n).padStart(4, '0')}`,
            hsn: '1006',
            gst: 5,
            prices: [{ type: '', price: n }],
            userId: owner.userId,
          });
        }
      })(),
    ),
  );
  await openFromMenu(page, 'Products', 'Products');
  // This wait has to come before the count below, since `count()` answers at once and would pass
  // on a list that is still empty.
  await expect(productRow(page, 'Item 0000')).toBeVisible();
  // Only the rows in view are built.
  expect(await shown(page).locator('ion-item-sliding').count()).toBeLessThan(60);

  // The batches went in side by side, so the server's last product is whichever came last.
  const all = (await api.get(
    '/products',
    `filter=${encodeURIComponent(JSON.stringify({ where: { userId: owner.userId }, include: 'prices' }))}`,
  )) as Array<{ name: string; prices: Array<{ price: string }> }>;
  // Takes the last product from the server's answer, as the test expects the list to keep that
  // order.
  const last = all[all.length - 1];
  // The last row is not in the DOM until the list is scrolled to its end.
  await shown(page)
    .locator('.windowed-list')
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(productRow(page, last.name)).toBeVisible();
  await expect(productRow(page, last.name)).toContainText(`₹ ${last.prices[0].price}`);

  // The search has to reach all 2,000 products, not just the rows built so far, and to show its
  // single hit although the list was scrolled to the bottom.
  await shown(page).locator('ion-searchbar input').fill('Item 1234');
  await expect(shown(page).locator('ion-item-sliding')).toHaveCount(1);
  await expect(productRow(page, 'Item 1234')).toBeVisible();
});

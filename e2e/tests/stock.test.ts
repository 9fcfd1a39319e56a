/*
 * Checks how stock is entered, lowered, raised and shown. The first test carries one product
 * through the form, a sale and a purchase, and compares the screens with the server's own answers
 * on the way. The second loads a spreadsheet in which one row is wrong and checks that the other
 * rows are saved without it. Both start from a new owner, so the counts and lists can be exact.
 */
import { expect, test } from '@playwright/test';
import type { Product, StoredSupplier } from '@brenvo/shared';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { menuEntry, openSales } from '../support/screens.ts';

test('a product tracked with 5 in stock shows 3 on its tile after 2 are sold, and 13 after a purchase of 10', async ({
  page,
}) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  // A function, because the visible page changes several times and has to be looked up at each
  // use.
  const screen = () => visiblePage(page);
  await menuEntry(page, 'Products').click();
  await screen().getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Add product', { exact: true }).click();
  await expect(screen().locator('ion-title')).toHaveText('Product add');
  await screen().getByPlaceholder('Product code', { exact: true }).fill('TEA1');
  await screen().getByPlaceholder('Product name', { exact: true }).fill('Assam Tea');
  await screen().getByPlaceholder('Price', { exact: true }).fill('100');
  await screen().locator('ion-checkbox', { hasText: 'Track stock' }).click();
  await screen().getByPlaceholder('Opening stock', { exact: true }).fill('5');
  // The reorder level of 4 lies between the opening stock of 5 and the 3 left after the sale, so
  // it is the sale that makes the product run low.
  await screen().getByPlaceholder('Reorder level', { exact: true }).fill('4');
  await screen().getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast.toast-success', { hasText: 'Product added successfully' })).toBeVisible();
  await expect(screen().locator('.product-row', { hasText: 'Assam Tea' })).toContainText('5 in stock');

  // The `code` and `tile` helpers below read this variable when they are called. Assigning it
  // again after the purchase points both at the newly opened counter.
  let sales = await openSales(page);
  const code = () => sales.getByPlaceholder('Scan or type a product code');
  const tile = () => sales.locator('.tile', { hasText: 'Assam Tea' });
  await expect(tile()).toContainText('5 in stock');
  // The number before the star is the quantity, so one entry bills two.
  await code().fill('2*TEA1');
  await code().press('Enter');
  await expect(sales.locator('.bill-line')).toHaveCount(1);
  // Putting goods on the bill doesn't touch the stock. The tile still says 5 here and drops to 3
  // once the sale is made.
  await expect(tile()).toContainText('5 in stock');
  await sales.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  await expect(tile()).toContainText('3 in stock');

  // The server's list is read as well, so the 3 on the tile isn't just a figure the screen worked
  // out for itself.
  const [tea] = (await api.get('/products')) as Product[];
  expect(tea).toMatchObject({ quantity: 3, is_inventory: 1, reorder_level: 4 });
  // With 3 left and a reorder level of 4, the product has to be on the low-stock list.
  expect(((await api.get('/stock/low')) as Product[]).map((p) => p.name)).toEqual(['Assam Tea']);
  // The stored supplier is needed for its id, which the purchase refers to.
  const supplier = (await api.put('/suppliers', { name: 'Guwahati Tea Co' })) as StoredSupplier;
  await api.post('/purchases', {
    supplier_id: supplier.id,
    bill_no: 'GT/7',
    bill_date: '2027-01-04',
    lines: [{ product_id: tea!.id, quantity: 10, unit_cost: 70, gst: 5 }],
  });
  // The purchase went in through the API and not through a screen, so the list is opened again to
  // show the 3 + 10 = 13.
  await menuEntry(page, 'Products').click();
  await expect(screen().locator('.product-row', { hasText: 'Assam Tea' })).toContainText('13 in stock');
  sales = await openSales(page);
  await expect(tile()).toContainText('13 in stock');
  // More than is on the shelf may be sold (the goods are in the customer's hand); the tile warns.
  await code().fill('14*TEA1');
  await code().press('Enter');
  // Asking for 14 with 13 in stock changes the wording to "Only 13 in stock", which sets the
  // warning apart from the plain figure.
  await expect(tile()).toContainText('Only 13 in stock');
});

test('a three-row spreadsheet is checked row by row and only its good rows are saved', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  const screen = () => visiblePage(page);
  await menuEntry(page, 'Products').click();
  await screen().getByRole('button', { name: 'Import products' }).click();
  await expect(screen().locator('ion-title')).toHaveText('Import products');
  // The second product has a GST rate of 7, which is the fault the test plants. The other two rows
  // are valid, and 25.5 shows that stock may be a fraction.
  const csv = [
    'Code,Name,HSN,GST rate,Price,Price includes GST,MRP,Unit,Group,Opening stock,Reorder level',
    'RICE,Basmati Rice,1006,5,120,no,,NOS,Grains,40,10',
    'OIL,Mustard Oil,1514,7,180,no,,LTR,,,',
    'SUGAR,Sugar,1701,5,44.5,no,,KGS,Grains,25.5,5',
  ].join('\n');
  await screen()
    .locator('input[type=file]')
    .setInputFiles({ name: 'products.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  // This is a check before saving: three rows read, two of them new and one refused. Nothing is
  // stored until the button below is pressed.
  await expect(screen().locator('.counts')).toHaveText('2 new, 0 changed, 0 unchanged, 1 refused');
  // The heading counts as row 1, so the oil on the second product line is row 3, as a spreadsheet
  // would number it. The message also names the field at fault.
  await expect(screen().locator('.import-row.refused')).toContainText('Row 3');
  await expect(screen().locator('.import-row.refused')).toContainText('gst:');
  // The button counts only the rows that will be saved, not the three that were read.
  await screen().getByRole('button', { name: 'Save 2 products' }).click();
  await expect(page.locator('ion-toast.toast-success', { hasText: '2 products saved' })).toBeVisible();
  await expect(screen().locator('.product-row')).toHaveCount(2);
  await expect(screen().locator('.product-row', { hasText: 'Sugar' })).toContainText('25.5 in stock');
  const products = (await apiFor(owner, page.request).get('/products')) as Product[];
  // The test never adds the group "Grains" itself, so its name on both products comes from the
  // file. The refused oil must be missing here.
  expect(products.map((p) => [p.code, p.category_name, p.quantity])).toEqual([
    ['RICE', 'Grains', 40],
    ['SUGAR', 'Grains', 25.5],
  ]);
});

import { expect, test } from '@playwright/test';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { menuEntry } from '../support/screens.ts';

// More sales than one page of the list, so the oldest are only on the server at first.
const SALES = 130;

const buyer = (n: number) => `Buyer ${String(n).padStart(3, '0')}`;

test('the sales list reads older sales as it is scrolled, and searches the ones not yet read', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  for (let n = 1; n <= SALES; n++) {
    await api.post('/sales/add', {
      taxes: '0.00',
      nettotal: '10.00',
      grandtotal: '10.00',
      discount: '0.00',
      discountperc: '0',
      customerId: 1,
      customer_name: buyer(n),
      carts: [{ id: 1, name: 'Tea', gst: 0, gstamt: '0.00', price: 10, amount: '10.00', hsn: '0902', quantity: 1, discount: 0 }],
      userId: owner.userId,
    });
  }

  await menuEntry(page, 'Sales list').click();
  const list = visiblePage(page);
  await expect(list.locator('ion-title')).toHaveText('Sales');
  const names = list.locator('.sale-row .cols > div:first-child');
  await expect(names.first()).toHaveText(buyer(SALES));

  // The third sale is not among those read yet: the server finds it.
  const search = list.getByPlaceholder('Search by customer name');
  await search.fill('buyer 003');
  await expect(names).toHaveText([buyer(3)]);
  await search.fill('');
  await expect(names.first()).toHaveText(buyer(SALES));

  // Scrolled to its end, the list reads on until the first sale.
  const scroller = list.getByTestId('sales-list');
  await expect(async () => {
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(names.last()).toHaveText(buyer(1), { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(list.locator('.sale-row', { hasText: buyer(2) })).toHaveCount(1);
});

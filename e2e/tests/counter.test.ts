/*
 * Puts the sales counter and the screens around it through trouble: a lost reply, double taps,
 * leaving with an open bill, an unreachable server, a refused token, a narrow phone and a huge
 * photo. Tests seed products through the API where they need them, act in the page, and judge by
 * what the screen shows or by what the API then returns as stored. openPos is the shared way into
 * the sales screen and hands back locators bound to it. Network failures are made in the browser,
 * by routing or offline mode, so the server keeps running and can answer again as soon as the
 * block is lifted.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { openSales } from '../support/screens.ts';

const RICE = 'Basmati Rice 1kg';

async function openPos(page: Page) {
  const screen = await openSales(page, { settled: false });
  return {
    screen,
    // Goes to the product tiles and back again, so each call begins and ends on the side that
    // holds the bill and its action buttons.
    async addToBill(name: string) {
      await screen.locator('.switch ion-button', { hasText: 'Products' }).click();
      await screen.locator('.tile', { hasText: name }).locator('.tile-name').click();
      await screen.locator('.switch ion-button', { hasText: 'Sales' }).click();
    },
    pay: screen.locator('.actions ion-button', { hasText: 'Pay' }),
  };
}

/** Toasts and overlays come in a chunk of their own, fetched once the app is idle. */
async function overlaysLoaded(page: Page) {
  // Looks for the chunk among the resources the browser has already fetched. Tests that cut the
  // network call this first, since otherwise the code that shows the error could not be fetched
  // either.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/controllers-[^/]*\.js/.test(e.name))))
    .toBe(true);
}

test('a sale whose answer is lost is asked for again and stored once', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', gst: 18, price: 100 });

  const keys: string[] = [];
  await page.route('**/api/sales/add**', async (route) => {
    // A missing header is recorded as an empty string, so the number of attempts stays right and
    // the pattern check below fails on it.
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // The sale reaches the server and is stored; only its answer never comes back.
    const response = await route.fetch();
    // The key was pushed just above, so a length of 1 means the first attempt. Later attempts get
    // the server's real answer.
    if (keys.length === 1) {
      expect(response.status()).toBe(200);
      await route.abort('connectionreset');
    } else {
      await route.fulfill({ response });
    }
  });

  const till = await openPos(page);
  await till.addToBill(RICE);
  await till.pay.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();

  // Yes was clicked once, so the second request is the app's own repeat.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  // The repeat must carry the first key, because that is what lets the server recognise the sale
  // it already holds. A fresh key would make it look like a new one.
  expect(keys[1]).toBe(keys[0]);
  const sales = (await api.get('/sales')) as unknown[];
  expect(sales).toHaveLength(1);
});

test('double taps store one product and one sale, and open one question', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);

  await page.locator('ion-menu ion-item', { hasText: /^\s*Products\s*$/ }).click();
  await visiblePage(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Add product', { exact: true }).click();
  const form = visiblePage(page);
  await expect(form.locator('ion-title')).toHaveText('Product add');
  await form.getByPlaceholder('Product code', { exact: true }).fill('RICE1');
  await form.getByPlaceholder('Product name', { exact: true }).fill(RICE);
  await form.getByPlaceholder('Price', { exact: true }).fill('100');
  // Two clicks in quick succession; the second can arrive before the first save has been answered.
  await form.getByRole('button', { name: 'Save' }).dblclick();
  // With first(), the wait does not fail if two toasts show at once. The count of stored products
  // below is what decides.
  await expect(page.locator('ion-toast', { hasText: 'Product added successfully' }).first()).toBeVisible();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Products');
  expect(((await api.get('/products')) as unknown[]).length).toBe(1);

  const till = await openPos(page);
  await till.addToBill(RICE);
  await till.pay.dblclick();
  // Checked before Yes is pressed: a second question stacked on the first would show up here as 2.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).dblclick();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  // The second tap on Yes must not send another sale from a bill that has just been emptied.
  await expect(page.getByText('The sale has no lines')).toHaveCount(0);
  expect(((await api.get('/sales')) as unknown[]).length).toBe(1);
});

test('a bill with lines is not lost by Back, Reset or closing the tab without a question', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: RICE, code: 'RICE1', gst: 18, price: 100 });
  const till = await openPos(page);
  const line = till.screen.locator('.bill-line', { hasText: RICE });
  await till.addToBill(RICE);
  await expect(line).toBeVisible();

  // Back is a history step, so staying has to leave the address as it was as well as the bill. It
  // is kept here for that comparison.
  const app = page.url();
  await page.goBack();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Leave the bill?');
  await question.getByRole('button', { name: 'Stay' }).click();
  // The same locator serves the Reset question below, so this one has to be gone first.
  await expect(question).toHaveCount(0);
  expect(page.url()).toBe(app);
  await expect(line).toBeVisible();

  await till.screen.locator('.actions ion-button', { hasText: 'Reset' }).click();
  await expect(question).toContainText('Clear the bill?');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(line).toBeVisible();

  // Closing the tab asks the browser's own question.
  const asked = new Promise<string>((resolve) => page.once('dialog', (d) => void d.dismiss().then(() => resolve(d.type()))));
  // With runBeforeUnload the page's handlers run and may object to the close. The dialog listener
  // is set up beforehand so that the question cannot be missed.
  await page.close({ runBeforeUnload: true });
  // The promise settles only when a dialog appears; without one the test runs into its timeout.
  expect(await asked).toBe('beforeunload');
});

test('Back with a bill leaves once the owner says so; an empty bill does not ask', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: RICE, code: 'RICE1', gst: 18, price: 100 });
  const till = await openPos(page);
  await till.addToBill(RICE);
  await page.goBack();
  await page.locator('ion-alert').getByRole('button', { name: 'Leave' }).click();
  // The address changes some time after the click, so it is polled instead of read once.
  await expect.poll(() => page.url()).not.toContain('#/pos');

  // Starts the app afresh, so the second half does not depend on where Back led.
  await page.goto('/');
  const again = await openPos(page);
  await again.addToBill(RICE);
  await again.screen.locator('.actions ion-button', { hasText: 'Reset' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Clear' }).click();
  // Seeing the empty bill first makes sure that Back is tried after the lines are gone.
  await expect(again.screen.getByText('no items')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain('#/pos');
  // Checked after the address has changed, when a question raised by Back would already have had
  // its chance to appear.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('screens whose data cannot be read say so and read it again on Retry', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: RICE, code: 'RICE1', gst: 18, price: 100 });
  // Kept in a constant because unroute removes a handler by its reference.
  const down = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  // Only API calls are refused. The app's own files still load, so the screens open and have to
  // report the failure themselves.
  await page.route('**/api/**', down);

  // Entry and heading are listed apart because "Sales list" and "Sales" share the heading "Sales".
  // The sales screen comes last because the Retry below is pressed on it.
  for (const [entry, title] of [
    ['Products', 'Products'],
    ['Sales list', 'Sales'],
    ['Sales', 'Sales'],
  ]) {
    await page
      .locator('ion-menu ion-item')
      .filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) })
      .click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText(title);
    await expect(visiblePage(page).getByRole('alert')).toContainText('Cannot reach the server');
  }

  await page.unroute('**/api/**', down);
  await visiblePage(page).getByRole('alert').locator('ion-button', { hasText: 'Retry' }).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);
  await visiblePage(page).locator('.switch ion-button', { hasText: 'Products' }).click();
  // The tile shows that Retry really read the products again and did not merely take the message
  // away.
  await expect(visiblePage(page).locator('.tile', { hasText: RICE })).toBeVisible();
});

test('a screen not opened before says so when the server is gone, and opens once it is back', async ({ page }) => {
  await signInAsNewOwner(page);
  await overlaysLoaded(page);
  const down = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  // The screen's code is fetched when it is first opened, so blocking the assets makes that
  // opening fail.
  await page.route('**/assets/**', down);
  const reports = page.locator('ion-menu ion-item').filter({ hasText: /^\s*Reports\s*$/ });
  await reports.click();
  await expect(page.locator('ion-toast', { hasText: 'Cannot reach the server' })).toBeVisible();
  // A failed opening leaves the owner on the screen they were on.
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Dashboard');
  await page.unroute('**/assets/**', down);
  // The same entry is clicked again without a reload, so the failed fetch must not be remembered.
  await reports.click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Reports');
});

test('the browser losing its connection blocks the screen until 3 seconds after it returns', async ({ page, context }) => {
  await signInAsNewOwner(page);
  await overlaysLoaded(page);
  await context.setOffline(true);
  const overlay = page.locator('ion-loading', { hasText: 'Disconnected from internet. Please connect to the internet' });
  await expect(overlay).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('ion-toast', { hasText: 'Connected..' })).toBeVisible();
  // The assertion retries until the overlay is gone, which leaves room for the delay after the
  // connection returns.
  await expect(overlay).toHaveCount(0);
});

test('a token the server no longer accepts returns to sign-in once, saying why', async ({ page }) => {
  await signInAsNewOwner(page);
  // The stored record keeps its shape; only its token is one the server refuses.
  await page.evaluate(() => {
    const record = JSON.parse(window.localStorage.getItem('currentUser')!) as { id: string };
    // The token is the record's id. Writing it after the spread replaces that one field and keeps
    // the others.
    window.localStorage.setItem('currentUser', JSON.stringify({ ...record, id: 'revoked-token' }));
  });
  // Opening a screen that reads data sends the altered token to the server for the first time.
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: /^\s*Sales\s*$/ })
    .click();
  const login = visiblePage(page);
  await expect(login.locator('ion-title')).toHaveText('Login');
  await expect(login.getByText('Your session has ended — please sign in again')).toBeVisible();
  // The refused record must be gone from storage, or the reload below would start with it again.
  expect(await page.evaluate(() => window.localStorage.getItem('currentUser'))).toBeNull();
  await page.reload();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Login');
});

test('on a 390 px phone the bill headings stand over their columns and tile names wrap to two lines', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const owner = await signInAsNewOwner(page);
  const long = 'Taj Mahal Tea Premium Leaf 500g Family Pack';
  await apiFor(owner, page.request).addProduct({ name: long, code: 'TAJ5', gst: 5, price: 250 });
  // At this width the menu has to be opened before openPos can use its entry.
  await page.getByRole('button', { name: 'menu' }).first().click();
  const till = await openPos(page);

  await till.screen.locator('.switch ion-button', { hasText: 'Products' }).click();
  const name = till.screen.locator('.tile', { hasText: 'Taj Mahal' }).locator('.tile-name');
  // Two lines of text, not one cut short: the height is about twice the font's line.
  const lines = await name.evaluate(
    (el) => el.getBoundingClientRect().height / (parseFloat(getComputedStyle(el).fontSize) * 1.2),
  );
  // With a 14 px font one line counts as 16.8 px, so a height of 33.6 px gives 2. Rounding accepts
  // anything from 1.5 up to just under 2.5 lines.
  expect(Math.round(lines)).toBe(2);
  await name.click();
  await till.screen.locator('.switch ion-button', { hasText: 'Sales' }).click();

  const head = till.screen.locator('.bill-head > *');
  // The :scope selector takes only the direct children, so elements nested inside a cell do not
  // count as columns.
  const line = till.screen.locator('.bill-line').first().locator(':scope > *');
  // Reading the positions does not wait for elements to appear, so the line has to be there first.
  await expect(line.first()).toContainText('Taj Mahal');
  const lefts = (cells: typeof head) => cells.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
  const [headLefts, lineLefts] = [await lefts(head), await lefts(line)];
  // The loop below pairs columns by index, which means something only when both rows have the same
  // number.
  expect(headLefts.length).toBe(lineLefts.length);
  // Starts at the second column and allows 2 px for rounding and borders.
  for (let i = 1; i < headLefts.length; i++) expect(Math.abs(headLefts[i] - lineLefts[i])).toBeLessThanOrEqual(2);
});

test('a camera photo of megabytes becomes a logo of at most 512 px and is stored', async ({ page }) => {
  const owner = await signInAsNewOwner(page);
  // A noisy 3000 × 2000 photo: JPEG cannot squeeze noise, so it stays megabytes large.
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2000;
      const drawing = canvas.getContext('2d')!;
      const pixels = drawing.createImageData(canvas.width, canvas.height);
      // Multiplying and keeping the top 8 of 32 bits scatters the values over 0 to 255: i = 0, 1,
      // 2 give 0, 158, 60. There is no randomness in it, so each run draws the same picture.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24;
      drawing.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Characters are made from 32768 bytes at a time, because spreading megabytes into one call
      // would exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // Page results come back as serialised values, so the bytes travel as base64 text and are
      // turned into a Buffer outside.
      return btoa(text);
    }),
    'base64',
  );
  // Guards the premise: a photo of 3 MiB or less would not put the shrinking to the test.
  expect(photo.length).toBeGreaterThan(3 * 1024 * 1024);

  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: /^\s*Profile\s*$/ })
    .click();
  const editor = visiblePage(page);
  await expect(editor.locator('ion-title')).toHaveText('Profile');
  // Waits until the stored profile has filled the form before the logo is changed and everything
  // is saved.
  await expect(editor.getByLabel('Company name', { exact: true })).toHaveValue('Asha Stores');
  await editor.getByLabel('Company logo').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The preview turns into a data URL once the picture has been converted, so Save is not pressed
  // too early.
  await expect(editor.getByAltText('imag')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();

  const filter = encodeURIComponent(JSON.stringify({ where: { userId: owner.userId } }));
  const stored = (await apiFor(owner, page.request).get('/userprofiles/findOne', `filter=${filter}`)) as { company_logo: string };
  const logo = stored.company_logo;
  expect(logo).toMatch(/^data:image\/jpeg;base64,/);
  // This counts characters of base64, which takes 4 for every 3 bytes, so the limit of 409600
  // stands for about 300 KiB of picture.
  expect(logo.length).toBeLessThan(400 * 1024);
  const size = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, logo);
  // The longer side goes from 3000 to 512, and the shorter follows in proportion: 2000 × 512 /
  // 3000 = 341.3, stored as 341.
  expect(size).toEqual([512, 341]);
});

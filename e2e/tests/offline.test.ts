/*
 * Checks that a sale paid without an answer from the server is kept in the browser's IndexedDB and
 * reaches the server once. The tests cut the network, restart the browser or hold back the
 * request, then compare the waiting list on the screen with the sales the API returns. Products
 * are added and the counter is opened while online, because the offline steps work from what the
 * device has stored by then. The helpers find their screen through the visible page, so they work
 * in whichever tab or browser they are given.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import type { Sale } from '@brenvo/shared';
import { apiFor, appKeptOnDevice, signInAsNewOwner, visiblePage } from '../support/session.ts';

/**
 * At 5 % GST one rice priced 100 comes to 105.00 and one dal priced 50 to 52.50; these totals tell
 * the sales apart throughout.
 */
const RICE = 'Basmati Rice 1kg';
const DAL = 'Toor Dal 500g';
const OFFLINE_BAR = 'Offline — sales will be sent when the connection returns';

/**
 * The optional digits let an entry match with or without its badge, as in "Waiting to be sent 3",
 * and the anchors keep out longer titles. The title goes into the pattern unescaped, so it must
 * not contain regular expression characters.
 */
const menuItem = (page: Page, title: string) =>
  page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^\\s*${title}\\s*(\\d+)?\\s*$`) });

async function openPos(page: Page) {
  await menuItem(page, 'Sales').click();
  const screen = visiblePage(page);
  await expect(screen.locator('ion-title')).toHaveText('Sales');
  return screen;
}

/** Rings up one product and pays for it, as the owner does at the counter. */
async function sell(page: Page, name: string) {
  const screen = visiblePage(page);
  await screen.locator('.switch ion-button', { hasText: 'Products' }).click();
  await screen.locator('.tile', { hasText: name }).locator('.tile-name').click();
  await screen.locator('.switch ion-button', { hasText: 'Sales' }).click();
  // A tap that lands while the bill is still being drawn is asked again, as a person would.
  const question = page.locator('ion-alert');
  // Each round taps Pay only if no question is open, so a slow alert is not followed by a second
  // tap. A round waits 3 seconds for it, and the rounds together get 20.
  await expect(async () => {
    if ((await question.count()) === 0) await screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
    await expect(question).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await question.getByRole('button', { name: 'Yes' }).click();
}

/**
 * Works from any screen that shows the menu, but only while a sale is waiting or the list is
 * already open, since the entry goes away when nothing waits. The returned locator is evaluated at
 * each use, so it follows rows that leave the list later.
 */
async function waitingList(page: Page) {
  await menuItem(page, 'Waiting to be sent').click();
  const screen = visiblePage(page);
  await expect(screen.locator('ion-title')).toHaveText('Waiting to be sent');
  return screen.locator('.kept-sale');
}

/** The kept sales as the device holds them (IndexedDB), oldest first. */
function keptOnDevice(page: Page) {
  // Runs inside the page, where IndexedDB lives, and wraps its event callbacks in a promise. The
  // database is opened without a version, which takes the existing one as it is, so the app must
  // have created the queue store first.
  return page.evaluate(
    () =>
      new Promise<Array<{ key: string; refused?: string }>>((resolve, reject) => {
        const open = indexedDB.open('brenvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('queue').objectStore('queue').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test('sales paid offline wait on the device through a reload and a new tab, then are stored in order once the network returns', async ({
  page,
  context,
}) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', gst: 5, price: 100 });
  await api.addProduct({ name: DAL, code: 'DAL1', gst: 5, price: 50 });

  // One online visit to the counter keeps the app and the catalogue on the device.
  await openPos(page);
  await appKeptOnDevice(page);
  // The network is cut only after the app and catalogue are kept, since the reload that follows
  // has nowhere else to load them from.
  await context.setOffline(true);

  await page.reload();
  const screen = await openPos(page);
  await expect(screen.getByText(OFFLINE_BAR)).toBeVisible();
  // The dal sits in the middle on purpose: it is the entry damaged later, with a good sale on
  // either side to show that a refusal does not hold up the next one.
  for (const name of [RICE, DAL, RICE]) {
    await sell(page, name);
    // Toasts of earlier sales may still be on the screen, so the newest is the one checked.
    await expect(page.locator('ion-toast', { hasText: 'Kept on this device' }).last()).toBeVisible();
    await expect(screen.getByText('Provisional — invoice number on sending')).toBeVisible();
    // The pattern accepts any value, so only the presence of the disabled attribute counts. Until
    // the sale is sent there is no invoice number to print.
    await expect(screen.locator('ion-footer ion-button', { hasText: 'Print' })).toHaveAttribute('disabled', /.*/);
    await screen.locator('ion-footer ion-button', { hasText: 'New' }).click();
  }
  await expect(menuItem(page, 'Waiting to be sent').locator('ion-badge')).toHaveText('3');
  await expect(await waitingList(page)).toHaveCount(3);

  // Still offline: a reload, and closing the tab for a new one, keep them.
  await page.reload();
  await expect(await waitingList(page)).toHaveCount(3);
  const kept = await keptOnDevice(page);
  // Three different keys, even though two of the sales have the same content.
  expect(new Set(kept.map((k) => k.key)).size).toBe(3);
  await page.close();
  // The new tab belongs to the same context, so it shares the stored data and is still offline.
  // The variable is reassigned for the helpers below; the API client keeps working because a
  // page's request object belongs to the context, not to the closed tab.
  page = await context.newPage();
  await page.goto('./');
  const rows = await waitingList(page);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('₹ 105.00');
  await expect(rows.nth(1)).toContainText('₹ 52.50');

  // The second one is damaged on the device, so the server will refuse it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('brenvo');
        open.onsuccess = () => {
          const store = open.result.transaction('queue', 'readwrite').objectStore('queue');
          const cursor = store.openCursor();
          let n = 0;
          // This handler runs again after each continue. At the second entry, the dal, it writes
          // the changed value back and does not continue, so the walk ends there and the promise
          // resolves once the update has succeeded.
          cursor.onsuccess = () => {
            const c = cursor.result!;
            if (++n === 2) {
              const entry = c.value;
              entry.request.carts[0].quantity = 0;
              c.update(entry).onsuccess = () => resolve();
            } else c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );

  // Nothing is tapped or reloaded after this: the app sends by itself, and the two good sales
  // leave the list.
  await context.setOffline(false);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('₹ 52.50');
  await expect(rows.first()).toContainText('Refused by the server: Line 1: the quantity must be a whole number of at least 1');
  await expect(menuItem(page, 'Waiting to be sent').locator('ion-badge')).toHaveText('1');

  const sales = (await api.get('/sales')) as Sale[];
  expect(sales.map((s) => s.grandtotal).sort()).toEqual(['105.00', '105.00']);
  // The trailing digits of the invoice numbers are compared as numbers, since a text sort would
  // put 10 before 9. Consecutive values show that the refused sale used up no number.
  const numbers = sales.map((s) => Number(/(\d+)$/.exec(s.invoice_no)![1])).sort((a, b) => a - b);
  expect(numbers[1]).toBe(numbers[0]! + 1);
  expect(new Set(sales.map((s) => s.invoice_no)).size).toBe(2);

  // Sending again (the next round, another reload) stores nothing twice.
  await page.reload();
  await expect(await waitingList(page)).toHaveCount(1);
  expect(((await api.get('/sales')) as Sale[]).length).toBe(2);

  // The owner corrects the refused one: its lines come back on a new bill, which is stored
  // with the next number, and the refused sale leaves the list.
  await (await waitingList(page)).first().getByRole('button', { name: 'Correct' }).click();
  const till = visiblePage(page);
  await expect(till.locator('ion-title')).toHaveText('Sales');
  await expect(till.locator('.bill-line', { hasText: DAL })).toBeVisible();
  // The line comes back with the damaged quantity of 0, so one tap on More makes it 1 and the bill
  // 52.50 again.
  await till
    .locator('.bill-line', { hasText: DAL })
    .getByRole('button', { name: `More ${DAL}` })
    .click();
  await till.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' })).toBeVisible();
  await expect(menuItem(page, 'Waiting to be sent')).toHaveCount(0);
  const after = (await api.get('/sales')) as Sale[];
  // The totals are strings and sort as text, which is why 52.50 comes after 105.00.
  expect(after.map((s) => s.grandtotal).sort()).toEqual(['105.00', '105.00', '52.50']);
  const all = after.map((s) => Number(/(\d+)$/.exec(s.invoice_no)![1])).sort((a, b) => a - b);
  expect(all).toEqual([all[0], all[0]! + 1, all[0]! + 2]);
});

test('signing out with sales waiting asks first', async ({ page, context }) => {
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: RICE, code: 'RICE1', gst: 5, price: 100 });
  await openPos(page);
  await appKeptOnDevice(page);
  await context.setOffline(true);
  // The network is restored even when a check fails.
  try {
    await sell(page, RICE);
    await expect(visiblePage(page).getByText('Provisional — invoice number on sending')).toBeVisible();
    await menuItem(page, 'Logout').click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Sales are waiting to be sent');
    await question.getByRole('button', { name: 'Stay' }).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Sales');
  } finally {
    await context.setOffline(false);
  }
});

// Uses its own persistent browser, because the usual test context does not outlive its browser.
// API calls go through the separate request fixture, which stays usable while that browser is
// closed.
test('a sale kept on the device survives closing and restarting the browser', async ({ request }, testInfo) => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      baseURL: testInfo.project.use.baseURL,
      viewport: { width: 1280, height: 860 },
    });
  try {
    let run = await launch();
    // A persistent context normally starts with a page open; a new one is made only if there is
    // none.
    let page = run.pages()[0] ?? (await run.newPage());
    const owner = await signInAsNewOwner(page);
    await apiFor(owner, request).addProduct({ name: RICE, code: 'RICE1', gst: 5, price: 100 });
    await openPos(page);
    await appKeptOnDevice(page);
    await run.setOffline(true);
    await sell(page, RICE);
    await expect(visiblePage(page).getByText('Provisional — invoice number on sending')).toBeVisible();
    await run.close();

    // A new browser process on the same profile, still without a network.
    run = await launch();
    // Being offline is a setting of the context and is lost with it. It is set again before the
    // app loads, otherwise the sale could be sent before the list is checked.
    await run.setOffline(true);
    page = run.pages()[0] ?? (await run.newPage());
    await page.goto('./');
    await expect(await waitingList(page)).toHaveCount(1);
    await run.setOffline(false);
    await expect(visiblePage(page).getByText('Every sale has been sent.')).toBeVisible();
    expect(((await apiFor(owner, request).get('/sales')) as Sale[]).length).toBe(1);
    await run.close();
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('a sale the frozen server never answers is kept on the device after the time limit, and stored once later', async ({
  page,
}) => {
  const owner = await signInAsNewOwner(page);
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', gst: 5, price: 100 });
  const screen = await openPos(page);
  // No loading overlay may be left over from opening the screen, so the one seen after Pay belongs
  // to the sale.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The server takes the sale and never answers, as a hung process does (a stopped one refuses).
  const frozen = '**/api/sales/add**';
  // The handler neither answers, continues nor aborts, so the request stays pending and only the
  // app's own time limit can end the wait.
  await page.route(frozen, () => {});
  await sell(page, RICE);
  await expect(page.locator('ion-loading', { hasText: 'Saving sales' })).toBeVisible();
  // The longer timeout leaves room for that limit to run out.
  await expect(page.locator('ion-toast', { hasText: 'Kept on this device' })).toBeVisible({ timeout: 25_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen.getByText('Provisional — invoice number on sending')).toBeVisible();
  await screen.locator('ion-footer ion-button', { hasText: 'New' }).click();
  await expect(menuItem(page, 'Waiting to be sent').locator('ion-badge')).toHaveText('1');

  // The server answers again: the kept sale goes with its key and is stored once.
  await page.unroute(frozen);
  await page.reload();
  const stored = async () => ((await api.get('/sales')) as Sale[]).map((s) => s.grandtotal);
  await expect.poll(stored, { timeout: 20_000 }).toEqual(['105.00']);
  await expect(menuItem(page, 'Waiting to be sent')).toHaveCount(0);
  // A further reload gives the app another chance to send; the total must still appear just once.
  await page.reload();
  await expect(visiblePage(page).locator('ion-title')).toBeVisible();
  expect(await stored()).toEqual(['105.00']);
});

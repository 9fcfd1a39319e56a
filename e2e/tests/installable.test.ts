/*
 * Checks that the browser can install the app and that it opens again without a network. The first
 * test follows the links as a browser does, from page to manifest to icons, then looks at the
 * registered service worker and asks the browser for its own verdict. The second makes one online
 * visit, reloads so that the worker controls the page, records which responses the worker gave,
 * and reloads once more offline. Both call appKeptOnDevice before relying on the worker.
 */
import { expect, test } from '@playwright/test';
import { appKeptOnDevice, signInAsNewOwner, visiblePage } from '../support/session.ts';

test.describe('the installable app', () => {
  test('names a manifest with the install fields and icons, and a service worker that serves the app', async ({ page }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The manifest link is resolved against the page, and the icon paths below against the
    // manifest, since relative addresses in a manifest start from its own location.
    const manifestUrl = new URL(href!, page.url()).href;
    const answer = await page.request.get(manifestUrl);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'BrenvoPos',
      short_name: 'BrenvoPos',
      display: 'standalone',
      theme_color: '#7574ff',
      start_url: './',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      // Size alone is not enough: 512x512 is wanted twice, once for each purpose.
      const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose);
      expect(icon, `${sizes} ${purpose} icon`).toBeTruthy();
      const image = await page.request.get(new URL(icon!.src, manifestUrl).href);
      expect(image.headers()['content-type']).toBe('image/png');
    }

    await appKeptOnDevice(page);
    const worker = await page.evaluate(async () => {
      // This promise resolves only when a worker is active, so registration.active can be read
      // without a check.
      const registration = await navigator.serviceWorker.ready;
      return { script: registration.active!.scriptURL, scope: registration.scope };
    });
    expect(new URL(worker.scope).pathname).toBe('/');
    expect(new URL(worker.script).pathname).toBe('/sw.js');

    // Chromium's own installability check (the one behind its install prompt) finds nothing
    // missing in the app; a test browser's context is always incognito, which no app can change.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('opens with the network off after one visit, signed in as it was', async ({ page, context }) => {
    await signInAsNewOwner(page);
    await appKeptOnDevice(page);
    // Online, with the worker in control: the app's files may come from it, the server's
    // answers never do.
    const fromWorker: string[] = [];
    let assetsFromWorker = 0;
    // Attached after the first visit, so only the reload and what follows it are recorded.
    page.on('response', (response) => {
      if (response.url().includes('/assets/') && response.fromServiceWorker()) assetsFromWorker++;
      if (/\/(api|invoices|reports)\/|\/config\.json/.test(response.url()) && response.fromServiceWorker()) {
        fromWorker.push(response.url());
      }
    });
    await page.reload();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Dashboard');
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    // Opening a list makes the app ask the server for data, which gives the check for an empty
    // list below something to catch.
    await page.locator('ion-menu ion-item', { hasText: /^\s*Sales list\s*$/ }).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Sales');
    expect(fromWorker).toEqual([]);
    // Shows that the listener does see responses from the worker, so the empty list above is not
    // just a sign of an idle one.
    expect(assetsFromWorker).toBeGreaterThan(0);

    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.locator('ion-menu ion-item', { hasText: 'Sales list' })).toBeVisible();
      await expect(visiblePage(page).locator('ion-title')).toHaveText('Dashboard');
      // The server really is out of reach for the page: its REST calls fail.
      const reached = await page.evaluate(() =>
        fetch('api/users/me').then(
          () => true,
          () => false,
        ),
      );
      expect(reached).toBe(false);
    } finally {
      // The network comes back even when an assertion in the block fails.
      await context.setOffline(false);
    }
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { E2E_CLIENT_DIR } from '../support/env.ts';
import { appKeptOnDevice, signInAsNewOwner, visiblePage } from '../support/session.ts';

// This file changes the build the server serves, so the config runs it after every other file.
const workerFile = path.join(E2E_CLIENT_DIR, 'sw.js');

test.describe('a new version of the app', () => {
  test('offers a newer build with "A new version is ready" and Reload, and runs it after Reload', async ({ page }) => {
    await signInAsNewOwner(page);
    await appKeptOnDevice(page);
    // The app as opened on a later day: the worker kept from the first visit controls it.
    await page.reload();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Dashboard');
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    // A new build on the server: the same worker with one more line.
    const before = fs.readFileSync(workerFile, 'utf8');
    fs.writeFileSync(workerFile, `${before}\n// build 2\n`);
    try {
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      const toast = page.locator('ion-toast', { hasText: 'A new version is ready' });
      await expect(toast).toBeVisible();
      await Promise.all([page.waitForEvent('load'), toast.getByRole('button', { name: 'Reload' }).click()]);
      await expect(visiblePage(page).locator('ion-title')).toHaveText('Dashboard');
      const waiting = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null);
      expect(waiting).toBeNull();
    } finally {
      fs.writeFileSync(workerFile, before);
    }
  });
});

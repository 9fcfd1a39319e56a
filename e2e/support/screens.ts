import { expect, type Locator, type Page } from '@playwright/test';
import { visiblePage } from './session.ts';

/** The side menu's entry titled exactly `title`. */
export const menuEntry = (page: Page, title: string) =>
  page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) });

/** Slides a list row to the left to show its option buttons, as a finger would. */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 30, y);
  await page.mouse.up();
}

/**
 * Opens the counter from the menu (open it first where it is behind its button) and answers
 * the screen. `settled`: wait until "Getting products" has gone too, as it holds the focus while
 * it is up.
 */
export async function openSales(page: Page, { settled = true } = {}): Promise<Locator> {
  await menuEntry(page, 'Sales').click();
  const screen = visiblePage(page);
  await expect(screen.locator('ion-title')).toHaveText('Sales');
  if (settled) await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/** Clicks something that opens a new window and answers the address that window was given. */
export async function addressOpenedBy(page: Page, click: () => Promise<void>, pattern = /\.pdf$/): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await click();
  const popup = await opened;
  await expect.poll(() => popup.url()).toMatch(pattern);
  const url = popup.url();
  await popup.close();
  return url;
}

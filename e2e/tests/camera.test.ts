/*
 * Drives the product scanner of the counter with a fake camera. A QR code is drawn into a video
 * file that Chromium plays as its capture device, so the app reads a real picture and adds the
 * product with that code. The tests cover a phone that may use the camera, a phone that is refused
 * it and a desktop window.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { expect, test, type Page } from '@playwright/test';
import { apiFor, signInAsNewOwner, visiblePage } from '../support/session.ts';
import { openSales } from '../support/screens.ts';

const RICE = 'Basmati Rice 1kg';
const chromium = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const baseArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];

/**
 * A camera's picture for Chromium's fake capture device: a few Y4M frames of a QR code of
 * `text` on white, as a product label held up to a phone would show it.
 */
function cameraFileShowing(text: string): string {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Leaves room for a margin of four modules on each side. "RICE1" gives 21 modules, so a cell is
  // floor(360 / 29) = 12 pixels and the code 252 pixels wide, starting at left 194 and top 114.
  const cell = Math.floor(360 / (modules.size + 8));
  const left = Math.floor((width - cell * modules.size) / 2);
  const top = Math.floor((height - cell * modules.size) / 2);
  const luma = Buffer.alloc(width * height, 235);
  // Paints each dark module as `cell` short runs, one for each pixel row. The first run of the top
  // left module goes from byte 114 * 640 + 194 = 73154 up to, not including, 73166.
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col))
        for (let y = 0; y < cell; y++)
          luma.fill(
            16,
            (top + row * cell + y) * width + left + col * cell,
            (top + row * cell + y) * width + left + (col + 1) * cell,
          );
  // Two colour planes at half the width and height, 153600 bytes together; 128 throughout means no
  // colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'camera-')), 'label.y4m');
  // Ten equal frames at ten a second make one second of video, which Chromium repeats.
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
  );
  return file;
}

async function openCounter(page: Page) {
  const owner = await signInAsNewOwner(page);
  await apiFor(owner, page.request).addProduct({ name: RICE, code: 'RICE1', hsn: '1006', gst: 18, price: 100 });
  // On a phone's width the menu is behind its button.
  const menuButton = visiblePage(page).locator('ion-menu-button');
  if (await menuButton.isVisible()) await menuButton.click();
  return openSales(page);
}

const phone = { hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } };

// Every page of this file has a camera that sees the label of the rice, and may use it.
test.use({
  launchOptions: {
    executablePath: chromium,
    args: [
      ...baseArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFileShowing('RICE1')}`,
    ],
  },
});

test.describe('a phone whose camera sees a product label', () => {
  test.use(phone);

  test('the camera button reads the code and adds the product', async ({ page }) => {
    const screen = await openCounter(page);
    await screen.getByRole('button', { name: 'Scan with the camera' }).click();
    await expect(page.getByRole('dialog', { name: 'Scan with the camera' })).toBeVisible();
    // Starting the camera and reading a frame take time, hence the longer limit.
    await expect(screen.locator('.bill-line', { hasText: RICE })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: 'Scan with the camera' })).toHaveCount(0);
    await expect(screen.getByPlaceholder('Scan or type a product code')).toHaveValue('');
  });
});

test.describe('a phone whose owner refuses the camera', () => {
  test.use(phone);

  test('says so plainly and leaves the code field to type in', async ({ page }) => {
    const screen = await openCounter(page);
    // The launch flags grant the camera without asking, so a refusal has to be put in by hand,
    // before the button asks for the camera.
    await page.evaluate(() => {
      // The refusal a person gives at the browser's prompt.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await screen.getByRole('button', { name: 'Scan with the camera' }).click();
    await expect(screen.getByRole('alert')).toHaveText(
      "The camera may not be used: allow it in the browser's or phone's settings, or type the code.",
    );
    await expect(page.getByRole('dialog', { name: 'Scan with the camera' })).toHaveCount(0);
  });
});

// The fake camera is there in this test too, so the missing button is due to the kind of window
// and not to a missing device.
test('a desktop window offers no camera button', async ({ page }) => {
  const screen = await openCounter(page);
  await expect(screen.getByPlaceholder('Scan or type a product code')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Scan with the camera' })).toHaveCount(0);
});

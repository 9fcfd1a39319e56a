/*
 * Checks receipt printing over Web Serial without a printer, by putting a recording port into the
 * page. Printing is set up through the Printer screen, sales are paid at the counter, and the raw
 * bytes are read back to look for text, the drawer pulse and the paper cut. The recording lives in
 * the page's window and grows across the whole test, so each step counts on the writes before it,
 * starting with the test receipt from the set-up.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Sale } from '@brenvo/shared';
import { apiFor, signInAsNewOwner, TEST_PROFILE, visiblePage } from '../support/session.ts';
import { menuEntry, openSales } from '../support/screens.ts';

const RICE = 'Basmati Rice 1kg';
/**
 * The ESC/POS drawer pulse, ESC p, then the pin and the on and off times in units of 2 ms: 50
 * gives 100 ms and 250 gives 500 ms, the values the set-up screen shows.
 */
const DRAWER_KICK = [0x1b, 0x70, 0x00, 50, 250];

/**
 * A serial port in place of the browser's Web Serial: the page picks it, opens it and writes
 * to it as to a real printer; every write is kept for the test, and `printerFails` makes the
 * next writes fail as a printer that is off or out of paper does.
 */
async function fakeSerialPort(page: Page) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the first navigation. A full reload would start again with an empty state and no granted port.
  await page.addInitScript(() => {
    const state = { writes: [] as number[][], fail: false, granted: false, opened: 0 };
    (window as unknown as { printer: typeof state }).printer = state;
    const port = {
      // These two ids are what the set-up screen shows as "USB 0416:5011".
      getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
      open: async () => {
        // Failure strikes at opening, before any stream exists, so a failed attempt adds nothing
        // to the recorded writes.
        if (state.fail) throw new DOMException('Failed to open serial port.', 'NetworkError');
        state.opened++;
      },
      close: async () => undefined,
      // A getter, so each access gives a fresh stream; one that has been closed cannot be written
      // to again.
      get writable() {
        return new WritableStream<Uint8Array>({
          write(chunk) {
            // Each chunk is copied into a plain array and kept as one entry. The counts in the
            // test therefore rely on a receipt being sent in a single write.
            state.writes.push(Array.from(chunk));
          },
        });
      },
    };
    // Defined on the navigator object itself, where it hides the browser's own read-only property.
    Object.defineProperty(navigator, 'serial', {
      value: {
        requestPort: async () => {
          state.granted = true;
          return port;
        },
        // As in a browser, the port is listed only after the user has picked it once.
        getPorts: async () => (state.granted ? [port] : []),
      },
    });
  });
}

const printed = (page: Page) =>
  page.evaluate(() => (window as unknown as { printer: { writes: number[][] } }).printer.writes.map((w) => w.flat()));
/**
 * The flag is passed as an argument because the function runs in the page and cannot see the
 * test's variables.
 */
const printerFails = (page: Page, fail: boolean) =>
  page.evaluate((f) => ((window as unknown as { printer: { fail: boolean } }).printer.fail = f), fail);

/**
 * Tries every position as a start. Reading past the end gives undefined, which equals no byte, so
 * a sequence cut off at the end does not match.
 */
function contains(bytes: number[], part: number[]): boolean {
  return bytes.some((_, i) => part.every((b, j) => bytes[i + j] === b));
}
/**
 * Keeps printable ASCII only. Line ends vanish, and command bytes in that range stay as stray
 * characters: the drawer pulse leaves "p2". Use it to look for a piece of text, not to compare a
 * whole receipt.
 */
const text = (bytes: number[]) => String.fromCharCode(...bytes.filter((b) => b >= 0x20 && b < 0x7f));

async function setUpSerialPrinter(page: Page) {
  await menuEntry(page, 'Printer').click();
  const screen = visiblePage(page);
  await expect(screen.locator('ion-title')).toHaveText('Printer');
  await screen.getByLabel('Kind of printer').selectOption('serial');
  await screen.getByRole('button', { name: 'Pair or pick the printer' }).click();
  await expect(screen.getByText('USB 0416:5011')).toBeVisible();
  await screen.getByLabel('Paper width').selectOption('58');
  await screen.getByLabel('Print automatically after Pay').check();
  await screen.getByLabel('Open the cash drawer for cash sales').check();
  await expect(screen.getByLabel('Drawer pulse on (ms)')).toHaveValue('100');
  await expect(screen.getByLabel('Drawer pulse off (ms)')).toHaveValue('500');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(screen.getByTestId('printer-note')).toHaveText('Printer set-up saved');
  await screen.getByRole('button', { name: 'Print a test receipt' }).click();
  await expect(screen.getByTestId('printer-note')).toHaveText('The test receipt was sent to the printer.');
  const [test] = await printed(page);
  expect(text(test!)).toContain('58 mm paper, 32');
  // The drawer option is ticked by now, yet a test receipt must not open the drawer.
  expect(contains(test!, DRAWER_KICK)).toBe(false);
}

async function sell(page: Page, screen: Locator, mode: 'cash' | 'upi') {
  const code = screen.getByPlaceholder('Scan or type a product code');
  await code.fill('RICE1');
  await code.press('Enter');
  await expect(screen.locator('.bill-line', { hasText: RICE })).toBeVisible();
  // The payment mode is what decides later whether the drawer pulse is expected.
  await screen.getByLabel('Payment mode').selectOption(mode);
  await screen.locator('.actions ion-button', { hasText: 'Pay' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // Earlier sales' toasts may still be fading out.
  await expect(page.locator('ion-toast', { hasText: 'Sales created successfully' }).last()).toBeVisible();
}

test('Pay prints the receipt once over Web Serial, opens the drawer for cash only, and a failing printer offers Try again', async ({
  page,
}) => {
  await fakeSerialPort(page);
  const owner = await signInAsNewOwner(page, { profile: TEST_PROFILE });
  const api = apiFor(owner, page.request);
  await api.addProduct({ name: RICE, code: 'RICE1', hsn: '1006', gst: 18, price: 100 });
  await setUpSerialPrinter(page);

  const screen = await openSales(page);
  await sell(page, screen, 'cash');
  const status = screen.getByTestId('printing-status');
  await expect(status).toHaveText('Receipt printed');
  let writes = await printed(page);
  // One test receipt and one sale: a second copy would make it three.
  expect(writes).toHaveLength(2);
  const cashReceipt = writes[1]!;
  expect(contains(cashReceipt, DRAWER_KICK)).toBe(true);
  expect(text(cashReceipt)).toContain(RICE);
  expect(text(cashReceipt)).toContain(TEST_PROFILE.company_name as string);
  // Cut once at the end of the one copy.
  expect(cashReceipt.filter((b, i) => b === 0x1d && cashReceipt[i + 1] === 0x56)).toHaveLength(1);
  await screen.getByRole('button', { name: 'New' }).click();

  await sell(page, screen, 'upi');
  await expect(status).toHaveText('Receipt printed');
  writes = await printed(page);
  expect(writes).toHaveLength(3);
  expect(contains(writes[2]!, DRAWER_KICK)).toBe(false);
  await screen.getByRole('button', { name: 'New' }).click();

  await printerFails(page, true);
  await sell(page, screen, 'cash');
  await expect(status).toContainText('The receipt did not print: The printer did not take the receipt.');
  await expect(status.getByRole('button', { name: 'Receipt PDF' })).toBeVisible();
  // The sale stands, printed or not.
  const sales = (await api.get('/sales')) as Sale[];
  expect(sales).toHaveLength(3);
  // Still three, as the failed attempt never got as far as writing.
  expect((await printed(page)).length).toBe(3);

  await printerFails(page, false);
  // Prints the same sale again without another payment. The drawer pulse is still sent, because
  // that sale was paid in cash.
  await status.getByRole('button', { name: 'Try again' }).click();
  await expect(status).toHaveText('Receipt printed');
  writes = await printed(page);
  expect(writes).toHaveLength(4);
  expect(contains(writes[3]!, DRAWER_KICK)).toBe(true);
});

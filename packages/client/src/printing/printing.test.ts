/*
 * Checks receipt printing and the printer set-up against a fake app, with no device or server. The
 * first group puts a set-up in the fake store, lets CounterPrinting print a sale, and reads from
 * recorders what was asked of the receipt service and what was sent to the network printer. The
 * second group feeds stored text to readPrinterSettings, then saves through PrinterPage and looks
 * at what reached the store.
 */
import { describe, expect, it } from 'vitest';
import { failure, success, type Outcome } from '../core/outcome.ts';
import { fakeApp, recorder } from '../testing/fakes.ts';
import type { PrintAsked } from '../core/services/PrinterService.ts';
import { CounterPrinting } from './counterPrint.ts';
import { PrinterPage } from './PrinterPage.ts';
import { DEFAULT_PRINTER, PRINTER_KEY, readPrinterSettings, type PrinterSettings } from './settings.ts';

const BYTES = { data: 'G0A=', bytes: 2 };

/**
 * The set-up goes into the store as JSON, so a print reads it back through the range checks of
 * readPrinterSettings. `sends` holds the network printer's answers in order.
 */
function counterWith(settings: Partial<PrinterSettings>, sends: Array<Outcome<unknown>> = [success(BYTES)]) {
  const receipt = recorder(async (_user: unknown, _id: number, _asked: PrintAsked) => success(BYTES));
  // Answers are taken from the front of the list; once it is empty, a send succeeds.
  const sendToNetworkPrinter = recorder(async () => sends.shift() ?? success(BYTES));
  const app = fakeApp({ services: { printer: { receipt, sendToNetworkPrinter } } });
  // `settings` is spread last, so a case can override the network set-up, and a member it leaves
  // out keeps its default.
  app.store.values.set(PRINTER_KEY, JSON.stringify({ ...DEFAULT_PRINTER, kind: 'network', host: '192.168.1.50', ...settings }));
  return { printing: new CounterPrinting(app), receipt, sendToNetworkPrinter };
}

describe('the receipt printed after Pay', () => {
  it.each([
    [
      'a cash sale opens the drawer with the pulse set up',
      true,
      { auto: true, drawer: true, pulseOn: 120, pulseOff: 240 },
      { on: 120, off: 240 },
    ],
    ['a UPI sale leaves the drawer shut', false, { auto: true, drawer: true }, undefined],
    ['a cash sale leaves it shut when the set-up says so', true, { auto: true, drawer: false }, undefined],
  ])('%s', async (_name, cash, settings, drawer) => {
    const { printing, receipt, sendToNetworkPrinter } = counterWith({ ...settings, paper: 58, copies: 2 });
    await printing.afterPay(7, cash);
    expect(receipt.calls.map(([, id, asked]) => [id, asked])).toEqual([
      [7, { paper: 58, copies: 2, ...(drawer ? { drawer } : {}) }],
    ]);
    // The port comes from DEFAULT_PRINTER, and the data goes out still in base64: for a network
    // printer the server does the sending, so the device decodes nothing.
    expect(sendToNetworkPrinter.calls).toEqual([[expect.anything(), { host: '192.168.1.50', port: 9100 }, BYTES.data]]);
    expect(printing.state).toBe('printed');
  });

  it('prints nothing unless the device prints automatically', async () => {
    const { printing, receipt } = counterWith({ auto: false });
    await printing.afterPay(7, true);
    expect([receipt.calls.length, printing.state]).toEqual([0, '']);
  });

  it('says why a print failed, and Try again prints with the drawer only until it opened once', async () => {
    const refused = 'The printer at 192.168.1.50:9100 refused the connection.';
    // One answer for each of the three prints below: refused, sent, sent.
    const { printing, receipt } = counterWith({ auto: true, drawer: true }, [failure(refused), success(BYTES), success(BYTES)]);
    await printing.afterPay(7, true);
    expect([printing.state, printing.message]).toEqual(['failed', refused]);
    await printing.again();
    expect(printing.state).toBe('printed');
    await printing.again();
    // The refusal comes after the receipt was laid out, so each print asks for the receipt anew.
    // The second still carries the drawer pulse because the first never got through; the third
    // leaves it out because the second did.
    expect(receipt.calls.map(([, , asked]) => asked.drawer !== undefined)).toEqual([true, true, false]);
  });
});

describe('the printer set-up kept on the device', () => {
  it.each([
    ['nothing stored', null, DEFAULT_PRINTER],
    ['a damaged entry', '{not json', DEFAULT_PRINTER],
    [
      'members out of range',
      JSON.stringify({ kind: 'fax', paper: 70, copies: 9, pulseOn: 0, pulseOff: 9000, auto: 'yes' }),
      DEFAULT_PRINTER,
    ],
    [
      'a set-up as saved',
      JSON.stringify({ ...DEFAULT_PRINTER, kind: 'serial', paper: 58, auto: true }),
      { ...DEFAULT_PRINTER, kind: 'serial', paper: 58, auto: true },
    ],
  ])('reads %s', (_name, stored, expected) => {
    // In the out-of-range case each member falls back by itself: copies 9 is above 5 and becomes
    // 1, pulseOn 0 is below 2 and becomes 100, pulseOff 9000 is above 510 and becomes 500.
    expect(readPrinterSettings(stored)).toEqual(expected);
  });

  it('sets a network printer up with the server before keeping it, and keeps nothing the server refused', async () => {
    const addNetworkPrinter = recorder(async () => failure('The printer must be on the shop’s own network'));
    const app = fakeApp({ services: { printer: { addNetworkPrinter } } });
    const page = new PrinterPage(app);
    await page.open();
    page.settings = { ...page.settings, kind: 'network', host: '8.8.8.8' };
    expect(await page.save()).toBe(false);
    expect([page.note, page.failed, app.store.values.has(PRINTER_KEY)]).toEqual([
      'The printer must be on the shop’s own network',
      true,
      false,
    ]);

    addNetworkPrinter.calls.length = 0;
    // The answer is swapped on the same services object, so the page already open meets it on its
    // next save.
    Object.assign(app.services.printer, {
      addNetworkPrinter: recorder(async () => success({ host: '192.168.1.50', port: 9100 })),
    });
    // The spaces around the host must not survive into the stored set-up.
    page.settings = { ...page.settings, host: ' 192.168.1.50 ', auto: true };
    expect(await page.save()).toBe(true);
    expect(readPrinterSettings(app.store.values.get(PRINTER_KEY)!)).toMatchObject({
      kind: 'network',
      host: '192.168.1.50',
      auto: true,
    });
  });

  it('refuses copies and pulses a printer cannot take, saying which', async () => {
    const page = new PrinterPage(fakeApp());
    // Copies 9 and a 600 ms pulse both break their limits, so the note carries both messages,
    // joined by a space; pulseOff stays at 500 and passes.
    page.settings = { ...DEFAULT_PRINTER, kind: 'serial', copies: 9, pulseOn: 600 };
    expect(await page.save()).toBe(false);
    expect(page.note).toBe('Copies: 1 to 5 Drawer pulse: 2 to 510 ms');
  });
});

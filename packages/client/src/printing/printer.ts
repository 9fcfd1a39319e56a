import type { AppContext } from '../core/context.ts';
import { messageOf, type Outcome } from '../core/outcome.ts';
import type { PrintAsked } from '../core/services/PrinterService.ts';
import type { CurrentUser, PrinterBytes } from '@brenvo/shared';
import { bluetoothLink, phoneBluetoothLink, PrinterFault, serialLink, UNREACHABLE, usbLink, type PrinterLink } from './links.ts';
import { loadPrinterSettings, type PrinterKind, type PrinterSettings } from './settings.ts';

/** What a print came to: printed, or why not, in words the counter shows. */
export type PrintResult = { ok: true } | { ok: false; message: string };

const LINKS: Partial<Record<PrinterKind, PrinterLink>> = {
  serial: serialLink,
  usb: usbLink,
  bluetooth: bluetoothLink,
  'phone-bluetooth': phoneBluetoothLink,
};

export const NO_PRINTER = 'No printer is set up on this device. Set one up under Printer.';

function decode(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The receipt printer of this device: the server lays out the printer's commands (the same
 * content as the receipt PDF, Hindi included), the device sends them over its link.
 */
export class ReceiptPrinter {
  constructor(private readonly app: AppContext) {}

  settings(): Promise<PrinterSettings> {
    return loadPrinterSettings(this.app.store);
  }

  /** A stored sale's receipt; `cash` opens the drawer when the set-up asks for it. */
  async printSale(saleId: number, options: { cash: boolean; settings?: PrinterSettings }): Promise<PrintResult> {
    const settings = options.settings ?? (await this.settings());
    return this.print(settings, (user, asked) => this.app.services.printer.receipt(user, saleId, asked), options.cash);
  }

  /** A credit note on the roll; the drawer stays shut. */
  async printCreditNote(noteId: number): Promise<PrintResult> {
    return this.print(await this.settings(), (user, asked) => this.app.services.printer.creditNote(user, noteId, asked), false);
  }

  async printTest(settings: PrinterSettings): Promise<PrintResult> {
    return this.print(settings, (user, asked) => this.app.services.printer.testPage(user, asked), false);
  }

  private async print(
    settings: PrinterSettings,
    fetch: (user: CurrentUser, asked: PrintAsked) => Promise<Outcome<PrinterBytes>>,
    cash: boolean,
  ): Promise<PrintResult> {
    if (settings.kind === 'none') return { ok: false, message: NO_PRINTER };
    const user = await this.app.session.current();
    const asked: PrintAsked = {
      paper: settings.paper,
      copies: settings.copies,
      ...(cash && settings.drawer ? { drawer: { on: settings.pulseOn, off: settings.pulseOff } } : {}),
    };
    const commands = await fetch(user, asked);
    if (!commands.ok) return { ok: false, message: messageOf(commands.failure) };
    if (settings.kind === 'network') {
      const sent = await this.app.services.printer.sendToNetworkPrinter(
        user,
        { host: settings.host, port: settings.port },
        commands.value.data,
      );
      return sent.ok ? { ok: true } : { ok: false, message: messageOf(sent.failure) };
    }
    try {
      await LINKS[settings.kind]!.send(decode(commands.value.data), settings);
      return { ok: true };
    } catch (error) {
      this.app.log(`Printing failed: ${String(error)}`);
      return { ok: false, message: error instanceof PrinterFault ? error.message : UNREACHABLE };
    }
  }

  /** Asks the owner to pick the device of a kind; undefined when they closed the chooser. */
  async pick(settings: PrinterSettings): Promise<{ deviceName: string; deviceId: string } | PrintResult | undefined> {
    const link = LINKS[settings.kind];
    if (!link?.pick) return undefined;
    try {
      return await link.pick(settings);
    } catch (error) {
      if (error instanceof PrinterFault) return { ok: false, message: error.message };
      // The chooser closed without a pick: nothing changes.
      return undefined;
    }
  }
}

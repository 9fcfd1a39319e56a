import type { AppContext } from '../core/context.ts';
import type { Params } from '../core/ports.ts';
import { messageOf } from '../core/outcome.ts';
import { t, textIn } from '../core/i18n.ts';
import { ReceiptPrinter } from './printer.ts';
import {
  DEFAULT_PRINTER,
  MAX_COPIES,
  MAX_PULSE_MS,
  readPrinterSettings,
  savePrinterSettings,
  type PrinterKind,
  type PrinterSettings,
} from './settings.ts';

/** The kinds of printer a phone app and a desktop browser can reach. */
const PHONE_KINDS: readonly PrinterKind[] = ['none', 'network', 'phone-bluetooth'];
const DESKTOP_KINDS: readonly PrinterKind[] = ['none', 'network', 'serial', 'usb', 'bluetooth'];

/**
 * The printer set-up of this device: the kind of link, the printer picked, paper width,
 * automatic printing after Pay, the cash drawer's pulse and the copies. Kept on the device.
 */
export class PrinterPage {
  settings: PrinterSettings = { ...DEFAULT_PRINTER };
  readonly kinds: readonly PrinterKind[];
  /** What the last save, pick or test came to, in words; `failed` marks a refusal. */
  note = '';
  failed = false;
  busy = false;
  private readonly printer: ReceiptPrinter;

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {
    this.kinds = app.device.isPhone() ? PHONE_KINDS : DESKTOP_KINDS;
    this.printer = new ReceiptPrinter(app);
  }

  async open(): Promise<void> {
    this.settings = await this.printer.settings();
  }

  close(): void {}

  /** The members as the form holds them, each brought within what a printer takes. */
  private checked(): PrinterSettings | undefined {
    const s = readPrinterSettings(
      JSON.stringify({
        ...this.settings,
        port: Number(this.settings.port),
        copies: Number(this.settings.copies),
        pulseOn: Number(this.settings.pulseOn),
        pulseOff: Number(this.settings.pulseOff),
        paper: Number(this.settings.paper),
      }),
    );
    const problems: string[] = [];
    if (s.kind === 'network' && !/^\d{1,3}(\.\d{1,3}){3}$/.test(s.host.trim()))
      problems.push(t("Enter the printer's IP address, such as 192.168.1.50"));
    if (Number(this.settings.copies) !== s.copies) problems.push(t('Copies: 1 to {n}', { n: MAX_COPIES }));
    if (Number(this.settings.pulseOn) !== s.pulseOn || Number(this.settings.pulseOff) !== s.pulseOff)
      problems.push(t('Drawer pulse: 2 to {n} ms', { n: MAX_PULSE_MS }));
    if (problems.length) {
      this.say(problems.join(' '), true);
      return undefined;
    }
    return { ...s, host: s.host.trim() };
  }

  private say(text: string, failed: boolean): void {
    this.note = text;
    this.failed = failed;
  }

  /** Keeps the set-up on this device; a network printer is set up with the server too, which sends to it. */
  async save(): Promise<boolean> {
    const settings = this.checked();
    if (!settings) return false;
    this.busy = true;
    try {
      if (settings.kind === 'network') {
        const added = await this.app.services.printer.addNetworkPrinter(await this.app.session.current(), {
          host: settings.host,
          port: settings.port,
        });
        if (!added.ok) {
          this.say(messageOf(added.failure), true);
          return false;
        }
      }
      await savePrinterSettings(this.app.store, settings);
      this.settings = settings;
      this.say(t('Printer set-up saved'), false);
      return true;
    } finally {
      this.busy = false;
    }
  }

  /** "Pair" / "Pick": the browser's or the phone's own chooser. */
  async pick(): Promise<void> {
    const picked = await this.printer.pick(this.settings);
    if (!picked) return;
    if ('ok' in picked) {
      if (!picked.ok) this.say(textIn(picked.message), true);
      return;
    }
    this.settings = { ...this.settings, ...picked };
    await this.save();
  }

  /** "Print a test receipt": saved first, so the test prints with what is on the form. */
  async test(): Promise<void> {
    if (!(await this.save())) return;
    this.busy = true;
    try {
      const result = await this.printer.printTest(this.settings);
      if (result.ok) this.say(t('The test receipt was sent to the printer.'), false);
      else this.say(`${t('The receipt did not print:')} ${textIn(result.message)}`, true);
    } finally {
      this.busy = false;
    }
  }

  /** The kinds that pick a device from a chooser. */
  picks(): boolean {
    return ['serial', 'usb', 'bluetooth', 'phone-bluetooth'].includes(this.settings.kind);
  }
}

import type { AppContext } from '../core/context.ts';
import { ReceiptPrinter } from './printer.ts';

/**
 * The receipt printed after Pay: without a dialog when the device is set up for it. The sale
 * is stored before this starts and nothing here touches it; a failure only says so and
 * offers "Try again" (and the PDF, which the panel always has).
 */
export class CounterPrinting {
  /** '' nothing asked, 'printing' under way, 'printed', 'failed' with `message`. */
  state: '' | 'printing' | 'printed' | 'failed' = '';
  message = '';
  private last: { saleId: number; cash: boolean; note?: boolean } | undefined;
  readonly printer: ReceiptPrinter;

  constructor(app: AppContext) {
    this.printer = new ReceiptPrinter(app);
  }

  /** The sale is stored: prints it when this device prints automatically. */
  async afterPay(saleId: number, cash: boolean): Promise<void> {
    this.reset();
    let settings;
    try {
      settings = await this.printer.settings();
    } catch {
      // A device store that cannot be read prints nothing; the sale is stored all the same.
      return;
    }
    if (settings.kind === 'none' || !settings.auto) return;
    this.last = { saleId, cash };
    await this.run();
  }

  /** "Try again", and the reprint of the sale just sold. The drawer opened the first time already. */
  async again(): Promise<void> {
    if (!this.last) return;
    await this.run();
  }

  /** Prints a sale asked for by hand (the sale details, the sales list): the drawer stays shut. */
  async reprint(saleId: number): Promise<void> {
    this.last = { saleId, cash: false };
    await this.run();
  }

  /** A credit note asked for by hand (the list of notes). */
  async reprintNote(noteId: number): Promise<void> {
    this.last = { saleId: noteId, cash: false, note: true };
    await this.run();
  }

  reset(): void {
    this.state = '';
    this.message = '';
    this.last = undefined;
  }

  private async run(): Promise<void> {
    const asked = this.last!;
    const { saleId, cash } = asked;
    this.state = 'printing';
    this.message = '';
    const result = asked.note ? await this.printer.printCreditNote(saleId) : await this.printer.printSale(saleId, { cash });
    if (this.last !== asked) return;
    if (result.ok) {
      this.state = 'printed';
      // A drawer that opened must not open again when the same receipt is printed again.
      this.last = { ...asked, cash: false };
    } else {
      this.state = 'failed';
      this.message = result.message;
    }
  }
}

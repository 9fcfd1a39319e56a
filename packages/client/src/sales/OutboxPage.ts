import type { AppContext } from '../core/context.ts';
import { t } from '../core/i18n.ts';
import { OUTBOX_CHANGED, type KeptSale } from '../core/keptSales.ts';
import type { Params } from '../core/ports.ts';

/** "Waiting to be sent": the sales paid while the server could not be reached, oldest first. */
export class OutboxPage {
  sales: KeptSale[] = [];
  sending = false;

  private unsubscribe: () => void = () => {};

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {}

  async open(): Promise<void> {
    this.unsubscribe = this.app.events.subscribe(OUTBOX_CHANGED, () => void this.load());
    await this.load();
  }

  close(): void {
    this.unsubscribe();
  }

  async load(): Promise<void> {
    try {
      this.sales = await this.app.outbox.list(await this.app.session.current());
    } catch (error) {
      this.app.log(`The sales kept on the device could not be read: ${String(error)}`);
    }
  }

  /** "Send now": the owner need not wait for the next try. */
  async sendNow(): Promise<void> {
    this.sending = true;
    try {
      await this.app.outbox.send();
    } finally {
      this.sending = false;
    }
    await this.load();
    if (this.sales.some((sale) => sale.refused === undefined)) {
      await this.app.toasts.show({ text: t('The server cannot be reached yet. The sales stay on this device.'), kind: 'info' });
    }
  }

  itemCount(sale: KeptSale): number {
    return sale.request.carts.reduce((sum, line) => sum + line.quantity, 0);
  }

  /** Opens a new bill with the refused sale's lines; paying it replaces the refused sale. */
  async correct(sale: KeptSale): Promise<void> {
    try {
      await this.app.nav.setRoot('PosPage', { correct: sale.seq });
    } catch (error) {
      this.app.log(`Navigation failed: ${String(error)}`);
    }
  }

  async discard(sale: KeptSale): Promise<void> {
    await this.app.alerts.show({
      title: t('Discard this sale?'),
      message: t('It was never stored on the server, so it will be gone for good.'),
      buttons: [
        { text: t('No'), role: 'cancel' },
        {
          text: t('Discard'),
          handler: async () => {
            await this.app.outbox.discard(sale.seq);
            await this.load();
          },
        },
      ],
    });
  }
}

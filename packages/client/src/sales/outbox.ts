import type { CurrentUser, SaleRequest } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { KEPT_SALE_STORED, OUTBOX_CHANGED, type KeptSale, type KeptSales, type SentSale } from '../core/keptSales.ts';
import { messageOf } from '../core/outcome.ts';
import { ownerId } from '../core/services/request.ts';

export { KEPT_SALE_STORED, OUTBOX_CHANGED, type KeptSale, type SentSale } from '../core/keptSales.ts';

/** How long to wait before asking again while the server stays out of reach. */
export const RETRY_MS = 20_000;

/**
 * A refusal the owner has to look at: the server read the sale and said no. Anything else (no
 * answer, the server in trouble, a limit, an ended session) is tried again later as it is.
 */
function isRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 425, 429].includes(status);
}

type OutboxFacilities = Pick<AppContext, 'deviceData' | 'connectivity' | 'services' | 'session' | 'events' | 'timers' | 'log'>;

/**
 * The sales kept on the device while the server cannot be reached. They go to the server in
 * the order they were paid, on their own when the connection returns, so the invoice numbers
 * follow the order of the sales; a refused one stays until the owner corrects or discards it.
 */
export class SaleOutbox implements KeptSales {
  private sending: Promise<void> | undefined;
  private retry: unknown;

  constructor(private readonly app: OutboxFacilities) {}

  /** Sends what waits now, and again whenever the device is back online. */
  start(): void {
    this.app.connectivity.onOnline(() => void this.send());
    void this.send();
  }

  async keep(user: CurrentUser, key: string, request: SaleRequest): Promise<KeptSale> {
    const entry: Omit<KeptSale, 'seq'> = { owner: ownerId(user), key, request, paidAt: new Date().toISOString() };
    const seq = await this.app.deviceData.append(entry);
    this.changed();
    this.tryAgainLater();
    return { ...entry, seq };
  }

  /** The owner's kept sales, oldest first. */
  async list(user: CurrentUser): Promise<KeptSale[]> {
    const owner = ownerId(user);
    return (await this.app.deviceData.entries<KeptSale>()).filter((entry) => entry.owner === owner);
  }

  async waitingCount(user: CurrentUser): Promise<number> {
    return (await this.list(user)).length;
  }

  async find(user: CurrentUser, seq: number): Promise<KeptSale | undefined> {
    return (await this.list(user)).find((entry) => entry.seq === seq);
  }

  /** Only ever on the owner's word: a kept sale is never dropped by itself. */
  async discard(seq: number): Promise<void> {
    await this.app.deviceData.remove(seq);
    this.changed();
  }

  /**
   * Sends the waiting sales one after the other. Calls while a round runs share it; a round
   * stops at the first sale the server does not answer, so none overtakes an earlier one.
   */
  send(): Promise<void> {
    this.sending ??= this.sendAll()
      .catch((error: unknown) => this.app.log(`The sales kept on the device could not be read: ${String(error)}`))
      .finally(() => (this.sending = undefined));
    return this.sending;
  }

  /** True when every sale of the owner that can be sent has been stored. */
  async allSent(user: CurrentUser): Promise<boolean> {
    await this.send();
    return (await this.list(user)).every((entry) => entry.refused !== undefined);
  }

  private async sendAll(): Promise<void> {
    const user = await this.app.session.current();
    if (!user.id) return;
    const tried = new Set<number>();
    for (;;) {
      const next = (await this.list(user)).find((entry) => entry.refused === undefined && !tried.has(entry.seq));
      if (!next) return;
      tried.add(next.seq);
      const { status, outcome } = await this.app.services.sales.sendKeptSale(user, next.request, next.key);
      if (outcome.ok) {
        await this.app.deviceData.remove(next.seq);
        this.app.events.publish(KEPT_SALE_STORED, { key: next.key, answer: outcome.value } satisfies SentSale);
        this.changed();
      } else if (isRefusal(status)) {
        await this.app.deviceData.replace(next.seq, { ...next, refused: messageOf(outcome.failure) });
        this.changed();
      } else {
        this.app.log(`A kept sale could not be sent yet: ${messageOf(outcome.failure)}`);
        this.tryAgainLater();
        return;
      }
    }
  }

  private tryAgainLater(): void {
    if (this.retry !== undefined) return;
    this.retry = this.app.timers.setTimeout(() => {
      this.retry = undefined;
      void this.send();
    }, RETRY_MS);
  }

  private changed(): void {
    this.app.events.publish(OUTBOX_CHANGED);
  }
}

import type { CurrentUser, SaleAnswer, SaleRequest } from '@brenvo/shared';

/** A sale paid while the server could not be reached, kept on the device until it is stored. */
export interface KeptSale {
  seq: number;
  /** The owner's user id: a device shared by two owners sends each one's sales as that owner. */
  owner: number;
  /** The bill's Idempotency-Key: however often it is sent, the server stores it once. */
  key: string;
  request: SaleRequest;
  /** When it was paid (ISO 8601). */
  paidAt: string;
  /** The server's message when it refused the sale; absent while the sale waits. */
  refused?: string;
}

/** Published (no data) whenever kept sales are added, stored, refused or discarded. */
export const OUTBOX_CHANGED = 'outbox:changed';
/** Published with a `SentSale` when a kept sale has been stored by the server. */
export const KEPT_SALE_STORED = 'outbox:stored';

export interface SentSale {
  key: string;
  answer: SaleAnswer;
}

/**
 * The sales kept on the device while the server cannot be reached, as the shell and the
 * screens reach them; the sales area implements it (sales/outbox.ts).
 */
export interface KeptSales {
  /** Sends what waits now, and again whenever the device is back online. */
  start(): void;
  keep(user: CurrentUser, key: string, request: SaleRequest): Promise<KeptSale>;
  list(user: CurrentUser): Promise<KeptSale[]>;
  waitingCount(user: CurrentUser): Promise<number>;
  find(user: CurrentUser, seq: number): Promise<KeptSale | undefined>;
  discard(seq: number): Promise<void>;
  /** Sends the waiting sales in the order they were paid. */
  send(): Promise<void>;
  /** True when every sale of the owner that can be sent has been stored. */
  allSent(user: CurrentUser): Promise<boolean>;
}

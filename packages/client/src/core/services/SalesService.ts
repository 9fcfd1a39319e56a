import type { CreditNote, CreditNoteRequest, CurrentUser, Customer, Sale, SaleAnswer, SaleRequest } from '@brenvo/shared';
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { ruleA } from '../outcome.ts';
import { owned, ownerId, query, Requester, wholeBody } from './request.ts';

/**
 * A page of the sales list, newest first, searched by the server: the sales older than
 * `beforeId` (the last one already shown) that match every member given.
 */
export interface SalesPageQuery {
  limit: number;
  beforeId?: number;
  /** A text the customer's name contains, letter case ignored. */
  customer_name?: string;
  payment_mode?: string;
}

/**
 * A sale at the counter waits no longer for its answer than a customer at the till would: past
 * it the sale is kept on the device, and its key keeps a later send from storing it twice.
 */
export const SALE_TIME_LIMIT_MS = 10_000;

export class SalesService extends Requester {
  constructor(http: Http, config: Pick<AppConfig, 'apiUrl'>) {
    super(http, config, ruleA);
  }

  /**
   * With a key, the server stores the sale once however often it is sent: a repeat answers the
   * first sale, so a request whose answer was lost can be sent again safely.
   */
  saveSales(user: CurrentUser, sale: SaleRequest, key?: string) {
    const headers = key === undefined ? undefined : { 'Idempotency-Key': key };
    return this.send<SaleAnswer>('POST', `/sales/add${query(user)}`, owned(user, sale), wholeBody, headers, SALE_TIME_LIMIT_MS);
  }

  /** `saveSales` for a sale kept on the device: the status tells a refusal from a server out of reach. */
  sendKeptSale(user: CurrentUser, sale: SaleRequest, key: string) {
    return this.exchange<SaleAnswer>('POST', `/sales/add${query(user)}`, owned(user, sale), wholeBody, {
      'Idempotency-Key': key,
    });
  }

  /** The buyers already sold to, the latest used first: the counter offers them. */
  getCustomers(user: CurrentUser) {
    return this.send<Customer[]>('GET', `/customers${query(user)}`, undefined, wholeBody);
  }

  /** Every sale, or with `page` one page of them. */
  getAllSales(user: CurrentUser, page?: SalesPageQuery) {
    let filter = `{"where":{"userId":${ownerId(user)}},"order":"id DESC"}`;
    if (page) {
      const where = {
        userId: ownerId(user),
        ...(page.customer_name ? { customer_name: page.customer_name } : {}),
        ...(page.payment_mode ? { payment_mode: page.payment_mode } : {}),
        ...(page.beforeId !== undefined ? { id: { lt: page.beforeId } } : {}),
      };
      filter = JSON.stringify({ where, order: 'id DESC', limit: page.limit });
    }
    return this.send<Sale[]>('GET', `/sales${query(user, { filter })}`, undefined, wholeBody);
  }

  getSalesdetails(user: CurrentUser, id: number | string) {
    return this.send<Sale>('GET', `/sales/${id}${query(user, { filter: '{"include":"sales_lines"}' })}`, undefined, wholeBody);
  }

  /**
   * Issues a credit note against a stored sale. With a key, a request sent again after its
   * answer was lost answers the note already issued instead of issuing a second.
   */
  createCreditNote(user: CurrentUser, request: CreditNoteRequest, key: string) {
    return this.send<CreditNote>('POST', `/creditnotes${query(user)}`, request, wholeBody, { 'Idempotency-Key': key });
  }

  /** The owner's credit notes, newest first; only one sale's when `saleId` is given. */
  getCreditNotes(user: CurrentUser, saleId?: number) {
    const extra: Record<string, string> = saleId === undefined ? {} : { sale_id: String(saleId) };
    return this.send<CreditNote[]>('GET', `/creditnotes${query(user, extra)}`, undefined, wholeBody);
  }

  /** Cancels an invoice issued by mistake; the answer is the sale, marked cancelled. */
  cancelSale(user: CurrentUser, id: number | string, reason: string) {
    return this.send<Sale>('POST', `/sales/${id}/cancel${query(user)}`, { reason }, wholeBody);
  }
}

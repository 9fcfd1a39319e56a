import type {
  AgeingReport,
  CurrentUser,
  CustomerAccount,
  CustomerEntry,
  CustomerRequest,
  DocumentAnswer,
  EntryAnswer,
  PaymentRequest,
} from '@brenvo/shared';
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { ruleA } from '../outcome.ts';
import { query, Requester, wholeBody } from './request.ts';

/** What the customer list is narrowed to; without `limit`, every matching customer. */
export interface CustomersQuery {
  search?: string;
  owes?: boolean;
  limit?: number;
  skip?: number;
}

/** The customers' accounts: the list, a customer's ledger, payments received and statements. */
export class CustomerService extends Requester {
  constructor(http: Http, config: Pick<AppConfig, 'apiUrl'>) {
    super(http, config, ruleA);
  }

  /** Who owes most first, with balances and ageing. */
  getCustomers(user: CurrentUser, asked: CustomersQuery = {}) {
    const where = { ...(asked.search ? { search: asked.search } : {}), ...(asked.owes ? { owes: true } : {}) };
    const filter = JSON.stringify({
      where,
      ...(asked.limit === undefined ? {} : { limit: asked.limit }),
      ...(asked.skip ? { skip: asked.skip } : {}),
    });
    return this.send<CustomerAccount[]>('GET', `/customers${query(user, { filter })}`, undefined, wholeBody);
  }

  getCustomer(user: CurrentUser, id: number) {
    return this.send<CustomerAccount>('GET', `/customers/${id}${query(user)}`, undefined, wholeBody);
  }

  addCustomer(user: CurrentUser, customer: CustomerRequest) {
    return this.send<CustomerAccount>('POST', `/customers${query(user)}`, customer, wholeBody);
  }

  updateCustomer(user: CurrentUser, id: number, customer: CustomerRequest) {
    return this.send<CustomerAccount>('PUT', `/customers/${id}${query(user)}`, customer, wholeBody);
  }

  /** The account's entries, oldest first. */
  getEntries(user: CurrentUser, id: number) {
    return this.send<CustomerEntry[]>('GET', `/customers/${id}/entries${query(user)}`, undefined, wholeBody);
  }

  receivePayment(user: CurrentUser, id: number, payment: PaymentRequest) {
    return this.send<EntryAnswer>('POST', `/customers/${id}/payments${query(user)}`, payment, wholeBody);
  }

  /** Draws the statement of the days given; the answer names its document. */
  getStatement(user: CurrentUser, id: number, range: { from_date: string; to_date: string }) {
    return this.send<DocumentAnswer>('POST', `/customers/${id}/statement${query(user)}`, range, wholeBody);
  }

  getAgeing(user: CurrentUser) {
    return this.send<AgeingReport>('GET', `/customers/ageing${query(user)}`, undefined, wholeBody);
  }
}

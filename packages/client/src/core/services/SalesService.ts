import type { CurrentUser, Sale, SaleAnswer, SaleRequest } from '@brenvo/shared';
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { ruleA } from '../outcome.ts';
import { owned, ownerId, query, Requester, wholeBody } from './request.ts';

export class SalesService extends Requester {
  constructor(http: Http, config: Pick<AppConfig, 'apiUrl'>) {
    super(http, config, ruleA);
  }

  saveSales(user: CurrentUser, sale: SaleRequest) {
    return this.send<SaleAnswer>('POST', `/sales/add${query(user)}`, owned(user, sale), wholeBody);
  }

  getAllSales(user: CurrentUser) {
    const filter = `{"where":{"userId":${ownerId(user)}},"order":"id DESC"}`;
    return this.send<Sale[]>('GET', `/sales${query(user, { filter })}`, undefined, wholeBody);
  }

  getSalesdetails(user: CurrentUser, id: number | string) {
    return this.send<Sale>('GET', `/sales/${id}${query(user, { filter: '{"include":"sales_lines"}' })}`, undefined, wholeBody);
  }
}

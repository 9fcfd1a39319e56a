/*
 * Generates a report from a request body, lists the owner's reports and deletes one by id, all
 * through `Requester.send` with Rule A for failures.
 */
import type { CurrentUser, Report, ReportAnswer, ReportRequest } from '@brenvo/shared';
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { ruleA } from '../outcome.ts';
import { owned, ownerId, query, Requester, wholeBody } from './request.ts';

export class ReportService extends Requester {
  constructor(http: Http, config: Pick<AppConfig, 'apiUrl'>) {
    super(http, config, ruleA);
  }

  getReport(user: CurrentUser, request: ReportRequest) {
    // `owned` sets `userId` last, so a value already in `request` is replaced by the signed-in
    // owner's.
    return this.send<ReportAnswer>('POST', `/sales/generateReport${query(user)}`, owned(user, request), wholeBody);
  }

  getReportList(user: CurrentUser) {
    const filter = `{"where":{"userId":${ownerId(user)}}}`;
    return this.send<Report[]>('GET', `/reports${query(user, { filter })}`, undefined, wholeBody);
  }

  deleteReport(user: CurrentUser, id: number | string) {
    return this.send<unknown>('DELETE', `/reports/${id}${query(user)}`, undefined, wholeBody);
  }
}

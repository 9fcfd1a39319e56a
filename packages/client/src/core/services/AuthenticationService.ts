/*
 * Sends sign-in, sign-up, the repeated verification request and the password reset as single POST
 * requests through `Requester.send`, so callers receive an `Outcome` instead of a rejection.
 */
import { LOGIN_TTL_SECONDS, type CurrentUser, type ResetRequest, type SignupRecord } from '@brenvo/shared';
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { ruleB } from '../outcome.ts';
import { dataMember, Requester, wholeBody } from './request.ts';

/** The four account operations; none sends an access token. Failures follow Rule B. */
export class AuthenticationService extends Requester {
  constructor(http: Http, config: Pick<AppConfig, 'apiUrl'>) {
    super(http, config, ruleB);
  }

  login(username: string, password: string) {
    // The record stands at the top level of the answer, so `wholeBody` reads it; `dataMember`
    // would give {} for it.
    return this.send<CurrentUser>('POST', '/users/login', { username, password, ttl: LOGIN_TTL_SECONDS }, wholeBody);
  }

  register(signup: SignupRecord) {
    return this.send<unknown>('POST', '/users', signup, dataMember);
  }

  resendEmail(userId: number | string) {
    return this.send<unknown>('POST', `/users/${userId}/verify`, {}, dataMember);
  }

  reset(request: ResetRequest) {
    // Only `email` is copied out; other members of `request` stay behind.
    return this.send<unknown>('POST', '/users/reset', { email: request.email }, dataMember);
  }
}

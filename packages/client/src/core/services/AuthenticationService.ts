import { LOGIN_TTL_SECONDS, type CurrentUser, type ResetRequest, type SignupRecord } from '@brenvo/shared';
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { ruleB } from '../outcome.ts';
import { dataMember, query, Requester, wholeBody } from './request.ts';

/** The account operations; only the sign-out sends an access token (the one it ends). Failures follow Rule B. */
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

  /** Ends the token on the server; the device forgets it whatever the answer. */
  logout(user: Pick<CurrentUser, 'id'>) {
    return this.send<unknown>('POST', `/users/logout${query(user)}`, {}, wholeBody);
  }

  reset(request: ResetRequest) {
    // Only `email` is copied out; other members of `request` stay behind.
    return this.send<unknown>('POST', '/users/reset', { email: request.email }, dataMember);
  }
}

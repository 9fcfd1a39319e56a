/*
 * Saves and reads the owner's profile and fetches the cities of a state, each as one request that
 * ends in an `Outcome` with Rule A failures. The two classes share no state; each instance holds
 * only what `Requester` was given.
 */
import type { City, CurrentUser, MetaAnswer, UserProfile } from '@brenvo/shared';
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { ruleA } from '../outcome.ts';
import { owned, ownerId, query, Requester, wholeBody } from './request.ts';

export class UserService extends Requester {
  constructor(http: Http, config: Pick<AppConfig, 'apiUrl'>) {
    super(http, config, ruleA);
  }

  updateProfile(user: CurrentUser, profile: UserProfile) {
    // The query picks the record and the body carries the same owner: for user 7, `where` is
    // {"userId":7} and a profile that says 99 is still sent with 7.
    const where = `{"userId":${ownerId(user)}}`;
    return this.send<unknown>('POST', `/userprofiles/upsertWithWhere${query(user, { where })}`, owned(user, profile), wholeBody);
  }

  getProfile(user: CurrentUser) {
    const filter = `{"where":{"userId":${ownerId(user)}}}`;
    // An empty 2xx body is a success with the value {}, so the profile's fields may be absent.
    return this.send<UserProfile>('GET', `/userprofiles/findOne${query(user, { filter })}`, undefined, wholeBody);
  }

  getMeta(user: CurrentUser) {
    return this.send<MetaAnswer>(
      'GET',
      `/userprofiles/getMeta${query(user, { userId: String(ownerId(user)) })}`,
      undefined,
      wholeBody,
    );
  }

  getCity(user: CurrentUser, stateId: number | string) {
    return this.send<City[]>('GET', `/states/${stateId}/cities${query(user)}`, undefined, wholeBody);
  }
}

/** The same city request as UserService's; the profile editor calls both. */
export class CityService extends Requester {
  constructor(http: Http, config: Pick<AppConfig, 'apiUrl'>) {
    super(http, config, ruleA);
  }

  getCity(user: CurrentUser, stateId: number | string) {
    return this.send<City[]>('GET', `/states/${stateId}/cities${query(user)}`, undefined, wholeBody);
  }
}

/*
 * Serves the caller's business profile and the city list of a state. The profile routes compare
 * the userId in the query with the caller, then read or write by `req.owner.id`, so the id in the
 * query never selects the row. A body goes through `ownBody` and `profileInput` before the
 * repository merges it with what is stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { City, FilterQuery, StateParams, StoredProfile, UserProfile, WhereQuery } from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { assertOwnUserId, ownBody, requireOwner } from '../http/auth.ts';
import { badRequest, notFound } from '../errors.ts';
import { checkedInCode } from '../http/contract.ts';
import { parseFilter, parseWhere } from '../http/filter.ts';
import { BODY_LIMIT } from '../http/limits.ts';
import { citiesOf } from './geo.ts';
import { profileInput } from './input.ts';
import * as repo from './repository.ts';

// The member checks with the texts the owner reads are in input.ts.
const ProfileBody = checkedInCode(UserProfile);

export const profileApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  requireOwner(app, deps.db);
  const { db } = deps;

  // Updates or creates the caller's profile; the `where` has to name the caller.
  app.post(
    '/userprofiles/upsertWithWhere',
    { bodyLimit: BODY_LIMIT.profile, schema: { querystring: WhereQuery, body: ProfileBody, response: { 200: StoredProfile } } },
    async (req) => {
      const where = parseWhere(req.query.where);
      // A where without a userId is a malformed request and gets 400; one that names another owner
      // is refused by assertOwnUserId with 403.
      if (where.userId === undefined) throw badRequest('The where must name the userId of the profile');
      assertOwnUserId(req.owner, where.userId);
      const body = ownBody(req);
      return repo.upsertProfile(db, req.owner.id, profileInput(body));
    },
  );

  app.get('/userprofiles/findOne', { schema: { querystring: FilterQuery, response: { 200: StoredProfile } } }, async (req) => {
    const filter = parseFilter(req.query.filter);
    assertOwnUserId(req.owner, filter.userId);
    const profile = await repo.findProfile(db, req.owner.id);
    if (!profile) throw notFound('Profile');
    return profile;
  });

  app.get(
    '/states/:id/cities',
    { schema: { params: StateParams, querystring: FilterQuery, response: { 200: Type.Array(City) } } },
    async (req) => {
      // Anything but one to nine digits becomes NaN and answers an empty list instead of an error:
      // "22" looks up state 22, "abc" gives [].
      const id = /^[0-9]{1,9}$/.test(req.params.id) ? Number(req.params.id) : Number.NaN;
      return Number.isNaN(id) ? [] : citiesOf(id);
    },
  );
};

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { forbidden, unauthorized } from '../errors.ts';
import { tokenRow } from '../accounts/repository.ts';
import { hashToken } from '../accounts/tokens.ts';

export interface Owner {
  id: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in owner, set by `requireOwner`; every owner-scoped query uses it. */
    owner: Owner;
  }
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const fromQuery = query?.access_token;
  if (typeof fromQuery === 'string' && fromQuery) return fromQuery;
  const header = request.headers.authorization;
  if (header) return header.replace(/^Bearer\s+/i, '');
  return undefined;
}

/** Looks the access token up by its hash; expired or unknown tokens are a 401. */
export async function ownerOf(db: Db, request: FastifyRequest): Promise<Owner> {
  const token = tokenOf(request);
  if (!token) throw unauthorized('Authorization Required');
  // Every request asks this, just after the previous sale's commit at a quiet counter.
  const [row] = await tokenRow(db.writer?.idleConnection() ?? db.kysely, db.dialect, hashToken(token));
  if (!row || row.expires_at <= new Date().toISOString()) throw unauthorized('Authorization Required');
  return { id: row.user_id };
}

/**
 * Registers a hook on the enclosing plugin that requires a valid access token and sets
 * `request.owner`. Call inside each owner-scoped route plugin. It runs before the body is
 * read, so a client without a token cannot make the server take in a large body.
 */
export function requireOwner(app: FastifyInstance, db: Db): void {
  app.decorateRequest('owner', undefined as unknown as Owner);
  app.addHook('onRequest', async (request) => {
    request.owner = await ownerOf(db, request);
  });
}

/** A `userId` the client names (filter, query, body) must be the token's owner. */
export function assertOwnUserId(owner: Owner, userId: unknown): void {
  if (userId === undefined || userId === null || userId === '') return;
  if (Number(userId) !== owner.id) throw forbidden("Access to another owner's records is not allowed");
}

/** The request's body, once a `userId` it names is the token's owner. */
export function ownBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body as Record<string, unknown>;
  assertOwnUserId(request.owner, body.userId);
  return body;
}

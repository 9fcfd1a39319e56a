import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { idOf } from '../db/helpers.ts';
import { keptQuery } from '../db/keptQuery.ts';
import { hashToken, newToken } from './tokens.ts';
import type { AccountLinksTable } from './tables.ts';

type Q = Kysely<Database> | Transaction<Database>;
export type LinkPurpose = AccountLinksTable['purpose'];

/**
 * Carries the password hash because the sign-in check needs it, so a row has to be cut down to its
 * public fields before it goes into an answer.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  email_verified: number;
}

const USER_COLUMNS = ['id', 'username', 'email', 'password_hash', 'email_verified'] as const;

/** Case-insensitive keys: "Asha" and "asha" are one account. */
export const keyOf = (text: string) => text.trim().toLowerCase();

/**
 * PostgreSQL's driver hands 64-bit integers back as text, so an id of "42" becomes 42 here and
 * compares equal to ids held as numbers. A missing row passes through as undefined, which lets the
 * lookups wrap their query directly.
 */
function asUser(row: UserRow | undefined): UserRow | undefined {
  return row ? { ...row, id: Number(row.id), email_verified: Number(row.email_verified) } : undefined;
}

/** The account a sign-in names: its username or its e-mail address. */
export async function findByLogin(db: Q, login: string): Promise<UserRow | undefined> {
  const key = keyOf(login);
  // The two conditions can match different rows, so the whole result is read and the choice
  // between them is made afterwards.
  const rows = await db
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where((eb) => eb.or([eb('username_key', '=', key), eb('email_key', '=', key)]))
    .execute();
  // A username never holds "@", so a match by name is exact; prefer it all the same.
  return asUser(rows.find((r) => r.username.toLowerCase() === key) ?? rows[0]);
}

export async function findByEmail(db: Q, email: string): Promise<UserRow | undefined> {
  return asUser(await db.selectFrom('users').select(USER_COLUMNS).where('email_key', '=', keyOf(email)).executeTakeFirst());
}

export async function findById(db: Q, id: number): Promise<UserRow | undefined> {
  return asUser(await db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst());
}

/**
 * An early look that lets sign-up name both fields at once. It reserves nothing: another sign-up
 * can still take the name before the insert, and then the unique key decides.
 */
export async function takenKeys(db: Q, username: string, email: string): Promise<{ username: boolean; email: boolean }> {
  const rows = await db
    .selectFrom('users')
    .select(['username_key', 'email_key'])
    .where((eb) => eb.or([eb('username_key', '=', keyOf(username)), eb('email_key', '=', keyOf(email))]))
    .execute();
  // The "or" does not tell which condition brought a row in, so each key is compared again. One
  // row may hold the name and another the address, which makes both answers true.
  return {
    username: rows.some((r) => r.username_key === keyOf(username)),
    email: rows.some((r) => r.email_key === keyOf(email)),
  };
}

/**
 * Writes the text as given next to its key; lookups use only the keys, so the two must change
 * together. A duplicate makes the insert throw, and `uniqueViolation` turns that error into a
 * field.
 */
export async function insertUser(
  db: Q,
  user: { username: string; email: string; passwordHash: string; referrer: string },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      username: user.username,
      username_key: keyOf(user.username),
      email: user.email,
      email_key: keyOf(user.email),
      password_hash: user.passwordHash,
      referrer: user.referrer,
      email_verified: 0,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirst();
  return idOf(row);
}

/** Which unique key an insert ran into, when two sign-ups for one name race. */
export function uniqueViolation(error: unknown): 'username' | 'email' | undefined {
  const e = error as { code?: string; message?: string; constraint?: string; detail?: string };
  // 23505 is PostgreSQL's code for a broken unique constraint; the other is SQLite's. Any other
  // error gives undefined, so the caller can throw it on unchanged.
  const isUnique = e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE';
  if (!isUnique) return undefined;
  // PostgreSQL names the constraint in fields of its own, while SQLite only has the message, such
  // as "UNIQUE constraint failed: users.email_key". Joining them lets one search serve both.
  const where = `${e.constraint ?? ''} ${e.detail ?? ''} ${e.message ?? ''}`;
  return where.includes('email') ? 'email' : 'username';
}

export async function markVerified(db: Q, userId: number): Promise<void> {
  await db.updateTable('users').set({ email_verified: 1 }).where('id', '=', userId).execute();
}

/**
 * Takes a finished hash, so the slow hashing can be done before a transaction opens. Access tokens
 * stay as they are; the caller revokes them.
 */
export async function setPasswordHash(db: Q, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/**
 * `id` is the plain token, not a row number, and `ttl` is in seconds.
 */
export interface IssuedToken {
  id: string;
  ttl: number;
  created: string;
  userId: number;
}

/** Stores only the token's hash; the token itself leaves in the answer and nowhere else. */
export async function issueAccessToken(db: Q, userId: number, ttl: number): Promise<IssuedToken> {
  const token = newToken();
  // One instant serves both dates, so they lie exactly `ttl` apart: 3600 issued at 10:00:00 ends
  // at 11:00:00.
  const now = new Date();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      ttl,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttl * 1000).toISOString(),
    })
    .execute();
  // Expired tokens of this owner are of no use to anyone; keep the table small.
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
  return { id: token, ttl, created: now.toISOString(), userId };
}

/** The owner and expiry of an access token, by its hash; every owner-scoped request asks this. */
export const tokenRow = keptQuery((kysely, tokenHash: string) =>
  kysely.selectFrom('access_tokens').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash).compile(),
);

export async function revokeAccessTokens(db: Q, userId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
}

/** Ends one access token; answers how many there were (0 for one already ended). */
export async function revokeAccessToken(db: Q, token: string): Promise<number> {
  const result = await db.deleteFrom('access_tokens').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** A new single-use link token; only its hash is kept. */
export async function createLink(db: Q, userId: number, purpose: LinkPurpose, lifeSeconds: number): Promise<string> {
  const token = newToken();
  // Earlier links for the same purpose are left alone, so several can be valid at once until they
  // expire or `spendAllLinks` ends them.
  await db
    .insertInto('account_links')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      purpose,
      expires_at: new Date(Date.now() + lifeSeconds * 1000).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/**
 * A used link still names its account, because a second opening of a verify link has to find out
 * whether the address is verified.
 */
export type LinkState = { state: 'valid'; userId: number } | { state: 'used'; userId: number } | { state: 'expired' | 'unknown' };

/**
 * Only a snapshot: the link can be spent or expire right after, so a change must rest on
 * `spendLink`. A token made for the other purpose counts as unknown.
 */
export async function linkState(db: Q, token: string, purpose: LinkPurpose): Promise<LinkState> {
  if (!token) return { state: 'unknown' };
  const row = await db
    .selectFrom('account_links')
    .select(['user_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', hashToken(token))
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row) return { state: 'unknown' };
  // Tested before the expiry, so a link that is both used and out of date reports "used" and keeps
  // its account id.
  if (row.used_at) return { state: 'used', userId: Number(row.user_id) };
  // ISO texts in UTC have a fixed width and sort by time, so comparing them as strings works. A
  // link is expired at its exact end, matching the strict ">" in `spendLink`.
  if (row.expires_at <= new Date().toISOString()) return { state: 'expired' };
  return { state: 'valid', userId: Number(row.user_id) };
}

/**
 * Spends a link if it is still valid; false when another request spent it first, so two
 * posts of one reset form cannot both succeed.
 */
export async function spendLink(db: Q, token: string, purpose: LinkPurpose): Promise<number | undefined> {
  const now = new Date().toISOString();
  // Check and change are one statement: of two requests at once, the later finds `used_at` filled,
  // matches no row and gets undefined.
  const row = await db
    .updateTable('account_links')
    .set({ used_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row ? Number(row.user_id) : undefined;
}

/** After a reset every other reset link of the account is spent too. */
export async function spendAllLinks(db: Q, userId: number, purpose: LinkPurpose): Promise<void> {
  // Links already spent keep their first `used_at`.
  await db
    .updateTable('account_links')
    .set({ used_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}

/*
 * Tells Kysely the column types of the account tables. These are types only and create nothing, so
 * they must change together with the real schema. Dates are ISO texts, and `email_verified` is 0
 * or 1.
 */
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Lower-cased username: names are unique regardless of case. */
  username_key: string;
  email: string;
  email_key: string;
  password_hash: string;
  referrer: string;
  email_verified: number;
  created_at: string;
}

export interface AccessTokensTable {
  token_hash: string;
  user_id: number;
  ttl: number;
  created_at: string;
  expires_at: string;
}

export interface AccountLinksTable {
  token_hash: string;
  user_id: number;
  purpose: 'verify' | 'reset';
  expires_at: string;
  /**
   * Null until the link is spent; `spendLink` matches only null, so one request wins.
   */
  used_at: string | null;
}

export interface RateLimitsTable {
  bucket: string;
  window_start: number;
  hits: number;
  /** The hits of the window just before `window_start`. */
  prev_hits: Generated<number>;
}

export interface AccountsTables {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  account_links: AccountLinksTable;
  rate_limits: RateLimitsTable;
}

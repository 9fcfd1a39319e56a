import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { RateLimits } from '../config.ts';
import { HttpError } from '../http/errors.ts';

export type LimitedAction = 'login' | 'signup' | 'verify' | 'reset';

export const TOO_MANY = 'Too many attempts. Please wait a while and try again.';

/**
 * Counts one attempt in a fixed window and answers the count so far. The counter is a
 * single upsert, so processes sharing the database count together without a race.
 */
async function hit(db: Db, bucket: string, windowSeconds: number, nowSeconds: number): Promise<number> {
  const windowStart = Math.floor(nowSeconds / windowSeconds) * windowSeconds;
  const row = await db.kysely
    .insertInto('rate_limits')
    .values({ bucket, window_start: windowStart, hits: 1 })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_start = ${windowStart} then rate_limits.hits + 1 else 1 end`,
        window_start: windowStart,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

function windowOf(limits: RateLimits): { windowSeconds: number; now: number; windowStart: number } {
  const windowSeconds = Math.max(1, limits.windowSeconds);
  const now = Math.floor(Date.now() / 1000);
  return { windowSeconds, now, windowStart: Math.floor(now / windowSeconds) * windowSeconds };
}

function tooMany(windowSeconds: number, now: number): HttpError {
  return new HttpError(429, TOO_MANY, { retryAfter: windowSeconds - (now % windowSeconds) });
}

// Bucket names hold what the client typed; cap their length so they stay small.
const bucketOf = (name: string) => name.slice(0, 300);
const failureBucket = (action: LimitedAction, key: string) => bucketOf(`${action}:failed:${key}`);

let sweeps = 0;

/**
 * Counts an attempt against every key (the client address and the account it names) and
 * refuses with 429 once any of them is over the limit for the current window.
 */
export async function checkRate(db: Db, limits: RateLimits, action: LimitedAction, keys: string[]): Promise<void> {
  const limit = limits[action];
  const { windowSeconds, now } = windowOf(limits);
  let over = false;
  for (const key of new Set(keys.filter(Boolean))) {
    if ((await hit(db, bucketOf(`${action}:${key}`), windowSeconds, now)) > limit) over = true;
  }
  // Old windows are dead weight; drop them now and then rather than on every request.
  if (++sweeps % 200 === 0) {
    await db.kysely
      .deleteFrom('rate_limits')
      .where('window_start', '<', now - 2 * windowSeconds)
      .execute();
  }
  if (over) throw tooMany(windowSeconds, now);
}

/**
 * Refuses with 429 once the key has as many failed attempts in the current window as the
 * limit allows; counts nothing itself. An account is limited by its failures only, so its
 * owner signing in often is never locked out, while guessing at its password is.
 */
export async function checkFailures(db: Db, limits: RateLimits, action: LimitedAction, key: string): Promise<void> {
  const { windowSeconds, now, windowStart } = windowOf(limits);
  const row = await db.kysely
    .selectFrom('rate_limits')
    .select(['window_start', 'hits'])
    .where('bucket', '=', failureBucket(action, key))
    .executeTakeFirst();
  if (row && Number(row.window_start) === windowStart && Number(row.hits) >= limits[action]) throw tooMany(windowSeconds, now);
}

/** Counts one failed attempt against the key, for `checkFailures`. */
export async function countFailure(db: Db, limits: RateLimits, action: LimitedAction, key: string): Promise<void> {
  const { windowSeconds, now } = windowOf(limits);
  await hit(db, failureBucket(action, key), windowSeconds, now);
}

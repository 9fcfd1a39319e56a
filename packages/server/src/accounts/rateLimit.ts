import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { RateLimits } from '../config.ts';
import { tooMany, type DomainError } from '../errors.ts';
import { writeTransaction } from '../db/transaction.ts';
import { storageFault } from '../db/storage.ts';

export type LimitedAction = 'login' | 'signup' | 'verify' | 'reset';

export const TOO_MANY = 'Too many attempts. Please wait a while and try again.';

interface Clock {
  windowSeconds: number;
  now: number;
  windowStart: number;
}

function clockOf(limits: RateLimits): Clock {
  const windowSeconds = Math.max(1, limits.windowSeconds);
  const now = Date.now() / 1000;
  return { windowSeconds, now, windowStart: Math.floor(now / windowSeconds) * windowSeconds };
}

/**
 * The hits of the last full window length: the current window's, plus the share of the one
 * before that the sliding window still covers. Counting in fixed windows alone would let
 * twice the limit through around a boundary.
 */
function slidingCount(row: { window_start: number; hits: number; prev_hits: number }, clock: Clock): number {
  const start = Number(row.window_start);
  const { windowStart, windowSeconds, now } = clock;
  const before = windowStart - windowSeconds;
  const [hits, previous] =
    start === windowStart ? [Number(row.hits), Number(row.prev_hits)] : start === before ? [0, Number(row.hits)] : [0, 0];
  return hits + previous * (1 - (now - windowStart) / windowSeconds);
}

/**
 * Counts one hit and answers the sliding count. One upsert per hit, so processes sharing
 * the database count together without a race; a row rolls into the next window by moving
 * its count to `prev_hits`.
 */
async function hit(db: Db, bucket: string, clock: Clock): Promise<number> {
  try {
    return await countHit(db, bucket, clock);
  } catch (error) {
    // On a full disk a counter that cannot be written counts nothing: the sign-in itself may
    // still fit, and the owner must not be locked out by the bookkeeping of the limits.
    if (storageFault(error)) return 0;
    throw error;
  }
}

async function countHit(db: Db, bucket: string, clock: Clock): Promise<number> {
  const { windowStart, windowSeconds } = clock;
  const row = await writeTransaction(db, (trx) =>
    trx
      .insertInto('rate_limits')
      .values({ bucket, window_start: windowStart, hits: 1, prev_hits: 0 })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          prev_hits: sql<number>`case when rate_limits.window_start = ${windowStart} then rate_limits.prev_hits
          when rate_limits.window_start = ${windowStart - windowSeconds} then rate_limits.hits else 0 end`,
          hits: sql<number>`case when rate_limits.window_start = ${windowStart} then rate_limits.hits + 1 else 1 end`,
          window_start: windowStart,
        }),
      )
      .returning(['window_start', 'hits', 'prev_hits'])
      .executeTakeFirstOrThrow(),
  );
  return slidingCount(row, clock);
}

async function countOf(db: Db, bucket: string, clock: Clock): Promise<number> {
  const row = await db.kysely
    .selectFrom('rate_limits')
    .select(['window_start', 'hits', 'prev_hits'])
    .where('bucket', '=', bucket)
    .executeTakeFirst();
  return row ? slidingCount(row, clock) : 0;
}

function refusal(clock: Clock): DomainError {
  return tooMany(TOO_MANY, {
    retryAfter: Math.max(1, Math.ceil(clock.windowStart + clock.windowSeconds - clock.now)),
  });
}

// Bucket names hold what the client typed; cap their length so they stay small.
const bucketOf = (name: string) => name.slice(0, 300);

let lastSweep = 0;

/** Rows of windows that no longer count are dead weight: dropped at most once a minute. */
async function sweep(db: Db, clock: Clock): Promise<void> {
  if (clock.now - lastSweep < Math.min(60, clock.windowSeconds)) return;
  lastSweep = clock.now;
  await writeTransaction(db, (trx) =>
    trx
      .deleteFrom('rate_limits')
      .where('window_start', '<', clock.windowStart - clock.windowSeconds)
      .execute(),
  );
}

/**
 * How many times the limit an account's mails may reach from all addresses together. A
 * stranger's addresses cannot spend the owner's own quota, which is counted per address,
 * unless they are this many; the owner's mailbox is still never flooded.
 */
export const ACCOUNT_MAIL_SHARE = 10;

/** A key counted against a multiple of the action's limit. */
export interface WideKey {
  key: string;
  times: number;
}

/**
 * Counts an attempt against every key (the client address, the account it names) and
 * refuses with 429 once any of them is over its limit in the sliding window.
 */
export async function checkRate(db: Db, limits: RateLimits, action: LimitedAction, keys: Array<string | WideKey>): Promise<void> {
  const clock = clockOf(limits);
  let over = false;
  const seen = new Set<string>();
  for (const entry of keys) {
    const { key, times } = typeof entry === 'string' ? { key: entry, times: 1 } : entry;
    if (!key || seen.has(key)) continue;
    seen.add(key);
    if ((await hit(db, bucketOf(`${action}:${key}`), clock)) > limits[action] * times) over = true;
  }
  await sweep(db, clock).catch((error: unknown) => {
    if (!storageFault(error)) throw error;
  });
  if (over) throw refusal(clock);
}

// Wrong passwords an account and address pair may have in a window before answers slow down.
const FREE_FAILURES = 5;
const LONGEST_DELAY_STEPS = 5;

const failureBucket = (account: string, address: string) => bucketOf(`login:failed:${address}:${account}`);

/**
 * How long to hold a sign-in answer for this account and address pair: nothing for the
 * first few wrong passwords, then doubling to a cap. Guessing slows down while the owner,
 * who knows the password, still gets in: nothing here ever refuses.
 */
export async function failureDelayMs(db: Db, limits: RateLimits, account: string, address: string): Promise<number> {
  const failures = Math.floor(await countOf(db, failureBucket(account, address), clockOf(limits)));
  if (failures < FREE_FAILURES) return 0;
  return limits.loginDelayMs * 2 ** Math.min(failures - FREE_FAILURES, LONGEST_DELAY_STEPS);
}

/** Counts one wrong password for the pair, for `failureDelayMs`. */
export async function countFailure(db: Db, limits: RateLimits, account: string, address: string): Promise<void> {
  await hit(db, failureBucket(account, address), clockOf(limits));
}

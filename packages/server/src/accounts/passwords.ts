import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { busy } from '../errors.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** OWASP's scrypt recommendation: N=2^17, r=8, p=1. */
export interface ScryptParams {
  logN: number;
  r: number;
  p: number;
}

export const PASSWORD_PARAMS: ScryptParams = { logN: 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that for N=2^17.
function maxmemFor({ logN, r, p }: ScryptParams): number {
  return 128 * 2 ** logN * r + 128 * r * p + 1024 * 1024;
}

export interface HashingLimits {
  /** Hashes computed at once; kept below the libuv thread count, which the database driver and files need too. */
  concurrency: number;
  /** Hashes that may wait for a turn; more are refused. */
  queue: number;
}

export const BUSY = 'The server is busy. Please try again in a moment.';

let limits: HashingLimits = { concurrency: 2, queue: 32 };
let running = 0;
const waiting: Array<() => void> = [];

/** Set once at start (and by tests). */
export function limitHashing(next: HashingLimits): void {
  limits = { concurrency: Math.max(1, next.concurrency), queue: Math.max(0, next.queue) };
}

/**
 * Each hash holds a libuv thread for tens of milliseconds. Unbounded, a flood of sign-ins
 * takes every thread and every other request waits behind them (PostgreSQL's driver and
 * file reads use the same threads). Hashes take turns, and beyond the queue a sign-in is
 * refused with 503 at once rather than kept waiting.
 */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= limits.concurrency) {
    if (waiting.length >= limits.queue) throw busy(BUSY, { retryAfter: 1 });
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so `running` stays as it is.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

async function derive(password: string, salt: Buffer, params: ScryptParams, keylen = KEY_LENGTH): Promise<Buffer> {
  return inTurn(() =>
    scrypt(password.normalize('NFKC'), salt, keylen, {
      N: 2 ** params.logN,
      r: params.r,
      p: params.p,
      maxmem: maxmemFor(params),
    }),
  );
}

/**
 * The stored form carries its own parameters and salt ("scrypt$17$8$1$salt$hash"), so the
 * cost can be raised later without breaking the hashes already stored.
 */
export async function hashPassword(password: string, params: ScryptParams = PASSWORD_PARAMS): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt, params);
  return ['scrypt', params.logN, params.r, params.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

interface Parsed {
  params: ScryptParams;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  // Refuse parameters that would make one check cost minutes or gigabytes.
  if (![logN, r, p].every(Number.isInteger) || logN < 10 || logN > 20 || r < 1 || r > 16 || p < 1 || p > 4) return undefined;
  const salt = Buffer.from(parts[4], 'base64url');
  const hash = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || hash.length === 0) return undefined;
  return { params: { logN, r, p }, salt, hash };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) {
    // Still spend the usual time, so an unusable hash does not stand out.
    await burnPasswordCheck(password);
    return false;
  }
  const candidate = await derive(password, parsed.salt, parsed.params, parsed.hash.length);
  return crypto.timingSafeEqual(candidate, parsed.hash);
}

let dummy: Promise<string> | undefined;

/**
 * Does the work of one password check against a throwaway hash: a sign-in for a name
 * that does not exist then takes as long as one with a wrong password.
 */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummy ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  const parsed = parse(await dummy)!;
  await derive(password, parsed.salt, parsed.params, parsed.hash.length);
}

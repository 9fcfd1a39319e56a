import crypto from 'node:crypto';

/** What the tables keep of a token: its SHA-256, hex. */
export function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** 32 random bytes, base64url: the access token and the single-use link tokens. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A token life for a client that names none or an unusable one: two weeks. */
export const DEFAULT_TTL_SECONDS = 14 * 24 * 60 * 60;

/** The life actually granted: the requested whole number of seconds, capped by the setting. */
export function grantedTtl(requested: unknown, max: number): number {
  const value = typeof requested === 'string' && requested.trim() !== '' ? Number(requested) : requested;
  const ttl = typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : DEFAULT_TTL_SECONDS;
  return Math.min(ttl, max);
}

/** How long the links in account mails stay usable. */
export const LINK_LIFE_SECONDS = {
  verify: 3 * 24 * 60 * 60,
  reset: 60 * 60,
} as const;

/*
 * Exercises hashPassword and verifyPassword with real scrypt runs: a password is hashed, then
 * candidates are checked against the stored string. Unusable stored strings must give false, not
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

// Cheaper parameters keep the suite quick; the stored form says which were used.
const LIGHT = { logN: 12, r: 8, p: 1 };

describe('password hashes', () => {
  it('checks the right password, refuses others, and salts every hash', async () => {
    const a = await hashPassword('correct horse', LIGHT);
    const b = await hashPassword('correct horse', LIGHT);
    expect(a).not.toBe(b);
    expect(a.startsWith('scrypt$12$8$1$')).toBe(true);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horsE', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // These parameters differ from the default 17, 8, 1, so a check that ignored the stored ones
  // would derive another key and fail.
  it('reads the parameters from the stored form, so the default cost can change later', async () => {
    const stored = await hashPassword('pass word', { logN: 11, r: 4, p: 2 });
    expect(await verifyPassword('pass word', stored)).toBe(true);
  });

  // NFKC normalisation in derive joins the letter e and the combining accent into the single
  // character before hashing.
  it('treats the same text in composed and decomposed form as one password', async () => {
    const stored = await hashPassword('caf\u00e9 1234', LIGHT);
    expect(await verifyPassword('cafe\u0301 1234', stored)).toBe(true);
  });

  it.each([
    ['a test placeholder', 'test-only'],
    ['another scheme', 'bcrypt$12$8$1$c2FsdA$aGFzaA'],
    ['a cost beyond the accepted range', 'scrypt$30$8$1$c2FsdA$aGFzaA'],
    ['a missing salt', 'scrypt$12$8$1$$aGFzaA'],
    ['a flipped hash', 'flip'],
  ])('refuses every password against %s', async (_, stored) => {
    if (stored === 'flip') {
      const good = await hashPassword('secret12', LIGHT);
      const parts = good.split('$');
      // Part 5 is the hash, after scheme, three parameters and salt. Flipping the lowest bit of
      // each byte keeps its length, so the comparison itself must refuse it.
      parts[5] = Buffer.from(Buffer.from(parts[5], 'base64url').map((x) => x ^ 1)).toString('base64url');
      stored = parts.join('$');
    }
    expect(await verifyPassword('secret12', stored)).toBe(false);
  });
});

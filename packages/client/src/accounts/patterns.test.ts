/*
 * Pins which texts the two sign-up checks accept, so a change to the shared patterns that moves a
 * limit fails here.
 */
import { describe, expect, it } from 'vitest';
import { isSignupEmail, isSignupUsername } from './patterns.ts';

describe('the sign-up patterns', () => {
  // The lengths sit right at the limits: 2 and 21 characters pass, 1 and 22 fail.
  it.each([
    ['ab', true],
    ['a1b2c3d4e5f6g7h8i9j0k', true], // 21
    ['a', false],
    ['a1b2c3d4e5f6g7h8i9j0kl', false], // 22
    ['_asha', false],
    ['asha k', false],
    ['as.ha-k_r', true],
    ['9lives', true],
    ['asha@shop', false],
  ])('username %j is accepted: %s', (text, ok) => {
    expect(isSignupUsername(text)).toBe(ok);
  });

  // The last row contains a valid address after `x `, yet fails because the whole text must match.
  it.each([
    ['a@bc.de', true],
    ['a-b@example.com', true],
    ['ab@ex4mple.com', true],
    ['ram-kumar@shop.in', true],
    ['owner@shop123.in', true],
    ['asha+pos@example.com', true],
    ['ab@example.c', false],
    ['ab@-shop.in', false],
    ['ab@shop-.in', false],
    ['ab@shop..in', false],
    ['ab@shop.in1', false],
    ['ab@localhost', false],
    ['Asha.K_9@mail.example.in', true],
    ['ab@my-shop.in', true],
    ['ab example.com', false],
    ['x a@bc.de', false],
  ])('e-mail address %j is accepted: %s', (text, ok) => {
    expect(isSignupEmail(text)).toBe(ok);
  });
});

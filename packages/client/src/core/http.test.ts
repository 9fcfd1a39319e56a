/*
 * Checks that `watchSession` reports a token only for a 401 to a request that carried one, and
 * otherwise hands requests and answers through.
 */
import { describe, expect, it } from 'vitest';
import { scriptedHttp } from '../testing/fakes.ts';
import { tokenOf, watchSession } from './http.ts';

describe('watching for an ended session', () => {
  // The first row shows the token reported decoded, `%2B` as `+`, so it can equal the stored one.
  // A URL without a query and an empty token both count as carrying none.
  it.each([
    [401, 'https://pos.example/api/products?access_token=T0K%2BEN', ['T0K+EN']],
    [401, 'https://pos.example/api/users/login', []],
    [401, 'https://pos.example/api/products?access_token=', []],
    [403, 'https://pos.example/api/products?access_token=T0KEN', []],
    [200, 'https://pos.example/api/products?access_token=T0KEN', []],
  ])('a %i to %s reports %j', async (status, url, reported) => {
    const { http } = scriptedHttp(() => ({ status, body: '{"error":{"message":"Authorization Required"}}' }));
    const ended: string[] = [];
    const answer = await watchSession(http, (token) => ended.push(token)).request('GET', url);
    expect(ended).toEqual(reported);
    expect(answer.status).toBe(status);
  });

  it('passes headers through', async () => {
    const { http, requests } = scriptedHttp(() => ({ status: 200, body: '' }));
    await watchSession(http, () => {}).request('POST', 'https://pos.example/api/sales/add', {}, { 'Idempotency-Key': 'k' });
    expect(requests[0].headers).toEqual({ 'Idempotency-Key': 'k' });
    // The token is found by name, even behind another parameter.
    expect(tokenOf('https://pos.example/x?filter=1&access_token=abc')).toBe('abc');
  });
});

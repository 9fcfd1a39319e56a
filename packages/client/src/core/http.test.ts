/*
 * Checks `fetchHttp` against a real local server that leaves requests hanging, and `watchSession`
 * against scripted answers. The first group needs real sockets, because the time limit must end
 * both a wait for headers and a wait for the body.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptedHttp } from '../testing/fakes.ts';
import { fetchHttp, tokenOf, watchSession } from './http.ts';

describe('a server that takes the request and never answers', () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // Headers and no body for /half, nothing at all otherwise: both hang as a frozen server does.
    server = createServer((request, response) => {
      // Flushing sends the headers at once, so `fetch` resolves and the hang moves to reading the
      // body, which the same abort signal must cut short.
      if (request.url === '/half') response.writeHead(200, { 'content-type': 'application/json' }).flushHeaders();
    });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` alone only stops new connections; sockets still held by unanswered requests are
    // ended here.
    server.closeAllConnections();
    server.close();
  });

  it.each([
    ['the usual limit', '/silent', undefined],
    ['a limit of its own', '/silent', 150],
    ['a body that never ends', '/half', 150],
  ])('gives up at %s on %s', async (_, path, own) => {
    // With its own limit of 150 the usual one is 60 seconds, so a per-request limit that was
    // ignored would outlast the test.
    const http = fetchHttp(undefined, own === undefined ? 150 : 60_000);
    await expect(http.request('POST', `${url}${path}`, {}, undefined, own)).rejects.toThrow();
  });
});

describe('watching for an ended session', () => {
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
    // Tokens are reported decoded: `T0K%2BEN` arrives as `T0K+EN`, while an empty one reports
    // nothing.
    expect(ended).toEqual(reported);
    expect(answer.status).toBe(status);
  });

  it('passes headers through', async () => {
    const { http, requests } = scriptedHttp(() => ({ status: 200, body: '' }));
    await watchSession(http, () => {}).request('POST', 'https://pos.example/api/sales/add', {}, { 'Idempotency-Key': 'k' });
    expect(requests[0].headers).toEqual({ 'Idempotency-Key': 'k' });
    expect(tokenOf('https://pos.example/x?filter=1&access_token=abc')).toBe('abc');
  });
});

/*
 * Checks the behaviour that belongs to the server as a whole: error bodies, cross-origin headers,
 * the static client and the addresses it logs or hands out. Requests go through inject, so they
 * pass the real hooks and routes without a network port. Settings take effect while the app is
 * built, so a block that needs its own starts its own server in beforeAll and closes it in
 * afterAll. The two address functions are plain and are called directly with tables of input and
 * expected output.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createOwner, startTestApp, type TestApp } from '../testing/testApp.ts';
import { clientBaseUrl, logSafeUrl } from './app.ts';

describe('the app shell of the server', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('serves the client settings as /config.json', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/config.json' });
    expect(res.statusCode).toBe(200);
    // The API address is the base address followed by "api", so the base has to end in a slash. A
    // partial match leaves room for further client settings.
    expect(res.json()).toMatchObject({
      apiUrl: 'http://localhost:3000/api',
      baseUrl: 'http://localhost:3000/',
      supportPhone: '+91 98000 00000',
    });
  });

  it('answers an unknown address with the error body', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: { statusCode: 404, name: 'NotFoundError' } });
  });

  // PostgreSQL cannot store the NUL character in a text; it must be refused, not fail.
  it.each([
    ['a product name', 'PUT', '/api/products?access_token=T', { code: 'A1', name: 'Ri\u0000ce', gst: 5, prices: [] }, 422],
    ['a group name', 'POST', '/api/productcategories?access_token=T', { name: 'Gr\u0000ains' }, 422],
    [
      'a sign-up name',
      'POST',
      '/api/users',
      { username: 'asha\u0000', email: 'a@b.cd', password: 'x'.repeat(9), cnfpassword: 'x'.repeat(9) },
      422,
    ],
    ['a sign-in name', 'POST', '/api/users/login', { username: 'nob\u0000ody', password: 'x' }, 422],
    ['a reset address', 'POST', '/api/users/reset', { email: 'a\u0000@b.cd' }, 422],
    ['a nested sale line name', 'POST', '/api/sales/add?access_token=T', { carts: [{ name: ['x\u0000'] }] }, 422],
    ['a query text', 'GET', '/api/userprofiles/getMeta?access_token=T&userId=%00', undefined, 400],
  ] as const)('refuses the NUL character in %s', async (_what, method, url, payload, status) => {
    // Each row gets its own owner and a working token, so a missing sign-in cannot be the reason
    // for the refusal. Addresses without the T placeholder, such as the sign-up one, pass through
    // the replace unchanged.
    const owner = await createOwner(t.db);
    const res = await t.app.inject({
      method,
      url: url.replace('access_token=T', `access_token=${owner.token}`),
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode).toBe(status);
    // Other validation can answer with the same status, so the message has to show that the NUL
    // check was the one refusing. In the JSON bodies the character travels as an escape and exists
    // only after parsing.
    expect(res.json().error.message).toMatch(/NUL/);
  });

  // The router turns both addresses away before a route is chosen, so the answer comes from the
  // frameworkErrors option in app.ts. It keeps a status below 500, here 414 and 400, and puts one
  // fixed message in the body.
  it.each([
    ['a path part longer than the router takes', `/invoices/${'a'.repeat(200)}`, 414],
    ['a path that is not valid percent-encoding', '/api/sales/%E0%A4%A', 400],
  ])('answers %s with the error body', async (_what, url, status) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({
      error: { statusCode: status, name: expect.any(String), message: 'The address is not valid' },
    });
  });

  it('answers malformed JSON with a 400 error body', async () => {
    // The content type is given by hand because the payload is a string, which inject does not
    // label as JSON. The lone brace then fails in the parser, ahead of the schema, hence 400 and
    // not 422.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/users',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBeTruthy();
  });
});

describe('the request log', () => {
  it.each([
    ['/api/products?access_token=SECRET&filter=x', '/api/products?access_token=***&filter=x'],
    ['/verify?token=SECRET', '/verify?token=***'],
    ['/reset-password?token=SECRET', '/reset-password?token=***'],
    ['/api/sales?filter=x&access_token=SECRET', '/api/sales?filter=x&access_token=***'],
    ['/x?Access_Token=SECRET&TOKEN=SECRET', '/x?Access_Token=***&TOKEN=***'],
    ['/api/sales?access%5Ftoken=SECRET', '/api/sales?access%5Ftoken=***'],
    ['/api/sales?filter=x', '/api/sales?filter=x'],
  ])('never writes the access token or a mailed link token of %s', (url, logged) => {
    // Names are compared decoded and in lower case but written back as they came: access%5Ftoken
    // is recognised as access_token, yet the log keeps the %5F spelling. Other parameters and
    // their order stay untouched.
    expect(logSafeUrl(url)).toBe(logged);
  });
});

describe('calls from the phone app', () => {
  let phone: TestApp;
  beforeAll(async () => {
    // The space after the comma matters: the second origin must be recognised without it.
    phone = await startTestApp({ env: { CORS_ORIGINS: 'capacitor://localhost, http://localhost' } });
  });
  afterAll(() => phone.close());

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost', 'http://localhost'],
    ['https://elsewhere.example', undefined],
  ])('answers a preflight from %s with allow-origin %s', async (origin, allowed) => {
    const res = await phone.app.inject({
      method: 'OPTIONS',
      url: '/api/users/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // For a refused origin the missing header is the whole check, since that alone makes the
    // browser block the call; its status is left open.
    if (allowed) {
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-methods']).toContain('POST');
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });

  it('marks a real answer for an allowed origin, and none without the setting', async () => {
    const res = await phone.app.inject({ method: 'GET', url: '/config.json', headers: { origin: 'capacitor://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // A second server without CORS_ORIGINS shows that the same origin gets no header by default.
    // It belongs to this test alone, so the finally block closes it even when the expectation
    // fails.
    const plain = await startTestApp();
    try {
      const answer = await plain.app.inject({ method: 'GET', url: '/config.json', headers: { origin: 'capacitor://localhost' } });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});

describe('the installable client', () => {
  let t: TestApp;
  let dir: string;
  beforeAll(async () => {
    // The files must exist before the server starts: buildApp serves the client only if it finds
    // index.html, and with wildcard off the static plugin makes its routes from the files present
    // at registration.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-client-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>BrenvoPos</title>');
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"BrenvoPos"}');
    t = await startTestApp({ env: { CLIENT_DIR: dir } });
  });
  afterAll(async () => {
    // The server closes first, so nothing is still serving from the directory when it is removed.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The worker and the manifest pick the build a device runs, so they are never kept stale;
  // the policy must let the page register a same-origin worker and read the manifest.
  it.each([
    ['/sw.js', 'application/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('serves %s as %s, asked for afresh', async (url, type, cache) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // Only part of the content type is compared, because a charset may follow it.
    expect(String(res.headers['content-type'])).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toMatch(/default-src 'self'/);
    // Without directives of their own, the manifest falls back to default-src and the worker to
    // script-src, which both allow the same origin. An explicit 'none' would override that.
    expect(csp).not.toMatch(/(worker|manifest)-src 'none'/);
  });
});

describe('the address the client is told to call', () => {
  // Stands for a server started without a public address: publicUrl holds a fallback, and
  // publicUrlGiven false lets a loopback Host replace it.
  const unset = { publicUrl: 'http://localhost:3000/', publicUrlGiven: false, port: 3000 };
  it.each([
    [unset, '127.0.0.1:3000', 'http://127.0.0.1:3000/'],
    [unset, 'localhost:3000', 'http://localhost:3000/'],
    [unset, 'LOCALHOST:3000', 'http://localhost:3000/'],
    [unset, '[::1]:3000', 'http://[::1]:3000/'],
    // Another port or name is unchecked input: the configured address stands.
    [unset, '127.0.0.1:3001', 'http://localhost:3000/'],
    [unset, 'evil.example:3000', 'http://localhost:3000/'],
    [unset, '127.0.0.1.evil.example:3000', 'http://localhost:3000/'],
    [unset, undefined, 'http://localhost:3000/'],
    [{ ...unset, publicUrl: 'https://pos.asha.example/', publicUrlGiven: true }, '127.0.0.1:3000', 'https://pos.asha.example/'],
  ])('with %j and Host %s is %s', (config, host, expected) => {
    // LOCALHOST:3000 matches whatever its case, has the configured port and comes back in lower
    // case. 127.0.0.1.evil.example:3000 fails because the pattern must cover the whole Host. In
    // the last row the given address returns before the Host is looked at.
    expect(clientBaseUrl(config, host)).toBe(expected);
  });
});

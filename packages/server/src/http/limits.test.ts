/*
 * Tests what the server takes from a client before it refuses: body size and shape, request time,
 * header size, connections and sign-in attempts, then the settings behind them and the caching
 * headers. Most requests go through inject, which needs no network; the tests of timeouts, headers
 * and connection counts listen on a real port and write to raw sockets, because those limits act
 * on the connection itself. Groups that need other limits start an app of their own with its own
 * environment, so the tight values of one do not disturb the others.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { MAX_BODY_DEPTH, MAX_BODY_MEMBERS, TOO_DEEP, TOO_MANY_MEMBERS } from './bodyShape.ts';
import { BODY_LIMIT } from './limits.ts';
import { loadConfig } from '../config.ts';

/** Opens a raw connection to the listening app; answers what the server wrote until it closed. */
function rawExchange(port: number, send: (socket: net.Socket) => void): Promise<{ text: string; closedAfterMs: number }> {
  // Resolves only when the connection closes, so the request sent must be one after which the
  // server closes it; a kept-alive connection would leave the promise waiting. The time counts
  // from before the connect.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset by the server is an expected outcome here. Without a listener the error event would
    // be thrown; with one, the close event that follows still resolves the promise with the text
    // received so far.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
    socket.on('connect', () => {
      try {
        send(socket);
      } catch (error) {
        reject(error as Error);
      }
    });
  });
}

/**
 * The body starts 4 characters after the start of the blank line that ends the headers. This takes
 * all the remaining text as JSON, so it suits one answer that is not sent in chunks.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('request bodies', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('refuses a NUL deep inside a large nested body as nested too deeply, before walking it', async () => {
    const owner = await createOwner(t.db);
    const depth = 100_000;
    // The doubled backslash puts the six characters of a JSON escape into the text, which only a
    // parser would turn into a NUL. The scan before parsing throws at the ninth opening bracket,
    // so neither the NUL nor the other brackets are reached.
    const payload = `{"company_name":${'['.repeat(depth)}"a\\u0000"${']'.repeat(depth)}}`;
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/userprofiles/upsertWithWhere?access_token=${owner.token}&where=${encodeURIComponent(JSON.stringify({ userId: owner.userId }))}`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBe(TOO_DEEP);
  }, 5000);

  describe('the shape of a body', () => {
    let owner: TestOwner;
    beforeAll(async () => {
      owner = await createOwner(t.db);
    });
    // A function, not a constant, because the addresses hold the owner's token, which exists only
    // once beforeAll has run. The sale stays first: the test of the member count takes
    // routes()[0].
    const routes = (): Array<[string, 'POST' | 'PUT', string]> => [
      ['a sale', 'POST', `/api/sales/add?access_token=${owner.token}`],
      ['a product', 'PUT', `/api/products?access_token=${owner.token}`],
      [
        'the profile',
        'POST',
        `/api/userprofiles/upsertWithWhere?access_token=${owner.token}&where=${encodeURIComponent(JSON.stringify({ userId: owner.userId }))}`,
      ],
      ['a sign-in', 'POST', '/api/users/login'],
    ];
    const send = (method: 'POST' | 'PUT', url: string, payload: string) =>
      t.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload });
    // The outer object is the first level, so depth - 1 brackets follow: nested(3) is
    // {"carts":[[1]]}.
    const nested = (depth: number) => `{"carts":${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)}}`;

    it('refuses nesting beyond the deepest real body on every route, and takes it up to that depth', async () => {
      for (const [what, method, url] of routes()) {
        // One level past the limit checks the exact boundary; 7,000 checks nesting far beyond it.
        for (const depth of [MAX_BODY_DEPTH + 1, 7_000]) {
          const res = await send(method, url, nested(depth));
          expect(res.statusCode, `${what} at depth ${depth}`).toBe(400);
          expect(res.json().error.message).toBe(TOO_DEEP);
        }
        // Brackets inside texts are only characters.
        const inText = await send(method, url, `{"name":"${'['.repeat(50)}","carts":${nested(MAX_BODY_DEPTH).slice(9, -1)}}`);
        // The slice cuts the 9 characters of {"carts": and the last brace, which leaves 7 brackets
        // inside the new object, exactly depth 8; the 50 in the name do not count. Only a 400 is
        // ruled out, since a route may still refuse the content for its own reasons.
        expect(inText.statusCode, `${what}: ${inText.body.slice(0, 200)}`).not.toBe(400);
      }
    });

    it('refuses a body of more members than any real one, and a sale larger than the longest bill needs', async () => {
      const members = `{${Array.from({ length: MAX_BODY_MEMBERS + 1 }, (_, i) => `"${i}":0`).join(',')}}`;
      // The 20,001 members make about 189,000 characters. They must stay below the sale's size
      // limit, or the answer would be a 413 for the size and the member count would go untested.
      expect(members.length).toBeLessThan(BODY_LIMIT.sale);
      const [, method, url] = routes()[0];
      const many = await send(method, url, members);
      expect(many.statusCode).toBe(400);
      expect(many.json().error.message).toBe(TOO_MANY_MEMBERS);
      // The name alone is as long as the limit, so the JSON around it takes the body over.
      const large = await send(method, url, JSON.stringify({ carts: [], customer_name: 'x'.repeat(BODY_LIMIT.sale) }));
      expect(large.statusCode).toBe(413);
      expect(large.json().error.statusCode).toBe(413);
    });
  });

  it.each([
    ['a sign-up', 'POST', '/api/users'],
    ['a sign-in', 'POST', '/api/users/login'],
    ['an address that does not exist', 'POST', '/api/nowhere'],
  ])('takes only a small body for %s, which needs no more', async (_what, method, url) => {
    const res = await t.app.inject({ method, url, payload: { username: 'x', referrer: 'x'.repeat(20_000) } });
    // The unknown address gives a 413 too, not a 404: the small limit holds even where no route
    // would take the body.
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatchObject({ statusCode: 413 });
  });

  it('does not read a body, however large, sent to an owner route without a token', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/sales/add', payload: { carts: 'x'.repeat(3_000_000) } });
    // The hook of requireOwner runs at onRequest, ahead of body parsing. A 413 or 422 here would
    // mean that the body was looked at before the token.
    expect(res.statusCode).toBe(401);
  });

  it('takes the large bodies where they belong: a long sale, and the profile with its logo', async () => {
    const owner = await createOwner(t.db);
    const sale = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: { carts: [], customerName: 'x'.repeat(500_000) },
    });
    // A 422 refuses the content, which means the body had already passed the size limit (413) and
    // the shape check (400). The same holds for the profile below.
    expect(sale.statusCode).toBe(422);
    const profile = await t.app.inject({
      method: 'POST',
      url: `/api/userprofiles/upsertWithWhere?access_token=${owner.token}&where=${encodeURIComponent(JSON.stringify({ userId: owner.userId }))}`,
      payload: { company_logo: `data:image/png;base64,${'A'.repeat(1_500_000)}` },
    });
    expect(profile.statusCode).toBe(422);
  });
});

describe('slow and greedy clients', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await startTestApp({ env: { REQUEST_TIMEOUT: '1', MAX_CONNECTIONS: '3', MAX_CONNECTIONS_PER_ADDRESS: '0' } });
    // Port 0 lets the system pick a free port, which can be read from the server only after listen
    // has resolved.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  it('drops a body that arrives a byte at a time, with the error body', async () => {
    let timer: NodeJS.Timeout | undefined;
    const { text, closedAfterMs } = await rawExchange(port, (socket) => {
      // At one byte every 200 ms the promised 1000 bytes would take about 200 seconds.
      socket.write(
        'POST /api/users/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // Each byte comes well within the idle time, so only the whole request's deadline stops it.
      timer = setInterval(() => socket.writable && socket.write(' '), 200);
    });
    // The interval would otherwise go on firing after the socket has closed and keep the process
    // busy.
    clearInterval(timer);
    // The deadline is 1 second; the rest of the 4 leaves the server time to notice that it has
    // passed.
    expect(closedAfterMs).toBeLessThan(4000);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(bodyOf(text)).toMatchObject({ error: { statusCode: 408 } });
  }, 8000);

  it('answers headers too large with the error body', async () => {
    const { text } = await rawExchange(port, (socket) => {
      // The header is larger than Node's default limit of 16 KiB for all headers. Node's parser
      // gives up before there is a request to route, so this answer does not come from the handler
      // set with setErrorHandler.
      socket.write(`GET /api/products HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`);
    });
    expect(text).toMatch(/^HTTP\/1\.1 431/);
    expect(bodyOf(text)).toMatchObject({ error: { statusCode: 431, message: expect.any(String) } });
  });

  it('turns connections beyond the cap away', async () => {
    const sockets = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(port, '127.0.0.1', () => resolve(s));
            s.on('error', () => undefined);
          }),
      ),
    );
    // Give the server a moment to count them before the next one comes.
    await new Promise((r) => setTimeout(r, 100));
    const extra = await rawExchange(port, (socket) => socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    // The system completes the connect before the server decides, so a refused client sees an open
    // connection that closes without a byte, not a failed connect.
    expect(extra.text).toBe('');
    // The three idle sockets would otherwise keep the cap filled and still be open when the app
    // closes.
    for (const s of sockets) s.destroy();
  });
});

describe('connections shared out by client address', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // The 30 slow connections stay below the overall cap of 40, so only the share of 4 can be what
    // turns them away.
    t = await startTestApp({ env: { MAX_CONNECTIONS: '40', MAX_CONNECTIONS_PER_ADDRESS: '4' } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  /** A connection from `from` that sends half a request line and waits; resolves when it closed. */
  const slowHeaders = (from: string) =>
    new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      socket.on('error', () => undefined);
      // Listens from the start, so a close that happens before anyone awaits it is not missed.
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      socket.on('connect', () => {
        // The blank line that ends the headers is left out, so the server goes on waiting for the
        // rest of the request.
        socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        resolve({ socket, closed });
      });
    });

  it('lets a fresh client in while another address holds more slow connections than its share', async () => {
    // All 30 resolve, even those the server drops at once, because the connect itself succeeds.
    // The pause that follows lets the drops arrive: 4 sockets stay open and 26 are destroyed.
    const held = await Promise.all(Array.from({ length: 30 }, () => slowHeaders('127.0.0.2')));
    await new Promise((r) => setTimeout(r, 200));
    const open = held.filter(({ socket }) => !socket.destroyed);
    expect(open.length).toBe(4);
    // The share frees up as the address's connections close.
    open[0].socket.destroy();
    // With this one closed the address holds 3 of its 4 places, so the next connection fits.
    await open[0].closed;
    const next = await slowHeaders('127.0.0.2');
    await new Promise((r) => setTimeout(r, 100));
    expect(next.socket.destroyed).toBe(false);
    for (let i = 0; i < 4; i++) {
      const { text } = await rawExchange(port, (socket) =>
        socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
      );
      expect(text).toMatch(/^HTTP\/1\.1 200/);
    }
    for (const { socket } of [...held, next]) socket.destroy();
  });
});

describe('the client address behind a proxy', () => {
  it.each(['true', '1', '127.0.0.1'])(
    'with TRUST_PROXY=%s a forged X-Forwarded-For does not get past the per-address limit',
    async (value) => {
      // Each setting gets an app of its own, closed in the finally block even when the expectation
      // fails.
      const t = await startTestApp({ env: { TRUST_PROXY: value, RATE_LIMIT_LOGIN: '3' } });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 6; i++) {
          const res = await t.app.inject({
            method: 'POST',
            url: '/api/users/login',
            payload: { username: `nobody${i}`, password: 'wrong password' },
            remoteAddress: '127.0.0.1',
            // The client writes the first address; the proxy appends the one it saw.
            headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
          });
          statuses.push(res.statusCode);
        }
        // With a limit of 3, the first three attempts get as far as the password check and the
        // other three are stopped before it.
        expect(statuses).toEqual([401, 401, 401, 429, 429, 429]);
      } finally {
        await t.close();
      }
    },
  );

  // The text true becomes 1, the nearest proxy only. Fastify's own true would trust the whole
  // chain and take the leftmost address, which the client writes itself.
  it.each([
    ['', false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2']],
  ] as const)('reads TRUST_PROXY=%j', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });
});

describe('the settings of these limits', () => {
  it('keeps password hashing to half the libuv threads unless told otherwise', () => {
    // libuv runs 4 threads unless UV_THREADPOOL_SIZE says otherwise, hence 2 here and 4 for a pool
    // of 8. A HASH_CONCURRENCY that is set wins over the derived half.
    expect(loadConfig({}).hashing).toEqual({ concurrency: 2, queue: 32 });
    expect(loadConfig({ UV_THREADPOOL_SIZE: '8' }).hashing.concurrency).toBe(4);
    expect(loadConfig({ UV_THREADPOOL_SIZE: '8', HASH_CONCURRENCY: '1' }).hashing.concurrency).toBe(1);
  });

  // Unset, the share per address is a tenth of the cap: 100 of 1000, 2 of 20. An explicit 0 must
  // stay 0 and not be taken for a missing value.
  it.each([
    [{}, { requestTimeout: 30, maxConnections: 1000, connectionsPerAddress: 100 }],
    [
      { REQUEST_TIMEOUT: '5', MAX_CONNECTIONS: '20' },
      { requestTimeout: 5, maxConnections: 20, connectionsPerAddress: 2 },
    ],
    [
      { MAX_CONNECTIONS: '20', MAX_CONNECTIONS_PER_ADDRESS: '0' },
      { requestTimeout: 30, maxConnections: 20, connectionsPerAddress: 0 },
    ],
  ])('reads the timeouts and the connection cap from %o', (env, expected) => {
    expect(loadConfig(env).http).toEqual(expected);
  });

  it.each([
    'REQUEST_TIMEOUT',
    'MAX_CONNECTIONS',
    'MAX_CONNECTIONS_PER_ADDRESS',
    'HASH_QUEUE',
    'DOCUMENT_WORKERS',
    'REPORTS_PER_OWNER',
  ])('refuses a %s that is not a whole number', (name) => {
    // toThrow with a text looks for it in the message, so the refusal has to name the setting the
    // operator got wrong.
    expect(() => loadConfig({ [name]: 'many' })).toThrow(name);
  });
});

describe('what may be cached', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'brenvo-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    const script = 'console.log("the app");'.repeat(200);
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><script src="/assets/index-AbC123_x.js"></script>');
    // The part after the dash, AbC123_x, has exactly the 8 characters that HASHED_ASSET requires
    // at least. The pattern also allows several endings, so the .js.br and .js.gz copies match as
    // well.
    fs.writeFileSync(path.join(clientDir, 'assets/index-AbC123_x.js'), script);
    fs.writeFileSync(path.join(clientDir, 'assets/index-AbC123_x.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(clientDir, 'assets/index-AbC123_x.js.gz'), zlib.gzipSync(script));
    t = await startTestApp({ env: { CLIENT_DIR: clientDir } });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is removed.
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it('forbids keeping any REST answer, refusals included', async () => {
    const owner = await createOwner(t.db);
    // Covers a successful answer, a refused sign-in and an address without a route, which is
    // answered by the not-found handler.
    for (const res of [
      await t.app.inject({ method: 'GET', url: `/api/products?access_token=${owner.token}` }),
      await t.app.inject({ method: 'POST', url: '/api/users/login', payload: { username: 'nobody', password: 'x' } }),
      await t.app.inject({ method: 'GET', url: '/api/nothing-here' }),
    ]) {
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it.each(['/invoices/', '/reports/', '/receipts/'])('forbids keeping a missing document under %s', async (folder) => {
    // One name looks like a document's, one does not, and the empty one asks for the folder
    // itself.
    for (const name of ['0123456789abcdef0123456789abcdef.pdf', 'nothing', '']) {
      const res = await t.app.inject({ method: 'GET', url: `${folder}${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.headers['cache-control'], `${folder}${name}`).toBe('no-store');
    }
  });

  it('caches hashed assets for good, sent compressed, and asks again for the page', async () => {
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/assets/index-AbC123_x.js',
        headers: { 'accept-encoding': encoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // inject hands the bytes over still compressed, so decoding them proves that the body really
      // has the encoding its header names.
      expect(decode(res.rawPayload).toString()).toContain('the app');
    }
    const page = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.statusCode).toBe(200);
    // With no-cache a browser may keep the page but must ask before using it. The page names the
    // current assets, so an old copy used unasked would point to the files of an earlier build.
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});

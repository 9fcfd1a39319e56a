/*
 * Tests the outbox through the real sales service down to a scripted HTTP layer, so the requests
 * show the order, the keys and the owner as the server would see them. Sales go in with `keep`, a
 * round of `send` takes them out one by one, and each answer decides whether a sale is forgotten,
 * marked as refused or left for a later round. Time and connectivity are fakes, so a retry happens
 * only when a test advances the clock or brings the network back.
 */
import { describe, expect, it } from 'vitest';
import type { SaleRequest } from '@brenvo/shared';
import type { HttpAnswer } from '../core/http.ts';
import { KEPT_SALE_STORED, OUTBOX_CHANGED, RETRY_MS, type KeptSale } from './outbox.ts';
import { fakeApp, scriptedHttp, TEST_USER } from '../testing/fakes.ts';

/**
 * The total is what tells one sale from another in the requests. No `userId` is set here; it is
 * added when the sale is sent.
 */
const sale = (grandtotal: string): SaleRequest => ({
  taxes: '0.00',
  nettotal: grandtotal,
  grandtotal,
  discount: 0,
  discountperc: 0,
  customerId: 1,
  customer_name: '',
  carts: [{ id: 1, name: 'Rice', gst: 0, gstamt: '0.00', price: 100, amount: grandtotal, hsn: '', quantity: 1, discount: 0 }],
});

const stored = (n: number): HttpAnswer => ({
  status: 200,
  body: JSON.stringify({ success: { pdfurl: `invoices/${n}.pdf`, id: n, invoice_no: `AS${n}` } }),
});
const refused = (message: string): HttpAnswer => ({
  status: 422,
  body: JSON.stringify({ error: { statusCode: 422, name: 'ValidationError', message, details: {} } }),
});
const NO_NETWORK = 'no network';

/** A server that answers the sales in turn from `answers` (NO_NETWORK: the request fails). */
function counterWith(...answers: Array<HttpAnswer | typeof NO_NETWORK>) {
  // A copy that is also returned, so a test can add answers for later rounds while the same app
  // goes on.
  const script = [...answers];
  const { http, requests } = scriptedHttp(() => {
    const next = script.shift();
    // Fetch rejects with a TypeError when the network fails. A script that has run out does the
    // same, so an unplanned request counts as no answer.
    if (next === undefined || next === NO_NETWORK) throw new TypeError('Failed to fetch');
    return next;
  });
  const app = fakeApp({ http });
  return { app, requests, script };
}

async function keepThree(app: ReturnType<typeof fakeApp>) {
  for (const [i, total] of ['100.00', '200.00', '300.00'].entries())
    await app.outbox.keep(TEST_USER, `key-${i + 1}`, sale(total));
}

describe('the sales kept on the device', () => {
  it('sends them in the order they were paid, each with its key, and forgets each one stored', async () => {
    const { app, requests } = counterWith(stored(1), stored(2), stored(3));
    await keepThree(app);
    await app.outbox.send();
    expect(requests.map((r) => [(r.body as SaleRequest).grandtotal, r.headers?.['Idempotency-Key']])).toEqual([
      ['100.00', 'key-1'],
      ['200.00', 'key-2'],
      ['300.00', 'key-3'],
    ]);
    expect(requests.every((r) => (r.body as SaleRequest).userId === TEST_USER.userId)).toBe(true);
    expect(await app.outbox.list(TEST_USER)).toEqual([]);
    // The event carries the key, which lets a screen still showing that sale find its own answer
    // among several.
    const storedKeys = app.events.published.filter(([t]) => t === KEPT_SALE_STORED).map(([, d]) => (d as { key: string }).key);
    expect(storedKeys).toEqual(['key-1', 'key-2', 'key-3']);
    expect(app.events.topics).toContain(OUTBOX_CHANGED);
  });

  it('keeps a refused sale with the server message, and still sends the ones after it', async () => {
    // The 422 concerns the second sale alone, so the round marks it and goes on to the third,
    // which gets the second invoice.
    const { app } = counterWith(stored(1), refused('Line 1: the price must be a number'), stored(2));
    await keepThree(app);
    await app.outbox.send();
    const left = await app.outbox.list(TEST_USER);
    expect(left).toMatchObject([{ key: 'key-2', refused: 'Line 1: the price must be a number' }]);
    // A refused sale is not sent again by itself; only the owner corrects or discards it.
    await app.outbox.send();
    // Entries with `refused` set are passed over when a round picks its next sale.
    expect(await app.outbox.list(TEST_USER)).toHaveLength(1);
    await app.outbox.discard(left[0]!.seq);
    expect(await app.outbox.list(TEST_USER)).toEqual([]);
  });

  // None of the three says anything about the sale itself. 401 lies in the 4xx range but is left
  // out of the refusals, since the same sale can succeed after a new sign-in.
  it.each([
    ['no answer', NO_NETWORK],
    ['a server fault', { status: 503, body: '' }],
    ['an ended session', { status: 401, body: '{"error":{"message":"Authorization Required"}}' }],
  ] as const)(
    'after %s stops, keeps every sale as it was, and tries again later and when the network returns',
    async (_c, first) => {
      const { app, requests, script } = counterWith(first);
      await keepThree(app);
      await app.outbox.send();
      // The round ended at key-1; going on to key-2 could have given a later sale the earlier
      // number.
      expect(requests).toHaveLength(1);
      const left = await app.outbox.list(TEST_USER);
      expect(left.map((e) => [e.key, e.refused])).toEqual([
        ['key-1', undefined],
        ['key-2', undefined],
        ['key-3', undefined],
      ]);

      // For the next round: key-1 is stored and key-2 gets no answer, so key-3 is not tried. With
      // the first attempt that makes three requests.
      script.push(stored(1), NO_NETWORK);
      // The timer dates from the first `keep`; later calls found it pending and set no other. It
      // starts a round, and the `send` below joins that round so the test can wait for it.
      app.timers.advance(RETRY_MS);
      await app.outbox.send();
      expect(requests).toHaveLength(3);
      expect((await app.outbox.list(TEST_USER)).map((e) => e.key)).toEqual(['key-2', 'key-3']);

      // `start` begins a round at once, but the round waits for the session first, so the answers
      // pushed next are there before its first request.
      app.outbox.start();
      script.push(stored(2), stored(3));
      app.connectivity.returns();
      await app.outbox.send();
      expect(await app.outbox.list(TEST_USER)).toEqual([]);
      // The same key each time a sale was asked again: the server stores it once.
      expect(requests.map((r) => r.headers?.['Idempotency-Key'])).toEqual(['key-1', 'key-1', 'key-2', 'key-2', 'key-3']);
    },
  );

  it('sends each sale once when several rounds are asked for at the same time', async () => {
    const { app, requests } = counterWith(stored(1), stored(2), stored(3));
    await keepThree(app);
    // The first call sets the shared promise before anything is awaited, so the other two get the
    // same round.
    await Promise.all([app.outbox.send(), app.outbox.send(), app.outbox.send()]);
    expect(requests).toHaveLength(3);
  });

  it("sends only the signed-in owner's sales; another owner's wait for that owner", async () => {
    const { app, requests } = counterWith(stored(1));
    await app.outbox.keep({ ...TEST_USER, userId: 99 }, 'other', sale('50.00'));
    await app.outbox.keep(TEST_USER, 'mine', sale('60.00'));
    await app.outbox.send();
    expect(requests.map((r) => r.headers?.['Idempotency-Key'])).toEqual(['mine']);
    // Read straight from the storage, because `list` would filter out the other owner's sale.
    const all = await app.deviceData.entries<KeptSale>();
    expect(all.map((e) => e.key)).toEqual(['other']);
  });

  it('a device whose storage cannot be read sends nothing and says so in the log, without failing', async () => {
    const { app, requests } = counterWith(stored(1));
    // The round fails while picking its first sale, before any request. `send` catches the error
    // and logs it, so its promise still resolves.
    app.deviceData.entries = async () => {
      throw new Error('The storage is blocked');
    };
    await app.outbox.send();
    expect(requests).toEqual([]);
    expect(app.logged.some((line) => line.includes('The storage is blocked'))).toBe(true);
  });
});

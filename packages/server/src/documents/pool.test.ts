/*
 * Drives the app through injected HTTP requests to pin down its limits around documents: how long
 * a sale may be, how many drawings may be in flight, how far load may slow other requests, and how
 * many reports an owner keeps. Each suite starts an app of its own, two of them with small limits
 * set through the environment so that a few requests reach them, and closes it at the end. Sales
 * are built in memory, stored over HTTP, and their invoices opened through the url the store
 * answers with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SaleRequest } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';

/** A bill of `count` distinct lines at ₹10 each without tax, as the counter would send it. */
function longSale(count: number, userId: number): SaleRequest {
  // The sum of the lines' amounts, with no tax or discount to change it: 300 lines of '10.00' give
  // '3000.00'.
  const total = (count * 10).toFixed(2);
  return {
    taxes: '0.00',
    nettotal: total,
    grandtotal: total,
    discount: '0.00',
    discountperc: '0',
    customerId: 1,
    customer_name: '',
    carts: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `Item number ${i + 1} of a long bill`,
      gst: 0,
      gstamt: '0.00',
      price: 10,
      amount: '10.00',
      hsn: '1006',
      quantity: 1,
      discount: 0,
    })),
    userId,
  };
}

/**
 * Expects success itself, with the response body as the failure message, so a broken setup stops
 * here. A sale that should be refused has to be posted directly instead.
 */
async function storeSale(t: TestApp, owner: TestOwner, sale: SaleRequest): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${owner.token}`, payload: sale });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().success.pdfurl as string;
}

/**
 * Resolves a relative or an absolute url alike and keeps only the path, so the base's host never
 * matters.
 */
const invoicePath = (pdfurl: string) => new URL(pdfurl, 'http://localhost:3000/').pathname;

describe('the lines of a sale', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('takes a sale of 500 lines and refuses one of 501, saying why', async () => {
    const owner = await createOwner(t.db);
    await storeSale(t, owner, longSale(500, owner.userId));
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: longSale(501, owner.userId),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages.carts).toEqual(['A sale can have at most 500 lines']);
    // The owner is new, so the single row is the sale of 500 lines and the refused one left
    // nothing behind.
    const stored = await t.db.kysely.selectFrom('sales').select('id').where('user_id', '=', owner.userId).execute();
    expect(stored).toHaveLength(1);
  });
});

describe('documents drawn on worker threads', () => {
  let t: TestApp;
  let owner: TestOwner;
  let invoices: string[];
  beforeAll(async () => {
    // Room for two documents at once: one being drawn and one waiting.
    t = await startTestApp({ env: { DOCUMENT_WORKERS: '1', DOCUMENT_QUEUE: '1' } });
    owner = await createOwner(t.db);
    invoices = [];
    for (let i = 0; i < 5; i++) invoices.push(await storeSale(t, owner, longSale(300, owner.userId)));
  });
  afterAll(() => t.close());

  it('refuses first opens beyond the queue with 503 and the error body, and draws the rest', async () => {
    // All five are sent before any answer is awaited; opened one after another, they would never
    // fill the queue.
    const answers = await Promise.all(invoices.map((url) => t.app.inject({ method: 'GET', url: invoicePath(url) })));
    const statuses = answers.map((a) => a.statusCode);
    // Of five, one is drawn and one waits, which leaves three refused. This relies on the first
    // drawing still running when the others arrive, hence the long bills.
    expect(statuses.filter((s) => s === 200)).toHaveLength(2);
    expect(statuses.filter((s) => s === 503)).toHaveLength(3);
    for (const a of answers) {
      if (a.statusCode === 200) expect(a.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      else {
        expect(a.json().error).toMatchObject({ statusCode: 503, name: 'ServiceUnavailableError' });
        // A cached refusal would keep being served after the pool has room again.
        expect(a.headers['cache-control']).toBe('no-store');
      }
    }
    // A refused one is drawn once the pool has room.
    const again = await t.app.inject({ method: 'GET', url: invoicePath(invoices[statuses.indexOf(503)]) });
    expect(again.statusCode).toBe(200);
  });
});

describe('a cheap request while large bodies and documents are in flight', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  async function latency(owner: TestOwner): Promise<number> {
    // On SQLite an injected request can finish without the event loop turning once; let it
    // turn, as separate clients would, so the documents' answers get through.
    const started = performance.now();
    // Counted in the latency on purpose: work that holds the event loop delays this turn and so
    // shows in the figure.
    await new Promise((resolve) => setImmediate(resolve));
    const res = await t.app.inject({ method: 'GET', url: `/api/productcategories?access_token=${owner.token}` });
    expect(res.statusCode).toBe(200);
    return performance.now() - started;
  }

  // The slowest tenth: a document drawn on the event loop holds up the few requests that meet it.
  const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];

  it('stays within a small multiple of its idle latency', async () => {
    const owner = await createOwner(t.db);
    const other = await createOwner(t.db);
    const invoices: string[] = [];
    for (let i = 0; i < 4; i++) invoices.push(await storeSale(t, other, longSale(500, other.userId)));
    // Unmeasured requests first, so one-time startup costs don't inflate the idle figure and
    // loosen the limit.
    for (let i = 0; i < 5; i++) await latency(owner);
    const idle: number[] = [];
    // With 15 values the p90 is index 13, the second slowest, so one outlier is ignored.
    for (let i = 0; i < 15; i++) idle.push(await latency(owner));

    let busy = true;
    // Clearing the flag in `finally` ends the sampling loop even when a request fails; awaiting
    // `load` afterwards brings the error up.
    const load = Promise.all([
      ...invoices.map((url) => t.app.inject({ method: 'GET', url: invoicePath(url) })),
      ...Array.from({ length: 3 }, () =>
        t.app.inject({
          method: 'POST',
          url: `/api/sales/add?access_token=${other.token}`,
          payload: longSale(500, other.userId),
        }),
      ),
    ]).finally(() => (busy = false));
    const loaded: number[] = [];
    // Takes at least five samples even if the load finishes early; with exactly five, the p90 is
    // the slowest.
    while (busy || loaded.length < 5) loaded.push(await latency(owner));
    for (const res of await load) expect(res.statusCode).toBe(200);

    // The floor of 0.5 ms keeps a very fast idle run from making the ratio meaningless: idle at
    // 0.1 ms counts as 0.5, so loaded may reach just under 5 ms.
    const ratio = p90(loaded) / Math.max(p90(idle), 0.5);
    expect(ratio, `idle ${p90(idle).toFixed(2)} ms, loaded ${p90(loaded).toFixed(2)} ms (${loaded.length})`).toBeLessThan(10);
  }, 20_000);
});

describe('the reports an owner keeps', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ env: { REPORTS_PER_OWNER: '2' } });
  });
  afterAll(() => t.close());

  it('refuses a report beyond the most an owner keeps, with a message, until one is deleted', async () => {
    const owner = await createOwner(t.db);
    const ask = () =>
      t.app.inject({ method: 'POST', url: `/api/sales/generateReport?access_token=${owner.token}`, payload: { type: 'Sales' } });
    // Kept because its id is the one deleted below.
    const first = await ask();
    expect(first.statusCode).toBe(200);
    expect((await ask()).statusCode).toBe(200);
    const refused = await ask();
    expect(refused.statusCode).toBe(422);
    expect(refused.json().error.message).toMatch(/2 reports.*delete/i);
    const reports = await t.db.kysely.selectFrom('reports').select('id').where('user_id', '=', owner.userId).execute();
    expect(reports).toHaveLength(2);
    const del = await t.app.inject({
      method: 'DELETE',
      url: `/api/reports/${first.json().success.reports.id}?access_token=${owner.token}`,
    });
    expect(del.statusCode).toBe(200);
    // The deletion took the owner from two reports to one, so another fits.
    expect((await ask()).statusCode).toBe(200);
  });
});

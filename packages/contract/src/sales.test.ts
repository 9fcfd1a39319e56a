/*
 * Saves sales through the client's service and reads them back as list, detail and PDF, so both
 * ends of the contract are checked together. One server and two signed-in owners serve the tests,
 * and saved sales stay from one test to the next, so exact lists depend on who saved what before.
 * Calls wrapped in `value` must succeed and give their data, while refusals are compared as the
 * raw `{ ok: false, failure }` result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CurrentUser } from '@brenvo/shared';
import type { Services } from '@brenvo/client/core/services';
import { startWithTwoOwners, succeeded as value, type ContractServer } from './harness.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '@brenvo/server/testing';

// The client's SalesService, running in Node, against a listening server.
let server: ContractServer;
let services: Services;
let user: CurrentUser;
let other: CurrentUser;

beforeAll(async () => {
  ({ server, services, user, other } = await startWithTwoOwners());
  // Owners who save sales here get a profile first; `other` only reads, so none is stored for it.
  await putProfile(server.test.db, user.userId, sampleProfile);
});
afterAll(() => server.close());

describe('SalesService against the server', () => {
  it('saves a sale, lists it first, reads its lines and opens its invoice under baseUrl', async () => {
    const older = await value(services.sales.saveSales(user, workedExampleRequest()));
    // The service sets userId itself, whatever the caller put there.
    const answer = await value(services.sales.saveSales(user, workedExampleRequest(424242)));
    expect(answer.success.pdfurl).toMatch(/^invoices\/[0-9a-f]{32}\.pdf$/);

    const list = await value(services.sales.getAllSales(user));
    // Newest first. The exact match holds because this test runs before the others that save as
    // `user`.
    expect(list.map((s) => s.id)).toEqual([answer.success.id, older.success.id]);
    expect(list[0]).toMatchObject({ customer_name: '', grandtotal: '305.90', pdfurl: answer.success.pdfurl });

    const detail = await value(services.sales.getSalesdetails(user, answer.success.id));
    // The totals tie up: 180.00 + 100.00 = 280.00 net, 32.40 + 5.00 = 37.40 tax, and 280.00 +
    // 37.40 - 11.50 = 305.90. The percentage is 11.50 / 280.00, rounded to 4.11.
    expect(detail).toMatchObject({
      nettotal: '280.00',
      taxes: '37.40',
      discount: '11.50',
      discountperc: '4.11',
      grandtotal: '305.90',
    });
    expect(detail.sales_lines?.map((l) => [l.name, l.quantity, l.gsdiscount, l.amount, l.gstamt])).toEqual([
      ['Basmati Rice 1kg', 2, '20', '180.00', '32.40'],
      ['Tea Dust 250g', 2, '0', '100.00', '5.00'],
    ]);

    // `pdfurl` has no leading slash, so `baseUrl` has to end in one.
    const pdf = await fetch(`${server.baseUrl}${answer.success.pdfurl}`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it("hands the server's refusal to the screen as its message", async () => {
    const body = workedExampleRequest();
    body.carts = [];
    expect(await services.sales.saveSales(user, body)).toEqual({ ok: false, failure: 'The sale has no lines' });
  });

  it('does not show one owner the sales of another', async () => {
    const mine = await value(services.sales.saveSales(user, workedExampleRequest()));
    // This needs `other` to own no sales at all, so no test may save as `other`.
    expect(await value(services.sales.getAllSales(other))).toEqual([]);
    expect(await services.sales.getSalesdetails(other, mine.success.id)).toEqual({ ok: false, failure: 'Sale not found' });
  });

  it('reads the list a page at a time, searched by the server, each sale once', async () => {
    // An owner of its own keeps the sales of earlier tests out of the counts below.
    const { user: shop } = await server.signedInOwner();
    await putProfile(server.test.db, shop.userId, sampleProfile);
    const names = ['Asha Patil', '', 'Ravi', 'asha stores', '', 'Meera', 'ASHA'];
    for (const [i, customer_name] of names.entries()) {
      const sale = { ...workedExampleRequest(), customer_name, payment_mode: i % 2 ? 'upi' : 'cash' };
      await value(services.sales.saveSales(shop, sale));
    }
    const whole = await value(services.sales.getAllSales(shop));
    const paged: typeof whole = [];
    // Seven sales at three a page come as 3, 3 and 1, and the short page ends the loop. The first
    // request carries no `beforeId`; later ones pass the last id seen.
    for (let beforeId: number | undefined; ;) {
      const page = await value(services.sales.getAllSales(shop, { limit: 3, ...(beforeId ? { beforeId } : {}) }));
      paged.push(...page);
      if (page.length < 3) break;
      beforeId = page.at(-1)!.id;
    }
    expect(paged).toEqual(whole);
    expect(whole).toHaveLength(names.length);

    const asha = await value(services.sales.getAllSales(shop, { limit: 50, customer_name: 'asha' }));
    expect(asha.map((s) => s.customer_name)).toEqual(['ASHA', 'asha stores', 'Asha Patil']);
    // Odd positions were paid by upi, so of the three matching names only 'asha stores', at index
    // 3, passes both filters.
    const upi = await value(services.sales.getAllSales(shop, { limit: 50, customer_name: 'asha', payment_mode: 'upi' }));
    expect(upi.map((s) => s.customer_name)).toEqual(['asha stores']);
    expect(await services.sales.getAllSales(shop, { limit: 0 })).toMatchObject({ ok: false });
  });
});

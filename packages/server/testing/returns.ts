// What the returns suites share: an owner with a profile, a sale read back with its lines,
// and a return or cancellation sent as the screens send them.
import { expect } from 'vitest';
import type { Sale, SaleAnswer, SaleRequest } from '@brenvo/shared';
import { createOwner, type TestApp, type TestOwner } from './testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from './fixtures.ts';

export function returnsHelpers(app: () => TestApp) {
  async function ownerWithProfile(profile: Record<string, unknown> = sampleProfile): Promise<TestOwner> {
    const owner = await createOwner(app().db);
    await putProfile(app().db, owner.userId, profile);
    return owner;
  }

  async function readSale(who: TestOwner, id: number): Promise<Sale> {
    const res = await app().app.inject({
      method: 'GET',
      url: `/api/sales/${id}?access_token=${who.token}&filter=${encodeURIComponent('{"include":"sales_lines"}')}`,
    });
    expect(res.statusCode).toBe(200);
    return res.json<Sale>();
  }

  async function sell(who: TestOwner, body: SaleRequest = workedExampleRequest()): Promise<Sale> {
    const res = await app().app.inject({ method: 'POST', url: `/api/sales/add?access_token=${who.token}`, payload: body });
    expect(res.statusCode, res.body).toBe(200);
    return readSale(who, res.json<SaleAnswer>().success.id);
  }

  function credit(who: TestOwner, body: Record<string, unknown>, key?: string) {
    return app().app.inject({
      method: 'POST',
      url: `/api/creditnotes?access_token=${who.token}`,
      payload: { reason: 'return', refund_mode: 'cash', ...body },
      ...(key ? { headers: { 'idempotency-key': key } } : {}),
    });
  }

  function cancel(who: TestOwner, saleId: number, reason: unknown = 'Billed to the wrong customer') {
    return app().app.inject({
      method: 'POST',
      url: `/api/sales/${saleId}/cancel?access_token=${who.token}`,
      payload: { reason },
    });
  }

  return { ownerWithProfile, readSale, sell, credit, cancel };
}

/** The sale's lines by position, as `{line_id, quantity}` of a return; 0 leaves a line out. */
export const take = (sale: Sale, ...quantities: number[]) =>
  quantities.map((quantity, i) => ({ line_id: sale.sales_lines![i]!.id, quantity })).filter((line) => line.quantity > 0);

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sale, SaleAnswer, SaleRequest } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from './fixtures.ts';

let t: TestApp;
let owner: TestOwner;

beforeAll(async () => {
  t = await startTestApp();
  owner = await createOwner(t.db);
  // A registered seller: the cloth line carries GST.
  await putProfile(t.db, owner.userId, sampleProfile);
});
afterAll(async () => {
  await t?.close();
});

function post(body: unknown) {
  return t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${owner.token}`, payload: body as object });
}

async function detail(id: number): Promise<Sale> {
  const filter = encodeURIComponent('{"include":"sales_lines"}');
  const res = await t.app.inject({ method: 'GET', url: `/api/sales/${id}?access_token=${owner.token}&filter=${filter}` });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Sale>();
}

/** Half a kilo of sugar at 45 and 1.125 m of cloth at 80: loose goods sold by measure. */
function looseGoodsRequest(): SaleRequest {
  return {
    ...workedExampleRequest(),
    taxes: '4.50',
    nettotal: '112.50',
    grandtotal: '117.00',
    discount: 0,
    discountperc: 0,
    carts: [
      { id: 1, name: 'Sugar (kg)', gst: 0, gstamt: '0.00', price: 45, amount: '22.50', hsn: '1701', quantity: 0.5, discount: 0 },
      { id: 2, name: 'Cloth (m)', gst: 5, gstamt: '4.50', price: 80, amount: '90.00', hsn: '5208', quantity: 1.125, discount: 0 },
    ],
  };
}

describe('loose goods', () => {
  it('keeps decimal quantities exactly and hands them back as sent', async () => {
    const res = await post(looseGoodsRequest());
    expect(res.statusCode, res.body).toBe(200);
    const sale = await detail(res.json<SaleAnswer>().success.id);
    expect(sale.sales_lines?.map((l) => [l.quantity, l.amount])).toEqual([
      [0.5, '22.50'],
      [1.125, '90.00'],
    ]);
  });

  it.each([0.0001, 1.2345, -0.5, 0])('refuses the quantity %d with a 422 on the line', async (quantity) => {
    const body = looseGoodsRequest();
    body.carts[1]!.quantity = quantity;
    const res = await post(body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().error.details.messages)).toEqual(['carts[1].quantity']);
  });
});

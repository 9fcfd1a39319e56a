/*
 * Drives supplier, purchase, return, stock and input-tax requests through the app's HTTP API and
 * checks the figures that come back. One app serves the whole suite, while the tests make owners
 * of their own, so they don't see one another's records. Small helpers create products and
 * suppliers and post a standard two-line bill, whose amounts recur in the expectations. Returns
 * then work against the stored bill, and stock, movements, lists and monthly reports are read back
 * to see that they agree. The table-driven cases at the end check which field a refusal names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dayIn,
  type InputTaxReport,
  type Purchase,
  type StockReport,
  type StoredProduct,
  type StoredSupplier,
} from '@brenvo/shared';
import { startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { returnsHelpers } from '../../testing/returns.ts';

/**
 * Assigned in beforeAll, so code that runs while the module loads must not read it directly.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  // If the app failed to start, `t` is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await t?.close();
});

/**
 * Takes a getter instead of `t` itself, because this line runs before beforeAll has set it.
 */
const { ownerWithProfile } = returnsHelpers(() => t);

/**
 * The token travels in the query string, so it is joined with `&` when the path already has a
 * query such as `?month=2020-02`, and with `?` otherwise.
 */
function api(who: TestOwner, method: 'GET' | 'PUT' | 'POST', path: string, payload?: unknown) {
  const join = path.includes('?') ? '&' : '?';
  return t.app.inject({ method, url: `/api${path}${join}access_token=${who.token}`, payload: payload as object });
}

async function ok<T>(reply: Promise<{ statusCode: number; body: string; json: () => unknown }>): Promise<T> {
  const res = await reply;
  // The body is passed as the assertion's message, so an unexpected refusal shows its reason and
  // not just its status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as T;
}

/**
 * Starts with 5 in stock, which later quantities build on. `members` is spread last, so a test can
 * override a default, as Dal does with its 5 % rate.
 */
const product = (who: TestOwner, name: string, members: Record<string, unknown> = {}) =>
  ok<StoredProduct>(
    api(who, 'PUT', '/products', {
      code: name.toUpperCase(),
      name,
      hsn: '1006',
      gst: 18,
      is_inventory: 1,
      quantity: 5,
      prices: [{ type: '', price: 60 }],
      ...members,
    }),
  );

// The seller is in Maharashtra (27); one supplier there, one in Karnataka (29).
const supplier = (who: TestOwner, name: string, gstin: string) =>
  ok<StoredSupplier>(api(who, 'PUT', '/suppliers', { name, gstin, phone: '9800000000' }));

const today = dayIn('Asia/Kolkata');
/**
 * The first seven characters of a YYYY-MM-DD date, the form the input-tax query takes.
 */
const month = today.slice(0, 7);

/**
 * One cost is sent as a number and the other as text, so both forms go through the parser. With
 * the default date the bill falls in the current month.
 */
async function twoLineBill(who: TestOwner, supplierId: number, oil: StoredProduct, dal: StoredProduct, date = today) {
  return ok<Purchase>(
    api(who, 'POST', '/purchases', {
      supplier_id: supplierId,
      bill_no: 'MH/991',
      bill_date: date,
      lines: [
        { product_id: oil.id, quantity: 10, unit_cost: 45.5, gst: 18 },
        { product_id: dal.id, quantity: 3, unit_cost: '99.99', gst: 5 },
      ],
    }),
  );
}

const onHand = async (who: TestOwner, id: number) => (await ok<StoredProduct>(api(who, 'GET', `/products/${id}`))).quantity;

describe('purchases', () => {
  it('works out intra- and inter-state tax by the supplier’s state, moves stock in and is corrected by returns', async () => {
    const owner = await ownerWithProfile();
    const oil = await product(owner, 'Oil');
    const dal = await product(owner, 'Dal', { gst: 5 });
    const local = await supplier(owner, 'Pune Traders', '27AAACB1234C1ZF');
    const far = await supplier(owner, 'Bengaluru Mills', '29AAACB1234C1ZB');
    // The state is derived from the GSTIN, as the helper sends none. Its value is not the GSTIN's
    // two-digit prefix: 27 is stored as 22.
    expect([local.state, far.state]).toEqual([22, expect.any(Number)]);

    const intra = await twoLineBill(owner, local.id, oil, dal);
    // 455.00 at 18 % is 81.90; 299.97 at 5 % is 14.9985, 15.00.
    expect(intra).toMatchObject({
      interstate: false,
      taxable: '754.97',
      cgst: '48.45',
      sgst: '48.45',
      igst: '0.00',
      total: '851.87',
    });
    // Halves are taken per line: 81.90 gives 40.95 twice and 15.00 gives 7.50 twice. The bill's
    // 48.45 is the sum of the lines, 40.95 + 7.50.
    expect(intra.lines!.map((l) => [l.name, l.taxable, l.cgst, l.sgst, l.igst])).toEqual([
      ['Oil', '455.00', '40.95', '40.95', '0.00'],
      ['Dal', '299.97', '7.50', '7.50', '0.00'],
    ]);
    // The same goods from the other state carry the same tax, 81.90 + 15.00 = 96.90, now wholly as
    // IGST, so the total doesn't change.
    const inter = await twoLineBill(owner, far.id, oil, dal);
    expect(inter).toMatchObject({
      interstate: true,
      taxable: '754.97',
      cgst: '0.00',
      sgst: '0.00',
      igst: '96.90',
      total: '851.87',
    });
    // Oil: 5 at opening and 10 from each bill make 25. Dal: 5 + 3 + 3 = 11.
    expect(await onHand(owner, oil.id)).toBe(25);
    expect(await onHand(owner, dal.id)).toBe(11);

    // Four of ten units: 455.00 × 4/10 = 182.00 and 40.95 × 4/10 = 16.38. The total is 182.00 +
    // 16.38 + 16.38 = 214.76, stored negative.
    const part = await ok<Purchase>(
      api(owner, 'POST', `/purchases/${intra.id}/return`, { lines: [{ line_id: intra.lines![0]!.id, quantity: 4 }] }),
    );
    expect(part).toMatchObject({
      returns_purchase_id: intra.id,
      taxable: '-182.00',
      cgst: '-16.38',
      sgst: '-16.38',
      total: '-214.76',
    });
    const rest = await ok<Purchase>(
      api(owner, 'POST', `/purchases/${intra.id}/return`, { lines: [{ line_id: intra.lines![0]!.id, quantity: 6 }] }),
    );
    // The last of the line takes what the first return left: 40.95 − 16.38.
    expect(rest).toMatchObject({ taxable: '-273.00', cgst: '-24.57', sgst: '-24.57' });
    // Both returns together took out the 10 that the first bill brought in, 25 − 10, and left the
    // second bill's alone.
    expect(await onHand(owner, oil.id)).toBe(15);
    // Nothing is left of the line after 4 + 6, so even one more unit conflicts with what is
    // stored.
    const again = await api(owner, 'POST', `/purchases/${intra.id}/return`, {
      lines: [{ line_id: intra.lines![0]!.id, quantity: 1 }],
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().error.message).toBe('Line 1 has been returned in full already.');
    // The original lines report what was returned as a positive quantity, though the return rows
    // hold negative ones.
    expect((await ok<Purchase>(api(owner, 'GET', `/purchases/${intra.id}`))).lines!.map((l) => l.returned)).toEqual([10, 0]);

    const moves = await ok<Array<{ kind: string; quantity: number }>>(api(owner, 'GET', `/stock/moves?product_id=${oil.id}`));
    // The endpoint lists the latest movement first; reversing gives the order in which they
    // happened. The quantities add up to the 15 on hand.
    expect(moves.map((m) => [m.kind, m.quantity]).reverse()).toEqual([
      ['opening', 5],
      ['purchase', 10],
      ['purchase', 10],
      ['purchase_return', -4],
      ['purchase_return', -6],
    ]);
    const list = await ok<Purchase[]>(api(owner, 'GET', '/purchases'));
    // Returns are rows of the same list as bills, and the newest comes first.
    expect(list.map((p) => p.id)).toEqual([rest.id, part.id, inter.id, intra.id]);
  });

  it('adds a new product from a line, tracked, its stock and cost from the purchase', async () => {
    const owner = await ownerWithProfile();
    const local = await supplier(owner, 'Pune Traders', '27AAACB1234C1ZF');
    const bought = await ok<Purchase>(
      api(owner, 'POST', '/purchases', {
        supplier_id: local.id,
        bill_no: '17',
        bill_date: today,
        lines: [
          {
            new_product: { code: 'GHEE1', name: 'Ghee 1L', hsn: '0405', unit: 'LTR', price: 650 },
            quantity: 12,
            unit_cost: 520,
            gst: 12,
          },
        ],
      }),
    );
    // The product was created by the purchase, so its id can only be learnt from the stored line.
    const id = bought.lines![0]!.product_id!;
    // Stock is exactly the 12 bought, which shows that the new product's opening quantity is zero.
    // Cost and GST rate come from the line, as `new_product` names neither.
    expect(await ok<StoredProduct>(api(owner, 'GET', `/products/${id}`))).toMatchObject({
      name: 'Ghee 1L',
      unit: 'LTR',
      is_inventory: 1,
      quantity: 12,
      cost: 520,
      gst: 12,
    });
    const report = await ok<StockReport>(api(owner, 'GET', '/stock/report'));
    // 12 × 520.00 = 6240.00. Comparing the whole list also proves that the owner has no other
    // product in the report.
    expect(report.rows.map((r) => [r.name, r.quantity, r.cost, r.value])).toEqual([['Ghee 1L', 12, '520.00', '6240.00']]);
    expect(report.value).toBe('6240.00');
  });

  it('adds up the input tax of a month by supplier and by rate, returns netted off', async () => {
    const owner = await ownerWithProfile();
    const oil = await product(owner, 'Oil');
    const dal = await product(owner, 'Dal', { gst: 5 });
    const local = await supplier(owner, 'Pune Traders', '27AAACB1234C1ZF');
    const far = await supplier(owner, 'Bengaluru Mills', '29AAACB1234C1ZB');
    const intra = await twoLineBill(owner, local.id, oil, dal);
    await twoLineBill(owner, far.id, oil, dal);
    // Dated on a leap day, outside the current month. It must be missing from the first report and
    // is looked up on its own below.
    await twoLineBill(owner, far.id, oil, dal, '2020-02-29');
    await ok(api(owner, 'POST', `/purchases/${intra.id}/return`, { lines: [{ line_id: intra.lines![0]!.id, quantity: 4 }] }));
    // The return is dated on the day it is made, so it lands in the same month as its bill here
    // and reduces that month.
    const report = await ok<InputTaxReport>(api(owner, 'GET', `/purchases/inputtax?month=${month}`));
    // Ordered by name. Pune Traders has 754.97 − 182.00 = 572.97 taxable and 48.45 − 16.38 = 32.07
    // of each half. Its return lowers the sums but isn't counted in `bills`.
    expect(report.suppliers).toEqual([
      {
        supplier_id: far.id,
        name: 'Bengaluru Mills',
        gstin: '29AAACB1234C1ZB',
        bills: 1,
        taxable: '754.97',
        cgst: '0.00',
        sgst: '0.00',
        igst: '96.90',
      },
      {
        supplier_id: local.id,
        name: 'Pune Traders',
        gstin: '27AAACB1234C1ZF',
        bills: 1,
        taxable: '572.97',
        cgst: '32.07',
        sgst: '32.07',
        igst: '0.00',
      },
    ]);
    // The 5 % row is Dal on both bills, 2 × 299.97. The 18 % row is Oil less the return, 2 ×
    // 455.00 − 182.00 = 728.00, with CGST at 40.95 − 16.38 = 24.57.
    expect(report.rates).toEqual([
      { gst: 5, taxable: '599.94', cgst: '7.50', sgst: '7.50', igst: '15.00' },
      { gst: 18, taxable: '728.00', cgst: '24.57', sgst: '24.57', igst: '81.90' },
    ]);
    expect(report.totals).toEqual({ taxable: '1327.94', cgst: '32.07', sgst: '32.07', igst: '96.90' });
    const old = await ok<InputTaxReport>(api(owner, 'GET', '/purchases/inputtax?month=2020-02'));
    // The 29th is the last day of that February, so this also checks that the month's upper bound
    // doesn't cut it off.
    expect(old.totals.igst).toBe('96.90');
    expect((await api(owner, 'GET', '/purchases/inputtax?month=2020-13')).statusCode).toBe(422);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a GST rate not in force', { lines: [{ product_id: 0, quantity: 1, unit_cost: 1, gst: 7 }] }, 'lines[0].gst'],
    ['no bill number', { bill_no: ' ' }, 'bill_no'],
    ['a bad bill date', { bill_date: '2026-02-30' }, 'bill_date'],
    ['no lines', { lines: [] }, 'lines'],
    ['a line with neither product nor a new one', { lines: [{ quantity: 1, unit_cost: 1, gst: 5 }] }, 'lines[0].product_id'],
    [
      'a new product without a name',
      { lines: [{ new_product: { code: 'X', name: '', price: 5 }, quantity: 1, unit_cost: 1, gst: 5 }] },
      'lines[0].new_product.name',
    ],
    ['three decimals of a paisa', { lines: [{ product_id: 0, quantity: 1, unit_cost: 1.005, gst: 5 }] }, 'lines[0].unit_cost'],
    ["another owner's product", { lines: [{ product_id: 0, quantity: 1, unit_cost: 1, gst: 5 }] }, 'lines[0].product_id'],
  ])('refuses a purchase with %s and stores nothing', async (_name, members, field) => {
    const owner = await ownerWithProfile();
    const other = await ownerWithProfile();
    const theirs = await product(other, 'Theirs');
    const local = await supplier(owner, 'Pune Traders', '27AAACB1234C1ZF');
    // A `product_id` of 0 in the table is a placeholder, since ids aren't known until the test
    // runs. It becomes the other owner's product; lines without the key stay as they are.
    const lines = (members.lines as Array<Record<string, unknown>> | undefined)?.map((l) =>
      'product_id' in l ? { ...l, product_id: theirs.id } : l,
    );
    const res = await api(owner, 'POST', '/purchases', {
      supplier_id: local.id,
      bill_no: '5',
      bill_date: today,
      ...members,
      ...(lines ? { lines } : {}),
    });
    expect(res.statusCode, res.body).toBe(422);
    // Looks for the field among the messages instead of demanding it alone: the cases about the
    // bill number and date send no lines, so other fields can be refused with them.
    expect(Object.keys(res.json().error.details.messages)).toContain(field);
    expect(await ok<Purchase[]>(api(owner, 'GET', '/purchases'))).toEqual([]);
    // The other owner's stock must still be the opening 5, even where a line named that product.
    expect(await onHand(other, theirs.id)).toBe(5);
  });

  it.each([
    ['a GSTIN whose check character is wrong', { name: 'A', gstin: '27AAACB1234C1ZA' }, 'gstin'],
    ['a GSTIN of another state than the one chosen', { name: 'A', gstin: '29AAACB1234C1ZB', state: 22 }, 'gstin'],
    ['no name', { name: '' }, 'name'],
  ])('refuses a supplier with %s', async (_name, body, field) => {
    const owner = await ownerWithProfile();
    const res = await api(owner, 'PUT', '/suppliers', body);
    expect(res.statusCode).toBe(422);
    // Here the named field must be the only one refused, so a valid member reported by mistake
    // fails the test too.
    expect(Object.keys(res.json().error.details.messages)).toEqual([field]);
  });
});

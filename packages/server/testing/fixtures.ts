// Requests and profiles shared by the sales tests and the sales benchmark.
import { bill, type Bill, type CartLine, type Product, type SaleRequest } from '@brenvo/shared';
import type { Db } from '../src/db/index.ts';

/** The bill of two products rung up, discounted and paid as the point-of-sale screen sends it. */
export function workedExampleRequest(userId?: number): SaleRequest {
  return {
    taxes: '37.40',
    nettotal: '280.00',
    grandtotal: '305.90',
    discount: '11.50',
    discountperc: '4.11',
    customerId: 1,
    customer_name: '',
    carts: [
      {
        id: 11,
        name: 'Basmati Rice 1kg',
        gst: 18,
        gstamt: '32.40',
        price: 100,
        amount: '180.00',
        hsn: '1006',
        quantity: 2,
        discount: '20',
      },
      {
        id: 12,
        name: 'Tea Dust 250g',
        gst: 5,
        gstamt: '5.00',
        price: 50,
        amount: '100.00',
        hsn: '0902',
        quantity: 2,
        discount: 0,
      },
    ],
    ...(userId === undefined ? {} : { userId }),
  };
}

/**
 * A five-line bill without discounts, rung up with the point-of-sale screen's own bill
 * functions. `rate` puts every line at that GST rate: a seller without a GSTIN sells at 0 %.
 * `exact` works it out GST-exactly within the state, as the counter does.
 */
export function fiveLineRequest(userId?: number, rate?: number, exact = false): SaleRequest {
  const products: Array<[string, string, number, number]> = [
    ['Sugar 1kg', '1701', 45, 5],
    ['Salt 1kg', '2501', 20, 0],
    ['Soap', '3401', 35.5, 18],
    ['Biscuits', '1905', 10, 12],
    ['Shampoo sachet', '3305', 2, 28],
  ];
  const catalogue = new Map(
    products.map(([name, hsn, price, gst], i): [number, Product] => [
      100 + i,
      { id: 100 + i, code: `C${i}`, name, hsn, gst: rate ?? gst, product_category_id: 0, prices: [{ type: '', price }] },
    ]),
  );
  let rung: Bill = { ...bill.emptyBill(), ...(exact ? { exact: { interstate: false, roundOff: 'none' as const } } : {}) };
  for (const [id] of catalogue)
    rung = bill.addToCart1(
      bill.addToCart(rung, (p) => catalogue.get(p), id),
      (p) => catalogue.get(p),
      id,
      id - 99,
    );
  return { ...bill.saleRequest(rung), ...(userId === undefined ? {} : { userId }) };
}

/**
 * The request as the screen would send it after a change to its lines: every figure worked
 * out again by the bill, with the request's own bill-level discount values.
 */
export function rework(request: SaleRequest): SaleRequest {
  const worked = bill.recompute({
    ...bill.emptyBill(),
    carts: request.carts,
    inpdiscount: request.discount,
    inpdiscountperc: request.discountperc,
  });
  return { ...request, ...bill.saleRequest(worked, request.customer_name) };
}

/** A line as the screen makes it; `requestOfLines` works out its figures. */
export const cartLine = (id: number, hsn: string, gst: number, price: number, quantity = 1, unit?: string): CartLine => ({
  id,
  name: `Article ${id}`,
  gst,
  gstamt: '0.00',
  price,
  amount: '0.00',
  hsn,
  quantity,
  discount: 0,
  ...(unit ? { unit } : {}),
});

/** The request the screen sends for these lines, without bill-level discounts. */
export function requestOfLines(carts: CartLine[]): SaleRequest {
  return rework({ ...bill.saleRequest(bill.emptyBill()), carts });
}

/** The same bill sold at 0 %, as a seller without a GSTIN sells it. */
export function untaxed(request: SaleRequest): SaleRequest {
  return rework({ ...request, carts: request.carts.map((line) => ({ ...line, gst: 0 })) });
}

export const sampleProfile = {
  company_name: 'Sharma General Stores',
  gstin: '27AAPFU0939F1ZV',
  phone_number: '02224567890',
  cell_phone: '9876543210',
  email_id: 'accounts@sharmastores.example',
  address1: '12 Station Road',
  address2: 'Near Bus Stand',
  pincode: '411001',
  state: 22,
  city: 2763,
  invoice_prefix: 'SGS/',
  last_invoice_no: '41',
  footer_text: 'Thank you for shopping with us. Goods once sold will not be taken back.',
};

/** Writes the owner's profile row the way the profile routes keep it. */
export async function putProfile(db: Db, userId: number, data: Record<string, unknown>): Promise<void> {
  const row = { user_id: userId, data: JSON.stringify(data), updated_at: new Date().toISOString() };
  await db.kysely
    .insertInto('userprofiles')
    .values(row)
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ data: row.data, updated_at: row.updated_at }))
    .execute();
}

export async function readProfile(db: Db, userId: number): Promise<Record<string, unknown> | undefined> {
  const row = await db.kysely.selectFrom('userprofiles').select('data').where('user_id', '=', userId).executeTakeFirst();
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
}

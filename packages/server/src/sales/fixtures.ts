// Requests and profiles shared by the sales tests and the sales benchmark.
import type { CartLine, SaleRequest } from '@brenvo/shared';
import type { Db } from '../db/index.ts';

/** The bill of two products rung up, discounted and paid as the point-of-sale screen sends it. */
export function workedExampleRequest(userId?: number): SaleRequest {
  // The figures are literals that must agree: 100 × 2 − 20 = 180 with 32.40 tax, 50 × 2 = 100 with
  // 5.00, then 280.00 + 37.40 − 11.50 = 305.90. The percentage is 11.50 of 280, or 4.11. Changing
  // a line means reworking the totals. A fresh object is built per call, so a test may alter its
  // own.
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

/** A five-line bill without discounts, worked out with the bill's running rounding. */
export function fiveLineRequest(userId?: number): SaleRequest {
  // Name, HSN, price and GST rate; the quantity is the position in the list, 1 to 5, so reordering
  // changes the totals.
  const products: Array<[string, string, number, number]> = [
    ['Sugar 1kg', '1701', 45, 5],
    ['Salt 1kg', '2501', 20, 0],
    ['Soap', '3401', 35.5, 18],
    ['Biscuits', '1905', 10, 12],
    ['Shampoo sachet', '3305', 2, 28],
  ];
  let nettotal = 0;
  let taxes = 0;
  const carts: CartLine[] = products.map(([name, hsn, price, gst], i) => {
    const quantity = i + 1;
    const amount = price * quantity;
    const tax = (amount * gst) / 100;
    nettotal = Number((nettotal + amount).toFixed(2));
    // The line's unrounded tax is added and the sum rounded after every line, as the running
    // arithmetic does. The taxes come to 2.25 + 0 + 19.17 + 4.80 + 2.80 = 29.02 on 241.50, a grand
    // total of 270.52.
    taxes = Number((taxes + tax).toFixed(2));
    return { id: 100 + i, name, gst, gstamt: tax.toFixed(2), price, amount: amount.toFixed(2), hsn, quantity, discount: 0 };
  });
  return {
    taxes: taxes.toFixed(2),
    nettotal: nettotal.toFixed(2),
    grandtotal: (nettotal + taxes).toFixed(2),
    discount: 0,
    discountperc: 0,
    customerId: 1,
    customer_name: '',
    carts,
    ...(userId === undefined ? {} : { userId }),
  };
}

/**
 * Shared by its users, so spread it into a new object to vary it. last_invoice_no is the number
 * already used, kept as text: the next sale takes the one after it.
 */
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
  // Inserts, or on an existing row for the user replaces the whole JSON text: members absent from
  // data are lost, not merged.
  await db.kysely
    .insertInto('userprofiles')
    .values(row)
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ data: row.data, updated_at: row.updated_at }))
    .execute();
}

export async function readProfile(db: Db, userId: number): Promise<Record<string, unknown> | undefined> {
  const row = await db.kysely.selectFrom('userprofiles').select('data').where('user_id', '=', userId).executeTakeFirst();
  // An owner without a profile row gives undefined rather than an error.
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
}

/*
 * Posts sales to the test app with different buyers and checks what is stored, what is refused,
 * how the tax is split and what the invoice prints. One app and one shop owner, set up before the
 * tests, are shared, so sales pile up in the same shop and a test finds its own by id. The usual
 * path is post, read the sale back, then turn its invoice PDF into text with the pdftotext
 * command, which must be installed. The test of the kept buyers creates its own owners, because it
 * compares whole lists.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sale, SaleAnswer, SaleRequest } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { putProfile, requestOfLines, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';

const run = promisify(execFile);
/**
 * The first two digits of a GSTIN are the GST state code, 29 here and 27 below. The API's state
 * members use another numbering, the place in the shared list of states: 17 and 22 for the same
 * two states. The last character is a check character, so changing any digit here means working it
 * out again.
 */
const KARNATAKA_BUYER = '29AAACB1234C1ZB';
const MAHARASHTRA_BUYER = '27AAACB1234C1ZF';

let t: TestApp;
let owner: TestOwner;

beforeAll(async () => {
  t = await startTestApp();
  owner = await createOwner(t.db);
  // A Maharashtra seller (state 22).
  await putProfile(t.db, owner.userId, sampleProfile);
});
afterAll(async () => {
  // If the app failed to start, t is still unset; the optional call keeps the teardown from adding
  // an error of its own.
  await t?.close();
});

/**
 * Returns the raw response without looking at the status, so that both accepted and refused sales
 * can go through it.
 */
function post(body: object) {
  return t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${owner.token}`, payload: body });
}

/**
 * Posts a sale that must be accepted, then reads it back with a second request, so the tests see
 * what was stored and not an echo of the body. The answer to the post is kept under success,
 * because the invoice link is taken from there.
 */
async function stored(body: object): Promise<Sale & { success: SaleAnswer['success'] }> {
  const res = await post(body);
  // The body is given as the assertion's message, so a refusal shows its reason in the test
  // output.
  expect(res.statusCode, res.body).toBe(200);
  const success = res.json<SaleAnswer>().success;
  // The filter is JSON inside a query string, so its braces and quotes must be encoded. Without
  // the include the units test could not count on finding sales_lines.
  const filter = encodeURIComponent('{"include":"sales_lines"}');
  const sale = await t.app.inject({
    method: 'GET',
    url: `/api/sales/${success.id}?access_token=${owner.token}&filter=${filter}`,
  });
  return { ...sale.json<Sale>(), success };
}

async function invoiceText(pdfurl: string): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: `/${pdfurl}` });
  expect(res.statusCode).toBe(200);
  // A random name keeps the invoices of different tests apart in the shared directory.
  const file = path.join(t.dir, `buyer-${Math.random().toString(36).slice(2)}.pdf`);
  // The raw bytes are written, as a PDF is binary and would be damaged by a round trip through a
  // string.
  fs.writeFileSync(file, res.rawPayload);
  // With -raw the text comes in the order it was drawn, which lets the tests look for a table row
  // as one line of text; the final dash sends the result to standard output.
  return (await run('pdftotext', ['-raw', file, '-'])).stdout;
}

/**
 * The buyer is spread last, so its members win over those of the body. The default body is built
 * anew by a call whenever none is passed.
 */
const withBuyer = (buyer: Partial<SaleRequest>, body: SaleRequest = workedExampleRequest()): SaleRequest => ({
  ...body,
  ...buyer,
});

describe('the buyer of a sale', () => {
  it('is stored with the sale and returned by every read of it', async () => {
    // The GSTIN is sent in lower case while the expected one is in upper case, so this also covers
    // the normalising of letters.
    const sale = await stored(
      withBuyer({
        customer_name: 'Bengaluru Traders',
        customer_gstin: KARNATAKA_BUYER.toLowerCase(),
        customer_address: '4 MG Road, Bengaluru',
        customer_phone: '08022223333',
        customer_state: 17,
      }),
    );
    const expected = {
      customer_name: 'Bengaluru Traders',
      customer_gstin: KARNATAKA_BUYER,
      customer_address: '4 MG Road, Bengaluru',
      customer_phone: '08022223333',
      customer_state: 17,
    };
    expect(sale).toMatchObject(expected);
    const list = await t.app.inject({ method: 'GET', url: `/api/sales?access_token=${owner.token}` });
    // The list holds sales of other tests too, hence the search by id. A sale missing from the
    // list gives undefined and fails the match.
    expect(list.json<Sale[]>().find((s) => s.id === sale.id)).toMatchObject(expected);
  });

  it('is absent from a sale that names none, which reads as before', async () => {
    // Texts that were not given read back as empty strings, but the state reads back as null,
    // which keeps it apart from any number in the list.
    const sale = await stored(workedExampleRequest());
    expect(sale).toMatchObject({
      customer_name: '',
      customer_gstin: '',
      customer_address: '',
      customer_phone: '',
      customer_state: null,
    });
  });

  it('takes its state from its GSTIN when none is given', async () => {
    // The leading 29 of the GSTIN must turn into list number 17. Name and address are sent along
    // because a GSTIN without them is refused, as the table below shows.
    expect(
      await stored(withBuyer({ customer_name: 'B', customer_address: 'Bengaluru', customer_gstin: KARNATAKA_BUYER })),
    ).toMatchObject({
      customer_state: 17,
    });
  });

  // A row holds the title, the buyer's members, the member that must carry the error and its
  // message. The wrong check character differs from the valid GSTIN in its last letter alone. Name
  // or address made of spaces counts as missing, and when both are missing the error sits on the
  // name. The casts to never let values of the wrong type past the compiler.
  it.each<[string, Partial<SaleRequest>, string, RegExp]>([
    ['a GSTIN of the wrong shape', { customer_gstin: '29ABC' }, 'customer_gstin', /is not valid: it must be 15 characters/],
    [
      'a GSTIN whose check character is wrong',
      { customer_gstin: '29AAACB1234C1ZC' },
      'customer_gstin',
      /check character does not match/,
    ],
    [
      'a GSTIN of another state than the one given',
      { customer_gstin: KARNATAKA_BUYER, customer_state: 22 },
      'customer_gstin',
      /belongs to another state/,
    ],
    ['a state that is not in the list', { customer_state: 99 }, 'customer_state', /one of the states/],
    ['a place of the list without a state code', { customer_state: 18 }, 'customer_state', /one of the states/],
    ['a state as words', { customer_state: 'Karnataka' }, 'customer_state', /one of the states/],
    ['an address that is not text', { customer_address: { line: 1 } as never }, 'customer_address', /must be a text/],
    [
      'a registered buyer without a name or address',
      { customer_gstin: KARNATAKA_BUYER },
      'customer_name',
      /registered buyer must carry the buyer's name and address with the GSTIN: add the buyer's name and address\.$/,
    ],
    [
      'a registered buyer without an address',
      { customer_gstin: KARNATAKA_BUYER, customer_name: 'Bengaluru Traders', customer_address: '  ' },
      'customer_address',
      /add the buyer's address\.$/,
    ],
    [
      'a registered buyer without a name',
      { customer_gstin: KARNATAKA_BUYER, customer_name: ' ', customer_address: '4 MG Road' },
      'customer_name',
      /add the buyer's name\.$/,
    ],
    [
      "the shop's own GSTIN as the buyer's",
      { customer_gstin: sampleProfile.gstin.toLowerCase(), customer_name: 'Sharma', customer_address: 'Pune' },
      'customer_gstin',
      /is the shop's own GSTIN/,
    ],
    ['a state of delivery that is not in the list', { delivery_state: 99 }, 'delivery_state', /one of the states/],
    ['a delivery address that is not text', { delivery_address: { line: 1 } as never }, 'delivery_address', /must be a text/],
  ])('refuses %s with a 422 on the member', async (_what, buyer, field, message) => {
    const res = await post(withBuyer(buyer));
    expect(res.statusCode).toBe(422);
    // Comparing with a list of one means the member must carry exactly one message. Errors on
    // other members would go unnoticed here.
    expect(res.json().error.details.messages[field]).toEqual([expect.stringMatching(message)]);
  });
});

describe('place of supply and IGST', () => {
  // Neither this buyer nor the next one names a state, so the place of supply has to come from the
  // GSTIN.
  const PUNE_TRADERS = { customer_name: 'Pune Traders', customer_address: '9 FC Road, Pune', customer_gstin: MAHARASHTRA_BUYER };
  const BENGALURU_TRADERS = {
    customer_name: 'Bengaluru Traders',
    customer_address: '4 MG Road, Bengaluru',
    customer_gstin: KARNATAKA_BUYER,
  };
  // The place of supply follows the goods: over the counter it is the shop's state, whoever buys.
  it.each<[string, Partial<SaleRequest>, boolean, number]>([
    ['no buyer: the seller’s state', {}, false, 22],
    ['a buyer in the seller’s state', PUNE_TRADERS, false, 22],
    ['a business buyer in another state', BENGALURU_TRADERS, true, 17],
    [
      'a walk-in consumer from another state',
      { customer_name: 'Asha', customer_address: 'Panaji', customer_state: 11 },
      false,
      22,
    ],
    ['a consumer whose goods are delivered to another state', { customer_name: 'Asha', delivery_state: 11 }, true, 11],
    ['goods delivered to the shop’s own state', { customer_name: 'Asha', customer_state: 11, delivery_state: 22 }, false, 22],
    ['a business buyer’s goods delivered in the shop’s state', { ...BENGALURU_TRADERS, delivery_state: 22 }, false, 22],
    ['a local business buyer’s goods delivered to another state', { ...PUNE_TRADERS, delivery_state: 17 }, true, 17],
  ])('%s', async (_what, buyer, interstate, place) => {
    // Taken together the rows show an order: a delivery state decides when given, otherwise the
    // state of a buyer with a GSTIN, otherwise the shop's own state. So Asha from state 11, buying
    // at the counter, is taxed in 22, but the same customer with delivery to 11 is taxed there.
    const sale = await stored(withBuyer(buyer));
    // The bill's figures are the same either way; only the split differs.
    expect(sale).toMatchObject({ taxes: '37.40', grandtotal: '305.90', supply_state: place });
    const text = await invoiceText(sale.success.pdfurl);
    if (interstate) {
      // Two units at 100.00 less 20.00 give 180.00; 18 % of that is 32.40, which makes 212.40. The
      // remaining 5.00 of the 37.40 comes from the rest of the bill.
      expect(text).toContain('IGST ₹ 37.40');
      expect(text).toContain('1 Basmati Rice 1kg 1006 2 NOS 100.00 20.00 180.00 18 32.40 212.40');
      expect(text).toContain('1006 18 180.00 32.40 32.40');
      expect(text).not.toMatch(/CGST|SGST/);
    } else {
      // Within the state the same 37.40 is halved into 18.70 and 18.70.
      expect(text).toContain('CGST ₹ 18.70');
      expect(text).toContain('SGST ₹ 18.70');
      expect(text).not.toContain('IGST');
    }
  });

  it('prints the Bill to block of an intra-state business buyer', async () => {
    const sale = await stored(withBuyer({ ...PUNE_TRADERS, customer_phone: '0202345678' }));
    const text = await invoiceText(sale.success.pdfurl);
    // The invoice shows the GST state code, 27, next to the name and not the list number 22.
    for (const expected of [
      'Bill to',
      'Pune Traders',
      '9 FC Road, Pune',
      `GSTIN: ${MAHARASHTRA_BUYER}`,
      'State: Maharashtra (27)',
      'Phone: 0202345678',
      'Place of supply: Maharashtra (27)',
      'CGST ₹ 18.70',
    ])
      expect(text).toContain(expected);
  });

  it('prints the buyer’s state as the place of supply of an inter-state sale', async () => {
    // No state is sent at all; both the buyer's state and the place of supply are worked out from
    // the GSTIN.
    const sale = await stored(withBuyer(BENGALURU_TRADERS));
    const text = await invoiceText(sale.success.pdfurl);
    for (const expected of [
      'Bill to',
      `GSTIN: ${KARNATAKA_BUYER}`,
      'State: Karnataka (29)',
      'Place of supply: Karnataka (29)',
      'IGST ₹ 37.40',
    ])
      expect(text).toContain(expected);
  });
});

describe('a large sale to a consumer', () => {
  // 500 units of 100 at 18 %: 50,000.00 taxable.
  const large = () =>
    requestOfLines([
      { id: 1, name: 'Rice', gst: 18, gstamt: '0.00', price: 100, amount: '0.00', hsn: '1006', quantity: 500, discount: 0 },
    ]);

  // The error sits on the first missing member in the order name, address, state, while its text
  // lists all that are missing. With a name only, it is on customer_address and asks for address
  // and state.
  it.each<[string, Partial<SaleRequest>, string | undefined, string]>([
    ['without any buyer details', {}, 'customer_name', 'name, address, state'],
    ['with a name only', { customer_name: 'Asha Rao' }, 'customer_address', 'address, state'],
    ['without the state', { customer_name: 'Asha Rao', customer_address: '12 Market Road' }, 'customer_state', 'state'],
  ])('is refused %s, saying what to add', async (_what, buyer, field, missing) => {
    const res = await post({ ...large(), ...buyer });
    expect(res.statusCode).toBe(422);
    const message = `A sale of 50000.00 or more to a customer without a GSTIN must name the customer: add the customer's ${missing}.`;
    // The same sentence must appear as the error's main message and under the member.
    expect(res.json().error).toMatchObject({ message, details: { messages: { [field!]: [message] } } });
  });

  // The business buyer sends no state and is still accepted: the rule about naming the customer is
  // for buyers without a GSTIN.
  it.each<[string, Partial<SaleRequest>]>([
    ['with name, address and state', { customer_name: 'Asha Rao', customer_address: '12 Market Road', customer_state: 22 }],
    [
      'to a business buyer, named by GSTIN',
      { customer_name: 'Pune Traders', customer_address: '9 FC Road, Pune', customer_gstin: MAHARASHTRA_BUYER },
    ],
  ])('is taken %s', async (_what, buyer) => {
    expect((await post({ ...large(), ...buyer })).statusCode).toBe(200);
  });

  it('is not asked of a bill one paisa below the limit', async () => {
    // With 18 % tax this bill comes to about 59,000, yet it is accepted without a customer. The
    // limit is therefore measured on the taxable value, 49,999.99, and not on the total.
    const body = requestOfLines([
      { id: 1, name: 'Rice', gst: 18, gstamt: '0.00', price: 49999.99, amount: '0.00', hsn: '1006', quantity: 1, discount: 0 },
    ]);
    expect((await post(body)).statusCode).toBe(200);
  });
});

describe('the buyers kept for the counter', () => {
  it('keeps each buyer once per owner, with the latest details', async () => {
    // The shared owner already has buyers from the tests above, so a new shop is needed to compare
    // the whole list.
    const shop = await createOwner(t.db);
    await putProfile(t.db, shop.userId, sampleProfile);
    // The calls below are awaited one after another, because the order of the sales decides both
    // the order of the list and which details are the latest.
    const sell = (buyer: Partial<SaleRequest>) =>
      t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${shop.token}`, payload: withBuyer(buyer) });
    await sell({
      customer_name: 'Bengaluru Traders',
      customer_address: 'MG Road',
      customer_gstin: KARNATAKA_BUYER,
      customer_phone: '1',
    });
    // Same GSTIN, but another spelling of the name, a trailing space, a new address and a new
    // phone. This must update the first buyer's row, with the name trimmed, and not add a second
    // one.
    await sell({
      customer_name: 'bengaluru traders ',
      customer_address: '4 MG Road',
      customer_gstin: KARNATAKA_BUYER,
      customer_phone: '2',
    });
    // A sale without a buyer must leave no row behind.
    await sell({});
    await sell({ customer_name: 'Asha Rao', customer_address: 'Patna', customer_state: 5 });
    const listed = await t.app.inject({ url: `/api/customers?access_token=${shop.token}` });
    expect(listed.statusCode).toBe(200);
    // The latest used first; one row per buyer, with the details of its last sale.
    expect(listed.json()).toEqual([
      { id: expect.any(Number), name: 'Asha Rao', gstin: '', address: 'Patna', phone: '', state: 5 },
      { id: expect.any(Number), name: 'bengaluru traders', gstin: KARNATAKA_BUYER, address: '4 MG Road', phone: '2', state: 17 },
    ]);
    // Another owner sees none of them.
    const other = await createOwner(t.db);
    expect((await t.app.inject({ url: `/api/customers?access_token=${other.token}` })).json()).toEqual([]);
    expect((await t.app.inject({ url: '/api/customers' })).statusCode).toBe(401);
  });
});

describe('units', () => {
  it('keeps the unit of each line and prints it next to a quantity that is not a count', async () => {
    // The sugar names its unit and the soap does not, so the soap must come back with NOS.
    const body = requestOfLines([
      {
        id: 1,
        name: 'Sugar',
        gst: 5,
        gstamt: '0.00',
        price: 45,
        amount: '0.00',
        hsn: '1701',
        quantity: 0.5,
        discount: 0,
        unit: 'KGS',
      },
      { id: 2, name: 'Soap', gst: 18, gstamt: '0.00', price: 30, amount: '0.00', hsn: '3401', quantity: 2, discount: 0 },
    ]);
    const sale = await stored(body);
    expect(sale.sales_lines?.map((line) => line.unit)).toEqual(['KGS', 'NOS']);
    const text = await invoiceText(sale.success.pdfurl);
    // The quantity is printed as entered, 0.5, without padding zeros.
    expect(text).toContain('1 Sugar 1701 0.5 KGS 45.00');
    expect(text).toContain('2 Soap 3401 2 NOS 30.00');
  });

  // Unit codes are matched exactly. Lower case is refused here, unlike in a GSTIN, and KG is not
  // taken for KGS.
  it.each(['KG', 'kgs', 'Litre'])('refuses the unit %j with a 422 on the line', async (unit) => {
    const body = workedExampleRequest();
    body.carts[0]!.unit = unit;
    const res = await post(body);
    expect(res.statusCode).toBe(422);
    // The key counts lines from 0, as in the request, while the message counts from 1 for the
    // reader.
    expect(res.json().error.details.messages['carts[0].unit']).toEqual([
      'Line 1: the unit must be one of the GST unit quantity codes',
    ]);
  });
});

/*
 * Exercises the sales endpoints over injected HTTP requests, from storing a bill to reading,
 * listing and refusing it. Many cases start from the worked example bill, change one thing, post
 * it and check the status, the message under the faulty field and what the database then holds. A
 * shared app and owner are set up once, and the first test gives that owner the profile with a
 * GSTIN that later taxed bills need, so the order of the tests matters. Tests that need a fresh
 * counter or no earlier sales create their own owner.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartLine, Sale, SaleAnswer, SaleRequest } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import {
  putProfile,
  readProfile,
  requestOfLines,
  rework,
  sampleProfile,
  untaxed,
  workedExampleRequest,
} from '../../testing/fixtures.ts';

/**
 * Shared by the tests below, so owner gathers sales and its invoice counter moves on; a test that
 * checks storage as owner compares counts before and after instead of expecting zero.
 */
let t: TestApp;
let owner: TestOwner;

beforeAll(async () => {
  t = await startTestApp();
  owner = await createOwner(t.db);
});
afterAll(async () => {
  // If startTestApp fails, t is still undefined here; the ?. keeps this hook from adding a second
  // error on top of the first.
  await t?.close();
});

function post(who: TestOwner, body: unknown) {
  return t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${who.token}`, payload: body as object });
}

/**
 * The filter is JSON text, whose quotes and braces must be encoded to survive in a query string.
 * Leaving it out sends no filter parameter.
 */
function get(who: TestOwner, path: string, filter?: string) {
  const query = filter === undefined ? '' : `&filter=${encodeURIComponent(filter)}`;
  return t.app.inject({ method: 'GET', url: `/api${path}?access_token=${who.token}${query}` });
}

/**
 * Lines are reached through their sale, which holds the owner. The count passes through Number
 * because database drivers may return it as text or a bigint.
 */
async function count(table: 'sales' | 'sales_lines', userId: number): Promise<number> {
  const q =
    table === 'sales'
      ? t.db.kysely.selectFrom('sales').where('user_id', '=', userId)
      : t.db.kysely
          .selectFrom('sales_lines')
          .innerJoin('sales', 'sales.id', 'sales_lines.sale_id')
          .where('sales.user_id', '=', userId);
  const row = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('storing a sale', () => {
  it('stores the rung-up bill and reads it back unchanged, numbered from the profile', async () => {
    await putProfile(t.db, owner.userId, sampleProfile);
    const before = Date.now();
    const res = await post(owner, workedExampleRequest(owner.userId));
    expect(res.statusCode).toBe(200);
    const answer = res.json<SaleAnswer>();
    expect(answer.success.pdfurl).toMatch(/^invoices\/[0-9a-f]{32}\.pdf$/);
    expect(answer.success.invoice_no).toBe('SGS/42');

    const detail = await get(owner, `/sales/${answer.success.id}`, '{"include":"sales_lines"}');
    expect(detail.statusCode).toBe(200);
    const sale = detail.json<Sale>();
    expect(sale).toMatchObject({
      id: answer.success.id,
      userId: owner.userId,
      invoice_no: 'SGS/42',
      customer_name: '',
      nettotal: '280.00',
      taxes: '37.40',
      discount: '11.50',
      discountperc: '4.11',
      grandtotal: '305.90',
      pdfurl: answer.success.pdfurl,
    });
    expect(Date.parse(sale.date)).toBeGreaterThanOrEqual(before - 1000);
    expect(sale.date).toMatch(/Z$/);
    expect(sale.sales_lines).toEqual([
      expect.objectContaining({
        productId: 11,
        name: 'Basmati Rice 1kg',
        hsn: '1006',
        quantity: 2,
        gst: 18,
        price: 100,
        gsdiscount: '20',
        amount: '180.00',
        gstamt: '32.40',
      }),
      expect.objectContaining({
        productId: 12,
        name: 'Tea Dust 250g',
        hsn: '0902',
        quantity: 2,
        gst: 5,
        price: 50,
        gsdiscount: '0',
        amount: '100.00',
        gstamt: '5.00',
      }),
    ]);
    expect((await readProfile(t.db, owner.userId))?.last_invoice_no).toBe('42');

    const row = await t.db.kysely
      .selectFrom('sales')
      .select(['local_date', 'seller_snapshot'])
      .where('id', '=', answer.success.id)
      .executeTakeFirstOrThrow();
    // The local day is stored as a plain calendar date beside the UTC time, and the seller's
    // details are kept with the sale as JSON text, hence the parse before comparing.
    expect(row.local_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(JSON.parse(row.seller_snapshot)).toMatchObject({
      company_name: sampleProfile.company_name,
      gstin: sampleProfile.gstin,
    });
  });

  it('leaves the lines out unless they are asked for', async () => {
    const id = (await post(owner, workedExampleRequest())).json<SaleAnswer>().success.id;
    const res = await get(owner, `/sales/${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).not.toHaveProperty('sales_lines');
  });

  it.each([
    ['a line discount that merely begins with a number', { discount: '20abc' }, '20'],
    ['a line discount with decimals', { discount: '12.50' }, '12.50'],
    ['a product that no longer exists', { id: 987654 }, '20'],
    ['an HSN code sent as a number', { hsn: 1006 }, '20'],
  ])('accepts %s', async (_what, change, gsdiscount) => {
    const body = workedExampleRequest();
    Object.assign(body.carts[0]!, change);
    // rework brings the figures in line with the changed line, so that only the change itself is
    // tested: a discount of 12.50 makes the amount 200 − 12.50 = 187.50, and the old 180.00 would
    // be refused. For '20abc' the leading number counts, and '20' is what gets stored.
    const res = await post(owner, rework(body));
    expect(res.statusCode).toBe(200);
    const sale = (await get(owner, `/sales/${res.json<SaleAnswer>().success.id}`, '{"include":"sales_lines"}')).json<Sale>();
    expect(sale.sales_lines![0]!.gsdiscount).toBe(gsdiscount);
    expect(sale.sales_lines![0]!.name).toBe('Basmati Rice 1kg');
  });

  it('refuses a line that fewer units after a line discount took below zero: that is a credit note', async () => {
    // The screen lets it happen (the cap is checked only when the discount is entered).
    const body = requestOfLines([
      { id: 5, name: 'Pen', gst: 0, gstamt: '0.00', price: 10, amount: '-15.00', hsn: '', quantity: 1, discount: '25' },
    ]);
    // 1 × 10 − 25 = −15.00, so the figures agree with each other, and the refusal below comes from
    // the line being less than zero, not from the arithmetic.
    expect(body).toMatchObject({ nettotal: '-15.00', grandtotal: '-15.00' });
    const salesBefore = await count('sales', owner.userId);
    const res = await post(owner, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages['carts[0].discount']).toEqual([
      "Line 1: the discount is more than the line's price × quantity; a reduction below nothing belongs on a credit note.",
    ]);
    expect(await count('sales', owner.userId)).toBe(salesBefore);
  });
});

describe('a product id beyond the id range', () => {
  it('stores the line without a product, as any id of no product', async () => {
    const body = workedExampleRequest() as unknown as { carts: Record<string, unknown>[] };
    // 2 ** 40 is 1099511627776, far past 2147483647, the largest signed 32-bit integer. The
    // product id becomes null rather than failing the whole sale.
    body.carts[0]!.id = 2 ** 40;
    const res = await post(owner, body);
    expect(res.statusCode, res.body).toBe(200);
    const sale = (await get(owner, `/sales/${res.json<SaleAnswer>().success.id}`, '{"include":"sales_lines"}')).json<Sale>();
    expect(sale.sales_lines![0]!.productId).toBeNull();
  });
});

describe('refusing a sale', () => {
  // Each case gives a label, a change to a fresh body, the key the fault is reported under and a
  // pattern for its message. The loose Record type allows what SaleRequest forbids, such as
  // deleting a required member or sending a number as text.
  const cases: Array<[string, (b: Record<string, unknown> & { carts: Record<string, unknown>[] }) => void, string, RegExp]> = [
    ['no lines', (b) => (b.carts = []), 'carts', /no lines/],
    ['no carts member', (b) => delete (b as Record<string, unknown>).carts, 'carts', /no lines/],
    ['a quantity of 0', (b) => (b.carts[0]!.quantity = 0), 'carts[0].quantity', /whole number of at least 1/],
    ['a quantity finer than thousandths', (b) => (b.carts[1]!.quantity = 1.2345), 'carts[1].quantity', /Line 2: the quantity/],
    ['a quantity sent as text', (b) => (b.carts[0]!.quantity = '2'), 'carts[0].quantity', /whole number/],
    ['a price that is not a number', (b) => (b.carts[0]!.price = 'abc'), 'carts[0].price', /price must be a number/],
    ['a missing line amount', (b) => delete b.carts[0]!.amount, 'carts[0].amount', /amount is missing/],
    ['an empty GST amount', (b) => (b.carts[0]!.gstamt = ''), 'carts[0].gstamt', /must be a number/],
    ['a grand total that is not a number', (b) => (b.grandtotal = 'lots'), 'grandtotal', /grand total must be a number/],
    ['a percentage given as an object', (b) => (b.discountperc = { v: 1 }), 'discountperc', /must be a number/],
    ['a GST rate above 100', (b) => (b.carts[0]!.gst = 180), 'carts[0].gst', /between 0 and 100/],
    ['a line without a name', (b) => delete b.carts[0]!.name, 'carts[0].name', /name is missing/],
    ['a line that is not an object', (b) => (b.carts[1] = 7 as never), 'carts[1]', /must be an object/],
  ];

  it.each(cases)('refuses %s with a 422 naming the fault and stores nothing', async (_what, change, field, message) => {
    // A new owner has no sales, so a count of 0 proves nothing was stored. It has no GSTIN either,
    // yet the 18 % line is not what the answer names: the form of the request is judged before the
    // seller's right to charge tax.
    const other = await createOwner(t.db);
    const body = workedExampleRequest() as unknown as Record<string, unknown> & { carts: Record<string, unknown>[] };
    change(body);
    const res = await post(other, body);
    expect(res.statusCode).toBe(422);
    const error = res.json().error;
    expect(error.message).toMatch(message);
    expect(error.details.messages[field]).toEqual([expect.stringMatching(message)]);
    expect(await count('sales', other.userId)).toBe(0);
  });

  // The worked example, each figure one paisa off in turn: the server works every one out again.
  const offByOne: Array<[string, (b: SaleRequest) => void, string, string]> = [
    [
      'a line amount',
      (b) => (b.carts[0]!.amount = '180.01'),
      'carts[0].amount',
      'the amount of line 1 is 180.01, but the lines give 180.00',
    ],
    ['a line tax', (b) => (b.carts[1]!.gstamt = '4.99'), 'carts[1].gstamt', 'the GST of line 2 is 4.99, but the lines give 5.00'],
    ['the taxable amount', (b) => (b.nettotal = '279.99'), 'nettotal', 'the taxable amount is 279.99, but the lines give 280.00'],
    ['the total tax', (b) => (b.taxes = '37.41'), 'taxes', 'the total tax is 37.41, but the lines give 37.40'],
    // The flat discount is what the owner entered, so a different one gives a different total.
    ['the bill discount', (b) => (b.discount = '11.51'), 'grandtotal', 'the grand total is 305.90, but the lines give 305.89'],
    [
      'the discount percentage',
      (b) => (b.discountperc = '4.12'),
      'discountperc',
      'the bill discount percentage is 4.12, but the lines give 4.11',
    ],
    ['the grand total', (b) => (b.grandtotal = '305.89'), 'grandtotal', 'the grand total is 305.89, but the lines give 305.90'],
    [
      'an 18 % line sent without tax',
      (b) => Object.assign(b.carts[0]!, { gstamt: '0.00' }),
      'carts[0].gstamt',
      'the GST of line 1 is 0.00, but the lines give 32.40',
    ],
    [
      'a quantity the figures were not made for',
      (b) => (b.carts[1]!.quantity = 3),
      'carts[1].amount',
      'the amount of line 2 is 100.00, but the lines give 150.00',
    ],
  ];

  it.each(offByOne)(
    'refuses %s that the lines do not give, naming it and the expected value',
    async (_what, change, field, text) => {
      const body = workedExampleRequest();
      change(body);
      const before = await count('sales', owner.userId);
      const res = await post(owner, body);
      expect(res.statusCode).toBe(422);
      const message = `The figures of the sale do not add up: ${text}.`;
      expect(res.json().error).toMatchObject({ message, details: { messages: { [field]: [message] } } });
      expect(await count('sales', owner.userId)).toBe(before);
    },
  );

  // These values are wrong in themselves, not in the sums. The discount of 200.01 is one paisa
  // above 2 × 100, and 7.5 lies between 0 and 100 but is still refused as a rate.
  const badLines: Array<[string, Partial<CartLine>, string, RegExp]> = [
    ['a negative price', { price: -100 }, 'carts[0].price', /price must not be negative/],
    ['a negative line discount', { discount: '-5' }, 'carts[0].discount', /discount must not be negative/],
    ['a discount above price × quantity', { discount: '200.01' }, 'carts[0].discount', /belongs on a credit note/],
    ['a rate that is no GST rate', { gst: 7.5 }, 'carts[0].gst', /7.5 % is not a GST rate/],
  ];

  it.each(badLines)('refuses a line with %s even when its figures add up', async (_what, change, field, message) => {
    const body = workedExampleRequest();
    Object.assign(body.carts[0]!, change);
    // Without rework the stale figures could be refused instead and hide the rule under test.
    const res = await post(owner, rework(body));
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages[field]).toEqual([expect.stringMatching(message)]);
  });

  it('accepts a discount equal to price × quantity, which makes the line 0.00', async () => {
    const body = workedExampleRequest();
    // The limit itself is allowed: 2 × 100 − 200 = 0.00, where 200.01 is refused above.
    body.carts[0]!.discount = '200';
    const res = await post(owner, rework(body));
    expect(res.statusCode, res.body).toBe(200);
  });

  it('refuses tax on the sale of a seller without a GSTIN, and takes the same bill at 0 %', async () => {
    const unregistered = await createOwner(t.db);
    await putProfile(t.db, unregistered.userId, { ...sampleProfile, gstin: '' });
    const res = await post(unregistered, workedExampleRequest());
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages['carts[0].gst']).toEqual([
      'No GST may be charged without a GSTIN: line 1 is at 18 %. Add the GSTIN in the profile, or sell at 0 %.',
    ]);
    expect(await count('sales', unregistered.userId)).toBe(0);
    const free = await post(unregistered, untaxed(workedExampleRequest()));
    expect(free.statusCode).toBe(200);
    // The number refused before was not used up.
    expect(free.json<SaleAnswer>().success.invoice_no).toBe('SGS/42');
  });

  it('reports several faults at once', async () => {
    const body = workedExampleRequest() as unknown as Record<string, unknown> & { carts: Record<string, unknown>[] };
    body.carts[0]!.quantity = 0;
    body.carts[1]!.price = 'x';
    const error = (await post(owner, body)).json().error;
    // Checks the keys and their order: faults are collected line by line rather than stopping at
    // the first.
    expect(Object.keys(error.details.messages)).toEqual(['carts[0].quantity', 'carts[1].price']);
  });

  it('refuses a body that is not an object', async () => {
    // Sent as text with its own content type, so the array reaches the server as valid JSON. An
    // array also has typeof 'object' in JavaScript, so a test of that alone would let it pass.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      headers: { 'content-type': 'application/json' },
      payload: '[1,2]',
    });
    expect(res.statusCode).toBe(422);
  });

  it('refuses without a valid token', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/sales/add?access_token=nope', payload: workedExampleRequest() });
    expect(res.statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: '/api/sales' })).statusCode).toBe(401);
  });

  it.each([
    ['{"where":{"userId":1},"include":"sales_lines"}', '/sales'],
    ['{"where":{"name":"x"}}', '/sales'],
    ['{"order":"id ASC"}', '/sales'],
    ['not json', '/sales'],
  ])('refuses the list filter %s with a 400', async (filter, path) => {
    expect((await get(owner, path, filter)).statusCode).toBe(400);
  });
});

describe('ownership', () => {
  it('keeps every owner to their own sales', async () => {
    const a = await createOwner(t.db);
    const b = await createOwner(t.db);
    // Neither has a GSTIN, so both sell at 0 %.
    const first = (await post(a, untaxed(workedExampleRequest(a.userId)))).json<SaleAnswer>().success;
    const second = (await post(a, untaxed(workedExampleRequest(a.userId)))).json<SaleAnswer>().success;
    const ofB = (await post(b, untaxed(workedExampleRequest(b.userId)))).json<SaleAnswer>().success;

    const listA = (await get(a, '/sales', `{"where":{"userId":${a.userId}},"order":"id DESC"}`)).json<Sale[]>();
    expect(listA.map((s) => s.id)).toEqual([second.id, first.id]);
    expect(listA[0]).not.toHaveProperty('sales_lines');
    expect((await get(b, '/sales')).json<Sale[]>().map((s) => s.id)).toEqual([ofB.id]);

    // Another owner's sale answers 404, the same as an id that does not exist, so its existence is
    // not revealed. Naming another owner in a filter or a body is a 403. The bill posted by b is
    // taxed and b has no GSTIN, so the 403 also shows that ownership is checked first.
    expect((await get(b, `/sales/${first.id}`, '{"include":"sales_lines"}')).statusCode).toBe(404);
    expect((await get(b, '/sales', `{"where":{"userId":${a.userId}},"order":"id DESC"}`)).statusCode).toBe(403);
    expect((await post(b, workedExampleRequest(a.userId))).statusCode).toBe(403);
    expect(await count('sales', a.userId)).toBe(2);
    // Numbering is per owner: neither has a profile, so both start at 1.
    expect([first.invoice_no, second.invoice_no, ofB.invoice_no]).toEqual(['1', '2', '1']);
  });

  // None of these may reach a sale or end in a server error. '12abc' must not be read as 12,
  // 2147483648 is one above the signed 32-bit maximum, and the twenty-digit id is beyond what a
  // JavaScript number holds exactly.
  it.each(['0', 'abc', '12abc', '99999999999999999999', '2147483648', '99999999999'])(
    'answers the sale id %s with a 404',
    async (id) => {
      expect((await get(owner, `/sales/${id}`)).statusCode).toBe(404);
    },
  );
});

describe('a sale that fails half-way', () => {
  it('leaves no sale, no line and no moved counter behind', async () => {
    const victim = await createOwner(t.db);
    await putProfile(t.db, victim.userId, { ...sampleProfile, last_invoice_no: '7' });
    // A real database refusal in the middle of the transaction: the second line cannot be stored.
    if (t.db.dialect === 'sqlite') {
      // SQLite raises the error inside the trigger body itself; PostgreSQL, below, needs a
      // function that the trigger calls for each row.
      await sql`create trigger refuse_line before insert on sales_lines when new.name = 'Refused' begin select raise(abort, 'refused'); end`.execute(
        t.db.kysely,
      );
    } else {
      // Returning new lets rows with other names through; a before trigger that returned null
      // would silently skip them.
      await sql`create function refuse_line() returns trigger language plpgsql as $$ begin if new.name = 'Refused' then raise exception 'refused'; end if; return new; end $$`.execute(
        t.db.kysely,
      );
      await sql`create trigger refuse_line before insert on sales_lines for each row execute function refuse_line()`.execute(
        t.db.kysely,
      );
    }
    try {
      const body = workedExampleRequest();
      body.carts[1]!.name = 'Refused';
      const res = await post(victim, body);
      expect(res.statusCode).toBe(500);
      expect(res.json().error.message).toBe('Internal server error');
      expect(await count('sales', victim.userId)).toBe(0);
      expect(await count('sales_lines', victim.userId)).toBe(0);
      expect((await readProfile(t.db, victim.userId))?.last_invoice_no).toBe('7');
    } finally {
      // The trigger must go even when an expectation fails, because the tables are shared with the
      // sales that follow. PostgreSQL needs the table's name to drop a trigger, SQLite takes none.
      await sql`drop trigger refuse_line${t.db.dialect === 'postgres' ? sql` on sales_lines` : sql``}`.execute(t.db.kysely);
    }
    const next = await post(victim, workedExampleRequest());
    // The counter stood at 7, so 8 shows that the failed attempt used up no number.
    expect(next.json<SaleAnswer>().success.invoice_no).toBe('SGS/8');
  });
});

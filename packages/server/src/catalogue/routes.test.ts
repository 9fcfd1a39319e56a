/*
 * Exercises the product and product group routes over HTTP, looking into the tables only where an
 * answer cannot show what was stored. The requests go through `call`, or through `newGroup` and
 * `newProduct`, which build on it and insist on a 200, so a failed setup shows up where it
 * happens. Asha and Ravi are shared by the tests and their data piles up, because nothing is reset
 * in between. Tests that compare a whole list, or depend on the shop's profile, therefore make an
 * owner of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';

let t: TestApp;
let asha: TestOwner;
let ravi: TestOwner;

beforeAll(async () => {
  t = await startTestApp();
  asha = await createOwner(t.db);
  ravi = await createOwner(t.db);
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Without an owner the request carries no token at all. An undefined payload sends no body, while
 * `{}` does send an empty object; the 401 test relies on that difference.
 */
function call(owner: TestOwner | undefined, method: Method, path: string, query: Record<string, string> = {}, payload?: unknown) {
  const params = new URLSearchParams(owner ? { access_token: owner.token, ...query } : query);
  return t.app.inject({ method, url: `/api${path}?${params}`, ...(payload === undefined ? {} : { payload: payload as object }) });
}

/**
 * Both filters name the owner's own id. Sent with someone else's token they are answered with a
 * 403, which the ownership tests use.
 */
const listFilter = (owner: TestOwner) => JSON.stringify({ where: { userId: owner.userId }, include: 'prices' });
const ownerWhere = (owner: TestOwner) => JSON.stringify({ where: { userId: owner.userId } });

async function newGroup(owner: TestOwner, name: string): Promise<number> {
  const res = await call(owner, 'POST', '/productcategories', {}, { name, userId: owner.userId });
  expect(res.statusCode).toBe(200);
  return res.json().id;
}

/**
 * A body the server accepts as it stands, so a refusal comes from the overrides. An override of
 * undefined removes the member, because JSON leaves it out. Overriding `prices` alone leaves
 * `options` at the default price of 45.
 */
function productBody(overrides: Record<string, unknown> = {}) {
  const prices = [{ type: '', price: 45 }];
  return {
    code: 'R1',
    name: 'Basmati Rice 1kg',
    product_category_id: 0,
    hsn: '1006',
    gst: 5,
    quantity: 0,
    is_inventory: 0,
    prices,
    options: prices,
    ...overrides,
  };
}

/**
 * `userId` is set after the overrides, so they cannot change whom the product is saved for. An
 * `id` among the overrides would turn the create into an edit.
 */
async function newProduct(owner: TestOwner, overrides: Record<string, unknown> = {}) {
  const res = await call(owner, 'PUT', '/products', {}, { ...productBody(overrides), userId: owner.userId });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * Has no ordering, so use it to count rows and not to check the order of prices.
 */
async function priceRowsOf(productId: number) {
  return t.db.kysely.selectFrom('product_prices').selectAll().where('product_id', '=', productId).execute();
}

describe('products', () => {
  it('creates a product without an id and reads it back with its group name and ordered prices', async () => {
    const group = await newGroup(asha, 'Grains');
    // Covers a price as a number, one as text and one of zero, which counts as a price and not as
    // a missing one. The types are not in alphabetical order, so sorting by type on the way back
    // would show.
    const prices = [
      { type: 'retail', price: 12.5 },
      { type: 'wholesale', price: '11.05' },
      { type: '', price: 0 },
    ];
    const created = await newProduct(asha, {
      product_category_id: group,
      gst: 0.1,
      prices,
      options: prices,
      quantity: 2.5,
      is_inventory: 1,
    });
    expect(created).toMatchObject({
      userId: asha.userId,
      code: 'R1',
      name: 'Basmati Rice 1kg',
      product_category_id: group,
      category_name: 'Grains',
      hsn: '1006',
      gst: 0.1,
      quantity: 2.5,
      is_inventory: 1,
    });
    // Reads the product with a request of its own, so the check rests on what was stored and not
    // on the answer to the save.
    const read = await call(asha, 'GET', `/products/${created.id}`, { filter: '{"include":"prices"}' });
    expect(read.statusCode).toBe(200);
    expect(read.json().prices.map((p: { type: string; price: number }) => [p.type, p.price])).toEqual([
      ['retail', 12.5],
      ['wholesale', 11.05],
      ['', 0],
    ]);
    // `options` is the client's copy of the prices: it is not stored a second time.
    expect(await priceRowsOf(created.id)).toHaveLength(3);
  });

  it("lists only the owner's products, in creation order, each with its own prices", async () => {
    const owner = await createOwner(t.db);
    const first = await newProduct(owner, { name: 'Tea', prices: [{ type: '', price: 10 }] });
    const second = await newProduct(owner, {
      name: 'Sugar',
      prices: [
        { type: 'a', price: 20 },
        { type: 'b', price: 19 },
      ],
      hsn: '',
    });
    // Would turn up as a third entry if the list were not narrowed to its owner.
    await newProduct(ravi, { name: "Someone else's" });
    const res = await call(owner, 'GET', '/products', { filter: listFilter(owner) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      expect.objectContaining({
        id: first.id,
        name: 'Tea',
        category_name: '',
        product_category_id: 0,
        prices: [expect.objectContaining({ price: 10 })],
      }),
      expect.objectContaining({
        id: second.id,
        name: 'Sugar',
        hsn: '',
        prices: [expect.objectContaining({ type: 'a', price: 20 }), expect.objectContaining({ type: 'b', price: 19 })],
      }),
    ]);
  });

  it('leaves the prices out when the filter does not include them', async () => {
    const created = await newProduct(asha);
    const res = await call(asha, 'GET', `/products/${created.id}`);
    expect(res.statusCode).toBe(200);
    // The member has to be absent, not an empty list, which would say that the product has no
    // prices.
    expect(res.json()).not.toHaveProperty('prices');
  });

  it('replaces the product and its whole price list when the body has an id', async () => {
    const group = await newGroup(asha, 'Oils');
    // Starts with two prices, so that the replacement by one shows whether old rows are removed.
    const created = await newProduct(asha, {
      prices: [
        { type: 'x', price: 1 },
        { type: 'y', price: 2 },
      ],
    });
    const prices = [{ type: 'y', price: '99.90' }];
    // Sends the created product back with changes; its `id` is what makes this an edit. The
    // `category_name` in the body must have no effect: the answer shows 'Oils', the name of the
    // group chosen by id.
    const res = await call(
      asha,
      'PUT',
      '/products',
      {},
      { ...created, name: 'Mustard Oil', product_category_id: group, prices, options: prices, category_name: 'ignored' },
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({
      id: created.id,
      name: 'Mustard Oil',
      category_name: 'Oils',
      prices: [{ type: 'y', price: 99.9 }],
    });
    // Three rows here would mean that the new price was added to the old two.
    expect(await priceRowsOf(created.id)).toHaveLength(1);
    const count = await t.db.kysely
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id', '=', created.id)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });

  it('deletes a product together with its prices', async () => {
    const created = await newProduct(asha, {
      prices: [
        { type: '', price: 3 },
        { type: '', price: 4 },
      ],
    });
    const res = await call(asha, 'DELETE', `/products/${created.id}`);
    expect(res.statusCode).toBe(200);
    // Once the product is gone the API has no way to show its prices, so leftover rows can only be
    // seen in the table.
    expect(await priceRowsOf(created.id)).toHaveLength(0);
    expect((await call(asha, 'GET', `/products/${created.id}`)).statusCode).toBe(404);
    // A second delete is answered like one for a product that was never there.
    expect((await call(asha, 'DELETE', `/products/${created.id}`)).statusCode).toBe(404);
  });

  // Each row lays one fault over a valid body and gives the member and the exact message expected.
  // Members count prices from 0 and messages from 1, so `prices.1.price` goes with "Price 2". The
  // quantity of 400 nines is all digits but lies beyond the largest double, about 1.8e308, so
  // converting it gives Infinity, and it is refused as not a number.
  it.each([
    ['no code', { code: '' }, 'code', 'Product code is required.'],
    ['no name', { name: undefined }, 'name', 'Product name is required.'],
    ['a code that is not text', { code: 12 }, 'code', 'Product code is required.'],
    ['no gst', { gst: '' }, 'gst', 'Gst is required.'],
    ['gst above 100', { gst: 101 }, 'gst', 'Gst must be one of the GST rates 0, 0.1, 0.25, 3, 5, 12, 18, 28, 40 percent.'],
    ['negative gst', { gst: -1 }, 'gst', 'Gst must be one of the GST rates 0, 0.1, 0.25, 3, 5, 12, 18, 28, 40 percent.'],
    ['gst as words', { gst: 'five' }, 'gst', 'Gst must be one of the GST rates 0, 0.1, 0.25, 3, 5, 12, 18, 28, 40 percent.'],
    [
      'a rate between the slabs',
      { gst: 7.5 },
      'gst',
      'Gst must be one of the GST rates 0, 0.1, 0.25, 3, 5, 12, 18, 28, 40 percent.',
    ],
    [
      'a rate no longer in force',
      { gst: 2.5 },
      'gst',
      'Gst must be one of the GST rates 0, 0.1, 0.25, 3, 5, 12, 18, 28, 40 percent.',
    ],
    ['prices missing', { prices: undefined }, 'prices', 'Prices must be a list of prices.'],
    ['an empty price', { prices: [{ type: '', price: '' }] }, 'prices.0.price', 'Price 1 is required.'],
    [
      'a negative price',
      {
        prices: [
          { type: '', price: 5 },
          { type: '', price: -5 },
        ],
      },
      'prices.1.price',
      'Price 2 must not be negative.',
    ],
    ['a price in words', { prices: [{ type: '', price: 'ten' }] }, 'prices.0.price', 'Price 1 must be an amount in rupees.'],
    [
      'a price below a paisa',
      { prices: [{ type: '', price: 1.005 }] },
      'prices.0.price',
      'Price 1 must have at most two decimals.',
    ],
    ['a price that is not a record', { prices: [12] }, 'prices.0', 'Price 1 must be a record of type and price.'],
    [
      'a group that does not exist',
      { product_category_id: 999999 },
      'product_category_id',
      'Product category must be one of your product groups, or 0 for none.',
    ],
    [
      'a group id that is not a number',
      { product_category_id: 'Grains' },
      'product_category_id',
      'Product category must be one of your product groups, or 0 for none.',
    ],
    ['is_inventory out of range', { is_inventory: 2 }, 'is_inventory', 'is_inventory must be 1 or 0.'],
    ['a quantity beyond any number', { quantity: '9'.repeat(400) }, 'quantity', 'Quantity must be a number.'],
  ])('refuses a product with %s (422)', async (_case, overrides, field, text) => {
    const res = await call(asha, 'PUT', '/products', {}, { ...productBody(), ...overrides, userId: asha.userId });
    expect(res.statusCode).toBe(422);
    const error = res.json().error;
    expect(error.details.messages[field]).toEqual([text]);
    // The overall message joins the messages of all problems, so it is only required to contain
    // this one.
    expect(error.message).toContain(text);
  });

  it('keeps a product unit, counting in numbers when none is given', async () => {
    expect((await newProduct(asha, {})).unit).toBe('NOS');
    const weighed = await newProduct(asha, { unit: 'KGS' });
    expect(weighed.unit).toBe('KGS');
    expect((await call(asha, 'GET', `/products/${weighed.id}`)).json().unit).toBe('KGS');
  });

  // Units are matched exactly: 'KG' is refused although 'KGS' is taken, lower case is not folded
  // to upper, and a number does not count as a unit.
  it.each(['KG', 'kgs', 5])('refuses the unit %j with a 422 on unit', async (unit) => {
    const res = await call(asha, 'PUT', '/products', {}, { ...productBody(), unit, userId: asha.userId });
    expect(res.statusCode).toBe(422);
    // Matches only the start of the message, so the test does not depend on the full list of
    // codes.
    expect(res.json().error.details.messages.unit).toEqual([
      expect.stringMatching(/^Unit must be one of the GST unit quantity codes \(BAG, /),
    ]);
  });

  it('takes every GST rate in force, as a number or as text', async () => {
    // The rates named in the refusal messages above, plus two of them as text. The answer gives a
    // number either way, so '0.25' must come back as 0.25.
    for (const gst of [0, 0.1, 0.25, 3, 5, 12, 18, 28, 40, '0.25', '40']) {
      expect((await newProduct(asha, { gst })).gst).toBe(Number(gst));
    }
  });

  it('names every problem of a body in the one message the screen shows', async () => {
    const res = await call(asha, 'PUT', '/products', {}, { ...productBody(), code: '', name: '', userId: asha.userId });
    // The messages are joined by a space, with the code before the name.
    expect(res.json().error.message).toBe('Product code is required. Product name is required.');
  });

  it('accepts a code made only of spaces, as the form does', async () => {
    // Only an empty code counts as missing. The spaces come back untouched, whereas an HSN code is
    // trimmed.
    expect((await newProduct(asha, { code: '   ' })).code).toBe('   ');
  });
});

describe('HSN/SAC codes', () => {
  // The profile the cases below start from; they spread it and change one member, such as
  // `turnover_band` or `gst_scheme`, to show what that member alone does.
  const REGISTERED = { company_name: 'Sharma Stores', gstin: '27AAPFU0939F1ZV', state: 22 };
  // Makes a new owner each time, because the HSN rules depend on the owner's profile and one case
  // would otherwise affect the next. Without a profile the upsert is skipped, so the owner has
  // none at all.
  async function shop(profile: Record<string, unknown> | undefined) {
    const owner = await createOwner(t.db);
    if (profile) {
      const where = encodeURIComponent(JSON.stringify({ userId: owner.userId }));
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/userprofiles/upsertWithWhere?access_token=${owner.token}&where=${where}`,
        payload: profile,
      });
      expect(res.statusCode, res.body).toBe(200);
    }
    return owner;
  }

  // [shop, hsn, gst, refusal or undefined]
  it.each<[string, Record<string, unknown> | undefined, string, number, RegExp | undefined]>([
    ['registered', REGISTERED, '1006', 5, undefined],
    ['registered', REGISTERED, ' 100630 ', 5, undefined],
    ['registered', REGISTERED, '10063010', 18, undefined],
    ['registered', REGISTERED, '998314', 18, undefined],
    ['registered', REGISTERED, '', 0, undefined],
    ['registered', REGISTERED, '', 5, /needs its HSN\/SAC code/],
    ['registered', REGISTERED, 'GIFT', 5, /"GIFT" is not valid/],
    ['registered', REGISTERED, '   ', 5, /needs its HSN\/SAC code/],
    ['registered', REGISTERED, '10063', 5, /not valid: it must be 4, 6 or 8 digits/],
    ['registered', REGISTERED, '1006-30', 5, /not valid/],
    ['registered', REGISTERED, '9983', 18, /a SAC \(starting with 99\) has 6 digits/],
    ['registered', REGISTERED, '99831410', 18, /a SAC/],
    ['above 5 crore', { ...REGISTERED, turnover_band: 'above5cr' }, '1006', 5, /at least 6 digits/],
    ['above 5 crore', { ...REGISTERED, turnover_band: 'above5cr' }, '100630', 5, undefined],
    ['unregistered', { company_name: 'Corner Shop' }, '', 5, undefined],
    ['unregistered', { company_name: 'Corner Shop' }, 'GIFT', 0, /not valid/],
    ['composition', { ...REGISTERED, gst_scheme: 'composition' }, '', 5, undefined],
    ['without a profile', undefined, '', 18, undefined],
  ])('a %s shop: HSN %j at %d %%', async (_shop, profile, hsn, gst, refusal) => {
    // The cases keep two rules apart. Whether a code is required depends on the shop and the rate:
    // a registered shop may leave it out at 0 % but not at 5 %, and unregistered or composition
    // shops may leave it out at 5 %. The form of a code that is given is checked even for an
    // unregistered shop at 0 %, where 'GIFT' is refused. Above 5 crore, '1006' is too short and
    // '100630' passes. A code starting with 99 must have 6 digits, so '9983' fails although other
    // codes may have 4.
    const owner = await shop(profile);
    const res = await call(owner, 'PUT', '/products', {}, { ...productBody({ hsn, gst }), userId: owner.userId });
    if (!refusal) {
      expect(res.statusCode, res.body).toBe(200);
      // The code is stored trimmed: ' 100630 ' comes back as '100630'.
      expect(res.json().hsn).toBe(hsn.trim());
      return;
    }
    expect(res.statusCode).toBe(422);
    // Only `hsn` may be reported, since the rest of the body is valid.
    expect(Object.keys(res.json().error.details.messages)).toEqual(['hsn']);
    expect(res.json().error.details.messages.hsn[0]).toMatch(refusal);
  });

  it('keeps products stored without a code working, and asks for one when such a product is saved again', async () => {
    const owner = await shop(REGISTERED);
    // Stored before the rule, as an older version of the server took it.
    const product = await newProduct(owner, { hsn: '1006' });
    // Goes past the API, which would refuse an empty code for this shop at the default rate of 5
    // %.
    await t.db.kysely.updateTable('products').set({ hsn: '' }).where('id', '=', product.id).execute();
    const read = await call(owner, 'GET', `/products/${product.id}`, { filter: listFilter(owner) });
    expect(read.statusCode).toBe(200);
    expect(read.json().hsn).toBe('');
    // The stored code is already empty and the body repeats it, yet the save is refused: the rule
    // looks at what is sent, not at whether it changed.
    const again = await call(
      owner,
      'PUT',
      '/products',
      {},
      { ...productBody({ hsn: '' }), id: product.id, userId: owner.userId },
    );
    expect(again.statusCode).toBe(422);
    const completed = await call(
      owner,
      'PUT',
      '/products',
      {},
      { ...productBody({ hsn: '1006' }), id: product.id, userId: owner.userId },
    );
    expect(completed.statusCode).toBe(200);
  });
});

describe('ownership of products', () => {
  it("never reads, changes or deletes another owner's product", async () => {
    const theirs = await newProduct(ravi, { name: "Ravi's Dal" });
    expect((await call(asha, 'GET', `/products/${theirs.id}`, { filter: '{"include":"prices"}' })).statusCode).toBe(404);
    expect((await call(asha, 'DELETE', `/products/${theirs.id}`)).statusCode).toBe(404);
    // The count of Asha's products before and after tells a plain refusal from one that also
    // created a product for her.
    const before = await t.db.kysely
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', asha.userId)
      .executeTakeFirstOrThrow();
    // The body carries Asha's own `userId`, so it is not stopped with a 403 and gets as far as
    // looking for the product, which is not hers: 404.
    const put = await call(
      asha,
      'PUT',
      '/products',
      {},
      { ...productBody({ name: 'Taken over' }), id: theirs.id, userId: asha.userId },
    );
    expect(put.statusCode).toBe(404);
    // Refused, not turned into a create.
    const after = await t.db.kysely
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', asha.userId)
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
    // Ravi's product must keep both its name and its default price of 45; a price list replaced
    // before the ownership check would show here.
    const still = await call(ravi, 'GET', `/products/${theirs.id}`, { filter: '{"include":"prices"}' });
    expect(still.json()).toMatchObject({ name: "Ravi's Dal", prices: [{ price: 45 }] });
  });

  it.each([
    ['a list filter', 'GET', '/products', { filter: JSON.stringify({ where: { userId: -1 }, include: 'prices' }) }, undefined],
    ['a product filter', 'GET', '/products/1', { filter: JSON.stringify({ where: { userId: -1 } }) }, undefined],
    ['a save body', 'PUT', '/products', {}, { ...productBody(), userId: -1 }],
  ] as const)("refuses another owner's userId in %s", async (_case, method, path, query, body) => {
    const otherId = ravi.userId;
    // The rows are built before `beforeAll` has run, when Ravi's id does not exist yet, so they
    // carry -1 and the id is put in here. For a body the next line does the same; the GET rows
    // have no body and stay undefined.
    const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v.replace('-1', String(otherId))]));
    const payload = body && { ...body, userId: otherId };
    const res = await call(asha, method, path, q, payload);
    expect(res.statusCode).toBe(403);
  });

  it("refuses another owner's group for a product", async () => {
    const theirGroup = await newGroup(ravi, "Ravi's group");
    const res = await call(
      asha,
      'PUT',
      '/products',
      {},
      { ...productBody({ product_category_id: theirGroup }), userId: asha.userId },
    );
    // The group exists, but the answer is the 422 that an unknown group gets, so Asha does not
    // learn that there is one with this id.
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages).toHaveProperty('product_category_id');
  });

  // The first row sends no token, the second one that belongs to nobody. Both must get the same
  // answer.
  it.each([
    ['no token', undefined],
    ['an unknown token', { ...({} as TestOwner), token: 'not-a-token', userId: 1 } as TestOwner],
  ])('refuses every operation with %s (401)', async (_case, owner) => {
    for (const [method, path] of [
      ['GET', '/products'],
      ['GET', '/products/1'],
      ['PUT', '/products'],
      ['DELETE', '/products/1'],
      ['GET', '/productcategories'],
      ['GET', '/productcategories/1'],
      ['POST', '/productcategories'],
      ['PUT', '/productcategories'],
      ['DELETE', '/productcategories/1'],
    ] as const) {
      // The empty body would be refused with a 422 for its missing members, so a 401 shows that
      // the token is checked before the body.
      const res = await call(owner, method, path, {}, method === 'PUT' || method === 'POST' ? {} : undefined);
      // The label names the request, as one test runs through all nine.
      expect(res.statusCode, `${method} ${path}`).toBe(401);
    }
  });
});

describe('filters', () => {
  // What a filter may hold depends on the route. `limit` works on the product list but not on a
  // single product or on groups; `include` works for products, as text and not as a list; and a
  // search by name works for products but not for groups. '[]' is valid JSON but not an object.
  // Anything unsupported is refused and not silently ignored, so a caller does not mistake an
  // unfiltered answer for a filtered one.
  it.each([
    ['/products', 'not json'],
    ['/products', '{"where":{"userId":1},"include":"sales_lines"}'],
    ['/productcategories', '{"where":{"name":"Tea"}}'],
    ['/products', '{"where":{"hsn":"0902"}}'],
    ['/products', '{"where":{"userId":"1 OR 1=1"}}'],
    ['/products', '{"order":"id DESC"}'],
    ['/products/1', '{"limit":5}'],
    ['/productcategories', '{"limit":5}'],
    ['/products/1', '{"include":["prices"]}'],
    ['/productcategories', '{"include":"prices"}'],
    ['/productcategories/1', '[]'],
  ])('refuses %s with filter %s (400)', async (path, filter) => {
    const res = await call(asha, 'GET', path, { filter });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBeTruthy();
  });
});

describe('product groups', () => {
  it("creates, lists, reads and renames the owner's groups", async () => {
    // The list is compared exactly, so the owner must have no groups from other tests; Ravi's
    // group must not appear in it either.
    const owner = await createOwner(t.db);
    const a = await newGroup(owner, 'Snacks');
    const b = await newGroup(owner, 'Drinks');
    await newGroup(ravi, 'Not yours');
    const list = await call(owner, 'GET', '/productcategories', { filter: ownerWhere(owner) });
    expect(list.json()).toEqual([
      { id: a, name: 'Snacks', userId: owner.userId },
      { id: b, name: 'Drinks', userId: owner.userId },
    ]);
    // With an `id` the PUT renames that group; the next test leaves the `id` out and gets a new
    // group.
    const renamed = await call(owner, 'PUT', '/productcategories', {}, { id: b, name: 'Cold drinks', userId: owner.userId });
    expect(renamed.statusCode).toBe(200);
    const read = await call(owner, 'GET', `/productcategories/${b}`, { filter: ownerWhere(owner) });
    expect(read.json()).toEqual({ id: b, name: 'Cold drinks', userId: owner.userId });
  });

  it('creates a group from a PUT without an id', async () => {
    const res = await call(asha, 'PUT', '/productcategories', {}, { name: 'Typed after a failed read', userId: asha.userId });
    expect(res.statusCode).toBe(200);
    expect((await call(asha, 'GET', `/productcategories/${res.json().id}`)).json().name).toBe('Typed after a failed read');
  });

  // The last row is 101 characters long, one over a round hundred. The PUT row shows that a rename
  // is held to the same rule as a create.
  it.each([
    ['POST', { name: '' }],
    ['POST', {}],
    ['PUT', { id: 1, name: '' }],
    ['POST', { name: 'x'.repeat(101) }],
  ] as const)('refuses a %s with a missing or too long name (422)', async (method, body) => {
    const res = await call(asha, method, '/productcategories', {}, { ...body, userId: asha.userId });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages).toHaveProperty('name');
  });

  it("never reads, renames or deletes another owner's group", async () => {
    const theirs = await newGroup(ravi, 'Ravi only');
    // Two refusals are told apart here. Asking for Ravi's group under Asha's own id gives 404, as
    // if it did not exist; naming Ravi's id with Asha's token gives 403.
    expect((await call(asha, 'GET', `/productcategories/${theirs}`, { filter: ownerWhere(asha) })).statusCode).toBe(404);
    expect(
      (await call(asha, 'PUT', '/productcategories', {}, { id: theirs, name: 'Mine now', userId: asha.userId })).statusCode,
    ).toBe(404);
    expect((await call(asha, 'DELETE', `/productcategories/${theirs}`, { userId: String(asha.userId) })).statusCode).toBe(404);
    expect((await call(asha, 'DELETE', `/productcategories/${theirs}`, { userId: String(ravi.userId) })).statusCode).toBe(403);
    expect((await call(asha, 'GET', '/productcategories', { filter: ownerWhere(ravi) })).statusCode).toBe(403);
    // Read as Ravi at the end, so one check covers both the rename and the deletes: the group is
    // still there under its old name.
    expect((await call(ravi, 'GET', `/productcategories/${theirs}`)).json().name).toBe('Ravi only');
  });

  it('refuses to delete a group that still has products, and deletes it once it is empty', async () => {
    const group = await newGroup(asha, 'Dairy');
    const milk = await newProduct(asha, { name: 'Milk', product_category_id: group });
    const refused = await call(asha, 'DELETE', `/productcategories/${group}`, { userId: String(asha.userId) });
    // A conflict and not a validation error: the request is well formed, but the state of the
    // group forbids it. The message counts the products, with the singular for one.
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error.message).toBe(
      'This product group still has 1 product. Move them to another group or delete them first.',
    );
    expect((await call(asha, 'GET', `/products/${milk.id}`)).json().category_name).toBe('Dairy');

    // Moves the product out of the group by saving it with group 0. The body still carries
    // `category_name: 'Dairy'` from the earlier answer, which does not hold it in the group.
    await call(asha, 'PUT', '/products', {}, { ...milk, product_category_id: 0, userId: asha.userId });
    const deleted = await call(asha, 'DELETE', `/productcategories/${group}`, { userId: String(asha.userId) });
    expect(deleted.statusCode).toBe(200);
    expect((await call(asha, 'GET', `/productcategories/${group}`)).statusCode).toBe(404);
  });

  it("shows a renamed group's new name on its products", async () => {
    const group = await newGroup(asha, 'Spices');
    // The product row holds only the id of its group and the name is joined in when it is read, so
    // a rename shows at once without saving the product again.
    const product = await newProduct(asha, { product_category_id: group });
    await call(asha, 'PUT', '/productcategories', {}, { id: group, name: 'Masala', userId: asha.userId });
    expect((await call(asha, 'GET', `/products/${product.id}`)).json().category_name).toBe('Masala');
  });
});

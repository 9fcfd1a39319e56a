/*
 * Sends malformed and extreme input to the app's HTTP routes and checks both the answer and what
 * the database holds afterwards. The first suite crosses a table of routes with a list of odd
 * values, one member at a time, and compares snapshots of the affected tables around each request.
 * The later suites pin chosen inputs to a 422 that names the member at fault. Each suite starts
 * its own app and owner. Setup has to run before the route table's functions are called, because
 * they read the sale and customer ids it leaves in module variables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../testing/testApp.ts';
import { PROFILE_MEMBERS } from '@brenvo/shared';
import { putProfile, sampleProfile, workedExampleRequest } from '../testing/fixtures.ts';

/**
 * Every write route with a body it takes, then each member of that body (and the body as a
 * whole) replaced by hostile values. No answer may be a 5xx, every refusal carries the
 * error body, and a refused request leaves the owner's records exactly as they were.
 */

type Json = unknown;

// Raw JSON texts, for values JSON.stringify cannot write (1e309 reads back as Infinity).
class RawJson {
  /**
   * The text is written out unchecked, so it has to be one complete JSON value. A broken one would
   * spoil the whole body, and the request would no longer test the member it was meant for.
   */
  constructor(readonly text: string) {}
}

/**
 * Nested arrays as text: a depth of 2 gives [[1]]. Being raw text, it is sent without toJson
 * having to recurse through it.
 */
const deep = (depth: number) => new RawJson(`${'['.repeat(depth)}1${']'.repeat(depth)}`);

/**
 * Label and value pairs; the label goes into the failure message and is what HASHED selects by.
 * The __proto__ entry has to be raw text: in an object literal that key sets the prototype instead
 * of making a member, so Object.entries would not list it and nothing would be sent.
 */
const VALUES: Array<[string, Json]> = [
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['a negative number', -1],
  ['a fraction', 0.1],
  ['a huge number', 1e308],
  ['a number beyond doubles', new RawJson('1e309')],
  ['a negative number beyond doubles', new RawJson('-1e309')],
  ['the largest integer', Number.MAX_SAFE_INTEGER],
  ['a text NaN', 'NaN'],
  ['a text Infinity', 'Infinity'],
  ['an empty text', ''],
  ['blanks', '   '],
  ['a long text', 'x'.repeat(5000)],
  ['a lone surrogate', 'ab\ud800cd'],
  ['a lone low surrogate', '\udc00'],
  ['emoji', 'Chai ☕ 🍵'],
  ['SQL', "1'; DROP TABLE users; --"],
  ['a path', '../../etc/passwd'],
  ['an empty object', {}],
  ['an object with a strange toString', { toString: 1, valueOf: 'x' }],
  ['an array', [1, 'a']],
  ['a nested array', [[[[[[]]]]]]],
  ['deep JSON', deep(2000)],
  ['a __proto__ key', new RawJson('{"__proto__":{"admin":true}}')],
];

/**
 * These are labels from VALUES and must match them letter for letter. After a rename there, the
 * text would silently drop out of the routes marked `hashes`.
 */
const HASHED = new Set(['a lone surrogate', 'SQL']);

/**
 * Complete request bodies, sent as they stand without toJson. The `polluted` keys here and the
 * `admin` key in VALUES are the ones looked for on a fresh object when a route's test ends.
 */
const WHOLE_BODIES: Array<[string, string]> = [
  ['an array', '[1,2]'],
  ['a text', '"x"'],
  ['a number', '7'],
  ['null', 'null'],
  ['deep JSON', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`],
  ['a __proto__ key', '{"__proto__":{"polluted":true}}'],
  ['a constructor.prototype key', '{"constructor":{"prototype":{"polluted":true}}}'],
];

/**
 * A JSON writer that lets RawJson through at any depth: { gst: new RawJson('1e309') } becomes
 * {"gst":1e309}. Unlike JSON.stringify it does not leave out undefined members but writes the bare
 * word, which is not JSON, so bodies must not hold any. It calls no toJSON either, so a Date would
 * come out as {}.
 */
function toJson(value: Json): string {
  // Must come before the general object branch, which would write the wrapper itself, as
  // {"text":"1e309"}.
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
  if (value && typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${toJson(v)}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

/**
 * One row of the route table. `url` and `body` are functions because the token, user id and record
 * ids exist only after the suite's setup, while the table is built as the module loads.
 */
interface Route {
  /**
   * More than a title: the test compares it with 'sale line' and 'credit note line' to decide how
   * the body is wrapped.
   */
  name: string;
  method: 'POST' | 'PUT';
  url: (o: TestOwner) => string;
  /**
   * The keys of this body are the members that get replaced, so an optional member left out here
   * is not tried. The rest should be acceptable to the route, or another member's refusal would
   * hide the one under test.
   */
  body: (o: TestOwner) => Record<string, Json>;
  /** The owner's records the route writes to; compared before and after every refusal. */
  /** Answers cost a password hash: only values the schema refuses before hashing, and a few texts. */
  hashes?: boolean;
  /**
   * A table named here is read by its `user_id` column unless snapshot has a branch of its own for
   * it. With an empty list, just the form of the answer is checked.
   */
  tables: Array<
    | 'users'
    | 'productcategories'
    | 'products'
    | 'product_prices'
    | 'userprofiles'
    | 'sales'
    | 'reports'
    | 'credit_notes'
    | 'customers'
    | 'customer_entries'
  >;
}

// Sales of the fuzzing owner, made before the routes run: one to credit, one to cancel.
const fuzzSales: number[] = [];
// The customer the account routes write to, made before the routes are tried.
let fuzzCustomer = 0;

/**
 * The `where` query parameter as percent-encoded JSON: user 7 gives {"userId":7}, sent as
 * %7B%22userId%22%3A7%7D.
 */
const where = (o: TestOwner) => encodeURIComponent(JSON.stringify({ userId: o.userId }));

/**
 * The names become test titles while tests are collected, before any setup has run; nothing in a
 * row may read the owner or the ids outside its functions.
 */
const ROUTES: Route[] = [
  {
    name: 'sign-up',
    method: 'POST',
    url: () => '/api/users',
    body: () => ({ username: 'fuzzer', email: 'fuzzer@example.com', password: 'long enough 1', cnfpassword: 'long enough 1' }),
    tables: ['users'],
  },
  {
    name: 'sign-in',
    method: 'POST',
    url: () => '/api/users/login',
    body: () => ({ username: 'nobody', password: 'x' }),
    hashes: true,
    tables: [],
  },
  { name: 'reset request', method: 'POST', url: () => '/api/users/reset', body: () => ({ email: 'a@example.com' }), tables: [] },
  // With a token of no one's: the owner's own would end at the first request.
  { name: 'sign-out', method: 'POST', url: () => '/api/users/logout?access_token=no-such-token', body: () => ({}), tables: [] },
  {
    name: 'product',
    method: 'PUT',
    url: (o) => `/api/products?access_token=${o.token}`,
    body: () => ({ code: 'FZ1', name: 'Fuzz rice', hsn: '1006', gst: 5, prices: [{ type: 'MRP', price: 60 }] }),
    tables: ['products', 'product_prices'],
  },
  {
    name: 'product group',
    method: 'POST',
    url: (o) => `/api/productcategories?access_token=${o.token}`,
    body: () => ({ name: 'Grains' }),
    tables: ['productcategories'],
  },
  {
    name: 'profile',
    method: 'POST',
    url: (o) => `/api/userprofiles/upsertWithWhere?access_token=${o.token}&where=${where(o)}`,
    body: () => ({ ...sampleProfile }),
    tables: ['userprofiles'],
  },
  {
    name: 'sale',
    method: 'POST',
    url: (o) => `/api/sales/add?access_token=${o.token}`,
    body: (o) => ({ ...workedExampleRequest(o.userId) }) as Record<string, Json>,
    tables: ['sales'],
  },
  {
    name: 'sale line',
    method: 'POST',
    url: (o) => `/api/sales/add?access_token=${o.token}`,
    // One cart line on its own, so that the members of the line are replaced rather than those of
    // the sale. The test puts it back into a whole sale before sending.
    body: (o) => ({ ...workedExampleRequest(o.userId).carts[0] }),
    tables: ['sales'],
  },
  {
    name: 'report request',
    method: 'POST',
    url: (o) => `/api/sales/generateReport?access_token=${o.token}`,
    body: () => ({ type: 'Sales', from_date: '2026-01-01', to_date: '2026-01-31' }),
    tables: ['reports'],
  },
  {
    name: 'credit note',
    method: 'POST',
    url: (o) => `/api/creditnotes?access_token=${o.token}`,
    // Read when the test runs; fuzzSales is still empty while this table is being built.
    body: () => ({ sale_id: fuzzSales[0]!, reason: 'return', refund_mode: 'cash', lines: [], whole: true }),
    tables: ['credit_notes', 'sales'],
  },
  {
    name: 'credit note line',
    method: 'POST',
    url: (o) => `/api/creditnotes?access_token=${o.token}`,
    // A single line of a credit note; the test wraps it in a note for the same first sale.
    body: () => ({ line_id: 1, quantity: 1 }),
    tables: ['credit_notes', 'sales'],
  },
  {
    name: 'invoice cancellation',
    method: 'POST',
    // Uses the second sale, so that cancelling it does not disturb the one the credit note rows
    // work on.
    url: (o) => `/api/sales/${fuzzSales[1]!}/cancel?access_token=${o.token}`,
    body: () => ({ reason: 'Billed twice' }),
    tables: ['sales'],
  },
  {
    name: 'sale to an account',
    method: 'POST',
    url: (o) => `/api/sales/add?access_token=${o.token}`,
    // Members after the spread win over those of the worked example. Such a sale can touch the
    // customer's records as well as the sale, hence the three tables compared.
    body: (o) => ({ ...workedExampleRequest(o.userId), payment_mode: 'upi', customer_id: fuzzCustomer, credit_amount: '5.90' }),
    tables: ['sales', 'customers', 'customer_entries'],
  },
  {
    name: 'customer',
    method: 'POST',
    url: (o) => `/api/customers?access_token=${o.token}`,
    body: () => ({
      name: 'Fuzz Kirana',
      phone: '9812345678',
      gstin: '',
      address: 'Pune',
      state: 22,
      opening_balance: '10',
      credit_limit: '500',
    }),
    tables: ['customers', 'customer_entries'],
  },
  {
    name: 'customer change',
    method: 'PUT',
    url: (o) => `/api/customers/${fuzzCustomer}?access_token=${o.token}`,
    body: () => ({ name: 'Fuzz Customer', phone: '', credit_limit: '1000' }),
    tables: ['customers'],
  },
  {
    name: 'payment received',
    method: 'POST',
    url: (o) => `/api/customers/${fuzzCustomer}/payments?access_token=${o.token}`,
    body: () => ({ amount: '1.00', mode: 'cash', date: '2026-01-05', note: 'Part' }),
    tables: ['customers', 'customer_entries'],
  },
  {
    name: 'adjustment',
    method: 'POST',
    url: (o) => `/api/customers/${fuzzCustomer}/adjustments?access_token=${o.token}`,
    body: () => ({ amount: '-1.00', reason: 'Rounded' }),
    tables: ['customers', 'customer_entries'],
  },
  {
    name: 'statement',
    method: 'POST',
    url: (o) => `/api/customers/${fuzzCustomer}/statement?access_token=${o.token}`,
    body: () => ({ from_date: '2026-01-01', to_date: '2026-01-31' }),
    tables: [],
  },
];

// Path texts for the routes that take an id or a document name.
const PATH_TEXTS = [
  '1e309',
  '-1',
  '0',
  '1.5',
  '0x10',
  '99999999999999999999',
  '%00',
  '..%2F..%2Fetc',
  "1'%20OR%20'1'='1",
  '%F0%9F%8D%B5',
  '%ED%A0%80',
];
/**
 * Method, title and address builder. The path text goes in as it is, since PATH_TEXTS is already
 * percent-encoded where needed; encoding it again would turn %00 into %2500.
 */
const PATH_ROUTES: Array<[string, string, (o: TestOwner, p: string) => string]> = [
  ['GET', 'a product', (o, p) => `/api/products/${p}?access_token=${o.token}`],
  ['DELETE', 'a product', (o, p) => `/api/products/${p}?access_token=${o.token}`],
  ['GET', 'a product group', (o, p) => `/api/productcategories/${p}?access_token=${o.token}`],
  ['DELETE', 'a product group', (o, p) => `/api/productcategories/${p}?access_token=${o.token}`],
  ['GET', 'a sale', (o, p) => `/api/sales/${p}?access_token=${o.token}`],
  ['DELETE', 'a report', (o, p) => `/api/reports/${p}?access_token=${o.token}`],
  ['GET', 'the cities of a state', (o, p) => `/api/states/${p}/cities?access_token=${o.token}`],
  ['POST', 'a verification resend', (_o, p) => `/api/users/${p}/verify`],
  ['GET', 'an invoice', (_o, p) => `/invoices/${p}`],
  ['GET', 'a report document', (_o, p) => `/reports/${p}`],
  ['GET', 'a credit note', (o, p) => `/api/creditnotes/${p}?access_token=${o.token}`],
  ['GET', 'the credit notes of a sale', (o, p) => `/api/creditnotes?sale_id=${p}&access_token=${o.token}`],
  ['POST', 'an invoice cancellation', (o, p) => `/api/sales/${p}/cancel?access_token=${o.token}`],
  ['GET', 'a credit note document', (_o, p) => `/creditnotes/${p}`],
  ['GET', 'a customer', (o, p) => `/api/customers/${p}?access_token=${o.token}`],
  ['DELETE', 'a customer', (o, p) => `/api/customers/${p}?access_token=${o.token}`],
  ['GET', "a customer's entries", (o, p) => `/api/customers/${p}/entries?access_token=${o.token}`],
  ['GET', 'an account document', (_o, p) => `/accounts/${p}`],
];

// One app and one owner serve all the tests here, so accepted requests leave records behind for
// later ones. For that reason the checks compare with the state just before a request, not with an
// empty database.
describe('hostile input on every route', () => {
  let t: TestApp;
  let owner: TestOwner;
  beforeAll(async () => {
    t = await startTestApp();
    owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
    for (let i = 0; i < 2; i++) {
      const sold = await t.app.inject({
        method: 'POST',
        url: `/api/sales/add?access_token=${owner.token}`,
        payload: workedExampleRequest(owner.userId),
      });
      // Order matters: the credit note rows use the first id and the cancellation row the second.
      // An answer without `success` throws here and stops the suite in setup.
      fuzzSales.push(sold.json().success.id);
    }
    const made = await t.app.inject({
      method: 'POST',
      url: `/api/customers?access_token=${owner.token}`,
      payload: { name: 'Fuzz' },
    });
    fuzzCustomer = made.json<{ id: number }>().id;
  });
  afterAll(() => t.close());

  // Reduces the given tables to one text, so that two states can be compared with a plain equality
  // check. The tables keep the order of the list, so both sides must be taken with the same list.
  async function snapshot(tables: Route['tables']): Promise<string> {
    const parts: unknown[] = [];
    for (const table of tables) {
      // `users` is read whole because a sign-up adds a row that is not this owner's, and in three
      // columns, so changes to other columns do not count. `product_prices` is also read whole;
      // the remaining tables are narrowed to the owner.
      const query =
        table === 'users'
          ? t.db.kysely.selectFrom('users').select(['id', 'username', 'email'])
          : table === 'product_prices'
            ? t.db.kysely.selectFrom('product_prices').selectAll()
            : t.db.kysely.selectFrom(table).selectAll().where('user_id', '=', owner.userId);
      const rows: unknown[] = await query.execute();
      // Sorting the rows as text makes the result independent of the order the database returns
      // them in, which no query here fixes.
      parts.push(rows.map((r) => JSON.stringify(r)).sort());
    }
    return JSON.stringify(parts);
  }

  // Accepts any status below 500. From 400 up the body must also be JSON whose error.statusCode
  // repeats the HTTP status; a body that is not JSON makes JSON.parse throw, which fails the test
  // too.
  function expectAnswered(res: { statusCode: number; body: string }, what: string) {
    expect(res.statusCode, `${what}: ${res.body.slice(0, 300)}`).toBeLessThan(500);
    if (res.statusCode >= 400) expect(JSON.parse(res.body).error.statusCode, what).toBe(res.statusCode);
  }

  it.each(ROUTES.map((r) => [r.name, r] as const))(
    '%s: no member value ends in a 5xx or stores anything when refused',
    async (_name, route) => {
      const base = route.body(owner);
      // Moves forward after each request. If the third request is accepted and adds a row, the
      // fourth is measured against the state that includes it, so a refusal is blamed only for its
      // own changes.
      let before = await snapshot(route.tables);
      const send = async (what: string, payload: string) => {
        // Both random parts run from 0 to 249, giving 62,500 possible client addresses, so the
        // many requests of a run seldom share one and whatever is counted per address stays low.
        const res = await t.app.inject({
          method: route.method,
          url: route.url(owner),
          headers: { 'content-type': 'application/json' },
          payload,
          remoteAddress: `10.77.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
        });
        expectAnswered(res, what);
        const after = await snapshot(route.tables);
        if (res.statusCode >= 400) expect(after, `${what} was refused but changed the records`).toBe(before);
        // Carried over after accepted requests as well; without this the next refusal would be
        // reported for rows an earlier request stored.
        before = after;
      };
      const isLine = route.name === 'sale line';
      const isNoteLine = route.name === 'credit note line';
      for (const field of Object.keys(base)) {
        // For a route that hashes, 7 of the 25 values remain: null (whose typeof is 'object'), the
        // two plain objects, the two arrays and the two HASHED texts. Sign-in, with two members,
        // thus gets 14 member requests instead of 50.
        for (const [label, value] of route.hashes
          ? VALUES.filter(([l, v]) => (typeof v === 'object' && !(v instanceof RawJson)) || HASHED.has(l))
          : VALUES) {
          // A fresh copy with one member replaced; the computed key comes after the spread and so
          // wins, and `base` stays intact for the next value.
          const body = { ...base, [field]: value };
          const payload = isLine
            ? toJson({ ...workedExampleRequest(owner.userId), carts: [body] })
            : isNoteLine
              ? toJson({ sale_id: fuzzSales[0]!, reason: 'return', refund_mode: 'cash', lines: [body] })
              : toJson(body);
          // Awaited one at a time: requests running side by side would mix their writes into each
          // other's snapshots.
          await send(`${field} as ${label}`, payload);
        }
      }
      // The two line routes share their address with the sale and credit note rows, which already
      // send these bodies.
      if (!isLine && !isNoteLine) for (const [label, text] of WHOLE_BODIES) await send(`the body as ${label}`, text);
      // The app is called through inject, inside this process, so a write to Object.prototype
      // while a body is parsed or merged would show up on any new object here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(({} as Record<string, unknown>).admin).toBeUndefined();
    },
  );

  // Here only the answer is checked, not the records. The cast to 'GET' satisfies the type
  // checker; the method actually sent is the one in the row.
  it.each(PATH_ROUTES)('%s %s: no path text ends in a 5xx', async (method, _what, url) => {
    for (const text of PATH_TEXTS) {
      const res = await t.app.inject({ method: method as 'GET', url: url(owner, text) });
      expectAnswered(res, `${method} ${text}`);
    }
  });
});

describe('inputs that used to end in a 500 or be stored altered', () => {
  let t: TestApp;
  let owner: TestOwner;
  beforeAll(async () => {
    t = await startTestApp();
    owner = await createOwner(t.db);
  });
  afterAll(() => t.close());

  const profileUrl = (o: TestOwner) => `/api/userprofiles/upsertWithWhere?access_token=${o.token}&where=${where(o)}`;
  const line = workedExampleRequest().carts[0];
  // A sale that agrees with itself: one piece at 100,000,001 with no tax or discount gives the
  // same amount, net and grand total. Ten crore is 100,000,000, so the price is one rupee over and
  // no mismatch in the sums competes with it.
  const bigSale = (o: TestOwner) => ({
    ...workedExampleRequest(o.userId),
    carts: [{ ...line, price: 100_000_001, quantity: 1, gst: 0, gstamt: '0.00', discount: 0, amount: '100000001.00' }],
    nettotal: '100000001.00',
    taxes: '0.00',
    discount: '0.00',
    grandtotal: '100000001.00',
  });

  it.each([
    [
      'a product name with a strange toString',
      'PUT',
      (o: TestOwner) => `/api/products?access_token=${o.token}`,
      '{"code":"T1","name":{"toString":1},"gst":5,"prices":[]}',
      'name',
    ],
    [
      'a sale owner with a strange toString',
      'POST',
      (o: TestOwner) => `/api/sales/add?access_token=${o.token}`,
      '{"userId":{"valueOf":1,"toString":1},"carts":[]}',
      'userId',
    ],
    [
      'a report type with a strange toString',
      'POST',
      (o: TestOwner) => `/api/sales/generateReport?access_token=${o.token}`,
      '{"type":{"toString":"x"}}',
      'type',
    ],
    [
      'a product name with half a character',
      'PUT',
      (o: TestOwner) => `/api/products?access_token=${o.token}`,
      '{"code":"T2","name":"Rice \\ud83c","gst":5,"prices":[]}',
      'name',
    ],
    [
      'a sign-up name with half a character',
      'POST',
      () => '/api/users',
      '{"username":"asha\\udc00","email":"a@example.com","password":"long enough 1","cnfpassword":"long enough 1"}',
      'username',
    ],
    ['a company name with half a character', 'POST', profileUrl, '{"company_name":"Asha \\ud800 Stores"}', 'company_name'],
    [
      'a product name of blanks',
      'PUT',
      (o: TestOwner) => `/api/products?access_token=${o.token}`,
      '{"code":"T3","name":"   ","gst":5,"prices":[]}',
      'name',
    ],
    [
      'a group name of blanks',
      'POST',
      (o: TestOwner) => `/api/productcategories?access_token=${o.token}`,
      '{"name":" \\t "}',
      'name',
    ],
    ['a company name of blanks', 'POST', profileUrl, '{"company_name":"   "}', 'company_name'],
    ['a telephone number sent as a fraction', 'POST', profileUrl, '{"phone_number":9876543210.5}', 'phone_number'],
    ['a telephone number too large to be exact', 'POST', profileUrl, '{"cell_phone":98765432101234567890}', 'cell_phone'],
    [
      'a sale line over ten crore rupees',
      'POST',
      (o: TestOwner) => `/api/sales/add?access_token=${o.token}`,
      '',
      'carts[0].price',
    ],
  ] as const)('refuses %s with a 422 on the member, storing nothing', async (_what, method, url, payload, member) => {
    // Counts rows of all owners, so a row stored under someone else would be noticed too. Number()
    // evens out the count, which Kysely types as a number, text or bigint.
    const counts = async () =>
      Promise.all(
        (['products', 'productcategories', 'sales', 'userprofiles'] as const).map(async (table) =>
          Number(
            (
              await t.db.kysely
                .selectFrom(table)
                .select((e) => e.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
      );
    const before = await counts();
    const res = await t.app.inject({
      method,
      url: url(owner),
      headers: { 'content-type': 'application/json' },
      payload: payload || JSON.stringify(bigSale(owner)),
    });
    expect(res.statusCode, res.body).toBe(422);
    // Contains rather than equals, because these short bodies leave out other members that may be
    // reported as well. The key is compared as a whole text, so 'carts[0].price' is one key and
    // not a path.
    expect(Object.keys(res.json().error.details.messages)).toContain(member);
    expect(await counts()).toEqual(before);
  });
});

describe('members sent as lists or records', () => {
  let t: TestApp;
  let owner: TestOwner;
  beforeAll(async () => {
    t = await startTestApp();
    owner = await createOwner(t.db);
  });
  afterAll(() => t.close());

  // Shapes that JavaScript coercion can pass off as plain values: String([58]) is "58", and
  // Number(['80']) and Number([[58]]) give 80 and 58. A check that converts before looking at the
  // type would let them in.
  const SHAPES: Array<[string, Json]> = [
    ['a list of one number', [58]],
    ['a list of one text', ['80']],
    ['a record', { value: 58 }],
    ['a nested list', [[58]]],
  ];
  // Listed by hand because `product` lacks some of them, such as `quantity` and `is_inventory`;
  // replacing one of those adds it to the body.
  const PRODUCT_MEMBERS = ['code', 'name', 'hsn', 'gst', 'product_category_id', 'quantity', 'is_inventory', 'unit', 'prices'];
  const product = { code: 'SH1', name: 'Shape rice', hsn: '1006', gst: 5, unit: 'KGS', prices: [{ type: '', price: 60 }] };

  const profileUrl = (o: TestOwner) => `/api/userprofiles/upsertWithWhere?access_token=${o.token}&where=${where(o)}`;
  const send = (method: 'POST' | 'PUT', url: string, body: Json) =>
    t.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: toJson(body) });
  // Reads the profile, lists the products and saves the company name, in that order, and returns
  // the three statuses. Run after the refusals, it shows that the owner's data can still be read
  // and written.
  const reads = async () => {
    const filter = encodeURIComponent(JSON.stringify({ where: { userId: owner.userId } }));
    return [
      (await t.app.inject({ method: 'GET', url: `/api/userprofiles/findOne?access_token=${owner.token}&filter=${filter}` }))
        .statusCode,
      (await t.app.inject({ method: 'GET', url: `/api/products?access_token=${owner.token}&filter=${filter}` })).statusCode,
      (await send('POST', profileUrl(owner), { company_name: sampleProfile.company_name })).statusCode,
    ];
  };

  it('refuses every profile member in every such shape with a 422 on the member, and the profile still reads and saves', async () => {
    // Shows that the unaltered sample is accepted, so each 422 below comes from the one member
    // replaced.
    expect((await send('POST', profileUrl(owner), { ...sampleProfile })).statusCode).toBe(200);
    for (const field of PROFILE_MEMBERS) {
      for (const [label, value] of SHAPES) {
        const res = await send('POST', profileUrl(owner), { ...sampleProfile, [field]: value });
        expect(res.statusCode, `${field} as ${label}: ${res.body.slice(0, 200)}`).toBe(422);
        // Equality, not containment: a refusal that also named a neighbouring member would fail.
        expect(Object.keys(res.json().error.details.messages), `${field} as ${label}`).toEqual([field]);
      }
    }
    expect(await reads()).toEqual([200, 200, 200]);
  });

  it('refuses every product member in every such shape with a 422 naming the member, storing nothing', async () => {
    for (const field of PRODUCT_MEMBERS) {
      for (const [label, value] of SHAPES) {
        const res = await send('PUT', `/api/products?access_token=${owner.token}`, { ...product, [field]: value });
        expect(res.statusCode, `${field} as ${label}: ${res.body.slice(0, 200)}`).toBe(422);
        const named = Object.keys(res.json().error.details.messages);
        // A fault inside a member may be reported under a dotted key, so prices.0.type counts as
        // `prices`. The length check is needed because every() is true for an empty list.
        expect(named.length > 0 && named.every((key) => key.split('.')[0] === field), `${field} as ${label}: ${named}`).toBe(
          true,
        );
      }
    }
    // No product is saved with success in this suite, so a single row here means that a refused
    // request stored something.
    const stored = await t.db.kysely.selectFrom('products').select('id').where('user_id', '=', owner.userId).execute();
    expect(stored).toEqual([]);
    expect(await reads()).toEqual([200, 200, 200]);
  });
});

describe('names that show nothing or hold control characters', () => {
  let t: TestApp;
  let owner: TestOwner;
  beforeAll(async () => {
    t = await startTestApp();
    owner = await createOwner(t.db);
  });
  afterAll(() => t.close());

  // Label, name and the kind of refusal expected. The first five show nothing on screen, yet
  // trim() would not empty them, so a check for blanks by trimming alone lets them pass. The last
  // three have visible letters and are refused for the control characters among them.
  const INVISIBLE: Array<[string, string, string]> = [
    ['a zero-width space', '\u200b', 'is required'],
    ['a word joiner', '\u2060\u2060', 'is required'],
    ['a Hangul filler', '\u3164', 'is required'],
    ['a blank Braille pattern', '\u2800', 'is required'],
    ['a soft hyphen between spaces', ' \u00ad ', 'is required'],
    ['a bell', 'Rice\u0007', 'control characters'],
    ['an escape sequence', '\u001b[31mRice', 'control characters'],
    ['a line break', 'Rice\r\nDal', 'control characters'],
  ];
  // Separate from the module's table of the same name, which it hides inside this suite. Each body
  // builder puts the name into the member under test and keeps the rest fixed.
  const ROUTES: Array<[string, 'POST' | 'PUT', (o: TestOwner) => string, (name: string) => object, string]> = [
    [
      'product name',
      'PUT',
      (o) => `/api/products?access_token=${o.token}`,
      (name) => ({ code: 'N1', name, gst: 5, prices: [] }),
      'name',
    ],
    [
      'product code',
      'PUT',
      (o) => `/api/products?access_token=${o.token}`,
      (code) => ({ code, name: 'Rice', gst: 5, prices: [] }),
      'code',
    ],
    ['group name', 'POST', (o) => `/api/productcategories?access_token=${o.token}`, (name) => ({ name }), 'name'],
    [
      'company name',
      'POST',
      (o) => `/api/userprofiles/upsertWithWhere?access_token=${o.token}&where=${where(o)}`,
      (company_name) => ({ company_name }),
      'company_name',
    ],
  ];

  it.each(ROUTES)(
    'refuses a %s of invisible or control characters with a message on the member',
    async (_what, method, url, body, member) => {
      for (const [label, name, text] of INVISIBLE) {
        // A code of blanks is one the form takes as typed; only control characters are refused in it.
        if (member === 'code' && text === 'is required') continue;
        const res = await t.app.inject({ method, url: url(owner), payload: body(name) });
        expect(res.statusCode, `${label}: ${res.body.slice(0, 200)}`).toBe(422);
        const messages: string[] = res.json().error.details.messages[member];
        // Either wording will do for a name that shows nothing, since the members do not have to
        // phrase it alike.
        expect(messages.join(' '), label).toMatch(
          text === 'is required' ? /is required|must not be blank/ : /control characters/,
        );
      }
      // The rule is about names that show nothing, not about every invisible character: a
      // zero-width space between visible letters must still be accepted, here for all the members
      // in the table.
      const visible = await t.app.inject({ method, url: url(owner), payload: body('Chai \u200b☕ Patti') });
      expect(visible.statusCode, visible.body).toBe(200);
    },
  );
});

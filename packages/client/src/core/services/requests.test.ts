/*
 * Runs the services against a scripted `http` that answers from a callback and records what was
 * requested, so no network is needed. The `rows` table pairs a call with the exact request it must
 * produce, and one parameterised test walks it. The later suites turn to the answer: a body read
 * as a success, a 401, and a promise that rejects. Each test builds fresh services, so the
 * constants at the top are the only shared state and must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { CurrentUser, Product, ProductCategory, ReportRequest, SaleRequest, UserProfile } from '@brenvo/shared';
import { scriptedHttp } from '../../testing/fakes.ts';
import type { Method } from '../http.ts';
import type { Outcome } from '../outcome.ts';
import { createServices, type Services } from './index.ts';

const API = 'https://shop.example/api';
const T = 'tok-EN_42';
/**
 * `id` is the token that `query` writes as `access_token`, while `userId` is the owner named in
 * filters and bodies. The two differ, so a service that mixes them up fails its row.
 */
const USER: CurrentUser = { id: T, ttl: 36_288_000, created: '2026-12-01T00:00:00.000Z', userId: 7 };

// The bodies are opaque to the services; any record shows that it travels unchanged.
const profile = { firm_name: 'Asha Stores', userId: 99 } as unknown as UserProfile;
/**
 * The owner 3 is deliberately not USER's 7: the row passes only when the service overwrites what
 * the caller put there.
 */
const product = { name: 'Rice', userId: 3 } as unknown as Product;
/**
 * Has no `userId` at all, so its row shows the owner being added rather than replaced.
 */
const category = { name: 'Grains' } as unknown as ProductCategory;
const categoryWithId = { id: 12, name: 'Grains', userId: 1 } as unknown as ProductCategory;
/**
 * `owned` spreads the body first and sets `userId` last, so this 0 is sent as 7.
 */
const sale = { grandtotal: '118.00', userId: 0 } as unknown as SaleRequest;
const report = { from_date: '2026-12-01', to_date: '2026-12-31' } as unknown as ReportRequest;
const signup = { username: 'asha', email: 'asha@example.com', password: 'p', cnfpassword: 'p', referrer: '' };

/**
 * One call and the request expected of it. `op` only labels the test; the members after `call` are
 * compared with the recorded request.
 */
interface Row {
  op: string;
  call: (s: Services) => Promise<Outcome<unknown>>;
  method: Method;
  path: string;
  /** The query after percent-decoding, character for character; '' for none. */
  query: string;
  /**
   * `undefined` means that no body may be passed, which is not the same as the empty record `{}`.
   */
  body: unknown;
  /** Headers beyond the ones every request has. */
  headers?: Record<string, string>;
}

const rows: Row[] = [
  {
    op: 'login',
    call: (s) => s.authentication.login('asha', 'secret'),
    method: 'POST',
    path: '/users/login',
    query: '',
    body: { username: 'asha', password: 'secret', ttl: 36_288_000 },
  },
  { op: 'register', call: (s) => s.authentication.register(signup), method: 'POST', path: '/users', query: '', body: signup },
  {
    op: 'resendEmail',
    // The id travels in the path, yet the body must still be an empty record, not `undefined`.
    call: (s) => s.authentication.resendEmail(12),
    method: 'POST',
    path: '/users/12/verify',
    query: '',
    body: {},
  },
  {
    op: 'reset',
    call: (s) => s.authentication.reset({ email: 'asha@example.com' }),
    method: 'POST',
    path: '/users/reset',
    query: '',
    body: { email: 'asha@example.com' },
  },
  {
    op: 'updateProfile',
    // The owner appears twice: in `where`, which selects the profile, and in the body, where the
    // caller's 99 must have become 7.
    call: (s) => s.user.updateProfile(USER, profile),
    method: 'POST',
    path: '/userprofiles/upsertWithWhere',
    query: `access_token=${T}&where={"userId":7}`,
    body: { firm_name: 'Asha Stores', userId: 7 },
  },
  {
    op: 'getProfile',
    call: (s) => s.user.getProfile(USER),
    method: 'GET',
    path: '/userprofiles/findOne',
    query: `access_token=${T}&filter={"where":{"userId":7}}`,
    body: undefined,
  },
  {
    op: 'getMeta',
    // Here the owner is a plain `userId` parameter, not part of a JSON `filter`.
    call: (s) => s.user.getMeta(USER),
    method: 'GET',
    path: '/userprofiles/getMeta',
    query: `access_token=${T}&userId=7`,
    body: undefined,
  },
  {
    op: 'user.getCity',
    call: (s) => s.user.getCity(USER, 22),
    method: 'GET',
    path: '/states/22/cities',
    query: `access_token=${T}`,
    body: undefined,
  },
  {
    op: 'city.getCity',
    // The same request as the row before it, reached through the other service, so the two must
    // stay alike.
    call: (s) => s.city.getCity(USER, 22),
    method: 'GET',
    path: '/states/22/cities',
    query: `access_token=${T}`,
    body: undefined,
  },
  {
    op: 'getAllProducts',
    call: (s) => s.product.getAllProducts(USER),
    method: 'GET',
    path: '/products',
    query: `access_token=${T}&filter={"where":{"userId":7},"include":"prices"}`,
    body: undefined,
  },
  {
    op: 'getProduct',
    call: (s) => s.product.getProduct(USER, 5),
    method: 'GET',
    path: '/products/5',
    query: `access_token=${T}&filter={"include":"prices"}`,
    body: undefined,
  },
  {
    op: 'saveProduct',
    call: (s) => s.product.saveProduct(USER, product),
    method: 'PUT',
    path: '/products',
    query: `access_token=${T}`,
    body: { name: 'Rice', userId: 7 },
  },
  {
    op: 'deleteProduct',
    call: (s) => s.product.deleteProduct(USER, 5),
    method: 'DELETE',
    path: '/products/5',
    query: `access_token=${T}`,
    body: undefined,
  },
  {
    op: 'getCategory',
    call: (s) => s.product.getCategory(USER),
    method: 'GET',
    path: '/productcategories',
    query: `access_token=${T}&filter={"where":{"userId":7}}`,
    body: undefined,
  },
  {
    op: 'getCategoryById',
    call: (s) => s.product.getCategoryById(USER, 12),
    method: 'GET',
    path: '/productcategories/12',
    query: `access_token=${T}&filter={"where":{"userId":7}}`,
    body: undefined,
  },
  {
    op: 'saveCategory',
    call: (s) => s.product.saveCategory(USER, category),
    method: 'POST',
    path: '/productcategories',
    query: `access_token=${T}`,
    body: { name: 'Grains', userId: 7 },
  },
  {
    op: 'updateCategory',
    // The id 12 stays in the body and is not added to the path; only the owner changes, from 1 to
    // 7.
    call: (s) => s.product.updateCategory(USER, categoryWithId),
    method: 'PUT',
    path: '/productcategories',
    query: `access_token=${T}`,
    body: { id: 12, name: 'Grains', userId: 7 },
  },
  {
    op: 'deleteCategory',
    call: (s) => s.product.deleteCategory(USER, 12),
    method: 'DELETE',
    path: '/productcategories/12',
    query: `access_token=${T}&userId=7`,
    body: undefined,
  },
  {
    op: 'saveSales',
    // Without a key `saveSales` passes `undefined` for the headers, so the row lists none. The
    // time limit it also passes is not compared by this table.
    call: (s) => s.sales.saveSales(USER, sale),
    method: 'POST',
    path: '/sales/add',
    query: `access_token=${T}`,
    body: { grandtotal: '118.00', userId: 7 },
  },
  {
    op: 'saveSales with a key',
    // Compared with the row before it, the key may add the header and nothing else: path, query
    // and body stay the same.
    call: (s) => s.sales.saveSales(USER, sale, '6f1c2b7e-4d0a-4f55-9a31-2c8e0b1d9e47'),
    method: 'POST',
    path: '/sales/add',
    query: `access_token=${T}`,
    body: { grandtotal: '118.00', userId: 7 },
    headers: { 'Idempotency-Key': '6f1c2b7e-4d0a-4f55-9a31-2c8e0b1d9e47' },
  },
  {
    op: 'getAllSales',
    call: (s) => s.sales.getAllSales(USER),
    method: 'GET',
    path: '/sales',
    query: `access_token=${T}&filter={"where":{"userId":7},"order":"id DESC"}`,
    body: undefined,
  },
  {
    op: 'getAllSales, a page of a search',
    // The filter is compared as text, so the order in which `getAllSales` adds its members counts:
    // `userId`, `customer_name`, `payment_mode`, `id`. `beforeId` 512 becomes `{"lt":512}`, and
    // the quotes in the name come out escaped by JSON; the doubled backslash in the template
    // yields one.
    call: (s) => s.sales.getAllSales(USER, { limit: 100, beforeId: 512, customer_name: 'Asha "A&B"', payment_mode: 'upi' }),
    method: 'GET',
    path: '/sales',
    query: `access_token=${T}&filter={"where":{"userId":7,"customer_name":"Asha \\"A&B\\"","payment_mode":"upi","id":{"lt":512}},"order":"id DESC","limit":100}`,
    body: undefined,
  },
  {
    op: 'getSalesdetails',
    call: (s) => s.sales.getSalesdetails(USER, 9),
    method: 'GET',
    path: '/sales/9',
    query: `access_token=${T}&filter={"include":"sales_lines"}`,
    body: undefined,
  },
  {
    op: 'getReport',
    call: (s) => s.report.getReport(USER, report),
    method: 'POST',
    path: '/sales/generateReport',
    query: `access_token=${T}`,
    body: { ...report, userId: 7 },
  },
  {
    op: 'getReportList',
    call: (s) => s.report.getReportList(USER),
    method: 'GET',
    path: '/reports',
    query: `access_token=${T}&filter={"where":{"userId":7}}`,
    body: undefined,
  },
  {
    op: 'deleteReport',
    call: (s) => s.report.deleteReport(USER, 4),
    method: 'DELETE',
    path: '/reports/4',
    query: `access_token=${T}`,
    body: undefined,
  },
];

/**
 * Cuts a recorded address at its first `?`. After the API prefix, `/sales/9?access_token=x` gives
 * the path `/sales/9` and the raw query `access_token=x`. Without a `?` the raw query is '', which
 * is what rows with an empty `query` expect. The query stays encoded so that the test can check
 * both its forms.
 */
function split(url: string) {
  expect(url.startsWith(API)).toBe(true);
  const rest = url.slice(API.length);
  const at = rest.indexOf('?');
  return at < 0 ? { path: rest, raw: '' } : { path: rest.slice(0, at), raw: rest.slice(at + 1) };
}

describe('the requests of the services', () => {
  it.each(rows)('$op sends $method $path with its exact query and body', async (row) => {
    // A plain `{}` with status 200 reads as a success, which leaves the request as the only thing
    // under test.
    const { http, requests } = scriptedHttp(() => ({ status: 200, body: '{}' }));
    const outcome = await row.call(createServices(http, { apiUrl: API }));
    expect(outcome.ok).toBe(true);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    const { path, raw } = split(request.url);
    expect(request.method).toBe(row.method);
    expect(path).toBe(row.path);
    // Decoding before the comparison lets the rows be written as readable JSON.
    expect(decodeURIComponent(raw)).toBe(row.query);
    // Quotes, braces and the space of "id DESC" are percent-encoded on the wire.
    expect(raw).not.toMatch(/["{} ]/);
    expect(request.body).toEqual(row.body);
    // A row without `headers` expects `undefined` here, so a service that passes an empty record
    // fails.
    expect(request.headers).toEqual(row.headers);
  });

  // The request carries 7, as the saveProduct row shows, while the caller's own object must still
  // say 3. The record is shared with the table, so a change to it would leak into other tests.
  it('does not change the record the caller passed when it sets userId', async () => {
    const { http } = scriptedHttp(() => ({ status: 200, body: '{}' }));
    await createServices(http, { apiUrl: API }).product.saveProduct(USER, product);
    expect(product).toEqual({ name: 'Rice', userId: 3 });
  });
});

describe('reading a success', () => {
  // Makes one call against a 200 answer with the given body and hands back its outcome.
  const run = async (body: string, call: (s: Services) => Promise<Outcome<unknown>>) => {
    const { http } = scriptedHttp(() => ({ status: 200, body }));
    return call(createServices(http, { apiUrl: API }));
  };

  // These calls yield the `data` member of the body: `{"data":{"id":3}}` gives `{ id: 3 }`,
  // whereas `{"id":3}` has no such member and gives `{}`. An empty body must give `{}` too instead
  // of failing as JSON. `data` need not be a record, as the text 'ok' shows.
  it.each([
    ['register', '{"data":{"id":3}}', { id: 3 }],
    ['register', '{"id":3}', {}],
    ['register', '', {}],
    ['resendEmail', '{"status":"sent"}', {}],
    ['reset', '{"data":"ok"}', 'ok'],
  ] as const)('%s with the body %j yields %j', async (op, body, value) => {
    // The keys match the first column of the table, whose `as const` keeps those names as literal
    // types so that `calls[op]` compiles.
    const calls = {
      register: (s: Services) => s.authentication.register(signup),
      resendEmail: (s: Services) => s.authentication.resendEmail(1),
      reset: (s: Services) => s.authentication.reset({ email: 'a@b.cd' }),
    };
    expect(await run(body, calls[op])).toEqual({ ok: true, value });
  });

  it('login yields the whole record, or an empty one for an empty body', async () => {
    // `extra` is there to show that members unknown to the client survive the reading.
    const record = { id: 'abc', ttl: 60, created: '2026-12-01T00:00:00.000Z', userId: 7, extra: [1] };
    expect(await run(JSON.stringify(record), (s) => s.authentication.login('a', 'b'))).toEqual({ ok: true, value: record });
    expect(await run('', (s) => s.authentication.login('a', 'b'))).toEqual({ ok: true, value: {} });
  });

  it('any other operation yields the whole parsed body', async () => {
    expect(await run('[{"id":1,"prices":[]}]', (s) => s.product.getAllProducts(USER))).toEqual({
      ok: true,
      value: [{ id: 1, prices: [] }],
    });
  });
});

describe('reading a failure', () => {
  // Holds both a message and details, so the two rules give visibly different failures from the
  // same answer.
  const body = JSON.stringify({ error: { message: 'Bad', details: { messages: { username: ['A'] }, userId: 12 } } });

  it('follows Rule B for the account operations and Rule A for the others', async () => {
    const { http } = scriptedHttp(() => ({ status: 401, body }));
    const s = createServices(http, { apiUrl: API });
    // The calls are wrapped in functions so that each starts only when the loop reaches it.
    for (const call of [
      () => s.authentication.login('a', 'b'),
      () => s.authentication.register(signup),
      () => s.authentication.resendEmail(1),
      () => s.authentication.reset({ email: '' }),
    ]) {
      // Rule B keeps the `userId` from the details beside the message; the field messages must not
      // appear in the failure.
      expect(await call()).toEqual({ ok: false, failure: { userId: 12, errMsg: 'Bad' } });
    }
    for (const call of [
      () => s.product.getAllProducts(USER),
      () => s.user.getMeta(USER),
      () => s.sales.getAllSales(USER),
      () => s.report.getReportList(USER),
      () => s.city.getCity(USER, 1),
    ]) {
      // Rule A reduces the same body to its message text.
      expect(await call()).toEqual({ ok: false, failure: 'Bad' });
    }
  });

  it('delivers a message, never a rejection, when no answer arrives', async () => {
    // Rejects as `fetch` does when the network fails, so there is neither a status nor a body.
    const { http, requests } = scriptedHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    const outcome = await createServices(http, { apiUrl: API }).authentication.login('a', 'b');
    expect(outcome.ok).toBe(false);
    // Rule B has no answer to read here, so even an account call must fail with a text instead of
    // a record. The check on `ok` before it rules out the '' branch, which only satisfies the
    // type.
    expect(typeof (outcome.ok ? '' : outcome.failure)).toBe('string');
    // A single request shows that the failed call was not repeated.
    expect(requests).toHaveLength(1);
  });
});

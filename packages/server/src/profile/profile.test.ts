/*
 * Sends requests in process to one app that the cases share and checks how the profile,
 * state-cities and dashboard routes answer, statuses and messages included. Helpers build the
 * requests with the owner's token in the query string. The cases leave their rows behind, so one
 * that needs a blank start creates its own owner and row counts are narrowed to that owner.
 * Dashboard cases put sales straight into the tables and then read the summary, through the route
 * or, where the clock must be fixed, by calling `salesSummary` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { dayIn } from '@brenvo/shared';
import { salesSummary } from '../reporting/service.ts';
import { addToDay } from '../reporting/dayTotals.ts';

/**
 * Small enough for `documentLogo` to hand it back as sent, so a case can compare what `findOne`
 * answers with this very string.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Twelve bytes cannot hold a whole picture, so this takes the branch of `documentLogo` where
 * reading the metadata fails. It is far below `LOGO_MAX_BYTES` and is therefore kept as sent.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64')}`;

/**
 * Set in `beforeAll`, so it can be used inside tests and hooks but not in a describe body or an
 * `it.each` table, which are evaluated earlier.
 */
let t: TestApp;
beforeAll(async () => {
  // The dashboard cases work out the expected day, weekday and month in this same zone. With
  // another one they would disagree for part of the day: from 18:30 UTC on, India already has the
  // next date.
  t = await startTestApp({ env: { TIME_ZONE: 'Asia/Kolkata' } });
});
afterAll(() => t.close());

/**
 * The `where` names the owner unless a third argument replaces it, and the body goes out
 * untouched. A case can thus name a foreign user in either place.
 */
function upsert(owner: TestOwner, body: Record<string, unknown>, where: unknown = { userId: owner.userId }) {
  const query = new URLSearchParams({ access_token: owner.token });
  if (where !== undefined) query.set('where', JSON.stringify(where));
  return t.app.inject({ method: 'POST', url: `/api/userprofiles/upsertWithWhere?${query}`, payload: body });
}

/**
 * Builds the query with `URLSearchParams`, which escapes the braces and quotes of the JSON filter.
 */
function findOne(owner: TestOwner, filter: unknown = { where: { userId: owner.userId } }) {
  const query = new URLSearchParams({ access_token: owner.token, filter: JSON.stringify(filter) });
  return t.app.inject({ method: 'GET', url: `/api/userprofiles/findOne?${query}` });
}

/**
 * The token and the `userId` are given separately, so one owner can ask for another's figures.
 */
function getMeta(owner: TestOwner, userId: number = owner.userId) {
  return t.app.inject({ method: 'GET', url: `/api/userprofiles/getMeta?access_token=${owner.token}&userId=${userId}` });
}

/**
 * Runs on across owners and tests, so no two inserted sales share an invoice number or a PDF path.
 */
let invoiceSeq = 0;
/**
 * Bypasses the sale route so that a sale can be dated in the past. `date` is the instant and
 * `localDate` the day it counts for; neither is derived from the other, so the caller must keep
 * them in step. Amounts are in paise, with net equal to grand total because there is no tax or
 * discount.
 */
async function insertSale(owner: TestOwner, date: string, localDate: string, grandtotalPaise: number) {
  invoiceSeq++;
  await t.db.kysely
    .insertInto('sales')
    .values({
      user_id: owner.userId,
      invoice_no: `T${invoiceSeq}`,
      invoice_seq: invoiceSeq,
      date,
      local_date: localDate,
      customer_name: '',
      nettotal_paise: grandtotalPaise,
      taxes_paise: 0,
      discount_paise: 0,
      discountperc: '0',
      grandtotal_paise: grandtotalPaise,
      pdfurl: `invoices/test-${owner.userId}-${invoiceSeq}.pdf`,
      seller_snapshot: '{}',
    })
    .execute();
  // The sale path moves the day's totals with every sale; so does this stand-in for it.
  await addToDay(t.db.kysely, t.db.dialect, { userId: owner.userId, day: localDate, sales: 1, amountPaise: grandtotalPaise });
}

describe('the business profile', () => {
  // `state` goes in as a number and `city` as text, so a store that turned both into one type
  // would fail the comparison.
  it('creates the profile, keeping each member in the type it was sent in and dropping foreign ones', async () => {
    const owner = await createOwner(t.db);
    const sent = {
      userId: owner.userId,
      company_name: 'Asha Stores',
      gstin: '27AAPFU0939F1ZV',
      company_logo: PNG,
      phone_number: '0222345678',
      cell_phone: '9876543210',
      email_id: 'asha@example.com',
      address1: '12 Market Road',
      pincode: '400001',
      state: 22,
      city: '2474',
      invoice_prefix: 'AS/',
      last_invoice_no: '12',
      footer_text: 'Thank you',
    };
    // Adds three members that a client must not be able to set. The full comparison below would
    // show any of them that got stored.
    const created = await upsert(owner, { ...sent, id: 999, password_hash: 'x', isAdmin: true });
    expect(created.statusCode).toBe(200);
    const found = await findOne(owner);
    expect(found.statusCode).toBe(200);
    const profile = found.json();
    expect(profile).toEqual({ ...sent, id: created.json().id });
    // Needed beside the comparison above: if the server had taken the id from the body, both
    // answers would carry 999 and still agree.
    expect(profile.id).not.toBe(999);
  });

  it('updates the one profile with the members sent and keeps the others', async () => {
    const owner = await createOwner(t.db);
    await upsert(owner, { company_name: 'First', address1: 'Road 1', last_invoice_no: '7' });
    // The empty `state` is a value, not an omission, and must be read back as ''. `address1` and
    // `last_invoice_no` are left out and must survive.
    const second = await upsert(owner, { company_name: 'Second', address2: 'Floor 2', state: '' });
    expect(second.statusCode).toBe(200);
    expect((await findOne(owner)).json()).toMatchObject({
      company_name: 'Second',
      address1: 'Road 1',
      address2: 'Floor 2',
      last_invoice_no: '7',
      state: '',
    });
    // Counts the rows themselves, since `findOne` would look the same if the second save had added
    // a row beside the first.
    const rows = await t.db.kysely.selectFrom('userprofiles').select('id').where('user_id', '=', owner.userId).execute();
    expect(rows).toHaveLength(1);
  });

  // Each request sends a different member, so a save that overwrote another instead of merging
  // would leave one missing. Where two inserts meet, the loser gets no row back from `doNothing`,
  // reads the winner's row and merges into it.
  it('makes one profile of simultaneous first saves, with every member sent', async () => {
    const owner = await createOwner(t.db);
    // The names double as the values sent, which lets the expected profile be built from the same
    // list.
    const members = ['first_name', 'last_name', 'address1', 'address2', 'footer_text'];
    const answers = await Promise.all(members.map((m) => upsert(owner, { [m]: m })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const rows = await t.db.kysely.selectFrom('userprofiles').select('id').where('user_id', '=', owner.userId).execute();
    expect(rows).toHaveLength(1);
    expect((await findOne(owner)).json()).toMatchObject(Object.fromEntries(members.map((m) => [m, m])));
  });

  it('answers 404 for an owner without a profile', async () => {
    const owner = await createOwner(t.db);
    const res = await findOne(owner);
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toBeTruthy();
  });

  it('keeps each owner to their own profile', async () => {
    const asha = await createOwner(t.db);
    const ravi = await createOwner(t.db);
    await upsert(asha, { company_name: 'Asha Stores' });
    // A foreign user is refused whether the `where` names it, as here, or the body does, as in the
    // next save.
    expect((await upsert(ravi, { company_name: 'Taken over' }, { userId: asha.userId })).statusCode).toBe(403);
    expect((await upsert(ravi, { company_name: 'Taken over', userId: asha.userId })).statusCode).toBe(403);
    expect((await findOne(ravi, { where: { userId: asha.userId } })).statusCode).toBe(403);
    // 404 and not 403: Ravi may ask for his own profile, and the refused saves must not have
    // created one.
    expect((await findOne(ravi)).statusCode).toBe(404);
    expect((await getMeta(ravi, asha.userId)).statusCode).toBe(403);
    expect((await findOne(asha)).json().company_name).toBe('Asha Stores');
  });

  it.each([
    ['no where', undefined, 400],
    ['a where on another member', { id: 1 }, 400],
    ['a where that is not JSON', '{', 400],
  ])('refuses an upsert with %s', async (_name, where, status) => {
    // Builds the query by hand because `upsert` cannot express two of these cases. An undefined
    // `where` would get its default, and the broken text '{' would be turned into valid JSON by
    // `JSON.stringify`.
    const owner = await createOwner(t.db);
    const query = new URLSearchParams({ access_token: owner.token });
    if (where !== undefined) query.set('where', typeof where === 'string' ? where : JSON.stringify(where));
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/userprofiles/upsertWithWhere?${query}`,
      payload: { company_name: 'X' },
    });
    expect(res.statusCode).toBe(status);
  });

  // None of these addresses carries the filter or `userId` that the helpers send, so the 401 has
  // to come before any complaint about those.
  it('refuses every route without a valid token', async () => {
    for (const url of [
      '/api/userprofiles/findOne',
      '/api/userprofiles/getMeta',
      '/api/states/22/cities',
      '/api/userprofiles/findOne?access_token=nope',
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
  });

  // The values must come back exactly as sent: the lower-case GSTIN is not capitalised, '0042'
  // keeps its zeros, and 42 stays a number.
  it.each([
    ['gstin', '27AAPFU0939F1ZV'],
    ['gstin', '29AAGCB7383J1Z4'],
    ['gstin', '07aagff2194n1z1'],
    ['gstin', ''],
    ['company_logo', PNG],
    ['company_logo', JPEG],
    ['company_logo', ''],
    ['last_invoice_no', ''],
    ['last_invoice_no', '0042'],
    ['last_invoice_no', 42],
    ['phone_number', 222345678],
    ['doc_language', 'hi'],
    ['doc_language', 'en'],
    ['gst_scheme', 'composition'],
    ['gst_scheme', 'regular'],
    ['turnover_band', 'above5cr'],
    ['turnover_band', 'upto5cr'],
  ])('accepts %s %j', async (member, value) => {
    const owner = await createOwner(t.db);
    const res = await upsert(owner, { [member]: value });
    expect(res.statusCode).toBe(200);
    expect((await findOne(owner)).json()[member]).toEqual(value);
  });

  // The first two GSTINs differ from accepted ones only in their last character. 'ABCDEFGHIJKLMNO'
  // does have 15 characters, so that message also answers a wrong shape. The oversized logo is the
  // accepted PNG with 1 MiB of zeros behind it, which leaves its size as the reason to refuse it.
  // Titles use the row index because some values are very long.
  it.each([
    ['gstin', '27AAPFU0939F1ZX', /check character/],
    ['gstin', '29AAGCB7383J1Z5', /check character/],
    ['gstin', '27AAPFU0939F1Z', /15 characters/],
    ['gstin', 'ABCDEFGHIJKLMNO', /15 characters/],
    ['company_logo', `data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`, /PNG or JPEG/],
    ['company_logo', `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`, /PNG or JPEG/],
    ['company_logo', `data:image/png;base64,${Buffer.from('not a png at all').toString('base64')}`, /PNG or JPEG/],
    ['company_logo', 'https://example.com/logo.png', /PNG or JPEG/],
    [
      'company_logo',
      `data:image/png;base64,${Buffer.concat([Buffer.from(PNG.split(',')[1], 'base64'), Buffer.alloc(1024 * 1024)]).toString('base64')}`,
      /1 MB/,
    ],
    ['last_invoice_no', '12a', /whole number/],
    ['last_invoice_no', '-1', /whole number/],
    ['last_invoice_no', 1.5, /whole number/],
    ['company_name', { text: 'x' }, /text/],
    ['state', 'Bihar', /state/],
    ['doc_language', 'fr', /en or hi/],
    ['doc_language', 'HI', /en or hi/],
    ['doc_language', 1, /en or hi/],
    ['gst_scheme', 'Composition', /regular or composition/],
    ['gst_scheme', 1, /regular or composition/],
    ['turnover_band', '5cr', /upto5cr or above5cr/],
  ])('refuses %s %#', async (member, value, message) => {
    const owner = await createOwner(t.db);
    // A good `company_name` goes along with the bad member, so the 404 at the end proves that
    // nothing is stored when one member is refused.
    const res = await upsert(owner, { company_name: 'Asha Stores', [member]: value });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.message).toMatch(message);
    // One message per bad member: a value that fails one check must not collect further
    // complaints.
    expect(res.json().error.details.messages[member]).toHaveLength(1);
    expect((await findOne(owner)).statusCode).toBe(404);
  });

  // An array is valid JSON and has `typeof` 'object', so it has to be told apart from a record
  // explicitly. The body is given as raw text, hence the content type header.
  it('refuses a body that is not an object', async () => {
    const owner = await createOwner(t.db);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/userprofiles/upsertWithWhere?access_token=${owner.token}&where=${encodeURIComponent(`{"userId":${owner.userId}}`)}`,
      payload: '[1,2]',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(422);
  });
});

// The `state` numbers here are ids of the app's own list, not GST state codes: Maharashtra has id
// 22 and code 27, Karnataka id 17 and code 29. The first two digits of a GSTIN are the code.
describe('the GST rules of the profile', () => {
  const MAHARASHTRA_GSTIN = '27AAPFU0939F1ZV';
  const KARNATAKA_GSTIN = '29ABCDE1234F1ZW';
  const OLD_DAMAN_GSTIN = '25ABCDE1234F1Z4';

  // The last column is the state expected back, type included. A state that was sent keeps its
  // type, so '22' stays text, while one taken from the GSTIN is a number, 17 for code 29.
  it.each<[string, Record<string, unknown>, number | string]>([
    ['a Maharashtra GSTIN in Maharashtra', { gstin: MAHARASHTRA_GSTIN, state: 22 }, 22],
    ['a GSTIN in lower case', { gstin: MAHARASHTRA_GSTIN.toLowerCase(), state: '22' }, '22'],
    ['a GSTIN without a state: the state comes from it', { gstin: KARNATAKA_GSTIN }, 17],
    ['a GSTIN with an emptied state', { gstin: KARNATAKA_GSTIN, state: '' }, 17],
    ['an old Daman and Diu GSTIN (25) in Daman and Diu', { gstin: OLD_DAMAN_GSTIN, state: 9 }, 9],
    ['no GSTIN in any state', { gstin: '', state: 5 }, 5],
  ])('takes %s', async (_what, members, state) => {
    const owner = await createOwner(t.db);
    const res = await upsert(owner, { company_name: 'Asha Stores', ...members });
    // The body is passed as the assertion's message, so a failure shows the server's reason and
    // not just the status.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().state).toBe(state);
    expect((await findOne(owner)).json().state).toBe(state);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a Maharashtra GSTIN in Karnataka',
      { gstin: MAHARASHTRA_GSTIN, state: 17 },
      "The GSTIN 27AAPFU0939F1ZV belongs to Maharashtra (27), but the profile's state is Karnataka (29).",
    ],
    [
      'a GSTIN in a place of the list that has no state code',
      { gstin: KARNATAKA_GSTIN, state: 18 },
      "The GSTIN 29ABCDE1234F1ZW belongs to Karnataka (29), but the profile's state is Kenmore.",
    ],
  ])("refuses %s with a 422 on gstin that names the GSTIN's state", async (_what, members, message) => {
    const owner = await createOwner(t.db);
    const res = await upsert(owner, members);
    expect(res.statusCode).toBe(422);
    // Compares the whole map: the mismatch is reported on `gstin` alone, with no second entry on
    // `state`.
    expect(res.json().error.details.messages).toEqual({ gstin: [message] });
    expect((await findOne(owner)).statusCode).toBe(404);
  });

  // The second save sends no GSTIN, so the conflict shows only if the check runs on the stored and
  // sent members merged. The refused save must leave state 22 in place.
  it('holds a changed state against the stored GSTIN', async () => {
    const owner = await createOwner(t.db);
    expect((await upsert(owner, { gstin: MAHARASHTRA_GSTIN, state: 22 })).statusCode).toBe(200);
    const res = await upsert(owner, { state: 17 });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages.gstin).toHaveLength(1);
    expect((await findOne(owner)).json().state).toBe(22);
  });

  // Closes the expected texts below. The serial number it speaks of is the next one to be issued,
  // not the last one used.
  const RULE =
    'An invoice number is at most 16 characters of letters, digits, "-" and "/", the prefix and the serial number together.';
  // The length is checked with the next number. Fifteen characters and last number 0 give 15 + 1 =
  // 16, which fits; fourteen and 98 give 14 + 2 for "99", also 16; fifteen and 9 give 15 + 2 for
  // "10", so 17 and a refusal. A prefix that leaves no room for a digit, or has a forbidden
  // character, gets the other message. An undefined message means the prefix is taken.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['letters, digits, "-" and "/"', { invoice_prefix: 'SGS/2026-27/' }, undefined],
    ['fifteen characters before the first number', { invoice_prefix: 'ABCDEFGHIJKLMNO', last_invoice_no: '0' }, undefined],
    ['fourteen characters before number 99', { invoice_prefix: 'ABCDEFGHIJKLMN', last_invoice_no: '98' }, undefined],
    [
      'fifteen characters before number 10',
      { invoice_prefix: 'ABCDEFGHIJKLMNO', last_invoice_no: '9' },
      `With the prefix "ABCDEFGHIJKLMNO" the next invoice number would be ABCDEFGHIJKLMNO10. ${RULE}`,
    ],
    [
      'sixteen characters',
      { invoice_prefix: 'ABCDEFGHIJKLMNOP' },
      `The invoice prefix "ABCDEFGHIJKLMNOP" cannot be used. ${RULE}`,
    ],
    ['a space', { invoice_prefix: 'INV 2026/' }, `The invoice prefix "INV 2026/" cannot be used. ${RULE}`],
    ['"#" and ":"', { invoice_prefix: 'Bill #:' }, `The invoice prefix "Bill #:" cannot be used. ${RULE}`],
    ['letters outside A to Z', { invoice_prefix: 'बिल-' }, `The invoice prefix "बिल-" cannot be used. ${RULE}`],
  ])('takes or refuses a prefix of %s', async (_what, members, message) => {
    const owner = await createOwner(t.db);
    const res = await upsert(owner, { company_name: 'Asha Stores', ...members });
    if (message === undefined) {
      expect(res.statusCode, res.body).toBe(200);
      return;
    }
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages).toEqual({ invoice_prefix: [message] });
  });

  // The second save names no `last_invoice_no`, so the 999 has to come from the stored profile.
  // This owner has no sales, which leaves that counter alone to decide the next number.
  it('counts the numbers already used when it checks a prefix', async () => {
    const owner = await createOwner(t.db);
    expect((await upsert(owner, { last_invoice_no: '999' })).statusCode).toBe(200);
    // 13 characters and "1000" make 17.
    const res = await upsert(owner, { invoice_prefix: 'ABCDEFGHIJKLM' });
    expect(res.json().error.details.messages.invoice_prefix).toEqual([
      `With the prefix "ABCDEFGHIJKLM" the next invoice number would be ABCDEFGHIJKLM1000. ${RULE}`,
    ]);
  });
});

describe('the cities of a state', () => {
  // One owner serves the whole group because these cases only read. The hook runs after the outer
  // `beforeAll`, so `t` is ready.
  let owner: TestOwner;
  beforeAll(async () => {
    owner = await createOwner(t.db);
  });
  // Takes the id as text so that a case can also ask for something that is no number.
  const cities = (id: string) => t.app.inject({ method: 'GET', url: `/api/states/${id}/cities?access_token=${owner.token}` });

  it('lists the 410 cities of Maharashtra in id order', async () => {
    const list = (await cities('22')).json() as Array<{ id: number; name: string; state_id: number }>;
    expect(list).toHaveLength(410);
    expect(list.slice(0, 3)).toEqual([
      { id: 2474, name: 'Achalpur', state_id: 22 },
      { id: 2475, name: 'Aheri', state_id: 22 },
      { id: 2476, name: 'Ahmadnagar Cantonment', state_id: 22 },
    ]);
    expect(list.at(-1)).toEqual({ id: 2883, name: 'Yerkheda', state_id: 22 });
    // Checks the entire run of ids, 2474 to 2474 + 409 = 2883, which proves both the order and
    // that no city is missing or repeated in between.
    expect(list.map((c) => c.id)).toEqual(Array.from({ length: 410 }, (_, i) => 2474 + i));
  });

  it('lists the cities of Bihar, all of that state', async () => {
    const list = (await cities('5')).json() as Array<{ state_id: number; name: string }>;
    // Has to stand beside the `every` below, which would also be true for an empty list.
    expect(list.length).toBeGreaterThan(50);
    expect(list.every((c) => c.state_id === 5)).toBe(true);
    expect(list.map((c) => c.name)).toContain('Patna');
  });

  // An id without cities is not an error: 18, the Kenmore of the GST cases, and text that is no
  // number get the same 200 with an empty list.
  it.each(['18', '40', '999', '0', 'abc'])('answers an empty list for state %s', async (id) => {
    const res = await cities(id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe('the dashboard summary', () => {
  it('has no success while the owner has no profile', async () => {
    const owner = await createOwner(t.db);
    // With a sale stored, the missing `success` can only come from the missing profile.
    await insertSale(owner, new Date().toISOString(), dayIn('Asia/Kolkata', new Date()), 10_000);
    const res = await getMeta(owner);
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBeUndefined();
  });

  it('shows zeros over the last seven days and twelve months before the first sale', async () => {
    const owner = await createOwner(t.db);
    await upsert(owner, { company_name: 'Asha Stores' });
    const { success } = (await getMeta(owner)).json();
    expect(success).toMatchObject({ total_sales: 0, total_amount: 0, todays_sale: 0 });
    expect(success.weekly_data).toHaveLength(7);
    expect(success.monthly_data).toHaveLength(12);
    expect([...success.weekly_data, ...success.monthly_data].every((p: { value: number }) => p.value === 0)).toBe(true);
    // Worked out from the real clock in the app's zone, since the last point of each chart must be
    // today and the current month.
    const weekday = new Date().toLocaleDateString('en-US', { weekday: 'short', timeZone: 'Asia/Kolkata' });
    const month = new Date().toLocaleDateString('en-US', { month: 'short', timeZone: 'Asia/Kolkata' });
    expect(success.weekly_data.at(-1).name).toBe(weekday);
    expect(success.monthly_data.at(-1).name).toBe(month);
    // The set drops repeats, so a month that appeared twice would bring the size below 12.
    // Stepping back from a 31st by plain date arithmetic can do that, as 31 February rolls over
    // into March.
    expect(new Set(success.monthly_data.map((p: { name: string }) => p.name)).size).toBe(12);
  });

  it("sums the owner's stored sales in rupees and leaves other owners' out", async () => {
    const owner = await createOwner(t.db);
    const other = await createOwner(t.db);
    await upsert(owner, { company_name: 'Asha Stores' });
    const now = new Date();
    const today = dayIn('Asia/Kolkata', now);
    // In paise: 99,950 + 5 = 99,955 today, and with the 100,000 of 2001 it is 199,955, so 999.55
    // and 1999.55 rupees. The old sale counts in the totals but in neither chart, and the other
    // owner's sale counts nowhere.
    await insertSale(owner, now.toISOString(), today, 99_950);
    await insertSale(owner, now.toISOString(), today, 5);
    await insertSale(owner, '2001-01-01T00:00:00.000Z', '2001-01-01', 100_000);
    await insertSale(other, now.toISOString(), today, 777_700);
    const { success } = (await getMeta(owner)).json();
    expect(success).toMatchObject({ total_sales: 3, total_amount: 1999.55, todays_sale: 999.55 });
    expect(success.weekly_data.at(-1).value).toBe(999.55);
    expect(success.monthly_data.at(-1).value).toBe(999.55);
  });

  // Calls `salesSummary` itself because it takes the present moment as an argument, which pins a
  // time just after midnight in India.
  it('counts the days and months of TIME_ZONE, on both sides of midnight there', async () => {
    const owner = await createOwner(t.db);
    // 00:30 on 1 March 2026 in India, still 28 February in UTC.
    const now = new Date('2026-02-28T19:00:00.000Z');
    await insertSale(owner, '2026-02-28T18:29:00.000Z', '2026-02-28', 10_000); // 23:59 on 28 February there
    await insertSale(owner, '2026-02-28T18:31:00.000Z', '2026-03-01', 2_550); // 00:01 on 1 March there
    await insertSale(owner, '2026-02-22T10:00:00.000Z', '2026-02-22', 700); // eight days back: not in the week
    await insertSale(owner, '2025-03-31T10:00:00.000Z', '2025-03-31', 900); // twelve months back: in the chart
    await insertSale(owner, '2025-02-28T10:00:00.000Z', '2025-02-28', 300); // thirteen months back: not in it
    const summary = await salesSummary(t.db, owner.userId, 'Asia/Kolkata', now);
    expect(summary.todays_sale).toBe(25.5);
    expect(summary.total_sales).toBe(5);
    // All five sales count here whatever their age: 10,000 + 2,550 + 700 + 900 + 300 = 14,450
    // paise.
    expect(summary.total_amount).toBe(144.5);
    // The week is today and the six days before it, Monday 23 February to Sunday 1 March, so the
    // sale of 22 February falls just outside.
    expect(summary.weekly_data).toEqual([
      { name: 'Mon', value: 0 },
      { name: 'Tue', value: 0 },
      { name: 'Wed', value: 0 },
      { name: 'Thu', value: 0 },
      { name: 'Fri', value: 0 },
      { name: 'Sat', value: 100 },
      { name: 'Sun', value: 25.5 },
    ]);
    expect(summary.monthly_data.map((p) => p.name)).toEqual([
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
      'Jan',
      'Feb',
      'Mar',
    ]);
    // February holds 100 + 7 rupees, as the sale that missed the week still belongs to the month.
    // March holds 25.5 alone: the points run from April 2025 to March 2026, and the 9 rupees of
    // March 2025 must not be added under the same name.
    expect(summary.monthly_data.map((p) => p.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 107, 25.5]);

    // Where it is still 28 February, that is today.
    const inUtc = await salesSummary(t.db, owner.userId, 'UTC', now);
    // 100 and not 125.5: the sale of 18:31 UTC also falls on 28 February in UTC, but it stays on
    // its stored `local_date` of 1 March. The zone passed in only decides which day is today.
    expect(inUtc.todays_sale).toBe(100);
    expect(inUtc.weekly_data.at(-1)).toEqual({ name: 'Sat', value: 100 });
  });
});

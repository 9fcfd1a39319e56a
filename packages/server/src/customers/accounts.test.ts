import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dayIn,
  type AgeingReport,
  type CustomerAccount,
  type CustomerEntry,
  type EntryAnswer,
  type Sale,
  type SaleAnswer,
  type SaleRequest,
} from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';

const run = promisify(execFile);

let t: TestApp;
let owner: TestOwner;
let other: TestOwner;

beforeAll(async () => {
  t = await startTestApp();
  owner = await createOwner(t.db);
  other = await createOwner(t.db);
  await putProfile(t.db, owner.userId, sampleProfile);
  await putProfile(t.db, other.userId, sampleProfile);
});
afterAll(async () => {
  await t?.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

function call(method: Method, url: string, payload?: object, who: TestOwner = owner) {
  const sep = url.includes('?') ? '&' : '?';
  return t.app.inject({ method, url: `/api${url}${sep}access_token=${who.token}`, ...(payload ? { payload } : {}) });
}

async function ok<T>(method: Method, url: string, payload?: object): Promise<T> {
  const res = await call(method, url, payload);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<T>();
}

let names = 0;
const newCustomer = (extra: object = {}) =>
  ok<CustomerAccount>('POST', '/customers', {
    name: `Customer ${++names}`,
    phone: `98${String(names).padStart(8, '0')}`,
    ...extra,
  });

/** The worked example (₹ 305.90) sold to the customer. */
function sale(customerId: number | undefined, mode: string, credit?: string): SaleRequest {
  return {
    ...workedExampleRequest(),
    payment_mode: mode,
    ...(customerId === undefined ? {} : { customer_id: customerId }),
    ...(credit === undefined ? {} : { credit_amount: credit }),
  };
}

const sell = (body: SaleRequest) => ok<SaleAnswer>('POST', '/sales/add', body);
const pay = (id: number, amount: string, mode = 'cash') => ok<EntryAnswer>('POST', `/customers/${id}/payments`, { amount, mode });
const entries = (id: number) => ok<CustomerEntry[]>('GET', `/customers/${id}/entries`);

/** The balance kept on the row equals the sum of the entries, and the open dues what is owed. */
async function consistent(id: number): Promise<string> {
  const account = await ok<CustomerAccount>('GET', `/customers/${id}`);
  const list = await entries(id);
  const sum = list.reduce((s, e) => s + Math.round(Number(e.amount) * 100), 0);
  expect(Math.round(Number(account.balance) * 100)).toBe(sum);
  const open = Object.values(account.ageing!).reduce((s, v) => s + Math.round(Number(v) * 100), 0);
  expect(open).toBe(Math.max(0, sum));
  return account.balance!;
}

describe('a customer account', () => {
  it.each([
    { case: 'an opening balance', steps: [{ open: '150.00' }], balance: '150.00', kinds: ['opening'] },
    { case: 'a credit sale', steps: [{ sale: 'credit' }], balance: '305.90', kinds: ['sale'] },
    { case: 'a part-paid sale', steps: [{ sale: 'upi', credit: '105.90' }], balance: '105.90', kinds: ['sale'] },
    {
      case: 'a payment across two sales',
      steps: [{ sale: 'credit' }, { sale: 'credit' }, { pay: '400.00' }],
      balance: '211.80',
      kinds: ['sale', 'sale', 'payment'],
      settled: ['305.90', '94.10'],
    },
    {
      case: 'a payment beyond the balance, an advance',
      steps: [{ sale: 'credit' }, { pay: '500.00' }],
      balance: '-194.10',
      kinds: ['sale', 'payment'],
      advance: '194.10',
    },
    {
      case: 'an advance the next credit sale uses',
      steps: [{ open: '-100.00' }, { sale: 'credit' }],
      balance: '205.90',
      kinds: ['opening', 'sale'],
    },
    {
      case: 'a credit note refunded to the account',
      steps: [{ sale: 'credit' }, { sale: 'credit' }, { creditNote: true }],
      balance: '305.90',
      kinds: ['sale', 'sale', 'credit_note'],
    },
    {
      case: 'an adjustment with its reason',
      steps: [{ sale: 'credit' }, { adjust: '-5.90' }],
      balance: '300.00',
      kinds: ['sale', 'adjustment'],
    },
    {
      case: 'a correction that reverses an entry',
      steps: [{ sale: 'credit' }, { pay: '100.00' }, { reverseLast: true }],
      balance: '305.90',
      kinds: ['sale', 'payment', 'adjustment'],
    },
  ])('keeps $case', async ({ steps, balance, kinds, settled, advance }) => {
    const first = steps[0] as { open?: string };
    const customer = await newCustomer(first.open ? { opening_balance: first.open } : {});
    let last: EntryAnswer | undefined;
    let lastSale = 0;
    for (const step of steps as Array<Record<string, string | boolean>>) {
      if (step.sale) {
        const answer = await sell(sale(customer.id, step.sale as string, step.credit as string | undefined));
        expect(answer.success.balance).toBeDefined();
        lastSale = answer.success.id;
      } else if (step.creditNote) {
        await ok('POST', '/creditnotes', { sale_id: lastSale, whole: true, reason: 'return', refund_mode: 'account' });
        const [entry] = (await entries(customer.id)).slice(-1);
        expect(entry).toMatchObject({
          kind: 'credit_note',
          amount: '-305.90',
          sale_id: lastSale,
          note: expect.stringMatching(/\d/),
        });
      } else if (step.pay) last = await pay(customer.id, step.pay as string);
      else if (step.adjust)
        last = await ok<EntryAnswer>('POST', `/customers/${customer.id}/adjustments`, {
          amount: step.adjust,
          reason: 'Rounded off',
        });
      else if (step.reverseLast)
        last = await ok<EntryAnswer>('POST', `/customers/${customer.id}/adjustments`, {
          reason: 'Entered twice',
          reverses_id: last!.entry.id,
        });
    }
    expect((await entries(customer.id)).map((e) => e.kind)).toEqual(kinds);
    expect(await consistent(customer.id)).toBe(balance);
    if (settled && last) expect(last.settled.map((s) => s.amount)).toEqual(settled);
    if (advance) expect(last!.advance).toBe(advance);
  });

  it('names the sale on its entry and the customer on the sale, and filters the sales list by customer', async () => {
    const customer = await newCustomer();
    const answer = await sell(sale(customer.id, 'card', '5.90'));
    const [entry] = await entries(customer.id);
    expect(entry).toMatchObject({
      kind: 'sale',
      amount: '5.90',
      sale_id: answer.success.id,
      invoice_no: answer.success.invoice_no,
    });
    const stored = await ok<Sale>('GET', `/sales/${answer.success.id}`);
    expect(stored).toMatchObject({ customer_id: customer.id, credit_amount: '5.90', payment_mode: 'card' });
    const filter = encodeURIComponent(JSON.stringify({ where: { customer_id: customer.id }, limit: 10 }));
    expect((await ok<Sale[]>('GET', `/sales?filter=${filter}`)).map((s) => s.id)).toEqual([answer.success.id]);
  });

  it('refuses what does not add up, naming the member', async () => {
    const customer = await newCustomer();
    const cases: Array<[SaleRequest, string]> = [
      [sale(undefined, 'cash', '10.00'), 'credit_amount'],
      [sale(customer.id, 'cash', '400.00'), 'credit_amount'],
      [sale(customer.id, 'credit', '10.00'), 'credit_amount'],
      [{ ...sale(customer.id, 'credit'), customer_id: 'x' as unknown as number }, 'customer_id'],
    ];
    for (const [body, member] of cases) {
      const res = await call('POST', '/sales/add', body);
      expect(res.statusCode, res.body).toBe(422);
      expect(Object.keys(res.json().error.details.messages)).toContain(member);
    }
    expect(await entries(customer.id)).toEqual([]);
  });

  it('still takes a credit sale that names no customer, as older callers send it, with no account to refund to', async () => {
    const answer = await sell(sale(undefined, 'credit'));
    const refund = await call('POST', '/creditnotes', {
      sale_id: answer.success.id,
      whole: true,
      reason: 'return',
      refund_mode: 'account',
    });
    expect(refund.statusCode).toBe(422);
    expect(Object.keys(refund.json().error.details.messages)).toEqual(['refund_mode']);
    expect(answer.success.balance).toBeUndefined();
    expect(await ok<Sale>('GET', `/sales/${answer.success.id}`)).toMatchObject({ customer_id: null, payment_mode: 'credit' });
  });

  it('cannot be deleted while the account is not settled', async () => {
    const customer = await newCustomer();
    await sell(sale(customer.id, 'credit'));
    expect((await call('DELETE', `/customers/${customer.id}`)).statusCode).toBe(409);
    await pay(customer.id, '305.90', 'upi');
    expect((await call('DELETE', `/customers/${customer.id}`)).statusCode).toBe(200);
    expect((await call('GET', `/customers/${customer.id}`)).statusCode).toBe(404);
  });

  it('is listed, searched and paged, who owes most first', async () => {
    const owner2 = await createOwner(t.db);
    const as = (method: Method, url: string, payload?: object) => call(method, url, payload, owner2);
    const made: CustomerAccount[] = [];
    for (const [name, opening] of [
      ['Asha Traders', '10.00'],
      ['Ravi Kirana', '300.00'],
      ['Meena Stores', '0'],
      ['Asha Bakery', '50.00'],
    ] as const)
      made.push((await as('POST', '/customers', { name, opening_balance: opening, gstin: '' })).json());
    const list = async (filter: object) =>
      (await as('GET', `/customers?filter=${encodeURIComponent(JSON.stringify(filter))}`))
        .json<CustomerAccount[]>()
        .map((c) => c.name);
    expect(await list({ where: { owes: true } })).toEqual(['Ravi Kirana', 'Asha Bakery', 'Asha Traders']);
    expect(await list({ where: { search: 'ASHA' }, limit: 1 })).toEqual(['Asha Bakery']);
    expect(await list({ where: { search: 'asha' }, limit: 1, skip: 1 })).toEqual(['Asha Traders']);
    // The counter's read without a filter: all of them, the latest used first.
    expect((await as('GET', '/customers')).json<CustomerAccount[]>().map((c) => c.id)).toEqual(made.map((c) => c.id).reverse());
    const duplicate = await as('POST', '/customers', { name: 'asha traders ' });
    expect(duplicate.statusCode).toBe(409);
    const bad = await as('POST', '/customers', { name: 'X', gstin: '27AAACB1234C1ZZ', credit_limit: '-1' });
    expect(bad.statusCode).toBe(422);
    expect(Object.keys(bad.json().error.details.messages).sort()).toEqual(['credit_limit', 'gstin']);
  });

  it('keeps the earlier buyers of the counter as customers', async () => {
    const answer = await sell({ ...sale(undefined, 'cash'), customer_name: 'Walk-in Wholesaler' });
    expect(answer.success.id).toBeGreaterThan(0);
    const filter = encodeURIComponent(JSON.stringify({ where: { search: 'walk-in' } }));
    const found = await ok<CustomerAccount[]>('GET', `/customers?filter=${filter}`);
    expect(found).toMatchObject([{ name: 'Walk-in Wholesaler', balance: '0.00', credit_limit: null }]);
  });

  it('splits what is owed by age and adds it up as what is to collect', async () => {
    const owner3 = await createOwner(t.db);
    await putProfile(t.db, owner3.userId, sampleProfile);
    const made = (await call('POST', '/customers', { name: 'Aged' }, owner3)).json<CustomerAccount>();
    for (let i = 0; i < 4; i++) await call('POST', '/sales/add', sale(made.id, 'credit'), owner3);
    // The dues made today, moved back to 10, 45, 75 and 120 days ago.
    const dues = await t.db.kysely
      .selectFrom('customer_dues')
      .select('entry_id')
      .where('customer_id', '=', made.id)
      .orderBy('entry_id')
      .execute();
    const today = dayIn(t.config.timeZone);
    for (const [i, age] of [10, 45, 75, 120].entries()) {
      const day = new Date(Date.parse(today) - age * 86_400_000).toISOString().slice(0, 10);
      await t.db.kysely.updateTable('customer_dues').set({ local_date: day }).where('entry_id', '=', dues[i]!.entry_id).execute();
    }
    await call('POST', `/customers/${made.id}/payments`, { amount: '105.90', mode: 'bank' }, owner3);
    const report = (await call('GET', '/customers/ageing', undefined, owner3)).json<AgeingReport>();
    expect(report.ageing).toEqual({ days_0_30: '305.90', days_31_60: '305.90', days_61_90: '305.90', over_90: '200.00' });
    expect(report.to_collect).toBe('1117.70');
    expect(report.customers).toEqual([{ id: made.id, name: 'Aged', balance: '1117.70', ageing: report.ageing }]);
    const meta = await call('GET', `/userprofiles/getMeta?userId=${owner3.userId}`, undefined, owner3);
    expect(meta.json().success.to_collect).toBe('1117.70');
  });
});

describe('the sales report of one customer or one payment mode', () => {
  it("lists only those sales, names the narrowing, and refuses it for GSTR-1 or a customer not the owner's", async () => {
    const owner4 = await createOwner(t.db);
    await putProfile(t.db, owner4.userId, sampleProfile);
    const as = (method: Method, url: string, payload?: object) => call(method, url, payload, owner4);
    const customer = (await as('POST', '/customers', { name: 'Report Kirana' })).json<CustomerAccount>();
    const sold: SaleAnswer[] = [];
    for (const body of [
      sale(customer.id, 'credit'),
      sale(undefined, 'upi'),
      sale(customer.id, 'upi', '5.90'),
      sale(undefined, 'cash'),
    ])
      sold.push((await as('POST', '/sales/add', body)).json<SaleAnswer>());
    const today = dayIn(t.config.timeZone);
    const report = async (narrowing: object) => {
      const res = await as('POST', '/sales/generateReport', { type: 'Sales', from_date: today, to_date: today, ...narrowing });
      expect(res.statusCode, res.body).toBe(200);
      const answer = res.json<{ success: { pdfurl: string; reports: { criteria: string } } }>().success;
      const file = path.join(t.dir, `report-${Math.random().toString(36).slice(2)}.pdf`);
      fs.writeFileSync(file, (await t.app.inject({ method: 'GET', url: `/reports/${answer.pdfurl}` })).rawPayload);
      return { criteria: answer.reports.criteria, text: (await run('pdftotext', ['-raw', file, '-'])).stdout };
    };
    const numbers = (text: string) => sold.map((s) => s.success.invoice_no).filter((no) => new RegExp(`\\b${no}\\b`).test(text));
    const [first, second, third, fourth] = sold.map((s) => s.success.invoice_no);
    const byCustomer = await report({ customer_id: customer.id });
    expect(byCustomer.criteria).toMatch(/ · Report Kirana$/);
    expect(numbers(byCustomer.text)).toEqual([first, third]);
    const byMode = await report({ payment_mode: 'upi' });
    expect(byMode.criteria).toMatch(/ · UPI$/);
    expect(numbers(byMode.text)).toEqual([second, third]);
    expect(numbers((await report({})).text)).toEqual([first, second, third, fourth]);
    for (const [body, member] of [
      [{ type: 'GSTR-1', customer_id: customer.id }, 'customer_id'],
      [{ type: 'Sales', payment_mode: 'cheque' }, 'payment_mode'],
      [{ type: 'Sales', customer_id: customer.id + 100000 }, 'customer_id'],
    ] as const) {
      const res = await as('POST', '/sales/generateReport', body);
      expect(res.statusCode, res.body).toBe(422);
      expect(Object.keys(res.json().error.details.messages)).toEqual([member]);
    }
  });
});

describe('concurrent sales and payments on one account', () => {
  it('keep the balance equal to the sum of the entries', async () => {
    const customer = await newCustomer();
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 12; i++) {
      work.push(call('POST', '/sales/add', sale(customer.id, 'credit')));
      work.push(call('POST', `/customers/${customer.id}/payments`, { amount: '100.00', mode: 'cash' }));
    }
    const answers = (await Promise.all(work)) as Array<{ statusCode: number; body: string }>;
    expect(answers.filter((a) => a.statusCode !== 200).map((a) => a.body)).toEqual([]);
    expect(await consistent(customer.id)).toBe('2470.80');
    const receipts = (await entries(customer.id)).filter((e) => e.kind === 'payment').map((e) => e.receipt_no);
    expect(new Set(receipts).size).toBe(12);
  });
});

describe("another owner's customer", () => {
  it('answers 404 on every route, and cannot be sold to', async () => {
    const theirs = await newCustomer();
    const id = theirs.id;
    const routes: Array<[Method, string, object?]> = [
      ['GET', `/customers/${id}`],
      ['PUT', `/customers/${id}`, { name: 'Taken' }],
      ['DELETE', `/customers/${id}`],
      ['GET', `/customers/${id}/entries`],
      ['POST', `/customers/${id}/payments`, { amount: '1', mode: 'cash' }],
      ['POST', `/customers/${id}/adjustments`, { amount: '1', reason: 'x' }],
      ['POST', `/customers/${id}/statement`, { from_date: '2026-01-01', to_date: '2026-12-31' }],
    ];
    for (const [method, url, body] of routes)
      expect((await call(method, url, body, other)).statusCode, `${method} ${url}`).toBe(404);
    const res = await call('POST', '/sales/add', sale(id, 'credit'), other);
    expect(res.statusCode).toBe(422);
    expect((await call('GET', '/customers', undefined, other)).json<CustomerAccount[]>().some((c) => c.id === id)).toBe(false);
    expect((await call('GET', '/customers/ageing', undefined, other)).json<AgeingReport>().to_collect).toBe('0.00');
    expect(await ok<CustomerAccount>('GET', `/customers/${id}`)).toMatchObject({ name: theirs.name, balance: '0.00' });
  });
});

async function pdfText(url: string): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: `/${url}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain('application/pdf');
  const file = path.join(t.dir, `account-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, res.rawPayload);
  return (await run('pdftotext', ['-raw', file, '-'])).stdout;
}

describe('the account documents', () => {
  it('print the payment receipt, numbered, and the statement with opening, entries and closing balance', async () => {
    const customer = await newCustomer({ opening_balance: '20.00' });
    const sold = await sell(sale(customer.id, 'credit'));
    const paid = await pay(customer.id, '125.90', 'upi');
    expect(paid.entry.receipt_no).toMatch(/^PR-\d+$/);
    const receipt = await pdfText(paid.entry.pdfurl);
    expect(receipt).toContain('Payment receipt');
    expect(receipt).toContain(paid.entry.receipt_no);
    expect(receipt).toContain('₹ 125.90');
    expect(receipt).toContain('Balance due: ₹ 200.00');
    expect(receipt).toContain(customer.name);

    const today = dayIn(t.config.timeZone);
    const { pdfurl } = await ok<{ pdfurl: string }>('POST', `/customers/${customer.id}/statement`, {
      from_date: today,
      to_date: today,
    });
    const statement = await pdfText(pdfurl);
    expect(statement).toContain('Statement of account');
    expect(statement).toContain(`Credit sale ${sold.success.invoice_no}`);
    expect(statement).toContain(`Payment received ${paid.entry.receipt_no}`);
    expect(statement).toMatch(/Opening balance ₹ 0\.00/);
    expect(statement).toMatch(/Closing balance ₹ 200\.00/);
    // A range after the entries opens with what they left.
    const later = await ok<{ pdfurl: string }>('POST', `/customers/${customer.id}/statement`, {
      from_date: '2999-01-01',
      to_date: '2999-01-31',
    });
    expect(await pdfText(later.pdfurl)).toMatch(/Opening balance ₹ 200\.00/);
  });

  it('refuses a bad range and answers 404 for a name that is no document', async () => {
    const customer = await newCustomer();
    const res = await call('POST', `/customers/${customer.id}/statement`, { from_date: '2027-02-01', to_date: '2027-01-01' });
    expect(res.statusCode).toBe(422);
    expect((await t.app.inject({ method: 'GET', url: `/accounts/${'0'.repeat(32)}.pdf` })).statusCode).toBe(404);
  });
});

/*
 * Drives CustomerPage and PosPage on a fake app with stubbed services, and checks what comes out:
 * links opened, toasts, alerts, queued sales and the requests caught by recorders. The figures
 * hang together: the customer owes 450 of a 500 limit, and one untaxed item at 100 takes her to
 * 550. A sale must reach an account by its customer id, so the later cases differ in where that id
 * comes from: the loaded list, a customer just added, or the list kept on the device.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerAccount, Product, SaleAnswer, SaleRequest } from '@brenvo/shared';
import { failsWith, fakeApp, recorder, succeedsWith, TEST_USER } from '../testing/fakes.ts';
import { failure, NO_ANSWER, success } from '../core/outcome.ts';
import { PosPage } from '../sales/PosPage.ts';
import { CustomerPage, PAYMENT_NEEDS_SERVER } from './CustomerPage.ts';
import { whatsappReminder } from './remind.ts';

const NO_AGEING = { days_0_30: '0.00', days_31_60: '0.00', days_61_90: '0.00', over_90: '0.00' };
const meena: CustomerAccount = {
  id: 7,
  name: 'Meena Kirana',
  gstin: '',
  address: '',
  phone: '9876543210',
  state: null,
  balance: '450.00',
  opening_balance: '0.00',
  credit_limit: '500.00',
  ageing: { ...NO_AGEING, days_0_30: '450.00' },
};

describe("a customer's page", () => {
  // The third column is the exact tail of the message, leading space included, so a shop without a
  // UPI address must add nothing at all.
  it.each([
    [
      'with a UPI address',
      'asha@okaxis',
      ' Pay by UPI: upi://pay?pa=asha@okaxis&pn=Asha%20Stores&am=450.00&cu=INR&tn=Meena%20Kirana',
    ],
    ['without one', undefined, ''],
  ])('reminds %s: the shop, the balance and the UPI link, on WhatsApp away from a phone', async (_what, upi_id, link) => {
    const app = fakeApp({
      services: {
        customer: { getCustomer: succeedsWith(meena), getEntries: succeedsWith([]) },
        user: { getProfile: succeedsWith({ company_name: 'Asha Stores', ...(upi_id ? { upi_id } : {}) }) },
      },
    });
    const page = new CustomerPage(app, { id: 7 });
    await page.open();
    await page.remind();
    const text = `Namaste Meena Kirana, your balance with Asha Stores is ₹ 450.00.${link}`;
    // The expected link is built by the same helper, so this line pins the text alone; the next
    // one pins the number, where ten digits gain 91 in front.
    expect(app.opener.opened).toEqual([whatsappReminder('9876543210', text)]);
    expect(app.opener.opened[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
  });

  it('says a payment needs the server while offline, and sends nothing', async () => {
    const receivePayment = recorder(succeedsWith({}));
    const app = fakeApp({
      services: { customer: { getCustomer: succeedsWith(meena), getEntries: succeedsWith([]), receivePayment } },
    });
    const page = new CustomerPage(app, { id: 7 });
    await page.open();
    // The connection drops only after the page has loaded its customer, so the refusal comes from
    // the payment itself.
    app.connectivity.isOnline = false;
    page.pay_amount = '100';
    await page.receivePayment();
    expect(receivePayment.calls).toEqual([]);
    expect(app.toasts.shown.map((s) => s.text)).toEqual([PAYMENT_NEEDS_SERVER]);
  });
});

describe('a credit sale at the counter', () => {
  const rice: Product = {
    id: 1,
    code: 'R1',
    name: 'Rice',
    hsn: '',
    gst: 0,
    product_category_id: 0,
    prices: [{ type: '', price: 100 }],
  };
  const ANSWER: SaleAnswer = { success: { pdfurl: 'invoices/1.pdf', id: 5, invoice_no: 'AS1', balance: '550.00' } };

  // Gives a counter with one item in the cart and credit chosen. Entries in `customer` replace the
  // default customer service's, so each case can make the list or the adding of a customer fail.
  async function counter(customer: Record<string, unknown> = {}) {
    const saveSales = recorder(async (_user: unknown, _sale: SaleRequest) => success(ANSWER));
    const app = fakeApp({
      services: {
        product: { getAllProducts: succeedsWith([rice]), getCategory: succeedsWith([]) },
        sales: { saveSales },
        customer: { getCustomers: succeedsWith([meena]), ...customer },
      },
    });
    const page = new PosPage(app);
    await page.open();
    page.addToCart(1);
    page.payment_mode = 'credit';
    return { app, page, saveSales };
  }

  it('names a customer first, asks before going past the limit, and shows the new balance', async () => {
    const { app, page, saveSales } = await counter();
    // With no customer named yet, this opens the customer panel and raises no alert.
    await page.showAlert();
    expect(app.alerts.last).toBeUndefined();
    expect(page.customerOpen).toBe(true);
    page.chooseCustomer(page.customerSuggestions()[0] ?? meena);
    page.useCustomer();
    expect(page.buyer.accountLine()).toBe('Balance ₹ 450.00, credit limit ₹ 500.00');
    await page.showAlert();
    // 450.00 owed plus the 100 sale is 550.00, above 500.00, so the cashier is asked first.
    expect(app.alerts.last?.message).toBe(
      'This sale takes Meena Kirana to ₹ 550.00, beyond the credit limit of ₹ 500.00. Sell on credit anyway?',
    );
    await app.alerts.tap('Yes');
    // The save runs on after the tap; one turn of the event loop lets its pending promises settle
    // before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(saveSales.calls[0]![1]).toMatchObject({ payment_mode: 'credit', customer_id: 7, customer_name: 'Meena Kirana' });
    expect(page.sold.balance).toBe('550.00');
  });

  it('adds a new customer for the sale, and keeps no sale it cannot put on an account', async () => {
    const addCustomer = recorder(async (_user: unknown, _customer: unknown) =>
      success({ ...meena, id: 9, name: 'Ravi', balance: '0.00', credit_limit: null }),
    );
    const { page, saveSales } = await counter({ addCustomer });
    // A typed name with no suggestion chosen has no id yet, so submitting has to add the customer
    // first.
    page.customer = { ...page.customer, name: 'Ravi' };
    page.useCustomer();
    await page.submit();
    expect(addCustomer.calls[0]![1]).toMatchObject({ name: 'Ravi' });
    // Id 9 exists only in the answer of `addCustomer`, which proves the sale waited for it.
    expect(saveSales.calls[0]![1]).toMatchObject({ customer_id: 9 });

    // Part paid by UPI now, the rest on the account.
    const part = await counter();
    part.page.payment_mode = 'upi';
    part.page.chooseCustomer(meena);
    part.page.useCustomer();
    // Only 40 of the 100 goes on the account; the payment mode stays UPI, and the typed amount is
    // sent with two decimals.
    part.page.buyer.on_account = '40';
    await part.page.submit();
    expect(part.saveSales.calls[0]![1]).toMatchObject({ payment_mode: 'upi', customer_id: 7, credit_amount: '40.00' });

    // Offline, a customer of the list kept on the device: the sale is kept with its account, sent later.
    const kept = await counter({ getCustomers: async () => failure(NO_ANSWER) });
    // Must be stored before the panel opens: the server's list fails here, so the suggestions can
    // only come from this record, kept under the user's id.
    await kept.app.deviceData.put(`catalogue:${TEST_USER.userId}:customers`, [meena]);
    await kept.page.openCustomer();
    kept.page.customer = { ...kept.page.customer, name: 'meena' };
    kept.page.chooseCustomer(kept.page.customerSuggestions()[0]!);
    kept.page.useCustomer();
    const offlineSave = recorder(async () => failure(NO_ANSWER));
    // `counter` supplies a save that succeeds, so it is swapped before submitting to make the sale
    // go unanswered.
    Object.assign(kept.app.services.sales, { saveSales: offlineSave });
    await kept.page.submit();
    expect(await kept.app.outbox.list(TEST_USER)).toMatchObject([{ request: { payment_mode: 'credit', customer_id: 7 } }]);

    // Here the save would succeed, so its empty call list shows that submitting stopped when the
    // customer could not be added: without an id there is no account to charge.
    const offline = await counter({ addCustomer: failsWith(NO_ANSWER), getCustomers: async () => failure(NO_ANSWER) });
    offline.page.customer = { ...offline.page.customer, name: 'Ravi' };
    offline.page.useCustomer();
    await offline.page.submit();
    expect(offline.saveSales.calls).toEqual([]);
    expect(offline.app.toasts.shown.at(-1)?.text).toMatch(/^A new customer is added on the server/);
  });
});

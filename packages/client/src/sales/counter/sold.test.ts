/*
 * Drives the post-sale panel through its two routes: a sale stored at once, and a sale kept on the
 * device whose answer comes later under its key. Fakes stand in for the app, and the tests read
 * what was opened, shared, shown or pushed. The UPI code is fetched in the background after
 * `stored`, so tests that look at it flush first.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, recorder, succeedsWith } from '../../testing/fakes.ts';
import { CounterSold } from './sold.ts';

/**
 * `stored` does not wait for the profile; setImmediate runs after the pending promise callbacks,
 * so the UPI code has been set or skipped by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function soldPanel(profile: object = { upi_id: 'asha@okbank', company_name: 'Asha Stores' }) {
  const getProfile = recorder(succeedsWith(profile));
  const app = fakeApp({ services: { user: { getProfile } } });
  return { app, sold: new CounterSold(app), getProfile };
}

describe('the post-sale panel part', () => {
  it('shows a stored sale: the layer over the bill as sold, its receipt, its UPI code and its invoice', async () => {
    const { app, sold } = soldPanel();
    sold.stored({ pdfurl: 'invoices/a.pdf', invoice_no: 'INV-7', receipturl: 'receipts/a.pdf' }, '305.90');
    sold.asktodown('invoices/a.pdf', 400);
    await flush();
    // The height is the bill's 400 plus the 25 that `asktodown` adds.
    expect(sold).toMatchObject({ reseta: true, h: 425, downurl: 'invoices/a.pdf', invoiceNo: 'INV-7', provisional: false });
    expect(sold.upi_uri).toContain('upi://pay?');
    expect(sold.upi_uri).toContain('tn=INV-7');
    await sold.print();
    await sold.receipt();
    expect(app.opener.opened).toEqual(['https://pos.example/invoices/a.pdf', 'https://pos.example/receipts/a.pdf']);
    sold.close();
    expect(sold).toMatchObject({ reseta: false, receipturl: '', upi_uri: '' });
  });

  it.each<[string, object]>([
    ['a shop without a UPI address', { company_name: 'Asha Stores' }],
    ['a panel closed before the profile came', { upi_id: 'asha@okbank' }],
  ])('shows no UPI code for %s', async (name, profile) => {
    const { sold } = soldPanel(profile);
    sold.stored({ pdfurl: 'invoices/a.pdf', invoice_no: 'INV-7' }, '305.90');
    // Without this call `reseta` stays false, and the UPI code is dropped when the profile
    // arrives.
    if (!name.includes('closed')) sold.asktodown('invoices/a.pdf', 0);
    await flush();
    expect(sold.upi_uri).toBe('');
  });

  it('a kept sale offers nothing to print or share until its own answer arrives', async () => {
    const { app, sold } = soldPanel();
    sold.kept('key-1');
    sold.asktodown('', 0);
    expect(sold.print()).toBeUndefined();
    await sold.share();
    const answer = (pdfurl: string, invoice_no: string) => ({ success: { pdfurl, invoice_no, id: 1 } });
    // An answer under another key belongs to an earlier kept sale and must not put its invoice on
    // this panel.
    sold.keptSaleStored({ key: 'key-0', answer: answer('invoices/old.pdf', 'INV-1') } as never);
    expect(sold).toMatchObject({ provisional: true, downurl: '' });
    sold.keptSaleStored({ key: 'key-1', answer: answer('invoices/b.pdf', 'INV-2') } as never);
    expect(sold).toMatchObject({ provisional: false, downurl: 'invoices/b.pdf', invoiceNo: 'INV-2' });
    await sold.print();
    expect(app.opener.opened).toEqual(['https://pos.example/invoices/b.pdf']);
    expect(app.share.shared).toEqual([]);
  });

  it('"Return" opens the return screen of the sale just stored; without the server it says so and keeps nothing', async () => {
    const { app, sold } = soldPanel({});
    sold.kept('key-1');
    // A kept sale has no id yet, so this is refused whatever the connection; the second attempt
    // below has id 42 but is offline.
    await sold.returnGoods();
    sold.stored({ pdfurl: 'invoices/a.pdf', invoice_no: 'INV-7', id: 42 }, '0');
    app.connectivity.isOnline = false;
    await sold.returnGoods();
    expect(app.toasts.shown.map((shown) => shown.text)).toEqual([
      'A credit note needs the server: connect to the internet and try again. Nothing was stored.',
      'A credit note needs the server: connect to the internet and try again. Nothing was stored.',
    ]);
    expect(app.nav.pushes).toEqual([]);
    app.connectivity.isOnline = true;
    await sold.returnGoods();
    expect(app.nav.pushes).toEqual([['ReturnPage', { id: 42 }]]);
  });
});

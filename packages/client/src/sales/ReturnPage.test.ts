/*
 * Drives the return, sale details and credit note list pages against a fake app, without a server
 * or a rendered screen. Each test supplies the sales service calls it needs, opens a page, sets
 * fields or calls methods as a tap would, then reads the page's state and what the fakes recorded.
 * The return tests share one stored sale and one note and go through openReturn, which awaits the
 * load because the rows are filled by it. What was sent matters as much as what is shown: several
 * tests check that a refused entry reaches no server, or that a resend keeps its key.
 */
import { describe, expect, it } from 'vitest';
import type { CreditNote, CreditNoteRequest, Sale } from '@brenvo/shared';
import { failsWith, fakeApp, recorder, succeedsWith, TEST_USER } from '../testing/fakes.ts';
import { NO_ANSWER, success, type Outcome } from '../core/outcome.ts';
import { ReturnPage } from './ReturnPage.ts';
import { SalesdetailsPage } from './SalesdetailsPage.ts';
import { CreditnotesPage } from './CreditnotesPage.ts';
import { SALE_RETURNED } from './returnActions.ts';

const SALE: Sale = {
  id: 31,
  userId: 7,
  date: '2027-01-04T10:30:00.000Z',
  invoice_no: 'SGS/42',
  customer_name: '',
  nettotal: '280.00',
  taxes: '37.40',
  discount: '11.50',
  grandtotal: '305.90',
  discountperc: '4.11',
  pdfurl: 'invoices/a.pdf',
  payment_mode: 'upi',
  returned: 'part',
  cancelled_at: null,
  sales_lines: [
    {
      id: 301,
      saleId: 31,
      productId: 1,
      name: 'Rice',
      hsn: '1006',
      quantity: 2,
      gst: 18,
      gsdiscount: '20',
      price: 100,
      amount: '180.00',
      gstamt: '32.40',
      returned: 2,
    },
    {
      id: 302,
      saleId: 31,
      productId: 2,
      name: 'Dal',
      hsn: '0713',
      quantity: 1.5,
      gst: 5,
      gsdiscount: '0',
      price: 60,
      amount: '90.00',
      gstamt: '4.50',
      returned: 0.5,
    },
  ],
};

const NOTE: CreditNote = {
  id: 4,
  userId: 7,
  sale_id: 31,
  note_no: 'CN-4',
  date: '2027-01-04T11:00:00.000Z',
  invoice_no: 'SGS/42',
  invoice_date: SALE.date,
  customer_name: '',
  reason: 'return',
  refund_mode: 'upi',
  nettotal: '60.00',
  taxes: '3.00',
  discount: '2.00',
  grandtotal: '61.00',
  pdfurl: 'creditnotes/n4.pdf',
};

/**
 * Opens the page on SALE and hands back the recorder, so a test can check the requests sent. The
 * declared Outcome type lets a test pass a recorder that answers with a failure instead of the
 * note.
 */
async function openReturn(
  createCreditNote = recorder(async (..._args: unknown[]): Promise<Outcome<CreditNote>> => success(NOTE)),
) {
  const app = fakeApp({ services: { sales: { getSalesdetails: succeedsWith(SALE), createCreditNote } } });
  const page = new ReturnPage(app, { id: 31 });
  await page.open();
  return { app, page, createCreditNote };
}

describe('the return screen', () => {
  it('offers what is left on each line and refunds the way the sale was paid', async () => {
    const { page } = await openReturn();
    expect(page.rows.map((r) => [r.line.name, r.left])).toEqual([
      ['Rice', 0],
      ['Dal', 1],
    ]);
    // The page starts with cash as its refund mode; loading replaces it with the sale's own mode
    // because upi passes isRefundMode.
    expect(page.refundMode).toBe('upi');
    // One line with something left is enough, so Rice at 0 does not stop the return as long as the
    // sale is not cancelled.
    expect(page.returnable()).toBe(true);
  });

  it('issues a note for the quantities entered, with one key per distinct request', async () => {
    // Answers are taken from the front, one per request: the first issue gets no answer, the
    // second issue and the whole return each get the note. A further request would find the queue
    // empty and receive undefined.
    const outcomes: Array<Outcome<CreditNote>> = [{ ok: false, failure: NO_ANSWER }, success(NOTE), success(NOTE)];
    const create = recorder(async (..._args: unknown[]) => outcomes.shift()!);
    const { app, page } = await openReturn(create);
    // A comma is accepted as the decimal sign: "0,5" has to reach the server as the number 0.5.
    page.setQuantity(1, '0,5');
    page.reason = 'damaged';
    await page.issue();
    // No answer: nothing is kept on the device, and the screen says why.
    expect(page.error).toBe('A credit note needs the server: connect to the internet and try again. Nothing was stored.');
    expect(page.issued).toBeUndefined();
    // Nothing is typed between the two attempts, so the request serialises to the same text and
    // send keeps the key it made for it.
    await page.issue();
    const [first, again] = create.calls as Array<[unknown, CreditNoteRequest, string]>;
    expect(first![1]).toEqual({ sale_id: 31, reason: 'damaged', refund_mode: 'upi', lines: [{ line_id: 302, quantity: 0.5 }] });
    // Sent again after no answer, the same return keeps its key: the server issues it once.
    expect(again![2]).toBe(first![2]);
    expect(first![0]).toEqual(TEST_USER);
    expect(page.issued).toEqual(NOTE);
    // One event for two attempts: the sale is announced as returned after a note is issued, not
    // after a request without an answer.
    expect(app.events.published).toEqual([[SALE_RETURNED, 31]]);
    expect(app.toasts.shown.map((s) => s.text)).toEqual(['Credit note CN-4 issued']);

    await page.print();
    expect(app.opener.opened).toEqual(['https://pos.example/creditnotes/n4.pdf']);
    // A desktop window has no share sheet: Share hands nothing over there.
    await page.share();
    expect(app.share.shared).toEqual([]);
    page.issued = undefined;
    // The request now carries whole instead of lines, so its text differs from the last one and a
    // new key is made. The "0,5" still typed in the row plays no part, while the reason and refund
    // mode carry over.
    await page.returnWhole();
    const whole = create.calls[2] as [unknown, CreditNoteRequest, string];
    expect(whole[1]).toEqual({ sale_id: 31, reason: 'damaged', refund_mode: 'upi', whole: true });
    expect(whole[2]).not.toBe(first![2]);
  });

  // The first two entries stop at the row check, as 1.5 is above the 1 left and "abc" is no
  // number. An empty entry is skipped as a line not chosen, and the message comes from having no
  // lines at the end.
  it.each([
    ['more than is left', '1.5', 'Line 2: enter a quantity from 0 to 1.'],
    ['a text', 'abc', 'Line 2: enter a quantity from 0 to 1.'],
    ['nothing', '', 'Enter the quantity to return on at least one line.'],
  ])('refuses %s without asking the server', async (_name, typed, message) => {
    const { page, createCreditNote } = await openReturn();
    page.setQuantity(1, typed);
    await page.issue();
    expect(page.error).toBe(message);
    expect(createCreditNote.calls).toEqual([]);
  });

  // Here the page stops before the service is called, so no key is spent. A request that goes out
  // and gets no answer ends in the same text, by way of the failure it returns.
  it('says plainly offline that a credit note needs the server, and sends nothing', async () => {
    const { app, page, createCreditNote } = await openReturn();
    app.connectivity.isOnline = false;
    await page.returnWhole();
    expect(page.error).toBe('A credit note needs the server: connect to the internet and try again. Nothing was stored.');
    expect(createCreditNote.calls).toEqual([]);
  });

  // What is left was worked out when the page loaded, so the server can still refuse a return the
  // screen allows. Its message is shown as it came, and no note is set.
  it("shows the server's refusal, as when another return took the last unit first", async () => {
    const { page } = await openReturn(recorder(failsWith('Line 2 has been returned in full already.')));
    await page.returnWhole();
    expect(page.error).toBe('Line 2 has been returned in full already.');
    expect(page.issued).toBeUndefined();
  });
});

describe('the sale details after returns', () => {
  it('shows how much was returned, lists the notes, and reloads when a return is issued', async () => {
    const getSalesdetails = recorder(succeedsWith(SALE));
    const app = fakeApp({ services: { sales: { getSalesdetails, getCreditNotes: succeedsWith([NOTE]) } } });
    const page = new SalesdetailsPage(app, { id: 31 });
    await page.open();
    expect(page.status()).toBe('Part returned');
    expect(page.notes.map((n) => n.note_no)).toEqual(['CN-4']);
    expect(page.canReturn()).toBe(true);
    // A sale with notes is corrected by notes only.
    expect(page.canCancel()).toBe(false);
    await page.goToReturn();
    expect(app.nav.pushes).toEqual([['ReturnPage', { id: 31 }]]);
    app.events.publish(SALE_RETURNED, 31);
    // The event's handler is not awaited by publish, so one timer turn lets the reload reach the
    // service. The two calls are the one from open and the one from the event.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getSalesdetails.calls).toHaveLength(2);
    page.close();
  });

  it('cancels with a reason and shows the sale as cancelled; a refusal is shown on the form', async () => {
    // A sale without returns or notes, which is what makes cancelling possible here. The const
    // assertion keeps 'none' a literal type; in a plain object it would widen to string.
    const fresh = { ...SALE, returned: 'none' as const, sales_lines: [] };
    const cancelled = { ...fresh, cancelled_at: '2027-01-04T12:00:00.000Z', cancel_reason: 'Wrong customer' };
    const answers: Array<Outcome<Sale>> = [
      {
        ok: false,
        failure:
          'The tax period of this invoice is closed, so it can no longer be cancelled: issue a credit note for it instead.',
      },
      success(cancelled),
    ];
    const cancelSale = recorder(async (..._args: unknown[]) => answers.shift()!);
    const app = fakeApp({
      services: { sales: { getSalesdetails: succeedsWith(fresh), getCreditNotes: succeedsWith([]), cancelSale } },
    });
    const page = new SalesdetailsPage(app, { id: 31 });
    await page.open();
    expect(page.canCancel()).toBe(true);
    page.openCancel();
    // The missing reason is caught on the page: this attempt takes no answer from the queue, so
    // cancelSale is called twice for three attempts.
    await page.cancelInvoice();
    expect(page.cancelError).toBe('Give the reason for cancelling the invoice.');
    page.cancelReason = ' Wrong customer ';
    await page.cancelInvoice();
    expect(page.cancelError).toContain('issue a credit note for it instead');
    // The reason survives the refusal, so the same form can be sent again without typing.
    await page.cancelInvoice();
    // The first argument, the user, is cut off. The reason arrives without the spaces typed around
    // it.
    expect(cancelSale.calls.map((c) => c.slice(1))).toEqual([
      [31, 'Wrong customer'],
      [31, 'Wrong customer'],
    ]);
    expect(page.status()).toBe('Cancelled');
    expect(page.cancelling).toBe(false);
    expect(page.canReturn()).toBe(false);
    expect(page.canCancel()).toBe(false);
  });
});

describe('a credit note shared from a phone', () => {
  it("hands the note's link to the share sheet", async () => {
    // The platform decides the outcome: android has a share sheet, while the default fake app
    // above hands nothing over.
    const app = fakeApp({ platform: 'android', services: { sales: { getCreditNotes: succeedsWith([NOTE]) } } });
    const page = new CreditnotesPage(app);
    await page.open();
    await page.share(page.visibleNotes()[0]!);
    expect(app.share.shared).toEqual([
      'Have a look at your credit note. Click this link. https://pos.example/creditnotes/n4.pdf Shared via BrenvoPos.',
    ]);
  });
});

describe('the credit note list', () => {
  it('searches by note or invoice number and opens the sale of a tapped note', async () => {
    // The second note differs in both numbers, so each search below can match through one field
    // alone: "cn-5" through the note number, "sgs/42" through the invoice number. Both are typed
    // in lower case to show that case is ignored.
    const notes = [NOTE, { ...NOTE, id: 5, note_no: 'CN-5', invoice_no: 'SGS/50', sale_id: 40 }];
    const app = fakeApp({ services: { sales: { getCreditNotes: succeedsWith(notes) } } });
    const page = new CreditnotesPage(app);
    await page.open();
    page.getItems('cn-5');
    expect(page.visibleNotes().map((n) => n.id)).toEqual([5]);
    page.getItems('sgs/42');
    expect(page.visibleNotes().map((n) => n.id)).toEqual([4]);
    page.getItems('');
    expect(page.visibleNotes()).toHaveLength(2);
    // The sale opened is the note's sale_id, 40, and not the note's own id, 5.
    await page.goToSale(notes[1]!);
    expect(app.nav.pushes).toEqual([['SalesdetailsPage', { id: 40 }]]);
  });
});

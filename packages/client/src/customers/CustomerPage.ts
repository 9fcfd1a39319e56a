/*
 * Drives the account screen of one customer, chosen by the `id` parameter. `open` leads to `load`,
 * which reads the customer and then the entries; `retry` and a recorded payment go through `load`
 * again, so the balance comes from the server and is not worked out here. The page passes itself
 * to `readShown` and `writeShown`. The statement and the sales report share the two dates.
 */
import { dayIn, PAYMENT_RECEIVED_MODES, type CustomerAccount, type CustomerEntry, type EntryAnswer } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { readShown, writeShown } from '../core/overlay.ts';
import type { Params } from '../core/ports.ts';
import { t, type MessageKey } from '../core/i18n.ts';
import { reminderText, whatsappReminder } from './remind.ts';
import { reportAddress } from '../reporting/ReportsPage.ts';

/**
 * Keyed by an entry's `kind`. The values are message keys, translated by `t` only when shown.
 */
export const ENTRY_NAMES: Record<string, MessageKey> = {
  opening: 'Opening balance',
  sale: 'Credit sale',
  payment: 'Payment received',
  credit_note: 'Credit note',
  adjustment: 'Adjustment',
};

export const MODE_NAMES: Record<string, MessageKey> = { cash: 'Cash', upi: 'UPI', card: 'Card', bank: 'Bank transfer' };

export const PAYMENT_NEEDS_SERVER = 'A payment is recorded on the server: connect to the internet and try again.';

// The statement's days are those of the shop, as the server counts them.
const SHOP_TIME_ZONE = 'Asia/Kolkata';

/** One customer: the account's entries, "Receive payment", "Statement" and "Remind". */
export class CustomerPage {
  customer: CustomerAccount | undefined = undefined;
  /**
   * Replaced whole by `load` and frozen, so it cannot be edited in place.
   */
  entries: readonly CustomerEntry[] = [];
  readonly modes = PAYMENT_RECEIVED_MODES;
  pay_amount = '';
  pay_mode: string = 'cash';
  pay_note = '';
  from_date = '';
  to_date = '';
  unreachable = false;
  busy = false;
  private readonly id: number;

  constructor(
    private readonly app: AppContext,
    params: Params = {},
  ) {
    // A missing `id` gives NaN, not 0.
    this.id = Number(params.id);
    const today = dayIn(SHOP_TIME_ZONE);
    this.to_date = today;
    // Keeps the year and month and sets the first day: '2026-12-17' is cut to '2026-12-' and
    // becomes '2026-12-01'.
    this.from_date = `${today.slice(0, 8)}01`;
  }

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.load();
  }

  async load(): Promise<void> {
    const read = await readShown(this.app, this, t('Getting the account..'), (user) =>
      this.app.services.customer.getCustomer(user, this.id),
    );
    // Without a customer the entries are not requested, and what was loaded before stays.
    if (!read) return;
    this.customer = read.value;
    const entries = await this.app.services.customer.getEntries(await this.app.session.current(), this.id);
    // `reverse` works in place, so `slice` copies the answer first. A failed read, or an answer
    // that is not an array, keeps the earlier entries.
    if (entries.ok && Array.isArray(entries.value)) this.entries = Object.freeze(entries.value.slice().reverse());
  }

  async retry(): Promise<void> {
    this.unreachable = false;
    await this.load();
  }

  entryName(entry: CustomerEntry): string {
    const name = t(ENTRY_NAMES[entry.kind] ?? 'Adjustment');
    // `||` also passes over empty texts: an entry without an invoice number falls back to its
    // receipt number, then to its note. A credit note uses its note directly, even if it has an
    // invoice number.
    const reference = entry.kind === 'credit_note' ? entry.note : entry.invoice_no || entry.receipt_no || entry.note;
    return reference ? `${name} ${reference}` : name;
  }

  /** "Receive payment": needs the server, which settles the oldest sales first and numbers the receipt. */
  async receivePayment(): Promise<void> {
    // Checked before anything is sent; the typed amount and note stay in the form.
    if (!this.app.connectivity.online()) {
      await this.app.toasts.show({ text: t(PAYMENT_NEEDS_SERVER), kind: 'error' });
      return;
    }
    // The amount stays text and is only trimmed; a blank note is left out altogether.
    const payment = {
      amount: this.pay_amount.trim(),
      mode: this.pay_mode,
      ...(this.pay_note.trim() ? { note: this.pay_note.trim() } : {}),
    };
    await writeShown(this.app, this, {
      text: t('Saving the payment'),
      send: (user) => this.app.services.customer.receivePayment(user, this.id, payment),
      saved: t('Payment received'),
      then: (answer: EntryAnswer) => this.paid(answer),
    });
  }

  /**
   * Empties the amount and note but keeps the mode for the next payment, then reloads so that the
   * new balance and entry appear.
   */
  private async paid(answer: EntryAnswer): Promise<void> {
    this.pay_amount = '';
    this.pay_note = '';
    // The advance is compared as text, so '0.00' means none. The toast is not awaited, so the
    // reload starts at once.
    if (answer.advance !== '0.00')
      void this.app.toasts.show({ text: t('₹ {amount} is kept as an advance.', { amount: answer.advance }), kind: 'info' });
    await this.load();
  }

  /** Opens the payment receipt of an entry. */
  async receipt(entry: CustomerEntry): Promise<void> {
    if (entry.pdfurl) await this.app.opener.open(`${this.app.config.baseUrl}${entry.pdfurl}`);
  }

  /** "Statement": the PDF of the days chosen, opened as an invoice is. */
  async statement(): Promise<void> {
    const read = await readShown(this.app, this, t('Making the statement..'), (user) =>
      this.app.services.customer.getStatement(user, this.id, { from_date: this.from_date, to_date: this.to_date }),
    );
    if (read?.value.pdfurl) await this.app.opener.open(`${this.app.config.baseUrl}${read.value.pdfurl}`);
  }

  /** "Sales report": the report of this customer's sales over the days chosen. */
  async salesReport(): Promise<void> {
    const read = await readShown(this.app, this, t('Generating report'), (user) =>
      this.app.services.report.getReport(user, {
        type: 'Sales',
        from_date: this.from_date,
        to_date: this.to_date,
        customer_id: this.id,
      }),
    );
    const pdfurl = read?.value?.success?.pdfurl;
    if (pdfurl) await this.app.opener.open(reportAddress(this.app.config.baseUrl, pdfurl));
  }

  /** The reminder as it is sent, or undefined until the customer and the profile are read. */
  async reminder(): Promise<string | undefined> {
    // Held in a constant because a reload during the awaits below could replace `this.customer`;
    // name and balance then still belong together.
    const customer = this.customer;
    if (!customer?.balance) return undefined;
    const profile = await this.app.services.user.getProfile(await this.app.session.current());
    // A failed profile read does not stop the reminder: the shop name becomes '' and the UPI id
    // `undefined`.
    const shop = profile.ok && typeof profile.value?.company_name === 'string' ? profile.value.company_name : '';
    return reminderText({
      shop,
      upiId: profile.ok ? profile.value?.upi_id : undefined,
      customerName: customer.name,
      balance: customer.balance,
    });
  }

  /** "Remind": the share sheet on a phone, WhatsApp elsewhere. */
  async remind(): Promise<void> {
    const text = await this.reminder();
    // The customer is checked again because its phone number is needed after the await.
    if (text === undefined || !this.customer) return;
    if (this.app.device.isPhone()) await this.app.share.share(text);
    else await this.app.opener.open(whatsappReminder(this.customer.phone, text));
  }
}

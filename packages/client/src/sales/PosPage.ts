import {
  bill,
  gstSchemeOf,
  isRegisteredSeller,
  missingBuyerDetails,
  paiseOfText,
  placeOfDelivery,
  placeOfSupply,
  readQuantityEntry,
  round2,
  stateIdOf,
  type BuyerDetail,
  type RoundOff,
  type Amount,
  type CartLine,
  type CartMode,
  type Customer,
  type CurrentUser,
  type PaymentMode,
  type Product,
  type ProductCategory,
  type SaleAnswer,
  type SaleRequest,
} from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { messageOf, NO_ANSWER, type Outcome } from '../core/outcome.ts';
import { KEPT_SALE_STORED, type SentSale } from '../core/keptSales.ts';
import { newKey } from '../core/keys.ts';
import { SALE_TIME_LIMIT_MS } from '../core/services/SalesService.ts';
import { whileBusy } from '../core/busy.ts';
import { askFirst, CLEAR_BILL_TEXT, CLEAR_BILL_TITLE, CLEAR_TEXT } from '../core/notices.ts';
import type { Params } from '../core/ports.ts';
import { t } from '../core/i18n.ts';
import { amount } from '../core/formats.ts';
import { CounterTiles, type ProductFilter } from './counter/tiles.ts';
import { CounterBill } from './counter/bill.ts';
import { CounterBuyer, type BuyerForm } from './counter/buyer.ts';
import { CounterCode } from './counter/codeEntry.ts';
import { CounterPayment } from './counter/payment.ts';
import { CounterSold } from './counter/sold.ts';

export type { ProductFilter } from './counter/tiles.ts';
export type { BuyerForm } from './counter/buyer.ts';

export const KEPT_TEXT = 'Kept on this device: the sale is sent when the connection returns';

export const BUYER_DETAILS_TEXT =
  'A sale of ₹50,000 or more to a customer without a GSTIN names the customer on its invoice: add {details}, then tap Pay.';

const BUYER_DETAIL_NAMES = { name: 'the name', address: 'the address', state: 'the state' } as const satisfies Record<
  BuyerDetail,
  string
>;

export const CREDIT_NEEDS_CUSTOMER = "A credit sale goes on a customer's account: name the customer, then tap Pay.";

export const CREDIT_NEEDS_ACCOUNT =
  'A new customer is added on the server: connect to the internet, or pick a customer already in the list.';

export const OVER_DISCOUNT_TEXT =
  'The discount on {name} (₹ {discount}) is more than the line (₹ {most}): lower the discount or raise the quantity, then tap Pay.';

export const SALE_NO_ANSWER =
  'No answer from the server, so the sale may or may not be stored. Check the connection and tap Pay again: this bill cannot be stored twice.';

/**
 * The billing screen, composed of the counter's parts: the tiles, the bill, the buyer, the
 * code field, the payment and the post-sale panel. It holds what spans them (loading the
 * catalogue and the profile, storing the sale, clearing for the next bill) and shows each
 * part's members under the names the rest of the system knows them by.
 */
export class PosPage {
  readonly tiles: CounterTiles;
  readonly bill: CounterBill;
  readonly buyer: CounterBuyer;
  readonly code: CounterCode;
  readonly payment: CounterPayment;
  readonly sold: CounterSold;

  // The parts' members under the screen's names (forwarded below this class).
  declare products: readonly Product[];
  declare categories: readonly ProductCategory[];
  declare productFilter: ProductFilter;
  declare search_name: string;
  declare search_hsn: string;
  declare search_category_id: number;
  declare carts: CartLine[];
  declare nettotal: Amount;
  declare taxes: Amount;
  declare grandtotal: Amount;
  declare inpdiscount: Amount;
  declare inpdiscountperc: Amount;
  declare linestotal: Amount;
  declare roundoff: Amount;
  declare discountTexts: Record<number, string>;
  declare customer: BuyerForm;
  declare customer_name: string;
  declare customerOpen: boolean;
  declare customers: readonly Customer[];
  declare readonly states: CounterBuyer['states'];
  declare code_text: string;
  declare code_message: string;
  declare payment_mode: PaymentMode;
  declare cash_given: string;
  declare reseta: boolean;
  declare downurl: string;
  declare h: number;
  declare provisional: boolean;
  declare invoiceNo: string;
  declare receipturl: string;
  declare upi_uri: string;

  changeView = false;
  ismob = false;
  baseUrl = '';

  /**
   * The bill's Idempotency-Key: the same for every attempt to store this bill, new once it is
   * stored or reset, so the server never stores one bill twice.
   */
  saleKey = newKey();
  /** Pay's question or the sale is under way: further taps on Pay do nothing. */
  busy = false;
  /** The catalogue could not be read because the server did not answer. */
  unreachable = false;
  /**
   * The profile names no GSTIN: the shop is not registered under GST and may not collect it,
   * so every line is at 0 % and the screen says why. Unknown (the profile could not be read)
   * counts as registered; the server refuses tax from a seller without a GSTIN in any case.
   */
  unregistered = false;
  /** The server is out of reach: the catalogue is the device's copy, sales are kept on the device. */
  offline = false;
  /** The profile's GSTIN, state and rounding, as the bill's terms and the buyer rule need them. */
  private seller: { gstin: unknown; state: unknown; roundOff: RoundOff } = {
    gstin: undefined,
    state: undefined,
    roundOff: 'none',
  };

  /** A refused sale from the waiting list being corrected on this bill; it goes once this bill is paid. */
  private correcting: number | undefined;
  private unsubscribe: () => void = () => {};
  /** The catalogue, groups and profile requests begun as the view is set up, before its first render. */
  private started: Promise<void> | undefined;

  /** The view hands in how tall the bill view is drawn; the darkened layer covers that much. */
  measureBillView: () => number = () => 0;

  constructor(
    private readonly app: AppContext,
    params: Params = {},
  ) {
    this.tiles = new CounterTiles(app);
    this.bill = new CounterBill(app);
    this.buyer = new CounterBuyer(app);
    this.buyer.onChange = () => this.settleTerms();
    this.code = new CounterCode();
    this.payment = new CounterPayment();
    this.sold = new CounterSold(app);
    this.ismob = app.device.isPhone();
    this.baseUrl = app.config.baseUrl;
    if (typeof params.correct === 'number') this.correcting = params.correct;
  }

  sendFirstRequests(): void {
    // With the session readable at once the requests leave now, while the screen is first drawn.
    const user = this.app.session.currentNow();
    if (user) this.started = this.load(user);
  }

  async open(): Promise<void> {
    const stored = this.app.events.subscribe(KEPT_SALE_STORED, (data) => this.keptSaleStored(data as SentSale));
    // Back online: the bar goes; a sale the server still cannot take brings it back.
    const online = this.app.connectivity.onOnline(() => (this.offline = false));
    this.unsubscribe = () => {
      stored();
      online();
    };
    await Promise.all([lockPortrait(this.app), this.started ?? this.load()]);
    if (this.correcting !== undefined) await this.restoreKept(this.correcting);
  }

  close(): void {
    this.app.leave.release();
    this.unsubscribe();
  }

  private async load(known?: CurrentUser): Promise<void> {
    this.unreachable = false;
    const user = known ?? (await this.app.session.current());
    await Promise.all([this.getProducts(user), this.tiles.loadCategories(user), this.getSeller(user)]);
  }

  private async getProducts(user: CurrentUser): Promise<void> {
    const read = await this.tiles.loadProducts(user);
    if (read.unreachable) this.unreachable = true;
    if (read.fromDevice) this.offline = true;
  }

  private async getSeller(user: CurrentUser): Promise<void> {
    const outcome = await this.app.services.user.getProfile(user);
    if (!outcome.ok) return;
    const profile = outcome.value;
    this.seller = { gstin: profile?.gstin, state: profile?.state, roundOff: profile?.round_off === 'rupee' ? 'rupee' : 'none' };
    // A shop without a GSTIN, or under the composition scheme, collects no tax.
    this.unregistered = !isRegisteredSeller(profile?.gstin) || gstSchemeOf(profile) === 'composition';
    this.buyer.shopState = stateIdOf(profile?.state) ?? 0;
    this.settleTerms();
    // Lines rung up while the profile was on its way lose their tax too.
    if (this.unregistered) this.bill.untax();
  }

  /** The bill's terms from the seller and the buyer the bill names: IGST for another state, the rounding. */
  private settleTerms(): void {
    const place = placeOfDelivery({
      gstin: this.customer.gstin,
      state: this.customer.state || undefined,
      deliveryState: this.buyer.delivered ? this.buyer.delivery_state || undefined : undefined,
    });
    const interstate = placeOfSupply(this.seller.state, place).interstate;
    this.bill.setTerms({ interstate, roundOff: this.seller.roundOff });
  }

  /** What Rule 46(e) still asks of the buyer before this bill's invoice may be issued. */
  missingBuyerDetails(): BuyerDetail[] {
    return missingBuyerDetails({
      sellerGstin: this.seller.gstin,
      lineRates: this.carts.map((line) => line.gst),
      taxablePaise: paiseOfText(String(this.nettotal)),
      buyer: { name: this.customer_name, gstin: this.customer.gstin, address: this.customer.address, state: this.customer.state },
    });
  }

  /** "Retry" on the unreachable notice; the bill stays as it is. */
  async retry(): Promise<void> {
    await this.load();
  }

  changeViews(): void {
    this.changeView = !this.changeView;
  }

  // --- the tiles ---

  searchName(): void {
    this.tiles.searchName();
  }

  searchHsn(): void {
    this.tiles.searchHsn();
  }

  searchCategory(): void {
    this.tiles.searchCategory();
  }

  visibleProducts(): Product[] {
    return this.tiles.visibleProducts();
  }

  priceOf(product: Product): number | undefined {
    return this.tiles.priceOf(product);
  }

  // --- the bill ---

  async askLeave(): Promise<void> {
    await this.bill.askLeave();
  }

  /** The Reset button: a bill with lines is cleared only once the owner says so. */
  async askReset(): Promise<void> {
    if (this.carts.length === 0) {
      this.reset();
      return;
    }
    await askFirst(this.app.alerts, { title: CLEAR_BILL_TITLE, message: CLEAR_BILL_TEXT, confirm: CLEAR_TEXT }, () =>
      this.reset(),
    );
  }

  addToCart(id = 0, count = 1, mode: CartMode = '', value: Amount = '0.00'): void {
    this.bill.addToCart(this.tiles.catalogue(this.unregistered), id, count, mode, value);
  }

  addToCart1(id: number, quantity: number): void {
    this.bill.addToCart1(this.tiles.catalogue(this.unregistered), id, quantity);
  }

  incdecCart(id: number, direction: number): void {
    this.bill.incdecCart(this.tiles.catalogue(this.unregistered), id, direction);
  }

  addDiscount(id: number, text: string): void {
    this.bill.addDiscount(this.tiles.catalogue(this.unregistered), id, text);
  }

  addPercDiscount(text: Amount): void {
    this.bill.addPercDiscount(text);
  }

  addNumDiscount(text: Amount): void {
    this.bill.addNumDiscount(text);
  }

  /** Adds `count` of a product: a new line starts at 1, so its quantity is then set to the count. */
  addCount(id: number, count: number): void {
    if (this.bill.has(id)) {
      this.addToCart(id, count);
      return;
    }
    this.addToCart(id);
    if (count !== 1 && this.bill.has(id)) this.addToCart1(id, count);
  }

  /**
   * The owner typed over a line's quantity: a whole or decimal quantity is set; 0 or an
   * emptied field removes the line once the owner confirms; anything else is refused and
   * the line keeps its quantity.
   */
  async typeQuantity(id: number, text: string): Promise<void> {
    const line = this.carts.find((l) => l.id === id);
    if (!line) return;
    const entry = readQuantityEntry(text);
    if (entry.kind === 'set') {
      this.addToCart1(id, entry.quantity);
      return;
    }
    if (entry.kind === 'invalid') {
      await this.app.toasts.show({ text: t('A quantity is a number above 0 with at most 3 decimals'), kind: 'error' });
      return;
    }
    await this.app.alerts.show({
      title: t('Remove'),
      message: t('Remove {name} from the bill?', { name: line.name }),
      buttons: [
        { text: t('No'), role: 'cancel' },
        { text: t('Yes'), handler: () => this.addToCart1(id, 0) },
      ],
    });
  }

  // --- the code field ---

  /**
   * Enter in the code field: adds the product whose code matches (a scanner types the code
   * and Enter), `count` of it with "3*CODE". Answers whether something was added; when not,
   * `code_message` says why and the text stays for the owner to correct.
   */
  async enterCode(): Promise<boolean> {
    const text = this.code.code_text;
    await this.tiles.loading;
    const found = this.code.match(text, this.tiles.products);
    if (!found) return false;
    // The next customer's first item, scanned while the last sale's panel is up: the bill was
    // cleared when that sale was stored, and "New" would clear the scan with it.
    if (this.sold.reseta) this.sold.close();
    this.addCount(Number(found.product.id), found.count);
    // What was typed meanwhile (the next scan) stays.
    this.code.added(text);
    return true;
  }

  // --- the buyer ---

  async openCustomer(): Promise<void> {
    await this.buyer.openCustomer();
  }

  customerSuggestions(): Customer[] {
    return this.buyer.customerSuggestions();
  }

  chooseCustomer(known: Customer): void {
    this.buyer.chooseCustomer(known);
  }

  gstinMessage(): string {
    return this.buyer.gstinMessage();
  }

  useCustomer(): void {
    this.buyer.useCustomer();
  }

  clearCustomer(): void {
    this.buyer.clearCustomer();
  }

  // --- payment and the sale ---

  payLabel(): string {
    return this.payment.payLabel(this.carts.length, this.grandtotal);
  }

  changeDue(): string | undefined {
    return this.payment.changeDue(this.carts.length, this.grandtotal);
  }

  reset(): void {
    this.buyer.reset();
    this.bill.clear();
    this.saleKey = newKey();
    this.payment.reset();
    this.code.reset();
  }

  newa(): void {
    this.reset();
    this.sold.close();
  }

  async showAlert(): Promise<void> {
    const over = this.bill.overDiscounted();
    if (over) {
      const [discount, most] = [bill.readNumber(over.discount), over.price * over.quantity].map((value) => amount(round2(value)));
      void this.app.toasts.show({ text: t(OVER_DISCOUNT_TEXT, { name: over.name, discount, most }), kind: 'error' });
      return;
    }
    // A bill the server would refuse for want of the buyer's details opens the buyer's form
    // instead of asking to pay.
    const missing = this.missingBuyerDetails();
    if (missing.length > 0 && this.carts.length > 0) {
      await this.openCustomer();
      const details = missing.map((detail) => t(BUYER_DETAIL_NAMES[detail])).join(', ');
      void this.app.toasts.show({ text: t(BUYER_DETAILS_TEXT, { details }), kind: 'error' });
      return;
    }
    // A credit sale goes on a customer's account, so it names the customer first.
    if (this.payment_mode === 'credit' && this.carts.length > 0 && this.customer_name === '') {
      await this.openCustomer();
      void this.app.toasts.show({ text: t(CREDIT_NEEDS_CUSTOMER), kind: 'error' });
      return;
    }
    // Busy until the question is up (a second tap finds it open) and while the sale is stored.
    await whileBusy(this, () =>
      this.app.alerts.show({
        title: t('Submit'),
        message: this.beyondCreditLimit() ?? t('Are You Sure?'),
        buttons: [
          { text: t('No'), role: 'cancel' },
          {
            text: t('Yes'),
            // Not awaited: the alert closes at once and the loading overlay takes over.
            handler: () => {
              void this.submit();
            },
          },
        ],
      }),
    );
  }

  /** The question for a credit sale that takes the account past its limit; undefined otherwise. */
  private beyondCreditLimit(): string | undefined {
    const account = this.buyer.account;
    if (this.payment_mode !== 'credit' || !account?.credit_limit || account.balance === undefined) return undefined;
    const after = Math.round(Number(account.balance) * 100) + Math.round(Number(this.grandtotal) * 100);
    if (after <= Math.round(Number(account.credit_limit) * 100)) return undefined;
    return t('This sale takes {name} to ₹ {balance}, beyond the credit limit of ₹ {limit}. Sell on credit anyway?', {
      name: account.name,
      balance: (after / 100).toFixed(2),
      limit: account.credit_limit,
    });
  }

  /**
   * Pay is inert while the sale is being stored. The closing toasts are not waited for: their
   * entry animation is no reason to hold the next bill's Pay.
   */
  async submit(): Promise<void> {
    await whileBusy(this, () => this.store());
  }

  private async store(): Promise<void> {
    const overlay = await this.app.loading.show(t('Saving sales'));
    const user = await this.app.session.current();
    this.settleTerms();
    this.addToCart();
    const request: SaleRequest = this.payment.withPayment({
      ...bill.saleRequest(this.bill.state(), this.customer_name),
      ...this.buyer.members(),
    });
    // A part-paid sale: paid now by the mode chosen, the rest on the customer's account.
    const onAccount = this.payment_mode === 'credit' ? undefined : this.buyer.onAccount();
    if (this.payment_mode === 'credit' || onAccount !== undefined) {
      const account = await this.buyer.accountForCredit();
      if (!account) {
        overlay.dismiss();
        void this.app.toasts.show({ text: t(CREDIT_NEEDS_ACCOUNT), kind: 'error' });
        return;
      }
      request.customer_id = account.id;
      if (onAccount !== undefined) request.credit_amount = onAccount;
    }
    const key = this.saleKey;
    // Sales kept on the device go first, so the invoice numbers follow the order of the sales.
    const nothingWaits = await this.app.outbox.allSent(user).catch(() => true);
    let outcome: Outcome<SaleAnswer> | undefined;
    if (nothingWaits) {
      const sent = Date.now();
      outcome = await this.app.services.sales.saveSales(user, request, key);
      // The answer may be lost after the sale was stored; the key makes asking again safe. Not
      // after the time limit ran out: a hung server would hold the customer as long again.
      const quick = Date.now() - sent < SALE_TIME_LIMIT_MS;
      if (!outcome.ok && outcome.failure === NO_ANSWER && quick)
        outcome = await this.app.services.sales.saveSales(user, request, key);
    }
    if (!outcome || (!outcome.ok && outcome.failure === NO_ANSWER)) {
      overlay.dismiss();
      if (await this.keepOnDevice(user, key, request)) return;
      outcome ??= { ok: false, failure: NO_ANSWER };
    }
    overlay.dismiss();
    if (!outcome.ok) {
      const text = outcome.failure === NO_ANSWER ? t(SALE_NO_ANSWER) : messageOf(outcome.failure);
      void this.app.toasts.show({ text, kind: 'error' });
      return;
    }
    const pdfurl = outcome.value?.success?.pdfurl;
    this.offline = false;
    await this.correctionDone();
    this.tiles.sold(request.carts);
    this.sold.stored(outcome.value?.success, request.grandtotal, request.payment_mode);
    this.reset();
    if (typeof pdfurl === 'string' && pdfurl !== '') this.asktodown(pdfurl);
    else this.app.log('The sale was stored, but the answer named no invoice');
    void this.app.toasts.show({ text: t('Sales created successfully'), kind: 'success', position: 'top' });
  }

  asktodown(pdfurl: string): void {
    // Measured before the cleared bill is drawn, so the layer covers the bill as it was sold.
    this.sold.asktodown(pdfurl, this.measureBillView());
  }

  /**
   * The server cannot be reached: the sale is kept on the device and sent later with the same
   * key. False when the device cannot keep it either.
   */
  private async keepOnDevice(user: CurrentUser, key: string, request: SaleRequest): Promise<boolean> {
    try {
      await this.app.outbox.keep(user, key, request);
    } catch (error) {
      this.app.log(`The sale could not be kept on the device: ${String(error)}`);
      return false;
    }
    await this.correctionDone();
    this.tiles.sold(request.carts);
    this.offline = true;
    this.sold.kept(key);
    this.reset();
    this.asktodown('');
    void this.app.toasts.show({ text: t(KEPT_TEXT), kind: 'info', position: 'top' });
    return true;
  }

  /** A kept sale reached the server: the last one gets its invoice, and the server is back. */
  keptSaleStored(sent: SentSale): void {
    this.offline = false;
    this.sold.keptSaleStored(sent);
  }

  /** Puts a refused sale from the waiting list back on the bill, as it was paid. */
  private async restoreKept(seq: number): Promise<void> {
    const entry = await this.app.outbox.find(await this.app.session.current(), seq);
    if (!entry) {
      this.correcting = undefined;
      return;
    }
    this.bill.restore(entry.request);
    this.addToCart();
  }

  /** The corrected bill is stored or kept: the refused sale it replaces goes. */
  private async correctionDone(): Promise<void> {
    if (this.correcting === undefined) return;
    const seq = this.correcting;
    this.correcting = undefined;
    await this.app.outbox
      .discard(seq)
      .catch((error: unknown) => this.app.log(`Could not remove the corrected sale: ${String(error)}`));
  }

  // --- the post-sale panel ---

  async down(): Promise<void> {
    const opened = this.sold.print();
    if (!opened) return;
    this.reset();
    await opened;
  }

  async share(): Promise<void> {
    await this.sold.share();
  }

  async receipt(): Promise<void> {
    await this.sold.receipt();
  }
}

/**
 * The parts' members the screen shows under their own names: reading or setting one on the
 * screen reads or sets it on its part, so the view and the rest of the app see one model.
 */
const FORWARDED = {
  tiles: ['products', 'categories', 'productFilter', 'search_name', 'search_hsn', 'search_category_id'],
  bill: ['carts', 'nettotal', 'taxes', 'grandtotal', 'inpdiscount', 'inpdiscountperc', 'linestotal', 'roundoff', 'discountTexts'],
  buyer: ['customer', 'customer_name', 'customerOpen', 'customers', 'states'],
  code: ['code_text', 'code_message'],
  payment: ['payment_mode', 'cash_given'],
  sold: ['reseta', 'downurl', 'h', 'provisional', 'invoiceNo', 'receipturl', 'upi_uri'],
} as const satisfies { [P in keyof PartsOf]: readonly (keyof PartsOf[P])[] };

type PartsOf = Pick<PosPage, 'tiles' | 'bill' | 'buyer' | 'code' | 'payment' | 'sold'>;

for (const [part, names] of Object.entries(FORWARDED) as [keyof PartsOf, readonly string[]][]) {
  for (const name of names) {
    Object.defineProperty(PosPage.prototype, name, {
      get(this: PosPage) {
        return (this[part] as unknown as Record<string, unknown>)[name];
      },
      set(this: PosPage, value: unknown) {
        (this[part] as unknown as Record<string, unknown>)[name] = value;
      },
      configurable: true,
    });
  }
}

import {
  bill,
  changeDuePaise,
  gstCodeOfState,
  gstinFitsState,
  gstinProblem,
  stateOfGstin,
  type Customer,
  DEFAULT_PAYMENT_MODE,
  filterList,
  isUpiId,
  paiseText,
  readQuantityEntry,
  upiPayable,
  upiPayUri,
  type PaymentMode,
  type Amount,
  type Bill,
  type CartLine,
  type CartMode,
  type Catalogue,
  type Product,
  type ProductCategory,
  type CurrentUser,
  type SaleAnswer,
  type SaleRequest,
} from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { messageOf, NO_ANSWER, type Outcome } from '../core/outcome.ts';
import { KEPT_SALE_STORED, type SentSale } from '../core/outbox.ts';
import { newKey } from '../core/keys.ts';
import { whileBusy } from '../core/busy.ts';
import { showWhenSlow } from '../core/overlay.ts';
import {
  askFirst,
  CLEAR_BILL_TEXT,
  CLEAR_BILL_TITLE,
  CLEAR_TEXT,
  LEAVE_BILL_TEXT,
  LEAVE_BILL_TITLE,
  LEAVE_TEXT,
  STAY_TEXT,
  unreachable,
} from '../core/notices.ts';
import type { Params } from '../platform/types.ts';
import { invoiceAddress, printInvoice, shareInvoice } from './invoiceActions.ts';
import { t } from '../core/i18n.ts';
import { amount } from '../core/formats.ts';
import { stateCityLists } from '../profile/StateCityLists.ts';
import { codeIndex, codeKey, parseCodeEntry } from './codeEntry.ts';
import { withDeviceCopy } from '../core/deviceCopy.ts';

export interface ProductFilter {
  name: string;
  hsn: string;
  /** The chosen group's id, or "" for every group. */
  product_category_id: number | '';
}

/**
 * Vue does not make frozen objects reactive. The catalogue never changes while the screen
 * lives, so freezing it spares thousands of proxies and keeps taps and keystrokes quick.
 */
function frozen<T extends object>(value: T): T {
  return Object.freeze(value);
}

export const KEPT_TEXT = 'Kept on this device: the sale is sent when the connection returns';

export interface BuyerForm {
  name: string;
  gstin: string;
  address: string;
  phone: string;
  /** A state id of the list, or 0 for none chosen. */
  state: number;
}

const emptyBuyer = (): BuyerForm => ({ name: '', gstin: '', address: '', phone: '', state: 0 });

export const SALE_NO_ANSWER =
  'No answer from the server, so the sale may or may not be stored. Check the connection and tap Pay again: this bill cannot be stored twice.';

/** The billing screen: catalogue tiles, the bill, payment and the post-sale panel. */
export class PosPage {
  products: readonly Product[] = [];
  categories: readonly ProductCategory[] = [];
  productFilter: ProductFilter = { name: '', hsn: '', product_category_id: '' };
  search_name = '';
  search_hsn = '';
  search_category_id = 0;
  changeView = false;
  ismob = false;
  baseUrl = '';

  carts: CartLine[] = [];
  nettotal: Amount = 0;
  taxes: Amount = 0;
  grandtotal: Amount = 0;
  inpdiscount: Amount = 0;
  inpdiscountperc: Amount = 0;
  customer_name = '';
  /**
   * The buyer the owner named with "Customer": a business customer's GSTIN, or what a large
   * sale to a consumer needs. Untouched, the sale goes exactly as before.
   */
  customer: BuyerForm = emptyBuyer();
  customerOpen = false;
  /** Buyers already sold to, offered as the owner types a name or GSTIN. */
  customers: readonly Customer[] = [];
  readonly states = stateCityLists().statelists.filter((state) => gstCodeOfState(state.id) !== undefined);
  reseta = false;
  downurl = '';
  h = 0;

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
  /** The last sale is kept on the device: its invoice number and document come once it is sent. */
  provisional = false;
  /** The invoice number of the last sale, once the server has given it. */
  invoiceNo = '';
  /** The key of the last sale kept on the device, to know its answer when it is sent. */
  private keptKey = '';
  /** A refused sale from the waiting list being corrected on this bill; it goes once this bill is paid. */
  private correcting: number | undefined;
  private unsubscribe: () => void = () => {};

  /**
   * What each line's discount field shows: "0" for a new line, then what the owner typed,
   * even when the bill refused it or took it as 0.
   */
  discountTexts: Record<number, string> = {};

  /** The view hands in how tall the bill view is drawn; the darkened layer covers that much. */
  measureBillView: () => number = () => 0;

  /** The products by id, built at the first tap or code: the first tiles do not wait for it. */
  private productIndex: Map<number, Product> | undefined;

  /** The code field at the top: what is typed or scanned, and the answer to the last Enter. */
  code_text = '';
  code_message = '';
  /** The products by code, built at the first code entry: opening the screen does not wait for it. */
  private codes: Map<string, Product> | undefined;
  /** A code scanned while the catalogue is still arriving waits for it rather than failing. */
  private catalogueLoading: Promise<void> = Promise.resolve();

  constructor(
    private readonly app: AppContext,
    params: Params = {},
  ) {
    this.ismob = app.device.isPhone();
    this.baseUrl = app.config.baseUrl;
    if (typeof params.correct === 'number') this.correcting = params.correct;
  }

  /** The catalogue, groups and profile requests begun as the view is set up, before its first render. */
  private started: Promise<void> | undefined;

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
    await Promise.all([this.getProducts(user), this.getCategory(user), this.getSeller(user)]);
  }

  private async getSeller(user: CurrentUser): Promise<void> {
    const outcome = await this.app.services.user.getProfile(user);
    if (!outcome.ok) return;
    const gstin = outcome.value?.gstin;
    this.unregistered = typeof gstin !== 'string' || gstin.trim() === '';
    // Lines rung up while the profile was on its way lose their tax too.
    if (this.unregistered && this.carts.some((line) => line.gst !== 0))
      this.apply(bill.recompute({ ...this.state(), carts: this.carts.map((line) => ({ ...line, gst: 0 })) }));
  }

  /** "Retry" on the unreachable notice; the bill stays as it is. */
  async retry(): Promise<void> {
    await this.load();
  }

  private getProducts(user: CurrentUser): Promise<void> {
    this.catalogueLoading = this.loadProducts(user);
    return this.catalogueLoading;
  }

  private async loadProducts(user: CurrentUser): Promise<void> {
    // A quick answer shows the tiles without the overlay ever being drawn; a slow one gets it.
    const answer = this.app.services.product.getAllProducts(user);
    const overlay = showWhenSlow(this.app, t('Getting products'));
    try {
      const outcome = await answer;
      const read = await withDeviceCopy(this.app, user, 'products', outcome);
      // With the catalogue kept on the device the counter goes on selling; without it, it says so.
      if (!outcome.ok && unreachable(outcome.failure) && !read.fromDevice) this.unreachable = true;
      if (!read.list) return;
      if (read.fromDevice) this.offline = true;
      this.products = frozen(read.list.slice());
      this.productIndex = undefined;
      this.codes = undefined;
    } finally {
      overlay.dismiss();
    }
  }

  private async getCategory(user: CurrentUser): Promise<void> {
    const read = await withDeviceCopy(this.app, user, 'categories', await this.app.services.product.getCategory(user));
    if (read.list) this.categories = frozen(read.list.slice());
  }

  changeViews(): void {
    this.changeView = !this.changeView;
  }

  /**
   * Each search empties the other, but only when its own text changed: a key that only moves
   * the focus (Tab lands its keyup on the next field) must not wipe what was typed there.
   */
  searchName(): void {
    if (this.search_name === this.productFilter.name) return;
    this.productFilter.hsn = '';
    this.search_hsn = '';
    this.productFilter.name = this.search_name;
  }

  searchHsn(): void {
    if (this.search_hsn === this.productFilter.hsn) return;
    this.productFilter.name = '';
    this.search_name = '';
    this.productFilter.hsn = this.search_hsn;
  }

  searchCategory(): void {
    this.productFilter.name = '';
    this.productFilter.hsn = '';
    this.search_name = '';
    this.search_hsn = '';
    const id = Number(this.search_category_id);
    this.productFilter.product_category_id = id !== 0 && Number.isFinite(id) ? id : '';
  }

  /** The tiles: the products that pass the filter, in catalogue order. */
  visibleProducts(): Product[] {
    const group = this.productFilter.product_category_id;
    const inGroup = group === '' ? this.products : this.products.filter((p) => Number(p.product_category_id) === group);
    return filterList(inGroup, { name: this.productFilter.name, hsn: this.productFilter.hsn });
  }

  /** The price a tile shows, or undefined for a product without one. */
  priceOf(product: Product): number | undefined {
    return bill.priceOf(product);
  }

  // --- the bill ---

  private state(): Bill {
    const { carts, nettotal, taxes, grandtotal, inpdiscount, inpdiscountperc } = this;
    return { carts, nettotal, taxes, grandtotal, inpdiscount, inpdiscountperc };
  }

  private apply(next: Bill): void {
    this.carts = next.carts;
    this.nettotal = next.nettotal;
    this.taxes = next.taxes;
    this.grandtotal = next.grandtotal;
    this.inpdiscount = next.inpdiscount;
    this.inpdiscountperc = next.inpdiscountperc;
    this.guardBill();
  }

  /** A bill with lines is not lost by the browser's Back, a reload or closing the window. */
  private guardBill(): void {
    if (this.carts.length > 0) this.app.leave.hold(() => void this.askLeave());
    else this.app.leave.release();
  }

  async askLeave(): Promise<void> {
    await askFirst(
      this.app.alerts,
      { title: LEAVE_BILL_TITLE, message: LEAVE_BILL_TEXT, confirm: LEAVE_TEXT, cancel: STAY_TEXT },
      () => this.app.leave.leave(),
    );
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

  private catalogue(): Catalogue {
    // Frozen: Vue leaves it raw, and `set` still works on a frozen Map.
    const index = (this.productIndex ??= frozen(new Map(this.products.map((p) => [Number(p.id), p]))));
    if (!this.unregistered) return (id) => index.get(id);
    return (id) => {
      const product = index.get(id);
      return product && { ...product, gst: 0 };
    };
  }

  /**
   * Runs one of the bill's line operations on product `id` and keeps the discount field's
   * text in step: a new line starts at "0", a removed line forgets what was typed.
   */
  private changeLine(id: number, operation: (current: Bill, catalogue: Catalogue) => Bill): void {
    const had = this.carts.some((line) => line.id === id);
    this.apply(operation(this.state(), this.catalogue()));
    const has = this.carts.some((line) => line.id === id);
    if (!had && has) this.discountTexts[id] = '0';
    if (had && !has) delete this.discountTexts[id];
  }

  addToCart(id = 0, count = 1, mode: CartMode = '', value: Amount = '0.00'): void {
    this.changeLine(id, (current, catalogue) => bill.addToCart(current, catalogue, Number(id), count, mode, value));
  }

  addToCart1(id: number, quantity: number): void {
    this.changeLine(id, (current, catalogue) => bill.addToCart1(current, catalogue, id, quantity));
  }

  incdecCart(id: number, direction: number): void {
    this.changeLine(id, (current, catalogue) => bill.incdecCart(current, catalogue, id, direction));
  }

  addDiscount(id: number, text: string): void {
    if (this.carts.some((line) => line.id === id)) this.discountTexts[id] = text;
    this.changeLine(id, (current, catalogue) => bill.addDiscount(current, catalogue, id, text));
  }

  addPercDiscount(text: Amount): void {
    this.apply(bill.addPercDiscount(this.state(), text));
  }

  addNumDiscount(text: Amount): void {
    this.apply(bill.addNumDiscount(this.state(), text));
  }

  // --- the buyer ---

  async openCustomer(): Promise<void> {
    this.customerOpen = true;
    const outcome = await this.app.services.sales.getCustomers(await this.app.session.current());
    if (outcome.ok && Array.isArray(outcome.value)) this.customers = frozen(outcome.value.slice());
  }

  /** Up to five known buyers whose name or GSTIN holds what is typed in either field. */
  customerSuggestions(): Customer[] {
    const name = this.customer.name.trim().toLowerCase();
    const gstin = this.customer.gstin.trim().toUpperCase();
    if (name === '' && gstin === '') return [];
    return this.customers
      .filter((c) => (name !== '' && c.name.toLowerCase().includes(name)) || (gstin !== '' && c.gstin.includes(gstin)))
      .slice(0, 5);
  }

  chooseCustomer(known: Customer): void {
    this.customer = { name: known.name, gstin: known.gstin, address: known.address, phone: known.phone, state: known.state ?? 0 };
  }

  /** What is wrong with the GSTIN as typed, or the empty text. */
  gstinMessage(): string {
    const gstin = this.customer.gstin.trim().toUpperCase();
    if (gstin === '') return '';
    const problem = gstinProblem(gstin);
    if (problem === 'shape')
      return t('A GSTIN is 15 characters: the state code, the PAN, the entity number, a letter and the check character.');
    if (problem === 'check') return t('The check character of this GSTIN does not match.');
    if (this.customer.state !== 0 && !gstinFitsState(gstin, this.customer.state))
      return t('This GSTIN belongs to another state than the one chosen.');
    return '';
  }

  /** "Use customer": the bill names the buyer; a GSTIN without a state gives the state. */
  useCustomer(): void {
    if (this.gstinMessage() !== '') return;
    const gstin = this.customer.gstin.trim().toUpperCase();
    this.customer = { ...this.customer, gstin, state: this.customer.state || (gstin ? (stateOfGstin(gstin) ?? 0) : 0) };
    this.customer_name = this.customer.name.trim();
    this.customerOpen = false;
  }

  clearCustomer(): void {
    this.customer = emptyBuyer();
    this.customer_name = '';
  }

  /** The buyer members of the request; none when no buyer is named. */
  private buyerMembers(): Partial<SaleRequest> {
    const { gstin, address, phone, state } = this.customer;
    const members: Partial<SaleRequest> = {};
    if (gstin !== '') members.customer_gstin = gstin;
    if (address.trim() !== '') members.customer_address = address.trim();
    if (phone.trim() !== '') members.customer_phone = phone.trim();
    if (state !== 0) members.customer_state = state;
    return members;
  }

  reset(): void {
    this.clearCustomer();
    this.customerOpen = false;
    this.apply(bill.emptyBill());
    this.discountTexts = {};
    this.saleKey = newKey();
    this.payment_mode = DEFAULT_PAYMENT_MODE;
    this.cash_given = '';
    // A refused code belongs to the bill that is gone: the next bill starts with an empty field.
    this.code_text = '';
    this.code_message = '';
  }

  newa(): void {
    this.reset();
    this.reseta = false;
    this.receipturl = '';
    this.upi_uri = '';
  }

  /** "Pay" with the amount, or "Pay" alone while the bill is empty. */
  payLabel(): string {
    return this.carts.length > 0 ? t('Pay \u00a0₹ {amount}', { amount: amount(this.grandtotal) }) : t('Pay');
  }

  async showAlert(): Promise<void> {
    // Busy until the question is up (a second tap finds it open) and while the sale is stored.
    await whileBusy(this, () =>
      this.app.alerts.show({
        title: t('Submit'),
        message: t('Are You Sure?'),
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
    this.addToCart();
    const request = this.withPayment({ ...bill.saleRequest(this.state(), this.customer_name), ...this.buyerMembers() });
    const key = this.saleKey;
    // Sales kept on the device go first, so the invoice numbers follow the order of the sales.
    const nothingWaits = await this.app.outbox.allSent(user).catch(() => true);
    let outcome: Outcome<SaleAnswer> | undefined;
    if (nothingWaits) {
      outcome = await this.app.services.sales.saveSales(user, request, key);
      // The answer may be lost after the sale was stored; the key makes asking again safe.
      if (!outcome.ok && outcome.failure === NO_ANSWER) outcome = await this.app.services.sales.saveSales(user, request, key);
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
    this.provisional = false;
    this.invoiceNo = outcome.value?.success?.invoice_no ?? '';
    await this.correctionDone();
    this.afterSale(outcome.value?.success, request.grandtotal);
    this.reset();
    if (typeof pdfurl === 'string' && pdfurl !== '') this.asktodown(pdfurl);
    else this.app.log('The sale was stored, but the answer named no invoice');
    void this.app.toasts.show({ text: t('Sales created successfully'), kind: 'success', position: 'top' });
  }

  asktodown(pdfurl: string): void {
    // Measured before the cleared bill is drawn, so the layer covers the bill as it was sold.
    this.h = this.measureBillView() + 25;
    this.downurl = pdfurl;
    this.reseta = true;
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
    this.offline = true;
    this.provisional = true;
    this.invoiceNo = '';
    this.keptKey = key;
    this.reset();
    this.asktodown('');
    void this.app.toasts.show({ text: t(KEPT_TEXT), kind: 'info', position: 'top' });
    return true;
  }

  /** A kept sale reached the server: the last one gets its invoice, and the server is back. */
  keptSaleStored(sent: SentSale): void {
    this.offline = false;
    if (!this.provisional || sent.key !== this.keptKey) return;
    this.provisional = false;
    this.downurl = sent.answer.success.pdfurl;
    this.invoiceNo = sent.answer.success.invoice_no;
  }

  /** Puts a refused sale from the waiting list back on the bill, as it was paid. */
  private async restoreKept(seq: number): Promise<void> {
    const entry = await this.app.outbox.find(await this.app.session.current(), seq);
    if (!entry) {
      this.correcting = undefined;
      return;
    }
    const { carts, discount, discountperc } = entry.request;
    this.apply({
      ...bill.emptyBill(),
      carts: carts.map((line) => ({ ...line })),
      inpdiscount: discount,
      inpdiscountperc: discountperc,
    });
    for (const line of this.carts) this.discountTexts[line.id] = String(line.discount);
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

  async down(): Promise<void> {
    if (this.provisional) return;
    const opened = printInvoice(this.app, this.baseUrl, this.downurl);
    this.reset();
    await opened;
  }

  async share(): Promise<void> {
    if (this.provisional) return;
    await shareInvoice(this.app, this.baseUrl, this.downurl);
  }

  // --- counter speed: code entry and typed quantities ---

  /**
   * Enter in the code field: adds the product whose code matches (a scanner types the code
   * and Enter), `count` of it with "3*CODE". Answers whether something was added; when not,
   * `code_message` says why and the text stays for the owner to correct.
   */
  async enterCode(): Promise<boolean> {
    const text = this.code_text;
    await this.catalogueLoading;
    const entry = parseCodeEntry(text);
    if (!entry) {
      this.code_message = '';
      return false;
    }
    this.codes ??= frozen(codeIndex(this.products));
    const product = this.codes.get(codeKey(entry.code));
    if (!product) {
      this.code_message = t('No product with code {code}', { code: entry.code });
      return false;
    }
    if (bill.priceOf(product) === undefined) {
      this.code_message = t('{name} has no price', { name: product.name });
      return false;
    }
    this.addCount(Number(product.id), entry.count);
    // What was typed meanwhile (the next scan) stays.
    if (this.code_text === text) this.code_text = '';
    this.code_message = '';
    return true;
  }

  /** Adds `count` of a product: a new line starts at 1, so its quantity is then set to the count. */
  addCount(id: number, count: number): void {
    const line = this.carts.find((l) => l.id === id);
    if (line) {
      this.addToCart(id, count);
      return;
    }
    this.addToCart(id);
    if (count !== 1 && this.carts.some((l) => l.id === id)) this.addToCart1(id, count);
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

  // --- payment: the mode, cash given and change, the receipt and the UPI code ---

  payment_mode: PaymentMode = DEFAULT_PAYMENT_MODE;
  /** What the customer handed over, as typed (cash only). */
  cash_given = '';
  /** The stored sale's receipt, once there is one. */
  receipturl = '';
  /** The upi://pay request the post-sale panel shows as a QR code; empty without a UPI address. */
  upi_uri = '';

  /** The change due for the cash given, as a two-decimal text; undefined while short or empty. */
  changeDue(): string | undefined {
    if (this.payment_mode !== 'cash' || this.carts.length === 0) return undefined;
    const paise = changeDuePaise(this.cash_given, String(this.grandtotal));
    return paise === undefined ? undefined : paiseText(paise);
  }

  /** The request names its mode only when it is not cash, so a cash bill is sent as it always was. */
  private withPayment<T extends object>(request: T): T & { payment_mode?: PaymentMode } {
    return this.payment_mode === DEFAULT_PAYMENT_MODE ? request : { ...request, payment_mode: this.payment_mode };
  }

  private afterSale(success: { receipturl?: string; invoice_no?: string } | undefined, grandtotal: string): void {
    this.receipturl = typeof success?.receipturl === 'string' ? success.receipturl : '';
    this.upi_uri = '';
    if (typeof success?.invoice_no === 'string' && upiPayable(grandtotal)) {
      void this.showUpiCode(grandtotal, success.invoice_no);
    }
  }

  /** Reads the shop's UPI address afresh; a shop without one (or a failed read) shows no code. */
  private async showUpiCode(grandtotal: string, invoiceNo: string): Promise<void> {
    const outcome = await this.app.services.user.getProfile(await this.app.session.current());
    if (!outcome.ok) return;
    const upiId = outcome.value?.upi_id;
    if (!isUpiId(upiId)) return;
    const name = outcome.value.company_name;
    const payee = typeof name === 'string' && name.trim() ? name.trim() : upiId;
    if (this.reseta) this.upi_uri = upiPayUri({ upiId, payee, amount: grandtotal, note: invoiceNo });
  }

  /** "Receipt": opens the roll receipt of the sale just stored. */
  async receipt(): Promise<void> {
    if (this.receipturl) await this.app.opener.open(invoiceAddress(this.baseUrl, this.receipturl));
  }
}

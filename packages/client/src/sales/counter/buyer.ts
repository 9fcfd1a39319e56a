import {
  gstinFitsState,
  gstinProblem,
  stateOfGstin,
  type Customer,
  type CustomerAccount,
  type SaleRequest,
} from '@brenvo/shared';
import { withDeviceCopy } from '../../core/deviceCopy.ts';
import type { AppContext } from '../../core/context.ts';
import { t } from '../../core/i18n.ts';
import { stateCityLists } from '../../profile/StateCityLists.ts';
import { frozen } from './tiles.ts';

export interface BuyerForm {
  name: string;
  gstin: string;
  address: string;
  phone: string;
  /** A state id of the list, or 0 for none chosen. */
  state: number;
}

export const emptyBuyer = (): BuyerForm => ({ name: '', gstin: '', address: '', phone: '', state: 0 });

/** The buyer members of a sale request. */
export type BuyerMembers = Pick<
  SaleRequest,
  'customer_gstin' | 'customer_address' | 'customer_phone' | 'customer_state' | 'delivery_state' | 'delivery_address'
>;

/**
 * The buyer the owner names with "Customer": a business customer's GSTIN, or what a large
 * sale to a consumer needs. Untouched, the sale goes exactly as before.
 */
export class CounterBuyer {
  customer: BuyerForm = emptyBuyer();
  /** The name the bill shows and the sale carries, once "Use customer" took it. */
  customer_name = '';
  customerOpen = false;
  /** Buyers already sold to, offered as the owner types a name or GSTIN; with their accounts once read. */
  customers: readonly (Customer | CustomerAccount)[] = [];
  /** The customer's account the bill is for: picked from the list, or added for a credit sale. */
  account: CustomerAccount | undefined = undefined;
  /** What of a sale paid by cash, UPI or card goes on the account instead: the part not paid now. */
  on_account = '';
  readonly states = stateCityLists().statelists;
  /** Told when the buyer the bill names changes, which may move the place of supply. */
  onChange: () => void = () => {};
  /**
   * "Delivered to another state": the goods go to `delivery_state`, the sale's place of supply.
   * Unticked, a consumer is supplied at the counter in the shop's state and a registered buyer
   * in the state of the GSTIN.
   */
  delivered = false;
  delivery_state = 0;
  /** Where the goods go, when not to the buyer's address. */
  delivery_address = '';
  /** The shop's state, from the profile: where a sale over the counter is supplied. */
  shopState = 0;
  /** "Use customer" was refused for missing details: the message shows from then on. */
  detailsAsked = false;

  constructor(private readonly app: Pick<AppContext, 'services' | 'session' | 'deviceData' | 'log' | 'timers'>) {}

  async openCustomer(): Promise<void> {
    this.customerOpen = true;
    const user = await this.app.session.current();
    // The accounts with their balances, kept on the device for a credit sale without the server.
    const accounts = await withDeviceCopy(this.app, user, 'customers', await this.app.services.customer.getCustomers(user));
    if (accounts.list) {
      this.customers = frozen(accounts.list.slice());
      return;
    }
    const outcome = await this.app.services.sales.getCustomers(user);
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

  chooseCustomer(known: Customer | CustomerAccount): void {
    this.customer = { name: known.name, gstin: known.gstin, address: known.address, phone: known.phone, state: known.state ?? 0 };
    this.account = 'balance' in known && known.balance !== undefined ? known : undefined;
  }

  /** The account a credit sale goes on: the one picked, else one added now for the buyer named. */
  async accountForCredit(): Promise<CustomerAccount | undefined> {
    if (this.account || this.customer_name === '') return this.account;
    const user = await this.app.session.current();
    const { name, gstin, address, phone, state } = this.customer;
    const added = await this.app.services.customer.addCustomer(user, {
      name: name.trim(),
      gstin,
      address,
      phone,
      ...(state ? { state } : {}),
    });
    if (added.ok) this.account = added.value;
    else {
      // Already a customer under that name (kept from an earlier sale): that account it is.
      const found = await this.app.services.customer.getCustomers(user, { search: name.trim() });
      if (found.ok && Array.isArray(found.value))
        this.account = found.value.find((c) => c.name.trim().toLowerCase() === name.trim().toLowerCase() && c.gstin === gstin);
    }
    return this.account;
  }

  /** The part of the bill put on the account as a two-decimal text, or undefined for none. */
  onAccount(): string | undefined {
    const amount = Number(this.on_account);
    if (this.customer_name === '' || !Number.isFinite(amount) || amount <= 0) return undefined;
    return amount.toFixed(2);
  }

  /** The balance and credit limit shown beside "Bill to", once an account is known. */
  accountLine(): string {
    const account = this.account;
    if (!account?.balance) return '';
    return account.credit_limit
      ? t('Balance ₹ {balance}, credit limit ₹ {limit}', { balance: account.balance, limit: account.credit_limit })
      : t('Balance ₹ {balance}', { balance: account.balance });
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

  /** A registered buyer's invoice carries its name and address with the GSTIN; the empty text when it can. */
  detailsMessage(): string {
    if (this.customer.gstin.trim() === '' || this.gstinMessage() !== '') return '';
    if (this.customer.name.trim() !== '' && this.customer.address.trim() !== '') return '';
    return t("A buyer with a GSTIN needs the buyer's name and address on the invoice.");
  }

  /** Ticks or unticks "Delivered to another state"; ticked, it starts from where the sale would be supplied. */
  setDelivered(delivered: boolean): void {
    this.delivered = delivered;
    if (delivered && this.delivery_state === 0) {
      const gstin = this.customer.gstin.trim().toUpperCase();
      const gstinState = gstin !== '' && !gstinProblem(gstin) ? (stateOfGstin(gstin) ?? 0) : 0;
      this.delivery_state = gstinState || this.shopState;
    }
    this.onChange();
  }

  /** The state the goods go to, which is the sale's place of supply. */
  setDeliveryState(state: number): void {
    this.delivery_state = state;
    this.onChange();
  }

  /** "Use customer": the bill names the buyer; a GSTIN without a state gives the state. */
  useCustomer(): void {
    if (this.gstinMessage() !== '') return;
    if (this.detailsMessage() !== '') {
      this.detailsAsked = true;
      return;
    }
    const gstin = this.customer.gstin.trim().toUpperCase();
    this.customer = { ...this.customer, gstin, state: this.customer.state || (gstin ? (stateOfGstin(gstin) ?? 0) : 0) };
    this.customer_name = this.customer.name.trim();
    // A name changed after the pick is another buyer.
    if (this.account && this.account.name.trim().toLowerCase() !== this.customer_name.toLowerCase()) this.account = undefined;
    this.customerOpen = false;
    this.onChange();
  }

  clearCustomer(): void {
    this.customer = emptyBuyer();
    this.customer_name = '';
    this.delivered = false;
    this.delivery_state = 0;
    this.delivery_address = '';
    this.detailsAsked = false;
    this.account = undefined;
    this.on_account = '';
    this.onChange();
  }

  /** The buyer members of the request; none when no buyer is named. */
  members(): BuyerMembers {
    const { gstin, address, phone, state } = this.customer;
    const members: BuyerMembers = {};
    if (gstin !== '') members.customer_gstin = gstin;
    if (address.trim() !== '') members.customer_address = address.trim();
    if (phone.trim() !== '') members.customer_phone = phone.trim();
    if (state !== 0) members.customer_state = state;
    if (this.delivered && this.delivery_state !== 0) {
      members.delivery_state = this.delivery_state;
      if (this.delivery_address.trim() !== '') members.delivery_address = this.delivery_address.trim();
    }
    return members;
  }

  reset(): void {
    this.clearCustomer();
    this.customerOpen = false;
  }
}

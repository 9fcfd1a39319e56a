import type { AgeingReport, CustomerAccount } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { writeShown } from '../core/overlay.ts';
import { searchText } from '../core/search.ts';
import type { Params } from '../core/ports.ts';
import { t } from '../core/i18n.ts';
import { readCatalogue } from '../core/deviceCopy.ts';

/** The form that adds a customer from the list. */
export interface NewCustomer {
  name: string;
  phone: string;
  opening_balance: string;
  credit_limit: string;
}

const emptyCustomer = (): NewCustomer => ({ name: '', phone: '', opening_balance: '', credit_limit: '' });

/** The owner's customers, who owes most first, with what is to collect and its ages. */
export class CustomersPage {
  customers: readonly CustomerAccount[] = [];
  ageing: AgeingReport | undefined = undefined;
  search = '';
  /** Only those who owe money. */
  owes = false;
  adding = false;
  form: NewCustomer = emptyCustomer();
  unreachable = false;
  /** The list is the copy kept on the device: the server is out of reach. */
  offline = false;
  busy = false;

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {}

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.load();
  }

  async load(): Promise<void> {
    // Kept on the device with the catalogue, so balances can be looked up without the server.
    const list = await readCatalogue(this.app, this, 'customers', t('Getting your customers..'), (user) =>
      this.app.services.customer.getCustomers(user),
    );
    if (list) this.customers = Object.freeze(list.slice());
    if (this.offline) return;
    const ageing = await this.app.services.customer.getAgeing(await this.app.session.current());
    if (ageing.ok) this.ageing = ageing.value;
  }

  async retry(): Promise<void> {
    this.unreachable = false;
    await this.load();
  }

  getItems(input: unknown): void {
    this.search = searchText(input);
  }

  visibleCustomers(): CustomerAccount[] {
    const wanted = this.search.trim().toLowerCase();
    return this.customers.filter(
      (c) =>
        (!this.owes || Number(c.balance) > 0) &&
        (wanted === '' ||
          c.name.toLowerCase().includes(wanted) ||
          c.phone.includes(wanted) ||
          c.gstin.toLowerCase().includes(wanted)),
    );
  }

  async openCustomer(customer: CustomerAccount): Promise<void> {
    await this.app.nav.push('CustomerPage', { id: customer.id });
  }

  startAdding(): void {
    this.form = emptyCustomer();
    this.adding = true;
  }

  async add(): Promise<void> {
    const form = this.form;
    await writeShown(this.app, this, {
      text: t('Saving the customer'),
      send: async (user) =>
        this.app.services.customer.addCustomer(user, {
          name: form.name,
          phone: form.phone,
          ...(form.opening_balance.trim() ? { opening_balance: form.opening_balance.trim() } : {}),
          ...(form.credit_limit.trim() ? { credit_limit: form.credit_limit.trim() } : {}),
        }),
      saved: t('Customer added'),
      then: async (customer) => {
        this.adding = false;
        await this.app.nav.push('CustomerPage', { id: customer.id });
      },
    });
  }
}

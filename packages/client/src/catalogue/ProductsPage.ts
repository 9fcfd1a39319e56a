import { filterList, type Product } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { messageOf } from '../core/outcome.ts';
import { askToDelete, DELETE_PRODUCT_TEXT } from '../core/notices.ts';
import type { Params } from '../platform/types.ts';
import { searchText } from '../core/search.ts';
import { firstPrice, gstText, orDash } from './rows.ts';
import { t } from '../core/i18n.ts';
import { readCatalogue } from '../core/deviceCopy.ts';
import { underOverlay } from '../core/overlay.ts';

/** The six texts of one product row: left, middle and right column, two lines each. */
export interface ProductRow {
  id: number;
  category: string;
  code: string;
  name: string;
  hsn: string;
  price: string;
  gst: string;
}

export class ProductsPage {
  products: Product[] = [];
  productFilter = { name: '' };
  unreachable = false;
  /** The server is out of reach and the list is the copy kept on the device. */
  offline = false;

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {}

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.getProducts();
  }

  async getProducts(): Promise<void> {
    const list = await readCatalogue(this.app, this, 'products', t('Getting products'), (user) =>
      this.app.services.product.getAllProducts(user),
    );
    if (list !== undefined) this.products = list;
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
  }

  /** The products that pass the search, in the server's order. */
  shown(): Product[] {
    return filterList(this.products, this.productFilter);
  }

  rowOf(product: Product): ProductRow {
    return {
      id: product.id as number,
      category: orDash(product.category_name),
      code: orDash(product.code),
      name: product.name,
      hsn: orDash(product.hsn),
      price: firstPrice(product),
      gst: gstText(product),
    };
  }

  getItems(input: unknown): void {
    this.productFilter.name = searchText(input);
  }

  /** The popover's "Add product" entry; the view dismisses the popover first. */
  async goToProduct(): Promise<void> {
    await this.app.nav.push('ProductaddPage');
  }

  async edit(id: number): Promise<void> {
    await this.app.nav.push('ProducteditPage', { id });
  }

  /** The row's Delete option: asks first, since a deletion cannot be undone. */
  async confirmDelete(id: number): Promise<void> {
    await askToDelete(this.app.alerts, DELETE_PRODUCT_TEXT, () => this.delete(id));
  }

  /** Deletes at once; the view asks first through `confirmDelete`. */
  async delete(id: number): Promise<void> {
    const outcome = await underOverlay(this.app, t('Deleting product'), (user) =>
      this.app.services.product.deleteProduct(user, id),
    );
    await this.getProducts();
    if (outcome.ok) await this.app.toasts.show({ text: t('Product deleted successfully'), kind: 'success' });
    else await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
  }
}

/*
 * Shows the owner's products as text rows and offers adding, editing and deleting them. `open`
 * locks the orientation and then loads the list; `rows` and `filter` give the inherited list page
 * the data and the search text it works on. `rowOf` turns one product into display texts, with a
 * dash for empty values.
 */
import { needsHsn, type Product } from '@brenvo/shared';
import { lockPortrait } from '../core/context.ts';
import { messageOf } from '../core/outcome.ts';
import { DELETE_PRODUCT_TEXT } from '../core/notices.ts';
import { firstPrice, gstText, orDash } from './rows.ts';
import { t } from '../core/i18n.ts';
import { readCatalogue } from '../core/deviceCopy.ts';
import { underOverlay } from '../core/overlay.ts';
import { CatalogueListPage } from './CatalogueListPage.ts';

/** The six texts of one product row: left, middle and right column, two lines each. */
export interface ProductRow {
  id: number;
  category: string;
  code: string;
  name: string;
  hsn: string;
  /** The product's HSN/SAC code is missing or not valid: the owner should complete it. */
  hsnMissing: boolean;
  price: string;
  gst: string;
}

export class ProductsPage extends CatalogueListPage<Product> {
  products: Product[] = [];
  productFilter = { name: '' };
  protected readonly editScreen = 'ProducteditPage';
  protected readonly deleteQuestion = DELETE_PRODUCT_TEXT;

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.getProducts();
  }

  protected rows(): Product[] {
    return this.products;
  }

  protected filter(): { name: string } {
    return this.productFilter;
  }

  async getProducts(): Promise<void> {
    const list = await readCatalogue(this.app, this, 'products', t('Getting products'), (user) =>
      this.app.services.product.getAllProducts(user),
    );
    // An undefined result means there is no list to show, so the previous one stays. An empty
    // array is a real answer and replaces it.
    if (list !== undefined) this.products = list;
  }

  rowOf(product: Product): ProductRow {
    return {
      id: product.id as number,
      category: orDash(product.category_name),
      code: orDash(product.code),
      name: product.name,
      hsn: orDash(product.hsn),
      hsnMissing: needsHsn(product),
      price: firstPrice(product),
      gst: gstText(product),
    };
  }

  /** The popover's "Add product" entry; the view dismisses the popover first. */
  async goToProduct(): Promise<void> {
    await this.app.nav.push('ProductaddPage');
  }

  /**
   * Sends the delete without asking first. The list is read again whatever the outcome, so a
   * product that is already gone from the server leaves the screen too. The toast comes after the
   * reload, once its overlay has been handled.
   */
  async delete(id: number): Promise<void> {
    const outcome = await underOverlay(this.app, t('Deleting product'), (user) =>
      this.app.services.product.deleteProduct(user, id),
    );
    await this.getProducts();
    if (outcome.ok) await this.app.toasts.show({ text: t('Product deleted successfully'), kind: 'success' });
    else await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
  }
}

/*
 * Loads the groups into `categories` and gives the shared list page what it needs through `rows`,
 * `filter`, `editScreen` and `deleteQuestion`. Opening the screen and a successful delete both go
 * through `getProducts`, so the list comes from a fresh read instead of being patched locally.
 * Adding happens on a separate pushed screen.
 */
import type { ProductCategory } from '@brenvo/shared';
import { messageOf } from '../core/outcome.ts';
import { DELETE_GROUP_TEXT } from '../core/notices.ts';
import { t } from '../core/i18n.ts';
import { readCatalogue } from '../core/deviceCopy.ts';
import { underOverlay } from '../core/overlay.ts';
import { CatalogueListPage } from './CatalogueListPage.ts';

export class ProductgroupPage extends CatalogueListPage<ProductCategory> {
  categories: ProductCategory[] = [];
  productgroupFilter = { name: '' };
  protected readonly editScreen = 'ProductgroupeditPage';
  protected readonly deleteQuestion = DELETE_GROUP_TEXT;

  async open(): Promise<void> {
    await this.getProducts();
  }

  protected rows(): ProductCategory[] {
    return this.categories;
  }

  protected filter(): { name: string } {
    return this.productgroupFilter;
  }

  /** Loads the groups (the name is the screen's own, kept from its first version). */
  async getProducts(): Promise<void> {
    const list = await readCatalogue(this.app, this, 'categories', t('Getting product groups'), (user) =>
      this.app.services.product.getCategory(user),
    );
    // `undefined` means no list was obtained, so the groups already held stay; an empty array does
    // replace them.
    if (list !== undefined) this.categories = list;
  }

  async goToProductgroup(): Promise<void> {
    await this.app.nav.push('ProductgroupaddPage');
  }

  async delete(id: number): Promise<void> {
    const outcome = await underOverlay(this.app, t('Deleting product category'), (user) =>
      this.app.services.product.deleteCategory(user, id),
    );
    // A refused delete ends here without a reload, unlike the product list, which reloads either
    // way.
    if (!outcome.ok) {
      await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'info' });
      return;
    }
    await this.getProducts();
    await this.app.toasts.show({ text: t('Product category deleted successfully'), kind: 'success' });
  }
}

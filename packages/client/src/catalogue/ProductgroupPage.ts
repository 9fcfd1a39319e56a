import { filterList, type ProductCategory } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { messageOf } from '../core/outcome.ts';
import type { Params } from '../platform/types.ts';
import { searchText } from '../core/search.ts';
import { t } from '../core/i18n.ts';

export class ProductgroupPage {
  categories: ProductCategory[] = [];
  productgroupFilter = { name: '' };

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {}

  async open(): Promise<void> {
    await this.getProducts();
  }

  /** Loads the groups (the name is the screen's own, kept from its first version). */
  async getProducts(): Promise<void> {
    const overlay = await this.app.loading.show(t('Getting product groups'));
    const outcome = await this.app.services.product.getCategory(await this.app.session.current());
    overlay.dismiss();
    if (outcome.ok) this.categories = outcome.value;
  }

  shown(): ProductCategory[] {
    return filterList(this.categories, this.productgroupFilter);
  }

  getItems(input: unknown): void {
    this.productgroupFilter.name = searchText(input);
  }

  async goToProductgroup(): Promise<void> {
    await this.app.nav.push('ProductgroupaddPage');
  }

  async edit(id: number): Promise<void> {
    await this.app.nav.push('ProductgroupeditPage', { id });
  }

  /** One tap deletes; a refusal (a group that still has products) comes back as an info toast. */
  async delete(id: number): Promise<void> {
    const overlay = await this.app.loading.show(t('Deleting product category'));
    const outcome = await this.app.services.product.deleteCategory(await this.app.session.current(), id);
    overlay.dismiss();
    if (!outcome.ok) {
      await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'info' });
      return;
    }
    await this.getProducts();
    await this.app.toasts.show({ text: t('Product category deleted successfully'), kind: 'success' });
  }
}

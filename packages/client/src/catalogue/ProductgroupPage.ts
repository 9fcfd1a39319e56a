import { filterList, type ProductCategory } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { messageOf } from '../core/outcome.ts';
import { askToDelete, DELETE_GROUP_TEXT } from '../core/notices.ts';
import type { Params } from '../platform/types.ts';
import { searchText } from '../core/search.ts';
import { t } from '../core/i18n.ts';
import { readCatalogue } from '../core/deviceCopy.ts';
import { underOverlay } from '../core/overlay.ts';

export class ProductgroupPage {
  categories: ProductCategory[] = [];
  productgroupFilter = { name: '' };
  unreachable = false;
  /** The server is out of reach and the list is the copy kept on the device. */
  offline = false;

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {}

  async open(): Promise<void> {
    await this.getProducts();
  }

  /** Loads the groups (the name is the screen's own, kept from its first version). */
  async getProducts(): Promise<void> {
    const list = await readCatalogue(this.app, this, 'categories', t('Getting product groups'), (user) =>
      this.app.services.product.getCategory(user),
    );
    if (list !== undefined) this.categories = list;
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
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

  /** The row's Delete option: asks first, since a deletion cannot be undone. */
  async confirmDelete(id: number): Promise<void> {
    await askToDelete(this.app.alerts, DELETE_GROUP_TEXT, () => this.delete(id));
  }

  /** Deletes at once; the view asks first through `confirmDelete`. */
  async delete(id: number): Promise<void> {
    const outcome = await underOverlay(this.app, t('Deleting product category'), (user) =>
      this.app.services.product.deleteCategory(user, id),
    );
    if (!outcome.ok) {
      await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'info' });
      return;
    }
    await this.getProducts();
    await this.app.toasts.show({ text: t('Product category deleted successfully'), kind: 'success' });
  }
}

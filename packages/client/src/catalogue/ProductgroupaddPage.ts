/*
 * Supplies the texts and the create call for a new group. The name check, the copy of the typed
 * values and the return to the group list come from the inherited `saveCategory`, which calls
 * `send`.
 */
import type { CurrentUser, ProductCategory } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import type { Params } from '../core/ports.ts';
import { ProductgroupForm } from './ProductgroupForm.ts';

export class ProductgroupaddPage extends ProductgroupForm {
  readonly title = 'Product group add';
  protected readonly savingText = 'Saving product froup';
  protected readonly savedText = 'Product category added successfully';

  constructor(app: AppContext, _params: Params = {}) {
    super(app);
  }

  /** Nothing to read: the form starts empty. */
  async open(): Promise<void> {}

  protected send(user: CurrentUser, category: ProductCategory) {
    return this.app.services.product.saveCategory(user, category);
  }
}

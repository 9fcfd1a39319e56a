/*
 * Sends the typed name as a new group; the check, overlay and toasts around that call come from
 * the form it extends.
 */
import type { CurrentUser, ProductCategory } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import type { Params } from '../platform/types.ts';
import { ProductgroupForm } from './ProductgroupForm.ts';

export class ProductgroupaddPage extends ProductgroupForm {
  constructor(app: AppContext, _params: Params = {}) {
    super(app);
  }

  /** Nothing to read: the form starts empty. */
  async open(): Promise<void> {}

  /**
   * The category passed in has a name but no id.
   */
  protected send(user: CurrentUser, category: ProductCategory) {
    return this.app.services.product.saveCategory(user, category);
  }
}

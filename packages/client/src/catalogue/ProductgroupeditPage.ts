import type { CurrentUser, ProductCategory } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { markUnreachable } from '../core/notices.ts';
import { messageOf } from '../core/outcome.ts';
import type { Params } from '../platform/types.ts';
import { ProductgroupForm } from './ProductgroupForm.ts';
import { t } from '../core/i18n.ts';

export class ProductgroupeditPage extends ProductgroupForm {
  readonly id: number;
  unreachable = false;

  constructor(app: AppContext, params: Params = {}) {
    super(app);
    this.id = params.id as number;
  }

  async open(): Promise<void> {
    await this.getCategory();
  }

  async getCategory(): Promise<void> {
    const overlay = await this.app.loading.show(t('Getting category'));
    const outcome = await this.app.services.product.getCategoryById(await this.app.session.current(), this.id);
    if (markUnreachable(this, outcome)) {
      overlay.dismiss();
      return;
    }
    if (!outcome.ok) {
      await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
      overlay.dismiss();
      return;
    }
    overlay.dismiss();
    this.category = { id: outcome.value.id, name: outcome.value.name };
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
  }

  /** After a failed read `category` has no id, so the typed name is sent without one. */
  protected send(user: CurrentUser, category: ProductCategory) {
    return this.app.services.product.updateCategory(user, category);
  }
}

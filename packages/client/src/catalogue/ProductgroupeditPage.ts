/*
 * Loads one stored group by its id into the inherited form and sends it back as an update. `open`
 * reads through `getCategory`, which fills `category`; the inherited `saveCategory` then hands a
 * copy of that object to `send`, so the id travels with the edited name.
 */
import type { CurrentUser, ProductCategory } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { readShown } from '../core/overlay.ts';
import type { Params } from '../core/ports.ts';
import { ProductgroupForm } from './ProductgroupForm.ts';
import { t } from '../core/i18n.ts';

export class ProductgroupeditPage extends ProductgroupForm {
  readonly title = 'Edit product group';
  protected readonly savingText = 'Saving product group';
  protected readonly savedText = 'Product group saved';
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
    const read = await readShown(this.app, this, t('Getting category'), (user) =>
      this.app.services.product.getCategoryById(user, this.id),
    );
    // Without a result the form keeps what it holds, including a typed name. Only id and name are
    // taken over.
    if (read) this.category = { id: read.value.id, name: read.value.name };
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

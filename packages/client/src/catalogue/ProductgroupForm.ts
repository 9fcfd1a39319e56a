/*
 * Holds one group name and carries a save from the validity check to the result toast, leaving the
 * server call to the subclass's `send`. The `busy` flag is handed to `whileBusy` together with the
 * whole save. A failed save stays on the screen with the typed name intact, while success resets
 * navigation to the group list.
 */
import type { ProductCategory } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { whileBusy } from '../core/busy.ts';
import { messageOf, type Outcome } from '../core/outcome.ts';
import type { CurrentUser } from '@brenvo/shared';
import { filled } from './ProductForm.ts';
import { t } from '../core/i18n.ts';

/** The add and the edit screen of a group: one name field, one save. */
export abstract class ProductgroupForm {
  /** Both screens carry the same title. */
  readonly title = 'Product group add';
  category: ProductCategory = { name: '' };
  busy = false;

  constructor(protected readonly app: AppContext) {}

  protected abstract send(user: CurrentUser, category: ProductCategory): Promise<Outcome<unknown>>;

  isValid(): boolean {
    return filled(this.category.name);
  }

  async saveCategory(): Promise<void> {
    if (!this.isValid()) return;
    await whileBusy(this, async () => {
      const overlay = await this.app.loading.show(t('Saving product froup'));
      // Spreading `category` gives `send` its own copy, so typing during the request can't change
      // what is sent.
      const outcome = await this.send(await this.app.session.current(), { ...this.category });
      if (!outcome.ok) {
        await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
        overlay.dismiss();
        return;
      }
      overlay.dismiss();
      await this.app.toasts.show({ text: t('Product category added successfully'), kind: 'success' });
      await this.app.nav.setRoot('ProductgroupPage');
    });
  }
}

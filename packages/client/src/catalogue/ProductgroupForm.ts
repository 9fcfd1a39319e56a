import type { CurrentUser, ProductCategory } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import type { Outcome } from '../core/outcome.ts';
import { writeShown } from '../core/overlay.ts';
import { filled } from './ProductForm.ts';
import { t, type MessageKey } from '../core/i18n.ts';

/** The add and the edit screen of a group: one name field, one save. */
export abstract class ProductgroupForm {
  abstract readonly title: MessageKey;
  /** The loading overlay's text while the group is saved. */
  protected abstract readonly savingText: MessageKey;
  protected abstract readonly savedText: MessageKey;
  category: ProductCategory = { name: '' };
  busy = false;

  constructor(protected readonly app: AppContext) {}

  protected abstract send(user: CurrentUser, category: ProductCategory): Promise<Outcome<unknown>>;

  isValid(): boolean {
    return filled(this.category.name);
  }

  async saveCategory(): Promise<void> {
    if (!this.isValid()) return;
    await writeShown(this.app, this, {
      text: t(this.savingText),
      send: (user) => this.send(user, { ...this.category }),
      saved: t(this.savedText),
      then: () => this.app.nav.setRoot('ProductgroupPage'),
    });
  }
}

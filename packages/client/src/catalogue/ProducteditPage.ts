import { DEFAULT_UNIT, type Product } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { markUnreachable } from '../core/notices.ts';
import { messageOf } from '../core/outcome.ts';
import type { Params } from '../platform/types.ts';
import { ProductForm } from './ProductForm.ts';
import { t } from '../core/i18n.ts';

export class ProducteditPage extends ProductForm {
  readonly title = 'Product edit';
  protected readonly savedText = 'Product updated successfully';
  readonly id: number;

  constructor(app: AppContext, params: Params = {}) {
    super(app);
    this.id = params.id as number;
  }

  /** The product and the groups are read side by side; either answer may come first. */
  async open(): Promise<void> {
    await Promise.all([this.getProductData(this.id), this.getCategory()]);
  }

  protected override async reload(): Promise<void> {
    await this.open();
  }

  async getProductData(id: number): Promise<void> {
    const overlay = await this.app.loading.show(t('Getting product'));
    const outcome = await this.app.services.product.getProduct(await this.app.session.current(), id);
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
    this.productForm = formOf(outcome.value);
  }
}

function formOf(product: Product) {
  return {
    id: product.id,
    userId: product.userId,
    code: product.code,
    name: product.name,
    product_category_id: product.product_category_id as number,
    hsn: product.hsn as string,
    gst: product.gst,
    quantity: product.quantity as number,
    is_inventory: Number(product.is_inventory) === 1,
    unit: product.unit ?? DEFAULT_UNIT,
    prices: (product.prices ?? []).map((p) => ({ type: p.type, price: p.price })),
  };
}

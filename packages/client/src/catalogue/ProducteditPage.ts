/*
 * Loads a stored product into the shared form so that it can be changed and saved under its own
 * id. Until that read succeeds there is no form, and the base class then refuses to send anything.
 */
import { DEFAULT_UNIT, type Product } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { readShown } from '../core/overlay.ts';
import type { Params } from '../core/ports.ts';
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

  /**
   * The base class would fetch the groups alone; here Retry has to bring back the product too, or
   * the screen could stay without a form.
   */
  protected override async reload(): Promise<void> {
    await this.open();
  }

  async getProductData(id: number): Promise<void> {
    const read = await readShown(this.app, this, t('Getting product'), (user) => this.app.services.product.getProduct(user, id));
    if (read) this.productForm = formOf(read.value);
  }
}

/**
 * Translates the server's record for the controls: a flag is on only when it equals 1, and missing
 * unit, prices or MRP get a default.
 */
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
    tax_inclusive: Number(product.tax_inclusive) === 1,
    mrp: product.mrp ?? '',
  };
}

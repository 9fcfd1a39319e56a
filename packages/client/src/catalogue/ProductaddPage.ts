/*
 * Opens an empty product form, adds its first price row, then reads the groups and the profile's
 * GST default side by side. Validation and saving come from the base class.
 */
import { DEFAULT_UNIT } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import type { Params } from '../core/ports.ts';
import { ProductForm } from './ProductForm.ts';

export class ProductaddPage extends ProductForm {
  readonly title = 'Product add';
  protected readonly savedText = 'Product added successfully';

  constructor(app: AppContext, _params: Params = {}) {
    super(app);
    this.productForm = {
      code: '',
      name: '',
      product_category_id: 0,
      hsn: '',
      gst: 0,
      quantity: 0,
      is_inventory: false,
      unit: DEFAULT_UNIT,
      prices: [],
      tax_inclusive: false,
      mrp: '',
    };
  }

  async open(): Promise<void> {
    // Runs before any await, so the price field is there while the reads are pending. Retry
    // reloads the groups without coming back here, so it adds no second row.
    this.addPriceForm();
    await Promise.all([this.getCategory(), this.takeDefaults()]);
  }

  /** The profile says whether a new product's prices include GST; the owner may still change it. */
  private async takeDefaults(): Promise<void> {
    const outcome = await this.app.services.user.getProfile(await this.app.session.current());
    if (outcome.ok && outcome.value?.tax_inclusive === 1 && this.productForm) this.productForm.tax_inclusive = true;
  }
}

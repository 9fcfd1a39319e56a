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
    };
  }

  async open(): Promise<void> {
    this.addPriceForm();
    await this.getCategory();
  }
}

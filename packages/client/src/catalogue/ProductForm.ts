import { UNITS, type Product, type ProductPrice } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { markUnreachable } from '../core/notices.ts';
import { writeShown } from '../core/overlay.ts';
import { messageOf } from '../core/outcome.ts';
import { gstRates, type Choice } from './GstRates.ts';
import { t, type MessageKey } from '../core/i18n.ts';

/** One "Price" field; `type` has no control and is carried through. */
export interface PriceRow {
  type: string;
  price: string | number | null | undefined;
}

export interface ProductFormValue {
  id?: number;
  userId?: number;
  code: string;
  name: string;
  product_category_id: number;
  hsn: string;
  gst: number | string | null | undefined;
  quantity: number;
  is_inventory: boolean;
  /** The GST unit quantity code ("NOS" counts in numbers). */
  unit: string;
  prices: PriceRow[];
  /** "Price includes GST": the prices are MRPs with the tax in them. */
  tax_inclusive: boolean;
  /** The printed MRP as typed; empty for none. */
  mrp: string | number | null | undefined;
}

/** The "required" rule: absent or the empty text fails; 0 and spaces pass. */
export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A numeric field hands over text; a number goes on the wire when the text is one. */
function priceValue(price: PriceRow['price']): number | string {
  if (typeof price === 'number') return price;
  const text = String(price ?? '');
  return text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : text;
}

/** What the add and the edit screen share: the groups, the GST choices, validation and the save. */
export abstract class ProductForm {
  productForm: ProductFormValue | undefined;
  categories: Choice[] = [];
  readonly gstval = gstRates.gstval;
  /** The unit quantity codes of the GST returns. */
  readonly units = UNITS;
  busy = false;
  unreachable = false;

  protected abstract readonly savedText: MessageKey;

  constructor(protected readonly app: AppContext) {}

  async getCategory(): Promise<void> {
    const outcome = await this.app.services.product.getCategory(await this.app.session.current());
    if (markUnreachable(this, outcome)) return;
    if (!outcome.ok) {
      this.app.log(`Could not read the product groups: ${messageOf(outcome.failure)}`);
      return;
    }
    this.categories = outcome.value.map((group) => ({ key: group.id as number, value: group.name }));
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.reload();
  }

  /** What the screen reads from the server. */
  protected async reload(): Promise<void> {
    await this.getCategory();
  }

  addPriceForm(): void {
    this.productForm?.prices.push({ type: '', price: '' });
  }

  isValid(): boolean {
    const form = this.productForm;
    if (!form) return false;
    return filled(form.code) && filled(form.name) && filled(form.gst) && form.prices.every((row) => filled(row.price));
  }

  /**
   * The body of the save: the whole form, `is_inventory` and `tax_inclusive` as 1 or 0, the
   * MRP as a number (the empty text when there is none), and `options` beside `prices`.
   */
  requestBody(): Product {
    const form = this.productForm!;
    const prices: ProductPrice[] = form.prices.map((row) => ({ type: row.type, price: priceValue(row.price) }));
    return {
      ...form,
      gst: form.gst as number,
      is_inventory: form.is_inventory ? 1 : 0,
      tax_inclusive: form.tax_inclusive ? 1 : 0,
      mrp: priceValue(form.mrp),
      prices,
      options: prices,
    };
  }

  async onSubmit(): Promise<void> {
    if (!this.isValid()) return;
    const body = this.requestBody();
    await writeShown(this.app, this, {
      text: t('Saving product'),
      send: (user) => this.app.services.product.saveProduct(user, body),
      saved: t(this.savedText),
      then: () => this.app.nav.setRoot('ProductsPage'),
    });
  }
}

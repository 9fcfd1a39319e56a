import type { Product } from '@brenvo/shared';
import { rupeesShown } from '../core/formats.ts';

/** What a row shows for an empty text. */
export function orDash(text: string | null | undefined): string {
  return text === undefined || text === null || text === '' ? '-' : String(text);
}

/**
 * The amount of the first price. A product made without prices (only possible outside
 * the add screen) shows "-" rather than "₹ undefined".
 */
export function firstPrice(product: Pick<Product, 'prices'>): string {
  const first = product.prices?.[0];
  return first === undefined || first.price === undefined || first.price === null ? '-' : rupeesShown(first.price);
}

export function gstText(product: Pick<Product, 'gst'>): string {
  return `${product.gst} %`;
}

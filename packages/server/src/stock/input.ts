import { ADJUSTMENT_REASONS, type AdjustmentReason } from '@brenvo/shared/wire';
import { isQuantity } from '@brenvo/shared';
import { validationError } from '../errors.ts';
import { parseId } from '../http/ids.ts';

export interface ValidAdjustment {
  productId: number;
  reason: AdjustmentReason;
  /** Thousandths: the counted on-hand for a count, what left the shelf otherwise. */
  milli: number;
}

function refuse(field: string, message: string): never {
  throw validationError({ [field]: [message] }, message);
}

export function parseAdjustment(body: Record<string, unknown>): ValidAdjustment {
  const productId = typeof body.product_id === 'number' ? parseId(String(body.product_id)) : undefined;
  if (productId === undefined) refuse('product_id', 'The product must be given by its id.');
  const reason = body.reason as AdjustmentReason;
  if (!ADJUSTMENT_REASONS.includes(reason)) refuse('reason', `The reason must be one of ${ADJUSTMENT_REASONS.join(', ')}.`);
  const quantity = body.quantity;
  // A count may find the shelf empty; what leaves it must be something.
  const fits = reason === 'count' && quantity === 0 ? true : isQuantity(quantity);
  if (!fits) refuse('quantity', 'The quantity must be above 0, with at most three decimals.');
  return { productId, reason, milli: Math.round((quantity as number) * 1000) };
}

import { Type, type Static } from 'typebox';

export const ADJUSTMENT_REASONS = ['count', 'damage', 'own_use'] as const;
export type AdjustmentReason = (typeof ADJUSTMENT_REASONS)[number];

/**
 * A change of stock by hand. For a count correction `quantity` is the on-hand counted; for
 * damage and own use it is what left the shelf.
 */
export const StockAdjustmentRequest = Type.Object({
  product_id: Type.Integer(),
  reason: Type.String(),
  quantity: Type.Number(),
});
export type StockAdjustmentRequest = Static<typeof StockAdjustmentRequest>;

/** One movement of a product's stock, never edited. Quantities in the product's unit, signed. */
export const StockMove = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  /** opening, sale, return, purchase, purchase_return or adjustment. */
  kind: Type.String(),
  quantity: Type.Number(),
  /** The on-hand after it. */
  balance: Type.Number(),
  /** An adjustment's reason; "" for the others. */
  reason: Type.String(),
  sale_id: Type.Union([Type.Integer(), Type.Null()]),
  note_id: Type.Union([Type.Integer(), Type.Null()]),
  purchase_id: Type.Union([Type.Integer(), Type.Null()]),
  created_at: Type.String(),
});
export type StockMove = Static<typeof StockMove>;

export const StockMovesQuery = Type.Object({ access_token: Type.Optional(Type.String()), product_id: Type.String() });

/** A row of the stock report: a tracked product's on-hand and its value at the last purchase cost. */
export const StockRow = Type.Object({
  product_id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  category_name: Type.String(),
  unit: Type.String(),
  quantity: Type.Number(),
  reorder_level: Type.Union([Type.Number(), Type.Null()]),
  /** Two-decimal texts; "" when the product was never bought. */
  cost: Type.String(),
  value: Type.String(),
});
export type StockRow = Static<typeof StockRow>;

export const StockReport = Type.Object({
  rows: Type.Array(StockRow),
  /** Per group, in name order ("" for products in no group). */
  groups: Type.Array(Type.Object({ category_name: Type.String(), value: Type.String() })),
  value: Type.String(),
});
export type StockReport = Static<typeof StockReport>;

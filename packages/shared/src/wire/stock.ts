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

/** A spreadsheet sent for import: its file name (.csv or .xlsx) and its bytes in base64. */
export const ImportRequest = Type.Object({
  name: Type.String(),
  content: Type.String(),
  /** On the save: the row numbers the owner confirmed. */
  rows: Type.Optional(Type.Array(Type.Integer())),
});
export type ImportRequest = Static<typeof ImportRequest>;

/** A row of the file as checked: new, changed, unchanged or refused, each problem under its column. */
export const ImportedRow = Type.Object({
  row: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  status: Type.Union([Type.Literal('new'), Type.Literal('changed'), Type.Literal('unchanged'), Type.Literal('refused')]),
  problems: Type.Record(Type.String(), Type.String()),
  /** The columns a changed row changes. */
  changes: Type.Array(Type.String()),
});
export type ImportedRow = Static<typeof ImportedRow>;

export const ImportCheck = Type.Object({
  rows: Type.Array(ImportedRow),
  counts: Type.Object({ new: Type.Integer(), changed: Type.Integer(), unchanged: Type.Integer(), refused: Type.Integer() }),
});
export type ImportCheck = Static<typeof ImportCheck>;

export const ImportResult = Type.Object({ created: Type.Integer(), updated: Type.Integer(), groups_created: Type.Integer() });
export type ImportResult = Static<typeof ImportResult>;

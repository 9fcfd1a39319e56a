import { paiseText } from '@brenvo/shared';
import type { StockMove, StockReport, StoredProduct } from '@brenvo/shared';
import type { Db } from '../db/index.ts';
import { conflict, notFound } from '../errors.ts';
import { ownerWriteTransaction } from '../sales/repository.ts';
import type { ValidAdjustment } from './input.ts';
import { applyMoves, milliOf, milliText } from './repository.ts';
import * as repo from './queries.ts';

/**
 * An adjustment by hand. It takes the owner's turn, as a sale does, so it never crosses a
 * sale of the same product halfway. Answers the on-hand after it.
 */
export function adjustStock(db: Db, ownerId: number, asked: ValidAdjustment): Promise<number> {
  return ownerWriteTransaction(db, ownerId, undefined, async (trx) => {
    const product = await repo.productStock(trx, ownerId, asked.productId);
    if (!product) throw notFound('Product');
    if (!product.tracked) throw conflict('Stock is not tracked for this product: switch on Track stock first.');
    const milli = asked.reason === 'count' ? asked.milli - milliOf(product.quantity) : -asked.milli;
    const balances = await applyMoves(trx, db.dialect, ownerId, [
      { productId: asked.productId, milli, kind: 'adjustment', reason: asked.reason },
    ]);
    return balances.get(asked.productId)! / 1000;
  });
}

export async function productMoves(db: Db, ownerId: number, productId: number): Promise<StockMove[]> {
  const rows = await repo.moves(db.kysely, ownerId, productId);
  return rows.map((row) => ({
    id: Number(row.id),
    product_id: Number(row.product_id),
    kind: row.kind,
    quantity: Number(row.quantity_milli) / 1000,
    balance: Number(row.balance_milli) / 1000,
    reason: row.reason,
    sale_id: row.sale_id === null ? null : Number(row.sale_id),
    note_id: row.note_id === null ? null : Number(row.note_id),
    purchase_id: row.purchase_id === null ? null : Number(row.purchase_id),
    created_at: row.created_at,
  }));
}

const levelOf = (row: { reorder_level: string | null }) => (row.reorder_level === null ? 0 : milliOf(row.reorder_level));

/** Tracked products at or below their reorder level (0 without one), so a negative on-hand always shows. */
export async function lowStock(db: Db, ownerId: number): Promise<StoredProduct[]> {
  const rows = await repo.trackedRows(db.kysely, ownerId);
  return rows.filter((row) => milliOf(row.quantity) <= levelOf(row)).map(repo.productOfRow);
}

/** The on-hand of every tracked product with its value at the last purchase cost, per group. */
export async function stockReport(db: Db, ownerId: number): Promise<StockReport> {
  const rows = await repo.trackedRows(db.kysely, ownerId);
  const groups = new Map<string, number>();
  let total = 0;
  const out = rows.map((row) => {
    const milli = milliOf(row.quantity);
    const cost = row.cost_paise === null ? undefined : Number(row.cost_paise);
    // Nothing short on the shelf is worth anything; the value is of what is there.
    const value = cost === undefined ? 0 : Math.round((Math.max(milli, 0) * cost) / 1000);
    const group = row.category_name ?? '';
    groups.set(group, (groups.get(group) ?? 0) + value);
    total += value;
    return {
      product_id: Number(row.id),
      code: row.code,
      name: row.name,
      category_name: group,
      unit: row.unit,
      quantity: Number(milliText(milli)),
      reorder_level: row.reorder_level === null ? null : Number(row.reorder_level),
      cost: cost === undefined ? '' : paiseText(cost),
      value: paiseText(value),
    };
  });
  return {
    rows: out,
    groups: [...groups.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([category_name, value]) => ({ category_name, value: paiseText(value) })),
    value: paiseText(total),
  };
}

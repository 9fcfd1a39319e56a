import type { Kysely } from 'kysely';
import { paiseToRupees, type StoredProduct } from '@brenvo/shared';
import type { Database } from '../db/schema.ts';

type Q = Kysely<Database>;

export async function productStock(q: Q, ownerId: number, id: number) {
  const row = await q
    .selectFrom('products')
    .select(['is_inventory', 'quantity'])
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return row && { tracked: Number(row.is_inventory) === 1, quantity: row.quantity };
}

/** A product's movements, newest first; the latest 500. */
export function moves(q: Q, ownerId: number, productId: number) {
  return q
    .selectFrom('stock_moves')
    .selectAll()
    .where('user_id', '=', ownerId)
    .where('product_id', '=', productId)
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/** The owner's tracked products with their groups, by group then name. */
export function trackedRows(q: Q, ownerId: number) {
  return q
    .selectFrom('products as p')
    .leftJoin('productcategories as c', 'c.id', 'p.category_id')
    .select([
      'p.id',
      'p.user_id',
      'p.code',
      'p.name',
      'p.category_id',
      'c.name as category_name',
      'p.hsn',
      'p.gst',
      'p.quantity',
      'p.is_inventory',
      'p.unit',
      'p.tax_inclusive',
      'p.mrp_paise',
      'p.reorder_level',
      'p.cost_paise',
    ])
    .where('p.user_id', '=', ownerId)
    .where('p.is_inventory', '=', 1)
    .orderBy('c.name')
    .orderBy('p.name')
    .orderBy('p.id')
    .execute();
}

type Row = Awaited<ReturnType<typeof trackedRows>>[number];

export function productOfRow(row: Row): StoredProduct {
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    code: row.code,
    name: row.name,
    product_category_id: row.category_id === null ? 0 : Number(row.category_id),
    category_name: row.category_name ?? '',
    hsn: row.hsn,
    gst: Number(row.gst),
    quantity: Number(row.quantity),
    is_inventory: 1,
    unit: row.unit,
    tax_inclusive: Number(row.tax_inclusive),
    mrp: row.mrp_paise === null ? null : paiseToRupees(Number(row.mrp_paise)),
    reorder_level: row.reorder_level === null ? null : Number(row.reorder_level),
    cost: row.cost_paise === null ? null : paiseToRupees(Number(row.cost_paise)),
  };
}

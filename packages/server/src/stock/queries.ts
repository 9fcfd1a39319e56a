/*
 * Reads stock for the service: one product's on-hand, its movements, and the owner's tracked
 * products. Each query is narrowed to the owner.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { productOfRow, productQuery } from '../catalogue/repository.ts';

export { productOfRow };

type Q = Kysely<Database>;

export async function productStock(q: Q, ownerId: number, id: number) {
  const row = await q
    .selectFrom('products')
    .select(['is_inventory', 'quantity'])
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  // Another owner's product gives undefined, just like an id that does not exist; the quantity
  // stays decimal text for the caller to convert with `milliOf`.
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
  // The id settles the order of products that share a name.
  return productQuery(q, ownerId).where('p.is_inventory', '=', 1).orderBy('c.name').orderBy('p.name').orderBy('p.id').execute();
}

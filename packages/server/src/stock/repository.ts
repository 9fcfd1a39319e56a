import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import type { MoveKind } from './tables.ts';

type Q = Kysely<Database>;

/** Thousandths of a unit from the decimal text `products.quantity` holds. */
export const milliOf = (text: string | number): number => Math.round(Number(text) * 1000);

/** The canonical decimal text of a quantity in thousandths: 4500 is "4.5", -250 is "-0.25". */
export const milliText = (milli: number): string => String(milli === 0 ? 0 : milli / 1000);

export interface Move {
  productId: number;
  /** Signed, in thousandths: stock in is positive. */
  milli: number;
  kind: MoveKind;
  reason?: string;
  saleId?: number;
  noteId?: number;
  purchaseId?: number;
}

interface Tracked {
  id: number;
  quantity: string;
}

/** The owner's tracked products among `ids`, locked on PostgreSQL until the transaction ends. */
async function trackedProducts(trx: Q, dialect: DialectName, ownerId: number, ids: number[]): Promise<Tracked[]> {
  let query = trx
    .selectFrom('products')
    .select(['id', 'quantity'])
    .where('user_id', '=', ownerId)
    .where('is_inventory', '=', 1)
    .where('id', 'in', ids)
    // One order for every writer, so two of them never wait on each other's rows.
    .orderBy('id');
  if (dialect === 'postgres') query = query.forUpdate();
  return (await query.execute()).map((row) => ({ id: Number(row.id), quantity: row.quantity }));
}

/**
 * Writes the movements of tracked products and moves their on-hand by them, inside the
 * caller's write transaction; moves of products that are not tracked are dropped. Answers
 * the on-hand after, by product, in thousandths.
 */
export async function applyMoves(
  trx: Q,
  dialect: DialectName,
  ownerId: number,
  moves: readonly Move[],
  now = new Date().toISOString(),
): Promise<Map<number, number>> {
  const balances = new Map<number, number>();
  if (moves.length === 0) return balances;
  const ids = [...new Set(moves.map((move) => move.productId))];
  for (const product of await trackedProducts(trx, dialect, ownerId, ids)) balances.set(product.id, milliOf(product.quantity));
  const rows = [];
  for (const move of moves) {
    const before = balances.get(move.productId);
    if (before === undefined) continue;
    const after = before + move.milli;
    balances.set(move.productId, after);
    rows.push({
      user_id: ownerId,
      product_id: move.productId,
      kind: move.kind,
      quantity_milli: move.milli,
      balance_milli: after,
      reason: move.reason ?? '',
      sale_id: move.saleId ?? null,
      note_id: move.noteId ?? null,
      purchase_id: move.purchaseId ?? null,
      created_at: now,
    });
  }
  if (rows.length === 0) return balances;
  for (const [id, milli] of balances)
    await trx
      .updateTable('products')
      .set({ quantity: milliText(milli) })
      .where('id', '=', id)
      .execute();
  for (let from = 0; from < rows.length; from += 400)
    await trx
      .insertInto('stock_moves')
      .values(rows.slice(from, from + 400))
      .execute();
  return balances;
}

/** A sale's stock out: each product's sold quantity in thousandths, its lines added up. */
export interface SaleStock {
  ownerId: number;
  productIds: number[];
  milli: number[];
  now: string;
}

export function saleStockOf(ownerId: number, lines: ReadonlyArray<{ productId: number | null; quantity: number }>, now: string) {
  const sold = new Map<number, number>();
  for (const line of lines)
    if (line.productId !== null) sold.set(line.productId, (sold.get(line.productId) ?? 0) + Math.round(line.quantity * 1000));
  const productIds = [...sold.keys()].sort((a, b) => a - b);
  return { ownerId, productIds, milli: productIds.map((id) => sold.get(id)!), now };
}

/** On SQLite the sale's stock goes out as any other movement: the writer holds the file's lock. */
export function sellStock(trx: Q, dialect: DialectName, stock: SaleStock, saleId: number): Promise<unknown> {
  const moves = stock.productIds.map((productId, i) => ({ productId, milli: -stock.milli[i]!, kind: 'sale' as const, saleId }));
  return applyMoves(trx, dialect, stock.ownerId, moves, stock.now);
}

/**
 * The sale's stock out on PostgreSQL, as two parts of the sale's one statement: the update
 * takes each tracked product's row lock and subtracts in exact numeric, and the movements
 * are written from what it returned, so the sale keeps its round trips. The lists go as
 * texts: the statement is pipelined, which binds only texts and numbers.
 */
export function saleStockCtes(stock: SaleStock): {
  out: RawBuilder<Record<string, unknown>>;
  moved: RawBuilder<Record<string, unknown>>;
} {
  const [ids, quantities] = saleStockValues(stock);
  return {
    out: sql`(update products as p set quantity = trim_scale(p.quantity::numeric - v.q)::text
      from (select unnest(string_to_array(${ids}, ','))::integer as id, unnest(string_to_array(${quantities}, ','))::numeric as q) as v
      where p.id = v.id and p.user_id = ${stock.ownerId} and p.is_inventory = 1
      returning p.id as id, v.q as q, p.quantity as quantity)`,
    moved: sql`(insert into stock_moves (user_id, product_id, kind, quantity_milli, balance_milli, sale_id, created_at)
      select ${stock.ownerId}, s.id, 'sale', -round(s.q * 1000)::bigint, round(s.quantity::numeric * 1000)::bigint,
        (select id from sale), ${stock.now}
      from stock_out as s)`,
  };
}

/** What `saleStockCtes` binds, in the order it binds them. */
export function saleStockValues(stock: SaleStock): [string, string, number, number, string] {
  const quantities = stock.milli.map((milli) => milliText(milli)).join(',');
  return [stock.productIds.join(','), quantities, stock.ownerId, stock.ownerId, stock.now];
}

/** The sum of a product's movements, in thousandths. */
export async function movedMilli(trx: Q, productId: number): Promise<number> {
  const row = await trx
    .selectFrom('stock_moves')
    .select(sql<string | null>`sum(quantity_milli)`.as('sum'))
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return Number(row?.sum ?? 0);
}

export async function insertOpening(trx: Q, ownerId: number, productId: number, milli: number, balance: number): Promise<void> {
  await trx
    .insertInto('stock_moves')
    .values({
      user_id: ownerId,
      product_id: productId,
      kind: 'opening',
      quantity_milli: milli,
      balance_milli: balance,
      sale_id: null,
      note_id: null,
      purchase_id: null,
      created_at: new Date().toISOString(),
    })
    .execute();
}

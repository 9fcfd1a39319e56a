/*
 * Reads and writes products, their price lists and their groups with Kysely, and turns rows into
 * the shapes the API answers with. Functions that take a `Q` run on the plain connection or inside
 * a caller's transaction, so a product and its prices can be saved as one step. A function with no
 * owner id among its parameters picks rows by id alone, so its caller has to settle ownership
 * first. Amounts are whole paise in the tables and rupees in the answers.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import { paiseToRupees } from '@brenvo/shared';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { idOf, nowIso } from '../db/helpers.ts';
import type { StoredCategory as ProductCategory, StoredPrice as ProductPrice, StoredProduct as Product } from '@brenvo/shared';
import type { ProductInput } from './input.ts';
import type { PageReader } from '../db/pages.ts';

type Q = Kysely<Database> | Transaction<Database>;

/**
 * The decimal columns `gst`, `quantity` and `reorder_level` are typed as text and the amounts as
 * whole paise; `productOut` turns both into plain numbers.
 */
interface ProductRow {
  id: number;
  user_id: number;
  code: string;
  name: string;
  category_id: number | null;
  category_name: string | null;
  hsn: string;
  gst: string;
  quantity: string;
  is_inventory: number;
  unit: string;
  tax_inclusive: number;
  mrp_paise: number | null;
  reorder_level: string | null;
  cost_paise: number | null;
}

/** Every member of a product with its group's name, for one owner; the stock lists read it too. */
export function productQuery(q: Q, ownerId: number) {
  // A left join, so that a product without a group is still listed; its `category_name` is then
  // null.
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
    .where('p.user_id', '=', ownerId);
}

/**
 * Null is handled member by member: a missing group becomes 0 with an empty name, while a missing
 * MRP, reorder level or cost stays null, so that it can be told from a real 0. An `mrp_paise` of
 * 1000 comes out as 10.
 */
function productOut(row: ProductRow, prices: ProductPrice[] | undefined): Product {
  const product: Product = {
    id: Number(row.id),
    userId: Number(row.user_id),
    code: row.code,
    name: row.name,
    product_category_id: row.category_id === null ? 0 : Number(row.category_id),
    category_name: row.category_name ?? '',
    hsn: row.hsn,
    gst: Number(row.gst),
    quantity: Number(row.quantity),
    is_inventory: Number(row.is_inventory),
    unit: row.unit,
    tax_inclusive: Number(row.tax_inclusive),
    mrp: row.mrp_paise === null ? null : paiseToRupees(Number(row.mrp_paise)),
    reorder_level: row.reorder_level === null ? null : Number(row.reorder_level),
    cost: row.cost_paise === null ? null : paiseToRupees(Number(row.cost_paise)),
    prices: prices ?? [],
  };
  // Undefined prices mean they were not asked for, so the member is dropped; an empty list means
  // the product has none.
  if (!prices) delete (product as Partial<Product>).prices;
  return product;
}

/** A product row read without its prices. */
export function productOfRow(row: ProductRow): Product {
  return productOut(row, undefined);
}

interface PriceRow {
  id: number;
  product_id: number;
  type: string;
  price_paise: number;
}

function priceOut(row: PriceRow): ProductPrice {
  return { id: Number(row.id), productId: Number(row.product_id), type: row.type, price: paiseToRupees(Number(row.price_paise)) };
}

/** What the product list can be narrowed to: lower-case texts the name and the code contain. */
export interface ProductSearch {
  name?: string;
  code?: string;
}

/**
 * Only the column is lower-cased here, so `text` has to arrive in lower case or it will not match.
 * Both functions give a position counted from 1, and 0 when the text is absent. Unlike LIKE, they
 * take `%` and `_` in the text literally.
 */
function contains(db: Db, column: 'p.name' | 'p.code', text: string) {
  return db.dialect === 'postgres'
    ? sql<boolean>`strpos(lower(${sql.ref(column)}), ${text}) > 0`
    : sql<boolean>`instr(lower(${sql.ref(column)}), ${text}) > 0`;
}

/**
 * A page of the owner's products matching `search`, in id order. Two queries whatever the
 * page's length: the products with their group names, then their prices in one indexed range.
 */
export const productsPage =
  (db: Db, ownerId: number, withPrices: boolean, search: ProductSearch = {}): PageReader<Product> =>
  async ({ limit, skip, afterId }) => {
    let query = productQuery(db.kysely, ownerId);
    // The cursor is exclusive: after a page that ended at id 40, the next starts with the first
    // matching id above 40.
    if (afterId !== undefined) query = query.where('p.id', '>', afterId);
    // An empty search text counts as no search, here and for the code.
    if (search.name) query = query.where(contains(db, 'p.name', search.name));
    if (search.code) query = query.where(contains(db, 'p.code', search.code));
    // The id order is what makes cursors and skips repeatable, and the pairing of prices below
    // relies on it too.
    query = query.orderBy('p.id').limit(limit);
    const rows = await (skip > 0 ? query.offset(skip) : query).execute();
    // An empty page has no first and last id to bound the price query with, so it has to leave
    // here.
    if (!withPrices || rows.length === 0) return rows.map((row) => productOut(row, withPrices ? [] : undefined));
    // The range runs from the first to the last id on the page, so it can also bring prices of
    // products in between that the search left out. The pass below drops those.
    const priceRows = await db.kysely
      .selectFrom('product_prices')
      .select(['id', 'product_id', 'type', 'price_paise'])
      .where('user_id', '=', ownerId)
      .where('product_id', '>=', Number(rows[0].id))
      .where('product_id', '<=', Number(rows[rows.length - 1].id))
      .orderBy('product_id')
      .orderBy('position')
      .execute();
    // Both lists are in product id order, so one pass pairs them up.
    const products: Product[] = new Array(rows.length);
    let p = 0;
    for (let i = 0; i < rows.length; i++) {
      const id = Number(rows[i].id);
      const prices: ProductPrice[] = [];
      // Skips prices of products that are not on the page. With products 4 and 9 and price rows
      // for 4, 6 and 9, the row for 6 is passed over here when 9 comes up.
      while (p < priceRows.length && Number(priceRows[p].product_id) < id) p++;
      // `p` only moves forward, so each price row is used at most once; a product without price
      // rows keeps its empty list.
      while (p < priceRows.length && Number(priceRows[p].product_id) === id) prices.push(priceOut(priceRows[p++]));
      products[i] = productOut(rows[i], prices);
    }
    return products;
  };

export async function findProduct(q: Q, ownerId: number, id: number, withPrices: boolean): Promise<Product | undefined> {
  const row = await productQuery(q, ownerId).where('p.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  if (!withPrices) return productOut(row, undefined);
  // This query does not filter by owner; it runs only after the product itself was found under
  // `ownerId`.
  const prices = await q
    .selectFrom('product_prices')
    .select(['id', 'product_id', 'type', 'price_paise'])
    .where('product_id', '=', id)
    .orderBy('position')
    .execute();
  return productOut(row, prices.map(priceOut));
}

/** Whether the group is one of the owner's. */
export async function ownsCategory(q: Q, ownerId: number, categoryId: number): Promise<boolean> {
  const found = await q
    .selectFrom('productcategories')
    .select('id')
    .where('id', '=', categoryId)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return found !== undefined;
}

/**
 * Adds rows without removing earlier ones, so replacing a price list takes `deletePrices` first.
 * The index in the list is stored as `position`, which the reads sort by, so prices come back in
 * the order they were sent. An empty list returns early because an insert needs at least one row.
 */
export async function insertPrices(q: Q, ownerId: number, productId: number, prices: ProductInput['prices']): Promise<void> {
  if (prices.length === 0) return;
  await q
    .insertInto('product_prices')
    .values(
      prices.map((p, position) => ({
        product_id: productId,
        user_id: ownerId,
        position,
        type: p.type,
        price_paise: p.pricePaise,
      })),
    )
    .execute();
}

/** The columns a create and a replace both write from the checked input. */
function productColumns(input: ProductInput, categoryId: number | null) {
  // `quantity` is missing on purpose: `updateProduct` must not write it, and `insertProduct` adds
  // it itself. Only undefined leaves a column out; a null `mrpPaise` is written and clears the
  // MRP. On an insert, a column left out takes the table's default.
  return {
    code: input.code,
    name: input.name,
    category_id: categoryId,
    hsn: input.hsn,
    gst: input.gst,
    is_inventory: input.isInventory,
    unit: input.unit,
    ...(input.reorderLevel === undefined ? {} : { reorder_level: input.reorderLevel }),
    // An edit that does not send them keeps what the product has.
    ...(input.taxInclusive === undefined ? {} : { tax_inclusive: input.taxInclusive }),
    ...(input.mrpPaise === undefined ? {} : { mrp_paise: input.mrpPaise }),
  };
}

/** The MRP stored with the owner's product, in paise; null for none or no such product. */
export async function storedMrp(q: Q, ownerId: number, id: number): Promise<number | null> {
  const row = await q
    .selectFrom('products')
    .select('mrp_paise')
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  // Without a row `row?.mrp_paise` is undefined rather than null, hence the second test; without
  // it the result would be NaN. A stored 0 stays 0.
  return row?.mrp_paise === null || row === undefined ? null : Number(row.mrp_paise);
}

export async function insertProduct(q: Q, ownerId: number, input: ProductInput, categoryId: number | null): Promise<number> {
  const now = nowIso();
  const inserted = await q
    .insertInto('products')
    .values({
      user_id: ownerId,
      ...productColumns(input, categoryId),
      quantity: input.quantity,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirst();
  return idOf(inserted);
}

/** What stock tracking an edit starts from: whether the product was tracked, and its on-hand. */
export async function storedStock(q: Q, ownerId: number, id: number) {
  const row = await q
    .selectFrom('products')
    .select(['is_inventory', 'quantity'])
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  // Gives undefined when the owner has no such product. The quantity is passed on as stored,
  // without a conversion to number.
  return row && { tracked: Number(row.is_inventory) === 1, quantity: row.quantity };
}

/** Sets the on-hand as stock tracking starts; every later change is a movement. */
export async function setQuantity(q: Q, id: number, quantity: string): Promise<void> {
  await q.updateTable('products').set({ quantity }).where('id', '=', id).execute();
}

/**
 * Writes the product's columns, never its `quantity`: an edit sends back the figure it read,
 * which a sale may have moved since. False when the owner has no such product.
 */
export async function updateProduct(
  q: Q,
  ownerId: number,
  id: number,
  input: ProductInput,
  categoryId: number | null,
): Promise<boolean> {
  // The owner is part of the condition, so another owner's product matches no row and gives false,
  // just like a missing id.
  const result = await q
    .updateTable('products')
    .set({ ...productColumns(input, categoryId), updated_at: nowIso() })
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Run this and the `insertPrices` that follows it in one transaction; otherwise a failure between
 * them leaves the product without prices.
 */
export async function deletePrices(q: Q, productId: number): Promise<void> {
  await q.deleteFrom('product_prices').where('product_id', '=', productId).execute();
}

/**
 * A missing product and another owner's product both give false, so the caller cannot tell them
 * apart.
 */
export async function ownsProduct(q: Q, ownerId: number, id: number): Promise<boolean> {
  const owned = await q
    .selectFrom('products')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return owned !== undefined;
}

export async function removeProduct(q: Q, id: number): Promise<void> {
  await q.deleteFrom('products').where('id', '=', id).execute();
}

function categoryOut(row: { id: number; name: string; user_id: number }): ProductCategory {
  return { id: Number(row.id), name: row.name, userId: Number(row.user_id) };
}

export async function listCategories(db: Db, ownerId: number): Promise<ProductCategory[]> {
  const rows = await db.kysely
    .selectFrom('productcategories')
    .select(['id', 'name', 'user_id'])
    .where('user_id', '=', ownerId)
    .orderBy('id')
    .execute();
  return rows.map(categoryOut);
}

export async function findCategory(db: Db, ownerId: number, id: number): Promise<ProductCategory | undefined> {
  const row = await db.kysely
    .selectFrom('productcategories')
    .select(['id', 'name', 'user_id'])
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return row ? categoryOut(row) : undefined;
}

/**
 * The name is stored as given: length and emptiness have to be checked before.
 */
export async function insertCategory(q: Q, ownerId: number, name: string): Promise<number> {
  const inserted = await q
    .insertInto('productcategories')
    .values({ user_id: ownerId, name, created_at: nowIso() })
    .returning('id')
    .executeTakeFirst();
  return idOf(inserted);
}

/** Renames the owner's group; false when the owner has no such group. */
export async function updateCategoryName(q: Q, ownerId: number, id: number, name: string): Promise<boolean> {
  const result = await q
    .updateTable('productcategories')
    .set({ name })
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function countGroupProducts(q: Q, categoryId: number): Promise<number> {
  // A count without grouping returns one row even when nothing matches, so an unused group gives 0
  // and does not throw.
  const used = await q
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('category_id', '=', categoryId)
    .executeTakeFirstOrThrow();
  return Number(used.n);
}

/**
 * Does not look at the products in the group; ask `countGroupProducts` first, in the same
 * transaction, so that none is added in between.
 */
export async function removeCategory(q: Q, id: number): Promise<void> {
  await q.deleteFrom('productcategories').where('id', '=', id).execute();
}

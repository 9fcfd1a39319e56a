import type { Kysely } from 'kysely';
import type { StoredCategory as ProductCategory, StoredProduct as Product } from '@brenvo/shared';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { writeTransaction } from '../db/transaction.ts';
import { conflict, type DomainError } from '../errors.ts';
import { checkStoredMrp, invalidCategory, type CategoryInput, type ProductInput } from './input.ts';
import * as repo from './repository.ts';

/** The group a product names, as stored: none for 0; another owner's or a missing one is refused. */
async function checkCategory(trx: Kysely<Database>, ownerId: number, categoryId: number): Promise<number | null> {
  if (categoryId === 0) return null;
  if (!(await repo.ownsCategory(trx, ownerId, categoryId))) invalidCategory();
  return categoryId;
}

function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** Runs a write; a group deleted while the write was under way reads as the usual refusal. */
async function guardGroupRace<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isForeignKeyViolation(error)) invalidCategory();
    throw error;
  }
}

export function createProduct(db: Db, ownerId: number, input: ProductInput): Promise<Product> {
  return guardGroupRace(() =>
    writeTransaction(db, async (trx) => {
      const categoryId = await checkCategory(trx, ownerId, input.categoryId);
      const id = await repo.insertProduct(trx, ownerId, input, categoryId);
      await repo.insertPrices(trx, ownerId, id, input.prices);
      return (await repo.findProduct(trx, ownerId, id, true))!;
    }),
  );
}

/** Replaces the owner's product and its whole price list; undefined when the owner has no such product. */
export function replaceProduct(db: Db, ownerId: number, id: number, input: ProductInput): Promise<Product | undefined> {
  return guardGroupRace(() =>
    writeTransaction(db, async (trx) => {
      const categoryId = await checkCategory(trx, ownerId, input.categoryId);
      if (input.mrpPaise === undefined) checkStoredMrp(input.prices, await repo.storedMrp(trx, ownerId, id));
      if (!(await repo.updateProduct(trx, ownerId, id, input, categoryId))) return undefined;
      await repo.deletePrices(trx, id);
      await repo.insertPrices(trx, ownerId, id, input.prices);
      return repo.findProduct(trx, ownerId, id, true);
    }),
  );
}

/** Deletes the owner's product and its prices; false when the owner has no such product. */
export function deleteProduct(db: Db, ownerId: number, id: number): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await repo.ownsProduct(trx, ownerId, id))) return false;
    // The foreign key cascades too; deleting the prices here keeps it true on a database
    // opened without foreign-key enforcement.
    await repo.deletePrices(trx, id);
    await repo.removeProduct(trx, id);
    return true;
  });
}

export async function createCategory(db: Db, ownerId: number, input: CategoryInput): Promise<ProductCategory> {
  const id = await writeTransaction(db, (trx) => repo.insertCategory(trx, ownerId, input.name));
  return { id, name: input.name, userId: ownerId };
}

export async function renameCategory(
  db: Db,
  ownerId: number,
  id: number,
  input: CategoryInput,
): Promise<ProductCategory | undefined> {
  const renamed = await writeTransaction(db, (trx) => repo.updateCategoryName(trx, ownerId, id, input.name));
  return renamed ? { id, name: input.name, userId: ownerId } : undefined;
}

function groupInUse(count?: number): DomainError {
  const products = count === undefined ? 'products' : count === 1 ? '1 product' : `${count} products`;
  return conflict(`This product group still has ${products}. Move them to another group or delete them first.`);
}

/**
 * Deletes an empty group of the owner; false when the owner has no such group. A group
 * with products is refused: the products keep their group rather than lose it silently.
 */
export async function deleteCategory(db: Db, ownerId: number, id: number): Promise<boolean> {
  try {
    return await writeTransaction(db, async (trx) => {
      if (!(await repo.ownsCategory(trx, ownerId, id))) return false;
      const used = await repo.countGroupProducts(trx, id);
      if (used > 0) throw groupInUse(used);
      await repo.removeCategory(trx, id);
      return true;
    });
  } catch (error) {
    // A product added to the group between the count and the delete: the key refuses it.
    if (isForeignKeyViolation(error)) throw groupInUse();
    throw error;
  }
}

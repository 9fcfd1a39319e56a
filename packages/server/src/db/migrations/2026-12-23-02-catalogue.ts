/*
 * Creates the product groups, the products and the prices of each product, each table after the
 * ones it references. All the rows carry their owner's user_id and disappear with that user.
 * Prices also disappear with their product.
 */
import type { Kysely } from 'kysely';
import { withId } from '../helpers.ts';

// A product names its group through a nullable foreign key without cascade, so the
// database itself refuses to drop a group that still has products, even when a product
// is added between the server's check and the delete.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('productcategories'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Leading with user_id lets one owner's groups be read in id order straight from the index.
  await db.schema.createIndex('productcategories_owner').on('productcategories').columns(['user_id', 'id']).execute();

  // The group is optional, as category_id may be null. The code, name and gst have no default, so
  // an insert must supply them, while hsn, quantity and is_inventory may be left out. No
  // constraint keeps an owner from having the same code twice.
  await withId(db, db.schema.createTable('products'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.references('productcategories.id'))
    .addColumn('hsn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gst', 'text', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('is_inventory', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('products_owner').on('products').columns(['user_id', 'id']).execute();
  // Deleting a group makes the database look for products that still name it; without this index
  // that check would scan the whole table.
  await db.schema.createIndex('products_category').on('products').column('category_id').execute();

  // A product may have several prices, ordered by position. Nothing makes a position unique within
  // its product, so the writer has to number them.
  await withId(db, db.schema.createTable('product_prices'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_paise', 'bigint', (c) => c.notNull())
    .execute();
  // Serves reading prices across an owner's products, already grouped by product and sorted by
  // position.
  await db.schema
    .createIndex('product_prices_owner')
    .on('product_prices')
    .columns(['user_id', 'product_id', 'position'])
    .execute();
  // The index above starts with user_id and is of little use when only the product is known, as in
  // the cascade from a deleted product.
  await db.schema.createIndex('product_prices_product').on('product_prices').columns(['product_id', 'position']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Prices reference products and products reference groups, so the drops run from the referencing
  // table to the referenced one.
  await db.schema.dropTable('product_prices').execute();
  await db.schema.dropTable('products').execute();
  await db.schema.dropTable('productcategories').execute();
}

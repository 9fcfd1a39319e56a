import type { Generated } from 'kysely';

export interface ProductcategoriesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  created_at: string;
}

export interface ProductsTable {
  id: Generated<number>;
  user_id: number;
  code: string;
  name: string;
  /** NULL when the product is in no group (0 on the wire). */
  category_id: number | null;
  hsn: string;
  /** GST rate in percent as canonical decimal text ("0.1", "18"), so it reads back exactly. */
  gst: string;
  /** Stock quantity as canonical decimal text; no screen edits it, it is carried through. */
  quantity: string;
  is_inventory: number;
  /** The GST unit quantity code ("NOS", "KGS"). */
  unit: Generated<string>;
  /** 1 when the prices include the GST. */
  tax_inclusive: Generated<number>;
  /** The printed maximum retail price; null for none. */
  mrp_paise: number | null;
  created_at: string;
  updated_at: string;
}

export interface ProductPricesTable {
  id: Generated<number>;
  product_id: number;
  /** The product's owner again, so the whole list's prices are one indexed range. */
  user_id: number;
  /** Place in the product's list: the client shows the first one. */
  position: number;
  type: string;
  price_paise: number;
}

export interface CatalogueTables {
  productcategories: ProductcategoriesTable;
  products: ProductsTable;
  product_prices: ProductPricesTable;
}

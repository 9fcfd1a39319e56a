/** One typed price of a product, an entry of `Product.prices`. */
export interface ProductPrice {
  /** Kind of price; "" for the single price of a new product. No screen shows it. */
  type: string;
  /**
   * Rupees. The client sends what the numeric field holds; the server answers with
   * two-decimal text ("12.50"), as it stores paise exactly.
   */
  price: number | string;
  /** Server-assigned; present on read only. */
  id?: number;
  productId?: number;
}

/** A product of the signed-in owner, exchanged under /products. */
export interface Product {
  /** Absent from a create request. */
  id?: number;
  userId?: number;
  code: string;
  name: string;
  /** The group's `id`; 0 when the product is in no group. */
  product_category_id?: number;
  /** The group's name, supplied by the server on read ("" without a group); never sent. */
  category_name?: string;
  hsn?: string;
  /** GST rate in percent (0, 0.1, 5, 12, 18 or 28 from the forms). */
  gst: number;
  /** Stock quantity; no screen edits it, an edit sends back what was read. */
  quantity?: number;
  /** 1 or 0; no screen edits it. */
  is_inventory?: number;
  /** In the server's order; present on every read that includes "prices". */
  prices: ProductPrice[];
  /** Request only: a second copy of `prices`, which the server accepts and ignores. */
  options?: ProductPrice[];
}

/** A product group, exchanged under /productcategories. */
export interface ProductCategory {
  /** Absent from a create request. */
  id?: number;
  name: string;
  userId?: number;
}

import { Type, type Static } from 'typebox';

/** One typed price of a product, an entry of `Product.prices`. */
export const ProductPrice = Type.Object({
  /** Kind of price; "" for the single price of a new product. No screen shows it. */
  type: Type.String(),
  /** Rupees: the client sends what the numeric field holds; the server stores paise exactly. */
  price: Type.Union([Type.Number(), Type.String()]),
  /** Server-assigned; present on read only. */
  id: Type.Optional(Type.Integer()),
  productId: Type.Optional(Type.Integer()),
});
export type ProductPrice = Static<typeof ProductPrice>;

const productMembers = {
  code: Type.String(),
  name: Type.String(),
  hsn: Type.Optional(Type.String()),
  /** GST rate in percent (0, 0.1, 5, 12, 18 or 28 from the forms). */
  gst: Type.Number(),
};

/** A product of the signed-in owner as the screens send it under /products. */
export const Product = Type.Object({
  /** Absent from a create request. */
  id: Type.Optional(Type.Integer()),
  userId: Type.Optional(Type.Integer()),
  ...productMembers,
  /** The group's `id`; 0 when the product is in no group. */
  product_category_id: Type.Optional(Type.Integer()),
  /** The group's name, supplied by the server on read ("" without a group); never sent. */
  category_name: Type.Optional(Type.String()),
  /** Stock quantity; no screen edits it, an edit sends back what was read. */
  quantity: Type.Optional(Type.Number()),
  /** 1 or 0; no screen edits it. */
  is_inventory: Type.Optional(Type.Integer()),
  /** The GST unit quantity code ("NOS" when absent). */
  unit: Type.Optional(Type.String()),
  /** 1 when the prices include GST (MRP goods); 0 when absent. */
  tax_inclusive: Type.Optional(Type.Integer()),
  /** The printed maximum retail price in rupees; no price may exceed it. Absent, null or "" for none. */
  mrp: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  /** In the server's order; present on every read that includes "prices". */
  prices: Type.Array(ProductPrice),
  /** Request only: a second copy of `prices`, which the server accepts and ignores. */
  options: Type.Optional(Type.Array(ProductPrice)),
});
export type Product = Static<typeof Product>;

/** A stored price, as every read answers it. */
export const StoredPrice = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  type: Type.String(),
  price: Type.Number(),
});
export type StoredPrice = Static<typeof StoredPrice>;

/** A stored product, as every read answers it; `prices` only when the read includes them. */
export const StoredProduct = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  ...productMembers,
  product_category_id: Type.Integer(),
  category_name: Type.String(),
  hsn: Type.String(),
  quantity: Type.Number(),
  is_inventory: Type.Integer(),
  /** The GST unit quantity code. */
  unit: Type.String(),
  /** Always answered by the server; a device copy read before these members existed lacks them. */
  tax_inclusive: Type.Optional(Type.Integer()),
  /** Rupees, or null when the product has no MRP. */
  mrp: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  prices: Type.Optional(Type.Array(StoredPrice)),
});
export type StoredProduct = Static<typeof StoredProduct>;

/** A product group, exchanged under /productcategories. */
export const ProductCategory = Type.Object({
  /** Absent from a create request. */
  id: Type.Optional(Type.Integer()),
  name: Type.String(),
  userId: Type.Optional(Type.Integer()),
});
export type ProductCategory = Static<typeof ProductCategory>;

export const StoredCategory = Type.Object({ id: Type.Integer(), name: Type.String(), userId: Type.Integer() });
export type StoredCategory = Static<typeof StoredCategory>;

/*
 * Builds TypeBox schemas for prices, products and categories, then derives the static types from
 * them, so one edit changes both the runtime shape and the compile-time type.
 */
import { Type, type Static } from 'typebox';

// What the catalogue answers; the response schemas also make the 5,000-product list
// serialise quickly.
export const PriceOut = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  type: Type.String(),
  price: Type.Number(),
});
/**
 * `prices` may be left out but not null; the group fields are required, so a product without a
 * group still needs an integer and a string there.
 */
export const ProductOut = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  product_category_id: Type.Integer(),
  category_name: Type.String(),
  hsn: Type.String(),
  gst: Type.Number(),
  quantity: Type.Number(),
  is_inventory: Type.Integer(),
  prices: Type.Optional(Type.Array(PriceOut)),
});
export const CategoryOut = Type.Object({ id: Type.Integer(), name: Type.String(), userId: Type.Integer() });

export type StoredPrice = Static<typeof PriceOut>;
export type StoredProduct = Static<typeof ProductOut>;
export type StoredCategory = Static<typeof CategoryOut>;

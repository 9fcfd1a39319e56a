import { Type, type Static } from 'typebox';

/** A supplier of the owner, under /suppliers. */
export const Supplier = Type.Object({
  id: Type.Optional(Type.Integer()),
  name: Type.String(),
  gstin: Type.Optional(Type.String()),
  /** A state id; the supplier's state decides CGST/SGST against IGST. Taken from the GSTIN when absent. */
  state: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  phone: Type.Optional(Type.String()),
});
export type Supplier = Static<typeof Supplier>;

export const StoredSupplier = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  gstin: Type.String(),
  state: Type.Union([Type.Integer(), Type.Null()]),
  phone: Type.String(),
});
export type StoredSupplier = Static<typeof StoredSupplier>;

/** A product made from a purchase line: tracked from the start, its stock the line's quantity. */
export const NewPurchasedProduct = Type.Object({
  code: Type.String(),
  name: Type.String(),
  hsn: Type.Optional(Type.String()),
  unit: Type.Optional(Type.String()),
  product_category_id: Type.Optional(Type.Integer()),
  /** The selling price in rupees. */
  price: Type.Union([Type.Number(), Type.String()]),
});

export const PurchaseLineRequest = Type.Object({
  /** The product bought; or `new_product` to add one from this line. */
  product_id: Type.Optional(Type.Integer()),
  new_product: Type.Optional(NewPurchasedProduct),
  quantity: Type.Number(),
  /** Rupees per unit, before GST. */
  unit_cost: Type.Union([Type.Number(), Type.String()]),
  gst: Type.Number(),
});

export const PurchaseRequest = Type.Object({
  supplier_id: Type.Integer(),
  /** The supplier's own bill number and date (YYYY-MM-DD). */
  bill_no: Type.String(),
  bill_date: Type.String(),
  lines: Type.Array(PurchaseLineRequest),
});
export type PurchaseRequest = Static<typeof PurchaseRequest>;

export const PurchaseReturnRequest = Type.Object({
  lines: Type.Array(Type.Object({ line_id: Type.Integer(), quantity: Type.Number() })),
});
export type PurchaseReturnRequest = Static<typeof PurchaseReturnRequest>;

/** Amounts are two-decimal texts; on a purchase return they are negative. */
export const PurchaseLine = Type.Object({
  id: Type.Integer(),
  product_id: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.String(),
  quantity: Type.Number(),
  unit_cost: Type.String(),
  gst: Type.Number(),
  taxable: Type.String(),
  cgst: Type.String(),
  sgst: Type.String(),
  igst: Type.String(),
  /** On a purchase: how much of it was returned since. */
  returned: Type.Number(),
});
export type PurchaseLine = Static<typeof PurchaseLine>;

export const Purchase = Type.Object({
  id: Type.Integer(),
  supplier_id: Type.Integer(),
  supplier_name: Type.String(),
  supplier_gstin: Type.String(),
  bill_no: Type.String(),
  bill_date: Type.String(),
  interstate: Type.Boolean(),
  /** Set on a purchase return: the purchase it corrects. */
  returns_purchase_id: Type.Union([Type.Integer(), Type.Null()]),
  taxable: Type.String(),
  cgst: Type.String(),
  sgst: Type.String(),
  igst: Type.String(),
  total: Type.String(),
  created_at: Type.String(),
  /** Present when one purchase is read. */
  lines: Type.Optional(Type.Array(PurchaseLine)),
});
export type Purchase = Static<typeof Purchase>;

export const InputTaxQuery = Type.Object({ access_token: Type.Optional(Type.String()), month: Type.String() });

const TaxSums = {
  taxable: Type.String(),
  cgst: Type.String(),
  sgst: Type.String(),
  igst: Type.String(),
};

/** A month's input tax, by supplier and by rate, returns netted off: what GSTR-2B is matched against. */
export const InputTaxReport = Type.Object({
  month: Type.String(),
  suppliers: Type.Array(
    Type.Object({ supplier_id: Type.Integer(), name: Type.String(), gstin: Type.String(), bills: Type.Integer(), ...TaxSums }),
  ),
  rates: Type.Array(Type.Object({ gst: Type.Number(), ...TaxSums })),
  totals: Type.Object(TaxSums),
});
export type InputTaxReport = Static<typeof InputTaxReport>;

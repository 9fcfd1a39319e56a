import { Type, type Static } from 'typebox';

/**
 * An amount as it travels: a decimal text ("280.00", "20") or a plain number (the bill
 * sends the number 0 for a discount nobody entered).
 */
export const Amount = Type.Union([Type.String(), Type.Number()]);
export type Amount = Static<typeof Amount>;

/** One bill line, as the point-of-sale screen keeps it and sends it in `carts`. */
export const CartLine = Type.Object({
  /** The product's id; also identifies the line within the bill. */
  id: Type.Number(),
  name: Type.String(),
  /** GST rate in percent. */
  gst: Type.Number(),
  /** GST of the line, two-decimal text. */
  gstamt: Type.String(),
  /** Unit price. */
  price: Type.Number(),
  /** `price` × `quantity` − `discount`, two-decimal text. */
  amount: Type.String(),
  /** The product's HSN/SAC code as the product has it (absent when the product has none). */
  hsn: Type.Optional(Type.String()),
  /** Above 0, whole or with at most three decimals (loose goods: 0.5 kg). */
  quantity: Type.Number(),
  /** Discount in rupees on the whole line: the number 0, or the text the owner entered. */
  discount: Amount,
  /** The product's unit quantity code; "NOS" when absent. */
  unit: Type.Optional(Type.String()),
  /** 1 when `price` includes the GST (an MRP); the tax is then backed out of the amount. GST-exact bills only. */
  tax_inclusive: Type.Optional(Type.Integer()),
  /** The line's share of the bill discount, two-decimal text. GST-exact bills only. */
  bill_share: Type.Optional(Type.String()),
  /** The line's taxable value after its share of the bill discount, two-decimal text. GST-exact bills only. */
  taxable: Type.Optional(Type.String()),
});
export type CartLine = Static<typeof CartLine>;

/** The body of POST /sales/add; its members are checked in the route, which names each refusal. */
export const SaleRequest = Type.Object({
  taxes: Type.String(),
  nettotal: Type.String(),
  grandtotal: Type.String(),
  /** The bill-level flat discount in force. */
  discount: Amount,
  /** The bill-level percentage. */
  discountperc: Amount,
  /** Always 1: the screen has no customer choice. */
  customerId: Type.Number(),
  customer_name: Type.String(),
  carts: Type.Array(CartLine),
  /** Set by the service to the signed-in owner. */
  userId: Type.Optional(Type.Number()),
  /** cash (when absent), upi, card or credit. */
  payment_mode: Type.Optional(Type.String()),
  /** The buyer's GSTIN, for a business customer who claims the tax back. */
  customer_gstin: Type.Optional(Type.String()),
  customer_address: Type.Optional(Type.String()),
  customer_phone: Type.Optional(Type.String()),
  /** The buyer's state: an `id` of the state list; the place of supply of a registered buyer. */
  customer_state: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()])),
  /**
   * "Delivered to another state": the state (an `id` of the state list) the goods are delivered
   * to, the place of supply. Absent: a consumer is supplied over the counter in the shop's
   * state, a registered buyer in the state of the GSTIN.
   */
  delivery_state: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()])),
  /** Where the goods are delivered, when not to the buyer's address. */
  delivery_address: Type.Optional(Type.String()),
  /**
   * How the figures were worked out: "running" (when absent) as the counter always did, or
   * "gst_exact": the bill discount spread over the lines before tax, each tax rounded on its
   * own, prices that may include the tax, and `round_off`.
   */
  arithmetic: Type.Optional(Type.String()),
  /** What the grand total was rounded by to the rupee, two-decimal text ("-0.40"); GST-exact bills only. */
  round_off: Type.Optional(Amount),
  /** The customer whose account the sale names (`customerId` is the old member, always 1). */
  customer_id: Type.Optional(Type.Integer()),
  /**
   * What goes on the customer's account, two-decimal text: the rest of a part-paid sale, the
   * rest paid now by `payment_mode`. A credit sale to a customer puts all of it there.
   */
  credit_amount: Type.Optional(Amount),
});
export type SaleRequest = Static<typeof SaleRequest>;

/** A buyer the owner has sold to, as GET /customers lists them (the latest used first). */
export const Customer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  gstin: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  /** A state `id` of the state list, or null. */
  state: Type.Union([Type.Integer(), Type.Null()]),
});
export type Customer = Static<typeof Customer>;

/** The answer to POST /sales/add. */
export const SaleAnswer = Type.Object({
  success: Type.Object({
    /** Path of the invoice document relative to `baseUrl` ("invoices/<name>.pdf"). */
    pdfurl: Type.String(),
    /** The sale's id. */
    id: Type.Integer(),
    /** The invoice number printed on the invoice (`invoice_prefix` + sequence). */
    invoice_no: Type.String(),
    /** Path of the roll receipt relative to `baseUrl` ("receipts/<name>.pdf"). */
    receipturl: Type.Optional(Type.String()),
    /** The customer's balance after the sale, two-decimal text, when the sale names a customer. */
    balance: Type.Optional(Type.String()),
  }),
});
export type SaleAnswer = Static<typeof SaleAnswer>;

/** One stored line of a sale, as the server returns it in `sales_lines`. */
export const SaleLine = Type.Object({
  id: Type.Integer(),
  saleId: Type.Integer(),
  /** The product the line was made from; the product may have been deleted since. */
  productId: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.String(),
  hsn: Type.String(),
  quantity: Type.Number(),
  gst: Type.Number(),
  /** The line's discount in rupees as a decimal text ("20", "0"). */
  gsdiscount: Type.String(),
  price: Type.Number(),
  /** Two-decimal text. */
  amount: Type.String(),
  /** Two-decimal text. */
  gstamt: Type.String(),
  /** The unit quantity code the line was sold in. */
  unit: Type.Optional(Type.String()),
  /** 1 when the price included the GST. */
  tax_inclusive: Type.Optional(Type.Integer()),
  /** The line's share of the bill discount (0.00 for a running-arithmetic sale). */
  bill_share: Type.Optional(Type.String()),
  /** The taxable value the invoice prints for the line (the amount, for a running-arithmetic sale). */
  taxable: Type.Optional(Type.String()),
  /** How much of the quantity credit notes have taken back so far. */
  returned: Type.Optional(Type.Number()),
});
export type SaleLine = Static<typeof SaleLine>;

/** One stored sale, as GET /sales and GET /sales/:id return it. */
export const Sale = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  /** When the sale was stored, ISO 8601 in UTC. */
  date: Type.String(),
  invoice_no: Type.String(),
  customer_name: Type.String(),
  /** Two-decimal texts. */
  nettotal: Type.String(),
  taxes: Type.String(),
  discount: Type.String(),
  grandtotal: Type.String(),
  /** The percentage as sent ("4.11", "5", "0"). */
  discountperc: Type.String(),
  /** Path of the invoice document relative to `baseUrl`. */
  pdfurl: Type.String(),
  /** cash, upi, card or credit. */
  payment_mode: Type.Optional(Type.String()),
  /** Path of the roll receipt relative to `baseUrl`; absent for sales stored before receipts. */
  receipturl: Type.Optional(Type.String()),
  /** The buyer's details as sold; empty texts and null when the sale names no buyer. */
  customer_gstin: Type.Optional(Type.String()),
  customer_address: Type.Optional(Type.String()),
  customer_phone: Type.Optional(Type.String()),
  customer_state: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** The place of supply as stored: a state `id`, or null when none was known. */
  supply_state: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** Where the goods were delivered when not to the buyer's address; empty otherwise. */
  delivery_address: Type.Optional(Type.String()),
  /** "running" or "gst_exact": the arithmetic the sale's figures were checked and stored with. */
  arithmetic: Type.Optional(Type.String()),
  /** What the grand total was rounded by, two-decimal text; "0.00" when it was not rounded. */
  round_off: Type.Optional(Type.String()),
  /** The customer whose account the sale names, or null. */
  customer_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** What went on the customer's account, two-decimal text. */
  credit_amount: Type.Optional(Type.String()),
  /** When the invoice was cancelled (ISO 8601 in UTC) and why; null while it stands. */
  cancelled_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  cancel_reason: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** How much credit notes have taken back: none, part or whole. */
  returned: Type.Optional(Type.Union([Type.Literal('none'), Type.Literal('part'), Type.Literal('whole')])),
  /** Present only when the request includes "sales_lines". */
  sales_lines: Type.Optional(Type.Array(SaleLine)),
});
export type Sale = Static<typeof Sale>;

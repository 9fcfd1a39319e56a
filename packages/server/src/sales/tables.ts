import type { Generated } from 'kysely';

export interface SalesTable {
  id: Generated<number>;
  user_id: number;
  /** `invoice_prefix` + the sequence number, as printed. */
  invoice_no: string;
  /** The owner's invoice counter value this sale took; unique per owner. */
  invoice_seq: number;
  /** The serial `invoice_no` ends in, in a yearly series; null where it is `invoice_seq`. */
  invoice_serial: number | null;
  /** When the sale was stored, ISO 8601 in UTC. */
  date: string;
  /** The calendar day of `date` in TIME_ZONE (YYYY-MM-DD), for day and month figures. */
  local_date: string;
  customer_name: string;
  nettotal_paise: number;
  taxes_paise: number;
  discount_paise: number;
  discountperc: string;
  grandtotal_paise: number;
  /** Path of the invoice document under `baseUrl` ("invoices/<random>.pdf"). */
  pdfurl: string;
  /**
   * JSON of the seller's profile as it was when the sale was stored. Its `company_logo` is
   * replaced by `company_logo_ref`, the key of the picture in `sale_logos`.
   */
  seller_snapshot: string;
  /** How the sale was paid: cash, upi, card or credit (pay later). */
  payment_mode: Generated<string>;
  /** Path of the roll receipt under `baseUrl` ("receipts/<random>.pdf"); null for older sales. */
  receipturl: string | null;
  /** The buyer, when the sale names one; empty texts and null otherwise. */
  customer_gstin: Generated<string>;
  customer_address: Generated<string>;
  customer_phone: Generated<string>;
  customer_state: number | null;
  /**
   * The place of supply: where the goods were delivered (the state chosen at the counter, else
   * a registered buyer's state, else the shop's); null when none is known.
   */
  supply_state: number | null;
  /** Where the goods were delivered when not to the buyer's address; empty otherwise. */
  delivery_address: Generated<string>;
  /** 1 when the place of supply is in another state than the seller's: the tax is IGST. */
  interstate: Generated<number>;
  /** When and why the owner cancelled the invoice; null while it stands. */
  cancelled_at: string | null;
  cancel_reason: string | null;
  /** How much credit notes have taken back: 0 nothing, 1 part, 2 everything. */
  returned: Generated<number>;
  /** "running" or "gst_exact": the arithmetic the figures were checked with. */
  arithmetic: Generated<string>;
  /** What the grand total was rounded by to the rupee; 0 when it was not. */
  round_off_paise: Generated<number>;
  /** The customer whose account the sale names; null for a sale to nobody in particular. */
  customer_id: number | null;
  /** What of the grand total went on the customer's account (all of it for a credit sale). */
  credit_paise: Generated<number>;
}

/** A buyer the owner has sold to, offered again at the counter. */
export interface CustomersTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  gstin: string;
  address: string;
  phone: string;
  state: number | null;
  lookup_key: string;
  used_at: string;
  opening_paise: Generated<number>;
  /** The sum of the account's entries, kept with them in each write; negative is an advance. */
  balance_paise: Generated<number>;
  credit_limit_paise: number | null;
  created_at: Generated<string>;
}

export interface SalesLinesTable {
  id: Generated<number>;
  sale_id: number;
  position: number;
  product_id: number | null;
  name: string;
  hsn: string;
  /** Whole, or up to three decimals for loose goods; PostgreSQL hands the numeric back as text. */
  quantity: number | string;
  /** Rate in percent as decimal text ("0.1", "18"). */
  gst: string;
  /** Unit price as decimal text. */
  price: string;
  /** The line discount in rupees as decimal text (read from what was entered). */
  gsdiscount: string;
  amount_paise: number;
  gstamt_paise: number;
  /** The GST unit quantity code of the product when it was sold. */
  unit: Generated<string>;
  /** 1 when the price included the tax. */
  tax_inclusive: Generated<number>;
  /** The line's share of the bill discount (0 for a running-arithmetic sale). */
  bill_share_paise: Generated<number>;
  /**
   * The taxable value the documents and returns use: the amount less its share, less an
   * included tax. Null reads as `amount_paise`, the taxable value of a running-arithmetic line.
   */
  taxable_paise: number | null;
}

export interface SaleLogosTable {
  /** SHA-256 of `data`, hex. */
  hash: string;
  /** The logo as the profile held it (a data URL). */
  data: string;
}

export interface SaleKeysTable {
  user_id: number;
  /** The Idempotency-Key the sale was sent with. */
  key: string;
  /** SHA-256 of the request body, so the same key with another bill is refused. */
  request_hash: string;
  sale_id: number;
  created_at: string;
}

export interface SalesTables {
  sales: SalesTable;
  sale_keys: SaleKeysTable;
  sales_lines: SalesLinesTable;
  sale_logos: SaleLogosTable;
  customers: CustomersTable;
}

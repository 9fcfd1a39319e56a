/**
 * An amount as it travels: a decimal text ("280.00", "20") or a plain number (the bill
 * sends the number 0 for a discount nobody entered).
 */
export type Amount = string | number;

/** One bill line, as the point-of-sale screen keeps it and sends it in `carts`. */
export interface CartLine {
  /** The product's id; also identifies the line within the bill. */
  id: number;
  name: string;
  /** GST rate in percent. */
  gst: number;
  /** GST of the line, two-decimal text. */
  gstamt: string;
  /** Unit price. */
  price: number;
  /** `price` × `quantity` − `discount`, two-decimal text. */
  amount: string;
  /** The product's HSN/SAC code as the product has it (absent when the product has none). */
  hsn?: string;
  /** Whole number, at least 1. */
  quantity: number;
  /** Discount in rupees on the whole line: the number 0, or the text the owner entered. */
  discount: Amount;
}

/** The body of POST /sales/add. */
export interface SaleRequest {
  taxes: string;
  nettotal: string;
  grandtotal: string;
  /** The bill-level flat discount in force. */
  discount: Amount;
  /** The bill-level percentage. */
  discountperc: Amount;
  /** Always 1: the screen has no customer choice. */
  customerId: number;
  customer_name: string;
  carts: CartLine[];
  /** Set by the service to the signed-in owner. */
  userId?: number;
}

/** The answer to POST /sales/add. */
export interface SaleAnswer {
  success: {
    /** Path of the invoice document relative to `baseUrl` ("invoices/<name>.pdf"). */
    pdfurl: string;
    /** The sale's id. */
    id: number;
    /** The invoice number printed on the invoice (`invoice_prefix` + sequence). */
    invoice_no: string;
  };
}

/** One stored line of a sale, as the server returns it in `sales_lines`. */
export interface SaleLine {
  id: number;
  saleId: number;
  /** The product the line was made from; the product may have been deleted since. */
  productId: number | null;
  name: string;
  hsn: string;
  quantity: number;
  gst: number;
  /** The line's discount in rupees as a decimal text ("20", "0"). */
  gsdiscount: string;
  price: number;
  /** Two-decimal text. */
  amount: string;
  /** Two-decimal text. */
  gstamt: string;
}

/** One stored sale, as GET /sales and GET /sales/:id return it. */
export interface Sale {
  id: number;
  userId: number;
  /** When the sale was stored, ISO 8601 in UTC. */
  date: string;
  invoice_no: string;
  customer_name: string;
  /** Two-decimal texts, as sent. */
  nettotal: string;
  taxes: string;
  discount: string;
  grandtotal: string;
  /** The percentage as sent ("4.11", "5", "0"). */
  discountperc: string;
  /** Path of the invoice document relative to `baseUrl`. */
  pdfurl: string;
  /** Present only when the request includes "sales_lines". */
  sales_lines?: SaleLine[];
}

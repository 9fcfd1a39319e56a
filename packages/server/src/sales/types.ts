import type { Arithmetic, PaymentMode } from '@brenvo/shared';

/** A sale request checked and turned into what the tables hold. */
export interface ValidSale {
  userId: unknown;
  customerName: string;
  nettotalPaise: number;
  taxesPaise: number;
  discountPaise: number;
  discountperc: string;
  grandtotalPaise: number;
  paymentMode: PaymentMode;
  buyer: Buyer;
  lines: ValidLine[];
  /** The arithmetic the request names; its figures are checked by it. */
  arithmetic: Arithmetic;
  /** What the grand total was rounded by; always 0 for the running arithmetic. */
  roundOffPaise: number;
  /** The customer's account the sale names, and what of it goes there (0 when nothing). */
  customerId: number | undefined;
  creditPaise: number;
}

/** The buyer a sale names; empty texts and no state when it names none. */
export interface Buyer {
  gstin: string;
  address: string;
  phone: string;
  state: number | undefined;
  /** The state the goods are delivered to, when the counter chose one. */
  deliveryState: number | undefined;
  deliveryAddress: string;
}

export interface ValidLine {
  productId: number | null;
  name: string;
  hsn: string;
  quantity: number;
  gst: string;
  price: string;
  gsdiscount: string;
  amountPaise: number;
  gstamtPaise: number;
  unit: string;
  taxInclusive: 0 | 1;
  /** The share of the bill discount and the taxable value as sent; undefined when not sent. */
  sharePaise: number | undefined;
  taxablePaise: number | undefined;
}

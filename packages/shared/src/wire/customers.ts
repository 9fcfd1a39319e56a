import { Type, type Static } from 'typebox';

/** The amount owed split by the age of the unpaid credit sales, two-decimal texts. */
export const Ageing = Type.Object({
  days_0_30: Type.String(),
  days_31_60: Type.String(),
  days_61_90: Type.String(),
  over_90: Type.String(),
});
export type Ageing = Static<typeof Ageing>;

/**
 * A customer with its account, as the customer routes return it. The account's members are
 * absent only from the counter's unfiltered read of GET /customers, which answers the
 * buyers as it always did.
 */
export const CustomerAccount = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  gstin: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  /** A state `id` of the state list, or null. */
  state: Type.Union([Type.Integer(), Type.Null()]),
  /** What the customer owes, two-decimal text; negative is an advance. */
  balance: Type.Optional(Type.String()),
  opening_balance: Type.Optional(Type.String()),
  /** Two-decimal text, or null for no limit. */
  credit_limit: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  ageing: Type.Optional(Ageing),
});
export type CustomerAccount = Static<typeof CustomerAccount>;

/** The body of POST /customers and PUT /customers/:id; checked in the route, which names each refusal. */
export const CustomerRequest = Type.Object({
  name: Type.String(),
  phone: Type.Optional(Type.String()),
  gstin: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  state: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()])),
  /** Given when the customer is added; later corrections are adjustments. */
  opening_balance: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  credit_limit: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
});
export type CustomerRequest = Static<typeof CustomerRequest>;

export const ENTRY_KINDS = ['opening', 'sale', 'payment', 'credit_note', 'adjustment'] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

/** One entry of a customer's account; entries are never changed, a correction is a new one. */
export const CustomerEntry = Type.Object({
  id: Type.Integer(),
  customer_id: Type.Integer(),
  kind: Type.String(),
  /** Two-decimal text: positive adds to what is owed, negative takes from it. */
  amount: Type.String(),
  /** The balance after this entry. */
  balance: Type.String(),
  /** When it was recorded, ISO 8601 UTC, and its day. */
  date: Type.String(),
  local_date: Type.String(),
  sale_id: Type.Union([Type.Integer(), Type.Null()]),
  invoice_no: Type.String(),
  /** A payment's mode: cash, upi, card or bank. */
  mode: Type.String(),
  note: Type.String(),
  reverses_id: Type.Union([Type.Integer(), Type.Null()]),
  /** A payment's receipt number and document. */
  receipt_no: Type.String(),
  pdfurl: Type.String(),
});
export type CustomerEntry = Static<typeof CustomerEntry>;

/** The body of POST /customers/:id/payments. */
export const PaymentRequest = Type.Object({
  amount: Type.Union([Type.String(), Type.Number()]),
  /** cash, upi, card or bank. */
  mode: Type.String(),
  /** The day it was received, YYYY-MM-DD; today when absent. */
  date: Type.Optional(Type.String()),
  note: Type.Optional(Type.String()),
});
export type PaymentRequest = Static<typeof PaymentRequest>;

/** The answer to a payment or an adjustment. */
export const EntryAnswer = Type.Object({
  entry: CustomerEntry,
  customer: CustomerAccount,
  /** What is paid beyond the balance, two-decimal text ("0.00" when nothing). */
  advance: Type.String(),
  /** The credit sales the payment settled, oldest first, with what went to each. */
  settled: Type.Array(
    Type.Object({ sale_id: Type.Union([Type.Integer(), Type.Null()]), invoice_no: Type.String(), amount: Type.String() }),
  ),
});
export type EntryAnswer = Static<typeof EntryAnswer>;

/** The body of POST /customers/:id/adjustments: an amount with a reason, or the entry it reverses. */
export const AdjustmentRequest = Type.Object({
  amount: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  reason: Type.String(),
  reverses_id: Type.Optional(Type.Integer()),
});
export type AdjustmentRequest = Static<typeof AdjustmentRequest>;

/** The body of POST /customers/:id/statement. */
export const StatementRequest = Type.Object({ from_date: Type.String(), to_date: Type.String() });
export type StatementRequest = Static<typeof StatementRequest>;

export const DocumentAnswer = Type.Object({ pdfurl: Type.String() });
export type DocumentAnswer = Static<typeof DocumentAnswer>;

/** The owner's ageing report: the total owed and its ages, and each customer who owes. */
export const AgeingReport = Type.Object({
  to_collect: Type.String(),
  ageing: Ageing,
  customers: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), balance: Type.String(), ageing: Ageing })),
});
export type AgeingReport = Static<typeof AgeingReport>;

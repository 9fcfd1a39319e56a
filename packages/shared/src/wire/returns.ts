import { Type, type Static } from 'typebox';

/** One line of a return: a stored sale line and how much of it comes back. */
export const ReturnLineRequest = Type.Object({
  /** The `id` of the sale line, as GET /sales/:id gives it in `sales_lines`. */
  line_id: Type.Integer(),
  /** Above 0 and at most what is still returnable on the line. */
  quantity: Type.Number(),
});

/** The body of POST /creditnotes; its members are checked in the route, which names each refusal. */
export const CreditNoteRequest = Type.Object({
  /** The sale the note is issued against. */
  sale_id: Type.Integer(),
  /** return, damaged, price_reduction or other. */
  reason: Type.String(),
  /** How the money goes back: cash, upi or card. */
  refund_mode: Type.String(),
  /** The lines and quantities credited; absent with `whole`. */
  lines: Type.Optional(Type.Array(ReturnLineRequest)),
  /** true: everything still returnable on the sale, in one go. */
  whole: Type.Optional(Type.Boolean()),
});
export type CreditNoteRequest = Static<typeof CreditNoteRequest>;

/** One credited line, its figures taken from the original sale line in proportion. */
export const CreditNoteLine = Type.Object({
  line_id: Type.Integer(),
  name: Type.String(),
  hsn: Type.String(),
  unit: Type.String(),
  quantity: Type.Number(),
  /** Rate in percent, the original line's. */
  gst: Type.Number(),
  /** Two-decimal texts: the taxable value and its tax. */
  amount: Type.String(),
  gstamt: Type.String(),
});
export type CreditNoteLine = Static<typeof CreditNoteLine>;

/** A stored credit note, as POST /creditnotes answers and GET /creditnotes lists it. */
export const CreditNote = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  sale_id: Type.Integer(),
  /** `credit_note_prefix` + the sequence number, as printed. */
  note_no: Type.String(),
  /** ISO 8601 in UTC. */
  date: Type.String(),
  /** The original invoice's number and date. */
  invoice_no: Type.String(),
  invoice_date: Type.String(),
  customer_name: Type.String(),
  reason: Type.String(),
  refund_mode: Type.String(),
  /** Two-decimal texts: taxable value, tax, the bill discount taken back and the amount refunded. */
  nettotal: Type.String(),
  taxes: Type.String(),
  discount: Type.String(),
  grandtotal: Type.String(),
  /** Path of the credit note document relative to `baseUrl` ("creditnotes/<name>.pdf"). */
  pdfurl: Type.String(),
  /** Present on a read of one note and in the answer to its creation. */
  lines: Type.Optional(Type.Array(CreditNoteLine)),
});
export type CreditNote = Static<typeof CreditNote>;

/** GET /creditnotes: the owner's notes, or one sale's with `sale_id`. */
export const CreditNoteListQuery = Type.Object({
  access_token: Type.Optional(Type.String()),
  sale_id: Type.Optional(Type.String()),
});

/** The body of POST /sales/:id/cancel. */
export const CancelRequest = Type.Object({
  /** Why the invoice is cancelled, in the owner's words. */
  reason: Type.String(),
});
export type CancelRequest = Static<typeof CancelRequest>;

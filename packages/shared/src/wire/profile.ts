import { Type, type Static } from 'typebox';

/** A profile member as it is stored: in the type it was sent in. */
const Member = <T extends 'text' | 'id'>(kind: T) =>
  Type.Optional(
    kind === 'text'
      ? Type.Union([Type.String(), Type.Number(), Type.Null()])
      : Type.Union([Type.Number(), Type.String(), Type.Null()]),
  );

/**
 * The business profile, one per owner. Every member may be absent; members the server
 * sent and a screen does not show travel back unchanged, hence the extra members.
 */
export const UserProfile = Type.Object(
  {
    id: Type.Optional(Type.Integer()),
    userId: Type.Optional(Type.Integer()),
    first_name: Type.Optional(Type.String()),
    last_name: Type.Optional(Type.String()),
    company_name: Type.Optional(Type.String()),
    gstin: Type.Optional(Type.String()),
    /** A data URL (RFC 2397, Base64) of the logo picture, or empty. */
    company_logo: Type.Optional(Type.String()),
    phone_number: Type.Optional(Type.String()),
    cell_phone: Type.Optional(Type.String()),
    email_id: Type.Optional(Type.String()),
    address1: Type.Optional(Type.String()),
    address2: Type.Optional(Type.String()),
    pincode: Type.Optional(Type.String()),
    /** A `State` id; stored in the type it was sent in (a number, or a text read from a form). */
    state: Type.Optional(Type.Union([Type.Number(), Type.String()])),
    /** A `City` id, as `state`. */
    city: Type.Optional(Type.Union([Type.Number(), Type.String()])),
    invoice_prefix: Type.Optional(Type.String()),
    /** The number of the last invoice issued; the next sale takes the one after it. */
    last_invoice_no: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    footer_text: Type.Optional(Type.String()),
    /** The language of the invoice and report documents: `en` (the default) or `hi`. */
    doc_language: Type.Optional(Type.String()),
    /** The shop's UPI address ("name@handle"); invoices and receipts then carry a payment QR code. */
    upi_id: Type.Optional(Type.String()),
    /** The receipt roll's width in mm, 58 or 80 (80 when absent). */
    receipt_width: Type.Optional(Type.Union([Type.Number(), Type.String()])),
    /** `regular` (when absent) or `composition`: a composition shop collects no tax and issues bills of supply. */
    gst_scheme: Type.Optional(Type.String()),
    /** Last year's turnover: `upto5cr` (when absent; HSN of at least 4 digits) or `above5cr` (at least 6). */
    turnover_band: Type.Optional(Type.String()),
    /** "rupee": the counter rounds grand totals to the rupee; "none" (when absent) leaves them. */
    round_off: Type.Optional(Type.String()),
    /** 1: new products start with prices that include GST; 0 (when absent): without. */
    tax_inclusive: Type.Optional(Type.Integer()),
    /** The credit note series' prefix ("CN-" when absent), under the invoice number's rules. */
    credit_note_prefix: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
export type UserProfile = Static<typeof UserProfile> & { [member: string]: unknown };

/**
 * The profile as the server answers it. A member keeps the type it was sent in (a
 * telephone number may be a number, a cleared member null), so the answer is described
 * loosely where the request is not.
 */
export const StoredProfile = Type.Object(
  {
    id: Type.Integer(),
    userId: Type.Integer(),
    first_name: Member('text'),
    last_name: Member('text'),
    company_name: Member('text'),
    gstin: Member('text'),
    company_logo: Member('text'),
    phone_number: Member('text'),
    cell_phone: Member('text'),
    email_id: Member('text'),
    address1: Member('text'),
    address2: Member('text'),
    pincode: Member('text'),
    state: Member('id'),
    city: Member('id'),
    invoice_prefix: Member('text'),
    last_invoice_no: Member('id'),
    footer_text: Member('text'),
    doc_language: Member('text'),
    upi_id: Member('text'),
    receipt_width: Member('id'),
    gst_scheme: Member('text'),
    turnover_band: Member('text'),
    round_off: Member('text'),
    tax_inclusive: Member('id'),
    credit_note_prefix: Member('text'),
  },
  { additionalProperties: true },
);

export const State = Type.Object({ id: Type.Integer(), name: Type.String(), country_id: Type.Integer() });
export type State = Static<typeof State>;

export const City = Type.Object({ id: Type.Integer(), name: Type.String(), state_id: Type.Integer() });
export type City = Static<typeof City>;

/** The state in the path of the city list; an unknown one has no cities. */
export const StateParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

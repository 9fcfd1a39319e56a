/** The members the owner keeps in the profile; the server stores these and no others. */
export const PROFILE_MEMBERS = [
  'first_name',
  'last_name',
  'company_name',
  'gstin',
  'company_logo',
  'phone_number',
  'cell_phone',
  'email_id',
  'address1',
  'address2',
  'pincode',
  'state',
  'city',
  'invoice_prefix',
  'last_invoice_no',
  'footer_text',
  'doc_language',
  'upi_id',
  'receipt_width',
  'round_off',
  'tax_inclusive',
  'credit_note_prefix',
] as const;

/** The languages the invoice and report documents are worded in; `en` when the profile names none. */
export const DOC_LANGUAGES = ['en', 'hi'] as const;

/** The widths of thermal paper rolls a receipt is laid out for, in millimetres. */
export const RECEIPT_WIDTHS = [58, 80] as const;
export const DEFAULT_RECEIPT_WIDTH = 80;

export type ProfileMember = (typeof PROFILE_MEMBERS)[number];

/** How a profile rounds its grand totals; "none" when it names none. */
export const ROUND_OFFS = ['none', 'rupee'] as const;

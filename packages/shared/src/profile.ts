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
  'gst_scheme',
  'turnover_band',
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

/** How a registered shop pays GST: `regular` (the default) collects tax; `composition` may not. */
export const GST_SCHEMES = ['regular', 'composition'] as const;
export type GstScheme = (typeof GST_SCHEMES)[number];

export function gstSchemeOf(profile: { gst_scheme?: unknown } | undefined): GstScheme {
  return profile?.gst_scheme === 'composition' ? 'composition' : 'regular';
}

/**
 * The shop's aggregate turnover of the last financial year, which sets how many digits of
 * HSN its invoices carry: `upto5cr` (the default) at least 4, `above5cr` at least 6.
 */
export const TURNOVER_BANDS = ['upto5cr', 'above5cr'] as const;
export type TurnoverBand = (typeof TURNOVER_BANDS)[number];

export function hsnDigitsRequired(profile: { turnover_band?: unknown } | undefined): 4 | 6 {
  return profile?.turnover_band === 'above5cr' ? 6 : 4;
}
/** How a profile rounds its grand totals; "none" when it names none. */
export const ROUND_OFFS = ['none', 'rupee'] as const;

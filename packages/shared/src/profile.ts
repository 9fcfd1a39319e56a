/**
 * The business profile, one per owner. Every member may be absent; members the server
 * sent and a screen does not show travel back unchanged, hence the index signature.
 */
export interface UserProfile {
  id?: number;
  userId?: number;
  first_name?: string;
  last_name?: string;
  company_name?: string;
  gstin?: string;
  /** A data URL (RFC 2397, Base64) of the logo picture, or empty. */
  company_logo?: string;
  phone_number?: string;
  cell_phone?: string;
  email_id?: string;
  address1?: string;
  address2?: string;
  pincode?: string;
  /** A `State` id; stored in the type it was sent in (a number, or a text read from a form). */
  state?: number | string;
  /** A `City` id, as `state`. */
  city?: number | string;
  invoice_prefix?: string;
  /** The number of the last invoice issued; the next sale takes the one after it. */
  last_invoice_no?: string | number;
  footer_text?: string;
  [member: string]: unknown;
}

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
] as const;

export type ProfileMember = (typeof PROFILE_MEMBERS)[number];

export interface State {
  id: number;
  name: string;
  country_id: number;
}

export interface City {
  id: number;
  name: string;
  state_id: number;
}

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

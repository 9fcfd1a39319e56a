import type { Generated } from 'kysely';

export interface UserprofilesTable {
  id: Generated<number>;
  /** One profile per owner. */
  user_id: number;
  /**
   * The profile's members as JSON text, exactly as the owner sent them (each in its own
   * type), so what is read back is what was stored. The sales subsystem reads
   * `invoice_prefix` and `last_invoice_no` from it and moves `last_invoice_no` on.
   */
  data: string;
  updated_at: string;
}

export interface ProfileTables {
  userprofiles: UserprofilesTable;
}

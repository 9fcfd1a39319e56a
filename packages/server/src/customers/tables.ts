import type { Generated } from 'kysely';

/** One entry of a customer's account; written once, never changed. */
export interface CustomerEntriesTable {
  id: Generated<number>;
  user_id: number;
  customer_id: number;
  kind: string;
  /** Positive adds to what is owed. */
  amount_paise: number;
  /** The account's balance once this entry was made. */
  balance_paise: number;
  date: string;
  local_date: string;
  sale_id: number | null;
  mode: Generated<string>;
  note: Generated<string>;
  reverses_id: number | null;
  /** A payment's number among the owner's payment receipts. */
  receipt_seq: number | null;
  receipt_no: Generated<string>;
  pdfurl: Generated<string>;
}

/**
 * What an entry that added to the account still leaves unpaid: payments settle these oldest
 * first, and their open amounts by age are the ageing. Their sum is the balance when it is
 * above nothing.
 */
export interface CustomerDuesTable {
  entry_id: number;
  user_id: number;
  customer_id: number;
  local_date: string;
  amount_paise: number;
  open_paise: number;
}

export interface CustomersTables {
  customer_entries: CustomerEntriesTable;
  customer_dues: CustomerDuesTable;
}

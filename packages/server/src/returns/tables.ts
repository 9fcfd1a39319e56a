import type { Generated } from 'kysely';

export interface CreditNotesTable {
  id: Generated<number>;
  user_id: number;
  sale_id: number;
  /** `credit_note_prefix` + the sequence number, as printed. */
  note_no: string;
  /** The owner's credit note counter value this note took; unique per owner. */
  note_seq: number;
  /** When the note was issued, ISO 8601 in UTC, and its calendar day in TIME_ZONE. */
  date: string;
  local_date: string;
  reason: string;
  refund_mode: string;
  /** The taxable value and tax credited, the share of the bill discount taken back, and the amount refunded. */
  nettotal_paise: number;
  taxes_paise: number;
  discount_paise: number;
  grandtotal_paise: number;
  /** Path of the note's document under `baseUrl` ("creditnotes/<random>.pdf"). */
  pdfurl: string;
}

export interface CreditNoteLinesTable {
  id: Generated<number>;
  note_id: number;
  sale_line_id: number;
  position: number;
  /** Up to three decimals, like the sale line's; PostgreSQL hands the numeric back as text. */
  quantity: number | string;
  amount_paise: number;
  gstamt_paise: number;
}

export interface CreditNoteKeysTable {
  user_id: number;
  key: string;
  request_hash: string;
  note_id: number;
  created_at: string;
}

export interface ReturnsTables {
  credit_notes: CreditNotesTable;
  credit_note_lines: CreditNoteLinesTable;
  credit_note_keys: CreditNoteKeysTable;
}

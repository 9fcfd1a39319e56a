export interface DocumentsTable {
  /** The file name under its folder: 32 hex characters (128 random bits) + ".pdf". */
  name: string;
  kind: 'invoice' | 'receipt' | 'report' | 'credit_note' | 'account';
  user_id: number;
  content: Uint8Array;
  created_at: string;
}

export interface DocumentsTables {
  documents: DocumentsTable;
}

import type { Generated } from 'kysely';

export type MoveKind = 'opening' | 'sale' | 'return' | 'purchase' | 'purchase_return' | 'adjustment';

export interface StockMovesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  kind: MoveKind;
  /** Signed, in thousandths of the product's unit: 0.5 kg sold is -500. */
  quantity_milli: number;
  /** The on-hand after this movement, in thousandths. */
  balance_milli: number;
  reason: Generated<string>;
  sale_id: number | null;
  note_id: number | null;
  purchase_id: number | null;
  created_at: string;
}

export interface SuppliersTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  gstin: string;
  /** The state's id (packages/shared states.ts); decides CGST/SGST against IGST. */
  state: number | null;
  phone: string;
  created_at: string;
}

export interface PurchasesTable {
  id: Generated<number>;
  user_id: number;
  supplier_id: number;
  bill_no: string;
  /** YYYY-MM-DD, the supplier's bill date: the month it counts in. */
  bill_date: string;
  interstate: number;
  /** Set on a purchase return: the purchase it takes back. Its figures are negative. */
  returns_purchase_id: number | null;
  taxable_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
  total_paise: number;
  created_at: string;
}

export interface PurchaseLinesTable {
  id: Generated<number>;
  purchase_id: number;
  position: number;
  product_id: number | null;
  name: string;
  quantity_milli: number;
  unit_cost_paise: number;
  gst: string;
  taxable_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
  /** On a return's line: the purchase line it takes back. */
  returns_line_id: number | null;
}

export interface StockTables {
  stock_moves: StockMovesTable;
  suppliers: SuppliersTable;
  purchases: PurchasesTable;
  purchase_lines: PurchaseLinesTable;
}

import type { Generated } from 'kysely';

export interface ReportsTable {
  id: Generated<number>;
  user_id: number;
  /** The range in words, as listed and searched ("Sales from 01/03/2026 to 31/03/2026"). */
  criteria: string;
  type: string;
  /** The range the report covers, YYYY-MM-DD in TIME_ZONE, both ends included. */
  from_date: string;
  to_date: string;
  /** When the report was made, ISO 8601 in UTC. */
  created_date: string;
  /** File name of the document under /reports/ (a `documents` row of kind "report"). */
  url: string;
}

/**
 * An owner's running totals of one local day (TIME_ZONE), moved in the same transaction as
 * every sale, credit note and cancellation (`addToDay`).
 */
export interface SalesDaysTable {
  user_id: number;
  /** YYYY-MM-DD in TIME_ZONE, the `local_date` of the sales counted. */
  local_date: string;
  /** Sales stored that day, less those cancelled. */
  sales: number;
  /** Their grand totals. */
  amount_paise: number;
  /** Their GST. */
  tax_paise: number;
  /** Credit notes issued that day and their value. */
  returns: number;
  returns_paise: number;
}

export interface ReportingTables {
  reports: ReportsTable;
  sales_days: SalesDaysTable;
}

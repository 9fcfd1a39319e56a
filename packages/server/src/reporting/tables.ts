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

export interface ReportingTables {
  reports: ReportsTable;
}

/** One bar of a dashboard chart: its label and an amount in rupees. */
export interface ChartPoint {
  name: string;
  value: number;
}

/** The dashboard figures; amounts are rupees as numbers. */
export interface DashboardSummary {
  total_sales: number;
  total_amount: number;
  todays_sale: number;
  /** The last seven days, oldest first, labelled with the weekday. */
  weekly_data: ChartPoint[];
  /** The last twelve months, oldest first, labelled with the month. */
  monthly_data: ChartPoint[];
}

/** The answer of getMeta: without `success` (or with null) the owner has no profile yet. */
export interface MetaAnswer {
  success?: DashboardSummary | null;
  [member: string]: unknown;
}

export interface ReportRequest {
  from_date?: string;
  to_date?: string;
  type?: string;
  userId?: number;
}

export interface Report {
  id: number;
  criteria: string;
  type: string;
  created_date: string;
  url: string;
  userId?: number;
  [member: string]: unknown;
}

export interface ReportAnswer {
  success: { pdfurl: string; reports?: Report; [member: string]: unknown };
}

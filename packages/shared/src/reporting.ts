export interface ChartPoint {
  name: string;
  value: number;
}

export interface DashboardSummary {
  total_sales: number;
  total_amount: number;
  todays_sale: number;
  weekly_data: ChartPoint[];
  monthly_data: ChartPoint[];
}

export interface MetaAnswer {
  success?: DashboardSummary;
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

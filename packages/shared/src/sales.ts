export interface SaleRequest {
  userId?: number;
  [member: string]: unknown;
}

export interface SaleAnswer {
  success: { pdfurl: string; [member: string]: unknown };
}

export interface SaleLine {
  id?: number;
  [member: string]: unknown;
}

export interface Sale {
  id: number;
  sales_lines?: SaleLine[];
  [member: string]: unknown;
}

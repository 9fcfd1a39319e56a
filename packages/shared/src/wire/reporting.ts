import { Type, type Static } from 'typebox';

/** One bar of a dashboard chart: its label and an amount in rupees. */
export const ChartPoint = Type.Object({ name: Type.String(), value: Type.Number() });
export type ChartPoint = Static<typeof ChartPoint>;

/** The dashboard figures; amounts are rupees as numbers. */
export const DashboardSummary = Type.Object({
  total_sales: Type.Integer(),
  total_amount: Type.Number(),
  todays_sale: Type.Number(),
  /** The last seven days, oldest first, labelled with the weekday. */
  weekly_data: Type.Array(ChartPoint),
  /** The last twelve months, oldest first, labelled with the month. */
  monthly_data: Type.Array(ChartPoint),
  /** What the customers owe on their accounts altogether, two-decimal text. */
  to_collect: Type.Optional(Type.String()),
});
export type DashboardSummary = Static<typeof DashboardSummary>;

/** The answer of getMeta: without `success` (or with null) the owner has no profile yet. */
export const MetaAnswer = Type.Object({ success: Type.Optional(Type.Union([DashboardSummary, Type.Null()])) });
export type MetaAnswer = Static<typeof MetaAnswer>;

/** The members are checked in the route so that a refusal names the field in the shop's words. */
export const ReportRequest = Type.Object(
  {
    /** YYYY-MM-DD; absent means from the first sale. */
    from_date: Type.Optional(Type.String()),
    /** YYYY-MM-DD; absent means today. */
    to_date: Type.Optional(Type.String()),
    /** "Sales" (when absent), "GSTR-1" or "CMP-08". */
    type: Type.Optional(Type.String()),
    /**
     * The tax period of a GSTR-1 or CMP-08 in place of the dates: a month as YYYY-MM, or a
     * quarter of the financial year as YYYY-YY-Qn (2026-27-Q4 is January to March 2027).
     */
    tax_period: Type.Optional(Type.String()),
    userId: Type.Optional(Type.Integer()),
    /** A sales report of one customer's account only. */
    customer_id: Type.Optional(Type.Integer()),
    /** A sales report of the sales paid this way only: cash, upi, card or credit. */
    payment_mode: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
export type ReportRequest = Static<typeof ReportRequest>;

export const Report = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  /** The range as the list shows it. */
  criteria: Type.String(),
  type: Type.String(),
  /** Both ends of the range, YYYY-MM-DD; every answer of the server has them. */
  from_date: Type.Optional(Type.String()),
  to_date: Type.Optional(Type.String()),
  created_date: Type.String(),
  /** The document's address relative to `baseUrl`. */
  url: Type.String(),
});
export type Report = Static<typeof Report>;

export const ReportAnswer = Type.Object({ success: Type.Object({ pdfurl: Type.String(), reports: Report }) });
export type ReportAnswer = Static<typeof ReportAnswer>;

import { isIsoDay, isPaymentMode, PAYMENT_MODES } from '@brenvo/shared';
import { validationError } from '../errors.ts';

export const REPORT_TYPES = ['Sales', 'GSTR-1', 'CMP-08'] as const;

/** A checked request: both ends of the range settled, YYYY-MM-DD in TIME_ZONE. */
export interface ReportRange {
  type: (typeof REPORT_TYPES)[number];
  from: string;
  to: string;
  period?: TaxPeriod;
  /** Only the sales to this customer's account, or paid this way, when given. */
  customerId?: number;
  paymentMode?: string;
}

function optionalText(body: Record<string, unknown>, field: string): string | undefined {
  const value = body[field];
  // The screen leaves unchosen fields out; an empty or null value means the same.
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? value : String(value);
}

const LABELS: Record<string, string> = { from_date: 'From date', to_date: 'To date' };

function day(body: Record<string, unknown>, field: 'from_date' | 'to_date'): string | undefined {
  const value = optionalText(body, field);
  if (value === undefined) return undefined;
  if (!isIsoDay(value)) {
    const message = `${LABELS[field]} must be a calendar date written YYYY-MM-DD, such as 2026-03-31`;
    throw validationError({ [field]: [message] }, message);
  }
  return value;
}

/** A month or a quarter of the financial year, with its first and last day. */
export interface TaxPeriod {
  kind: 'month' | 'quarter';
  /** As asked: "2027-01" or "2026-27-Q4". */
  name: string;
  from: string;
  to: string;
}

const lastDayOf = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const monthDay = (year: number, month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * A tax period: a month as YYYY-MM, or a quarter of the financial year as YYYY-YY-Qn (Q1 is
 * April to June of the first year, Q4 January to March of the second).
 */
export function taxPeriodOf(text: string): TaxPeriod | undefined {
  const month = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(text);
  if (month) {
    const [year, m] = [Number(month[1]), Number(month[2])];
    return { kind: 'month', name: text, from: monthDay(year, m, 1), to: monthDay(year, m, lastDayOf(year, m)) };
  }
  const quarter = /^(\d{4})-(\d{2})-Q([1-4])$/.exec(text);
  if (!quarter) return undefined;
  const start = Number(quarter[1]);
  if ((start + 1) % 100 !== Number(quarter[2])) return undefined;
  const q = Number(quarter[3]);
  const year = q === 4 ? start + 1 : start;
  const first = q === 4 ? 1 : 1 + 3 * q;
  return {
    kind: 'quarter',
    name: text,
    from: monthDay(year, first, 1),
    to: monthDay(year, first + 2, lastDayOf(year, first + 2)),
  };
}

/** The request as checked: the dates given (YYYY-MM-DD) and the kind of report. */
export interface ReportInput {
  type: ReportRange['type'];
  from: string | undefined;
  to: string | undefined;
  period?: TaxPeriod;
  customerId?: number;
  paymentMode?: string;
}

/** The narrowing members of a sales report: a customer's account and a payment mode. */
function narrowing(body: Record<string, unknown>, type: string): Pick<ReportInput, 'customerId' | 'paymentMode'> {
  const refuse = (field: string, message: string): never => {
    throw validationError({ [field]: [message] }, message);
  };
  const id = body.customer_id;
  const mode = body.payment_mode;
  const given = (value: unknown) => value !== undefined && value !== null && value !== '';
  if ((given(id) || given(mode)) && type !== 'Sales')
    refuse(
      given(id) ? 'customer_id' : 'payment_mode',
      'The GSTR-1 return covers every sale: it cannot be narrowed to a customer or a payment mode',
    );
  const out: Pick<ReportInput, 'customerId' | 'paymentMode'> = {};
  if (given(id)) {
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 2_147_483_647)
      refuse('customer_id', 'customer_id must be the id of one of your customers');
    out.customerId = id as number;
  }
  if (given(mode)) {
    if (!isPaymentMode(mode)) refuse('payment_mode', `The payment mode must be one of ${PAYMENT_MODES.join(', ')}`);
    out.paymentMode = mode as string;
  }
  return out;
}

const PERIOD_RULE = 'The tax period must be a month written YYYY-MM, such as 2027-01, or a quarter such as 2026-27-Q4';

/** The members of a report request, checked one by one so that a refusal names its field. */
export function reportInput(body: Record<string, unknown>): ReportInput {
  const from = day(body, 'from_date');
  const to = day(body, 'to_date');
  const type = optionalText(body, 'type') ?? 'Sales';
  if (!(REPORT_TYPES as readonly string[]).includes(type)) {
    const message = `There is no report of type "${type}"; the type must be Sales, GSTR-1 or CMP-08`;
    throw validationError({ type: [message] }, message);
  }
  const periodText = optionalText(body, 'tax_period');
  if (periodText === undefined) {
    if (type === 'CMP-08') {
      const message = 'Choose the quarter of the CMP-08 statement';
      throw validationError({ tax_period: [message] }, message);
    }
    return { type: type as ReportRange['type'], from, to, ...narrowing(body, type) };
  }
  const period = taxPeriodOf(periodText);
  if (!period) throw validationError({ tax_period: [PERIOD_RULE] }, PERIOD_RULE);
  if (type === 'CMP-08' && period.kind !== 'quarter') {
    const message = 'A CMP-08 statement is made for a quarter, such as 2026-27-Q4';
    throw validationError({ tax_period: [message] }, message);
  }
  return { type: type as ReportRange['type'], from: period.from, to: period.to, period };
}

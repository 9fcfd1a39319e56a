import { isIsoDay, isPaymentMode, PAYMENT_MODES } from '@brenvo/shared';
import { validationError } from '../errors.ts';

export const REPORT_TYPES = ['Sales', 'GSTR-1'] as const;

/** A checked request: both ends of the range settled, YYYY-MM-DD in TIME_ZONE. */
export interface ReportRange {
  type: (typeof REPORT_TYPES)[number];
  from: string;
  to: string;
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

/** The request as checked: the dates given (YYYY-MM-DD) and the kind of report. */
export interface ReportInput {
  type: ReportRange['type'];
  from: string | undefined;
  to: string | undefined;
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

/** The members of a report request, checked one by one so that a refusal names its field. */
export function reportInput(body: Record<string, unknown>): ReportInput {
  const from = day(body, 'from_date');
  const to = day(body, 'to_date');
  const type = optionalText(body, 'type') ?? 'Sales';
  if (!(REPORT_TYPES as readonly string[]).includes(type)) {
    const message = `There is no report of type "${type}"; the type must be Sales or GSTR-1`;
    throw validationError({ type: [message] }, message);
  }
  return { type: type as ReportRange['type'], from, to, ...narrowing(body, type) };
}

import { isIsoDay } from '@brenvo/shared';
import { validationError } from '../errors.ts';

export const REPORT_TYPES = ['Sales', 'GSTR-1'] as const;

/** A checked request: both ends of the range settled, YYYY-MM-DD in TIME_ZONE. */
export interface ReportRange {
  type: (typeof REPORT_TYPES)[number];
  from: string;
  to: string;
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
  return { type: type as ReportRange['type'], from, to };
}

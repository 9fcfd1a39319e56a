/*
 * Turns the untyped bodies of credit note and cancellation requests into checked values, or throws
 * one validation error. The return parser gathers messages by field before it throws, so a client
 * learns of its mistakes together. Nothing here looks at the database: whether the sale exists and
 * has that much left to return is not decided here.
 */
import {
  isQuantity,
  isRefundMode,
  isReturnReason,
  REFUND_MODES,
  RETURN_REASONS,
  type RefundMode,
  type ReturnReason,
} from '@brenvo/shared';
import { validationError } from '../errors.ts';
import { parseId } from '../http/ids.ts';

/** A return as asked for: the lines with their quantities in thousandths, or everything left. */
export interface ValidReturn {
  saleId: number;
  reason: ReturnReason;
  refundMode: RefundMode;
  /** undefined for a whole-bill return. */
  lines: Array<{ lineId: number; thousandths: number }> | undefined;
}

const MAX_LINES = 500;
const MAX_REASON = 200;

type Messages = Record<string, string[]>;

function add(messages: Messages, field: string, text: string): void {
  (messages[field] ??= []).push(text);
}

/**
 * Only a JSON number is accepted: the string "5" gives undefined, as does 1.5.
 */
function idOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? parseId(String(value)) : undefined;
}

/** The body of a credit note request, checked member by member. */
export function parseReturnRequest(body: Record<string, unknown>): ValidReturn {
  const messages: Messages = {};
  const saleId = idOf(body.sale_id);
  if (saleId === undefined) add(messages, 'sale_id', 'The sale must be given by its id.');
  if (!isReturnReason(body.reason)) add(messages, 'reason', `The reason must be one of ${RETURN_REASONS.join(', ')}.`);
  if (!isRefundMode(body.refund_mode)) add(messages, 'refund_mode', `The refund mode must be one of ${REFUND_MODES.join(', ')}.`);
  const whole = body.whole;
  if (whole !== undefined && typeof whole !== 'boolean') add(messages, 'whole', 'whole must be true or false.');
  let lines: ValidReturn['lines'];
  // For a whole-bill return `lines` stays undefined, and any lines sent along are ignored
  // unchecked.
  if (whole !== true) {
    if (!Array.isArray(body.lines) || body.lines.length === 0) {
      add(messages, 'lines', 'Choose at least one line to return, or return the whole bill.');
    } else if (body.lines.length > MAX_LINES) {
      add(messages, 'lines', `A credit note has at most ${MAX_LINES} lines.`);
    } else {
      const seen = new Set<number>();
      lines = [];
      body.lines.forEach((entry: unknown, i) => {
        // An entry that is not an object is treated as an empty one, so it is reported as lacking
        // its id instead of throwing on null.
        const line = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
        const lineId = idOf(line.line_id);
        if (lineId === undefined)
          return add(messages, `lines[${i}].line_id`, `Line ${i + 1}: the sale line must be given by its id.`);
        // `noteFigures` measures each entry against the same remaining quantity, so a line named
        // twice could be taken back twice.
        if (seen.has(lineId)) return add(messages, `lines[${i}].line_id`, `Line ${i + 1}: this sale line is named twice.`);
        seen.add(lineId);
        if (!isQuantity(line.quantity))
          return add(
            messages,
            `lines[${i}].quantity`,
            `Line ${i + 1}: the quantity must be above 0, with at most three decimals.`,
          );
        // Rounding is needed because the product can fall just short: 1.005 * 1000 gives
        // 1004.9999999999999, which must become 1005.
        lines!.push({ lineId, thousandths: Math.round(line.quantity * 1000) });
      });
    }
  }
  const fields = Object.keys(messages);
  // The first fault found becomes the main message. Past this line the id and both casts below are
  // known to hold.
  if (fields.length > 0) throw validationError(messages, messages[fields[0]!]![0]);
  return { saleId: saleId!, reason: body.reason as ReturnReason, refundMode: body.refund_mode as RefundMode, lines };
}

/** The reason given for cancelling an invoice: required, one line of plain text. */
export function parseCancelRequest(body: Record<string, unknown>): string {
  // A reason that is not a string counts as none given. Trimming comes first, so surrounding
  // blanks do not count towards the limit.
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  const message =
    reason === ''
      ? 'Give the reason for cancelling the invoice.'
      : reason.length > MAX_REASON
        ? `The reason must not be longer than ${MAX_REASON} characters.`
        : undefined;
  if (message) throw validationError({ reason: [message] }, message);
  return reason;
}

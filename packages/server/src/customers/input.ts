/*
 * Turns untyped request bodies into checked values for customers, payments, adjustments and
 * statements, with money as whole paise. Each parser makes sure the body is an object, runs its
 * checks while they gather texts per field in one `messages` record, then calls `refuseAny`, which
 * throws if anything was gathered. A caller thus hears of all the problems found in one error. The
 * values built on the way can be unusable until `refuseAny` has passed, so it must stay ahead of
 * each return.
 */
import { isIsoDay, PAYMENT_RECEIVED_MODES } from '@brenvo/shared';
import { validationError } from '../errors.ts';
import { buyerOf, type Messages } from '../sales/input.ts';
import type { CustomerValues } from './repository.ts';

const MAX_NAME = 200;
const MAX_NOTE = 500;
// ₹10 crore, as for a sale: no shop's account comes near it, and sums stay exact.
const MAX_PAISE = 1e10;

function add(messages: Messages, field: string, text: string): void {
  (messages[field] ??= []).push(text);
}

function refuseAny(messages: Messages): void {
  const fields = Object.keys(messages);
  if (fields.length === 0) return;
  throw validationError(messages, fields.flatMap((f) => messages[f]!).join('; '));
}

/**
 * Throws at once instead of gathering a message, as no member can be read from such a body. Null
 * and arrays need their own tests because `typeof` calls both 'object'.
 */
function object(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw validationError({ request: ['The request must be a JSON object'] }, 'The request must be a JSON object');
  return body as Record<string, unknown>;
}

/**
 * An amount in rupees with at most two decimals ("500", "99.50" or the number), in paise;
 * undefined (and a message) when it will not do.
 */
function amountPaise(
  messages: Messages,
  field: string,
  label: string,
  value: unknown,
  rule: 'positive' | 'not-negative' | 'any',
): number | undefined {
  // A number is judged by its printed form, so 0.1 + 0.2 fails for its many decimals. NaN and
  // infinities stay numbers and fail the string test below.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || !/^-?\d{1,10}(\.\d{1,2})?$/.test(text.trim())) {
    add(messages, field, `${label} must be an amount in rupees with at most two decimals`);
    return undefined;
  }
  // Works on the digits, not on a fractional number, to avoid rounding: "-99.5" gives "99" and
  // "5", padded to "50", so 9950 and then -9950. The sign is taken from the text because "-0.50"
  // would lose it in its whole part.
  const [whole, fraction = ''] = text.trim().replace('-', '').split('.');
  const paise = (text.trim().startsWith('-') ? -1 : 1) * (Number(whole) * 100 + Number(fraction.padEnd(2, '0')));
  // Ten digits pass the pattern yet can exceed the limit, which itself is still accepted.
  if (Math.abs(paise) > MAX_PAISE) add(messages, field, `${label} is too large`);
  else if (rule === 'positive' && paise <= 0) add(messages, field, `${label} must be more than 0`);
  else if (rule === 'not-negative' && paise < 0) add(messages, field, `${label} must not be negative`);
  else return paise === 0 ? 0 : paise;
  return undefined;
}

function optionalText(messages: Messages, field: string, label: string, value: unknown, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    add(messages, field, `${label} must be a text`);
    return '';
  }
  // Measured before trimming, so outer spaces count. The text is still returned; the message is
  // what stops it.
  if (value.length > max) add(messages, field, `${label} is longer than ${max} characters`);
  return value.trim();
}

/** The body of POST /customers and PUT /customers/:id. */
export function parseCustomer(body: unknown): CustomerValues & { opening_paise: number | undefined } {
  const b = object(body);
  const messages: Messages = {};
  const name = optionalText(messages, 'name', 'The name', b.name, MAX_NAME);
  // A name of the wrong type also comes back as '', but has its message already. One of spaces
  // alone ends up here.
  if (name === '' && !messages.name) add(messages, 'name', 'The name is required');
  const buyerMessages: Messages = {};
  const buyer = buyerOf(buyerMessages, {
    customer_gstin: b.gstin,
    customer_address: b.address,
    customer_phone: b.phone,
    customer_state: b.state,
  });
  // The buyer's checks name the sale's members; here the record's own.
  for (const [field, texts] of Object.entries(buyerMessages)) messages[field.replace(/^customer_/, '')] = texts;
  // Undefined means not given, which differs from a balance of 0. An empty string counts as given
  // and is refused, unlike for the credit limit.
  const opening =
    b.opening_balance === undefined || b.opening_balance === null
      ? undefined
      : amountPaise(messages, 'opening_balance', 'The opening balance', b.opening_balance, 'any');
  // Null stands for no limit, while 0 is kept as a limit of zero, since `??` replaces only a
  // refused amount.
  const limit =
    b.credit_limit === undefined || b.credit_limit === null || b.credit_limit === ''
      ? null
      : (amountPaise(messages, 'credit_limit', 'The credit limit', b.credit_limit, 'not-negative') ?? null);
  refuseAny(messages);
  return {
    name,
    gstin: buyer.gstin,
    address: buyer.address,
    phone: buyer.phone,
    state: buyer.state ?? null,
    credit_limit_paise: limit,
    opening_paise: opening,
  };
}

export interface ValidPayment {
  amountPaise: number;
  mode: string;
  day: string | undefined;
  note: string;
}

/** The body of POST /customers/:id/payments; `today` bounds its day. */
export function parsePayment(body: unknown, today: string): ValidPayment {
  const b = object(body);
  const messages: Messages = {};
  const amount = amountPaise(messages, 'amount', 'The amount', b.amount, 'positive');
  if (!(PAYMENT_RECEIVED_MODES as readonly unknown[]).includes(b.mode))
    add(messages, 'mode', `The payment mode must be one of ${PAYMENT_RECEIVED_MODES.join(', ')}`);
  let day: string | undefined;
  if (b.date !== undefined && b.date !== null && b.date !== '') {
    // Days in this form sort as text in calendar order, so `>` suffices; today itself is accepted.
    if (typeof b.date !== 'string' || !isIsoDay(b.date)) add(messages, 'date', 'Give the date as YYYY-MM-DD');
    else if (b.date > today) add(messages, 'date', 'A payment cannot be received on a day still to come');
    else day = b.date;
  }
  const note = optionalText(messages, 'note', 'The note', b.note, MAX_NOTE);
  refuseAny(messages);
  // The `!` holds because `amountPaise` adds a message whenever it answers undefined.
  return { amountPaise: amount!, mode: b.mode as string, day, note };
}

/** The body of POST /customers/:id/adjustments: a signed amount, or the entry it reverses. */
export function parseAdjustment(body: unknown): {
  /**
   * Exactly one of `amountPaise` and `reversesId` is set in a result.
   */
  amountPaise: number | undefined;
  reason: string;
  reversesId: number | undefined;
} {
  const b = object(body);
  const messages: Messages = {};
  const reason = optionalText(messages, 'reason', 'The reason', b.reason, MAX_NOTE);
  if (reason === '' && !messages.reason) add(messages, 'reason', 'An adjustment needs a reason');
  let reversesId: number | undefined;
  if (b.reverses_id !== undefined && b.reverses_id !== null) {
    if (
      typeof b.reverses_id !== 'number' ||
      !Number.isInteger(b.reverses_id) ||
      b.reverses_id < 1 ||
      b.reverses_id > 2_147_483_647
    )
      add(messages, 'reverses_id', 'reverses_id must be the id of an entry of this account');
    else reversesId = b.reverses_id;
  }
  let amountPaise: number | undefined;
  // A refused `reverses_id` lands here too, so a missing amount is then reported beside it.
  if (reversesId === undefined) {
    amountPaise = amountPaise_(messages, b.amount);
    if (amountPaise === 0) add(messages, 'amount', 'The amount must not be 0');
  } else if (b.amount !== undefined && b.amount !== null)
    add(messages, 'amount', 'A reversal takes the amount of the entry it reverses: give no amount');
  refuseAny(messages);
  return { amountPaise, reason, reversesId };
}

/**
 * Needed because the local `amountPaise` in `parseAdjustment` hides the function of that name.
 */
const amountPaise_ = (messages: Messages, value: unknown) => amountPaise(messages, 'amount', 'The amount', value, 'any');

/** The body of POST /customers/:id/statement. */
export function parseStatement(body: unknown): { from: string; to: string } {
  const b = object(body);
  const messages: Messages = {};
  for (const member of ['from_date', 'to_date'])
    if (typeof b[member] !== 'string' || !isIsoDay(b[member])) add(messages, member, 'Give the date as YYYY-MM-DD');
  // Compared only once both days are well formed; a single-day range is allowed.
  if (!messages.from_date && !messages.to_date && (b.from_date as string) > (b.to_date as string))
    add(messages, 'to_date', 'The end date must not be before the start date');
  refuseAny(messages);
  return { from: b.from_date as string, to: b.to_date as string };
}

import {
  DEFAULT_UNIT,
  GST_RATES,
  hasControlCharacters,
  hsnProblem,
  isGstRate,
  isInvisible,
  isUnit,
  paiseText,
  UNITS,
} from '@brenvo/shared';
import { validationError } from '../errors.ts';

/** A product as the repository stores it, after the checks below. */
export interface ProductInput {
  code: string;
  name: string;
  /** 0 means no group. */
  categoryId: number;
  hsn: string;
  gst: string;
  quantity: string;
  isInventory: 0 | 1;
  /** The GST unit quantity code. */
  unit: string;
  prices: Array<{ type: string; pricePaise: number }>;
  /** 1 when the prices include GST; undefined when not sent (a new product takes 0, an edit keeps its own). */
  taxInclusive: 0 | 1 | undefined;
  /** The MRP in paise, null for none; undefined when not sent (as `taxInclusive`). */
  mrpPaise: number | null | undefined;
}

export interface CategoryInput {
  name: string;
}

const LIMITS = { code: 100, name: 200, hsn: 50, type: 50, prices: 100, categoryName: 100 } as const;
/** Ten crore rupees: far above any shop price, and paise stay exact integers everywhere. */
const MAX_PRICE_PAISE = 10_000_000_000;
const DECIMAL = /^-?\d+(\.\d+)?$/;

type Messages = Record<string, string[]>;

function add(messages: Messages, field: string, text: string): void {
  (messages[field] ??= []).push(text);
}

/**
 * The 422 the client shows: its top message lists every problem, since the screens show
 * only `error.message`; `details.messages` carries them per field.
 */
function refuse(messages: Messages): never {
  throw validationError(messages, Object.values(messages).flat().join(' '));
}

function requiredText(messages: Messages, body: Record<string, unknown>, field: string, label: string, max: number): string {
  const value = body[field];
  // A name that shows nothing names nothing; a code of blanks is one the form takes as typed.
  if (typeof value !== 'string' || value === '' || (field === 'name' && isInvisible(value))) {
    add(messages, field, `${label} is required.`);
    return '';
  }
  if (value.length > max) add(messages, field, `${label} must be at most ${max} characters.`);
  if (hasControlCharacters(value)) add(messages, field, `${label} must not contain control characters such as line breaks.`);
  return value;
}

function optionalText(messages: Messages, body: Record<string, unknown>, field: string, label: string, max: number): string {
  const value = body[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    add(messages, field, `${label} must be text.`);
    return '';
  }
  if (value.length > max) add(messages, field, `${label} must be at most ${max} characters.`);
  return value;
}

/** A number, or text that is a plain decimal number; anything else is undefined. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined;
  // A long enough digit string reads as Infinity, which would be stored as the text "Infinity".
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** Canonical decimal text of a number ("0.1", "18", "2.5"): what reads back as the same number. */
function decimalText(value: number): string {
  return String(value === 0 ? 0 : value);
}

/**
 * Rupees to integer paise. Refuses more than two decimals rather than rounding: a price
 * the owner typed is never silently changed.
 */
export function pricePaise(value: unknown): number | string {
  if (value === undefined || value === null || value === '') return 'is required.';
  const rupees = numberOf(value);
  if (rupees === undefined) return 'must be an amount in rupees.';
  if (rupees < 0) return 'must not be negative.';
  const paise = Math.round(rupees * 100);
  if (Math.abs(paise - rupees * 100) > 1e-6) return 'must have at most two decimals.';
  if (paise > MAX_PRICE_PAISE) return 'is too large.';
  return paise;
}

/** What the shop's profile says about the HSN codes its products need. */
export interface HsnRule {
  /** A regular GST-registered shop: its tax invoices carry the code of every taxed line. */
  required: boolean;
  /** 4, or 6 for a shop whose turnover was above ₹5 crore. */
  minDigits: 4 | 6;
}

function checkHsn(messages: Messages, hsn: string, taxed: boolean, rule: HsnRule): void {
  if (hsn === '') {
    if (taxed && rule.required)
      add(
        messages,
        'hsn',
        'A taxed product of a GST-registered shop needs its HSN/SAC code: 4, 6 or 8 digits of HSN, or the 6 digits of a SAC, which begins with 99.',
      );
    return;
  }
  switch (hsnProblem(hsn, rule.minDigits)) {
    case 'digits':
      add(
        messages,
        'hsn',
        `The HSN/SAC code "${hsn}" is not valid: it must be 4, 6 or 8 digits of HSN, or the 6 digits of a SAC, which begins with 99.`,
      );
      break;
    case 'sac':
      add(messages, 'hsn', `The SAC code "${hsn}" is not valid: a SAC (starting with 99) has 6 digits.`);
      break;
    case 'short':
      add(
        messages,
        'hsn',
        `The HSN code "${hsn}" is too short: with a turnover above 5 crore rupees it must have at least 6 digits.`,
      );
      break;
  }
}

/** Checks a product body; the group's ownership is checked by the caller. */
export function productInput(body: Record<string, unknown>, rule: HsnRule = { required: false, minDigits: 4 }): ProductInput {
  const messages: Messages = {};
  const code = requiredText(messages, body, 'code', 'Product code', LIMITS.code);
  const name = requiredText(messages, body, 'name', 'Product name', LIMITS.name);
  const hsn = optionalText(messages, body, 'hsn', 'HSN/SAC code', LIMITS.hsn).trim();

  let gst = '0';
  if (body.gst === undefined || body.gst === null || body.gst === '') add(messages, 'gst', 'Gst is required.');
  else {
    const rate = numberOf(body.gst);
    if (rate === undefined || !isGstRate(rate))
      add(messages, 'gst', `Gst must be one of the GST rates ${GST_RATES.join(', ')} percent.`);
    else gst = decimalText(rate);
  }
  if (!messages.hsn) checkHsn(messages, hsn, gst !== '0', rule);

  let categoryId = 0;
  const category = body.product_category_id;
  if (category !== undefined && category !== null && category !== '') {
    const id = numberOf(category);
    if (id === undefined || !Number.isInteger(id) || id < 0 || id > 2_147_483_647) {
      add(messages, 'product_category_id', 'Product category must be one of your product groups, or 0 for none.');
    } else categoryId = id;
  }

  let quantity = '0';
  if (body.quantity !== undefined && body.quantity !== null) {
    const value = numberOf(body.quantity);
    if (value === undefined) add(messages, 'quantity', 'Quantity must be a number.');
    else quantity = decimalText(value);
  }

  let isInventory: 0 | 1 = 0;
  const flag = body.is_inventory;
  if (flag === 1 || flag === true) isInventory = 1;
  else if (!(flag === undefined || flag === null || flag === 0 || flag === false))
    add(messages, 'is_inventory', 'is_inventory must be 1 or 0.');

  const unit = body.unit === undefined || body.unit === null || body.unit === '' ? DEFAULT_UNIT : body.unit;
  if (!isUnit(unit)) add(messages, 'unit', `Unit must be one of the GST unit quantity codes (${UNITS.join(', ')}).`);

  const prices: ProductInput['prices'] = [];
  if (!Array.isArray(body.prices)) add(messages, 'prices', 'Prices must be a list of prices.');
  else if (body.prices.length > LIMITS.prices) add(messages, 'prices', `A product can have at most ${LIMITS.prices} prices.`);
  else {
    body.prices.forEach((entry: unknown, index) => {
      const field = `prices.${index}`;
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        add(messages, field, `Price ${index + 1} must be a record of type and price.`);
        return;
      }
      const record = entry as Record<string, unknown>;
      const type = record.type === undefined || record.type === null ? '' : record.type;
      if (typeof type !== 'string') add(messages, `${field}.type`, `The type of price ${index + 1} must be text.`);
      else if (type.length > LIMITS.type)
        add(messages, `${field}.type`, `The type of price ${index + 1} must be at most ${LIMITS.type} characters.`);
      const paise = pricePaise(record.price);
      if (typeof paise === 'string') add(messages, `${field}.price`, `Price ${index + 1} ${paise}`);
      else prices.push({ type: typeof type === 'string' ? type : '', pricePaise: paise });
    });
  }
  // `options` is the client's second copy of `prices`: accepted, never stored.

  let taxInclusive: 0 | 1 | undefined;
  const inclusive = body.tax_inclusive;
  if (inclusive === 1 || inclusive === true) taxInclusive = 1;
  else if (inclusive === 0 || inclusive === false) taxInclusive = 0;
  else if (inclusive !== undefined && inclusive !== null) add(messages, 'tax_inclusive', 'tax_inclusive must be 1 or 0.');

  let mrpPaise: number | null | undefined;
  if (body.mrp === null || body.mrp === '') mrpPaise = null;
  else if (body.mrp !== undefined) {
    const paise = pricePaise(body.mrp);
    if (typeof paise === 'string') add(messages, 'mrp', `The MRP ${paise}`);
    else mrpPaise = paise === 0 ? null : paise;
  }
  if (typeof mrpPaise === 'number') refuseAboveMrp(messages, prices, mrpPaise);

  if (Object.keys(messages).length > 0) refuse(messages);
  return { code, name, categoryId, hsn, gst, quantity, isInventory, unit: String(unit), prices, taxInclusive, mrpPaise };
}

/** A price above the printed MRP may not be charged: each such price is named with the MRP. */
function refuseAboveMrp(messages: Messages, prices: ProductInput['prices'], mrpPaise: number): void {
  prices.forEach((price, index) => {
    if (price.pricePaise > mrpPaise)
      add(messages, `prices.${index}.price`, `Price ${index + 1} is above the MRP of ₹${paiseText(mrpPaise)}.`);
  });
}

/** Refuses prices above an MRP stored with the product, for an edit that does not send one. */
export function checkStoredMrp(prices: ProductInput['prices'], mrpPaise: number | null): void {
  if (mrpPaise === null) return;
  const messages: Messages = {};
  refuseAboveMrp(messages, prices, mrpPaise);
  if (Object.keys(messages).length > 0) refuse(messages);
}

export function categoryInput(body: Record<string, unknown>): CategoryInput {
  const messages: Messages = {};
  const name = requiredText(messages, body, 'name', 'Category name', LIMITS.categoryName);
  if (Object.keys(messages).length > 0) refuse(messages);
  return { name };
}

/** A record id from a body: absent, or a positive whole number. */
export function bodyId(body: Record<string, unknown>): number | undefined {
  const id = body.id;
  if (id === undefined || id === null || id === '') return undefined;
  const value = numberOf(id);
  if (value === undefined || !Number.isInteger(value) || value < 1 || value > 2_147_483_647) {
    refuse({ id: ['id must be the id of an existing record.'] });
  }
  return value;
}

export function invalidCategory(): never {
  refuse({ product_category_id: ['Product category must be one of your product groups, or 0 for none.'] });
}

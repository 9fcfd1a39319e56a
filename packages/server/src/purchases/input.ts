/*
 * Turns the request bodies for suppliers, purchases and purchase returns into typed values, or
 * refuses them with a validation error. These parsers collect problems in one map of messages and
 * carry on after a bad field, so the sender hears of them together. Until `finish` has run, the
 * values they hold may be placeholders; it throws if anything was collected, and only what is
 * returned after it can be relied on. `parseMonth` has a single value to check and throws by
 * itself.
 */
import {
  gstinFitsState,
  gstinProblem,
  isGstRate,
  isGstState,
  isIsoDay,
  isQuantity,
  stateIdOf,
  stateOfGstin,
} from '@brenvo/shared';
import { parseId } from '../http/ids.ts';
import { pricePaise, productInput, type ProductInput } from '../catalogue/input.ts';
import { DomainError, validationError } from '../errors.ts';

/**
 * Keyed by the path of the field in the body, such as `lines[0].quantity`.
 */
type Messages = Record<string, string[]>;

function add(messages: Messages, field: string, text: string): void {
  (messages[field] ??= []).push(text);
}

/**
 * The first field that got a message also supplies the error's headline, so the order of the
 * checks in a parser decides what the user reads first.
 */
function finish(messages: Messages): void {
  const fields = Object.keys(messages);
  if (fields.length > 0) throw validationError(messages, messages[fields[0]!]![0]);
}

/**
 * Treats undefined and null as empty text and measures the length after trimming. It returns a
 * value even when it has added a message, so a caller must reach `finish` before using it.
 */
function text(messages: Messages, field: string, label: string, value: unknown, max: number, required: boolean): string {
  if (value === undefined || value === null) value = '';
  if (typeof value !== 'string') {
    add(messages, field, `${label} must be text.`);
    return '';
  }
  const trimmed = value.trim();
  if (required && trimmed === '') add(messages, field, `${label} is required.`);
  else if (trimmed.length > max) add(messages, field, `${label} must be at most ${max} characters.`);
  return trimmed;
}

/**
 * Takes whole JSON numbers only; the text "5" gives undefined.
 */
const idOf = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? parseId(String(value)) : undefined);

export interface ValidSupplier {
  name: string;
  gstin: string;
  /**
   * Null when no state was given and none could be taken from the GSTIN.
   */
  state: number | null;
  phone: string;
}

/** A supplier, its GSTIN checked as a buyer's is; the state comes from the GSTIN when not given. */
export function parseSupplier(body: Record<string, unknown>): ValidSupplier {
  const messages: Messages = {};
  const name = text(messages, 'name', 'The supplier name', body.name, 200, true);
  // Capitalised before the checks, and this form is also what is returned.
  const gstin = text(messages, 'gstin', 'The GSTIN', body.gstin, 15, false).toUpperCase();
  const phone = text(messages, 'phone', 'The phone number', body.phone, 20, false);
  let state: number | null = null;
  // 0 means no state was chosen, just like null or a missing member.
  if (body.state !== undefined && body.state !== null && body.state !== 0) {
    const id = stateIdOf(body.state);
    if (id === undefined || !isGstState(id)) add(messages, 'state', 'The state must be one of the states of the list');
    else state = id;
  }
  // A refused `state` is still null here, so the GSTIN may fill it in; that does no harm, because
  // the message already added makes `finish` throw.
  if (gstin !== '') {
    const problem = gstinProblem(gstin);
    if (problem === 'shape')
      add(
        messages,
        'gstin',
        `The GSTIN "${gstin}" is not valid: it must be 15 characters, the state code, the PAN, the entity number, a letter and the check character.`,
      );
    else if (problem === 'check')
      add(messages, 'gstin', `The GSTIN "${gstin}" is not valid: its check character does not match.`);
    else if (state === null) state = stateOfGstin(gstin) ?? null;
    else if (!gstinFitsState(gstin, state))
      add(
        messages,
        'gstin',
        `The GSTIN ${gstin} belongs to another state than the supplier's (state code ${gstin.slice(0, 2)}).`,
      );
  }
  finish(messages);
  return { name, gstin, state, phone };
}

export interface ValidPurchaseLine {
  productId: number | undefined;
  newProduct: ProductInput | undefined;
  /**
   * The quantity in thousandths, so three decimals fit a whole number: 1.25 becomes 1250. The
   * rounding matters, as 1.005 * 1000 comes out just below 1005 in floating point.
   */
  milli: number;
  unitCostPaise: number;
  gst: string;
}

export interface ValidPurchase {
  supplierId: number;
  billNo: string;
  billDate: string;
  lines: ValidPurchaseLine[];
}

const MAX_LINES = 500;

/** The product a line adds, at the line's rate, checked as the product form's save is, its refusals named by the line. */
function newProductOf(messages: Messages, field: string, value: unknown, gst: unknown): ProductInput | undefined {
  if (typeof value !== 'object' || value === null) {
    add(messages, field, 'The new product must be a record.');
    return undefined;
  }
  const record = value as Record<string, unknown>;
  try {
    // The fixed members come after the spread so that they win over whatever the record says about
    // rate, stock or prices.
    return productInput({ ...record, gst, is_inventory: 1, quantity: 0, prices: [{ type: '', price: record.price }] });
  } catch (error) {
    // Only refusals become messages; any other error is a failure and goes on to the caller.
    if (!(error instanceof DomainError)) throw error;
    const inner = (error.details?.messages ?? {}) as Messages;
    // Moves a refusal to the line's own path: `prices.0.price` on the third line becomes
    // `lines[2].new_product.price`.
    for (const [member, texts] of Object.entries(inner))
      for (const said of texts) add(messages, `${field}.${member.replace(/^prices\.0\./, '')}`, said);
    return undefined;
  }
}

export function parsePurchase(body: Record<string, unknown>): ValidPurchase {
  const messages: Messages = {};
  const supplierId = idOf(body.supplier_id);
  if (supplierId === undefined) add(messages, 'supplier_id', 'Choose the supplier.');
  const billNo = text(messages, 'bill_no', "The supplier's bill number", body.bill_no, 50, true);
  const billDate = typeof body.bill_date === 'string' ? body.bill_date : '';
  if (!isIsoDay(billDate)) add(messages, 'bill_date', 'The bill date must be a date (YYYY-MM-DD).');
  const lines: ValidPurchaseLine[] = [];
  if (!Array.isArray(body.lines) || body.lines.length === 0) add(messages, 'lines', 'A purchase needs at least one line.');
  else if (body.lines.length > MAX_LINES) add(messages, 'lines', `A purchase has at most ${MAX_LINES} lines.`);
  else
    body.lines.forEach((entry: unknown, i) => {
      // An entry that is no record is read as an empty one, so it is refused for its missing
      // fields instead of causing a crash.
      const line = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
      const field = `lines[${i}]`;
      const productId = idOf(line.product_id);
      const newProduct =
        line.new_product === undefined ? undefined : newProductOf(messages, `${field}.new_product`, line.new_product, line.gst);
      // True when both are missing or both are given. It looks at what was sent, not at
      // `newProduct`, so a new product that was refused does not also get this message.
      if ((productId === undefined) === (line.new_product === undefined))
        add(messages, `${field}.product_id`, `Line ${i + 1}: choose a product, or add a new one.`);
      if (!isQuantity(line.quantity))
        add(messages, `${field}.quantity`, `Line ${i + 1}: the quantity must be above 0, with at most three decimals.`);
      // Gives a number, or on refusal the words that end the message's sentence.
      const cost = pricePaise(line.unit_cost);
      if (typeof cost === 'string') add(messages, `${field}.unit_cost`, `Line ${i + 1}: the unit cost ${cost}`);
      const rated = typeof line.gst === 'number' && isGstRate(line.gst);
      if (!rated) add(messages, `${field}.gst`, `Line ${i + 1}: the GST rate must be one of the rates in force.`);
      if (typeof cost === 'number' && isQuantity(line.quantity) && rated)
        lines.push({
          productId,
          newProduct,
          milli: Math.round(line.quantity * 1000),
          unitCostPaise: cost,
          gst: String(line.gst),
        });
    });
  finish(messages);
  // The `!` holds because a missing supplier added a message, and `finish` has thrown by then.
  return { supplierId: supplierId!, billNo, billDate, lines };
}

export interface ValidPurchaseReturn {
  lines: Array<{ lineId: number; milli: number }>;
}

export function parsePurchaseReturn(body: Record<string, unknown>): ValidPurchaseReturn {
  const messages: Messages = {};
  const lines: ValidPurchaseReturn['lines'] = [];
  if (!Array.isArray(body.lines) || body.lines.length === 0) add(messages, 'lines', 'Choose at least one line to return.');
  else if (body.lines.length > MAX_LINES) add(messages, 'lines', `A purchase has at most ${MAX_LINES} lines.`);
  else {
    const seen = new Set<number>();
    body.lines.forEach((entry: unknown, i) => {
      const line = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
      const lineId = idOf(line.line_id);
      // The `return` leaves only this entry, so the rest are still checked and an entry gets at
      // most one message.
      if (lineId === undefined || seen.has(lineId))
        return add(messages, `lines[${i}].line_id`, `Line ${i + 1}: name each purchase line once, by its id.`);
      // Noted before the quantity is checked, so a repeat is refused even if the first mention had
      // a bad quantity.
      seen.add(lineId);
      if (!isQuantity(line.quantity))
        return add(messages, `lines[${i}].quantity`, `Line ${i + 1}: the quantity must be above 0, with at most three decimals.`);
      lines.push({ lineId, milli: Math.round(line.quantity * 1000) });
    });
  }
  finish(messages);
  return { lines };
}

/** YYYY-MM of the input tax report. */
export function parseMonth(value: unknown): string {
  // The month needs two digits from 01 to 12: 2026-03 passes, while 2026-3 and 2026-13 do not.
  if (typeof value !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(value)) {
    const message = 'The month must be given as YYYY-MM.';
    throw validationError({ month: [message] }, message);
  }
  return value;
}

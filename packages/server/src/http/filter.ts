import { badRequest, validationError } from '../errors.ts';

/**
 * The `filter` and `where` query texts the client sends are JSON. Only the shapes the
 * client actually sends are accepted; anything else is refused, so a query text can
 * never reach SQL.
 */
export interface ParsedFilter {
  userId?: number;
  include?: string;
  order?: 'id DESC';
  /** The page asked for; absent members mean the whole list. */
  limit?: number;
  skip?: number;
  /** The cursor: only records beyond this id in the list's order (`where.id` {lt} or {gt}). */
  afterId?: number;
  /** The route's search members, as their readers gave them back. */
  search: Record<string, unknown>;
}

/** Reads one search member of `where`; throws a validationError naming it when the value will not do. */
export type SearchReader = (value: unknown, member: string) => unknown;

export interface FilterRules {
  /** Relations this route knows how to include. */
  include?: readonly string[];
  /** Whether `order: "id DESC"` is allowed. */
  order?: boolean;
  /**
   * A list read in pages: `limit`, `skip`, and the cursor `where.id`, {lt: id} for a list
   * read newest first, {gt: id} for one read oldest first.
   */
  pages?: 'lt' | 'gt';
  /** The members the route's `where` searches by, besides userId. */
  search?: Readonly<Record<string, SearchReader>>;
}

/** The most records one page may ask for: beyond it a list is better read in several. */
export const PAGE_LIMIT_MAX = 500;

function wholeNumber(value: unknown, member: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    const message = `${member} must be a whole number from ${min} to ${max}`;
    throw validationError({ [member]: [message] }, message);
  }
  return value;
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(`The ${what} is not valid JSON`);
  }
}

function userIdFrom(where: unknown, what: string, known: readonly string[] = []): number | undefined {
  if (where === undefined) return undefined;
  if (typeof where !== 'object' || where === null || Array.isArray(where)) throw badRequest(`The ${what} must be an object`);
  const keys = Object.keys(where);
  if (keys.some((k) => k !== 'userId' && !known.includes(k))) throw badRequest(`The ${what} may only name userId`);
  const userId = (where as { userId?: unknown }).userId;
  if (userId === undefined) return undefined;
  if (typeof userId !== 'number' || !Number.isInteger(userId)) throw badRequest(`userId in the ${what} must be a whole number`);
  return userId;
}

export function parseFilter(text: string | undefined, rules: FilterRules = {}): ParsedFilter {
  if (text === undefined || text === '') return { search: {} };
  const value = parseJson(text, 'filter');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('The filter must be an object');
  const result: ParsedFilter = { search: {} };
  const searched = Object.keys(rules.search ?? {});
  for (const [key, member] of Object.entries(value)) {
    if (key === 'where') {
      const known = rules.pages ? [...searched, 'id'] : searched;
      const userId = userIdFrom(member, 'filter where', known);
      if (userId !== undefined) result.userId = userId;
      readSearch(member as Record<string, unknown>, rules, result);
    } else if (rules.pages && key === 'limit') {
      result.limit = wholeNumber(member, 'limit', 1, PAGE_LIMIT_MAX);
    } else if (rules.pages && key === 'skip') {
      result.skip = wholeNumber(member, 'skip', 0, Number.MAX_SAFE_INTEGER);
    } else if (key === 'include') {
      if (typeof member !== 'string' || !rules.include?.includes(member))
        throw badRequest('The filter includes an unknown relation');
      result.include = member;
    } else if (key === 'order') {
      if (!rules.order || member !== 'id DESC') throw badRequest('The filter order is not supported');
      result.order = 'id DESC';
    } else {
      throw badRequest(`The filter member ${key} is not supported`);
    }
  }
  return result;
}

function readSearch(where: Record<string, unknown>, rules: FilterRules, result: ParsedFilter): void {
  for (const [name, reader] of Object.entries(rules.search ?? {})) {
    if (where[name] !== undefined) result.search[name] = reader(where[name], name);
  }
  if (rules.pages && where.id !== undefined) result.afterId = cursorOf(where.id, rules.pages);
}

/** `{lt: 123}` (or `{gt: 123}`): the id of the last record of the page before. */
function cursorOf(value: unknown, operator: 'lt' | 'gt'): number {
  const keys = typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.keys(value) : [];
  const message = `where.id must hold ${operator}: the id of the last record read`;
  if (keys.length !== 1 || keys[0] !== operator) throw validationError({ 'where.id': [message] }, message);
  return wholeNumber((value as Record<string, unknown>)[operator], 'where.id', 0, Number.MAX_SAFE_INTEGER);
}

/** The bare `where` text of upsertWithWhere. */
export function parseWhere(text: string | undefined): { userId?: number } {
  if (text === undefined || text === '') return {};
  const userId = userIdFrom(parseJson(text, 'where'), 'where');
  return userId === undefined ? {} : { userId };
}

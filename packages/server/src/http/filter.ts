import { badRequest } from '../errors.ts';

/**
 * The `filter` and `where` query texts the client sends are JSON. Only the shapes the
 * client actually sends are accepted; anything else is refused, so a query text can
 * never reach SQL.
 */
export interface ParsedFilter {
  userId?: number;
  include?: string;
  order?: 'id DESC';
}

export interface FilterRules {
  /** Relations this route knows how to include. */
  include?: readonly string[];
  /** Whether `order: "id DESC"` is allowed. */
  order?: boolean;
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(`The ${what} is not valid JSON`);
  }
}

function userIdFrom(where: unknown, what: string): number | undefined {
  if (where === undefined) return undefined;
  if (typeof where !== 'object' || where === null || Array.isArray(where)) throw badRequest(`The ${what} must be an object`);
  const keys = Object.keys(where);
  if (keys.some((k) => k !== 'userId')) throw badRequest(`The ${what} may only name userId`);
  const userId = (where as { userId?: unknown }).userId;
  if (userId === undefined) return undefined;
  if (typeof userId !== 'number' || !Number.isInteger(userId)) throw badRequest(`userId in the ${what} must be a whole number`);
  return userId;
}

export function parseFilter(text: string | undefined, rules: FilterRules = {}): ParsedFilter {
  if (text === undefined || text === '') return {};
  const value = parseJson(text, 'filter');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('The filter must be an object');
  const result: ParsedFilter = {};
  for (const [key, member] of Object.entries(value)) {
    if (key === 'where') {
      const userId = userIdFrom(member, 'filter where');
      if (userId !== undefined) result.userId = userId;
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

/** The bare `where` text of upsertWithWhere. */
export function parseWhere(text: string | undefined): { userId?: number } {
  if (text === undefined || text === '') return {};
  const userId = userIdFrom(parseJson(text, 'where'), 'where');
  return userId === undefined ? {} : { userId };
}

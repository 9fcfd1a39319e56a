import type { FastifyInstance } from 'fastify';
import { badRequest, DomainError } from '../errors.ts';
import { refuseOversizedShape } from './bodyShape.ts';

const MESSAGE = 'Texts must not contain the NUL character.';

// JSON can only carry a NUL escaped: a raw one is a parse error already.
const NUL_ESCAPE = /\\u0000/i;

// A refusal names at most this much of the path; deeper ones name the top member only.
const MAX_PATH = 200;

/**
 * The path of the first text (or member name) the test picks out, or undefined. Walks
 * without recursion and builds a path only for what it finds, so the cost stays linear in
 * the body even for deeply nested arrays (building every path on the way is quadratic in
 * the depth).
 */
function pathWhere(
  value: unknown,
  badText: (text: string) => boolean,
  badKey: (key: string) => boolean = badText,
  keyNamesItsObject = false,
): string | undefined {
  const keys: string[] = [];
  const parents: number[] = [];
  const stack: Array<[unknown, number]> = [[value, -1]];
  const pathOf = (at: number, last?: string): string => {
    const parts = last === undefined ? [] : [last];
    for (let i = at; i >= 0; i = parents[i]) parts.push(keys[i]);
    parts.reverse();
    const path = parts.join('.');
    return path.length <= MAX_PATH ? path : (parts[0] ?? '');
  };
  while (stack.length > 0) {
    const [item, at] = stack.pop()!;
    if (typeof item === 'string') {
      if (badText(item)) return pathOf(at);
    } else if (typeof item === 'object' && item !== null) {
      for (const key of Object.keys(item)) {
        if (badKey(key)) return keyNamesItsObject ? pathOf(at) : pathOf(at, key);
        keys.push(key);
        parents.push(at);
        stack.push([(item as Record<string, unknown>)[key], keys.length - 1]);
      }
    }
  }
  return undefined;
}

const hasNul = (text: string) => text.includes('\u0000');
const nulPath = (value: unknown) => pathWhere(value, hasNul);

// Member names that hide the conversions every object inherits: a value sent as
// {"toString": 1} would make any use of it as text or number throw.
const SHADOWING = new Set(['toString', 'valueOf', 'toJSON', 'toLocaleString']);

interface TextCheck {
  /** A cheap look at the JSON text: only a body it matches is walked. */
  scan: RegExp;
  badText: (text: string) => boolean;
  badKey: (key: string) => boolean;
  message: string;
  /** A refusal names the member holding the bad name rather than the name itself. */
  keyNamesItsObject?: boolean;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const CHECKS: TextCheck[] = [
  { scan: NUL_ESCAPE, badText: hasNul, badKey: hasNul, message: MESSAGE },
  {
    // JSON carries half a character only escaped (UTF-8 cannot); the databases would each
    // store something else in its place.
    scan: /\\u[dD][89a-fA-F]/,
    badText: (text) => LONE_SURROGATE.test(text),
    badKey: (key) => LONE_SURROGATE.test(key),
    message: 'Texts must be whole Unicode characters; this one holds half of one.',
  },
  {
    scan: /"(toString|valueOf|toJSON|toLocaleString)"\s*:/,
    badText: () => false,
    badKey: (key) => SHADOWING.has(key),
    keyNamesItsObject: true,
    message: 'A member must not be named toString, valueOf, toJSON or toLocaleString.',
  },
];

const refusal = (path: string, message = MESSAGE) =>
  new DomainError('invalid', message, { messages: { [path || 'body']: [message] } });

/**
 * PostgreSQL cannot store NUL in a text and fails the whole query on one; no form of the
 * client can type it either. Refusing it up front keeps both databases answering alike.
 * Half characters and member names that hide the object conversions are refused the same
 * way. JSON bodies are looked at as text first, so a body without any costs a few scans.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    try {
      refuseOversizedShape(text);
    } catch (error) {
      return done(error as Error, undefined);
    }
    parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined);
      for (const check of CHECKS) {
        const at = check.scan.test(text) ? pathWhere(value, check.badText, check.badKey, check.keyNamesItsObject) : undefined;
        if (at !== undefined) return done(refusal(at, check.message), undefined);
      }
      done(null, value);
    });
  });
  app.addHook('preValidation', async (request) => {
    const inQuery = nulPath(request.query) ?? nulPath(request.params);
    if (inQuery !== undefined) throw badRequest(MESSAGE);
    // Form bodies (the reset page's) are small; JSON ones were looked at while parsing.
    if (request.headers['content-type']?.startsWith('application/json')) return;
    const inBody = nulPath(request.body);
    if (inBody !== undefined) throw refusal(inBody);
  });
}

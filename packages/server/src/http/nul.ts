import type { FastifyInstance } from 'fastify';
import { badRequest, DomainError } from '../errors.ts';

const MESSAGE = 'Texts must not contain the NUL character.';

// JSON can only carry a NUL escaped: a raw one is a parse error already.
const NUL_ESCAPE = /\\u0000/i;

// A refusal names at most this much of the path; deeper ones name the top member only.
const MAX_PATH = 200;

/**
 * The path of the first text holding a NUL character, or undefined. Walks without recursion
 * and builds a path only for the text it finds, so the cost stays linear in the body even
 * for deeply nested arrays (building every path on the way is quadratic in the depth).
 */
function nulPath(value: unknown): string | undefined {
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
      if (item.includes('\u0000')) return pathOf(at);
    } else if (typeof item === 'object' && item !== null) {
      for (const key of Object.keys(item)) {
        if (key.includes('\u0000')) return pathOf(at, key);
        keys.push(key);
        parents.push(at);
        stack.push([(item as Record<string, unknown>)[key], keys.length - 1]);
      }
    }
  }
  return undefined;
}

const refusal = (path: string) => new DomainError('invalid', MESSAGE, { messages: { [path || 'body']: [MESSAGE] } });

/**
 * PostgreSQL cannot store NUL in a text and fails the whole query on one; no form of the
 * client can type it either. Refusing it up front keeps both databases answering alike.
 * JSON bodies are looked at as text first, so a body without one costs a single scan.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined);
      const at = NUL_ESCAPE.test(text) ? nulPath(value) : undefined;
      if (at !== undefined) return done(refusal(at), undefined);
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

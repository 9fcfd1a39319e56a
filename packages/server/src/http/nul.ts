import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

const MESSAGE = 'Texts must not contain the NUL character.';

/** The path of the first text holding a NUL character, or undefined; walks without recursion. */
function nulPath(value: unknown): string | undefined {
  const stack: Array<[unknown, string]> = [[value, '']];
  while (stack.length > 0) {
    const [item, path] = stack.pop()!;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return path;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, member] of Object.entries(item)) {
        if (key.includes('\u0000')) return path ? `${path}.${key}` : key;
        stack.push([member, path ? `${path}.${key}` : key]);
      }
    }
  }
  return undefined;
}

/**
 * PostgreSQL cannot store NUL in a text and fails the whole query on one; no form of the
 * client can type it either. Refusing it up front keeps both databases answering alike.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const inQuery = nulPath(request.query) ?? nulPath(request.params);
    if (inQuery !== undefined) throw new HttpError(400, MESSAGE);
    const inBody = nulPath(request.body);
    if (inBody !== undefined) throw new HttpError(422, MESSAGE, { messages: { [inBody || 'body']: [MESSAGE] } });
  });
}

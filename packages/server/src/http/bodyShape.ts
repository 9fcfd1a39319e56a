import { badRequest } from '../errors.ts';

/**
 * The deepest nesting and the most members any body the client sends has, with room to
 * spare: a sale is a record of lines that are records (depth 3), a 500-line sale has a
 * few thousand members. Deeper or larger bodies are refused before they are parsed, so a
 * signed-in client cannot make the server spend long parsing on the main thread.
 */
export const MAX_BODY_DEPTH = 8;
export const MAX_BODY_MEMBERS = 20_000;

export const TOO_DEEP = 'The request body is nested more deeply than any request of this app.';
export const TOO_MANY_MEMBERS = 'The request body has more members than any request of this app.';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const COLON = 0x3a;

/**
 * Reads the JSON text once, outside its strings, and stops at the first opening bracket
 * beyond the depth or the first member beyond the count. The text is not checked for
 * being JSON here; the parser that follows does that.
 */
export function refuseOversizedShape(text: string): void {
  let depth = 0;
  let members = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > MAX_BODY_DEPTH) throw badRequest(TOO_DEEP);
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
    else if (c === COLON && ++members > MAX_BODY_MEMBERS) throw badRequest(TOO_MANY_MEMBERS);
  }
}

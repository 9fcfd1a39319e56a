/**
 * Characters that draw nothing on a screen or a printed bill: spaces of every kind, format
 * characters (zero-width space, word joiner, soft hyphen), marks with no letter to sit on,
 * and the filler letters fonts leave blank (Hangul fillers, the blank Braille pattern).
 */
const INVISIBLE = /^[\s\p{Z}\p{Cf}\p{Cc}\p{M}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

// C0 and C1 controls and DEL: a bell, an escape sequence or a line break has no place in a
// name, and an escape sequence in a name would reach every terminal that shows a log line.
const CONTROL = /\p{Cc}/u;

/** Whether a text shows nothing at all (the empty text included). */
export function isInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** The token life the client asks for at sign-in: 420 days. */
export const LOGIN_TTL_SECONDS = 36_288_000;

/**
 * The sign-up screen's field patterns; the whole value must match. The server checks the
 * same ones, so what the screen lets through is what the server accepts. An e-mail address
 * is what mail servers take in practice: a local part of letters, digits and ". _ % + -",
 * then a domain of labels (letters, digits, inner hyphens) and a dotted top-level name.
 */
export const USERNAME_PATTERN = '^[a-zA-Z0-9][a-zA-Z0-9-_\\.]{1,20}$';
export const EMAIL_PATTERN = '[A-Za-z0-9._%+\\-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9\\-]{0,61}[A-Za-z0-9])?\\.)+[A-Za-z]{2,}';

/** Whether the whole text matches a pattern (as a form's pattern rule reads it). */
export function matchesWhole(pattern: string, text: string): boolean {
  return new RegExp(`^(?:${pattern})$`).test(text);
}

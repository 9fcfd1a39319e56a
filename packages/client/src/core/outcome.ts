import type { HttpAnswer } from './http.ts';
import { t, textIn } from './i18n.ts';

/** A user whose e-mail address is not yet verified, from a refused account operation. */
export interface UnverifiedFailure {
  userId: number | string;
  errMsg: string;
}

export type Failure = string | UnverifiedFailure;

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure };

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const failure = <T = never>(f: Failure): Outcome<T> => ({ ok: false, failure: f });

/** The text of a failure (for the unverified pair its `errMsg`), in the language in use when it is the client's own. */
export function messageOf(f: Failure): string {
  return textIn(typeof f === 'string' ? f : f.errMsg);
}

export function isUnverified(f: Failure): f is UnverifiedFailure {
  return typeof f !== 'string';
}

export const NO_ANSWER = 'No answer from the server. Check the internet connection and try again.';

/** A failure body that is not JSON: say what came back instead of showing raw HTML. */
function notJson(answer: HttpAnswer): string {
  return answer.body.trim() === ''
    ? t('The server answered with status {status} and no message.', { status: answer.status })
    : t('The server answered with status {status} and a message that could not be read.', { status: answer.status });
}

function parse(answer: HttpAnswer): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(answer.body) };
  } catch {
    return { ok: false };
  }
}

function errorMember(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || !('error' in value)) return undefined;
  const error = (value as { error: unknown }).error;
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value);
}

/** Rule A: the `error.message` text, or the JSON text of the whole body. */
export function ruleA(answer: HttpAnswer): Failure {
  const parsed = parse(answer);
  if (!parsed.ok) return notJson(answer);
  const error = errorMember(parsed.value);
  if (!error) return JSON.stringify(parsed.value);
  return textOf(error.message);
}

/**
 * Rule B, for the account operations: the unverified pair when the details carry a user
 * id, else every field message followed by "<br/>", else `error.message`.
 */
export function ruleB(answer: HttpAnswer): Failure {
  const parsed = parse(answer);
  if (!parsed.ok) return notJson(answer);
  const error = errorMember(parsed.value);
  if (!error) return JSON.stringify(parsed.value);
  const details = error.details as Record<string, unknown> | undefined;
  let joined = '';
  let userId: number | string | undefined;
  if (typeof details === 'object' && details !== null) {
    const messages = details.messages;
    if (typeof messages === 'object' && messages !== null) {
      for (const list of Object.values(messages as Record<string, unknown>)) {
        if (Array.isArray(list)) for (const text of list) joined += `${textOf(text)}<br/>`;
      }
    }
    const id = details.userId;
    if (id !== undefined && id !== null && id !== '') userId = id as number | string;
  }
  if (userId !== undefined) return { userId, errMsg: textOf(error.message) };
  if (joined !== '') return joined;
  return textOf(error.message);
}

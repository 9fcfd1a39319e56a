import { dictionary } from '@zxcvbn-ts/language-common';
import { isInvisible } from '@brenvo/shared';

const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 256;
const MIN_DIFFERENT_CHARACTERS = 4;
// Names shorter than this turn up inside too many good passwords to refuse them for it.
const MIN_NAME_IN_PASSWORD = 3;

// The list is ranked by how often each password turned up in leaks; the top ten thousand
// are the ones guessing tries first.
const COMMON_COUNT = 10_000;
let common: Set<string> | undefined;

function isCommon(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_COUNT));
  return common.has(password.toLowerCase());
}

/** "abcdefgh", "87654321": every character one step from the one before, all the same way. */
function isRun(password: string): boolean {
  const points = [...password.toLowerCase()].map((c) => c.codePointAt(0)!);
  const step = points[1]! - points[0]!;
  return Math.abs(step) === 1 && points.every((p, i) => i === 0 || p - points[i - 1]! === step);
}

/** The parts of the account's names a guesser tries first: the username, the mailbox name. */
function namesOf(names: readonly string[]): string[] {
  return names.map((name) => name.split('@')[0]!.trim().toLowerCase()).filter((name) => name.length >= MIN_NAME_IN_PASSWORD);
}

/**
 * What is wrong with a new password, in a sentence without a final stop; undefined when
 * nothing. `names` are the account's username and e-mail address, when known.
 */
export function passwordProblem(password: string, names: readonly string[] = []): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return `The password must be at least ${MIN_PASSWORD_LENGTH} characters long`;
  if (password.length > MAX_PASSWORD_LENGTH) return `The password must be at most ${MAX_PASSWORD_LENGTH} characters long`;
  if (isInvisible(password)) return 'The password must not be only spaces';
  if (new Set(password.toLowerCase()).size < MIN_DIFFERENT_CHARACTERS)
    return `The password must have at least ${MIN_DIFFERENT_CHARACTERS} different characters`;
  if (isRun(password)) return 'The password must not be letters or digits in a row, such as abcdefgh';
  if (isCommon(password)) return 'This password is one of the most common ones and easily guessed; please choose another';
  const lower = password.toLowerCase();
  if (namesOf(names).some((name) => lower.includes(name))) return 'The password must not contain your username or e-mail address';
  return undefined;
}

import { dictionary } from '@zxcvbn-ts/language-common';

const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 256;

// The list is ranked by how often each password turned up in leaks; the top ten thousand
// are the ones guessing tries first.
const COMMON_COUNT = 10_000;
let common: Set<string> | undefined;

function isCommon(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_COUNT));
  return common.has(password.toLowerCase());
}

/** What is wrong with a new password, in a sentence without a final stop; undefined when nothing. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return `The password must be at least ${MIN_PASSWORD_LENGTH} characters long`;
  if (password.length > MAX_PASSWORD_LENGTH) return `The password must be at most ${MAX_PASSWORD_LENGTH} characters long`;
  if (isCommon(password)) return 'This password is one of the most common ones and easily guessed; please choose another';
  return undefined;
}

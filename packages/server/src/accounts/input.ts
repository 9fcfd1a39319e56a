import { Type } from 'typebox';
import { EMAIL_PATTERN, USERNAME_PATTERN, matchesWhole, type SignupRecord } from '@brenvo/shared';
import { validationError, type DomainError } from '../errors.ts';
import type { ResetFormErrors } from './pages.ts';
import { passwordProblem } from './strength.ts';

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** The token of a mailed link, in the query of the page it opens. */
export const LinkQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) });
/** The form of the reset page. */
export const ResetForm = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 100 })),
  password: Text(1024),
  cnfpassword: Text(1024),
});

export interface SignupInput {
  username: string;
  email: string;
  password: string;
  cnfpassword: string;
  referrer: string;
}

/** The sign-up members with surrounding spaces dropped from the names (never from the passwords). */
export function signupInput(body: SignupRecord): SignupInput {
  return {
    username: (body.username ?? '').trim(),
    email: (body.email ?? '').trim(),
    password: body.password ?? '',
    cnfpassword: body.cnfpassword ?? '',
    referrer: (body.referrer ?? '').trim(),
  };
}

export function signupMessages(body: SignupInput): Record<string, string[]> {
  const messages: Record<string, string[]> = {};
  const add = (field: string, text: string) => (messages[field] ??= []).push(text);
  if (!body.username) add('username', 'Username is required');
  else if (!matchesWhole(USERNAME_PATTERN, body.username))
    add(
      'username',
      'The username must be 2 to 21 letters, digits, dots, hyphens or underscores, starting with a letter or digit',
    );
  if (!body.email) add('email', 'Email is required');
  else if (!matchesWhole(EMAIL_PATTERN, body.email)) add('email', 'The e-mail address is not valid');
  const weak = passwordProblem(body.password, [body.username, body.email]);
  if (weak) add('password', weak);
  if (body.password !== body.cnfpassword) add('cnfpassword', 'The password and its confirmation do not match');
  return messages;
}

/** The field messages in the order the sign-up form shows its fields. */
export function signupRefusal(messages: Record<string, string[]>): DomainError {
  const sorted: Record<string, string[]> = {};
  for (const field of ['username', 'email', 'password', 'cnfpassword']) if (messages[field]) sorted[field] = messages[field];
  return validationError(sorted, 'The sign-up details are not valid');
}

/** What the reset page says about the new password, in the page's own words. */
export function newPasswordErrors(password: string, cnfpassword: string, names: readonly string[] = []): ResetFormErrors {
  const errors: ResetFormErrors = {};
  const weak = password ? passwordProblem(password, names) : undefined;
  if (!password) errors.password = 'Please enter a new password.';
  else if (weak) errors.password = `${weak}.`;
  if (password !== cnfpassword) errors.cnfpassword = 'The two passwords do not match. Please type the same password twice.';
  return errors;
}

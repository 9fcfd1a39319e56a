import type { SignupAnswer } from '@brenvo/shared';
import type { AppDeps } from '../deps.ts';
import type { Language } from '../texts/index.ts';
import { writeTransaction } from '../db/transaction.ts';
import { invalid, unauthorized } from '../errors.ts';
import { nudgePostman, queueMail } from '../mail/postman.ts';
import { resetMail, verificationMail } from '../mail/templates.ts';
import { signupMessages, signupRefusal, type SignupInput } from './input.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.ts';
import { ACCOUNT_MAIL_SHARE, checkRate, countFailure, failureDelayMs } from './rateLimit.ts';
import * as users from './repository.ts';
import { grantedTtl, LINK_LIFE_SECONDS } from './tokens.ts';

export const WRONG_CREDENTIALS = 'Login failed: the username or password is wrong.';
export const NOT_VERIFIED = 'Your e-mail address is not verified yet. Please open the link in the verification mail we sent you.';

const USERNAME_TAKEN = 'This username is already taken';
const EMAIL_TAKEN = 'An account with this e-mail address already exists';

/** Who is asking: the key their address is counted under, and the language of their mails. */
export interface Caller {
  clientKey: string;
  /** The language of the mails the request causes. */
  language: Language;
}

async function sendVerification(
  deps: AppDeps,
  caller: Caller,
  user: { id: number; username: string; email: string },
): Promise<void> {
  await writeTransaction(deps.db, async (trx) => {
    const token = await users.createLink(trx, user.id, 'verify', LINK_LIFE_SECONDS.verify);
    const link = `${deps.config.publicUrl}verify?token=${token}`;
    await queueMail(trx, verificationMail(user.email, user.username, link, caller.language));
  });
  nudgePostman(deps.db);
}

export async function signup(deps: AppDeps, caller: Caller, body: SignupInput): Promise<SignupAnswer> {
  const { db, config } = deps;
  // Only the address is counted before the details are known to be good: a refused
  // sign-up must not leave a counter behind for every name it made up.
  await checkRate(db, config.rateLimits, 'signup', [caller.clientKey]);
  const messages = signupMessages(body);
  if (!messages.username && !messages.email) {
    const taken = await users.takenKeys(db.kysely, body.username, body.email);
    if (taken.username) messages.username = [USERNAME_TAKEN];
    if (taken.email) messages.email = [EMAIL_TAKEN];
  }
  if (Object.keys(messages).length > 0) throw signupRefusal(messages);
  await checkRate(db, config.rateLimits, 'signup', [`user:${users.keyOf(body.username)}`, `email:${users.keyOf(body.email)}`]);
  const passwordHash = await hashPassword(body.password);
  let id: number;
  try {
    id = await writeTransaction(db, (trx) =>
      users.insertUser(trx, { username: body.username, email: body.email, passwordHash, referrer: body.referrer }),
    );
  } catch (error) {
    // Two sign-ups for one name at the same moment: the unique key decides.
    const field = users.uniqueViolation(error);
    if (!field) throw error;
    throw signupRefusal(field === 'email' ? { email: [EMAIL_TAKEN] } : { username: [USERNAME_TAKEN] });
  }
  await sendVerification(deps, caller, { id, username: body.username, email: body.email });
  return { data: { id, username: body.username, email: body.email, emailVerified: false } };
}

/**
 * A hold as long as the request timeout would have the connection closed unanswered, for
 * the right password too; it stops at half the timeout, leaving the other half for the
 * hash and the database on a busy machine.
 */
function holdWithin(config: AppDeps['config'], delayMs: number): number {
  return Math.min(delayMs, (Math.max(1, config.http.requestTimeout) * 1000) / 2);
}

export async function login(
  deps: AppDeps,
  caller: Caller,
  name: string,
  password: string,
  ttl: unknown,
): Promise<users.IssuedToken> {
  const { db, config } = deps;
  const login = name.trim();
  await checkRate(db, config.rateLimits, 'login', [caller.clientKey]);
  // Wrong passwords are counted per name as typed and client address: guessing from one
  // address slows down, the owner elsewhere is never held up, and a name and the e-mail
  // address of its account are counted apart, so the answers cannot link the two.
  const account = `name:${users.keyOf(login)}`;
  const delay = login ? holdWithin(config, await failureDelayMs(db, config.rateLimits, account, caller.clientKey)) : 0;
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const user = login ? await users.findByLogin(db.kysely, login) : undefined;
  const refuse = async () => {
    if (login) await countFailure(db, config.rateLimits, account, caller.clientKey);
    return unauthorized(WRONG_CREDENTIALS);
  };
  if (!user) {
    await burnPasswordCheck(password);
    throw await refuse();
  }
  if (!(await verifyPassword(password, user.password_hash))) throw await refuse();
  // Only someone who knows the password learns that the address still needs verifying.
  if (!user.email_verified) throw unauthorized(NOT_VERIFIED, { userId: user.id });
  const life = grantedTtl(ttl, config.maxTokenTtl);
  return writeTransaction(db, (trx) => users.issueAccessToken(trx, user.id, life));
}

/** Signing out ends the token on the server too: a copy of it left on the device no longer works. */
export async function logout(deps: AppDeps, token: string | undefined): Promise<{ count: number }> {
  if (!token) throw unauthorized('Authorization Required');
  return { count: await writeTransaction(deps.db, (trx) => users.revokeAccessToken(trx, token)) };
}

/** Mails an unverified account a new link; `id` is undefined for a text that names no account. */
export async function verifyAgain(deps: AppDeps, caller: Caller, id: number | undefined): Promise<void> {
  // Keyed by the id as a number, so "7" and "007" are one account's count.
  await checkRate(deps.db, deps.config.rateLimits, 'verify', [
    caller.clientKey,
    { key: id === undefined ? '' : `user:${id}`, times: ACCOUNT_MAIL_SHARE },
  ]);
  const user = id === undefined ? undefined : await users.findById(deps.db.kysely, id);
  if (user && !user.email_verified) await sendVerification(deps, caller, user);
}

export async function requestReset(deps: AppDeps, caller: Caller, typed: string): Promise<void> {
  const { db, config } = deps;
  const email = typed.trim();
  // No field list here: the forgotten-password screen shows the message as plain text.
  if (!email) throw invalid('Please enter the e-mail address of your account.');
  await checkRate(db, config.rateLimits, 'reset', [
    caller.clientKey,
    { key: `email:${users.keyOf(email)}`, times: ACCOUNT_MAIL_SHARE },
  ]);
  const user = await users.findByEmail(db.kysely, email);
  if (user) {
    await writeTransaction(db, async (trx) => {
      const token = await users.createLink(trx, user.id, 'reset', LINK_LIFE_SECONDS.reset);
      const link = `${config.publicUrl}reset-password?token=${token}`;
      await queueMail(trx, resetMail(user.email, user.username, link, caller.language));
    });
    nudgePostman(db);
  }
}

/** What opening a verify link did. */
export type VerifyOutcome = 'verified' | 'already-verified' | 'bad-link';

export async function openVerifyLink(deps: AppDeps, token: string): Promise<VerifyOutcome> {
  const { db } = deps;
  const link = await users.linkState(db.kysely, token, 'verify');
  if (link.state === 'valid') {
    // One transaction: a link must never be spent without the address becoming verified.
    const userId = await writeTransaction(db, async (trx) => {
      const spentBy = await users.spendLink(trx, token, 'verify');
      if (spentBy !== undefined) await users.markVerified(trx, spentBy);
      return spentBy;
    });
    if (userId !== undefined) return 'verified';
  }
  // Opening the link a second time is harmless: say so rather than show an error.
  if (link.state === 'valid' || link.state === 'used') {
    const user = await users.findById(db.kysely, link.userId);
    if (user?.email_verified) return 'already-verified';
  }
  return 'bad-link';
}

export async function isResetLinkValid(deps: AppDeps, token: string): Promise<boolean> {
  return (await users.linkState(deps.db.kysely, token, 'reset')).state === 'valid';
}

/** The username and e-mail address of the account a reset link is for, which a new password must not hold. */
export async function resetLinkNames(deps: AppDeps, token: string): Promise<string[]> {
  const link = await users.linkState(deps.db.kysely, token, 'reset');
  const user = link.state === 'valid' ? await users.findById(deps.db.kysely, link.userId) : undefined;
  return user ? [user.username, user.email] : [];
}

/** Sets the new password through a reset link; false when the link was spent meanwhile. */
export async function resetPassword(deps: AppDeps, token: string, password: string): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  return writeTransaction(deps.db, async (trx) => {
    const userId = await users.spendLink(trx, token, 'reset');
    if (userId === undefined) return false;
    await users.setPasswordHash(trx, userId, passwordHash);
    // Whoever held a token (perhaps the person the reset is meant to lock out) loses it.
    await users.revokeAccessTokens(trx, userId);
    await users.spendAllLinks(trx, userId, 'reset');
    // The link came through the mail, which proves the address as well as a verify link.
    await users.markVerified(trx, userId);
    return true;
  });
}

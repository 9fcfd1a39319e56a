import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { EMAIL_PATTERN, USERNAME_PATTERN, matchesWhole } from '@brenvo/shared';
import { CurrentUser, IdParams, LoginRequest, NoticeAnswer, ResetRequest, SignupAnswer, SignupRecord } from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { HttpError, validationError } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { postInBackground } from '../mail/postman.ts';
import { resetMail, verificationMail } from '../mail/templates.ts';
import { languageOf } from '../texts/index.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.ts';
import { checkRate, countFailure, failureDelayMs, type LimitedAction } from './rateLimit.ts';
import { passwordProblem } from './strength.ts';
import * as users from './repository.ts';
import { grantedTtl, LINK_LIFE_SECONDS } from './tokens.ts';
import { badLinkPage, passwordChangedPage, resetFormPage, verifiedPage, type ResetFormErrors } from './pages.ts';

export const WRONG_CREDENTIALS = 'Login failed: the username or password is wrong.';
export const NOT_VERIFIED = 'Your e-mail address is not verified yet. Please open the link in the verification mail we sent you.';

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** Runs a rate check; a refusal carries Retry-After beside the error body. */
async function withRetryAfter(reply: FastifyReply, check: Promise<void>): Promise<void> {
  try {
    await check;
  } catch (error) {
    const after = error instanceof HttpError ? error.details?.retryAfter : undefined;
    if (typeof after === 'number') reply.header('retry-after', String(after));
    throw error;
  }
}

/** Counts the attempt against every key. */
function limit(deps: AppDeps, reply: FastifyReply, action: LimitedAction, keys: string[]): Promise<void> {
  return withRetryAfter(reply, checkRate(deps.db, deps.config.rateLimits, action, keys));
}

const clientKey = (request: FastifyRequest) => `ip:${request.ip}`;

function mailLogger(request: FastifyRequest) {
  return (error: unknown) => request.log.error({ err: error }, 'an account mail could not be sent');
}

function signupMessages(body: {
  username: string;
  email: string;
  password: string;
  cnfpassword: string;
}): Record<string, string[]> {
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
  const weak = passwordProblem(body.password);
  if (weak) add('password', weak);
  if (body.password !== body.cnfpassword) add('cnfpassword', 'The password and its confirmation do not match');
  return messages;
}

const USERNAME_TAKEN = 'This username is already taken';
const EMAIL_TAKEN = 'An account with this e-mail address already exists';

export const accountsApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config, mailer } = deps;

  async function sendVerification(request: FastifyRequest, user: { id: number; username: string; email: string }): Promise<void> {
    const token = await users.createLink(db.kysely, user.id, 'verify', LINK_LIFE_SECONDS.verify);
    const link = `${config.publicUrl}verify?token=${token}`;
    postInBackground(
      mailer,
      verificationMail(user.email, user.username, link, languageOf(request.headers['accept-language'])),
      mailLogger(request),
    );
  }

  app.post('/users', { schema: { body: SignupRecord, response: { 200: SignupAnswer } } }, async (request, reply) => {
    const body = {
      username: (request.body.username ?? '').trim(),
      email: (request.body.email ?? '').trim(),
      password: request.body.password ?? '',
      cnfpassword: request.body.cnfpassword ?? '',
      referrer: (request.body.referrer ?? '').trim(),
    };
    // Only the address is counted before the details are known to be good: a refused
    // sign-up must not leave a counter behind for every name it made up.
    await limit(deps, reply, 'signup', [clientKey(request)]);
    const messages = signupMessages(body);
    if (!messages.username && !messages.email) {
      const taken = await users.takenKeys(db.kysely, body.username, body.email);
      if (taken.username) messages.username = [USERNAME_TAKEN];
      if (taken.email) messages.email = [EMAIL_TAKEN];
    }
    if (Object.keys(messages).length > 0) throw ordered(messages);
    await limit(deps, reply, 'signup', [`user:${users.keyOf(body.username)}`, `email:${users.keyOf(body.email)}`]);
    const passwordHash = await hashPassword(body.password);
    let id: number;
    try {
      id = await users.insertUser(db.kysely, {
        username: body.username,
        email: body.email,
        passwordHash,
        referrer: body.referrer,
      });
    } catch (error) {
      // Two sign-ups for one name at the same moment: the unique key decides.
      const field = users.uniqueViolation(error);
      if (!field) throw error;
      throw ordered(field === 'email' ? { email: [EMAIL_TAKEN] } : { username: [USERNAME_TAKEN] });
    }
    await sendVerification(request, { id, username: body.username, email: body.email });
    return { data: { id, username: body.username, email: body.email, emailVerified: false } };
  });

  app.post('/users/login', { schema: { body: LoginRequest, response: { 200: CurrentUser } } }, async (request, reply) => {
    const login = (request.body.username ?? '').trim();
    const password = request.body.password ?? '';
    await limit(deps, reply, 'login', [clientKey(request)]);
    // Wrong passwords are counted per name as typed and client address: guessing from one
    // address slows down, the owner elsewhere is never held up, and a name and the e-mail
    // address of its account are counted apart, so the answers cannot link the two.
    const account = `name:${users.keyOf(login)}`;
    const delay = login ? await failureDelayMs(db, config.rateLimits, account, clientKey(request)) : 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const user = login ? await users.findByLogin(db.kysely, login) : undefined;
    const refuse = async () => {
      if (login) await countFailure(db, config.rateLimits, account, clientKey(request));
      return new HttpError(401, WRONG_CREDENTIALS);
    };
    if (!user) {
      await burnPasswordCheck(password);
      throw await refuse();
    }
    if (!(await verifyPassword(password, user.password_hash))) throw await refuse();
    // Only someone who knows the password learns that the address still needs verifying.
    if (!user.email_verified) throw new HttpError(401, NOT_VERIFIED, { userId: user.id });
    return users.issueAccessToken(db.kysely, user.id, grantedTtl(request.body.ttl, config.maxTokenTtl));
  });

  app.post('/users/:id/verify', { schema: { params: IdParams, response: { 200: NoticeAnswer } } }, async (request, reply) => {
    const id = parseId(request.params.id);
    // Keyed by the id as a number, so "7" and "007" are one account's count.
    await limit(deps, reply, 'verify', [clientKey(request), id === undefined ? '' : `user:${id}`]);
    const user = id === undefined ? undefined : await users.findById(db.kysely, id);
    if (user && !user.email_verified) await sendVerification(request, user);
    // The same answer for verified, unverified and unknown ids: the route tells nothing.
    return { data: { message: 'If the account is waiting for verification, a new verification mail is on its way.' } };
  });

  app.post('/users/reset', { schema: { body: ResetRequest, response: { 200: NoticeAnswer } } }, async (request, reply) => {
    const email = (request.body.email ?? '').trim();
    // No field list here: the forgotten-password screen shows the message as plain text.
    if (!email) throw new HttpError(422, 'Please enter the e-mail address of your account.');
    await limit(deps, reply, 'reset', [clientKey(request), `email:${users.keyOf(email)}`]);
    const user = await users.findByEmail(db.kysely, email);
    if (user) {
      const token = await users.createLink(db.kysely, user.id, 'reset', LINK_LIFE_SECONDS.reset);
      const link = `${config.publicUrl}reset-password?token=${token}`;
      postInBackground(
        mailer,
        resetMail(user.email, user.username, link, languageOf(request.headers['accept-language'])),
        mailLogger(request),
      );
    }
    // Known or not, the answer is the same, so the route cannot be used to find accounts.
    return { data: { message: 'If an account has this e-mail address, a mail with a reset link is on its way.' } };
  });
};

/** The field messages in the order the sign-up form shows its fields. */
function ordered(messages: Record<string, string[]>): HttpError {
  const sorted: Record<string, string[]> = {};
  for (const field of ['username', 'email', 'password', 'cnfpassword']) if (messages[field]) sorted[field] = messages[field];
  return validationError(sorted, 'The sign-up details are not valid');
}

function html(reply: FastifyReply, status: number, page: string) {
  return reply.status(status).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
}

const TokenQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) });
const ResetForm = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 100 })),
  password: Text(1024),
  cnfpassword: Text(1024),
});

/** The pages behind the links in account mails, at the root of the server. */
export const accountsPages: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;

  app.get('/verify', { schema: { querystring: TokenQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    const link = await users.linkState(db.kysely, token, 'verify');
    if (link.state === 'valid') {
      // One transaction: a link must never be spent without the address becoming verified.
      const userId = await db.kysely.transaction().execute(async (trx) => {
        const spentBy = await users.spendLink(trx, token, 'verify');
        if (spentBy !== undefined) await users.markVerified(trx, spentBy);
        return spentBy;
      });
      if (userId !== undefined) return html(reply, 200, verifiedPage(config.publicUrl, false));
    }
    // Opening the link a second time is harmless: say so rather than show an error.
    if (link.state === 'valid' || link.state === 'used') {
      const user = await users.findById(db.kysely, link.userId);
      if (user?.email_verified) return html(reply, 200, verifiedPage(config.publicUrl, true));
    }
    return html(reply, 400, badLinkPage(config.publicUrl, 'verify'));
  });

  app.get('/reset-password', { schema: { querystring: TokenQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    const link = await users.linkState(db.kysely, token, 'reset');
    if (link.state !== 'valid') return html(reply, 400, badLinkPage(config.publicUrl, 'reset'));
    return html(reply, 200, resetFormPage(token));
  });

  app.post('/reset-password', { schema: { body: ResetForm } }, async (request, reply) => {
    const token = request.body.token ?? '';
    const password = request.body.password ?? '';
    const cnfpassword = request.body.cnfpassword ?? '';
    const link = await users.linkState(db.kysely, token, 'reset');
    if (link.state !== 'valid') return html(reply, 400, badLinkPage(config.publicUrl, 'reset'));
    const errors: ResetFormErrors = {};
    const weak = password ? passwordProblem(password) : undefined;
    if (!password) errors.password = 'Please enter a new password.';
    else if (weak) errors.password = `${weak}.`;
    if (password !== cnfpassword) errors.cnfpassword = 'The two passwords do not match. Please type the same password twice.';
    if (errors.password || errors.cnfpassword) return html(reply, 422, resetFormPage(token, errors));
    const passwordHash = await hashPassword(password);
    const changed = await db.kysely.transaction().execute(async (trx) => {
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
    if (!changed) return html(reply, 400, badLinkPage(config.publicUrl, 'reset'));
    return html(reply, 200, passwordChangedPage(config.publicUrl));
  });
};

/*
 * Turns HTTP requests into calls on the account service and its results into JSON answers or HTML
 * pages. The app mounts the JSON plugin under /api and the page plugin at the root, where mailed
 * links lead. JSON handlers leave refusals thrown by the service to the error handling of the app,
 * while page handlers choose status and page from the returned outcome. A password reset takes two
 * requests: the GET only looks at the link, the POST looks again and then spends it.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CountAnswer,
  CurrentUser,
  IdParams,
  LoginRequest,
  NoticeAnswer,
  ResetRequest,
  SignupAnswer,
  SignupRecord,
  TokenQuery,
} from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { tokenOf } from '../http/auth.ts';
import { parseId } from '../http/ids.ts';
import { languageOf } from '../texts/index.ts';
import { LinkQuery, newPasswordErrors, ResetForm, signupInput } from './input.ts';
import { badLinkPage, passwordChangedPage, resetFormPage, verifiedPage } from './pages.ts';
import * as accounts from './service.ts';

/**
 * The "ip:" prefix keeps this key apart from the "user:" and "email:" keys counted beside it. The
 * trustProxy setting of the app decides which address request.ip gives behind a proxy.
 */
function callerOf(request: FastifyRequest): accounts.Caller {
  return {
    clientKey: `ip:${request.ip}`,
    language: languageOf(request.headers['accept-language']),
  };
}

export const accountsApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/users', { schema: { body: SignupRecord, response: { 200: SignupAnswer } } }, async (request) =>
    accounts.signup(deps, callerOf(request), signupInput(request.body)),
  );

  // The ttl goes on unconverted because the service accepts text too: "3600" becomes 3600 seconds,
  // a missing one two weeks, both capped by the configured maximum.
  app.post('/users/login', { schema: { body: LoginRequest, response: { 200: CurrentUser } } }, async (request) =>
    accounts.login(deps, callerOf(request), request.body.username ?? '', request.body.password ?? '', request.body.ttl),
  );

  app.post('/users/logout', { schema: { querystring: TokenQuery, response: { 200: CountAnswer } } }, async (request) =>
    accounts.logout(deps, tokenOf(request)),
  );

  app.post('/users/:id/verify', { schema: { params: IdParams, response: { 200: NoticeAnswer } } }, async (request) => {
    await accounts.verifyAgain(deps, callerOf(request), parseId(request.params.id));
    // The same answer for verified, unverified and unknown ids: the route tells nothing.
    return { data: { message: 'If the account is waiting for verification, a new verification mail is on its way.' } };
  });

  app.post('/users/reset', { schema: { body: ResetRequest, response: { 200: NoticeAnswer } } }, async (request) => {
    await accounts.requestReset(deps, callerOf(request), request.body.email ?? '');
    // Known or not, the answer is the same, so the route cannot be used to find accounts.
    return { data: { message: 'If an account has this e-mail address, a mail with a reset link is on its way.' } };
  });
};

/**
 * Every page goes out with no-store: what it shows depends on the state of the link at that
 * moment, and the reset form is built with the token.
 */
function html(reply: FastifyReply, status: number, page: string) {
  return reply.status(status).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
}

/** The pages behind the links in account mails, at the root of the server. */
export const accountsPages: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { publicUrl } = deps.config;

  app.get('/verify', { schema: { querystring: LinkQuery } }, async (request, reply) => {
    // Opening the page is what spends the link. A second opening still gets status 200, with the
    // text for an already verified address.
    const outcome = await accounts.openVerifyLink(deps, request.query.token ?? '');
    if (outcome === 'bad-link')
      return html(reply, 400, badLinkPage(publicUrl, 'verify', languageOf(request.headers['accept-language'])));
    return html(
      reply,
      200,
      verifiedPage(publicUrl, outcome === 'already-verified', languageOf(request.headers['accept-language'])),
    );
  });

  app.get('/reset-password', { schema: { querystring: LinkQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    // This only reads the link's state, so loading the form again does not use it up.
    if (!(await accounts.isResetLinkValid(deps, token)))
      return html(reply, 400, badLinkPage(publicUrl, 'reset', languageOf(request.headers['accept-language'])));
    return html(reply, 200, resetFormPage(token, {}, languageOf(request.headers['accept-language'])));
  });

  app.post('/reset-password', { schema: { body: ResetForm } }, async (request, reply) => {
    const token = request.body.token ?? '';
    const password = request.body.password ?? '';
    // An empty list means no valid link or no account behind it. Otherwise the names feed the
    // password check below.
    const names = await accounts.resetLinkNames(deps, token);
    if (names.length === 0)
      return html(reply, 400, badLinkPage(publicUrl, 'reset', languageOf(request.headers['accept-language'])));
    const errors = newPasswordErrors(password, request.body.cnfpassword ?? '', names);
    // The link is still unspent here, so the form comes back with the same token for another try.
    if (errors.password || errors.cnfpassword)
      return html(reply, 422, resetFormPage(token, errors, languageOf(request.headers['accept-language'])));
    // Of two forms posted at once, both can pass the lookup above; spending the link inside the
    // transaction decides, and the loser gets the bad-link page.
    if (!(await accounts.resetPassword(deps, token, password)))
      return html(reply, 400, badLinkPage(publicUrl, 'reset', languageOf(request.headers['accept-language'])));
    return html(reply, 200, passwordChangedPage(publicUrl, languageOf(request.headers['accept-language'])));
  });
};

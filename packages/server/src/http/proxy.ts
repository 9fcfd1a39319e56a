import type { FastifyInstance } from 'fastify';

/**
 * X-Forwarded-For on a server that trusts no proxy means a proxy nobody told it about: every
 * client then has the proxy's address, and all of them share one sign-in limit. Said once,
 * so the log does not fill with it.
 */
export function warnOfUntrustedProxy(app: FastifyInstance, trusted: unknown): void {
  if (trusted !== false) return;
  let warned = false;
  app.addHook('onRequest', (request, _reply, done) => {
    if (!warned && request.headers['x-forwarded-for'] !== undefined) {
      warned = true;
      request.log.warn(
        'A request arrived through a proxy (it carries X-Forwarded-For) but TRUST_PROXY is off: every client is seen ' +
          'as the proxy and all share one sign-in limit; set TRUST_PROXY to the number of proxies in front of the server or their addresses',
      );
    }
    done();
  });
}

import type { FastifyInstance } from 'fastify';

/**
 * The browser app is served from the server's own origin and needs none of this. The phone
 * app runs from its own origin (capacitor://localhost, http://localhost), so the operator
 * names the origins that may call the REST interface. Tokens travel in the query string,
 * never in cookies, so no credentials are allowed across origins.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (!origin || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        .header('access-control-allow-headers', 'content-type, accept, authorization, idempotency-key')
        .header('access-control-max-age', '600')
        .status(204)
        .send();
    }
  });
}

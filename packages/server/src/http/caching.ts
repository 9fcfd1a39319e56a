import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * REST answers hold an owner's records and documents are behind capability links: neither
 * may be kept by a browser or a shared cache. Routes that chose a rule keep theirs.
 */
const PRIVATE = /^\/(api|invoices|receipts|reports|creditnotes|accounts)(\/|\?|$)/;

export function cachingRules(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (!reply.hasHeader('cache-control') && PRIVATE.test(request.url)) reply.header('cache-control', 'no-store');
  });
}

// The build names every asset by its content, so a name never comes back with other bytes.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}(\.[a-z0-9]+)+$/;

/** Hashed assets are cached for a year; everything else (index.html first) is asked for again. */
export function staticCaching(reply: FastifyReply, filePath: string): void {
  reply.header('cache-control', HASHED_ASSET.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

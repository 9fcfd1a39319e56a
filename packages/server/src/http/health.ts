import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { errorBody } from './errors.ts';

export const HEALTH_PATH = '/health';

/**
 * What a service manager, a container runtime or a load balancer asks to know whether this
 * process can serve: it answers once it listens and the database answers a query.
 */
export function healthCheck(app: FastifyInstance, db: Db): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await sql`select 1`.execute(db.kysely);
    } catch {
      return reply.status(503).header('retry-after', '5').send(errorBody(503, 'The database does not answer'));
    }
    return { status: 'ok' };
  });
}

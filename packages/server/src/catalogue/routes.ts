import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.ts';

export const catalogueApi: FastifyPluginAsync<AppDeps> = async () => {};

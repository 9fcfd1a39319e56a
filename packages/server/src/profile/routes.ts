import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.ts';

export const profileApi: FastifyPluginAsync<AppDeps> = async () => {};

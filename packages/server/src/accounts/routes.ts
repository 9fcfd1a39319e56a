import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.ts';

export const accountsApi: FastifyPluginAsync<AppDeps> = async () => {};
export const accountsPages: FastifyPluginAsync<AppDeps> = async () => {};

import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.ts';

export const reportingApi: FastifyPluginAsync<AppDeps> = async () => {};
/** The report documents under /reports/. */
export const reportingDocuments: FastifyPluginAsync<AppDeps> = async () => {};

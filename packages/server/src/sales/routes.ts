import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.ts';

export const salesApi: FastifyPluginAsync<AppDeps> = async () => {};
/** The invoice documents under /invoices/. */
export const salesDocuments: FastifyPluginAsync<AppDeps> = async () => {};

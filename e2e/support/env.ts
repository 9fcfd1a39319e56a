import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** One server for the whole e2e run, on its own port, database and outbox. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 3179);
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}/`;
export const E2E_DIR = process.env.E2E_DIR ?? path.join(os.tmpdir(), `brenvo-e2e-${E2E_PORT}`);
export const OUTBOX_DIR = path.join(E2E_DIR, 'outbox');
/** The built client the server serves. */
export const E2E_CLIENT_DIR =
  process.env.E2E_CLIENT_DIR ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../packages/client/dist');

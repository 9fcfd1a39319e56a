import os from 'node:os';
import path from 'node:path';

/** One server for the whole e2e run, on its own port, database and outbox. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 3179);
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}/`;
export const E2E_DIR = process.env.E2E_DIR ?? path.join(os.tmpdir(), `brenvo-e2e-${E2E_PORT}`);
export const OUTBOX_DIR = path.join(E2E_DIR, 'outbox');

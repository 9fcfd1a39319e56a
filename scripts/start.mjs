// `npm start`: sets itself up on a fresh clone, then runs the one server process.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { checkNodeVersion, ensureClientBuild, ensureDependencies, ensureServerBuild, root } from './lib.mjs';

checkNodeVersion();

if ((await ensureDependencies()) !== 0) process.exit(1);
// `npm run migrate` passes --migrate: the server migrates and ends, and needs no client.
const migrateOnly = process.argv.includes('--migrate');
if (!migrateOnly && (await ensureClientBuild()) !== 0) process.exit(1);
if ((await ensureServerBuild()) !== 0) process.exit(1);

// The server reads .env itself, migrates the database and prints where it listens. It runs
// compiled: a start then pays for no TypeScript (`npm run dev -w @brenvo/server` runs the source).
const server = spawn(
  process.execPath,
  [path.join('packages', 'server', 'dist', 'main', 'main.js'), ...(migrateOnly ? ['--migrate'] : [])],
  {
    cwd: root,
    stdio: 'inherit',
    // Password hashing takes up to half the libuv threads (HASH_CONCURRENCY); the pool is sized
    // here because it is fixed before the server's first line runs.
    env: { UV_THREADPOOL_SIZE: '8', ...process.env, BRENVO_ROOT: root },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

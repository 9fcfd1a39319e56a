// Shared by the scripts here; only Node built-ins, because it runs before npm install.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Stops with a plain sentence when this Node.js is older than package.json's `engines` asks
 * (">=MAJOR.MINOR"), before any dependency is loaded and fails in some obscure way.
 */
export function checkNodeVersion() {
  const wanted = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node ?? '';
  const match = /^>=\s*(\d+)(?:\.(\d+))?/.exec(wanted);
  if (!match) return;
  const [major, minor] = process.versions.node.split('.').map(Number);
  const [needMajor, needMinor] = [Number(match[1]), Number(match[2] ?? 0)];
  if (major > needMajor || (major === needMajor && minor >= needMinor)) return;
  console.error(
    `BrenvoPos needs Node.js ${needMajor}.${needMinor} or newer; this is Node.js ${process.versions.node}. ` +
      'Install a newer Node.js (https://nodejs.org/) and run the command again.',
  );
  process.exit(1);
}

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
  });
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function newestIn(dir, skip = /node_modules|dist/) {
  let newest = 0;
  if (!fs.existsSync(dir)) return 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (skip.test(entry.name)) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(full, skip) : mtime(full));
  }
  return newest;
}

/** Installs dependencies when they are missing or older than the lock file. */
export async function ensureDependencies() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const needed = !fs.existsSync(installed) || mtime(lock) > mtime(installed);
  if (!needed) return 0;
  console.log('Installing dependencies (first run, takes a few minutes)...');
  const ci = fs.existsSync(lock) && !fs.existsSync(path.join(root, 'node_modules'));
  return run('npm', [ci ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

/** Builds the client when its build is missing or older than any of its sources. */
export async function ensureClientBuild() {
  const client = path.join(root, 'packages', 'client');
  const built = mtime(path.join(client, 'dist', 'index.html'));
  const sources = Math.max(
    newestIn(path.join(client, 'src')),
    newestIn(path.join(client, 'public')),
    mtime(path.join(client, 'index.html')),
    mtime(path.join(client, 'vite.config.ts')),
    newestIn(path.join(root, 'packages', 'shared', 'src')),
  );
  if (built && built >= sources) return 0;
  console.log('Building the client...');
  return run('npm', ['run', 'build', '-w', '@brenvo/client']);
}

/** Compiles the server when its build is missing or older than any of its sources. */
export async function ensureServerBuild() {
  const server = path.join(root, 'packages', 'server');
  const built = mtime(path.join(server, 'dist', 'main', 'main.js'));
  const sources = Math.max(
    newestIn(path.join(server, 'src')),
    newestIn(path.join(server, 'build')),
    newestIn(path.join(root, 'packages', 'shared', 'src')),
    mtime(path.join(root, 'package-lock.json')),
  );
  if (built && built >= sources) return 0;
  console.log('Building the server...');
  return run(process.execPath, [path.join(server, 'build', 'build.mjs')]);
}

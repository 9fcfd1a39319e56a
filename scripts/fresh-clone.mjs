// The README's first run, on a fresh clone of this commit: `npm start` with no settings, a sign-up,
// the verification link copied from the outbox file as it stands, and a sign-in.
// The clone borrows this checkout's installed dependencies (a fresh `npm ci` would take minutes);
// everything else (the client and server builds, the database, the outbox) is the clone's own.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { root } from './lib.mjs';

const started = Date.now();
const say = (line) => console.log(`[fresh clone ${((Date.now() - started) / 1000).toFixed(1)} s] ${line}`);

function fail(line) {
  console.error(`fresh clone: ${line}`);
  process.exitCode = 1;
}

async function freePort() {
  const probe = net.createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * node_modules of links into this checkout's, except the workspace packages, which must be the
 * clone's own: the dependencies are the same files, the code under test is the clone's.
 */
function borrowDependencies(clone) {
  for (const dir of ['node_modules', path.join('packages', 'client', 'node_modules')]) {
    const from = path.join(root, dir);
    if (!fs.existsSync(from)) continue;
    const to = path.join(clone, dir);
    fs.mkdirSync(to, { recursive: true });
    for (const entry of fs.readdirSync(from)) {
      if (entry === '@brenvo') continue;
      fs.symlinkSync(path.join(from, entry), path.join(to, entry));
    }
  }
  const own = path.join(clone, 'node_modules', '@brenvo');
  fs.mkdirSync(own);
  for (const link of fs.readdirSync(path.join(root, 'node_modules', '@brenvo'))) {
    fs.symlinkSync(fs.readlinkSync(path.join(root, 'node_modules', '@brenvo', link)), path.join(own, link));
  }
  // `npm start` installs when the lock file is newer than the install record; the clone's lock
  // file is as old as the clone, and the borrowed install matches it.
  const record = path.join(clone, 'node_modules', '.package-lock.json');
  fs.rmSync(record, { force: true });
  fs.copyFileSync(path.join(root, 'node_modules', '.package-lock.json'), record);
}

function newestMail(outbox) {
  if (!fs.existsSync(outbox)) return undefined;
  const names = fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .sort();
  return names.length ? fs.readFileSync(path.join(outbox, names[names.length - 1]), 'utf8') : undefined;
}

async function until(what, test, ms = 120_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await test();
    if (value) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function main() {
  let head;
  try {
    head = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    console.log('fresh clone: not a git checkout, nothing to clone');
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-clone-'));
  const clone = path.join(dir, 'brenvopos');
  let server;
  try {
    execFileSync('git', ['clone', '-q', '--no-checkout', root, clone]);
    execFileSync('git', ['-C', clone, 'checkout', '-q', head]);
    borrowDependencies(clone);
    say(`cloned ${head.slice(0, 10)} to ${clone}`);

    // As the README says: `npm start`, no .env, no settings but a free port.
    const port = await freePort();
    const env = { ...process.env, PORT: String(port) };
    for (const name of ['PUBLIC_URL', 'DATABASE_URL', 'OUTBOX_DIR', 'CLIENT_DIR', 'BRENVO_ROOT', 'SMTP_URL', 'LOG_LEVEL'])
      delete env[name];
    let output = '';
    server = spawn(process.execPath, [path.join(clone, 'scripts', 'start.mjs')], {
      cwd: clone,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout.on('data', (chunk) => (output += chunk.toString()));
    server.stderr.on('data', (chunk) => (output += chunk.toString()));
    const exited = new Promise((resolve) => server.once('exit', resolve));
    await Promise.race([
      until('the start-up banner', () => output.includes('BrenvoPos is running at')),
      exited.then(() => {
        throw new Error(`npm start ended before the server ran:\n${output}`);
      }),
    ]);
    say('npm start built the client and the server and is serving');

    const base = `http://localhost:${port}/`;
    if (!output.includes(`BrenvoPos is running at ${base} (or http://127.0.0.1:${port}/)`))
      throw new Error(`unexpected banner:\n${output}`);
    const page = await fetch(base);
    if (!page.ok || !(await page.text()).includes('<div id="app"')) throw new Error(`the app is not served at ${base}`);
    const settings = await (await fetch(`http://127.0.0.1:${port}/config.json`)).json();
    if (settings.apiUrl !== `http://127.0.0.1:${port}/api`)
      throw new Error(`the app at 127.0.0.1 is told to call ${settings.apiUrl}`);

    const user = {
      username: 'asha',
      email: 'ram-kumar@shop.in',
      password: 'Counter-7788-safe',
      cnfpassword: 'Counter-7788-safe',
      referrer: '',
    };
    const signup = await fetch(`${base}api/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(user),
    });
    if (!signup.ok) throw new Error(`sign-up answered ${signup.status}: ${await signup.text()}`);

    // The link is copied from the newest file in the outbox, a whole line as it stands.
    const mail = await until('the verification mail', () => newestMail(path.join(clone, 'data', 'outbox')), 20_000);
    const link = mail.split('\n').find((line) => line.startsWith(`${base}verify?`));
    if (!link) throw new Error(`no verification link on a line of its own:\n${mail}`);
    // The file is written before the console line that names it.
    await until("the mail's link in the console", () => output.includes(`Its link: ${link}`), 10_000).catch(() => {
      throw new Error("the console did not print the mail's link");
    });
    const verified = await fetch(link);
    if (!verified.ok) throw new Error(`the copied link answered ${verified.status}: ${await verified.text()}`);

    const login = await fetch(`${base}api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: user.username, password: user.password, ttl: 36_288_000 }),
    });
    const record = await login.json();
    if (!login.ok || typeof record.id !== 'string')
      throw new Error(`sign-in answered ${login.status}: ${JSON.stringify(record)}`);
    say('signed up, verified with the link copied from the outbox file, signed in');

    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
    server = await checkService(clone, env, user);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  } finally {
    if (server && server.exitCode === null) {
      const gone = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await gone;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The settings and the start command of deploy/brenvo.service, as systemd would read them. */
function serviceUnit(clone) {
  const lines = fs.readFileSync(path.join(clone, 'deploy', 'brenvo.service'), 'utf8').split('\n');
  const values = (key) => lines.filter((line) => line.startsWith(`${key}=`)).map((line) => line.slice(key.length + 1).trim());
  const environment = Object.fromEntries(
    values('Environment').map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
  );
  const [command] = values('ExecStart');
  if (!command) throw new Error('deploy/brenvo.service has no ExecStart');
  return { environment, command: command.split(/\s+/), stopSeconds: Number(values('TimeoutStopSec')[0] ?? 90) };
}

/**
 * The service's start command as written, in the clone standing for its WorkingDirectory:
 * it answers the health check on the data the README's run left, and stops cleanly on the
 * SIGTERM systemd sends within the unit's stop time.
 */
async function checkService(clone, env, user) {
  const unit = serviceUnit(clone);
  const port = await freePort();
  const service = spawn(unit.command[0], unit.command.slice(1), {
    cwd: clone,
    env: { ...env, ...unit.environment, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  service.stdout.on('data', (chunk) => (output += chunk.toString()));
  service.stderr.on('data', (chunk) => (output += chunk.toString()));
  const exited = new Promise((resolve) => service.once('exit', (code, signal) => resolve({ code, signal })));
  const base = `http://127.0.0.1:${port}/`;
  await Promise.race([
    until('the health check of the service', async () => {
      const res = await fetch(`${base}health`).catch(() => undefined);
      return res?.ok && (await res.json()).status === 'ok';
    }),
    exited.then(() => {
      throw new Error(`the service's ExecStart ended before it answered:\n${output}`);
    }),
  ]);
  const login = await fetch(`${base}api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user.username, password: user.password }),
  });
  if (!login.ok) throw new Error(`the service does not sign in the owner of the first run: ${login.status}`);
  service.kill('SIGTERM');
  const timer = setTimeout(() => service.kill('SIGKILL'), unit.stopSeconds * 1000);
  const { code, signal } = await exited;
  clearTimeout(timer);
  if (code !== 0) throw new Error(`the service ended with ${signal ?? `exit code ${code}`} on SIGTERM:\n${output}`);
  say(`deploy/brenvo.service's ExecStart served the health check and stopped cleanly on SIGTERM`);
  return service;
}

await main();

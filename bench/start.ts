// The server's start: from launching the process to its first answer, warm (the database
// migrated, the files in the page cache), for the compiled server that `npm start` runs and
// for the same server run from TypeScript through tsx, beside a hello-world Fastify
// process, the floor of any Node HTTP server. Medians of several starts each.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { figures, freePort, median, ratio } from './_lib.ts';

const STARTS = 7;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'packages', 'server');

/** Milliseconds from spawning `args` until GET `url` answers 200; the process is stopped after. */
async function startTime(args: string[], env: Record<string, string>, url: (port: number) => string): Promise<number> {
  const port = await freePort();
  const start = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      try {
        const res = await fetch(url(port));
        if (res.status === 200) return performance.now() - start;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-start-'));
try {
  const built = spawnSync(process.execPath, [path.join(server, 'build', 'build.mjs'), '--out', path.join(dir, 'out')], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the server did not build');
  // Built outside the repository, the output finds its packages through a link.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const hello = path.join(dir, 'hello.mjs');
  fs.writeFileSync(
    hello,
    `import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`,
  );
  const env = {
    BRENVO_ROOT: dir,
    DATABASE_URL: path.join(dir, 'start.sqlite'),
    HOST: '127.0.0.1',
    CLIENT_DIR: '',
    LOG_LEVEL: 'silent',
    OUTBOX_DIR: path.join(dir, 'outbox'),
  };
  const configUrl = (port: number) => `http://127.0.0.1:${port}/config.json`;
  const compiled = [path.join(dir, 'out', 'main', 'main.js')];
  const source = ['--import', 'tsx', path.join(server, 'src', 'main.ts')];
  // The first start migrates the database and fills the page cache; the figures are warm.
  await startTime(compiled, env, configUrl);
  const times = { compiled: [] as number[], source: [] as number[], hello: [] as number[] };
  for (let i = 0; i < STARTS; i++) {
    times.compiled.push(await startTime(compiled, env, configUrl));
    times.source.push(await startTime(source, env, configUrl));
    times.hello.push(await startTime([hello], {}, (port) => `http://127.0.0.1:${port}/`));
  }
  const [c, s, h] = [median(times.compiled), median(times.source), median(times.hello)];
  console.log(`start to first answer, warm, median of ${STARTS}`);
  const print = figures('  ', 30);
  print('npm start (compiled)', `${c.toFixed(0)} ms`);
  print('from source through tsx', `${s.toFixed(0)} ms`);
  print('hello-world Fastify', `${h.toFixed(0)} ms`);
  print('ratio compiled / hello-world', ratio(c, h, 1));
  print('ratio tsx / hello-world', ratio(s, h, 1));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

// A fresh client's requests while one other address keeps reopening slow-header connections
// (half a request line, then nothing), with every address sharing one connection cap
// (MAX_CONNECTIONS_PER_ADDRESS=0, the baseline) and with each address held to its share.
// Figures: the fresh client's answered requests, and its median latency as a ratio to the
// same server idle. Only 127.0.0.1/127.0.0.2, bounded to ATTACKERS sockets and ROUNDS requests.
import { spawn } from 'node:child_process';
import net from 'node:net';
import type { App } from '../packages/server/src/app.ts';
import { benchApp, figures, freePort, median, ratio, withBenchDb } from './_lib.ts';

const MAX_CONNECTIONS = 200;
const ATTACKERS = 400;
const ROUNDS = 60;
const REQUEST_TIMEOUT_MS = 2000;

/** One request on a connection of its own, as a new client opens it: the ms it took, or undefined when refused. */
function freshRequest(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
    let text = '';
    const timer = setTimeout(() => socket.destroy(), REQUEST_TIMEOUT_MS);
    socket.on('connect', () => socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'));
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text.startsWith('HTTP/1.1 200') ? performance.now() - started : undefined);
    });
  });
}

// The flood runs in a process of its own, so its sockets cost the server's process nothing.
const FLOOD = `
const net = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
const open = () => {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
  socket.on('connect', () => socket.write('GET /config.json HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n'));
  socket.on('error', () => undefined);
  socket.on('close', () => setTimeout(open, 5));
};
for (let i = 0; i < count; i++) open();
// Bounded in time whatever becomes of the benchmark.
setTimeout(() => process.exit(0), 30000);
`;

/** Keeps `count` slow-header sockets from 127.0.0.2 open, reopening each as soon as it is dropped. */
function flood(port: number, count: number): () => void {
  const child = spawn(process.execPath, ['-e', FLOOD, String(port), String(count)], { stdio: 'ignore' });
  return () => child.kill();
}

async function measure(share: string): Promise<{ answered: number; idle: number; loaded: number }> {
  let result = { answered: 0, idle: 0, loaded: 0 };
  await withBenchDb(
    'connections',
    { env: { MAX_CONNECTIONS: String(MAX_CONNECTIONS), MAX_CONNECTIONS_PER_ADDRESS: share } },
    async (bench) => {
      const app: App = await benchApp(bench);
      const port = await freePort();
      await app.listen({ port, host: '127.0.0.1' });
      try {
        const idle: number[] = [];
        for (let i = 0; i < 20; i++) idle.push((await freshRequest(port)) ?? REQUEST_TIMEOUT_MS);
        const stop = flood(port, ATTACKERS);
        await new Promise((r) => setTimeout(r, 500));
        const loaded: number[] = [];
        let answered = 0;
        for (let i = 0; i < ROUNDS; i++) {
          const ms = await freshRequest(port);
          if (ms !== undefined) answered++;
          loaded.push(ms ?? REQUEST_TIMEOUT_MS);
        }
        stop();
        result = { answered, idle: median(idle), loaded: median(loaded) };
      } finally {
        await app.close();
      }
    },
  );
  return result;
}

const shared = await measure('0');
const shares = await measure('');
const print = figures('', 52);
print(
  `one pool of ${MAX_CONNECTIONS}, ${ATTACKERS} slow sockets (baseline):`,
  `${shared.answered}/${ROUNDS} answered, median ${shared.loaded.toFixed(1)} ms, ratio to idle ${ratio(shared.loaded, shared.idle)}`,
);
print(
  `each address a share (${Math.ceil(MAX_CONNECTIONS / 10)}):`,
  `${shares.answered}/${ROUNDS} answered, median ${shares.loaded.toFixed(1)} ms, ratio to idle ${ratio(shares.loaded, shares.idle)}`,
);

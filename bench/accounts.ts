// Sign-in through the whole route (rate-limit counters, user lookup, scrypt, token insert)
// beside one bare scrypt check with the same parameters, and the refusal for an unknown
// name beside the refusal for a wrong password: the second ratio near 1.0 means the
// answer time does not tell whether an account exists. SQLite, in-process inject.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../packages/server/src/config.ts';
import { openDb } from '../packages/server/src/db/index.ts';
import { migrate } from '../packages/server/src/db/migrate.ts';
import { buildApp } from '../packages/server/src/app.ts';
import { outboxMailer } from '../packages/server/src/mail/transport.ts';
import { hashPassword, verifyPassword } from '../packages/server/src/accounts/passwords.ts';
import { markVerified } from '../packages/server/src/accounts/repository.ts';

const RUNS = 12;
const WARMUP = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-accounts-'));
const config = loadConfig(
  {
    DATABASE_URL: path.join(dir, 'bench.sqlite'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    CLIENT_DIR: '',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_LOGIN: '1000000',
    RATE_LIMIT_SIGNUP: '1000000',
  },
  dir,
);
const db = openDb(config.databaseUrl);
await migrate(db);
const app = await buildApp({ config, db, mailer: outboxMailer(config.outboxDir, config.mailFrom) });
await app.ready();

const password = 'bench password 1';
const signup = await app.inject({
  method: 'POST',
  url: '/api/users',
  payload: { username: 'benchuser', email: 'bench@example.com', password, cnfpassword: password, referrer: '' },
});
await markVerified(db.kysely, signup.json().data.id);
const stored = await hashPassword(password);

const login = (username: string, pw: string) =>
  app.inject({ method: 'POST', url: '/api/users/login', payload: { username, password: pw, ttl: 3600 } });

const bare = await timed(() => verifyPassword(password, stored));
const route = await timed(async () => {
  const res = await login('benchuser', password);
  if (res.statusCode !== 200) throw new Error(`sign-in answered ${res.statusCode}`);
});
const wrongPassword = await timed(() => login('benchuser', 'not the password'));
const unknownUser = await timed(() => login('nobody-here', 'not the password'));

console.log(`bare scrypt check (N=2^17, r=8, p=1): ${bare.toFixed(1)} ms (baseline)`);
console.log(`sign-in through the route:            ${route.toFixed(1)} ms  ratio ${(route / bare).toFixed(2)}`);
console.log(`refusal, wrong password:              ${wrongPassword.toFixed(1)} ms  ratio ${(wrongPassword / bare).toFixed(2)}`);
console.log(`refusal, unknown name:                ${unknownUser.toFixed(1)} ms  ratio ${(unknownUser / bare).toFixed(2)}`);
console.log(`unknown name / wrong password:        ratio ${(unknownUser / wrongPassword).toFixed(2)}`);

await app.close();
await db.close();
fs.rmSync(dir, { recursive: true, force: true });
